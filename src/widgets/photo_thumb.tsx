/** A square photo from the server, cropped to fill; a broken-image mark when it cannot be shown. */
import { NetworkImage } from './network_image';

interface PhotoThumbProps {
  url: string;
  /** Width and height in px. */
  size: number;
  radius?: number;
  alt: string;
  /** Said of a photo that failed to load. */
  brokenLabel: string;
}

export function PhotoThumb({ url, size, radius = 8, alt, brokenLabel }: PhotoThumbProps) {
  return (
    <NetworkImage
      url={url}
      alt={alt}
      brokenLabel={brokenLabel}
      style={{ width: size, height: size, borderRadius: radius, fontSize: Math.round(size * 0.32) }}
    />
  );
}

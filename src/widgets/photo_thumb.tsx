/** A square photo from the server, cropped to fill; a broken-image mark when it cannot be shown. */
import { useState } from 'react';
import { PictureOutline } from 'antd-mobile-icons';
import { Api } from '../api';
import s from './photo_thumb.module.css';

export interface PhotoThumbProps {
  url: string;
  /** Width and height in px. */
  size: number;
  radius?: number;
  alt: string;
  /** Said of a photo that failed to load. */
  brokenLabel: string;
}

export function PhotoThumb({ url, size, radius = 8, alt, brokenLabel }: PhotoThumbProps) {
  const [failed, setFailed] = useState(false);
  const style = { width: size, height: size, borderRadius: radius };
  if (failed) {
    return (
      <span className={s.broken} style={{ ...style, fontSize: Math.round(size * 0.32) }} role="img" aria-label={brokenLabel}>
        <PictureOutline aria-hidden="true" />
      </span>
    );
  }
  return <img className={s.photo} style={style} src={Api.assetUrl(url)} alt={alt} onError={() => setFailed(true)} />;
}

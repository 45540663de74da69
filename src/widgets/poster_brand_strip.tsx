/**
 * The strip every saved or shared poster ends in: the app's logo and name
 * with a short guide text on the left, one or two scannable codes with their
 * captions on the right. Laid out for a poster 320 px wide.
 */
import { useMemo } from 'react';
import { NetworkImage } from './network_image';
import { qrModules, qrTooLong } from './qr_code';
import styles from './poster_brand_strip.module.css';
import { LOGO_URL } from '../app/brand_logo';

const TILE_SIDE = 52.5;
const QUIET_MODULES = 1;

interface QrTileMetrics {
  readonly side: number;
  readonly module: number;
}

interface ShareCodeTileProps {
  /** The text to encode; the image URL wins when both are given. */
  readonly text?: string;
  /** A ready-made code image from the server. */
  readonly imageUrl?: string;
  /** Names the code for screen readers. */
  readonly label: string;
  /** The tile's element key. */
  readonly testId?: string;
}

/** One code of a poster: a ready-made image, else the QR code of the text. */
export function ShareCodeTile({ text = '', imageUrl = '', label, testId = 'share-code-tile' }: ShareCodeTileProps) {
  const useImage = imageUrl !== '';
  const metrics = useImage || text === '' ? { side: TILE_SIDE, module: TILE_SIDE / 31 } : ShareCodeTile.stripMetrics(text);
  const path = useMemo(() => {
    if (useImage || text === '' || qrTooLong(text)) return null;
    const m = qrModules(text);
    if (m === null) return null;
    let d = '';
    for (let r = 0; r < m.size; r++) for (let c = 0; c < m.size; c++) if (m.dark(r, c)) d += `M${c + QUIET_MODULES} ${r + QUIET_MODULES}h1v1h-1z`;
    return { d, size: m.size + 2 * QUIET_MODULES };
  }, [useImage, text]);
  return (
    <div className={styles.tile} data-testid={testId}>
      {useImage ? (
        <div className={styles.tileImage} style={{ padding: metrics.module }}>
          <NetworkImage url={imageUrl} alt={label} brokenLabel={label} fallback={null} />
        </div>
      ) : path ? (
        <svg
          className={styles.tileSvg}
          viewBox={`0 0 ${path.size} ${path.size}`}
          role="img"
          aria-label={label}
          shapeRendering="crispEdges"
          preserveAspectRatio="none"
        >
          <path d={path.d} fill="#18171F" />
        </svg>
      ) : null}
    </div>
  );
}

/** Modules along one side of the text's code at level L; 33 when it cannot be encoded. */
ShareCodeTile.moduleCountOf = (text: string): number => qrModules(text)?.size ?? 33;
/** The tile's side and the size of one module, with a one-module quiet zone. */
ShareCodeTile.stripMetrics = (text: string): QrTileMetrics => ({ side: TILE_SIDE, module: TILE_SIDE / (ShareCodeTile.moduleCountOf(text) + 2) });

export interface PosterCodeSlot {
  readonly key: string;
  readonly tile: ShareCodeTileProps;
  readonly caption: string;
  readonly strong?: boolean;
  readonly recommended?: boolean;
}

interface GuideFit {
  readonly fontSize: number;
  readonly maxLines: number;
}

interface GuideStyle {
  readonly fontSize: number;
  readonly fontWeight?: number;
}

/** Measures `text` on one line in `style` at `fontSize`, in CSS pixels. */
export type MeasureText = (text: string, style: GuideStyle, fontSize: number) => number;

const GUIDE_SIZES = [10.5, 10, 9.5];
const GUIDE_STYLE: GuideStyle = { fontSize: 11, fontWeight: 500 };
const BRAND_WIDTH = 118;

let measureCanvas: CanvasRenderingContext2D | null | undefined;
/** One line of text measured in the page's font, scaled as the page scales its text. */
const deviceMeasure: MeasureText = (text, style, fontSize) => {
  if (measureCanvas === undefined) measureCanvas = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!measureCanvas) return text.length * fontSize * 0.6;
  const root = typeof document === 'undefined' ? 16 : parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  const family = typeof document === 'undefined' ? 'sans-serif' : getComputedStyle(document.body).fontFamily || 'sans-serif';
  measureCanvas.font = `${style.fontWeight ?? 400} ${(fontSize * root) / 16}px ${family}`;
  return measureCanvas.measureText(text).width;
};

interface PosterBrandStripProps {
  readonly dark?: boolean;
  readonly guide: string;
  readonly recommendTag: string;
  readonly branchLine?: string;
  readonly slots: readonly PosterCodeSlot[];
  /** Tests: the measuring of the guide text. */
  readonly measure?: MeasureText;
  /** Element keys of the strip, its brand block, its code row and the recommendation tag. */
  readonly ids?: { readonly strip?: string; readonly brand?: string; readonly codes?: string; readonly tag?: string };
}

export function PosterBrandStrip({ dark = false, guide, recommendTag, branchLine = '', slots, measure = deviceMeasure, ids = {} }: PosterBrandStripProps) {
  const fit = PosterBrandStrip.fitGuide(guide, GUIDE_STYLE, measure, BRAND_WIDTH);
  const branch = branchLine.trim();
  return (
    <div className={dark ? styles.stripDark : styles.strip} data-testid={ids.strip ?? 'poster-brand-strip'}>
      <div className={styles.brand} data-testid={ids.brand ?? 'poster-brand-block'}>
        <div className={styles.brandRow}>
          <div className={styles.logoBox}>
            <img className={styles.logo} src={LOGO_URL} alt="" onError={(e) => (e.currentTarget.hidden = true)} />
          </div>
          <div className={styles.brandWords}>
            <div className={styles.product}>Pellaro</div>
            <div className={styles.productLine}>Pellaro Here</div>
          </div>
        </div>
        {branch !== '' && (
          <div className={styles.branch} data-testid="poster-branch-line">
            {branch}
          </div>
        )}
        <div className={fit.maxLines > 1 ? styles.guideTwo : styles.guideOne} style={{ fontSize: fit.fontSize }} data-testid="poster-guide">
          {guide}
        </div>
      </div>
      <div className={styles.codes} data-testid={ids.codes ?? 'poster-code-row'}>
        {slots.map((slot) => (
          <div key={slot.key} className={styles.codeColumn} data-testid={slot.key}>
            <ShareCodeTile {...slot.tile} />
            <div className={styles.captionRow}>
              {slot.recommended && (
                <span className={styles.tag} data-testid={ids.tag ?? 'poster-recommend-tag'}>
                  {recommendTag}
                </span>
              )}
              <span className={slot.strong ? styles.captionStrong : styles.caption}>{slot.caption}</span>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The guide's size and line limit: its own size on one line, else the first smaller size that fits, else two lines at 9.5. */
PosterBrandStrip.fitGuide = (text: string, style: GuideStyle, measure: MeasureText, width: number): GuideFit => {
  if (measure(text, style, style.fontSize) <= width) return { fontSize: style.fontSize, maxLines: 1 };
  for (const size of GUIDE_SIZES) {
    if (size >= style.fontSize) continue;
    if (measure(text, style, size) <= width) return { fontSize: size, maxLines: 1 };
  }
  return { fontSize: 9.5, maxLines: 2 };
};

/**
 * The views of content blocks, shared by the content page and its editor:
 * a stored picture, the PDF card, the video cover, the outside link card and
 * the publication status bar.
 */
import type { CSSProperties, ReactNode } from 'react';
import clsx from 'clsx';
import { durationText, displayHost, humanBytes, type ContentStatus } from '../../data/content/content_blocks';
import { t } from '../../i18n/i18n';
import { NetworkImage } from '../../widgets/network_image';
import { PdfFileIcon } from '../../widgets/media/pdf_file_icon';
import s from './content_block_views.module.css';
import { DOT_SEP } from '../../util/text';

/**
 * Passed on so that users of these views can take the icon from the same module.
 */
export { PdfFileIcon };

/**
 * Draws a stored picture, or an empty box when the address is blank. The box receives the same
 * class and style, so the layout holds its place, and it is hidden from screen readers because it
 * says nothing.
 */
export function ContentNetImage({
  url,
  fit = 'cover',
  alt = '',
  className,
  style,
}: {
  url: string;
  fit?: 'cover' | 'contain';
  alt?: string;
  className?: string;
  style?: CSSProperties;
}) {
  if (url.trim() === '') return <span className={clsx(s.plainBox, className)} style={style} aria-hidden="true" />;
  // The caller's style is spread after objectFit, so an objectFit given there overrides the `fit`
  // argument.
  return (
    <NetworkImage url={url} alt={alt} brokenLabel={t('chat.imageLoadFailed')} className={clsx(s.netImage, className)} style={{ objectFit: fit, ...style }} />
  );
}

/** Width over height of a picture block; 16:9 when either side is unknown. */
export function imageAspect(w: number, h: number): number {
  // 1200 × 800 gives 1.5. The editor records 0 × 0 for a picture it cannot decode, and without the
  // test that would be 0 / 0, which is NaN.
  return w >= 1 && h >= 1 ? w / h : 16 / 9;
}

/**
 * Becomes a real button only when there is something to tap, so a read-only card takes no keyboard
 * focus. `label` is applied to the button alone; the plain box is read by its contents.
 */
function Tappable({
  onTap,
  className,
  label,
  children,
  testId,
}: {
  onTap?: () => void;
  className: string;
  label?: string;
  children: ReactNode;
  testId?: string;
}) {
  if (!onTap) {
    return (
      <div className={className} data-testid={testId}>
        {children}
      </div>
    );
  }
  // The explicit type keeps the button from submitting a form it may stand in.
  return (
    <button type="button" className={clsx(className, s.tappable)} onClick={onTap} aria-label={label} data-testid={testId}>
      {children}
    </button>
  );
}

/**
 * Passes no label to Tappable, so the accessible name of a tappable card is made of its visible
 * texts.
 */
export function PdfFileCard({
  name,
  sizeBytes,
  actionLabel,
  onTap,
  subtitle,
  testId,
}: {
  name: string;
  sizeBytes: number;
  actionLabel?: string;
  onTap?: () => void;
  subtitle?: string;
  testId?: string;
}) {
  // An explicit subtitle wins, even an empty one, because ?? falls back only on null or undefined.
  // A size below one byte counts as unknown and leaves just "PDF".
  const sub = subtitle ?? (sizeBytes < 1 ? 'PDF' : `PDF${DOT_SEP}${humanBytes(sizeBytes)}`);
  return (
    <Tappable onTap={onTap} className={s.card} testId={testId}>
      <PdfFileIcon width={38} height={46} />
      <span className={s.cardText}>
        <span className={s.twoLines}>{name}</span>
        <span className={s.sub}>{sub}</span>
      </span>
      {actionLabel !== undefined && <span className={s.action}>{actionLabel}</span>}
    </Tappable>
  );
}

/**
 * Takes its colour from the surrounding text colour, which lets the tile and the link card tint it
 * through their classes.
 */
function PlayIcon({ className }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm-2 14.5v-9l6 4.5-6 4.5Z" />
    </svg>
  );
}

/**
 * Shows the cover, or a dark box when there is none, beneath a veil, the play sign and the length.
 */
export function VideoCoverTile({ cover, durationSec, onTap, label }: { cover: string; durationSec: number; onTap?: () => void; label?: string }) {
  // Zero or less means the length is unknown; then the badge and its part of the name are both
  // left out. The name must carry the length because an aria-label replaces the button's contents
  // for screen readers.
  const time = durationSec > 0 ? durationText(durationSec) : '';
  const name = label ?? t('content.kind.video');
  // The shown length is part of the name.
  return (
    <Tappable onTap={onTap} className={s.videoTile} label={time !== '' ? `${name} ${time}` : name}>
      {cover.trim() !== '' ? <ContentNetImage url={cover} className={s.fill} /> : <span className={clsx(s.fill, s.darkBox)} />}
      <span className={s.veil} aria-hidden="true" />
      <PlayIcon className={s.bigPlay} />
      {time !== '' && <span className={s.duration}>{time}</span>}
    </Tappable>
  );
}

function LinkIcon({ className }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M10.6 13.4a1 1 0 0 1 0-1.4l3.5-3.5a1 1 0 1 1 1.4 1.4L12 13.4a1 1 0 0 1-1.4 0Zm-3.2 6.1a4 4 0 0 1-2.9-6.8l2.8-2.8a1 1 0 1 1 1.4 1.4l-2.8 2.8a2 2 0 1 0 2.8 2.8l2.8-2.8a1 1 0 1 1 1.4 1.4l-2.8 2.8a4 4 0 0 1-2.7 1.2Zm8.4-5.1a1 1 0 0 1-.7-1.7l2.8-2.8a2 2 0 1 0-2.8-2.8l-2.8 2.8a1 1 0 1 1-1.4-1.4l2.8-2.8a4 4 0 1 1 5.6 5.6l-2.8 2.8a1 1 0 0 1-.7.3Z"
      />
    </svg>
  );
}

/**
 * Unlike the other cards this is a button in every case. It does not open the address itself:
 * `url` only supplies the host line, and the action is left to `onTap`.
 */
export function ExternalLinkCard({ url, title, cover, isVideo, onTap }: { url: string; title: string; cover: string; isVideo: boolean; onTap: () => void }) {
  const host = displayHost(url);
  return (
    <button type="button" className={clsx(s.linkCard, s.tappable)} onClick={onTap}>
      {cover.trim() !== '' && <ContentNetImage url={cover} className={s.linkCover} />}
      <span className={s.linkRow}>
        {isVideo ? <PlayIcon className={s.linkIcon} /> : <LinkIcon className={s.linkIcon} />}
        <span className={s.cardText}>
          <span className={s.twoLines}>{title}</span>
          {host !== '' && <span className={s.sub}>{host}</span>}
        </span>
        <span className={s.chevron} aria-hidden="true">
          ›
        </span>
      </span>
    </button>
  );
}

/**
 * Holds translation keys, label first and description second. They are translated when the bar is
 * drawn, so the table does not depend on the language at load time.
 */
const STATUS_TEXT: Readonly<Record<ContentStatus, [string, string]>> = {
  draft: ['content.status.draft', 'content.status.draftDesc'],
  published: ['content.status.published', 'content.status.publishedDesc'],
  unpublishedChanges: ['content.status.changed', 'content.status.changedDesc'],
  takenDown: ['content.status.takenDown', 'content.status.takenDownDesc'],
};

/**
 * The status also selects the `chip_` class and the test id, so a new status needs a style rule as
 * well as a table entry.
 */
export function ContentStatusBar({ status }: { status: ContentStatus }) {
  const [label, desc] = STATUS_TEXT[status];
  return (
    <div className={s.statusBar} data-testid={`content-status-${status}`}>
      <span className={clsx(s.statusChip, s[`chip_${status}`])}>{t(label)}</span>
      <span className={s.statusDesc}>{t(desc)}</span>
    </div>
  );
}

/**
 * Has a fixed size of 48 pixels and inherits its colour; hidden from assistive technology.
 */
export function ArticleIcon() {
  return (
    <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2Zm0 16H5V5h14v14ZM7 7h10v2H7V7Zm0 4h10v2H7v-2Zm0 4h7v2H7v-2Z"
      />
    </svg>
  );
}

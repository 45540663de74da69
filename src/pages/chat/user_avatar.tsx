/**
 * The circular user picture of the inboxes and thread screens, a person mark without one.
 * Drawn by shared classes (its box by size, the mark as a picture over the disc), so a long
 * list of messages sets no style and draws no icon per row.
 */
import clsx from 'clsx';
import { rowText } from '../../i18n/text_memo';
import { NetworkImage } from '../../widgets/network_image';
import s from './inbox.module.css';

/** The sizes drawn by a class; another size sets its box by style. */
const SIZE_CLASS: Readonly<Record<number, string | undefined>> = { 28: s.avatar28, 36: s.avatar36 };

export function UserAvatar({ url, size }: { url: string; size: number }) {
  const sized = SIZE_CLASS[size];
  const box = sized === undefined ? { width: size, height: size } : undefined;
  const fallback = <span className={clsx(s.avatarFallback, sized)} style={box} />;
  if (url.trim() === '') return fallback;
  return (
    <NetworkImage url={url.trim()} alt="" brokenLabel={rowText('chat.imageLoadFailed')} className={clsx(s.avatar, sized)} style={box} fallback={fallback} />
  );
}

/**
 * Small views the tracking screens share: the tone label of a status, the notice of a server
 * without tracking, the submitted tag, the dashed outline, the head card with its rows, the
 * tick box, the counter and the thumbnail grid of images and a video.
 */
import clsx from 'clsx';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AddOutline, CheckOutline, CloseOutline, MinusOutline, PlayOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { Api } from '../../api';
import { t } from '../../i18n/i18n';
import { TrackingTone, type TrackingVideo } from '../../data/tracking/tracking_rules';
import { Nav } from '../../platform/nav';
import { EmptyState } from '../../ui/async_state_view';
import { StatusChip } from '../../ui/status_chip';
import { NetworkImage } from '../../widgets/network_image';
import { lazyPage } from '../../platform/lazy_page';

const ChatVideoPage = lazyPage(() => import('../chat/chat_video_page'), 'ChatVideoPage');
const openImage = (url: string) => void import('../chat/chat_image_page').then((m) => m.ChatImagePage.open(Api.assetUrl(url)));
import s from './tracking_widgets.module.css';

export interface TrackingToneBoxProps {
  tone: TrackingTone;
  text: string;
  wide?: boolean;
  /** Height of the label, in px; the label's own when absent. */
  height?: number;
  onTap?: () => void;
  'data-testid'?: string;
}

/** A small rounded label coloured by its tone: ok green, warn orange, bad red, na grey, pending outlined, ongoing blue. */
export function TrackingToneBox({ tone, text, wide = false, height, onTap, 'data-testid': testId }: TrackingToneBoxProps) {
  const className = clsx(s.tone, s[tone], wide && s.wide);
  const style = height !== undefined ? { height } : undefined;
  if (onTap) {
    return (
      <button type="button" className={className} style={style} onClick={onTap} data-testid={testId}>
        {text}
      </button>
    );
  }
  return (
    <span className={className} style={style} data-testid={testId}>
      {text}
    </span>
  );
}

/** Shown where the server has no tracking interface; no button. */
export function TrackingUpgradeState() {
  const { t } = useTranslation();
  return <EmptyState icon={<UnorderedListOutline />} title={t('instTracking.upgradeTitle')} subtitle={t('instTracking.upgradeHint')} data-testid="tracking-upgrade-state" />;
}

/** The "submitted" tag of a record: an outlined chip in the success tone. */
export function trackingReportTag() {
  return <StatusChip label={t('instTracking.stSubmitted')} color="var(--app-color-success-deep)" background="var(--app-color-success-soft)" outlined data-testid="tracking-report-tag" />;
}

/** A dashed outline over the box it lies in (which must be positioned), in the divider grey with radius 6. */
export function TrackingDashedOutline({ radius = 6 }: { radius?: number }) {
  return (
    <span className={s.dashed} style={{ borderRadius: radius }} aria-hidden="true" />
  );
}

export interface TrackingKvRow {
  label: string;
  value: string;
}

/** Key–value rows; a row with an empty value is left out. */
export function TrackingKv({ rows }: { rows: readonly TrackingKvRow[] }) {
  const shown = rows.filter((r) => r.value !== '');
  if (shown.length === 0) return null;
  return (
    <dl className={s.kv}>
      {shown.map((r) => (
        <div key={r.label} className={s.kvRow}>
          <dt>{r.label}</dt>
          <dd>{r.value}</dd>
        </div>
      ))}
    </dl>
  );
}

export interface TrackingHeadCardProps {
  title: ReactNode;
  rows: readonly TrackingKvRow[];
  note: string;
  'data-testid'?: string;
}

/** A grey rounded card: a title, key–value rows and an optional note. */
export function TrackingHeadCard({ title, rows, note, 'data-testid': testId }: TrackingHeadCardProps) {
  return (
    <section className={s.head} data-testid={testId}>
      <div className={s.headTitle}>{title}</div>
      <TrackingKv rows={rows} />
      {note !== '' && <p className={s.headNote}>{note}</p>}
    </section>
  );
}

export interface TrackingTickboxProps {
  ticked: boolean;
  label: string;
  onTap?: () => void;
  'data-testid'?: string;
}

/** A 26 px tick box inside a 44 px hit area; inert without a tap action. */
export function TrackingTickbox({ ticked, label, onTap, 'data-testid': testId }: TrackingTickboxProps) {
  return (
    <button type="button" role="checkbox" aria-checked={ticked} aria-label={label} className={s.tickHit} disabled={!onTap} onClick={onTap} data-testid={testId}>
      <span className={clsx(s.tick, ticked && s.ticked)}>{ticked && <CheckOutline />}</span>
    </button>
  );
}

export interface TrackingCounterProps {
  value: number;
  label: string;
  onMinus?: () => void;
  onPlus?: () => void;
  /** Prefix of "-minus", "-value" and "-plus". */
  testId: string;
}

/** Minus, the value (40 px wide) and plus; a missing action greys its button out. */
export function TrackingCounter({ value, label, onMinus, onPlus, testId }: TrackingCounterProps) {
  return (
    <span className={s.counter} role="group" aria-label={label}>
      <button type="button" className={s.step} disabled={!onMinus} onClick={onMinus} aria-label={t('instTracking.countMinus', { label })} data-testid={`${testId}-minus`}>
        <MinusOutline />
      </button>
      <span className={s.countValue} data-testid={`${testId}-value`}>
        {value}
      </span>
      <button type="button" className={s.step} disabled={!onPlus} onClick={onPlus} aria-label={t('instTracking.countPlus', { label })} data-testid={`${testId}-plus`}>
        <AddOutline />
      </button>
    </span>
  );
}

export interface TrackingThumbGridProps {
  images: readonly string[];
  /** Element key prefix: each image "-<i>", its badge "-remove-<i>", the video "-video". */
  testId: string;
  onRemove?: (index: number) => void;
  addTile?: ReactNode;
  video?: TrackingVideo | null;
  /** A playable address of the video. */
  playableUrl?: () => Promise<string>;
  onRemoveVideo?: () => void;
  extraTiles?: readonly ReactNode[];
}

/** Square thumbnails four to a row: the images, the video, the add tile, then further tiles. */
export function TrackingThumbGrid({ images, testId, onRemove, addTile, video, playableUrl, onRemoveVideo, extraTiles = [] }: TrackingThumbGridProps) {
  const playVideo = (v: TrackingVideo) => {
    const refresh = playableUrl ? () => playableUrl() : undefined;
    void Nav.push(<ChatVideoPage url={v.url} refresh={refresh} />, { name: 'ChatVideoPage' });
  };
  return (
    <div className={s.grid} data-testid={testId}>
      {images.map((url, i) => (
        <div key={`${i}:${url}`} className={s.cell}>
          <button type="button" className={s.thumb} onClick={() => openImage(url)} aria-label={t('instTracking.openImage', { n: i + 1 })} data-testid={`${testId}-${i}`}>
            <NetworkImage url={url} alt="" brokenLabel={t('instTracking.openImage', { n: i + 1 })} className={s.thumbImg} />
          </button>
          {onRemove && (
            <button type="button" className={s.badge} onClick={() => onRemove(i)} aria-label={t('instTracking.removeImage', { n: i + 1 })} data-testid={`${testId}-remove-${i}`}>
              <CloseOutline />
            </button>
          )}
        </div>
      ))}
      {video && (
        <div className={s.cell}>
          <button type="button" className={clsx(s.thumb, s.videoThumb)} onClick={() => playVideo(video)} aria-label={t('instTracking.playVideo', { s: Math.round(video.durationMs / 1000) })} data-testid={`${testId}-video`}>
            {video.thumb !== '' && <NetworkImage url={video.thumb} alt="" brokenLabel="" className={s.thumbImg} />}
            <PlayOutline className={s.play} />
            <span className={s.duration}>{durationText(video.durationMs)}</span>
          </button>
          {onRemoveVideo && (
            <button type="button" className={s.badge} onClick={onRemoveVideo} aria-label={t('instTracking.removeVideo')} data-testid={`${testId}-remove-video`}>
              <CloseOutline />
            </button>
          )}
        </div>
      )}
      {addTile && <div className={s.cell}>{addTile}</div>}
      {extraTiles.map((tile, i) => (
        <div key={`x${i}`} className={s.cell}>
          {tile}
        </div>
      ))}
    </div>
  );
}

function durationText(ms: number): string {
  const total = Math.max(0, Math.round(ms / 1000));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

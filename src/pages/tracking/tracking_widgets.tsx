/**
 * Small views the tracking screens share: the tone label of a status, the notice of a server
 * without tracking, the submitted tag, the dashed outline, the head card with its rows, the
 * tick box, the counter, the thumbnail grid of images and a video, and the week strip of days.
 */
import clsx from 'clsx';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import {
  AddOutline,
  CalendarOutline,
  CheckOutline,
  CloseOutline,
  LeftOutline,
  MinusOutline,
  PlayOutline,
  RightOutline,
  UnorderedListOutline,
} from 'antd-mobile-icons';
import { shiftDayYmd } from '../../data/campus/branch_board_repo';
import { campusDateMd, campusWeekday } from '../../data/campus/campus_day_texts';
import { Api } from '../../app/api';
import { t } from '../../i18n/i18n';
import { trackingTimeText } from '../../data/tracking/tracking_day_texts';
import { trackingSlotTitle, trackingTaskAndFreq } from '../../data/tracking/tracking_my_texts';
import type { TrackingRecordBrief, TrackingSlot } from '../../data/tracking/tracking_records';
import { TrackingTone, trackingIsOldBackend, trackingScoreText, type TrackingVideo } from '../../data/tracking/tracking_rules';
import { Nav } from '../../platform/nav';
import { EmptyState } from '../../ui/async_state_view';
import { StatusChip } from '../../ui/status_chip';
import { NetworkImage } from '../../widgets/network_image';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { lazyPage } from '../../platform/lazy_page';
import { endTapOnLoadFailure, importForTap } from '../../platform/loading/tap_import';

const ChatVideoPage = lazyPage(() => import('../chat/chat_video_page'), 'ChatVideoPage');
const openImage = (url: string) =>
  void importForTap(() => import('../chat/chat_image_page')).then((m) => m.ChatImagePage.open(Api.assetUrl(url)), endTapOnLoadFailure);
import s from './tracking_widgets.module.css';
import { DOT_SEP } from '../../util/text';
import { minutesSecondsText } from '../../util/dates';

interface TrackingToneBoxProps {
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
  return (
    <EmptyState
      icon={<UnorderedListOutline />}
      title={t('instTracking.upgradeTitle')}
      subtitle={t('instTracking.upgradeHint')}
      data-testid="tracking-upgrade-state"
    />
  );
}

/** The error of a tracking screen filling its space: the upgrade notice for a server without tracking, else the campus error view with a retry. */
export function TrackingErrorState({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return <div className={s.fill}>{trackingIsOldBackend(error) ? <TrackingUpgradeState /> : <InstBlockState error={error} onRetry={onRetry} />}</div>;
}

/** The "submitted" tag of a record: an outlined chip in the success tone. */
export function trackingReportTag() {
  return (
    <StatusChip
      label={t('instTracking.stSubmitted')}
      color="var(--app-color-success-deep)"
      background="var(--app-color-success-soft)"
      outlined
      data-testid="tracking-report-tag"
    />
  );
}

/** A full-width button outlined by a dashed rounded rectangle (dashes 4 px long every 7 px), its label centred in the accent colour. */
function TrackingDashedButton({ label, onTap, testId }: { label: string; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className={s.dashedButton} onClick={onTap} data-testid={testId}>
      <svg className={s.dashed} aria-hidden="true" focusable="false">
        <rect />
      </svg>
      {label}
    </button>
  );
}

interface TrackingKvRow {
  label: string;
  value: string;
}

/** Key–value rows; a row with an empty value is left out. */
function TrackingKv({ rows }: { rows: readonly TrackingKvRow[] }) {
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

interface TrackingHeadCardProps {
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

interface TrackingTickboxProps {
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

interface TrackingCounterProps {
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
      <button
        type="button"
        className={s.step}
        disabled={!onMinus}
        onClick={onMinus}
        aria-label={t('instTracking.countMinus', { label })}
        data-testid={`${testId}-minus`}
      >
        <MinusOutline />
      </button>
      <span className={s.countValue} data-testid={`${testId}-value`}>
        {value}
      </span>
      <button
        type="button"
        className={s.step}
        disabled={!onPlus}
        onClick={onPlus}
        aria-label={t('instTracking.countPlus', { label })}
        data-testid={`${testId}-plus`}
      >
        <AddOutline />
      </button>
    </span>
  );
}

interface TrackingThumbGridProps {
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
          <button
            type="button"
            className={s.thumb}
            onClick={() => openImage(url)}
            aria-label={t('instTracking.openImage', { n: i + 1 })}
            data-testid={`${testId}-${i}`}
          >
            <NetworkImage url={url} alt="" brokenLabel={t('instTracking.openImage', { n: i + 1 })} className={s.thumbImg} />
          </button>
          {onRemove && (
            <button
              type="button"
              className={s.badge}
              onClick={() => onRemove(i)}
              aria-label={t('instTracking.removeImage', { n: i + 1 })}
              data-testid={`${testId}-remove-${i}`}
            >
              <CloseOutline />
            </button>
          )}
        </div>
      ))}
      {video && (
        <div className={s.cell}>
          <button
            type="button"
            className={clsx(s.thumb, s.videoThumb)}
            onClick={() => playVideo(video)}
            aria-label={t('instTracking.playVideo', { s: Math.round(video.durationMs / 1000) })}
            data-testid={`${testId}-video`}
          >
            {video.thumb !== '' && <NetworkImage url={video.thumb} alt="" brokenLabel="" className={s.thumbImg} />}
            <PlayOutline className={s.play} />
            <span className={s.duration}>{clipLengthText(video.durationMs)}</span>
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

function clipLengthText(ms: number): string {
  return minutesSecondsText(Math.round(ms / 1000));
}

interface TrackingDateStripProps {
  /** YYYY-MM-DD. */
  selected: string;
  today: string;
  dotDays: ReadonlySet<string>;
  onPick: (day: string) => void;
  onCalendar: () => void;
}

/** The seven days (Monday first) of `day`'s week; [] when it is no real day. */
export function trackingWeekOf(day: string): string[] {
  const d = shiftDayYmd(day, 0);
  if (d === '') return [];
  const weekday = (new Date(`${d}T00:00:00Z`).getUTCDay() + 6) % 7;
  return Array.from({ length: 7 }, (_, i) => shiftDayYmd(d, i - weekday));
}

/** A swipe faster than 120 px/s moves a week: to the left one on, to the right one back; 0 otherwise. */
export function trackingSwipeWeeks(dx: number, ms: number): number {
  if (ms <= 0) return 0;
  const speed = (Math.abs(dx) / ms) * 1000;
  return speed > 120 ? (dx < 0 ? 1 : -1) : 0;
}

/** The week strip: month label with week arrows, back to today, the calendar button, and the days with their dots. */
export function TrackingDateStrip({ selected, today, dotDays, onPick, onCalendar }: TrackingDateStripProps) {
  const days = trackingWeekOf(selected);
  const start = useRef<{ x: number; at: number } | null>(null);
  if (days.length === 0) return null;
  const step = (weeks: number) => {
    const next = shiftDayYmd(selected, weeks * 7);
    if (next !== '') onPick(next);
  };
  const todayValid = shiftDayYmd(today, 0) !== '';
  return (
    <div
      className={s.strip}
      onPointerDown={(e) => (start.current = { x: e.clientX, at: e.timeStamp })}
      onPointerUp={(e) => {
        const from = start.current;
        start.current = null;
        if (from) {
          const weeks = trackingSwipeWeeks(e.clientX - from.x, e.timeStamp - from.at);
          if (weeks !== 0 && Math.abs(e.clientX - from.x) > 24) step(weeks);
        }
      }}
    >
      <div className={s.stripHead}>
        <button type="button" className={s.step} onClick={() => step(-1)} aria-label={t('instTracking.prevWeek')} data-testid="tracking-week-prev">
          <LeftOutline />
        </button>
        <span className={s.month}>{t('institution.schedule.month', { y: Number(selected.slice(0, 4)), m: Number(selected.slice(5, 7)) })}</span>
        <button type="button" className={s.step} onClick={() => step(1)} aria-label={t('instTracking.nextWeek')} data-testid="tracking-week-next">
          <RightOutline />
        </button>
        <span className={s.grow} />
        {todayValid && today !== selected && (
          <button type="button" className={s.todayBtn} onClick={() => onPick(today)} data-testid="tracking-back-today">
            {t('institution.schedule.backToday')}
          </button>
        )}
        <button
          type="button"
          className={s.step}
          onClick={onCalendar}
          aria-label={t('instTracking.pickDate')}
          title={t('instTracking.pickDate')}
          data-testid="tracking-open-calendar"
        >
          <CalendarOutline />
        </button>
      </div>
      <div className={s.days}>
        {days.map((day) => (
          <button
            key={day}
            type="button"
            className={clsx(s.day, day === selected && s.daySelected, day === today && s.dayToday)}
            aria-pressed={day === selected}
            // The name starts with the shown weekday and day (a space between them in the text too).
            aria-label={`${campusWeekday(day)} ${Number(day.slice(8, 10))}, ${dotDays.has(day) ? t('instTracking.hasRecords', { day: campusDateMd(day) }) : campusDateMd(day)}`}
            onClick={() => onPick(day)}
            data-testid={`tracking-day-${day}`}
          >
            <span className={s.weekday}>{campusWeekday(day)}</span> <span className={s.dayNum}>{Number(day.slice(8, 10))}</span>
            {dotDays.has(day) && <span className={s.dot} data-testid={`tracking-dot-${day}`} />}
          </button>
        ))}
      </div>
    </div>
  );
}

interface TrackingChoice {
  id: string;
  title: string;
}

interface TrackingChipBarProps {
  /** Element key prefix: the bar "-bar", each chip "-" and its id. */
  testId: string;
  choices: readonly TrackingChoice[];
  selected: string;
  onSelect: (id: string) => void;
  label: string;
  /** Which chips show as on; by default only the selected one. */
  pressed?: (id: string) => boolean;
}

/** A row of chips that scrolls sideways; tapping any chip, the selected one too, selects it. */
export function TrackingChipBar({ testId, choices, selected, onSelect, label, pressed }: TrackingChipBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  // The selected choice is scrolled into the bar's view whenever it changes (a last week picked at opening, too).
  useLayoutEffect(() => {
    const el = bar.current;
    const chip = el?.querySelector<HTMLElement>('[data-selected="true"]');
    if (!el || !chip) return;
    const left = chip.offsetLeft;
    const right = left + chip.offsetWidth;
    if (left < el.scrollLeft) el.scrollLeft = Math.max(0, left - 16);
    else if (right > el.scrollLeft + el.clientWidth) el.scrollLeft = right - el.clientWidth + 16;
  }, [selected, choices.length]);
  return (
    <div ref={bar} className={s.chips} role="group" aria-label={label} data-testid={`${testId}-bar`}>
      {choices.map((c) => (
        <button
          key={c.id}
          type="button"
          data-selected={c.id === selected ? 'true' : undefined}
          className={clsx(s.chip, (c.id === selected || pressed?.(c.id) === true) && s.chipOn)}
          aria-pressed={c.id === selected || pressed?.(c.id) === true}
          onClick={() => onSelect(c.id)}
          data-testid={`${testId}-${c.id}`}
        >
          {c.title}
        </button>
      ))}
    </div>
  );
}

interface TrackingContinuousCardProps {
  slot: TrackingSlot;
  /** Every record of the slot, once fetched; without it the card shows the first 3 the slot carries. */
  allRecords?: readonly TrackingRecordBrief[] | null;
  onAdd: () => void;
  onEdit: (r: TrackingRecordBrief) => void;
  onDelete: (r: TrackingRecordBrief) => void;
  onView: (r: TrackingRecordBrief) => void;
  onViewAll: () => void;
}

/** The card of a task that takes records at any time: its records, and adding, editing and deleting them while allowed. */
export function TrackingContinuousCard({ slot, allRecords = null, onAdd, onEdit, onDelete, onView, onViewAll }: TrackingContinuousCardProps) {
  const key = slot.slotKey;
  const shown = allRecords ?? slot.records.slice(0, 3);
  const canChange = slot.canSubmit && !slot.taskEnded;
  const count = Math.max(slot.records.length, slot.recordCount);
  const score = slot.score ?? 0;
  const sub = trackingTaskAndFreq(slot);
  return (
    <section className={s.cont} data-testid={`tracking-cont-${key}`}>
      <div className={s.contHead}>
        <span>{trackingSlotTitle(slot)}</span>
        <StatusChip label={t('instTracking.tagContinuous')} color="var(--app-color-accent-deep)" background="var(--app-color-accent-soft)" />
      </div>
      {sub !== '' && <div className={s.contSub}>{sub}</div>}
      <div className={s.contCount} data-testid={`tracking-cont-count-${key}`}>
        {t('instTracking.recordedN', { n: count })}
        {score > 0 && DOT_SEP}
        {score > 0 && <span className={s.contPlus}>{t('instTracking.plusScore', { s: trackingScoreText(score) })}</span>}
      </div>
      {shown.length === 0 && !canChange && <div className={s.contNone}>{t('instTracking.recordNone')}</div>}
      {shown.map((r) => {
        const thumb = r.thumb;
        const text = r.preview !== '' ? r.preview : t('instTracking.recordNoText');
        return (
          <div key={r.id} className={s.contRec} data-testid={`tracking-cont-rec-${r.id}`}>
            <button type="button" className={s.contOpen} onClick={() => onView(r)} data-testid={`tracking-cont-view-${r.id}`}>
              {thumb !== '' && <NetworkImage url={thumb} alt="" brokenLabel="" className={s.contThumb} />}
              <span className={s.contText}>
                <span className={s.contPreview}>{text}</span>
                <span className={s.contTime}>{trackingTimeText(r.submittedAt)}</span>
              </span>
            </button>
            {canChange && (
              <>
                <button
                  type="button"
                  className={s.contAct}
                  onClick={() => onEdit(r)}
                  aria-label={`${t('common.edit')} ${text}`}
                  data-testid={`tracking-cont-edit-${r.id}`}
                >
                  {t('common.edit')}
                </button>
                <button
                  type="button"
                  className={clsx(s.contAct, s.contDanger)}
                  onClick={() => onDelete(r)}
                  aria-label={`${t('common.delete')} ${text}`}
                  data-testid={`tracking-cont-delete-${r.id}`}
                >
                  {t('common.delete')}
                </button>
              </>
            )}
          </div>
        );
      })}
      {canChange && (
        <div className={s.contAdd}>
          <TrackingDashedButton label={t('instTracking.addRecord')} onTap={onAdd} testId={`tracking-cont-add-${key}`} />
        </div>
      )}
      {allRecords === null && shown.length < slot.recordCount && (
        <button type="button" className={s.contAll} onClick={onViewAll} data-testid={`tracking-cont-all-${key}`}>
          {t('instTracking.viewAllN', { count: slot.recordCount, n: slot.recordCount })}
        </button>
      )}
    </section>
  );
}

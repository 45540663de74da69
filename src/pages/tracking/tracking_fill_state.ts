/**
 * The state of the tracking fill screen in one immutable record changed by a
 * pure reducer, with the pure rules of its editors beside it: counter steps,
 * image and video changes of an answer, the video percentage and error texts.
 */
import type { TrackingItem, TrackingTask } from '../../data/tracking/tracking_records';
import { TrackingCount, trackingMediaWith, trackingNoteWith } from '../../data/tracking/tracking_rules';
import { TrackingVideoStage, type TrackingPickedVideo } from '../../data/tracking/tracking_video';
import { t } from '../../i18n/i18n';
import type { JsonMap } from '../../util/json_read';
import { videoFormatLabel } from '../../data/uploads/upload_repo';

export interface TrackingFillState {
  readonly task: TrackingTask | null;
  readonly answers: Readonly<JsonMap>;
  readonly showErrors: boolean;
  readonly submitting: boolean;
  readonly actionError: string | null;
  readonly errorFinal: boolean;
  readonly draftRestored: boolean;
  readonly imageItem: string | null;
  readonly videoItem: string | null;
  readonly videoStage: TrackingVideoStage;
  readonly videoProgress: number;
  readonly pendingVideos: Readonly<Record<string, TrackingPickedVideo>>;
  readonly videoErrors: Readonly<Record<string, string>>;
}

export const initialTrackingFillState: TrackingFillState = {
  task: null,
  answers: {},
  showErrors: false,
  submitting: false,
  actionError: null,
  errorFinal: false,
  draftRestored: false,
  imageItem: null,
  videoItem: null,
  videoStage: TrackingVideoStage.compressing,
  videoProgress: 0,
  pendingVideos: {},
  videoErrors: {},
};

export type TrackingFillAction =
  | { type: 'loaded'; task: TrackingTask; answers: JsonMap; restored: boolean }
  | { type: 'set'; key: string; value: unknown }
  | { type: 'invalid' }
  | { type: 'submitStart' }
  | { type: 'submitFailed'; text: string; final: boolean }
  | { type: 'imageStart'; key: string }
  | { type: 'imageEnd'; error: string | null }
  | { type: 'videoStart'; key: string }
  | { type: 'videoProgress'; key: string; stage: TrackingVideoStage; progress: number }
  | { type: 'videoEnd' }
  | { type: 'videoFailed'; key: string; text: string; pending: TrackingPickedVideo | null };

function without<T>(map: Readonly<Record<string, T>>, key: string): Record<string, T> {
  const out = { ...map };
  delete out[key];
  return out;
}

export function trackingFillReducer(st: TrackingFillState, a: TrackingFillAction): TrackingFillState {
  switch (a.type) {
    case 'loaded':
      return { ...st, task: a.task, answers: a.answers, draftRestored: a.restored };
    case 'set':
      return { ...st, answers: { ...st.answers, [a.key]: a.value } };
    case 'invalid':
      return { ...st, showErrors: true, actionError: null };
    case 'submitStart':
      return { ...st, submitting: true };
    case 'submitFailed':
      return { ...st, submitting: false, actionError: a.text, errorFinal: a.final };
    case 'imageStart':
      return { ...st, imageItem: a.key, actionError: null };
    case 'imageEnd':
      return { ...st, imageItem: null, actionError: a.error ?? st.actionError };
    case 'videoStart':
      return {
        ...st,
        videoItem: a.key,
        videoStage: TrackingVideoStage.compressing,
        videoProgress: 0,
        pendingVideos: without(st.pendingVideos, a.key),
        videoErrors: without(st.videoErrors, a.key),
        actionError: null,
      };
    case 'videoProgress':
      if (st.videoItem !== a.key) return st;
      return { ...st, videoStage: a.stage, videoProgress: Math.min(1, Math.max(0, Number.isFinite(a.progress) ? a.progress : 0)) };
    case 'videoEnd':
      return { ...st, videoItem: null };
    case 'videoFailed':
      return {
        ...st,
        pendingVideos: a.pending ? { ...st.pendingVideos, [a.key]: a.pending } : without(st.pendingVideos, a.key),
        videoErrors: { ...st.videoErrors, [a.key]: a.text },
      };
  }
}

/** An upload (image or video) or a submission runs: no other upload may start. */
export function trackingFillBusy(st: TrackingFillState): boolean {
  return st.imageItem !== null || st.videoItem !== null || st.submitting;
}

/** Whether the submit button may be pressed. */
export function trackingCanSubmit(st: TrackingFillState): boolean {
  return st.task !== null && st.imageItem === null && st.videoItem === null && !st.errorFinal;
}

/** The four counter steps of a check_count answer; null where a step is disabled. */
export function trackingCountSteps(c: TrackingCount): {
  doneMinus: TrackingCount | null;
  donePlus: TrackingCount | null;
  totalMinus: TrackingCount | null;
  totalPlus: TrackingCount;
} {
  return {
    doneMinus: c.done >= 1 ? c.shiftDone(-1) : null,
    donePlus: c.done < c.total ? c.shiftDone(1) : null,
    totalMinus: c.total > 1 ? c.shiftTotal(-1) : null,
    totalPlus: c.shiftTotal(1),
  };
}

/** The answer of an image, image_text or media item after an uploaded image `path` is added. */
export function trackingWithImage(item: TrackingItem, answer: unknown, images: readonly string[], path: string): unknown {
  if (item.type === 'image') return path;
  if (item.type === 'image_text') return { ...trackingNoteWith(answer, noteOf(answer)), image: path };
  return trackingMediaWith(answer, { images: [...images, path] });
}

/** The answer after the image at `index` is removed; the note and the video are kept. */
export function trackingWithoutImage(item: TrackingItem, answer: unknown, images: readonly string[], index: number): unknown {
  if (item.type === 'image') return '';
  if (item.type === 'image_text') return { ...trackingNoteWith(answer, noteOf(answer)), image: '' };
  return trackingMediaWith(answer, { images: images.filter((_, i) => i !== index) });
}

function noteOf(answer: unknown): string {
  const v = (answer as JsonMap | null)?.text;
  return typeof v === 'string' ? v : '';
}

/** The percentage shown for a stage's progress: rounded down, within 0 and 100. */
export function trackingVideoPercent(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.min(100, Math.max(0, Math.floor(progress * 100)));
}

/** The text of a video failure key; an unknown key reads as an unreadable video. */
export function trackingVideoErrText(key: string): string {
  switch (key) {
    case 'instTracking.errVideoFormat':
      return t(key, { formats: videoFormatLabel });
    case 'instTracking.errVideoStillTooLarge':
      return t(key, { mb: '20' });
    case 'instTracking.errVideoCompressFailed':
    case 'instTracking.videoCompressCancelled':
      return t(key);
    case 'instTracking.errVideoTooLong':
      return t(key, { s: '60' });
    default:
      return t('instTracking.errVideoUnreadable');
  }
}

/** The text of an item's validation error key. */
export function trackingItemErrText(key: string): string {
  switch (key) {
    case 'instTracking.errTotal':
    case 'instTracking.errDone':
    case 'instTracking.errNumber':
    case 'instTracking.errImageTextRequired':
    case 'instTracking.errMediaTextRequired':
      return t(key);
    case 'instTracking.errTooManyImages':
      return t(key, { n: '9' });
    case 'instTracking.errTextTooLong':
      return t(key, { n: '500' });
    default:
      return t('instTracking.errRequired');
  }
}

/**
 * The effects of the tracking fill screen: loading, answers and drafts (400 ms
 * after the last change, at once after an upload), image uploads, the video
 * job with its stages, the playable address of a video and the submission.
 * The state lives in `trackingFillReducer` behind the store; the view subscribes with `useListenable`.
 */
import { Api, ApiException } from '../../app/api';
import { UploadRepo } from '../../data/uploads/upload_repo';
import { trackingDraftKeyOf, TrackingDraftStore } from '../../data/tracking/tracking_draft';
import type { TrackingItem, TrackingSlot } from '../../data/tracking/tracking_records';
import type { TrackingApi } from '../../data/tracking/tracking_repo';
import {
  trackingAnswersBody,
  trackingFirstInvalid,
  trackingImageTextImage,
  trackingInitialAnswers,
  trackingMediaImages,
  trackingMediaVideo,
  trackingMediaWith,
  trackingNoteText,
  trackingNoteWith,
  trackingSubmitErrorIsFinal,
} from '../../data/tracking/tracking_rules';
import { trackingSubmitErrorText } from '../../data/tracking/tracking_texts';
import {
  pickTrackingVideo,
  TrackingVideoFailure,
  TrackingVideoJob,
  trackingVideoExts,
  trackingVideoPickErrorKey,
  type TrackingPickedVideo,
} from '../../data/tracking/tracking_video';
import { t } from '../../i18n/i18n';
import { Clock, type TimerHandle } from '../../platform/clock';
import { FilePicker } from '../../platform/device/file_picker';
import { sameUploadObject } from '../../platform/media/video_source';
import { codeEntry } from '../../util/code_table';
import { ReducerStore } from '../../ui/reducer_store';
import type { JsonMap } from '../../util/json_read';
import {
  initialTrackingFillState,
  trackingFillBusy,
  trackingFillReducer,
  trackingVideoErrText,
  trackingWithImage,
  trackingWithoutImage,
  type TrackingFillAction,
  type TrackingFillState,
} from './tracking_fill_state';
import { withNote } from '../../util/text';
import { serverMessageOr } from '../../util/server_message';

const DRAFT_DELAY_MS = 400;

/** The job the screen runs for a video; tests hand a fake. */
type TrackingVideoJobLike = Pick<TrackingVideoJob, 'run' | 'cancel' | 'compressing' | 'cancelled'>;

export interface TrackingFillDeps {
  /** Picks one image and uploads it; the stored path, or null when nothing was picked. */
  pickAndUpload(): Promise<string | null>;
  pickVideo(): Promise<TrackingPickedVideo | null>;
  newVideoJob(): TrackingVideoJobLike;
}

/** Picks one gallery image (2048 px wide at most, quality 88) and uploads it as kind "tracking". */
async function pickAndUpload(): Promise<string | null> {
  const file = await FilePicker.pickImage({ maxWidth: 2048, quality: 0.88 });
  if (!file) return null;
  const bytes = new Uint8Array(await file.blob.arrayBuffer());
  return UploadRepo.uploadImage(bytes, file.name !== '' ? file.name : 'tracking.jpg', 'tracking');
}

const standardTrackingFillDeps: TrackingFillDeps = {
  pickAndUpload,
  pickVideo: pickTrackingVideo,
  newVideoJob: () => new TrackingVideoJob(),
};

/** What a press of the submit button led to. */
type TrackingSubmitOutcome = { kind: 'ignored' } | { kind: 'invalid'; index: number } | { kind: 'failed' } | { kind: 'done' };

export class TrackingFillController extends ReducerStore<TrackingFillState, TrackingFillAction> {
  private draftTimer: TimerHandle | null = null;
  private job: TrackingVideoJobLike | null = null;
  private submitted = false;

  constructor(
    readonly api: TrackingApi,
    readonly slot: TrackingSlot,
    /** The organizer of the draft key, taken when the screen opened. */
    readonly orgId: string,
    readonly deps: TrackingFillDeps = standardTrackingFillDeps,
  ) {
    super(trackingFillReducer, initialTrackingFillState);
  }

  get isEdit(): boolean {
    return this.slot.reportId !== '';
  }

  private get draftKey(): string {
    const s = this.slot;
    return trackingDraftKeyOf(this.orgId, s.subtaskId !== '' ? s.subtaskId : s.taskId, s.classId, s.periodDate);
  }

  /** The held video job (for the cancel link). */
  get videoJob(): TrackingVideoJobLike | null {
    return this.job;
  }

  get items(): readonly TrackingItem[] {
    return this.state.task?.itemsFor(this.slot.subtaskId) ?? [];
  }

  // ---- loading ----

  /** Loads the task and the report (editing) or the stored draft (a new record). */
  async load(alive: () => boolean): Promise<void> {
    const task = await this.api.task(this.slot.taskId);
    let stored: JsonMap = {};
    let restored = false;
    if (this.isEdit) {
      stored = (await this.api.report(this.slot.reportId)).answers;
    } else {
      const draft = await TrackingDraftStore.load(this.draftKey);
      if (draft !== null) {
        stored = draft;
        restored = true;
      }
    }
    if (!alive() || !this.alive) return;
    const items = task.itemsFor(this.slot.subtaskId);
    this.dispatch({ type: 'loaded', task, answers: trackingInitialAnswers(items, stored, this.slot), restored });
  }

  // ---- answers and drafts ----

  set(key: string, value: unknown): void {
    this.dispatch({ type: 'set', key, value });
    this.scheduleSaveDraft();
  }

  /** A typed text of a "text" or "number" item. */
  onInput(item: TrackingItem, text: string): void {
    const cur = this.state.answers[item.key];
    if ((typeof cur === 'string' ? cur : '') === text && cur !== undefined) return;
    this.set(item.key, text);
  }

  /** A typed note of an "image_text" or "media_text" item. */
  onNoteInput(item: TrackingItem, text: string): void {
    const cur = this.state.answers[item.key];
    const had = typeof (cur as JsonMap | undefined)?.text === 'string' ? ((cur as JsonMap).text as string) : '';
    if (had === text) return;
    this.set(item.key, trackingNoteWith(cur, text));
  }

  private scheduleSaveDraft(): void {
    if (this.isEdit || !this.alive) return;
    Clock.clearTimeout(this.draftTimer);
    this.draftTimer = Clock.setTimeout(() => this.saveDraftNow(), DRAFT_DELAY_MS);
  }

  private saveDraftNow(): void {
    Clock.clearTimeout(this.draftTimer);
    this.draftTimer = null;
    if (this.isEdit || this.state.task === null) return;
    void TrackingDraftStore.save(this.draftKey, this.state.answers);
  }

  // ---- images ----

  imagesOf(item: TrackingItem): string[] {
    const a = this.state.answers[item.key];
    if (item.type === 'image') return typeof a === 'string' && a.trim() !== '' ? [a.trim()] : [];
    if (item.type === 'image_text') return [trackingImageTextImage(a)].filter((x) => x !== '');
    return trackingMediaImages(a);
  }

  async addImage(item: TrackingItem): Promise<void> {
    if (trackingFillBusy(this.state) || !this.alive) return;
    this.dispatch({ type: 'imageStart', key: item.key });
    let error: string | null = null;
    try {
      const path = await this.deps.pickAndUpload();
      if (!this.alive) return;
      if (path !== null && path !== '') {
        this.dispatch({ type: 'set', key: item.key, value: trackingWithImage(item, this.state.answers[item.key], this.imagesOf(item), path) });
        this.saveDraftNow();
      }
    } catch (e) {
      const hint = serverMessageOr(e, '');
      error = withNote(t('instTracking.uploadFailed'), hint);
    } finally {
      this.dispatch({ type: 'imageEnd', error });
    }
  }

  removeImage(item: TrackingItem, index: number): void {
    if (this.state.submitting) return;
    this.set(item.key, trackingWithoutImage(item, this.state.answers[item.key], this.imagesOf(item), index));
  }

  // ---- the video of a media item ----

  async addVideo(item: TrackingItem): Promise<void> {
    if (trackingFillBusy(this.state) || !this.alive) return;
    let picked: TrackingPickedVideo | null;
    try {
      picked = await this.deps.pickVideo();
    } catch {
      this.dispatch({
        type: 'videoFailed',
        key: item.key,
        text: t('instTracking.errVideoUnreadable'),
        pending: codeEntry(this.state.pendingVideos, item.key) ?? null,
      });
      return;
    }
    if (picked === null || !this.alive) return;
    const key = trackingVideoPickErrorKey(picked.sizeBytes, picked.durationMs, trackingVideoExts(), picked.name);
    if (key !== null) {
      this.dispatch({ type: 'videoFailed', key: item.key, text: trackingVideoErrText(key), pending: null });
      return;
    }
    await this.uploadVideo(item, picked);
  }

  async uploadVideo(item: TrackingItem, picked: TrackingPickedVideo): Promise<void> {
    if (trackingFillBusy(this.state) || !this.alive) return;
    const job = this.deps.newVideoJob();
    this.job = job;
    this.dispatch({ type: 'videoStart', key: item.key });
    try {
      const video = await job.run(picked, (stage, progress) => this.dispatch({ type: 'videoProgress', key: item.key, stage, progress }));
      if (!this.alive) return;
      this.dispatch({ type: 'set', key: item.key, value: trackingMediaWith(this.state.answers[item.key], { setVideo: true, video }) });
      this.saveDraftNow();
    } catch (e) {
      if (e instanceof TrackingVideoFailure) {
        this.dispatch({ type: 'videoFailed', key: item.key, text: trackingVideoErrText(e.message), pending: e.retryable ? picked : null });
      } else {
        const hint = serverMessageOr(e, '');
        const text = withNote(t('instTracking.videoUploadFailed'), hint);
        this.dispatch({ type: 'videoFailed', key: item.key, text, pending: picked });
      }
    } finally {
      if (this.job === job) this.job = null;
      this.dispatch({ type: 'videoEnd' });
    }
  }

  async cancelVideo(): Promise<void> {
    const job = this.job;
    if (!job) return;
    await job.cancel();
    if (this.alive) this.notifyListeners();
  }

  removeVideo(item: TrackingItem): void {
    if (this.state.submitting) return;
    this.dispatch({ type: 'videoFailed', key: item.key, text: '', pending: codeEntry(this.state.pendingVideos, item.key) ?? null });
    this.set(item.key, trackingMediaWith(this.state.answers[item.key], { setVideo: true, video: null }));
  }

  /** A playable address of the item's video: a stored report's fresh one when it names the same object. */
  async freshVideoUrl(item: TrackingItem): Promise<string> {
    const video = trackingMediaVideo(this.state.answers[item.key]);
    if (video === null) return '';
    if (this.isEdit) {
      try {
        const fresh = trackingMediaVideo((await this.api.report(this.slot.reportId)).answers[item.key]);
        if (fresh !== null && sameUploadObject(fresh.url, video.url)) return Api.assetUrl(fresh.url);
      } catch {
        // the stored address still plays while it is valid
      }
    }
    return Api.assetUrl(video.url);
  }

  // ---- submission ----

  async submit(): Promise<TrackingSubmitOutcome> {
    const st = this.state;
    if (st.submitting || st.errorFinal || st.imageItem !== null || st.videoItem !== null || st.task === null || !this.alive) return { kind: 'ignored' };
    const items = this.items;
    const index = trackingFirstInvalid(items, st.answers);
    if (index >= 0) {
      this.dispatch({ type: 'invalid' });
      return { kind: 'invalid', index };
    }
    this.dispatch({ type: 'submitStart' });
    this.saveDraftNow();
    try {
      await this.api.submit({
        taskId: this.slot.taskId,
        subtaskId: this.slot.subtaskId,
        classId: this.slot.classId,
        reportId: this.slot.reportId,
        periodDate: this.slot.periodDate,
        answers: trackingAnswersBody(items, this.state.answers),
      });
    } catch (e) {
      const code = e instanceof ApiException ? e.code : '';
      this.dispatch({ type: 'submitFailed', text: trackingSubmitErrorText(e), final: trackingSubmitErrorIsFinal(code) });
      throw e;
    }
    Clock.clearTimeout(this.draftTimer);
    this.draftTimer = null;
    this.submitted = true;
    if (!this.isEdit) void TrackingDraftStore.clear(this.draftKey);
    return { kind: 'done' };
  }

  /**
   * The screen closed: a running video job is cancelled; a new record's draft that was
   * still waiting for its timer is written at once, so the last changes are not lost.
   */
  override close(): void {
    if (!this.alive) return;
    const pending = this.draftTimer !== null;
    Clock.clearTimeout(this.draftTimer);
    this.draftTimer = null;
    if (pending && !this.isEdit && !this.submitted && this.state.task !== null) void TrackingDraftStore.save(this.draftKey, this.state.answers);
    super.close();
    void this.job?.cancel();
  }

  /** The note of a text-media item as typed. */
  noteOf(item: TrackingItem): string {
    const a = this.state.answers[item.key];
    const v = (a as JsonMap | undefined)?.text;
    return typeof v === 'string' ? v : trackingNoteText(a);
  }
}

/*
 * Drives a real TrackingFillController through loading, typing, images, videos and submission,
 * with fakes for the server, the pickers, the codec and the uploads, and spies on the draft store.
 * The controller tests start from rig, which returns a controller that has already loaded, then
 * choose later outcomes through the rig's boxes or the FakeApi fields and read ctl.state. Timers
 * are faked, so a delayed draft is written only when a test advances the clock. A video also halts
 * inside the codec until it is released, which lets a test inspect the state midway. Counter steps
 * and progress percentages are checked from tables without a rig.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException } from '../../app/api';
import { TrackingDraftStore } from '../../data/tracking/tracking_draft';
import { TrackingReport, TrackingSlot, TrackingTask } from '../../data/tracking/tracking_records';
import type { TrackingApi, TrackingSubmission } from '../../data/tracking/tracking_repo';
import { TrackingCount } from '../../data/tracking/tracking_rules';
import {
  TrackingVideoJob,
  TrackingVideoUploadStore,
  VideoCompressCodec,
  type TrackingCompressedVideo,
  type TrackingPickedVideo,
} from '../../data/tracking/tracking_video';
import { initI18nForTests } from '../../i18n/i18n';
import { echoTexts } from '../../test/echo_texts';
import type { JsonMap } from '../../util/json_read';
import { TrackingFillController, type TrackingFillDeps } from './tracking_fill_controller';
import { trackingCanSubmit, trackingCountSteps, trackingVideoPercent } from './tracking_fill_state';

// Texts come back as their key followed by the arguments, such as
// "instTracking.errVideoTooLong|s=60". The expectations below can thus check both the chosen text
// and its values without depending on wording.
beforeAll(() => initI18nForTests({ en: echoTexts() }));

/**
 * All items sit in the subtask and none at the top level, so they are found through
 * itemsFor('st1'). Their order matters to the submission test, where index 0 means the count item.
 * Just count and summary are required, so a test can submit without adding any media.
 */
const TASK = TrackingTask.fromJson({
  name: 'Lesson report',
  items: [],
  subtasks: [
    {
      id: 'st1',
      title: 'After class',
      items: [
        { key: 'count', label: 'Count', type: 'check_count', required: true },
        { key: 'summary', label: 'Summary', type: 'text', required: true },
        { key: 'photo', label: 'Photo', type: 'image' },
        { key: 'media', label: 'Media', type: 'media' },
        { key: 'media2', label: 'More', type: 'media_text' },
      ],
    },
  ],
});
/**
 * The assertion hides a missing key from the type checker but does not throw, so a mistyped key
 * would reach the controller as undefined.
 */
const item = (key: string) => TASK.itemsFor('st1').find((i) => i.key === key)!;

/**
 * An empty reportId makes a new record, a given one an edit. The student count of 8 becomes the
 * starting total of the counter, and the subtask, class and date reappear in the draft key.
 */
const slotOf = (reportId = '') =>
  TrackingSlot.fromJson({ task_id: 't1', subtask_id: 'st1', class_id: 'c1', class_student_count: 8, period_date: '2026-03-04', report_id: reportId });

class FakeApi {
  submits: TrackingSubmission[] = [];
  submitError: unknown = null;
  reportAnswers: JsonMap = {};
  task(): Promise<TrackingTask> {
    return Promise.resolve(TASK);
  }
  report(id: string): Promise<TrackingReport> {
    return Promise.resolve(TrackingReport.fromJson({ id, answers: this.reportAnswers }));
  }
  /**
   * The submission is recorded before the outcome is chosen, so a refused one can still be
   * inspected in submits.
   */
  submit(s: TrackingSubmission): Promise<TrackingReport> {
    this.submits.push(s);
    return this.submitError ? Promise.reject(this.submitError) : Promise.resolve(TrackingReport.fromJson({ id: 'r1' }));
  }
}

/** A codec that compresses to `out` once released (or throws it), with upload results as given. */
class HeldCodec extends VideoCompressCodec {
  /**
   * Does nothing until compress has been entered, which replaces it with the resolver of the
   * promise it waits on. Tests therefore advance the timers by 0 before releasing; released too
   * early, the call would be lost and the run would wait forever.
   */
  release: () => void = () => undefined;
  constructor(private readonly out: TrackingCompressedVideo | null) {
    super();
  }
  override async compress(_src: Blob, onProgress: (p: number) => void) {
    // A fraction that separates cutting from rounding: 0.257 is 25.7 %, and the retry test expects
    // 25, not 26.
    onProgress(0.257);
    await new Promise<void>((r) => (this.release = r));
    return this.out;
  }
  /**
   * Cancelling merely lets compress go on, and it still returns its file. The cancelled outcome
   * must therefore come from the job or the controller, not from a missing result.
   */
  override async cancel() {
    this.release();
  }
  /**
   * With no cover image, the finished answer is expected to carry an empty thumb.
   */
  override async cover() {
    return null;
  }
  override async cleanup() {}
}

const small: TrackingCompressedVideo = { file: new Blob(['small']), sizeBytes: 5 };
/**
 * Passes the checks on the pick: an .mp4 name and 12 seconds against the limit of 60. Failing
 * cases are made by changing one field of it. Its duration is also what ends up in the answer as
 * duration_ms.
 */
const picked: TrackingPickedVideo = { file: new Blob(['src']), name: 'clip.mp4', sizeBytes: 3, durationMs: 12_000 };

/**
 * uploads and image are boxes, not plain values, because the fakes read them at the moment of the
 * call. A test can change the result after the controller was built, for example to let a first
 * upload fail and the next succeed.
 */
interface Rig {
  ctl: TrackingFillController;
  api: FakeApi;
  codec: HeldCodec;
  uploads: { url: string | Error };
  image: { result: Promise<string | null> };
}

/**
 * Loads the controller before returning, so whatever the load depends on, such as a stored draft,
 * has to be mocked before rig is called. Passing null for compressed stands for a codec that
 * yields no file, and an Error as pick for a picker that fails.
 */
async function rig({
  reportId = '',
  compressed = small as TrackingCompressedVideo | null,
  pick = picked as TrackingPickedVideo | Error | null,
} = {}): Promise<Rig> {
  const api = new FakeApi();
  const codec = new HeldCodec(compressed);
  const uploads = { url: '/api/v1/files/tracking/v2.mp4' as string | Error };
  const store = new TrackingVideoUploadStore({
    uploadVideoFile: async (_f, onProgress) => {
      onProgress(0.5);
      if (uploads.url instanceof Error) throw uploads.url;
      return uploads.url;
    },
    uploadImage: async () => '/cover.jpg',
  });
  const image = { result: Promise.resolve<string | null>('/api/v1/files/tracking/i1.jpg') };
  const deps: TrackingFillDeps = {
    pickAndUpload: () => image.result,
    pickVideo: () => (pick instanceof Error ? Promise.reject(pick) : Promise.resolve(pick)),
    // Every video gets a new job, but all jobs share this one codec and store. codec.release
    // therefore acts on the latest compression that was started.
    newVideoJob: () => new TrackingVideoJob(codec, store),
  };
  const ctl = new TrackingFillController(api as unknown as TrackingApi, slotOf(reportId), 'o1', deps);
  await ctl.load(() => true);
  return { ctl, api, codec, uploads, image };
}

let saves: ReturnType<typeof vi.fn<typeof TrackingDraftStore.save>>;
// By default no draft is stored and saves go nowhere. The fake timers have to be in place before a
// test types anything, or the draft delay would run on the real clock.
beforeEach(() => {
  vi.useFakeTimers();
  saves = vi.spyOn(TrackingDraftStore, 'save').mockResolvedValue() as unknown as typeof saves;
  vi.spyOn(TrackingDraftStore, 'load').mockResolvedValue(null);
  vi.spyOn(TrackingDraftStore, 'clear').mockResolvedValue();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The second argument of each save, in call order; the first one is the draft key.
 */
const savedAnswers = () => saves.mock.calls.map((c) => c[1] as JsonMap);

describe('drafts of a new record', () => {
  it('starts counters from the class size and writes one draft 400 ms after a burst of typing', async () => {
    const { ctl } = await rig();
    expect(ctl.state.answers.count).toEqual({ ok: false, done: 0, total: 8 });
    ctl.onInput(item('summary'), 'a');
    // The second keystroke restarts the wait. At 300 + 399 = 699 ms after the first one nothing is
    // saved yet, and one more millisecond makes 400 ms since the second, so a single draft with
    // "ab" is written.
    await vi.advanceTimersByTimeAsync(300);
    ctl.onInput(item('summary'), 'ab');
    await vi.advanceTimersByTimeAsync(399);
    expect(saves).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(savedAnswers()).toEqual([expect.objectContaining({ summary: 'ab' })]);
    expect(saves.mock.calls[0]?.[0]).toBe('inst_tracking_draft:o1:st1:c1:2026-03-04');
  });

  it('restores a stored draft and says so', async () => {
    // Replaces the default null before rig, because the draft is read during the load that rig
    // performs.
    vi.spyOn(TrackingDraftStore, 'load').mockResolvedValue({ summary: 'kept' });
    const { ctl } = await rig();
    expect(ctl.state.draftRestored).toBe(true);
    expect(ctl.state.answers.summary).toBe('kept');
  });

  it('writes at once after an image and when closed while a draft still waits', async () => {
    const { ctl } = await rig();
    await ctl.addImage(item('photo'));
    expect(savedAnswers()).toEqual([expect.objectContaining({ photo: '/api/v1/files/tracking/i1.jpg' })]);
    ctl.onInput(item('summary'), 'last words');
    await vi.advanceTimersByTimeAsync(100);
    // Only 100 of the 400 ms have passed, so the waiting text would be lost if closing did not
    // write it. The count of 2 after another second shows that the pending timer does not write it
    // again.
    ctl.close();
    expect(savedAnswers()[1]).toEqual(expect.objectContaining({ summary: 'last words' }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(saves).toHaveBeenCalledTimes(2);
  });

  it('never writes a draft when editing, nor when closed after a submission', async () => {
    const edit = await rig({ reportId: 'r9' });
    // Typing, setting a value, adding an image and closing are the ways that write a draft for a
    // new record; with a report id none of them may.
    edit.ctl.onInput(item('summary'), 'changed');
    edit.ctl.set('count', { ok: true, done: 1, total: 1 });
    await edit.ctl.addImage(item('photo'));
    edit.ctl.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(saves).not.toHaveBeenCalled();

    const fresh = await rig();
    fresh.ctl.onInput(item('summary'), 'done');
    expect(await fresh.ctl.submit()).toEqual({ kind: 'done' });
    // Drops whatever was saved before or during the submission, so the last check covers only what
    // closing does afterwards. A draft written then would bring back answers already sent.
    saves.mockClear();
    fresh.ctl.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(saves).not.toHaveBeenCalled();
    expect(TrackingDraftStore.clear).toHaveBeenCalledWith('inst_tracking_draft:o1:st1:c1:2026-03-04');
  });
});

describe('counters', () => {
  // Pairs are [done, total], and null means the step is not offered. Done stays between 0 and
  // total, and total does not go below 1. Lowering the total takes done along when needed: 3 of 3
  // becomes 2 of 2, while 0 of 3 becomes 0 of 2.
  it.each([
    ['done 0 of 3', new TrackingCount(false, 0, 3), { doneMinus: null, donePlus: [1, 3], totalMinus: [0, 2], totalPlus: [0, 4] }],
    ['done 3 of 3', new TrackingCount(true, 3, 3), { doneMinus: [2, 3], donePlus: null, totalMinus: [2, 2], totalPlus: [3, 4] }],
    ['total 1', new TrackingCount(false, 1, 1), { doneMinus: [0, 1], donePlus: null, totalMinus: null, totalPlus: [1, 2] }],
    ['total 5 done 5', new TrackingCount(true, 5, 5), { doneMinus: [4, 5], donePlus: null, totalMinus: [4, 4], totalPlus: [5, 6] }],
  ])('%s', (_name, c, want) => {
    const steps = trackingCountSteps(c);
    for (const [k, v] of Object.entries(want)) {
      const got = steps[k as keyof typeof steps];
      expect(got === null ? null : [got.done, got.total]).toEqual(v);
      // No step may change the ok flag; it belongs to the user's own choice, even when done
      // reaches the total.
      if (got !== null) expect(got.ok).toBe(c.ok);
    }
  });
});

describe('images', () => {
  it('shows a failed upload above the button and keeps the answers', async () => {
    const r = await rig();
    r.ctl.onInput(item('summary'), 'typed');
    // Set after rig, so the load is unaffected and only the upload fails. The exception's message
    // becomes the note of the shown text.
    r.image.result = Promise.reject(new ApiException(413, 'Too large'));
    await r.ctl.addImage(item('media'));
    expect(r.ctl.state.actionError).toBe('common.withNote|text=instTracking.uploadFailed|note=Too large');
    expect(r.ctl.state.answers.summary).toBe('typed');
    // Still the empty answer the fill started with.
    expect(r.ctl.state.answers.media).toEqual({ images: [] });
    expect(r.ctl.state.imageItem).toBeNull();
  });

  it('starts nothing while another item’s video runs', async () => {
    const r = await rig();
    const running = r.ctl.addVideo(item('media'));
    // Advancing by 0 lets the waiting promise callbacks run until the codec holds the job. From
    // here the video counts as running, which must block submission as well as both further
    // additions.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.ctl.state.videoItem).toBe('media');
    expect(trackingCanSubmit(r.ctl.state)).toBe(false);
    await r.ctl.addImage(item('photo'));
    await r.ctl.addVideo(item('media2'));
    expect(r.ctl.state.answers.photo).toBe('');
    expect(r.ctl.state.imageItem).toBeNull();
    expect(r.ctl.state.videoItem).toBe('media');
    r.codec.release();
    await running;
    expect(r.ctl.state.videoItem).toBeNull();
  });
});

describe('videos', () => {
  // The last column tells whether the pick is kept in pendingVideos for another try. Of these
  // cases, only a compression that yields no file keeps it; the unusable picks and the result of
  // 21 MiB against the limit of 20 do not.
  it.each([
    ['an .avi file', { pick: { ...picked, name: 'clip.avi' } }, 'instTracking.errVideoFormat|formats=MP4 / MOV', false],
    ['a 70 s video', { pick: { ...picked, durationMs: 70_000 } }, 'instTracking.errVideoTooLong|s=60', false],
    ['an unreadable pick', { pick: { ...picked, durationMs: 0 } }, 'instTracking.errVideoUnreadable', false],
    ['a failing picker', { pick: new Error('denied') }, 'instTracking.errVideoUnreadable', false],
    ['no compressed file', { compressed: null }, 'instTracking.errVideoCompressFailed', true],
    [
      'a compressed file over 20 MiB',
      { compressed: { file: new Blob(['x']), sizeBytes: 21 * 1024 * 1024 } },
      'instTracking.errVideoStillTooLarge|mb=20',
      false,
    ],
  ])('%s', async (_name, opts, text, retry) => {
    const r = await rig(opts as Parameters<typeof rig>[0]);
    const run = r.ctl.addVideo(item('media'));
    await vi.advanceTimersByTimeAsync(0);
    // For picks refused before compression this is the initial empty function and changes nothing,
    // so one sequence fits all rows.
    r.codec.release();
    await run;
    expect(r.ctl.state.videoErrors.media).toBe(text);
    expect(Boolean(r.ctl.state.pendingVideos.media)).toBe(retry);
    // Still the empty answer the fill started with.
    expect(r.ctl.state.answers.media).toEqual({ images: [] });
  });

  it('keeps the pick after a failed upload and retries it; the old video stays until the new one is in', async () => {
    const old = { images: ['/a.jpg'], video: { url: '/api/v1/files/tracking/v1.mp4', thumb: '', duration_ms: 9000 } };
    const r = await rig();
    r.ctl.set('media', old);
    // The first run compresses well and fails in the upload. That must leave the earlier video in
    // the answer and the new pick ready for a retry.
    r.uploads.url = new ApiException(503, 'Busy');
    let run = r.ctl.addVideo(item('media'));
    await vi.advanceTimersByTimeAsync(0);
    r.codec.release();
    await run;
    expect(r.ctl.state.videoErrors.media).toBe('common.withNote|text=instTracking.videoUploadFailed|note=Busy');
    expect(r.ctl.state.pendingVideos.media).toBe(picked);
    expect(r.ctl.state.answers.media).toEqual(old);

    r.uploads.url = '/api/v1/files/tracking/v2.mp4';
    run = r.ctl.uploadVideo(item('media'), r.ctl.state.pendingVideos.media!);
    await vi.advanceTimersByTimeAsync(0);
    // The retry is now halted in the codec. The pick has left the pending list and the old error
    // is gone, yet the answer still holds the previous video, since the new one has no address
    // yet.
    expect(r.ctl.state.pendingVideos.media).toBeUndefined();
    expect(r.ctl.state.videoErrors.media).toBeUndefined();
    expect(trackingVideoPercent(r.ctl.state.videoProgress)).toBe(25);
    expect(r.ctl.videoJob?.compressing).toBe(true);
    expect(r.ctl.state.answers.media).toEqual(old);
    // Cleared so that the single save counted below is the one made when the finished video enters
    // the answer. The images set earlier must survive that replacement.
    saves.mockClear();
    r.codec.release();
    await run;
    expect(r.ctl.state.answers.media).toEqual({ images: ['/a.jpg'], video: { url: '/api/v1/files/tracking/v2.mp4', thumb: '', duration_ms: 12_000 } });
    expect(saves).toHaveBeenCalledTimes(1);
  });

  it('cancels while compressing and offers adding again', async () => {
    const r = await rig();
    const run = r.ctl.addVideo(item('media'));
    await vi.advanceTimersByTimeAsync(0);
    // Needs no release from the test, as the codec's cancel lets the held compression finish.
    // Unlike a failed upload, a cancelled run does not keep the pick.
    await r.ctl.cancelVideo();
    await run;
    expect(r.ctl.state.videoErrors.media).toBe('instTracking.videoCompressCancelled');
    expect(r.ctl.state.pendingVideos.media).toBeUndefined();
    expect(r.ctl.videoJob).toBeNull();
  });

  it('removes a video keeping images and note', async () => {
    const r = await rig();
    r.ctl.set('media2', { images: ['/a.jpg'], video: { url: '/v.mp4', thumb: '', duration_ms: 1 }, text: 'note' });
    r.ctl.removeVideo(item('media2'));
    expect(r.ctl.state.answers.media2).toEqual({ images: ['/a.jpg'], text: 'note' });
  });

  // Values outside 0 to 1 are clamped and NaN counts as 0. 0.999 gives 99, so 100 appears only
  // once the progress has really reached 1.
  it.each([
    [-0.2, 0],
    [0.999, 99],
    [1, 100],
    [1.7, 100],
    [Number.NaN, 0],
  ])('progress %d shows %d %%', (p, pct) => {
    expect(trackingVideoPercent(p)).toBe(pct);
  });

  it('plays an edited report’s video from the fresh address of the same object only', async () => {
    const r = await rig({ reportId: 'r9' });
    r.ctl.set('media', { images: [], video: { url: '/api/v1/files/tracking/v1.mp4?signature=s1', thumb: '', duration_ms: 1 } });
    // Same path with a new signature, so the fresh address is used. In the second half the path
    // differs, and the address from the answer is kept. That it still ends in s1 also shows that
    // the first call did not write the fresh address into the answer.
    r.api.reportAnswers = { media: { images: [], video: { url: '/api/v1/files/tracking/v1.mp4?signature=s2', thumb: '', duration_ms: 1 } } };
    expect(await r.ctl.freshVideoUrl(item('media'))).toBe(Api.assetUrl('/api/v1/files/tracking/v1.mp4?signature=s2'));
    r.api.reportAnswers = { media: { images: [], video: { url: '/api/v1/files/tracking/other.mp4?signature=s3', thumb: '', duration_ms: 1 } } };
    expect(await r.ctl.freshVideoUrl(item('media'))).toBe(Api.assetUrl('/api/v1/files/tracking/v1.mp4?signature=s1'));
  });
});

describe('submission', () => {
  it('marks invalid items and names the first', async () => {
    const r = await rig();
    // A total of 0 makes the counter invalid. The summary is blank too, so two required items fail
    // and the result has to name the earlier one.
    r.ctl.set('count', { ok: false, done: 0, total: 0 });
    expect(await r.ctl.submit()).toEqual({ kind: 'invalid', index: 0 });
    expect(r.ctl.state.showErrors).toBe(true);
    expect(r.api.submits).toHaveLength(0);
  });

  it.each([
    ['tracking_lesson_not_done', 'instTracking.awaitLessonHint', true],
    ['tracking_report_locked', 'common.withNote|text=instTracking.submitFailed|note=Locked', false],
  ])('a refusal %s shows its text; the button stays usable: %s', async (code, text, usable) => {
    const r = await rig();
    r.ctl.onInput(item('summary'), 'ok');
    // Both refusals share status 409, so the code has to make the difference. The lesson case
    // shows its own hint and ignores the message "x", while the locked case shows the general text
    // with the message as its note.
    r.api.submitError = new ApiException(409, code === 'tracking_report_locked' ? 'Locked' : 'x', { code });
    // The caller receives the same error object that the state has already turned into text.
    // Submitting ends in both cases, but a locked report keeps the button disabled.
    await expect(r.ctl.submit()).rejects.toBe(r.api.submitError);
    expect(r.ctl.state.actionError).toBe(text);
    expect(r.ctl.state.submitting).toBe(false);
    expect(trackingCanSubmit(r.ctl.state)).toBe(usable);
    expect(r.api.submits[0]).toMatchObject({
      taskId: 't1',
      subtaskId: 'st1',
      classId: 'c1',
      periodDate: '2026-03-04',
      answers: { summary: 'ok', count: { ok: false, done: 0, total: 8 } },
    });
  });
});

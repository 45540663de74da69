/**
 * The hero video of an event being edited: picked, checked, uploaded straight
 * to storage by one `DirectUploadJob` at a time (progress, processing,
 * failure with retry), replaced or removed. The form saves it as "hero_video"
 * and waits while it uploads or processes.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '../../../i18n/use_translation';
import clsx from 'clsx';
import { PlayOutline, VideoOutline } from 'antd-mobile-icons';
import { DirectUploadJob, directUploadErrorText, type DirectUploadState } from '../../../data/uploads/direct_upload';
import { videoFormatLabel } from '../../../data/uploads/upload_repo';
import { durationText, humanBytes } from '../../../data/content/content_blocks';
import { heroVideoPickErrorKey } from '../../../data/events/form/hero_video_pick';
import { HeroVideo, type EventDetail } from '../../../data/events/event_records';
import { probeVideoDurationMs } from '../../../data/tracking/tracking_video';
import { FilePicker } from '../../../platform/device/file_picker';
import { useLoadGate } from '../../../ui/load_gate';
import { NetworkImage } from '../../../widgets/network_image';
import s from '../../../widgets/events/form_parts.module.css';
import { DOT_SEP } from '../../../util/text';

/** The part of an upload job the field drives. */
export interface HeroUploadJob {
  /**
   * Progress goes to `listener`, and the promise settles with the last state. A failure is
   * expected as a phase of that state, because `runUpload` does not catch a rejection.
   */
  run(listener: (state: DirectUploadState) => void): Promise<DirectUploadState>;
  /**
   * Reports may still arrive after this; the field ignores them by comparing the job with its
   * current one.
   */
  cancel(): void;
}

/** Where the field gets its jobs; tests put their own here. */
export const HeroUpload = {
  // Looked up on the object at each upload, so a replacement takes effect from the next job on.
  makeJob: (eventId: string, file: Blob, fileName: string): HeroUploadJob => new DirectUploadJob(eventId, file, fileName, 'video'),
  probeMs: (file: Blob): Promise<number> => probeVideoDurationMs(file),
};

/**
 * Shown before the job's first report, so the field counts as busy from the moment an upload
 * starts.
 */
const UPLOADING: DirectUploadState = { phase: 'uploading', progress: 0, result: null, errorKind: '', serverMessage: '' };

/**
 * The accepted file, kept after the upload starts so that a retry needs no second pick.
 */
interface HeroFile {
  blob: Blob;
  name: string;
}

/**
 * What `useHeroVideo` gives to the form and to `HeroVideoField`. While `upload` is set it decides
 * the look, even if an earlier `video` is still held.
 */
interface HeroVideoModel {
  /**
   * Null together with `changed` means the video was removed, which differs from an event that
   * never had one.
   */
  video: HeroVideo | null;
  /**
   * Set by a finished upload or a removal. Picking a file, or an upload that fails, does not set
   * it.
   */
  changed: boolean;
  /**
   * Null when idle. A failed upload stays here until it is retried, removed or followed by another
   * pick.
   */
  upload: DirectUploadState | null;
  /**
   * Empty for a video that came with the event, as only a file picked here has a name.
   */
  fileName: string;
  /**
   * Size of the uploaded result, 0 until an upload has finished here.
   */
  sizeBytes: number;
  /** Uploading or processing: the form may not be saved. */
  busy: boolean;
  pick(): Promise<void>;
  retry(): Promise<void>;
  /**
   * Serves both as cancel and as delete, so cancelling a replacement drops the earlier video too.
   */
  remove(): void;
}

/** The hero video's state for the form; `toast` shows a refusal of the picked file. */
export function useHeroVideo(event: EventDetail | null, toast: (message: string) => void): HeroVideoModel {
  const { t } = useTranslation();
  const life = useLoadGate();
  // `event` is read on the first render only; a different event passed in later does not replace
  // this state.
  const [video, setVideo] = useState<HeroVideo | null>(event?.heroVideo ?? null);
  const [changed, setChanged] = useState(false);
  const [upload, setUpload] = useState<DirectUploadState | null>(null);
  const [file, setFile] = useState<HeroFile | null>(null);
  const [sizeBytes, setSizeBytes] = useState(0);
  // The one job whose reports count; a report of any other job is stale.
  const heroJob = useRef<HeroUploadJob | null>(null);
  // Reads the ref at unmount, so it cancels the job current at that time and not the one from the
  // first render.
  useEffect(() => () => heroJob.current?.cancel(), []);

  // Runs one upload from start to end for both a pick and a retry. Without an event there is no id
  // to upload to, so it does nothing.
  const runUpload = async (f: HeroFile | null) => {
    if (!f || !event) return;
    heroJob.current?.cancel();
    const job = HeroUpload.makeJob(event.id, f.blob, f.name);
    // Set before `run`, so that a report sent right at the start already passes the `current`
    // check.
    heroJob.current = job;
    const alive = life.join();
    // Checked at each report and again at the end, since the form may have gone or another job
    // taken over in between.
    const current = () => alive.alive() && heroJob.current === job;
    setUpload(UPLOADING);
    const end = await job.run((state) => {
      if (current()) setUpload(state);
    });
    // Without this, a replaced job that finishes late would put its video over the newer choice.
    if (!current()) return;
    // A failure needs no branch: the state the listener set last stays, and with it the error and
    // the retry.
    if (end.phase === 'done' && end.result) {
      // The earlier video is replaced only now, once the new one has a URL.
      setVideo(new HeroVideo(end.result.url, end.result.coverUrl, end.result.durationSec));
      setSizeBytes(end.result.sizeBytes);
      setChanged(true);
      setUpload(null);
    } else if (end.phase === 'cancelled') {
      setUpload(null);
    }
  };

  const pick = async () => {
    const alive = life.join();
    const picked = await FilePicker.pickVideo();
    // The picker can stay open for long, so besides a dismissed pick this covers a form that
    // closed meanwhile.
    if (!picked || !alive.alive()) return;
    const name = picked.name;
    // The probe is handed over as a function, which leaves it to the check when to measure the
    // duration.
    const error = await heroVideoPickErrorKey(name, picked.blob.size, () => HeroUpload.probeMs(picked.blob));
    if (!alive.alive()) return;
    // A refused file changes no state, so the present video and any running upload stay as they
    // are.
    if (error !== null) return toast(t(error, { formats: videoFormatLabel }));
    // `dir/clip.mp4` has its last slash at 3 and is cut from 4 to `clip.mp4`; without a slash, -1
    // + 1 = 0 keeps the whole name.
    const f = { blob: picked.blob, name: name.slice(name.lastIndexOf('/') + 1) };
    setFile(f);
    // Clears the size of an earlier upload, which does not belong to this file.
    setSizeBytes(0);
    await runUpload(f);
  };

  const remove = () => {
    heroJob.current?.cancel();
    // With no current job, a late report or result of the cancelled one is ignored and cannot
    // bring the video back.
    heroJob.current = null;
    setUpload(null);
    setVideo(null);
    setChanged(true);
  };

  // A failed upload is not busy, so it does not hold back the save; `changed` then still tells
  // whether there is anything to send.
  const busy = upload !== null && (upload.phase === 'uploading' || upload.phase === 'processing');
  // `retry` uses the file of the latest accepted pick and does not check it again.
  return { video, changed, upload, fileName: file?.name ?? '', sizeBytes, busy, pick, retry: () => runUpload(file), remove };
}

/** The field in its five looks: add tile, video, uploading, processing, failed. */
export function HeroVideoField({ model }: { model: HeroVideoModel }) {
  const { t } = useTranslation();
  const { video, upload } = model;
  let body;
  if (upload === null && video === null) {
    body = (
      <button type="button" className={s.heroTile} data-testid="hero-add" onClick={() => void model.pick()}>
        <VideoOutline aria-hidden />
        <span>{t('eventForm.heroAdd')}</span>
      </button>
    );
  } else if (upload === null && video !== null) {
    // Empty parts are dropped before joining, so no separator is left over: a stored video of 75
    // seconds shows just 1:15.
    const info = [
      model.fileName,
      durationText(video.durationSec),
      model.sizeBytes > 0 ? t('eventForm.heroCompressed', { size: humanBytes(model.sizeBytes) }) : '',
    ]
      .filter((x) => x !== '')
      .join(DOT_SEP);
    body = (
      <div className={s.heroRow}>
        <div className={s.heroPreview} data-testid="hero-preview">
          {video.cover !== '' && <NetworkImage url={video.cover} alt="" brokenLabel="" className={s.heroCover} fallback={<span />} />}
          <PlayOutline className={s.heroPlay} aria-hidden />
          <span className={s.heroBadge}>{t('eventForm.heroBadge')}</span>
        </div>
        <div className={s.heroSide}>
          {info !== '' && (
            <p className={s.heroLine} data-testid="hero-line">
              {info}
            </p>
          )}
          <button type="button" className={s.textButton} data-testid="hero-replace" onClick={() => void model.pick()}>
            {t('eventForm.heroReplace')}
          </button>
          <button type="button" className={clsx(s.textButton, s.danger)} data-testid="hero-delete" onClick={model.remove}>
            {t('common.delete')}
          </button>
        </div>
      </div>
    );
  } else if (upload !== null) {
    const running = upload.phase === 'uploading' || upload.phase === 'processing';
    // Clamped before rounding, so 0.5 gives 50 and a progress above 1 still gives 100, within the
    // range the progress bar declares.
    const percent = Math.round(Math.min(100, Math.max(0, upload.progress * 100)));
    // Phases other than uploading and processing get the error text and, further down, the retry
    // and delete buttons.
    const line =
      upload.phase === 'uploading'
        ? t('content.upload.uploading', { percent: String(percent) })
        : upload.phase === 'processing'
          ? t('content.upload.compressing')
          : directUploadErrorText(upload);
    body = (
      <div className={s.heroRow}>
        <div>
          <div className={s.heroPreview}>
            <VideoOutline aria-hidden />
          </div>
          {upload.phase === 'uploading' && (
            <div className={s.progress} role="progressbar" aria-label={t('eventForm.heroAdd')} aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
              <div className={s.progressBar} style={{ width: `${percent}%` }} />
            </div>
          )}
        </div>
        <div className={s.heroSide}>
          <p
            className={clsx(s.heroLine, upload.phase === 'failed' && s.heroLineFailed)}
            role={upload.phase === 'failed' ? 'alert' : 'status'}
            data-testid="hero-line"
          >
            {line}
          </p>
          {running ? (
            <button type="button" className={s.textButton} data-testid="hero-cancel" onClick={model.remove}>
              {t('common.cancel')}
            </button>
          ) : (
            <>
              <button type="button" className={s.textButton} data-testid="hero-retry" onClick={() => void model.retry()}>
                {t('common.retry')}
              </button>
              <button type="button" className={clsx(s.textButton, s.danger)} data-testid="hero-delete" onClick={model.remove}>
                {t('common.delete')}
              </button>
            </>
          )}
        </div>
      </div>
    );
  }
  return (
    <div className={s.field} data-testid="hero-field">
      {body}
      <p className={s.hint}>{t('eventForm.heroHelp')}</p>
    </div>
  );
}

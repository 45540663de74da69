/** The editor of one item of the fill screen, by item type, with its images and its video tile. */
import clsx from 'clsx';
import { useTranslation } from '../../i18n/use_translation';
import { AddOutline, CalendarOutline, CameraOutline, DownOutline, RedoOutline, VideoOutline } from 'antd-mobile-icons';
import { videoFormatLabel } from '../../data/uploads/upload_repo';
import type { TrackingItem } from '../../data/tracking/tracking_records';
import { TrackingCount, trackingIsTextMedia, trackingItemErrorKey, trackingMediaVideo } from '../../data/tracking/tracking_rules';
import { TrackingVideoStage } from '../../data/tracking/tracking_video';
import { Spinner } from '../../ui/spinner';
import { AppInput } from '../../widgets/forms/form_field_widgets';
import type { TrackingFillController } from './tracking_fill_controller';
import { trackingCountSteps, trackingItemErrText, trackingVideoPercent } from './tracking_fill_state';
import { TrackingCounter, TrackingThumbGrid, TrackingTickbox } from './tracking_widgets';
import s from './tracking_fill.module.css';
import { codeEntry } from '../../util/code_table';
import { DOT_SEP } from '../../util/text';

interface TrackingItemEditorProps {
  ctl: TrackingFillController;
  item: TrackingItem;
  last: boolean;
  onPickDate: (item: TrackingItem) => void;
  onPickOption: (item: TrackingItem) => void;
}

/**
 * Most images one media item takes: with eight the add tile is still drawn, with nine it is gone.
 * The hint under the grid carries its own "9", so the two have to change together.
 */
const MEDIA_MAX = 9;

/** The label with a red "* " before a required item's. */
function ItemLabel({ item, id }: { item: TrackingItem; id: string }) {
  return (
    <h2 className={s.label} id={id}>
      {item.required && <span className={s.required}>* </span>}
      {item.label}
    </h2>
  );
}

/**
 * Keeps no state of its own: everything shown is read from `ctl.state` during the render and every
 * change goes back through `ctl`. It does not subscribe either, so the parent has to render it
 * again when the store changes, as the fill page does through `useReducerStore`.
 */
export function TrackingItemEditor({ ctl, item, last, onPickDate, onPickOption }: TrackingItemEditorProps) {
  const { t } = useTranslation();
  const st = ctl.state;
  const answer = st.answers[item.key];
  const labelId = `tracking-label-${item.key}`;
  const submitting = st.submitting;
  const media = item.type === 'media' || item.type === 'media_text';
  const images = ctl.imagesOf(item);
  const video = media ? trackingMediaVideo(answer) : null;
  const tight = item.type === 'check' || item.type === 'check_count';
  // Stays null until the state asks for errors, so an untouched form shows none. After that it is
  // worked out from the current answer on each render, so a message goes away as soon as its
  // answer passes.
  const errKey = st.showErrors ? trackingItemErrorKey(item, answer) : null;

  const head = () => {
    if (item.type === 'check' || item.type === 'check_count') {
      const ticked = item.type === 'check' ? answer === true : TrackingCount.of(answer).ok;
      // Only a strict true counts as ticked, so a "check" without an answer becomes true on the
      // first tap. A "check_count" is toggled on the TrackingCount and stored as its JSON form,
      // the same form the count row below writes.
      const toggle = () => ctl.set(item.key, item.type === 'check' ? !(answer === true) : TrackingCount.of(answer).toggle().toJson());
      return <TrackingTickbox ticked={ticked} label={item.label} onTap={submitting ? undefined : toggle} data-testid={`tracking-tick-${item.key}`} />;
    }
    if (item.type === 'image' || item.type === 'image_text' || media) {
      const n = item.type === 'image' || item.type === 'image_text' ? Math.min(1, images.length) : images.length;
      return (
        <span className={s.count}>
          {t('instTracking.imagesN', { count: n, n })}
          {video && `${DOT_SEP}${t('instTracking.videoOne')}`}
        </span>
      );
    }
    return null;
  };

  // Button that looks like a field, for dates and options. It is labelled by the item's heading
  // and its own value together, so a screen reader says both what is asked and what is chosen. An
  // empty value shows the placeholder.
  const pickerField = (value: string, placeholder: string, onTap: () => void, icon: React.ReactNode) => (
    <button
      type="button"
      className={s.picker}
      aria-labelledby={`${labelId} tracking-pick-value-${item.key}`}
      disabled={submitting}
      onClick={submitting ? undefined : onTap}
      data-testid={`tracking-pick-${item.key}`}
    >
      <span id={`tracking-pick-value-${item.key}`} className={value === '' ? s.placeholder : undefined}>
        {value === '' ? placeholder : value}
      </span>
      <span className={s.pickerIcon}>{icon}</span>
    </button>
  );

  const countRow = () => {
    const c = TrackingCount.of(answer);
    const steps = trackingCountSteps(c);
    // Turns a next count into a tap handler. A null next means the step is not available from the
    // current count, and it gives undefined just as a running submission does, so no handler can
    // store a refused count.
    const step = (next: TrackingCount | null) => (submitting || next === null ? undefined : () => ctl.set(item.key, next.toJson()));
    return (
      <div className={s.countRow}>
        <span>{t('instTracking.countDone')}</span>
        <TrackingCounter
          value={c.done}
          label={t('instTracking.countDone')}
          onMinus={step(steps.doneMinus)}
          onPlus={step(steps.donePlus)}
          testId={`tracking-done-${item.key}`}
        />
        <span>{t('instTracking.countTotal')}</span>
        <TrackingCounter
          value={c.total}
          label={t('instTracking.countTotal')}
          onMinus={step(steps.totalMinus)}
          onPlus={step(steps.totalPlus)}
          testId={`tracking-total-${item.key}`}
        />
      </div>
    );
  };

  // One tile with three faces, tested in this order: progress while this item's video job runs,
  // retry while a failed pick is kept, else add or replace. Retry therefore wins over replace when
  // an earlier video is still stored in the answer.
  const videoTile = () => {
    const key = item.key;
    if (st.videoItem === key) {
      const pct = trackingVideoPercent(st.videoProgress);
      return (
        <div
          className={s.tile}
          role="progressbar"
          aria-label={t('instTracking.videoProgress')}
          aria-valuenow={pct}
          aria-valuemin={0}
          aria-valuemax={100}
          data-testid={`tracking-video-progress-${key}`}
        >
          <Spinner size={20} label={t('instTracking.videoProgress')} />
          <span>{pct}%</span>
        </div>
      );
    }
    const pending = codeEntry(st.pendingVideos, key);
    if (pending) {
      // Hands the kept file straight to `uploadVideo`, so the user does not pick again and the
      // size, length and format checks of `addVideo` are not repeated.
      return (
        <button type="button" className={clsx(s.tile, s.retry)} onClick={() => void ctl.uploadVideo(item, pending)} data-testid={`tracking-video-retry-${key}`}>
          <RedoOutline className={s.tileIcon} />
          {t('common.retry')}
        </button>
      );
    }
    return (
      <button type="button" className={s.tile} onClick={() => void ctl.addVideo(item)} data-testid={`tracking-add-video-${key}`}>
        {video ? <VideoOutline className={s.tileIcon} /> : <CameraOutline className={s.tileIcon} />}
        {video ? t('instTracking.replaceVideo') : t('instTracking.addVideo')}
      </button>
    );
  };

  const imagesGrid = (max: number, withVideo = false) => {
    // Left out once the limit is reached, so an item with a limit of one needs its image removed
    // before another can be added. The tile is not disabled during other work; `addImage` itself
    // returns early while the screen is busy.
    const addTile =
      images.length < max ? (
        <button
          type="button"
          className={s.tile}
          aria-label={t('instTracking.addImage')}
          aria-busy={st.imageItem === item.key || undefined}
          onClick={() => void ctl.addImage(item)}
          data-testid={`tracking-add-${item.key}`}
        >
          {st.imageItem === item.key ? <Spinner size={20} label={t('instTracking.addImage')} /> : <AddOutline className={s.tileIcon} />}
        </button>
      ) : undefined;
    // The playable address is passed as a function because `freshVideoUrl` may have to ask the
    // server: for an edit it loads the report again and takes the address found there if it names
    // the same object.
    return (
      <TrackingThumbGrid
        images={images}
        testId={`tracking-img-${item.key}`}
        onRemove={submitting ? undefined : (i) => ctl.removeImage(item, i)}
        addTile={addTile}
        video={withVideo ? video : null}
        playableUrl={() => ctl.freshVideoUrl(item)}
        onRemoveVideo={withVideo && video && !submitting ? () => ctl.removeVideo(item) : undefined}
        extraTiles={withVideo ? [videoTile()] : []}
      />
    );
  };

  // Stage text of this item's running video job. The cancel link needs both the compressing stage
  // in the state and the job's own flags, so it is absent during the upload. Those flags live
  // outside the reducer, which is why `cancelVideo` notifies the listeners itself once the cancel
  // is through.
  const stageLine = () => {
    if (st.videoItem !== item.key) return null;
    const pct = trackingVideoPercent(st.videoProgress);
    const compressing = st.videoStage === TrackingVideoStage.compressing;
    const job = ctl.videoJob;
    return (
      <div className={s.stage} data-testid={`tracking-video-stage-${item.key}`}>
        <span>{compressing ? t('instTracking.videoCompressing', { pct }) : t('instTracking.videoUploading', { pct })}</span>
        {compressing && job?.compressing && !job.cancelled && (
          <button type="button" className={s.link} onClick={() => void ctl.cancelVideo()} data-testid={`tracking-video-cancel-${item.key}`}>
            {t('common.cancel')}
          </button>
        )}
      </div>
    );
  };

  const note = () => (
    <AppInput
      value={ctl.noteOf(item)}
      onChange={(v) => ctl.onNoteInput(item, v)}
      hint={t('instTracking.noteHint')}
      maxLines={3}
      aria-label={`${item.label}${DOT_SEP}${t('instTracking.noteHint')}`}
      data-testid={`tracking-note-${item.key}`}
    />
  );

  // Text for an input from an answer of unknown type: a stored number 12 becomes "12", while
  // undefined, null and objects become "" instead of showing up as words such as "undefined".
  const textOf = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null || typeof v === 'object' ? '' : String(v));

  const editor = () => {
    switch (item.type) {
      case 'check_count':
        return countRow();
      case 'text':
        return (
          <AppInput
            value={textOf(answer)}
            onChange={(v) => ctl.onInput(item, v)}
            hint={t('instTracking.textHint')}
            maxLines={3}
            aria-label={item.label}
            data-testid={`tracking-input-${item.key}`}
          />
        );
      case 'number':
        return (
          <AppInput
            value={textOf(answer)}
            onChange={(v) => ctl.onInput(item, v)}
            hint={t('instTracking.numberHint')}
            keyboardType="decimal"
            aria-label={item.label}
            data-testid={`tracking-input-${item.key}`}
          />
        );
      case 'date':
        return pickerField(textOf(answer), t('instTracking.datePick'), () => onPickDate(item), <CalendarOutline />);
      case 'select':
        return pickerField(textOf(answer), t('instTracking.selectPick'), () => onPickOption(item), <DownOutline />);
      case 'image':
      case 'image_text':
        return (
          <>
            {imagesGrid(1)}
            {trackingIsTextMedia(item.type) && note()}
          </>
        );
      case 'media':
      case 'media_text':
        return (
          <>
            {imagesGrid(MEDIA_MAX, true)}
            <p className={s.hint}>{t('instTracking.mediaHint', { n: '9', formats: videoFormatLabel, s: '60' })}</p>
            {stageLine()}
            {codeEntry(st.videoErrors, item.key) && (
              <p className={s.err} data-testid={`tracking-video-err-${item.key}`}>
                {codeEntry(st.videoErrors, item.key)}
              </p>
            )}
            {item.type === 'media_text' && note()}
          </>
        );
      // A plain "check" ends here, since its tickbox in the head is the whole editor. A type not
      // listed above also gets no editor and shows just its label.
      default:
        return null;
    }
  };

  // Built before the markup so that the wrapper can be left out when there is no editor.
  const body = editor();
  // The section's id is a contract with the fill page, which looks up `tracking-item-` plus the
  // item key to scroll to the first invalid item.
  return (
    <section
      id={`tracking-item-${item.key}`}
      className={clsx(s.item, tight && s.itemTight, !last && s.divided)}
      aria-labelledby={labelId}
      data-testid={`tracking-item-${item.key}`}
    >
      <div className={s.itemHead}>
        <ItemLabel item={item} id={labelId} />
        {head()}
      </div>
      {body && <div className={s.editor}>{body}</div>}
      {errKey !== null && (
        <p className={s.err} data-testid={`tracking-err-${item.key}`}>
          {trackingItemErrText(errKey)}
        </p>
      )}
    </section>
  );
}

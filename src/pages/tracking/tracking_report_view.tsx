/**
 * The read-only view of a submitted report: the head card, the score card, one row per short answer,
 * one block per text or media answer, the review, the score history and the footer.
 */
import type { ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { trackingDayText, trackingLessonTimeText, trackingTimeText } from '../../data/tracking/tracking_day_texts';
import { trackingTaskSubtaskTitle, type TrackingItem, type TrackingReport, type TrackingScoreChange } from '../../data/tracking/tracking_records';
import {
  TrackingCount,
  trackingImageTextImage,
  trackingMediaImages,
  trackingMediaVideo,
  trackingNoteText,
  trackingNumText,
  trackingScoreText,
} from '../../data/tracking/tracking_rules';
import { StatusChip } from '../../ui/status_chip';
import { TrackingHeadCard, TrackingThumbGrid, trackingReportTag } from './tracking_widgets';
import s from './tracking_report.module.css';
import { DOT_SEP, isolatedName, nameWithoutControls } from '../../util/text';

/** A fresh playable address of the video answer under an item key (stored addresses expire); null without one. */
type TrackingFreshVideoUrl = (itemKey: string) => Promise<string | null>;

/**
 * Decides where an answer is drawn: these types get a titled block, any other type, also an
 * unknown one, gets a row. AnswerBlock has to handle each type listed here.
 */
const BLOCK_TYPES: ReadonlySet<string> = new Set(['text', 'image', 'media', 'image_text', 'media_text']);

/**
 * Objects, arrays and null become empty text, so a malformed answer reads as not filled instead of
 * "[object Object]". 0 stays "0", and text of spaces alone becomes empty.
 */
const plainText = (v: unknown): string => (v === undefined || v === null || typeof v === 'object' ? '' : String(v).trim());

/** The text of a short answer: ✓/✕ for ticks, "✓ 20 / 25" for counters, numbers without a zero decimal. */
function reportValueText(item: TrackingItem, value: unknown): string {
  switch (item.type) {
    case 'check':
      // Just the value true is a tick, so a missing answer reads ✕ and not as not filled.
      return value === true ? '✓' : '✕';
    case 'check_count': {
      // An answer of { ok: false, done: 3, total: 25 } becomes "✕ 3 / 25". The mark comes from ok,
      // not from comparing the two numbers.
      const c = TrackingCount.of(value);
      return `${c.ok ? '✓' : '✕'} ${c.done} / ${c.total}`;
    }
    case 'number':
      return trackingNumText(value);
    default:
      return plainText(value);
  }
}

function SecTitle({ children }: { children: ReactNode }) {
  return <h2 className={s.secTitle}>{children}</h2>;
}

/**
 * One line with label and value. The colour is chosen from the finished text: empty is not filled,
 * a leading ✕ is off, the rest is on. The ✕ written by reportValueText and the one tested here
 * must therefore stay the same character.
 */
function AnswerRow({ item, value }: { item: TrackingItem; value: unknown }) {
  const { t } = useTranslation();
  const text = reportValueText(item, value);
  return (
    <div className={s.answerRow} data-testid={`tracking-report-item-${item.key}`}>
      <span className={s.rowLabel}>{item.label}</span>
      <span className={clsx(s.rowValue, text === '' ? s.notFilled : text.startsWith('✕') ? s.off : s.on)}>
        {text === '' ? t('instTracking.notFilled') : text}
      </span>
    </div>
  );
}

/**
 * Splits a value into images, a video and a note according to the item type, then draws the parts
 * that are there. When none is left it shows the same not-filled text as a row does.
 */
function AnswerBlock({ item, value, freshVideoUrl }: { item: TrackingItem; value: unknown; freshVideoUrl?: TrackingFreshVideoUrl }) {
  const { t } = useTranslation();
  const none = <span className={s.notFilled}>{t('instTracking.notFilled')}</span>;
  if (item.type === 'text') {
    const text = plainText(value);
    return text === '' ? none : <p className={s.blockText}>{text}</p>;
  }
  let images: string[];
  // The three branches bring each type to one list of addresses. The first two hold at most a
  // single image, and an empty address is filtered out so that it does not count as a picture.
  if (item.type === 'image') images = [plainText(value)].filter((x) => x !== '');
  else if (item.type === 'image_text') images = [trackingImageTextImage(value)].filter((x) => x !== '');
  else images = trackingMediaImages(value);
  // The type is asked first, so image and image_text answers are not searched for a video.
  const video = item.type === 'media' || item.type === 'media_text' ? trackingMediaVideo(value) : null;
  const note = item.type === 'image_text' || item.type === 'media_text' ? trackingNoteText(value) : '';
  // A note without pictures is a filled answer, and so is a picture without a note; all three must
  // be missing.
  if (images.length === 0 && video === null && note === '') return none;
  const grid = images.length > 0 || video !== null;
  // The play callback asks for a fresh address and falls back to the stored one when that gives
  // null; a failed request is passed on to the grid. Without a video or without freshVideoUrl the
  // grid gets no callback. The extra note style applies just when a grid stands above it.
  return (
    <>
      {grid && (
        <TrackingThumbGrid
          images={images}
          video={video}
          playableUrl={video && freshVideoUrl ? async () => (await freshVideoUrl(item.key)) ?? video.url : undefined}
          testId={`tracking-report-img-${item.key}`}
        />
      )}
      {note !== '' && <p className={clsx(s.blockText, grid && s.noteUnderGrid)}>{note}</p>}
    </>
  );
}

function ChangeRow({ change: c, index }: { change: TrackingScoreChange; index: number }) {
  const { t } = useTranslation();
  // Name and time are joined after dropping empty ones, so no lone separator appears and the line
  // is left out when both are missing. The name is isolated to keep its writing direction from
  // reordering the text around it.
  const who = [isolatedName(c.actorName), trackingTimeText(c.createdAt)].filter((x) => x !== '').join(DOT_SEP);
  // A kind other than restore and cleared_on_edit is labelled as a manual change.
  return (
    <div className={s.changeRow} data-testid={`tracking-report-change-${index}`}>
      <div className={s.changeHead}>
        <span>
          {t(c.kind === 'restore' ? 'instTracking.changeRestore' : c.kind === 'cleared_on_edit' ? 'instTracking.changeCleared' : 'instTracking.changeManual')}
        </span>
        <span className={s.changeScores}>
          {trackingScoreText(c.oldScore)} → {trackingScoreText(c.newScore)}
        </span>
      </div>
      {who !== '' && <div className={s.small}>{who}</div>}
      {c.reason !== '' && <div className={s.small}>{c.reason}</div>}
    </div>
  );
}

interface TrackingReportViewProps {
  report: TrackingReport;
  /** The managers' form: the footer leaves out whether the author may still edit. */
  management?: boolean;
  /**
   * Optional; without it a video has no way to renew its address from this view.
   */
  freshVideoUrl?: TrackingFreshVideoUrl;
}

/**
 * Draws everything from the report passed in and keeps no state, so a reloaded report shows at
 * once. Callers load it and decide on editing and reviewing.
 */
export function TrackingReportView({ report: r, management = false, freshVideoUrl }: TrackingReportViewProps) {
  const { t } = useTranslation();
  // The two filters split the items by the same set, so each item lands in exactly one group and
  // keeps its order there. A photo listed between two ticks is thus drawn below both of them.
  const rowItems = r.items.filter((i) => !BLOCK_TYPES.has(i.type));
  const blockItems = r.items.filter((i) => BLOCK_TYPES.has(i.type));
  // Used as the card's heading when the report has no class. With a class, the class name is the
  // heading and this moves to the task row, so it is not shown twice.
  const taskTitle = trackingTaskSubtaskTitle(r.taskTitle, r.subtaskTitle);
  const reviewedBy = [r.reviewedByName, trackingTimeText(r.reviewedAt)].filter((x) => x !== '').join(DOT_SEP);
  // Empty without a submission time, which drops that part and its separator from the footer.
  const submitted = trackingTimeText(r.submittedAt);
  // The score card appears for a default score above 0 or any manual score. The test against null
  // matters: a manual score of 0 is still a decision and must show, with its chip. The hint below
  // it gives the default score, so both can be compared.
  return (
    <>
      <TrackingHeadCard
        title={
          <span className={s.headRow}>
            <span>{r.className !== '' ? r.className : taskTitle}</span>
            {trackingReportTag()}
          </span>
        }
        rows={[
          { label: t('instTracking.kTask'), value: r.className !== '' ? taskTitle : '' },
          { label: t('instTracking.kBranch'), value: r.branchName },
          { label: t('instTracking.kTeacher'), value: nameWithoutControls(r.displayName) },
          { label: t('instTracking.kDate'), value: r.periodDate === '' ? '' : trackingDayText(r.periodDate) },
          { label: t('instTracking.kLessonTime'), value: trackingLessonTimeText(r.lessonStartsAt, r.lessonEndsAt) },
        ]}
        note=""
        data-testid="tracking-report-head"
      />
      {(r.scoreDone > 0 || r.manualScore !== null) && (
        <section className={s.scoreCard} data-testid="tracking-report-score">
          <div className={s.scoreLine}>
            <span>{t('instTracking.thisScore')}</span>
            <span className={s.scoreRight}>
              <span className={s.scoreBig}>{trackingScoreText(r.score)}</span>
              {r.manualScore !== null && (
                <StatusChip
                  label={t('instTracking.scoreManual')}
                  color="var(--app-color-mark-leave)"
                  background="transparent"
                  outlined
                  data-testid="tracking-report-manual"
                />
              )}
            </span>
          </div>
          <div className={s.small}>{t('instTracking.defaultScoreHint', { s: trackingScoreText(r.scoreDone) })}</div>
        </section>
      )}
      <div className={s.rows}>
        {rowItems.map((item) => (
          <AnswerRow key={item.key} item={item} value={r.answers[item.key]} />
        ))}
      </div>
      {blockItems.map((item) => (
        <section key={item.key} data-testid={`tracking-report-item-${item.key}`}>
          <SecTitle>{item.label}</SecTitle>
          <AnswerBlock item={item} value={r.answers[item.key]} freshVideoUrl={freshVideoUrl} />
        </section>
      ))}
      {r.reviewComment !== '' && (
        <section data-testid="tracking-report-review-box">
          <SecTitle>{t('instTracking.reviewTitle')}</SecTitle>
          <p className={s.reviewBox}>{r.reviewComment}</p>
          {reviewedBy !== '' && <div className={s.small}>{reviewedBy}</div>}
        </section>
      )}
      {r.scoreChanges.length > 0 && (
        <section data-testid="tracking-report-changes">
          <SecTitle>{t('instTracking.changesTitle')}</SecTitle>
          {r.scoreChanges.map((c, i) => (
            <ChangeRow key={i} change={c} index={i} />
          ))}
        </section>
      )}
      <p className={s.footer} data-testid="tracking-report-footer">
        {[
          submitted !== '' ? t('instTracking.submittedAt', { time: submitted }) : '',
          management ? '' : t(r.editable ? 'instTracking.canEditNow' : 'instTracking.readOnlyNow'),
        ]
          .filter((x) => x !== '')
          .join(DOT_SEP)}
      </p>
    </>
  );
}

/** A new growth report: a student, a period, a title, the server's preview, share at once, create. */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import {
  attendanceRateText,
  InstitutionGrowthRepo,
  rangeOf,
  REPORT_RANGES,
  type ReportRange,
  type ReportSnapshot,
} from '../../data/growth/institution_growth_repo';
import { withErrorHint } from '../../data/notes/lesson_notes';
import type { StudentBrief } from '../../data/students/institution_students_repo';
import { Clock } from '../../platform/clock';
import { Nav } from '../../platform/nav';
import { SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { AppInput, FieldLabel } from '../../widgets/forms/form_field_widgets';
import { TagChip } from '../../widgets/tags/tag_chip';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { useReadAgainOnLeave } from '../../widgets/read_again_on_leave';
import { writeOutcomeUnknown } from '../../data/writes/write_intent';
import { fromOpenForm } from '../../widgets/forms/settled_create';
import { StudentPickerSheet } from '../students/student_picker_sheet';
import s from './growth.module.css';
import { DOT_SEP } from '../../util/text';
import { ACCENT } from '../../app/theme';
import { ApiException } from '../../app/api';
import { refusedAsSent } from '../../app/api_messages';
import { PersonName } from '../../ui/person_name';

/**
 * Typed as a Record over ReportRange, so a range added to that type without a text key here fails
 * to compile.
 */
const RANGE_KEYS: Record<ReportRange, string> = {
  last30: 'institution.growth.range30',
  thisMonth: 'institution.growth.rangeThisMonth',
  lastMonth: 'institution.growth.rangeLastMonth',
};

/**
 * Gives name, separator and member number, or the bare name when the number is empty, so no
 * separator is left dangling.
 */
const studentLabel = (b: StudentBrief) => (b.memberNo !== '' ? `${b.name}${DOT_SEP}${b.memberNo}` : b.name);
/** Today's period of `range`, read at each use so a page left open over midnight asks for the new day. */
const periodOf = (range: ReportRange) => rangeOf(range, Clock.nowDate());

/**
 * Holds the form state and ties it to two independent flows: the preview, which reloads when
 * student or range changes, and the create, which reads the same fields when tapped. Neither waits
 * for the other, so a report can be created while its preview is loading or has failed. Closes
 * with true once a report has been made.
 */
export function GrowthReportCreatePage() {
  const { t } = useTranslation();
  const [title, setTitle] = useState('');
  const [student, setStudent] = useState<StudentBrief | null>(null);
  const [range, setRange] = useState<ReportRange>('last30');
  const [share, setShare] = useState(false);
  // Serves only the date line on screen. The preview and the create each work out the period again
  // when they run.
  const period = periodOf(range);

  // A newer student or range drops the reply of an older preview.
  const preview = useScreenLoad<ReportSnapshot>(
    () => {
      // Runs only once a student is chosen, as auto is false before that; the empty id below just
      // satisfies the types. The load key joins student and range, for example "s1|last30", so
      // changing either one starts a new load, while typing a title or switching share doesn't.
      const p = periodOf(range);
      return InstitutionGrowthRepo.preview(student?.id ?? '', p.start, p.end);
    },
    { auto: student !== null, loadKey: `${student?.id ?? ''}|${range}`, isEmpty: () => false },
  );

  const markSent = useReadAgainOnLeave();
  // A report kept as an earlier tap made it: the next tap makes a second one.
  const [earlierKept, setEarlierKept] = useState(false);
  // Creates the report, and asks once more when the result says an earlier tap already made one.
  // Agreeing sends a second create; declining stays on the page with a notice. A thrown error
  // skips the closing step and ends up in submit.error, from which the message and button label
  // below are derived.
  const submit = useAsyncAction(async (ctx) => {
    if (student === null) return;
    setEarlierKept(false);
    // Read once per run, so both create calls use the same period even if the question stays open
    // past midnight.
    const p = periodOf(range);
    // Called before the request, not after it, so the mark is set even when the request fails or
    // its outcome stays unknown.
    markSent();
    const made = await fromOpenForm(() => InstitutionGrowthRepo.create(student.id, p.start, p.end, title, share));
    if (made.earlierKept) {
      // The page may have been left during the request; then no question is put over whatever is
      // shown now.
      if (!ctx.alive()) return;
      const again = await confirmAction({
        title: t('institution.growth.earlierTitle'),
        message: t('institution.growth.earlierHint'),
        confirmLabel: t('institution.growth.earlierSecond'),
        confirmKey: 'growth-create-second',
        cancelKey: 'growth-create-second-cancel',
      });
      // Checked again because the dialog was another wait. A page that is gone sends no second
      // create and gets no state change.
      if (!ctx.alive()) return;
      if (!again) {
        setEarlierKept(true);
        return;
      }
      await fromOpenForm(() => InstitutionGrowthRepo.create(student.id, p.start, p.end, title, share));
    }
    // Popping without this check could close a different page if the user had already left this
    // one.
    if (ctx.alive()) Nav.pop(true);
  });
  const unknown = submit.error !== null && submit.error !== undefined && writeOutcomeUnknown(submit.error);
  // An error outranks the notice about a kept report. Without an error the notice or nothing
  // shows; an unknown outcome gets its own text, since claiming failure could be false; other
  // errors get the failure text with the server's hint, such as "createFailed (No lessons)" for a
  // 400 with that message.
  const createError =
    submit.error === null || submit.error === undefined
      ? earlierKept
        ? t('institution.growth.earlierKept')
        : null
      : unknown
        ? t('institution.growth.createUnknown')
        : withErrorHint(t('institution.growth.createFailed'), submit.error);
  const asSent = submit.error instanceof ApiException && refusedAsSent(submit.error.code);
  // The label follows the kind of error: the plain create text with no error or when refusedAsSent
  // accepts its code, the check text when the outcome is unknown, and the retry text for the rest.
  // An ordinary 400 therefore shows retry.
  const submitLabel =
    submit.error === null || submit.error === undefined || asSent
      ? 'institution.growth.createAction'
      : unknown
        ? 'institution.growth.createCheck'
        : 'institution.growth.createRetry';

  // Closing the sheet without a choice changes nothing: student, error and preview stay as they
  // were. With a choice, the first entry is used.
  const pick = async () => {
    const picked = await StudentPickerSheet.open();
    if (!picked || picked.length === 0) return;
    const same = student !== null && student.id === picked[0].id;
    setStudent(picked[0]);
    // The error and the notice belong to the earlier attempt, so both go with a new pick, even
    // when the same student is chosen.
    submit.clearError();
    setEarlierKept(false);
    // Picking the same student leaves the load key unchanged, so no load would start by itself;
    // reloading here makes the second pick a way to refresh the preview.
    if (same) void preview.reload();
  };

  // The preview area tests for a missing student first, so a result or error loaded earlier can't
  // show without one. The submit button is enabled by the student alone.
  return (
    <div className={s.page} data-testid="growth-create-page">
      <PageHeader variant="bar" title={t('institution.growth.newTitle')} />
      <div className={s.form}>
        <FieldLabel text={t('institution.growth.studentLabel')} required id="growth-student-label" />
        <button
          type="button"
          className={s.pickCard}
          aria-labelledby="growth-student-label growth-student-value"
          data-testid="growth-create-student"
          onClick={() => void pick()}
        >
          <span id="growth-student-value" className={student ? s.value : s.placeholder}>
            {student ? studentLabel(student) : t('institution.growth.pickStudent')}
          </span>
          <span aria-hidden="true">›</span>
        </button>
        <FieldLabel text={t('institution.growth.periodLabel')} required />
        <div className={s.chips} role="group" aria-label={t('institution.growth.periodLabel')}>
          {REPORT_RANGES.map((r) => (
            <TagChip key={r} text={t(RANGE_KEYS[r])} color={ACCENT} selected={r === range} onTap={() => setRange(r)} data-testid={`growth-range-${r}`} />
          ))}
        </div>
        <span className={s.grey} data-testid="growth-create-period">
          {`${period.start} ~ ${period.end}`}
        </span>
        <FieldLabel text={t('institution.growth.titleLabel')} htmlFor="growth-title" />
        <AppInput id="growth-title" value={title} onChange={setTitle} hint={t('institution.growth.titleHint')} data-testid="growth-create-title" />
        <FieldLabel text={t('institution.growth.previewLabel')} />
        {student === null ? (
          <div className={s.emptyBox}>{t('institution.growth.previewNeedStudent')}</div>
        ) : preview.status === 'loading' ? (
          <SkeletonList rows={2} />
        ) : preview.status === 'error' ? (
          <InstBlockState error={preview.error} onRetry={() => void preview.reload()} />
        ) : preview.data ? (
          <PreviewBox snap={preview.data} fallbackName={studentLabel(student)} />
        ) : (
          <div className={s.emptyBox}>{t('institution.growth.previewNeedStudent')}</div>
        )}
        <label className={s.shareCard}>
          <span className={s.shareTexts}>
            <span className={s.value}>{t('institution.growth.shareNow')}</span>
            <span className={s.grey}>{t('institution.growth.shareNowHint')}</span>
          </span>
          <input
            type="checkbox"
            role="switch"
            className={s.switch}
            checked={share}
            onChange={(e) => setShare(e.target.checked)}
            data-testid="growth-create-share"
          />
        </label>
      </div>
      <div className={s.bottomBar}>
        {createError !== null && (
          <div className={s.errorBox} role="alert" data-testid="growth-create-error">
            {createError}
          </div>
        )}
        <PrimaryButton
          fullWidth
          label={t(submitLabel)}
          loading={submit.busy}
          enabled={student !== null}
          onPress={() => void submit.run()}
          data-testid="growth-create-submit"
        />
      </div>
    </div>
  );
}

/**
 * Renders the server's snapshot with a row for each figure. The label doubles as the React key, so
 * the row labels must differ from each other in every language.
 */
function PreviewBox({ snap, fallbackName }: { snap: ReportSnapshot; fallbackName: string }) {
  const { t } = useTranslation();
  const a = snap.attendance;
  const rate = attendanceRateText(a.rateBp);
  // Counts only lessons with a recorded outcome, which may be fewer than the total. With 4 lessons
  // and none marked this is 0, and the row says there is no attendance instead of showing a rate
  // that would rest on nothing.
  const marked = a.present + a.absent + a.leave;
  // Where both count and n are passed, count lets i18next choose the plural form and n is the
  // number available to the text.
  const rows: Array<[string, string]> = [
    [t('institution.growth.rowLessons'), t('institution.growth.rowLessonsValue', { count: a.total, n: a.total, p: a.present })],
    [t('institution.growth.rowAttendance'), marked < 1 || rate === '' ? t('institution.growth.noAttendance') : rate],
    [t('institution.growth.rowNotes'), t('institution.growth.countUnit', { n: snap.notes.length })],
    [t('institution.growth.rowMedia'), t('institution.growth.mediaUnit', { count: snap.media.length, n: snap.media.length })],
    [t('institution.growth.rowCompetitions'), t('institution.growth.compValue', { n: snap.competitions.length, a: snap.awardCount })],
  ];
  // At most one warning shows. A blank snapshot comes first, because missing notes are a minor
  // point when the whole report is empty; an empty string means no warning.
  const warning = snap.isBlank ? t('institution.growth.previewBlank') : snap.notes.length === 0 ? t('institution.growth.previewNoNotes') : '';
  return (
    <div className={s.card} data-testid="growth-preview">
      <span className={s.name}>
        <PersonName name={snap.student.name !== '' ? snap.student.name : fallbackName} />
      </span>
      {snap.periodText !== '' && <span className={s.grey}>{snap.periodText}</span>}
      <dl className={s.rows}>
        {rows.map(([label, value]) => (
          <div key={label} className={s.row}>
            <dt className={s.grey}>{label}</dt>
            <dd className={s.value}>{value}</dd>
          </div>
        ))}
      </dl>
      {warning !== '' && (
        <p className={s.warn} data-testid="growth-preview-warning">
          <span aria-hidden="true">⚠ </span>
          {warning}
        </p>
      )}
    </div>
  );
}

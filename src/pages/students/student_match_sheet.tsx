/**
 * The sheet in which staff resolve a suspect platform match: confirm one of
 * the suggested participants, or mark the student as not on the platform.
 */
import { useTranslation } from '../../i18n/use_translation';
import { SpinLoading } from 'antd-mobile';
import { serverMessageOr } from '../../util/server_message';
import { displayStudentPhone } from '../../data/students/student_admin_rules';
import { StudentProfileExtraRepo } from '../../data/students/student_profile_extra_repo';
import { type MatchCandidate } from '../../data/students/student_profile_records';
import { t as tr } from '../../i18n/i18n';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { SkeletonList } from '../../ui/async_state_view';
import { SecondaryButton } from '../../ui/buttons';
import { useAsyncAction, type ActionContext } from '../../ui/use_async_action';
import { useBusyRows } from '../../ui/busy_rows';
import { useScreenLoad } from '../../ui/use_screen_load';
import type { JsonMap } from '../../util/json_read';
import { TagChip } from '../../widgets/tags/tag_chip';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { showStudentSnack } from '../../widgets/students/student_admin_widgets';
import s from './student_match_sheet.module.css';
import { confirmAction, STUDENT_CONFIRM_CANCEL } from '../../widgets/dialogs/confirm_action';
import { DOT_SEP, isolatedName } from '../../util/text';
import { PersonName } from '../../ui/person_name';

/**
 * The busy key for marking the student as not on the platform; confirming a candidate uses that
 * candidate's entry id as its key.
 */
const NONE = 'none';

/** The candidate's second line: phone without the mainland prefix and the entry count. */
function candidateSubline(c: MatchCandidate): string {
  // An empty part is filtered out before joining, so a candidate without a phone shows the count
  // alone, with no leading separator. With '+86 13800000000' the line starts with 13800000000.
  return [displayStudentPhone(c.phone), tr('institution.students.candEntryCount', { count: c.entryCount, n: c.entryCount })]
    .filter((x) => x !== '')
    .join(DOT_SEP);
}

/**
 * Calling close with a row ends the sheet and hands that row to whoever awaits open().
 */
interface SheetProps {
  studentId: string;
  name: string;
  close: CloseOverlay<JsonMap>;
}

function MatchSheet({ studentId, name, close }: SheetProps) {
  const { t } = useTranslation();
  const busyRows = useBusyRows();
  // An empty list is not singled out by the load, because this sheet draws its own empty block and
  // still offers the "none" button beneath it.
  const load = useScreenLoad(() => StudentProfileExtraRepo.matchCandidates(studentId), { isEmpty: () => false });

  // One action at a time: the busy key names it; a failure only shows a snack.
  const act = useAsyncAction(async (ctx: ActionContext, key: string, call: () => Promise<JsonMap>, done: string, ask?: () => Promise<boolean>) => {
    // The question comes before the busy key is taken, so the sheet shows no spinner while staff
    // decide. The sheet may be gone by the time they answer, hence the second check before any
    // request is sent.
    if (ask && (!(await ask()) || !ctx.alive())) return;
    try {
      // The key is held while the call runs: the row with that key swaps its chip for a spinner
      // and the other controls are disabled through busyRows.any.
      const student = await busyRows.during(key, call);
      if (!ctx.alive()) return;
      showStudentSnack(done);
      // Only success closes the sheet. On failure the snack shows the server's message or the
      // general text, and the sheet stays open so that another candidate can be tried.
      close(student);
    } catch (e) {
      // A failure that arrives after the sheet has gone is dropped without a snack.
      if (!ctx.alive()) return;
      showStudentSnack(serverMessageOr(e, tr('common.loadFailed')));
    }
  });

  const pick = (c: MatchCandidate) => {
    // Repeats in the handler what the disabled chips already express, so a tap that still gets
    // through during a request starts nothing.
    if (busyRows.any) return;
    void act.run(c.entryId, () => StudentProfileExtraRepo.confirmMatch(studentId, c.entryId), t('institution.students.matchConfirmed'));
  };

  const markNone = () => {
    if (busyRows.any) return;
    // Passed as a function, not called here, so the dialog opens inside the action and a refusal
    // ends that action before markNotOnPlatform is called.
    const ask = () =>
      confirmAction({
        title: t('institution.students.candNone'),
        message: t('institution.students.candNoneConfirm', { name: isolatedName(name) }),
        confirmLabel: t('common.confirm'),
        confirmKey: 'student-match-none-ok',
        cancelKey: STUDENT_CONFIRM_CANCEL,
      });
    void act.run(NONE, () => StudentProfileExtraRepo.markNotOnPlatform(studentId), t('institution.students.markedNone'), ask);
  };

  // Defined by exclusion: any status but loading and error counts as loaded, and missing data then
  // reads as an empty list.
  const loaded = load.status !== 'loading' && load.status !== 'error';
  const candidates = load.data ?? [];
  // Row keys add the index to the entry id, so a repeated entry still gets a unique React key. The
  // busy state goes by entry id alone, so such twins would show their spinners together.
  return (
    <div className={s.sheet} data-testid="student-match-sheet">
      <h2 className={s.title}>{t('institution.students.confirmTitle', { name: isolatedName(name) })}</h2>
      <p className={s.desc}>{t('institution.students.confirmDesc')}</p>
      {load.status === 'loading' && <SkeletonList rows={2} />}
      {load.status === 'error' && <InstBlockState error={load.error} onRetry={() => void load.reload()} />}
      {loaded && candidates.length === 0 && (
        <div className={s.empty} data-testid="student-match-empty">
          <div className={s.emptyTitle}>{t('institution.students.candEmptyTitle')}</div>
          <div className={s.desc}>{t('institution.students.candEmptyDesc')}</div>
        </div>
      )}
      {loaded && candidates.length > 0 && (
        <ul className={s.list}>
          {candidates.map((c, i) => (
            <li key={`${c.entryId}-${i}`} className={s.card} data-testid={`student-match-cand-${c.entryId}`}>
              <div className={s.cardText}>
                <div className={s.name}>{c.name !== '' ? <PersonName name={c.name} /> : '—'}</div>
                <div className={s.sub}>{candidateSubline(c)}</div>
              </div>
              {busyRows.has(c.entryId) ? (
                <span className={s.spinner} role="status" aria-label={t('common.loading')}>
                  <SpinLoading style={{ '--size': '18px' }} />
                </span>
              ) : (
                <TagChip
                  text={t('institution.students.candPick')}
                  color="var(--app-color-accent)"
                  selected
                  disabled={busyRows.any}
                  onTap={() => pick(c)}
                  data-testid={`student-match-pick-${c.entryId}`}
                />
              )}
            </li>
          ))}
        </ul>
      )}
      {loaded && (
        <SecondaryButton label={t('institution.students.candNone')} fullWidth onPress={busyRows.any ? undefined : markNone} data-testid="student-match-none" />
      )}
    </div>
  );
}

export const StudentMatchSheet = {
  /** Resolves with the student's updated list row, or undefined when dismissed. */
  open(studentId: string, name: string): Promise<JsonMap | undefined> {
    // The type argument ties the sheet's result to what MatchSheet passes to close: the row
    // returned by the successful call.
    return showSheet<JsonMap>((close) => <MatchSheet studentId={studentId} name={name} close={close} />, {
      name: 'StudentMatchSheet',
      label: tr('institution.students.confirmTitle', { name: isolatedName(name) }),
      fullHeight: false,
    });
  },
};

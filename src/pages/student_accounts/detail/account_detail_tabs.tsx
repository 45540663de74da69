/** The lower half of the account detail: the tab chips, the performance section and the card changes. */
import { useTranslation } from '../../../i18n/use_translation';
import type { CardChangeRow } from '../../../data/student_accounts/campus_acct';
import type { AcctDetail } from '../../../data/student_accounts/campus_acct_detail';
import { payoutModeText, salesRateText, teachingRateText } from '../../../data/student_accounts/campus_acct_detail';
import {
  changeAfterText,
  changeBeforeText,
  changeRoundText,
  changeTypeText,
  paymentStatusText,
  paymentTone,
} from '../../../data/student_accounts/campus_acct_repack';
import { acctTimeText } from '../../../data/student_accounts/campus_acct_rules';
import { salesTeacherLineText, salesTeachersAllStopped, salesTeacherStatusText } from '../../../data/cards/card_sales_teacher_text';
import { AppCard } from '../../../ui/app_card';
import { EmptyState, SkeletonList } from '../../../ui/async_state_view';
import { SecondaryButton } from '../../../ui/buttons';
import { StatusChip } from '../../../ui/status_chip';
import type { ScreenLoad } from '../../../ui/use_screen_load';
import { codeEntry } from '../../../util/code_table';
import { fmtLessonTimes } from '../../../util/lesson_times';
import { acctYuan } from '../../../util/money';
import { KvRow } from '../../../widgets/forms/kv_row';
import { InstBlockState } from '../../../widgets/campus/campus_widgets';
import { ProfileSegments } from '../../../widgets/students/student_profile_parts';
import s from './account_detail.module.css';
import { withNote, DOT_SEP, isolatedName } from '../../../util/text';

/**
 * A key's position is its tab's number: 0 usage, 1 performance, 2 changes. The upper bound in
 * `clampTab` is written out as 2, so a tab added or removed here needs that bound changed too.
 */
const ACCT_TABS = ['campusAcct.detail.tabUsage', 'campusAcct.detail.tabPerf', 'campusAcct.detail.tabChanges'] as const;

/** The tab to show first: below 0 gives 0, above 2 gives 2. */
export function clampTab(tab: number): number {
  // Fractions are cut toward zero, so 1.9 gives 1 and -0.5 gives 0. NaN and both infinities are
  // caught first and give 0, which means Infinity opens the first tab and not the last.
  return Math.max(0, Math.min(2, Math.trunc(Number.isFinite(tab) ? tab : 0)));
}

/** The tab chips: usage, performance and changes, keyed "acct-tab-" and the tab's number. */
export function AcctTabs({ tab, onTab }: { tab: number; onTab: (tab: number) => void }) {
  const { t } = useTranslation();
  // The segments use text ids, so the tab number becomes a string on the way in and `Number(id)`
  // turns it back before `onTab` is called.
  return (
    <ProfileSegments
      current={String(tab)}
      keyPrefix="acct-tab"
      onSelect={(id) => onTab(Number(id))}
      segments={ACCT_TABS.map((key, i) => [String(i), t(key)] as const)}
    />
  );
}

/**
 * Shows the pay rates, the sales teachers and the history of rate changes, all from the loaded
 * detail and with no way to edit. The parts fail separately: the teachers come from the account
 * itself, so they still show when the rates could not be loaded.
 */
export function AcctPerf({ detail }: { detail: AcctDetail }) {
  const { t } = useTranslation();
  // Null stands for rates that failed to load. The warning then replaces the three rate rows only.
  const rates = detail.rates;
  const teachers = detail.account.asCard.salesTeachers;
  // A teacher whose status is not 'active' gets the status and stop reason as a note. Active ones
  // pass an empty note. An empty list has its own text, so the row never ends up blank.
  const teacherText =
    teachers.length === 0
      ? t('campusAcct.perf.teachersNone')
      : teachers.map((st) => withNote(salesTeacherLineText(st), st.status !== 'active' ? salesTeacherStatusText(st.status, st.stopReason) : '')).join(DOT_SEP);
  // For the history, null and empty differ: null leaves the whole card out, while an empty list
  // shows the card with a line saying there is nothing. In a history row an empty time or note
  // drops out along with its separator, but an empty actor becomes a dash.
  return (
    <div className={s.stack} data-testid="acct-perf">
      <p className={s.hint}>{t('campusAcct.perf.desc')}</p>
      <AppCard padding={14}>
        <div className={s.stack}>
          {rates === null ? (
            <p className={s.warn} style={{ color: 'var(--app-color-danger)' }} data-testid="acct-perf-failed">
              {t('campusAcct.perf.loadFailed')}
            </p>
          ) : (
            <>
              <KvRow label={t('campusAcct.perf.teaching')} value={teachingRateText(rates)} data-testid="acct-perf-teaching" />
              <KvRow label={t('campusAcct.perf.sales')} value={salesRateText(rates)} data-testid="acct-perf-sales" />
              <KvRow label={t('campusAcct.perf.payout')} value={payoutModeText(rates)} data-testid="acct-perf-payout" />
            </>
          )}
          <KvRow label={t('campusAcct.perf.teachers')} value={teacherText} data-testid="acct-perf-teachers" />
          {salesTeachersAllStopped(teachers) && (
            <p className={s.warn} data-testid="acct-perf-all-stopped">
              {t('campusAcct.perf.teachersAllStopped')}
            </p>
          )}
          {detail.salesTeachersPending && (
            <p className={s.warn} data-testid="acct-perf-pending">
              {t('campusAcct.perf.teachersPending')}
            </p>
          )}
          <p className={s.hint}>{t('campusAcct.perf.readOnly')}</p>
        </div>
      </AppCard>
      {detail.changes !== null && (
        <AppCard padding={14}>
          <div className={s.stack}>
            <span className={s.strong}>{t('campusAcct.perf.changesTitle')}</span>
            {detail.changes.length === 0 ? (
              <p className={s.hint} data-testid="acct-perf-changes-empty">
                {t('campusAcct.perf.changesEmpty')}
              </p>
            ) : (
              detail.changes.map((c, i) => (
                <div key={i} className={s.changeRow} data-testid={`acct-perf-change-${i}`}>
                  <span className={s.changeHead}>{c.label}</span>
                  <span className={s.tag}>{`${c.oldText} → ${c.newText}`}</span>
                  <span className={s.tag}>{[acctTimeText(c.changedAt), c.actor !== '' ? c.actor : '—', c.note].filter((x) => x !== '').join(DOT_SEP)}</span>
                </div>
              ))
            )}
          </div>
        </AppCard>
      )}
    </div>
  );
}

/**
 * Keyed by what `paymentTone` returns, not by the raw payment status. A tone that is not listed
 * here falls back to the weak text colour in `ChangeRow`.
 */
const PAY_TONE: Readonly<Record<string, string>> = {
  pending: 'var(--app-color-alert)',
  settled: 'var(--app-color-success-deep)',
  paid: 'var(--app-color-success-deep)',
};

/**
 * One card change, with optional lines that appear only when they have something to say. The
 * settle button needs both the user's write right and the row's own `canSettleOffline`, and
 * pressing it hands the whole row to `onSettle`.
 */
function ChangeRow({ c, canWrite, onSettle }: { c: CardChangeRow; canWrite: boolean; onSettle: (c: CardChangeRow) => void }) {
  const { t } = useTranslation();
  // An empty string means there is no round to tell, and the line is then left out.
  const round = changeRoundText(c);
  // The refundable amount, shared by the pending and the settled refund tags. With any other
  // refund status neither tag shows and this text goes unused.
  const amount = acctYuan(c.refundableCents);
  // The fee deduction tag depends on the cents, not on the lessons, so a row with 0 cents shows no
  // tag whatever its lesson count. Lessons are held in hundredths: 150 is passed as the number 1.5
  // for `count` and as formatted text for `n`. An empty operator is shown as the system.
  return (
    <div className={s.changeRow} data-testid={`acct-change-${c.id}`}>
      <div className={s.changeHead}>
        <span>{changeTypeText(c.changeType)}</span>
        <span className={s.strong} data-testid={`acct-change-delta-${c.id}`}>{`${changeBeforeText(c)} → ${changeAfterText(c)}`}</span>
      </div>
      <span className={s.tag}>
        {[acctTimeText(c.createdAt), c.operator !== '' ? isolatedName(c.operator) : t('campusAcct.changes.system')].filter((x) => x !== '').join(DOT_SEP)}
      </span>
      {round !== '' && (
        <span className={s.tag} data-testid={`acct-change-round-${c.id}`}>
          {round}
        </span>
      )}
      <div className={s.chips}>
        {c.feeDeductCents > 0 && (
          <span className={s.tag} data-testid={`acct-change-fee-deduct-${c.id}`}>
            {t('campusAcct.changes.feeDeduct', {
              count: c.feeDeductTimesX100 / 100,
              n: fmtLessonTimes(c.feeDeductTimesX100),
              amount: acctYuan(c.feeDeductCents),
            })}
          </span>
        )}
        {c.receivableCents > 0 && <span className={s.tag}>{t('campusAcct.settle.receivable', { amount: acctYuan(c.receivableCents) })}</span>}
        <StatusChip
          label={paymentStatusText(c.paymentStatus)}
          color={codeEntry(PAY_TONE, paymentTone(c.paymentStatus)) ?? 'var(--app-color-text-weak)'}
          data-testid={`acct-change-pay-${c.id}`}
        />
        {c.refundStatus === 'pending' && <span className={s.tag}>{t('campusAcct.changes.refundPending', { amount })}</span>}
        {c.refundStatus === 'settled' && <span className={s.tag}>{t('campusAcct.changes.refundSettled', { amount })}</span>}
      </div>
      {canWrite && c.canSettleOffline && (
        <SecondaryButton label={t('campusAcct.settle.act')} onPress={() => onSettle(c)} data-testid={`acct-change-settle-${c.id}`} />
      )}
    </div>
  );
}

/**
 * The caller owns the loading and the settling. The list only shows the load's state and passes
 * the user's presses back up.
 */
interface ChangesProps {
  changes: ScreenLoad<CardChangeRow[]>;
  /**
   * Hides the settle button on all rows when false; the rows themselves still show.
   */
  canWrite: boolean;
  onRetry: () => void;
  onSettle: (c: CardChangeRow) => void;
}

/**
 * Picks one of four views for the card changes: loading, error with retry, empty, or the rows.
 */
export function AcctChanges({ changes, canWrite, onRetry, onSettle }: ChangesProps) {
  const { t } = useTranslation();
  // Loading and error must return before the rows are counted. Both may come without data, which
  // would otherwise read as an account that has no changes.
  if (changes.status === 'loading') {
    return (
      <div data-testid="acct-changes-loading">
        <SkeletonList rows={3} />
      </div>
    );
  }
  if (changes.status === 'error') {
    return (
      <div data-testid="acct-changes-error">
        <InstBlockState error={changes.error} onRetry={onRetry} />
      </div>
    );
  }
  // Any status other than loading and error lands here, and missing data counts as an empty list,
  // so the empty text depends on the rows and not on the status.
  const rows = changes.data ?? [];
  if (rows.length === 0) {
    return <EmptyState title={t('campusAcct.changes.empty')} subtitle={t('campusAcct.changes.emptyHint')} data-testid="acct-changes-empty" />;
  }
  return (
    <AppCard padding={14} data-testid="acct-changes">
      {rows.map((c) => (
        <ChangeRow key={c.id} c={c} canWrite={canWrite} onSettle={onSettle} />
      ))}
    </AppCard>
  );
}

/**
 * Each branch's progress toward its monthly store bonus, shown at the top of
 * the commission summary: status, counted money against the threshold, a bar
 * and the estimated bonus.
 */
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { StoreBonusCalcItem, StoreBonusRepo, storeBonusCalcLines, type StoreBonusCalcLine } from '../../data/commission/store_bonus_repo';
import {
  storeBonusItemsInScope,
  storeBonusReached,
  storeBonusScopeBranchId,
  type BizStoreBonusSnapshot,
  type StoreBonusProgress,
} from '../../data/commission/perf_facts';
import { t as tr } from '../../i18n/i18n';
import { SkeletonList } from '../../ui/async_state_view';
import { StatusChip } from '../../ui/status_chip';
import { useScreenLoad } from '../../ui/use_screen_load';
import { bizMonthLabel } from '../../widgets/commission/commission_widgets';
import { cashMoney } from '../../widgets/cashier/cashier_texts';
import { bizSignedMoney, minusCashMoney } from '../../util/money';
import s from './store_bonus_widgets.module.css';
import { useBranchKey } from '../../widgets/use_branch_key';
import { codeEntry } from '../../util/code_table';
import { DOT_SEP } from '../../util/text';
import { bpPercentText } from '../../util/basis_points';

/**
 * Maps status codes to translation keys. A code missing here gets no chip in either view, so a new
 * status needs an entry before it can be seen.
 */
const STATUS_KEYS: Record<string, string> = {
  paid: 'campusBiz.storeBonus.statusPaid',
  below_threshold: 'campusBiz.storeBonus.statusBelow',
  no_participants: 'campusBiz.storeBonus.statusNoParticipants',
  zero_bonus: 'campusBiz.storeBonus.statusZeroBonus',
};

/** The label of a settlement status; '' for a status this app does not know. */
function storeBonusStatusText(status: string): string {
  // A missing entry becomes '', which both callers take as the sign to leave the chip out.
  const key = codeEntry(STATUS_KEYS, status);
  return key ? tr(key) : '';
}

/** How far the counted money is toward the threshold (0..1); null when there is nothing to measure. */
function storeBonusRatio(p: StoreBonusProgress): number | null {
  // Null and 0 mean different things to the row: null draws no bar at all, 0 draws an empty one.
  // Testing for less than one cent also keeps the division below from dividing by zero.
  if (!p.enabled || p.thresholdCents === null || p.thresholdCents < 1) return null;
  const r = p.countedCents / p.thresholdCents;
  // A negative count, such as -5000 against 100000, would give a negative width. NaN has to be
  // caught here too, since Math.min would pass it on.
  if (!Number.isFinite(r) || r < 0) return 0;
  // 150000 of 100000 cents is 1.5 and is cut to 1, so the fill never grows wider than its track.
  return Math.min(1, r);
}

interface StoreBonusProgressSectionProps {
  /** "YYYY-MM"; '' lets the server choose. */
  month: string;
  /**
   * Narrowed to the one method used, so a caller can pass a plain object with just `progress`.
   */
  repo?: Pick<typeof StoreBonusRepo, 'progress'>;
  /** Laid out as the summary page's top block (side margins and a 12 px gap below). */
  inSummary?: boolean;
}

/**
 * Loads the month's progress, keeps the branches in scope and draws one row for each. Loading,
 * error and empty states replace only the content under the title, so the section itself stays in
 * place throughout.
 */
export function StoreBonusProgressSection({ month, repo = StoreBonusRepo, inSummary = false }: StoreBonusProgressSectionProps) {
  const { t } = useTranslation();
  const branchKey = useBranchKey();
  // The answer depends on both the selected branch and the month, so both go into the load key;
  // leaving one out would tie the load to only half of its input.
  const state = useScreenLoad<StoreBonusProgress[]>(
    async () => {
      const reply = await repo.progress(month);
      // The scope is read after the reply has arrived, so the filter follows the branch selected
      // at that moment rather than when the request started.
      return storeBonusItemsInScope(reply.items, storeBonusScopeBranchId());
    },
    { loadKey: `${branchKey}|${month}` },
  );

  let content;
  if (state.status === 'loading') {
    content = (
      <div data-testid="sb-progress-loading">
        <SkeletonList rows={1} />
      </div>
    );
  } else if (state.status === 'error') {
    content = (
      <div className={s.error} data-testid="sb-progress-error" role="alert">
        <span>{t('campusBiz.storeBonus.progressFailed')}</span>
        <button type="button" className={s.retry} data-testid="sb-progress-retry" onClick={() => void state.reload()}>
          {t('common.retry')}
        </button>
      </div>
    );
  } else if (state.status === 'empty' || !state.data) {
    // The wording depends on the scope: with a branch selected the text speaks of that branch,
    // otherwise of the month in general. Missing data is treated like an empty answer.
    content = (
      <div className={s.small} data-testid="sb-progress-empty">
        {t(storeBonusScopeBranchId() !== '' ? 'campusBiz.storeBonus.progressEmpty' : 'campusBiz.storeBonus.progressEmptyAll')}
      </div>
    );
  } else {
    // The branch id is the React key and part of the row's test ids, so it has to be unique within
    // the answer.
    content = state.data.map((p) => <BranchRow key={p.branchId} p={p} />);
  }
  return (
    <section
      className={clsx(s.section, inSummary && s.inSummary)}
      data-testid="sb-progress"
      aria-label={t('campusBiz.storeBonus.progressTitle', { month: bizMonthLabel(month) })}
    >
      <div className={s.title}>{t('campusBiz.storeBonus.progressTitle', { month: bizMonthLabel(month) })}</div>
      {content}
    </section>
  );
}

/**
 * A settlement takes precedence over the live figures. Once it exists, the line shows its amounts,
 * and the bar, the estimate, the reached chip and the off chip all disappear, whatever the plan
 * fields say.
 */
function BranchRow({ p }: { p: StoreBonusProgress }) {
  const { t } = useTranslation();
  const id = p.branchId;
  const settled = p.settlement;
  const ratio = storeBonusRatio(p);
  const statusText = settled ? storeBonusStatusText(settled.status) : '';

  // The second branch repeats `!settled` on purpose: a settlement with an unknown status has no
  // text and would otherwise fall through to the live reached chip.
  let chip = null;
  if (settled && statusText !== '') {
    // The green look comes from storeBonusReached, not from the label, so a settled month can
    // carry a status text in the neutral colour.
    chip = storeBonusReached(settled) ? (
      <StatusChip
        label={statusText}
        color="var(--app-color-success-deep)"
        background="var(--app-color-success-soft)"
        data-testid={`sb-progress-status-${id}`}
      />
    ) : (
      <StatusChip label={statusText} color="var(--app-color-text-secondary)" data-testid={`sb-progress-status-${id}`} />
    );
  } else if (!settled && p.enabled && p.reached) {
    // `reached` is taken from the data and is not worked out from the ratio, so chip and bar
    // length are independent of each other.
    chip = (
      <StatusChip
        label={t('campusBiz.storeBonus.reachedTag')}
        color="var(--app-color-success-deep)"
        background="var(--app-color-success-soft)"
        data-testid={`sb-progress-reached-${id}`}
      />
    );
  }

  // The order matters. A settlement is tested first, so 700000 settled cents read ¥7,000.00 even
  // while the live count is 150000. The second case also narrows the threshold to a number for the
  // last one.
  let line: string;
  if (settled) line = t('campusBiz.storeBonus.settledLine', { counted: cashMoney(settled.countedCents), bonus: cashMoney(settled.bonusCents) });
  // A threshold below one cent is no threshold: "of ¥0.00" would read as reached.
  else if (!p.enabled || p.thresholdCents === null || p.thresholdCents < 1)
    line = t('campusBiz.storeBonus.progressDisabled', { counted: cashMoney(p.countedCents) });
  else line = t('campusBiz.storeBonus.progressLine', { counted: cashMoney(p.countedCents), threshold: cashMoney(p.thresholdCents) });

  // The progress bar reports a whole percentage to assistive technology while the drawn width
  // stays exact: a ratio of 0.125 is announced as 13 and drawn as 12.5%. The estimate additionally
  // needs a known rate, since its text names it.
  return (
    <div className={s.row} data-testid={`sb-progress-${id}`}>
      <div className={s.header}>
        <span className={s.name}>{p.branchName !== '' ? p.branchName : '—'}</span>
        {chip}
        {!settled && !p.enabled && (
          <StatusChip label={t('campusBiz.storeBonus.disabledTag')} color="var(--app-color-text-secondary)" data-testid={`sb-progress-off-${id}`} />
        )}
      </div>
      <div className={s.line} data-testid={`sb-progress-line-${id}`}>
        {line}
      </div>
      {!settled && ratio !== null && (
        <div
          className={s.bar}
          role="progressbar"
          aria-label={line}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(ratio * 100)}
          data-testid={`sb-progress-bar-${id}`}
        >
          <div className={clsx(s.fill, p.reached && s.fillReached)} style={{ width: `${ratio * 100}%` }} />
        </div>
      )}
      {!settled && p.enabled && p.reached && p.rateBp !== null && (
        <div className={clsx(s.small, s.estimate)} data-testid={`sb-progress-estimate-${id}`}>
          {t('campusBiz.storeBonus.estimateLine', { rate: bpPercentText(p.rateBp), amount: cashMoney(p.estimatedBonusCents) })}
        </div>
      )}
    </div>
  );
}

/** The shown value of a calculation step: the rate as a percentage, a subtracted amount with "−", an added-back one with "+". */
function storeBonusCalcValue(line: StoreBonusCalcLine): string {
  // For this step the `cents` field holds basis points, not money, so it must be handled before
  // the money formats: 1250 becomes 12.5%, where cashMoney would print an amount.
  if (line.item === StoreBonusCalcItem.rate) return bpPercentText(line.cents);
  // A refund of 123450 cents flagged negative reads −¥1,234.50. The flag is tested before the
  // added-back items, so it would win over their plus sign.
  if (line.negative) return minusCashMoney(line.cents);
  // Math.abs makes the plus independent of the stored sign; 200 exempt cents read +¥2.00.
  if (line.item === StoreBonusCalcItem.excludedRefund || line.item === StoreBonusCalcItem.exemptRefund) return bizSignedMoney(Math.abs(line.cents));
  return cashMoney(line.cents);
}

/**
 * Typing the table over every step makes the compiler demand a label when a step is added. The
 * order on screen comes from storeBonusCalcLines, not from this table.
 */
const CALC_LABELS: Record<StoreBonusCalcItem, string> = {
  [StoreBonusCalcItem.received]: 'campusBiz.storeBonus.calcReceived',
  [StoreBonusCalcItem.excludedReceived]: 'campusBiz.storeBonus.calcExcludedReceived',
  [StoreBonusCalcItem.refund]: 'campusBiz.storeBonus.calcRefund',
  [StoreBonusCalcItem.excludedRefund]: 'campusBiz.storeBonus.calcExcludedRefund',
  [StoreBonusCalcItem.exemptRefund]: 'campusBiz.storeBonus.calcExemptRefund',
  [StoreBonusCalcItem.counted]: 'campusBiz.storeBonus.calcCounted',
  [StoreBonusCalcItem.threshold]: 'campusBiz.storeBonus.calcThreshold',
  [StoreBonusCalcItem.rate]: 'campusBiz.storeBonus.calcRate',
  [StoreBonusCalcItem.bonus]: 'campusBiz.storeBonus.calcBonus',
};

/**
 * One label and value pair, used for both calculation steps and participants. The test id is on
 * the value alone, so its text can be read without the label.
 */
function CalcKv({ label, value, testId, strong = false }: { label: string; value: string; testId: string; strong?: boolean }) {
  return (
    <div className={s.kv}>
      <span className={s.kvLabel}>{label}</span>
      <span className={clsx(s.kvValue, strong && s.kvStrong)} data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/** How a settled store bonus was reached, step by step, and how it was shared. `entryId` only forms the element keys. */
export function StoreBonusCalcView({ snapshot: sb, entryId }: { snapshot: BizStoreBonusSnapshot; entryId: string }) {
  const { t } = useTranslation();
  // Empty parts are dropped before joining, so a snapshot without a month shows just the branch
  // name and no dangling separator.
  const head = [sb.branchName, sb.month !== '' ? bizMonthLabel(sb.month) : ''].filter((x) => x !== '').join(DOT_SEP);
  const statusText = storeBonusStatusText(sb.status);
  const reached = storeBonusReached(sb);
  // The header remains for a status chip alone and vanishes only when both parts are empty. Steps
  // and shares are printed as the snapshot gives them; nothing here adds up the shares or compares
  // them with the bonus. Participants need distinct user ids, which serve as keys and test ids,
  // and one without a name gets a general label. The remainder tag follows the name.
  return (
    <div className={s.calc}>
      {(head !== '' || statusText !== '') && (
        <div className={s.header}>
          {head !== '' && <span className={s.calcHead}>{head}</span>}
          {statusText !== '' && (
            <StatusChip
              label={statusText}
              color={reached ? 'var(--app-color-success-deep)' : 'var(--app-color-text-secondary)'}
              background={reached ? 'var(--app-color-success-soft)' : undefined}
              data-testid={`sb-status-${entryId}`}
            />
          )}
        </div>
      )}
      {sb.planName !== '' && <div className={clsx(s.small, s.plan)}>{t('campusBiz.storeBonus.planLine', { name: sb.planName })}</div>}
      <div className={s.calcLines}>
        {storeBonusCalcLines(sb).map((line) => (
          <CalcKv
            key={line.item}
            label={t(CALC_LABELS[line.item])}
            value={storeBonusCalcValue(line)}
            testId={`sb-calc-${entryId}-${line.item}`}
            strong={line.item === StoreBonusCalcItem.counted || line.item === StoreBonusCalcItem.bonus}
          />
        ))}
      </div>
      <div className={s.calcHead} data-testid={`sb-participants-${entryId}`}>
        {sb.participants.length > 0
          ? t('campusBiz.storeBonus.participantsTitle', { n: sb.participants.length, count: sb.participants.length })
          : t('campusBiz.storeBonus.participantsNone')}
      </div>
      {sb.participants.map((p) => (
        <CalcKv
          key={p.userId}
          label={`${p.name !== '' ? p.name : t('campusBiz.comm.unnamedMember')}${p.remainder ? `${DOT_SEP}${t('campusBiz.storeBonus.remainderTag')}` : ''}`}
          value={cashMoney(p.cents)}
          testId={`sb-person-${entryId}-${p.userId}`}
        />
      ))}
    </div>
  );
}

/**
 * Editing an installment split: the table of period amounts (and, for lesson
 * cards, lessons per period) with the bars that judge them, the sheet that
 * edits a first-period order's split, and the pay-at-once / split choice of
 * the product step. None of these call the server.
 */
import clsx from 'clsx';
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { chargeAmountWithUnit, chargeUnitWord } from '../../data/student_accounts/charge_units';
import {
  installmentDefaultPeriods,
  installmentEvenAmounts,
  installmentParseYuan,
  installmentPreview,
  type FirstInstallmentPlan,
} from '../../data/cashier/installment_plan';
import { t as tr } from '../../i18n/i18n';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { PrimaryButton } from '../../ui/buttons';
import { TextInput } from '../../ui/text_input';
import { fmtLessonTimes, lessonTimesToX100 } from '../../util/lesson_times';
import { cashMoney } from '../../widgets/cashier/cashier_texts';
import s from './cashier_installment_editor.module.css';
import { centsToYuanText } from '../../util/money';

/**
 * Codes that have a text of their own under campusCash.inst.fail. A code added here needs its text
 * too, or its raw key would be shown. The editor also looks up installment_times_mismatch itself,
 * for its lesson bar.
 */
const FAIL_CODES: ReadonlySet<string> = new Set([
  'installment_not_allowed',
  'installment_periods_invalid',
  'installment_times_too_few',
  'installment_amount_too_small',
  'installment_bad_mode',
  'installment_not_found',
  'installment_pending_order_conflict',
  'installment_plan_mismatch',
  'installment_order_locked',
  'installment_amounts_mismatch',
  'installment_times_mismatch',
  'card_installment_unpaid',
  'installment_due',
]);

/** The text of an installment error code; '' for a code it does not know. */
export function installmentFailText(code: string): string {
  // Surrounding spaces are dropped first, so " installment_due " still finds its text.
  const c = code.trim();
  if (!FAIL_CODES.has(c)) return '';
  // A key ending in "_few" would read as a plural form, so that one carries a suffix.
  return tr(c.endsWith('_few') ? `campusCash.inst.fail.${c}_text` : `campusCash.inst.fail.${c}`);
}

/** "Period 3", "Periods 3 and 4" or "Periods 3 to 6". */
export function installmentSeqLabel(a: number, b: number): string {
  // An end at or before the start counts as one period: (3, 3) and (5, 2) name only the first
  // number.
  if (b <= a) return tr('campusCash.inst.seq', { n: String(a) });
  if (b === a + 1) return tr('campusCash.inst.seqPair', { a: String(a), b: String(b) });
  return tr('campusCash.inst.seqSpan', { a: String(a), b: String(b) });
}

/**
 * Compares position by position, so the same values in another order differ. The editor uses it to
 * tell a hand-made split from the even one.
 */
function same(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** The check the editor and the sheet show: stored-value sales are judged on amounts alone. */
function checkOf(amounts: readonly number[], totalTimesX100: number, giftTimesX100: number, totalCents: number, custom: readonly (number | null)[] | null) {
  // A card without lesson counts gets a filler total of 100 lessons (10000) per period, so three
  // periods pass 30000. The floor of one period keeps the total above zero for an empty list.
  // Typed lessons are left out in that case, because they would be judged against this filler.
  const lessons = totalTimesX100 >= 1 ? totalTimesX100 : Math.max(amounts.length, 1) * 10000;
  return installmentPreview(amounts, lessons, giftTimesX100, totalCents, { timesX100: totalTimesX100 >= 1 ? custom : null });
}

/**
 * The amounts and initial lessons are starting values, not controlled ones: the editor reads them
 * on mount and when the total or the period count changes. In between it keeps its own text and
 * reports edits through the callbacks, so a host that needs the current split must store what it
 * is told.
 */
interface InstallmentAmountsEditorProps {
  totalCents: number;
  amounts: readonly number[];
  /** Below 1: a card without lesson counts; the lesson column shows a dash. */
  totalTimesX100: number;
  /**
   * Shown beside the last period only, and passed to the preview apart from the bought lessons.
   */
  giftTimesX100: number;
  unit: string;
  /** A copy of the amounts, and whether they differ from the even split. */
  onChanged: (amounts: number[], custom: boolean) => void;
  /**
   * Ignored unless it has one entry per amount. A null entry shows as an empty box.
   */
  initialTimesX100?: readonly (number | null)[] | null;
  /** A copy of the typed lessons, or null back to the automatic split. */
  onTimesChanged?: (times: (number | null)[] | null) => void;
}

/**
 * What the user typed, kept as text so that a half-written number is not reformatted under the
 * cursor. The cents are parsed from it on each draw. The key records the total and period count
 * the texts were made for. timesTexts and custom run in step, a null in custom being a text that
 * does not read, and timesTexts is shown only while custom is set.
 */
interface EditorFields {
  key: string;
  amountTexts: string[];
  timesTexts: string[];
  /** Null: the lessons follow the amounts. */
  custom: (number | null)[] | null;
}

/**
 * Builds fresh fields from the host's values. With two amounts, initial lessons [500, 500] give
 * the texts "5" and "5". A list of another length is dropped, and the lessons then follow the
 * amounts. The list is copied, so the host's array is not shared.
 */
function fieldsOf(key: string, amounts: readonly number[], initial: readonly (number | null)[] | null | undefined): EditorFields {
  const custom = initial != null && initial.length === amounts.length ? [...initial] : null;
  return {
    key,
    amountTexts: amounts.map(centsToYuanText),
    timesTexts: amounts.map((_, i) => (custom !== null && custom[i] !== null ? fmtLessonTimes(custom[i]) : '')),
    custom,
  };
}

/**
 * Each draw parses the typed texts into cents, runs them through checkOf and takes both bars from
 * that one preview: the first judges the money, the second the lessons. Lesson boxes show the
 * automatic split until one is edited; from then on they show the typed texts until the user asks
 * for the automatic split again.
 */
export function InstallmentAmountsEditor({
  totalCents,
  amounts: startAmounts,
  totalTimesX100,
  giftTimesX100,
  unit,
  onChanged,
  initialTimesX100 = null,
  onTimesChanged,
}: InstallmentAmountsEditorProps) {
  const { t } = useTranslation();
  // A new total or period count starts the fields again; other rebuilds keep the typing.
  const resetKey = `${totalCents}|${startAmounts.length}`;
  // The initializer runs on the first draw only; later prop changes reach the fields through the
  // key check below.
  const [fields, setFields] = useState<EditorFields>(() => fieldsOf(resetKey, startAmounts, initialTimesX100));
  let f = fields;
  // Setting state while drawing makes React draw again at once with the new fields, and the local
  // f lets this pass use them already. The new fields carry the new key, so the check does not
  // fire a second time. No callback runs here, since the values came from the host.
  if (f.key !== resetKey) {
    f = fieldsOf(resetKey, startAmounts, initialTimesX100);
    setFields(f);
  }

  // Text that does not parse counts as 0 cents, which keeps one amount per period. The preview
  // then refuses the split, so a box with "abc" shows the invalid-amount text.
  const amounts = f.amountTexts.map((x) => installmentParseYuan(x) ?? 0);
  const even = installmentEvenAmounts(totalCents, amounts.length);
  const withTimes = totalTimesX100 >= 1;
  const preview = checkOf(amounts, totalTimesX100, giftTimesX100, totalCents, f.custom);
  // The split that follows the amounts is worked out without the typed lessons. When the amounts
  // themselves fail the preview, the list is empty and automatic lesson boxes go blank until the
  // amounts are right again.
  const auto = (() => {
    if (totalTimesX100 <= 0) return [];
    const p = installmentPreview(amounts, totalTimesX100, giftTimesX100, totalCents);
    return p.error !== '' ? [] : p.rows.map((r) => r.timesX100);
  })();
  const timesShown = f.custom === null ? amounts.map((_, i) => (i < auto.length ? fmtLessonTimes(auto[i]) : '')) : f.timesTexts;
  const plural = chargeUnitWord(unit, false);

  // Only the edited text changes, but the host gets all amounts. The flag comes from comparing
  // values, not from the act of typing: 34.00 in place of 33.33 reports true, and typing 33.33
  // back reports false.
  const editAmount = (i: number, text: string) => {
    const amountTexts = f.amountTexts.map((x, j) => (j === i ? text : x));
    setFields({ ...f, amountTexts });
    const next = amountTexts.map((x) => installmentParseYuan(x) ?? 0);
    onChanged([...next], !same(next, even));
  };
  // Starts from the texts on screen, so the first edit also fixes the other periods at their
  // automatic values: with 3, 3, 4 shown, typing 4 in the first box reports [400, 300, 400]. From
  // then on, changing an amount no longer moves the lessons.
  const editTimes = (i: number, text: string) => {
    const timesTexts = timesShown.map((x, j) => (j === i ? text : x));
    const custom = timesTexts.map((x) => lessonTimesToX100(x));
    setFields({ ...f, timesTexts, custom });
    onTimesChanged?.([...custom]);
  };
  // Puts the even amounts back and leaves typed lessons in force. Lessons that read are written
  // out again in the standard format, and a text that does not read stays as typed. With no even
  // split to offer, nothing changes and the host is not told.
  const refill = () => {
    if (even.length === 0) return;
    const keep = f.custom;
    setFields({
      key: f.key,
      amountTexts: even.map(centsToYuanText),
      timesTexts: f.timesTexts.map((x, i) => (keep !== null && keep[i] != null ? fmtLessonTimes(keep[i]) : x)),
      custom: keep,
    });
    onChanged([...even], false);
  };
  // Clearing custom is enough: the old timesTexts stay in the state but are not shown, and the
  // next edit starts from the automatic counts.
  const refillTimes = () => {
    setFields({ ...f, custom: null });
    onTimesChanged?.(null);
  };

  // A lesson mismatch leaves the money bar good, because the lesson bar reports it.
  const amountsFine = preview.error === '' || preview.error === 'times_sum_mismatch';
  // The difference is the sum less the amount due: 10067 against 10000 reads as 67 cents over, and
  // a negative difference is shown as a positive shortfall. Errors without wording of their own
  // here go through installmentFailText, which gives an empty text for an unknown code.
  let sumText: string;
  if (amountsFine) sumText = t('campusCash.inst.sumOk', { amount: cashMoney(preview.sumCents) });
  else if (preview.error === 'sum_mismatch')
    sumText =
      preview.diffCents < 0
        ? t('campusCash.inst.short', { amount: cashMoney(-preview.diffCents) })
        : t('campusCash.inst.over', { amount: cashMoney(preview.diffCents) });
  else if (preview.error === 'installment_amount_too_small') sumText = t('campusCash.inst.amountInvalid');
  else sumText = installmentFailText(preview.error);

  const sum = preview.timesSumX100;
  const want = preview.totalTimesX100;
  // The sums alone do not decide, since the preview can report a mismatch while they are equal.
  // That case gets the general mismatch text below, as "short" or "over" would name a difference
  // of zero.
  const timesFine = sum === want && preview.error !== 'times_sum_mismatch';
  const diff = Math.abs(sum - want);
  // the unit word agrees with the quantity before it: the sum when it matches, else the difference
  const timesArgs = { sum: fmtLessonTimes(sum), want: fmtLessonTimes(want), diff: fmtLessonTimes(diff) };
  let timesText: string;
  if (timesFine) timesText = t('campusCash.inst.timesSumOk', { ...timesArgs, unit: chargeUnitWord(unit, sum === 100) });
  else if (sum === want) timesText = installmentFailText('installment_times_mismatch');
  else timesText = t(sum < want ? 'campusCash.inst.timesShort' : 'campusCash.inst.timesOver', { ...timesArgs, unit: chargeUnitWord(unit, diff === 100) });

  return (
    <div className={s.editor}>
      {amounts.map((a, i) => {
        // Lesson boxes turn bad together, because a mismatch belongs to their sum and not to one
        // row. An amount box is marked as edited on its own, when it differs from the even amount
        // for the same period.
        const n = String(i + 1);
        const last = i === amounts.length - 1;
        return (
          <div key={i} className={s.period}>
            <span className={s.seq}>{t('campusCash.inst.seq', { n })}</span>
            {withTimes ? (
              <span className={s.timesCell}>
                <span className={clsx(s.box, sum !== want ? s.boxBad : f.custom !== null ? s.boxEdited : s.boxPlain)}>
                  <TextInput
                    className={s.timesInput}
                    value={timesShown[i] ?? ''}
                    onChange={(v) => editTimes(i, v)}
                    inputMode="decimal"
                    aria-label={t('campusCash.inst.timesAria', { n, unit: plural })}
                    data-testid={`cash-inst-times-${i}`}
                  />
                  <span className={s.unit}>{plural}</span>
                </span>
                {last && giftTimesX100 > 0 && (
                  <span className={s.gift} data-testid="cash-inst-gift">
                    {chargeAmountWithUnit(giftTimesX100, unit)}
                  </span>
                )}
              </span>
            ) : (
              <span className={s.dash} data-testid={`cash-inst-times-${i}`}>
                —
              </span>
            )}
            <span className={clsx(s.box, s.amountBox, i < even.length && a !== even[i] ? s.boxEdited : s.boxPlain)}>
              <span className={s.unit}>¥</span>
              <TextInput
                className={s.amountInput}
                value={f.amountTexts[i]}
                onChange={(v) => editAmount(i, v)}
                inputMode="decimal"
                aria-label={t('campusCash.inst.amountAria', { n })}
                data-testid={`cash-inst-amount-${i}`}
              />
            </span>
          </div>
        );
      })}
      <div className={clsx(s.bar, amountsFine ? s.barOk : s.barBad)} data-testid={amountsFine ? 'cash-inst-sum-ok' : 'cash-inst-sum-bad'}>
        <span className={s.barText}>{sumText}</span>
        <button type="button" className={s.link} onClick={refill} data-testid="cash-inst-refill">
          {t('campusCash.inst.refill')}
        </button>
      </div>
      {withTimes && (
        <div className={clsx(s.bar, timesFine ? s.barOk : s.barBad)} data-testid={timesFine ? 'cash-inst-times-ok' : 'cash-inst-times-bad'}>
          <span className={s.barText}>{timesText}</span>
          {f.custom !== null && (
            <button type="button" className={s.link} onClick={refillTimes} data-testid="cash-inst-refill-times">
              {t('campusCash.inst.refillTimes')}
            </button>
          )}
        </div>
      )}
      <p className={s.hint}>
        {preview.error !== '' ? t('campusCash.inst.hintBad', { unit: chargeUnitWord(unit, true) }) : t('campusCash.inst.hintOk', { unit: plural })}
      </p>
    </div>
  );
}

// ---------------------------------------------------------------- first-period sheet

interface InstallmentAmountsResult {
  /**
   * Cents per period, in period order.
   */
  readonly amounts: number[];
  /** Null: the lessons follow the amounts. */
  readonly times: number[] | null;
}

/**
 * Holds the numbers that will be saved, while the editor inside holds the typed texts. Each edit
 * comes up through the callbacks and is checked again here to switch the save button. Only that
 * button closes the sheet with a result.
 */
function AmountsSheet({ plan, unit, close }: { plan: FirstInstallmentPlan; unit: string; close: CloseOverlay<InstallmentAmountsResult> }) {
  const { t } = useTranslation();
  // Copied, so that the plan passed in stays as it was when the sheet is left without saving.
  const [amounts, setAmounts] = useState<number[]>(() => [...plan.amounts]);
  // Null unless the plan's lessons were set by hand, so an untouched plan keeps following its
  // amounts while they are edited.
  const [times, setTimes] = useState<(number | null)[] | null>(() => (plan.timesCustom ? [...plan.timesX100] : null));
  // The same check the editor runs on the same numbers, so the button and the bars agree.
  const preview = checkOf(amounts, plan.totalTimesX100, plan.giftTimesX100, plan.totalCents, times);
  const ok = preview.error === '';
  // A disabled button names its reason: lesson mismatches have their own label, and other errors
  // share the amounts one.
  const label = ok
    ? t('campusCash.inst.editSave')
    : preview.error === 'times_sum_mismatch'
      ? t('campusCash.inst.timesMismatchBtn', { unit: chargeUnitWord(unit, false) })
      : t('campusCash.inst.sumMismatchBtn');
  // The editor gets the plan's original amounts but the live lessons. Neither overwrites typing,
  // because it reads them again only when the total or the period count changes.
  return (
    <div className={s.sheet} data-testid="cash-inst-edit-sheet">
      <h2 className={s.sheetTitle}>{t('campusCash.inst.editTitle')}</h2>
      <p className={s.hint}>{t('campusCash.inst.editDue', { amount: cashMoney(plan.totalCents) })}</p>
      <InstallmentAmountsEditor
        totalCents={plan.totalCents}
        amounts={plan.amounts}
        totalTimesX100={plan.totalTimesX100}
        giftTimesX100={plan.giftTimesX100}
        unit={unit}
        initialTimesX100={times}
        onChanged={(a) => setAmounts(a)}
        onTimesChanged={(x) => setTimes(x)}
      />
      <PrimaryButton
        label={label}
        enabled={ok}
        fullWidth
        onPress={() => close({ amounts: [...amounts], times: times === null ? null : times.map((x) => x ?? 0) })}
        data-testid="cash-inst-edit-save"
      />
    </div>
  );
}

/** Edits the split of a first-period order; null when closed without saving. */
export async function showInstallmentAmountsSheet(plan: FirstInstallmentPlan, unit: string): Promise<InstallmentAmountsResult | null> {
  // This runs outside a component, so the label is read with the plain translate function as the
  // sheet opens. The texts inside the sheet use the hook.
  const r = await showSheet<InstallmentAmountsResult>((close) => <AmountsSheet plan={plan} unit={unit} close={close} />, {
    name: 'InstallmentAmountsSheet',
    label: tr('campusCash.inst.editTitle'),
    fullHeight: true,
  });
  // A sheet closed without a result gives undefined, which callers see as null.
  return r ?? null;
}

// ---------------------------------------------------------------- pay at once or split

interface InstallmentSegProps {
  /**
   * The key is both the React key and the test id, so it must be unique within the group.
   */
  items: readonly { label: string; key: string }[];
  /**
   * An index into items; -1 leaves every button unpressed.
   */
  selected: number;
  /**
   * Also called for the button that is already selected, so the caller decides whether that means
   * anything.
   */
  onTap: (index: number) => void;
  compact?: boolean;
  /**
   * Names the group for screen readers; it is not drawn.
   */
  label: string;
}

/**
 * A row of toggle buttons without state of its own: the pressed one follows the selected prop, so
 * a tap shows only once the caller passes a new index.
 */
function InstallmentSeg({ items, selected, onTap, compact = false, label }: InstallmentSegProps) {
  return (
    <div className={clsx(s.seg, compact && s.segCompact)} role="group" aria-label={label}>
      {items.map((it, i) => (
        <button
          key={it.key}
          type="button"
          className={clsx(s.segItem, i === selected && s.segOn)}
          aria-pressed={i === selected}
          onClick={() => onTap(i)}
          data-testid={it.key}
        >
          {it.label}
        </button>
      ))}
    </div>
  );
}

/**
 * The host owns the whole choice. Zero periods means paying at once, and a positive count means a
 * split over that many periods.
 */
interface InstallmentPayMethodBlockProps {
  options: readonly number[];
  periods: number;
  amounts: readonly number[];
  /** Null while the due amount waits for a price review. */
  dueCents: number | null;
  /**
   * Below 100 × 0.01, that is below 1, the editor shows dashes instead of lesson boxes.
   */
  boughtTimesX100: number;
  giftTimesX100: number;
  unit: string;
  /**
   * Null lets the lessons follow the amounts.
   */
  perPeriodTimes: readonly (number | null)[] | null;
  onPeriods: (n: number) => void;
  onAmounts: (amounts: number[], edited: boolean) => void;
  onTimes: (times: (number | null)[] | null) => void;
}

/**
 * Draws the choice in up to three layers: once or split, then the period counts, then the amounts
 * editor. The last two appear only for a split, and a note takes the editor's place while there is
 * no due amount to divide.
 */
export function InstallmentPayMethodBlock(p: InstallmentPayMethodBlockProps) {
  const { t } = useTranslation();
  const split = p.periods > 0;
  // The editor's key holds the period count and the due amount, so a change of either mounts a new
  // editor from the host's amounts and lessons. Typed amounts are not in the key, so reporting
  // them to the host does not restart the fields.
  return (
    <div className={s.block} data-testid="cash-inst-block">
      <div className={s.blockTitle}>{t('campusCash.inst.payTitle')}</div>
      <InstallmentSeg
        label={t('campusCash.inst.payTitle')}
        items={[
          { label: t('campusCash.inst.once'), key: 'cash-inst-once' },
          { label: t('campusCash.inst.split'), key: 'cash-inst-split' },
        ]}
        selected={split ? 1 : 0}
        onTap={(i) => {
          // Tapping "split" while already split does nothing; otherwise a chosen count, say 6,
          // would jump back to the default.
          if (i === 0) p.onPeriods(0);
          else if (!split) p.onPeriods(installmentDefaultPeriods(p.options));
        }}
      />
      {split && (
        <InstallmentSeg
          compact
          label={t('campusCash.inst.split')}
          items={p.options.map((n) => ({ label: t('campusCash.inst.periodsN', { count: n, n: String(n) }), key: `cash-inst-periods-${n}` }))}
          selected={p.options.indexOf(p.periods)}
          onTap={(i) => p.onPeriods(p.options[i])}
        />
      )}
      {split &&
        (p.dueCents === null ? (
          <p className={s.hint} data-testid="cash-inst-review-note">
            {t('campusCash.inst.reviewNote')}
          </p>
        ) : (
          <InstallmentAmountsEditor
            key={`inst-editor-${p.periods}-${p.dueCents}`}
            totalCents={p.dueCents}
            amounts={p.amounts}
            totalTimesX100={p.boughtTimesX100}
            giftTimesX100={p.giftTimesX100}
            unit={p.unit}
            onChanged={p.onAmounts}
            initialTimesX100={p.perPeriodTimes}
            onTimesChanged={p.onTimes}
          />
        ))}
    </div>
  );
}

/** The sections of the card transfer screen: the card, the recipients, what happens, the fee and the note. */
import { useTranslation } from '../../i18n/use_translation';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { chargeAmountWithUnit, chargeUnitWord } from '../../data/student_accounts/charge_units';
import { CardTransferRepo } from '../../data/card_transfer/card_transfer_repo';
import type { TransferAccount } from '../../data/card_transfer/card_transfer_records';
import { useListenable } from '../../platform/notifier';
import { fmtLessonTimes } from '../../util/lesson_times';
import { AMOUNT_MAX_CENTS } from '../../util/yuan_input';
import { amountInputTooLarge } from '../../data/card_transfer/card_transfer_rules';
import { AppInput, FieldLabel } from '../../widgets/forms/form_field_widgets';
import { StudentPickerSheet } from '../students/student_picker_sheet';
import { CardTransferController } from './card_transfer_controller';
import { CardTransferPreview, useTransferSubmit } from './card_transfer_preview';
import {
  allocOf,
  allocTargetOf,
  amountBadRowsOf,
  amountTooLargeRowsOf,
  amountCalcOf,
  deductCentsOf,
  deductCheckOf,
  deductX100Of,
  feeCentsOf,
  isSplitable,
  showAmountsOf,
  shownInvalidSharesOf,
  unitWordOf,
  type TransferRow,
  type TransferState,
} from './card_transfer_state';
import { TransferBanner } from './card_transfer_banner';
import { useReducerStore } from '../../ui/reducer_store';
import s from './card_transfer.module.css';
import { cashMoney, yuanFromCents } from '../../util/money';
import { DOT_SEP, isolatedName, nameWithoutControls } from '../../util/text';

/**
 * Owns the controller for the whole screen. The sections keep no state of their own: they draw
 * from the one `state` read here and send edits back through `controller.dispatch`, so the figures
 * in different sections of a render agree with each other.
 */
export function CardTransferForm({ account }: { account: TransferAccount }) {
  const controller = useReducerStore(() => new CardTransferController(account));
  // Renders again when the permissions change, so `hasPerm` below does not stay at the value of
  // the first render.
  useListenable(OrgPermsStore.instance);
  const state = controller.state;
  // The permission goes to the submit hook and the preview only. The fields are locked by `busy`,
  // not by a missing permission, so the form can still be filled in without it.
  const hasPerm = OrgPermsStore.instance.has('accounts.transfer');
  // Created here and not inside the preview because its `busy` must also lock the sections above
  // while a submit runs; otherwise the inputs could change under a request already sent.
  const submit = useTransferSubmit(controller, hasPerm);
  const busy = submit.busy;
  const { t } = useTranslation();
  // The unit word for labels and texts without a number beside it. Where a count is shown, the
  // sections use `unitWordOf(state, n)` so that the word can follow the count.
  const unit = chargeUnitWord(account.timesUnit, false);
  // When the state calls for a review, the note field keeps its value and its action but is
  // labelled as the reason. Its limit is 200 code points, not UTF-16 units, so a character outside
  // the basic plane counts once.
  return (
    <div className={s.form}>
      <TransferCardSection account={account} />
      <RecipientsSection controller={controller} state={state} unit={unit} disabled={busy} />
      <EffectsSection />
      <FeeSection controller={controller} state={state} unit={unit} disabled={busy} />
      <section className={s.section}>
        <FieldLabel text={t(state.review ? 'campusReview.submit.reasonLabel' : 'institution.cardTransfer.fNote')} htmlFor="card-transfer-note-input" />
        <AppInput
          id="card-transfer-note-input"
          value={state.note}
          onChange={(text) => controller.dispatch({ type: 'note', text })}
          hint={t('institution.cardTransfer.notePlaceholder')}
          maxCodePoints={200}
          readOnly={busy}
          data-testid="card-transfer-note"
        />
      </section>
      <CardTransferPreview controller={controller} state={state} hasPerm={hasPerm} submit={submit} />
    </div>
  );
}

/**
 * Shows the source card from the account alone; it takes no state, so edits in the form do not
 * change the balance shown here.
 */
function TransferCardSection({ account }: { account: TransferAccount }) {
  const { t } = useTranslation();
  // Each kind has its own measure: a value card shows money from cents, a period card a plain text
  // without a figure, and the remaining kinds their times, held in hundredths (1000 is ten
  // lessons).
  const balance =
    account.kind === 'value'
      ? t('institution.cardTransfer.balanceValue', { v: yuanFromCents(account.balanceCents) })
      : account.kind === 'period'
        ? t('institution.profile.cardPeriod')
        : t('institution.cardTransfer.remaining', { v: chargeAmountWithUnit(account.remainingTimesX100, account.timesUnit) });
  // A card that does not look transferable only gets a warning here; no section in this form locks
  // its fields because of it. A blank card name becomes a dash, while a missing student name drops
  // its line.
  return (
    <section className={s.section} aria-label={t('institution.cardTransfer.fCard')}>
      <span className={s.label}>{t('institution.cardTransfer.fCard')}</span>
      <span className={s.value}>{account.name || '—'}</span>
      <span className={s.hint}>{balance}</span>
      {account.studentName !== '' && <span className={s.hint}>{t('institution.cardTransfer.fromStudent', { name: isolatedName(account.studentName) })}</span>}
      {!account.looksTransferable && <TransferBanner tone="warning">{t('institution.cardTransfer.cannotTransfer')}</TransferBanner>}
    </section>
  );
}

/**
 * What the recipient and fee sections share. `state` is the snapshot of the current render, and
 * `disabled` is true while a submit runs: buttons are disabled then and inputs turn read-only,
 * keeping their text.
 */
interface PartProps {
  controller: CardTransferController;
  state: TransferState;
  unit: string;
  disabled: boolean;
}

/**
 * Puts the rest of the allocation into words. `left` is in hundredths and negative when too much
 * is given out, so it is negated for display. On a ten-lesson card, shares of 4 and 5 leave 1000 -
 * 900 = 100, one lesson left; shares of 4 and 7 give -100, shown as one lesson over.
 */
function leftText(state: TransferState, left: number, unit: string, t: (k: string, a?: Record<string, unknown>) => string): string {
  // 1 is the smallest step, a hundredth of a lesson, so a rest of 0.01 is still reported and not
  // taken as exact.
  if (left >= 1) return t('institution.cardTransfer.splitLeft', { n: fmtLessonTimes(left), unit: unitWordOf(state, left) });
  if (left < 0) return t('institution.cardTransfer.splitOver', { n: fmtLessonTimes(-left), unit: unitWordOf(state, -left) });
  return t('institution.cardTransfer.splitExact', { unit });
}

/**
 * Lists the recipients and, for a card that can be split, how far the shares add up. Sums and
 * warnings are derived from the state at each render, so there is nothing to keep in step when a
 * row is added, edited or removed.
 */
function RecipientsSection({ controller, state, unit, disabled }: PartProps) {
  const { t } = useTranslation();
  // Decides the shape of the section. Without it there is no allocation banner, no share field and
  // no button to add or remove a row, which leaves the student picker as the main input.
  const splitable = isSplitable(state);
  const alloc = allocOf(state);
  // Counts only shares the user has typed in. A fresh row therefore adds no warning of its own,
  // although the banner can still say that lessons are left.
  const invalidShown = shownInvalidSharesOf(state);
  // Rows are keyed by `row.key`, not by position: when a row above is removed, the others keep
  // their inputs and focus. The index is passed along because the actions address rows by
  // position.
  return (
    <section className={s.section} aria-labelledby="card-transfer-to-title">
      <h2 className={s.sectionTitle} id="card-transfer-to-title">
        {t('institution.cardTransfer.fToStudent')}
      </h2>
      <p className={s.hint}>{t(splitable ? 'institution.cardTransfer.splitHint' : 'institution.cardTransfer.splitOnlyTimes')}</p>
      {splitable && (
        <TransferBanner tone={alloc.left === 0 ? 'success' : 'warning'} testId="card-transfer-alloc">
          {t('institution.cardTransfer.splitAllocated', {
            allocated: fmtLessonTimes(alloc.allocated),
            remaining: fmtLessonTimes(allocTargetOf(state)),
            unit: unitWordOf(state, allocTargetOf(state)),
          })}
          {DOT_SEP}
          {leftText(state, alloc.left, unit, t)}
        </TransferBanner>
      )}
      {splitable && alloc.duplicate && <p className={s.warnText}>{t('institution.cardTransfer.splitDup')}</p>}
      {splitable && invalidShown > 0 && (
        <p className={s.warnText} data-testid="card-transfer-share-invalid">
          {t('institution.cardTransfer.splitInvalid', { count: invalidShown, n: invalidShown })}
        </p>
      )}
      <AmountSumBanner state={state} />
      {state.rows.map((row, i) => (
        <RecipientRow key={row.key} controller={controller} state={state} unit={unit} disabled={disabled} row={row} index={i} />
      ))}
      {splitable && (
        <button
          type="button"
          className={s.textButton}
          disabled={disabled}
          onClick={() => controller.dispatch({ type: 'addRow' })}
          data-testid="card-transfer-add"
        >
          {t('institution.cardTransfer.splitAdd')}
        </button>
      )}
    </section>
  );
}

/**
 * Tells whether the rows' amounts add up to the card's value, all in cents. It draws nothing until
 * the amounts are in use and the value to split is known, since there is no total to compare with
 * before that.
 */
function AmountSumBanner({ state }: { state: TransferState }) {
  const { t } = useTranslation();
  const calc = amountCalcOf(state);
  if (!showAmountsOf(state) || state.valueToSplit === null || calc === null) return null;
  const bad = amountBadRowsOf(state);
  // Rows with a too large amount are also among the bad ones, so they are subtracted to avoid
  // reporting a row twice: 3 bad rows of which 1 is too large give two invalid amounts and one too
  // large.
  const tooLarge = amountTooLargeRowsOf(state);
  // With a value of 10000 cents, amounts of 30 and 60 leave 1000, ten yuan still to give; 30 and
  // 80 leave -1000, shown as ten yuan over.
  const left =
    calc.left >= 1
      ? t('institution.cardTransfer.amountLeft', { amount: yuanFromCents(calc.left) })
      : calc.left < 0
        ? t('institution.cardTransfer.amountOver', { amount: yuanFromCents(-calc.left) })
        : t('institution.cardTransfer.amountExact');
  // The success tone needs both a sum that is accepted and no bad row, so a faulty amount keeps
  // the warning tone whatever the sum says.
  return (
    <>
      <TransferBanner tone={calc.ok && bad === 0 ? 'success' : 'warning'} testId="card-transfer-amount-sum">
        {t('institution.cardTransfer.amountAllocated', { sum: yuanFromCents(calc.sum), value: yuanFromCents(state.valueToSplit) })}
        {DOT_SEP}
        {left}
      </TransferBanner>
      {bad > tooLarge && <p className={s.warnText}>{t('institution.cardTransfer.amountInvalid', { count: bad - tooLarge, n: bad - tooLarge })}</p>}
      {tooLarge > 0 && (
        <p className={s.warnText} data-testid="card-transfer-amount-too-large">
          {t('institution.cardTransfer.amountTooLarge', { count: tooLarge, n: tooLarge, max: cashMoney(AMOUNT_MAX_CENTS) })}
        </p>
      )}
    </>
  );
}

/**
 * One recipient: the student, the share and, when amounts are in use, the money that goes along.
 * Edits are dispatched with the row's index; what the fields show comes back from `row` after the
 * reducer has run, including amounts it fills in itself.
 */
function RecipientRow({ controller, state, unit, disabled, row, index }: PartProps & { row: TransferRow; index: number }) {
  const { t } = useTranslation();
  const splitable = isSplitable(state);
  const student = row.student;
  // Closing the sheet without a choice dispatches nothing, so the row keeps the student it had. A
  // row holds one student, hence only the first entry is taken.
  const pick = async () => {
    const picked = await StudentPickerSheet.open({ lookup: (q) => CardTransferRepo.lookup(q), idleHint: t('institution.cardTransfer.pickIdle') });
    if (picked && picked.length > 0) controller.dispatch({ type: 'pick', index, student: picked[0] });
  };
  // The pick button also displays the choice: a prompt until a student is set, then the name with
  // the member number if there is one. Pressing it again replaces the student.
  const label =
    student === null
      ? t('institution.cardTransfer.pickAction')
      : student.memberNo !== ''
        ? `${isolatedName(student.name)}${DOT_SEP}${student.memberNo}`
        : nameWithoutControls(student.name);
  // Built from the key so that each label stays tied to its own input when rows are removed and
  // positions shift; the test ids use the position instead.
  const shareId = `card-transfer-times-${row.key}`;
  const amountId = `card-transfer-amount-${row.key}`;
  // Removing needs at least two rows, so a recipient row remains. The branch warning compares with
  // `false` strictly, because without a student the value is undefined and no banner may appear.
  // The amount stays read-only until the value to split is known.
  return (
    <div className={s.row}>
      <div className={s.rowHead}>
        <span className={s.label}>{t('institution.cardTransfer.splitRowTitle', { n: index + 1 })}</span>
        {splitable && state.rows.length >= 2 && (
          <button
            type="button"
            className={s.textButton}
            disabled={disabled}
            onClick={() => controller.dispatch({ type: 'removeRow', index })}
            aria-label={`${t('institution.cardTransfer.splitRemove')} ${t('institution.cardTransfer.splitRowTitle', { n: index + 1 })}`}
            data-testid={`card-transfer-remove-${index}`}
          >
            {t('institution.cardTransfer.splitRemove')}
          </button>
        )}
      </div>
      <button type="button" className={s.pickButton} disabled={disabled} onClick={() => void pick()} data-testid={`card-transfer-pick-${index}`}>
        {label}
      </button>
      {student?.inScope === false && (
        <TransferBanner tone="warning">
          {student.branchName !== ''
            ? t('institution.cardTransfer.pickedCrossBranchNamed', { name: student.branchName })
            : t('institution.cardTransfer.pickedCrossBranch')}
        </TransferBanner>
      )}
      {splitable && (
        <>
          <FieldLabel text={t('institution.cardTransfer.splitShare', { unit })} htmlFor={shareId} />
          <AppInput
            id={shareId}
            value={row.share}
            onChange={(text) => controller.dispatch({ type: 'share', index, text })}
            hint="0"
            keyboardType="decimal"
            readOnly={disabled}
            data-testid={`card-transfer-times-${index}`}
          />
        </>
      )}
      {showAmountsOf(state) && (
        <>
          <FieldLabel text={t('institution.cardTransfer.splitAmount')} htmlFor={amountId} />
          <AppInput
            id={amountId}
            value={row.amount}
            onChange={(text) => controller.dispatch({ type: 'amount', index, text })}
            hint={t('institution.cardTransfer.amountAuto')}
            keyboardType="decimal"
            readOnly={disabled || state.valueToSplit === null}
            data-testid={`card-transfer-amount-${index}`}
          />
        </>
      )}
    </div>
  );
}

/**
 * Fixed text on what a transfer does. It depends on neither the card nor the inputs and therefore
 * takes no props.
 */
function EffectsSection() {
  const { t } = useTranslation();
  return (
    <section className={s.section} aria-labelledby="card-transfer-effects-title">
      <h2 className={s.sectionTitle} id="card-transfer-effects-title">
        {t('institution.cardTransfer.effectTitle')}
      </h2>
      <ul className={s.bullets}>
        <li>{t('institution.cardTransfer.effectKeep')}</li>
        <li>{t('institution.cardTransfer.effectClose')}</li>
        <li>{t('institution.cardTransfer.effectBranch')}</li>
        <li className={s.danger}>{t('institution.cardTransfer.effectIrreversible')}</li>
      </ul>
    </section>
  );
}

/**
 * Covers two separate charges: a cash fee, open to every card, and a deduction in lessons or other
 * units, offered only when the card can be split.
 */
function FeeSection({ controller, state, unit, disabled }: PartProps) {
  const { t } = useTranslation();
  // Null means that the text gives no usable amount. The error then tells a too large number from
  // one that cannot be read by looking at the raw text again.
  const fee = feeCentsOf(state);
  const check = deductCheckOf(state);
  const figures = state.figures;
  const deductX100 = deductX100Of(state);
  const deductCents = deductCentsOf(state);
  // At most one message is chosen, and it takes the place of the caption under the field. The
  // 'over' message names the maximum, so it needs the figures; without them the text stays empty.
  let deductError = '';
  if (check.error === 'invalid') deductError = t('institution.cardTransfer.feeDeductInvalid');
  else if (check.error === 'over' && figures !== null)
    deductError = t('institution.cardTransfer.feeDeductOver', { n: fmtLessonTimes(figures.maxTimesX100), unit: unitWordOf(state, figures.maxTimesX100) });
  else if (check.error === 'nothingLeft') deductError = t('institution.cardTransfer.feeDeductNothingLeft');
  // Collects the hint lines in order, joined by line breaks: the general hint first, then the
  // maximum once the figures are there, then the worth of the deduction.
  const caption = [t('institution.cardTransfer.fFeeDeductHint')];
  if (figures !== null) {
    // Gift times get a mention only from one hundredth upwards. The unit word follows the maximum
    // in both texts, since that is the leading count.
    caption.push(
      figures.remainingGiftTimesX100 < 1
        ? t('institution.cardTransfer.feeDeductMax', { n: fmtLessonTimes(figures.maxTimesX100), unit: unitWordOf(state, figures.maxTimesX100) })
        : t('institution.cardTransfer.feeDeductMaxGift', {
            n: fmtLessonTimes(figures.maxTimesX100),
            gift: fmtLessonTimes(figures.remainingGiftTimesX100),
            unit: unitWordOf(state, figures.maxTimesX100),
          }),
    );
  }
  // Needs both a deduction and a worth in cents; a deduction whose worth comes out as 0 adds no
  // money line.
  if (deductX100 > 0 && deductCents > 0) caption.push(t('institution.cardTransfer.feeDeductAmount', { amount: yuanFromCents(deductCents) }));
  // The total line adds the worth of the deduction to the cash fee: 1000 cents deducted and a fee
  // of 12 yuan make 2200 cents, 22 yuan. It is held back while the deduction has an error. An
  // unusable fee counts as 0 in it, with the error shown under the fee field.
  return (
    <section className={s.section}>
      <FieldLabel text={t('institution.cardTransfer.fFee')} htmlFor="card-transfer-fee-input" />
      <AppInput
        id="card-transfer-fee-input"
        value={state.fee}
        onChange={(text) => controller.dispatch({ type: 'fee', text })}
        hint="0.00"
        keyboardType="decimal"
        readOnly={disabled}
        data-testid="card-transfer-fee"
      />
      {fee === null ? (
        <p className={s.errorText} data-testid="card-transfer-fee-error">
          {amountInputTooLarge(state.fee)
            ? t('institution.cardTransfer.feeTooLarge', { max: cashMoney(AMOUNT_MAX_CENTS) })
            : t('institution.cardTransfer.feeInvalid')}
        </p>
      ) : (
        <p className={s.hint}>{t('institution.cardTransfer.fFeeHint')}</p>
      )}
      {isSplitable(state) && (
        <>
          <FieldLabel text={t('institution.cardTransfer.fFeeDeduct', { unit })} htmlFor="card-transfer-fee-deduct-input" />
          <AppInput
            id="card-transfer-fee-deduct-input"
            value={state.deduct}
            onChange={(text) => controller.dispatch({ type: 'deduct', text })}
            hint="0"
            keyboardType="decimal"
            readOnly={disabled}
            data-testid="card-transfer-fee-deduct"
          />
          {deductError !== '' ? <p className={s.errorText}>{deductError}</p> : <p className={s.hint}>{caption.join('\n')}</p>}
        </>
      )}
      {deductX100 > 0 && deductCents > 0 && check.error === '' && (
        <TransferBanner tone="neutral" testId="card-transfer-fee-total">
          {t('institution.cardTransfer.feeTotalLine', {
            total: yuanFromCents(deductCents + (fee ?? 0)),
            deduct: yuanFromCents(deductCents),
            cash: yuanFromCents(fee ?? 0),
          })}
        </TransferBanner>
      )}
    </section>
  );
}

/** The lower half of the card transfer screen: the server's quote, the submit button and the submit flow. */
import { useTranslation } from '../../i18n/use_translation';
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { chargeAmountWithUnit } from '../../data/student_accounts/charge_units';
import { CardTransferRepo } from '../../data/card_transfer/card_transfer_repo';
import type { CrossBranchDebtLine, TransferAccount } from '../../data/card_transfer/card_transfer_records';
import {
  cardTransferExecuteBody,
  crossBranchDebtLines,
  quoteDigestOf,
  quoteRecipientsOf,
  transferHqCreditNoDebt,
} from '../../data/card_transfer/card_transfer_rules';
import { cardTransferFailText, cardTransferNoticeTexts } from '../../data/card_transfer/card_transfer_texts';
import { cardOpLockNoticeText, cardOpSubmitFailText, cardOpSubmittedText } from '../../data/cards/card_op_review_texts';
import { t as tr } from '../../i18n/i18n';
import { useRoute } from '../../platform/nav';
import { showActionDialog } from '../../platform/overlay';
import { SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { useAsyncAction, type AsyncAction } from '../../ui/use_async_action';
import { isJsonMap, readInt, readText, readTextOr, readTrimmedText, type JsonMap } from '../../util/json_read';
import { fmtLessonTimes } from '../../util/lesson_times';
import { yuanFromCents, yuanShort } from '../../util/money';
import { showInstSnack } from '../../widgets/campus/campus_widgets';
import type { CardTransferController } from './card_transfer_controller';
import {
  canExecuteOf,
  deductCentsOf,
  deductX100Of,
  feeCentsOf,
  isSplitable,
  readyToQuoteOf,
  transferReasonMissing,
  toListOf,
  unitWordOf,
  type TransferState,
} from './card_transfer_state';
import { TransferBanner } from './card_transfer_banner';
import s from './card_transfer.module.css';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { isolatedName } from '../../util/text';
import { PersonName } from '../../ui/person_name';

/**
 * Fills the gap a missing name would leave in a sentence.
 */
const unknown = (name: string): string => (name === '' ? tr('institution.cardTransfer.unknownStudent') : name);

/**
 * Used by both the confirmation message and the quote view, so a debt reads the same in the two
 * places.
 */
function debtText(line: CrossBranchDebtLine): string {
  return tr('institution.cardTransfer.debtLine', {
    payer: unknown(line.payer),
    receiver: unknown(line.receiver),
    amount: yuanFromCents(line.debtCents),
    student: unknown(line.student),
  });
}

/** What is left on the card as the quote's "from" tells it, the loaded card filling the gaps. */
function fromRemainingText(from: unknown, account: TransferAccount): string {
  // Anything but a JSON map becomes an empty one, so each read below falls back to the loaded
  // card.
  const f = isJsonMap(from) ? from : {};
  const kind = readTextOr(f.kind, account.kind);
  // The test is for an absent key, not for a falsy value: a quoted balance of 0 on a card loaded
  // with 5000 cents shows 0, and only a quote without the key shows the 5000. The count of times
  // below follows the same rule.
  if (kind === 'value') return yuanShort(f.balance_cents === undefined ? account.balanceCents : readInt(f.balance_cents));
  const count = f.remaining_times_x100 === undefined ? account.remainingTimesX100 : readInt(f.remaining_times_x100);
  return chargeAmountWithUnit(count, readTextOr(f.times_unit, account.timesUnit));
}

/** The confirmation message of the quote on screen. */
function confirmMessageOf(state: TransferState): string {
  // Needs a state with a loaded account; the submit flow calls this only after `canExecuteOf` has
  // accepted the state.
  const account = state.account!;
  const quote = state.quote ?? {};
  const from = isJsonMap(quote.from) ? quote.from : {};
  const name = readTextOr(from.name, account.name);
  const remaining = fromRemainingText(from, account);
  const entries = quoteRecipientsOf(quote);
  // Several recipients are given as a count, a single one by name. The optional access keeps an
  // empty recipient list from throwing.
  const main =
    entries.length > 1
      ? tr('institution.cardTransfer.confirmSplit', { count: entries.length, name, remaining, n: entries.length })
      : tr('institution.cardTransfer.confirmTransfer', { name, remaining, student: isolatedName(readText(entries[0]?.student_name)) });
  const fee = feeCentsOf(state) ?? 0;
  // The lines are collected in the order they are shown: debts between branches, the credit
  // notice, the fee taken from the card, the cash fee and last the review notice.
  const lines = crossBranchDebtLines(quote).map(debtText);
  if (transferHqCreditNoDebt(state.notice)) lines.push(tr('institution.cardTransfer.notice.hqCreditNoDebt'));
  const deduct = deductX100Of(state);
  if (deduct > 0) {
    lines.push(
      tr('institution.cardTransfer.confirmFeeDeduct', {
        n: fmtLessonTimes(deduct),
        unit: unitWordOf(state, deduct),
        amount: yuanFromCents(deductCentsOf(state)),
        cash: yuanFromCents(fee),
      }),
    );
  }
  if (fee > 0) lines.push(tr('institution.cardTransfer.confirmFee', { amount: yuanFromCents(fee) }));
  if (state.review) lines.push(cardOpLockNoticeText());
  // A blank line sets the extra lines apart from the main sentence, and with no extras the
  // sentence stands alone without trailing breaks.
  return lines.length === 0 ? main : `${main}\n\n${lines.join('\n')}`;
}

/**
 * The first non-empty text wins, from the most specific source to the general one. `||` is needed
 * because these sources answer an empty string when they have nothing to say, which `??` would
 * accept. An error that is no `ApiException` has no code to look up and moves on to the later
 * sources.
 */
function executeFailText(e: unknown): string {
  return (
    cardOpSubmitFailText(e) || cardTransferFailText(e instanceof ApiException ? e.code : '') || serverMessageOr(e, '') || tr('institution.cardTransfer.failed')
  );
}

/** The submit flow: confirmation, the execute call and its outcome; busy while it runs. */
export function useTransferSubmit(controller: CardTransferController, hasPerm: boolean): AsyncAction<[], void> {
  // Taken while rendering, because a hook cannot be called inside the asynchronous action that
  // later closes the route.
  const route = useRoute();
  return useAsyncAction(
    async (ctx) => {
      // Read from the controller at the moment of the press, not from the state of some earlier
      // render.
      const state = controller.state;
      // The last argument is the busy flag. It is false here because this very run is what makes
      // the action busy; the button passes the real flag.
      if (!canExecuteOf(state, hasPerm, false)) return;
      // Title, button label and message are all built from this one snapshot, so the dialog agrees
      // with itself even if the state changes beneath it.
      const review = state.review;
      const yes = await confirmAction({
        title: tr(review ? 'campusReview.submit.confirmTransferTitle' : 'institution.cardTransfer.confirmTitle'),
        message: <div className={s.hint}>{confirmMessageOf(state)}</div>,
        confirmLabel: tr(review ? 'campusReview.submit.button' : 'institution.cardTransfer.submit'),
        danger: true,
        confirmKey: 'card-transfer-confirm-ok',
        cancelKey: 'card-transfer-confirm-cancel',
      });
      // The quote may have been cleared while the dialog was open.
      if (!yes || !ctx.alive() || !canExecuteOf(controller.state, hasPerm, false)) return;
      // Taken again after the dialog, so that recipients, digest, note and fee in the request all
      // come from the state that has just passed the check.
      const now = controller.state;
      const fee = feeCentsOf(now) ?? 0;
      // A refusal throws, which skips everything below and ends in `onError`; the page then stays
      // open with its inputs.
      const outcome = await CardTransferRepo.execute(
        cardTransferExecuteBody(now.account!.id, toListOf(now), quoteDigestOf(now.quote), now.note, fee, deductX100Of(now)),
      );
      // If the screen has gone by now, the request has still been carried out; only the display of
      // its outcome is dropped.
      if (!ctx.alive()) return;
      // A cash fee is due only for a transfer already carried out, with a change id and at least
      // one cent. With a fee of 3000 and change id `ch1` this gives 3000 and opens the dialog; the
      // same reply marked pending gives 0 and leads to the short message instead.
      const feeDue = outcome.pending || outcome.changeId === '' || fee < 1 ? 0 : fee;
      if (feeDue > 0) {
        // Awaited before the page closes, and not dismissible by a tap outside, so the amount due
        // cannot be missed by accident. This path shows no snack, as the title already says that
        // the transfer was made.
        await showActionDialog<boolean>({
          title: tr('institution.cardTransfer.transferredFeeDue', { amount: yuanFromCents(feeDue) }),
          message: tr('institution.cardTransfer.feeDueHint'),
          actions: [{ label: tr('institution.cardTransfer.feeDueLater'), value: false, testId: 'card-transfer-fee-due-later' }],
          barrierDismissible: false,
          alert: true,
          name: 'CardTransferFeeDue',
          testId: 'card-transfer-fee-due',
        });
        // The dialog may have stayed open for long, so the screen is checked once more. True tells
        // the opener that a transfer took place.
        if (ctx.alive()) route.close(true);
        return;
      }
      let text: string;
      // Pending has to come first: a reply sent for review can carry new account ids too, and the
      // later branches would announce it as a finished transfer.
      if (outcome.pending) text = cardOpSubmittedText();
      else if (outcome.feeDeductedCents >= 1) text = tr('institution.cardTransfer.transferredFeeDeducted', { amount: yuanFromCents(outcome.feeDeductedCents) });
      else if (outcome.newAccountIds.length > 1)
        text = tr('institution.cardTransfer.transferredN', { count: outcome.newAccountIds.length, n: outcome.newAccountIds.length });
      else text = tr('institution.cardTransfer.transferred');
      showInstSnack(text);
      route.close(true);
    },
    {
      // The text goes through the controller's state, from which the preview draws its error
      // banner above the button.
      onError: (e) => controller.dispatch({ type: 'submitFailed', text: executeFailText(e) }),
    },
  );
}

/**
 * `submit` is handed in by the parent, so the busy flag belongs to whoever called
 * `useTransferSubmit` and not to this component.
 */
interface PreviewProps {
  controller: CardTransferController;
  state: TransferState;
  hasPerm: boolean;
  submit: AsyncAction<[], void>;
}

/**
 * Exactly one body is chosen, and the order of the checks matters: waiting, failed request,
 * incomplete inputs, a quote that refuses, and last a usable quote.
 */
export function CardTransferPreview({ controller, state, hasPerm, submit }: PreviewProps) {
  const { t } = useTranslation();
  const ready = readyToQuoteOf(state);
  let body;
  // The second condition covers the moment when the inputs are complete but no quote or error
  // exists yet. Without it the screen would briefly fall through to the hint about picking a
  // student.
  if (state.quoting || (ready && state.quote === null && state.quoteError === '')) body = <SkeletonList rows={1} />;
  else if (state.quoteError !== '') {
    // The request itself failed, so asking again with the same inputs can help and a retry button
    // is offered. The refusal further down is an answer from the server and has none.
    body = (
      <div role="alert" data-testid="card-transfer-quote-error">
        <p className={s.errorText}>{t('institution.cardTransfer.quoteFailed')}</p>
        <p className={s.hint}>{state.quoteError}</p>
        <SecondaryButton label={t('common.retry')} onPress={() => void controller.quote()} />
      </div>
    );
  } else if (!ready || state.quote === null) {
    // The hint about an unfinished split makes sense only once a student is picked on a card that
    // can be split; in the other cases the user is asked to pick one.
    const someone = state.rows.some((r) => r.student !== null);
    body = (
      <p className={s.hint}>{t(isSplitable(state) && someone ? 'institution.cardTransfer.splitNotReady' : 'institution.cardTransfer.emptyPickStudent')}</p>
    );
  } else if (readTrimmedText(state.quote.code) !== '') {
    // A quote that arrived with a code is a refusal. A code without a text of its own gets the
    // general failure sentence, so the banner is not left blank.
    body = (
      <TransferBanner tone="warning" testId="card-transfer-reject">
        {cardTransferFailText(readText(state.quote.code)) || t('institution.cardTransfer.quoteFailed')}
      </TransferBanner>
    );
  } else body = <QuoteView quote={state.quote} notice={state.notice} timesUnit={state.account?.timesUnit ?? ''} />;
  // The button and the submit flow apply the same rule, but the flow checks for itself too, since
  // the state can change between this render and the press or while the dialog is open.
  const canExecute = canExecuteOf(state, hasPerm, submit.busy);
  return (
    <>
      <section className={s.section} aria-labelledby="card-transfer-preview-title">
        <h2 className={s.sectionTitle} id="card-transfer-preview-title">
          {t('institution.cardTransfer.preview')}
        </h2>
        {body}
        {!hasPerm && <p className={s.warnText}>{t('institution.cardTransfer.noPerm')}</p>}
      </section>
      {state.actionError !== '' && (
        <TransferBanner tone="error" testId="card-transfer-error">
          {state.actionError}
        </TransferBanner>
      )}
      {state.review && (
        <>
          <TransferBanner tone="warning" testId="card-transfer-review-notice">
            {cardOpLockNoticeText()}
          </TransferBanner>
          {transferReasonMissing(state) && (
            <p className={s.warnText} data-testid="card-transfer-reason-required">
              {t('campusReview.fail.reasonRequired')}
            </p>
          )}
        </>
      )}
      <PrimaryButton
        label={t(state.review ? 'campusReview.submit.button' : 'institution.cardTransfer.submit')}
        loading={submit.busy}
        enabled={canExecute}
        onPress={() => void submit.run()}
        fullWidth
        data-testid="card-transfer-submit"
      />
    </>
  );
}

/**
 * The quote is raw JSON, so each value passes through a reader before it is formatted. The unit of
 * the times comes from the loaded card, not from the recipient entries.
 */
function QuoteView({ quote, notice, timesUnit }: { quote: JsonMap; notice: JsonMap | null; timesUnit: string }) {
  const { t } = useTranslation();
  const entries = quoteRecipientsOf(quote);
  // Compared with zero and not tested for being positive, so a negative difference is shown as
  // well.
  const rounding = readInt(quote.rounding_to_last_cents);
  // The rounding sentence names whoever stands last, so the order of the entries must be kept:
  // with Ann and then Ben and a rounding of 1 cent, it names Ben.
  const last = entries.length > 0 ? isolatedName(readText(entries[entries.length - 1].student_name)) : '';
  return (
    <>
      {entries.map((e, i) => (
        <div key={i} className={s.entry}>
          <span className={s.entryName}>
            {readText(e.student_name) !== '' ? <PersonName name={readText(e.student_name)} /> : t('institution.cardTransfer.unknownStudent')}
          </span>
          <span className={s.hint}>
            {t('institution.cardTransfer.previewRow', {
              times: chargeAmountWithUnit(readInt(e.times_x100), timesUnit),
              gift: chargeAmountWithUnit(readInt(e.gift_times_x100), timesUnit),
              paid: yuanFromCents(readInt(e.paid_cents)),
              unit: yuanFromCents(readInt(e.unit_price_cents)),
            })}
          </span>
        </div>
      ))}
      {rounding !== 0 && (
        <TransferBanner tone="neutral" testId="card-transfer-rounding">
          {t('institution.cardTransfer.roundingLine', { amount: yuanFromCents(rounding), student: last || t('institution.cardTransfer.unknownStudent') })}
        </TransferBanner>
      )}
      {crossBranchDebtLines(quote).map((line, i) => (
        <TransferBanner key={i} tone="neutral" testId={`card-transfer-debt-${i}`}>
          {debtText(line)}
        </TransferBanner>
      ))}
      {cardTransferNoticeTexts(notice).map((text, i) => (
        <p key={i} className={s.hint}>
          {text}
        </p>
      ))}
    </>
  );
}

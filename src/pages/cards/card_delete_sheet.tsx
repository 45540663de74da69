/**
 * Deleting a card from its detail screen: the server's preview first; a
 * blocked card says why in a dialog, a deletable one opens the sheet that
 * takes the reason (required when the deletion goes to review), names a paid
 * order behind the card and sends the deletion.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import type { CampusAccount } from '../../data/student_accounts/campus_acct';
import { CampusAcctApi } from '../../data/student_accounts/campus_acct_api';
import type { CardDeletePreview } from '../../data/student_accounts/card_delete_preview';
import { cardDeleteBlockText, cardDeleteConfirmText, cardDeleteFailText, cardDeletePaidOrderText, cardDeleteReasonMissing } from '../../data/cards/card_delete';
import type { CardOpSubmit } from '../../data/cards/card_op_review_records';
import { i18n } from '../../i18n/i18n';
import { showActionDialog, showSheet, type CloseOverlay } from '../../platform/overlay';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { useAsyncAction } from '../../ui/use_async_action';
import { AppInput, FieldLabel } from '../../widgets/forms/form_field_widgets';
import { payMethodName } from '../../widgets/cashier/cashier_texts';
import s from './acct_sheet.module.css';

/**
 * The whole deletion: true when the card was deleted, false when the deletion went to
 * review, undefined when it failed, was blocked or was cancelled. `say` shows a short message
 * of the calling screen; `alive` tells whether that screen is still shown.
 */
export async function runCardDelete(
  account: CampusAccount,
  say: (text: string) => void,
  alive: () => boolean = () => true,
  api: CampusAcctApi = CampusAcctApi.instance,
): Promise<boolean | undefined> {
  // Declared outside the `try` so that only the preview read is covered by the catch; a failed
  // deletion is shown inside the sheet instead.
  let preview: CardDeletePreview;
  try {
    preview = await api.deletePreview(account.id);
  } catch (e) {
    // When the calling screen is gone the failure passes silently, and the result is undefined
    // either way.
    if (alive()) say(cardDeleteFailText(e));
    return undefined;
  }
  // The user may have left during the read; without this stop the dialog or sheet would open over
  // another screen.
  if (!alive()) return undefined;
  if (!preview.deletable) {
    // Awaited so that the caller gets its result only after the dialog has closed; the dialog's
    // answer is not used.
    await showActionDialog({
      title: i18n.t('campusAcct.delete.blockedTitle'),
      message: <span data-testid="card-delete-blocked">{cardDeleteBlockText(preview.code)}</span>,
      actions: [{ label: i18n.t('campusAcct.delete.gotIt'), value: true, primary: true, testId: 'card-delete-blocked-ok' }],
      name: 'CardDeleteBlockedDialog',
    });
    return undefined;
  }
  // Resolves with the reply to the deletion, or with undefined when the sheet closes without one.
  // A refused deletion does not end it, since the sheet stays open for another try.
  const submit = await showSheet<CardOpSubmit>((close) => <CardDeleteSheet account={account} preview={preview} api={api} close={close} />, {
    name: 'CardDeleteSheet',
    label: i18n.t('campusAcct.delete.title'),
    fullHeight: true,
  });
  // Undefined must stay apart from false: a cancelled sheet gives undefined, a pending reply gives
  // false and a completed deletion gives true.
  return submit === undefined ? undefined : !submit.pending;
}

interface CardDeleteSheetProps {
  readonly account: CampusAccount;
  /**
   * Read once before the sheet opens and not refreshed while it is shown, so route, charge count
   * and paid order are those of that moment.
   */
  readonly preview: CardDeletePreview;
  readonly api: CampusAcctApi;
  /**
   * Gets the server's reply after a deletion and nothing on cancel.
   */
  readonly close: CloseOverlay<CardOpSubmit>;
}

/**
 * Collects the reason and sends the deletion, closing only when a reply has come. After a failure
 * the typed reason stays, so the user can send again or cancel.
 */
function CardDeleteSheet({ account, preview, api, close }: CardDeleteSheetProps) {
  const { t } = useTranslation();
  const [reason, setReason] = useState('');
  // Drives the hint, the label and the required mark; whether a reason is missing is left to
  // `cardDeleteReasonMissing`, which both the button and `send` ask.
  const review = preview.reviewRoute === 'review';
  const send = useAsyncAction(async (ctx) => {
    // The same rule that disables the button, kept here so that no path into `send` posts without
    // a required reason.
    if (cardDeleteReasonMissing(preview, reason)) return;
    // A rejection skips the close below, and its text appears through `send.error`.
    const done = await api.deleteCard(account.id, reason);
    // The sheet may have gone during the request, and then there is nothing left to close.
    if (ctx.alive()) close(done);
  });
  const order = preview.paidOrder;
  // While the request runs the input is read-only and cancel has no handler, so the reason on
  // screen is the one that was sent.
  return (
    <div className={s.sheet} data-testid="card-delete-sheet">
      <h2 className={s.title}>{t('campusAcct.delete.title')}</h2>
      <p className={s.cardLine} data-testid="card-delete-text">
        {cardDeleteConfirmText(account.name, preview.chargeCount)}
      </p>
      {order && (
        <p className={s.blocked} data-testid="card-delete-paid-order">
          {cardDeletePaidOrderText(order, payMethodName(order.payChannel))}
        </p>
      )}
      {review && (
        <p className={s.blocked} data-testid="card-delete-review-hint">
          {t('campusAcct.delete.reviewHint')}
        </p>
      )}
      <FieldLabel text={t(review ? 'campusAcct.delete.reasonLabelRequired' : 'campusAcct.delete.reasonLabel')} htmlFor="card-delete-reason" required={review} />
      <AppInput
        id="card-delete-reason"
        value={reason}
        onChange={setReason}
        hint={t('campusAcct.delete.reasonHint')}
        maxLines={1}
        maxCodePoints={500}
        readOnly={send.busy}
        data-testid="card-delete-reason"
      />
      {send.error != null && (
        <p className={s.error} data-testid="card-delete-error">
          {cardDeleteFailText(send.error)}
        </p>
      )}
      <PrimaryButton
        label={t(review ? 'campusAcct.delete.submitReview' : 'campusAcct.delete.confirmDirect')}
        fullWidth
        loading={send.busy}
        enabled={!cardDeleteReasonMissing(preview, reason)}
        onPress={() => void send.run()}
        data-testid="card-delete-submit"
      />
      <SecondaryButton label={t('common.cancel')} fullWidth onPress={send.busy ? undefined : () => close()} data-testid="card-delete-cancel" />
    </div>
  );
}

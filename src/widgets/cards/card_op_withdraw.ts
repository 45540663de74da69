/** Withdrawing a card-operation request after the applicant confirms it. */
import { t } from '../../i18n/i18n';
import { cardOpTargetText } from '../../data/cards/card_op_action_text';
import { CardOpReviewApi } from '../../data/cards/card_op_review_repo';
import type { CardOpRequest } from '../../data/cards/card_op_review_records';
import { confirmAction } from '../dialogs/confirm_action';

/** The text to show after the withdrawal, or undefined when not confirmed; a refusal is thrown. */
export async function cardOpWithdraw(request: CardOpRequest, api: CardOpReviewApi = CardOpReviewApi.instance): Promise<string | undefined> {
  const ok = await confirmAction({
    title: t('campusReview.withdrawTitle'),
    message: `${cardOpTargetText(request)}\n${t('campusReview.withdrawBody')}`,
    confirmLabel: t('campusReview.withdraw'),
    sheet: true,
  });
  if (!ok) return undefined;
  await api.withdraw(request.id);
  return t('campusReview.withdrawDone');
}

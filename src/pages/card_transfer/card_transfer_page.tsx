/**
 * `CardTransferPage`: moves a student's card to other students. It loads the card, then
 * draws the form (`card_transfer_form.tsx`) over `CardTransferController`, whose state
 * lives in `card_transfer_state.ts`.
 */
import { useTranslation } from '../../i18n/use_translation';
import { CardTransferRepo } from '../../data/card_transfer/card_transfer_repo';
import { Nav } from '../../platform/nav';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { useScreenLoad } from '../../ui/use_screen_load';
import { useBranchKey } from '../../widgets/use_branch_key';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { CardTransferForm } from './card_transfer_form';

/**
 * The header is drawn in every state of the load, and only the part below it changes. The load key
 * joins branch and card, so a change of either yields a different key.
 */
export function CardTransferPage({ accountId }: { accountId: string }) {
  const { t } = useTranslation();
  const branchKey = useBranchKey();
  const state = useScreenLoad(
    async () => {
      const account = await CardTransferRepo.account(accountId);
      // An account without an id counts as not found. Turning it into null leads to the empty
      // state below instead of a form over a blank card.
      return account.id === '' ? null : account;
    },
    { loadKey: `${branchKey}|${accountId}` },
  );
  // The load status is checked before the data, so null is read as "no such card" only once
  // loading and failure are ruled out. The form is keyed by the card's id, so React mounts a new
  // one, with new local state, when another card is loaded.
  let body;
  if (state.status === 'loading') body = <SkeletonList rows={3} />;
  else if (state.status === 'error') body = <InstBlockState error={state.error} onRetry={() => void state.reload()} />;
  else if (state.data == null)
    body = <EmptyState title={t('institution.cardTransfer.empty')} subtitle={t('institution.cardTransfer.emptyHint')} data-testid="card-transfer-empty" />;
  else body = <CardTransferForm key={state.data.id} account={state.data} />;
  return (
    <>
      <PageHeader variant="bar" title={t('institution.cardTransfer.title')} />
      {body}
    </>
  );
}

/** True after a transfer was carried out or sent for review. */
CardTransferPage.open = async (accountId: string): Promise<boolean> =>
  (await Nav.push<boolean>(<CardTransferPage accountId={accountId} />, { name: 'CardTransferPage' })) === true;

/**
 * The ways into the card-operation review: the pending list (for holders of
 * "cashier.priceChange" only) and one request's detail. Both pages load on
 * the first open.
 */
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';

export const LazyCardOpReviewListPage = lazyPage(() => import('./card_op_review_list_page'), 'CardOpReviewListPage');
export const LazyCardOpReviewDetailPage = lazyPage(() => import('./card_op_review_detail_page'), 'CardOpReviewDetailPage');

/** Pushes the review list when the user may review card operations; resolves when it is closed. */
export async function openCardOpReviewList(): Promise<void> {
  if (!OrgPermsStore.instance.has('cashier.priceChange')) return;
  await Nav.push(<LazyCardOpReviewListPage />, { name: 'CardOpReviewListPage' });
}

/** Pushes one request's detail; `onChanged` hears every action that succeeded. */
export async function openCardOpReviewDetail(requestId: string, onChanged?: () => void): Promise<void> {
  await Nav.push(<LazyCardOpReviewDetailPage requestId={requestId} onChanged={onChanged} />, { name: 'CardOpReviewDetailPage' });
}

/** The way into one account's detail from other areas; the page loads on the first open. */
import { lazyPage } from '../../../platform/lazy_page';
import { Nav } from '../../../platform/nav';

const AccountDetailPage = lazyPage(() => import('./account_detail_page'), 'AccountDetailPage');

/** Pushes the account's detail; resolves when it is closed. `onChanged` hears every change made there. */
export async function openAccountDetail(accountId: string, { tab = 0, onChanged }: { tab?: number; onChanged?: () => void } = {}): Promise<void> {
  await Nav.push(<AccountDetailPage accountId={accountId} tab={tab} onChanged={onChanged} />, { name: 'AccountDetailPage' });
}

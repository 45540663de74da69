/**
 * The code of a sheet or page that a tap opens, loaded at the tap (`lazyPage` is the way for a
 * page pushed as an element; this is the way for code the tap calls, as `XPage.open(...)`):
 *
 * ```ts
 * const { CardOriginLedgerPage } = await importForTap(() => import('./card_origin_ledger_page'));
 * ```
 */
import { anyLayerT, withTexts } from '../../i18n/start_texts';
import { Snack } from '../snack_bar';
import { ModuleLoadFailure } from './load_failure';
import { urgently } from './preload_links';

/**
 * The module `importer` loads, once it and the texts its code needs are in. When either cannot
 * be loaded (no network, a new version that removed the old files), the user is told on the snack
 * bar that it could not be loaded, and the promise rejects with a {@link ModuleLoadFailure}: the
 * tap's action stops, and `useAsyncAction` shows nothing more. Nothing is kept of a failure: the
 * next tap asks again.
 */
export async function importForTap<M>(importer: () => Promise<M>): Promise<M> {
  try {
    return await withTexts(urgently(importer));
  } catch (error) {
    console.error('[lazy] the code of a tap failed to load', error);
    Snack.show({ message: anyLayerT('overlay.pageLoadFailed'), tone: 'error', mode: 'replace' });
    throw new ModuleLoadFailure('the code of a tap could not be loaded', { cause: error });
  }
}

/**
 * The end of a tap that nothing else waits for (`onClick={() => void open().catch(endTapOnLoadFailure)}`):
 * a load failure the user was told of ends it quietly; any other failure goes on as before.
 */
export function endTapOnLoadFailure(error: unknown): void {
  if (!(error instanceof ModuleLoadFailure)) throw error;
}

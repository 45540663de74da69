import { allowedExternalUrl } from '../../data/content/content_blocks';
import { t } from '../../i18n/i18n';
import type { RouteHandle } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { UrlLauncher } from '../../platform/device/url_launcher';

/**
 * Opens a link of the content outside the app, only when it is on the allow-list
 * now (it may have been allowed when it was saved); anything else says it could not open.
 */
export async function openContentLink(url: string, route: RouteHandle | null): Promise<boolean> {
  const allowed = allowedExternalUrl(url);
  let opened = false;
  if (allowed !== null) {
    try {
      opened = await UrlLauncher.open(allowed);
    } catch {
      opened = false;
    }
  }
  if (!opened && (route === null || route.isActive())) {
    Snack.show({ message: t('content.openFailed'), tone: 'error', mode: 'replace', ownerRoute: route ?? undefined });
  }
  return opened;
}

/** What the user is told after a text or link went to the share sheet, by how it ended. */
import { t } from '../i18n/i18n';
import type { ShareResult } from '../platform/device/share';

interface ShareNotice {
  text: string;
  error: boolean;
}

/**
 * Null when the sheet took it or the user closed it (a cancel is no failure);
 * a plain notice when the browser had no sheet and the link was copied instead;
 * an error when sharing is not available here at all.
 */
export function linkShareNotice(result: ShareResult): ShareNotice | null {
  if (result === 'copied') return { text: t('eventShare.linkCopiedNoSheet'), error: false };
  if (result === 'unsupported') return { text: t('eventShare.shareUnavailable'), error: true };
  return null;
}

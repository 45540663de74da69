import { ApiException } from '../../app/api';
import { t } from '../../i18n/i18n';
import { serverMessageOr } from '../../util/server_message';

/**
 * The text of a failed league call: the server's message, or the action's own
 * failure text when the server gave none (a refusal without a message reads
 * as the generic request failure, which says less than the action's text).
 */
export function leagueErrorText(error: unknown, fallback: string): string {
  if (error instanceof ApiException && error.status > 0 && error.message === t('api.requestFailed')) return fallback;
  return serverMessageOr(error, fallback);
}

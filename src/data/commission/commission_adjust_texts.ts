/** The texts of a failed commission adjustment. */
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import { codeEntry } from '../../util/code_table';

/**
 * Maps the server's error codes to text keys. The texts are looked up at the time of the error,
 * not when the module loads.
 */
const ERROR_KEYS: Readonly<Record<string, string>> = {
  commission_adjust_request_pending: 'campusBiz.adj.errPending',
  net_changed: 'campusBiz.adj.errNetChanged',
  commission_adjust_review_required: 'campusBiz.adj.errReviewRequired',
  amount_exceeds_net: 'campusBiz.adj.errExceeds',
  branch_forbidden: 'campusBiz.adj.errBranch',
  not_found: 'campusBiz.adj.errNotFound',
};

export function bizAdjustErrorText(error: unknown): string {
  // Errors that are not API replies have no code or message meant for the user.
  if (!(error instanceof ApiException)) return t('campusBiz.adj.failed');
  const key = codeEntry(ERROR_KEYS, error.code);
  if (key !== undefined) return t(key);
  // A server message is shown only for codes without a text of their own.
  return serverMessageOr(error, t('campusBiz.adj.failed'));
}

/** Failure texts of the campus system pages. */
import { ApiException } from '../../api';
import { t } from '../../i18n/i18n';

/** The trimmed message of a server refusal; '' for any other error. */
function messageOf(error: unknown): string {
  return error instanceof ApiException ? error.message.trim() : '';
}

/** The server's code of a refusal; '' for any other error. */
export function staffErrCode(error: unknown): string {
  return error instanceof ApiException ? error.code : '';
}

const PAY_METHOD_FAILS: Readonly<Record<string, string>> = {
  not_found: 'campusSys.adv.methods.fail.notFound',
  invalid_request: 'campusSys.adv.methods.fail.invalid',
  pay_method_unavailable: 'campusSys.adv.methods.fail.unavailable',
  default_conflict: 'campusSys.adv.methods.fail.defaultConflict',
};

/** Why saving the pay methods failed. */
export function payMethodFailText(error: unknown): string {
  const key = PAY_METHOD_FAILS[staffErrCode(error)];
  if (key) return t(key);
  const m = messageOf(error);
  return m !== '' ? m : t('common.loadFailed');
}

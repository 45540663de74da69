/** The texts every card sheet shares: the card line and why a card's state blocks an operation. */
import { t } from '../../i18n/i18n';
import { acctTone } from '../student_accounts/campus_acct';
import type { CampusAccount } from '../student_accounts/campus_acct';
import { acctBalanceText } from '../student_accounts/campus_acct_rules';
import { DOT_SEP } from '../../util/text';

/** The card's name (when it has one) and its balance, joined by " · ". */
export function _cardLine(a: CampusAccount): string {
  return [a.name, acctBalanceText(a)].filter((x) => x !== '').join(DOT_SEP);
}

/** Why the card's state blocks a change; empty for an active card. */
export function _statusBlockText(a: CampusAccount): string {
  const tone = acctTone(a.effectiveStatus, a.status);
  if (tone === 'frozen') return t('campusAcct.fail.card_frozen');
  if (tone === 'expired') return t('campusAcct.fail.card_expired');
  if (tone === 'active') return '';
  return t('campusAcct.fail.card_terminal');
}

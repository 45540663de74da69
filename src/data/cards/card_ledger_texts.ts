/** The texts of a card's ledger lines that the ledger list adds to the profile's ledger texts. */
import { t } from '../../i18n/i18n';
import { chargeAmountWithUnit } from '../student_accounts/charge_units';
import type { StudentLedgerRow } from '../students/student_profile_records';
import { yuanText } from '../../util/money';
import { DOT_SEP } from '../../util/text';

/** Who made the line: the offer link (after its operator's name), the operator, the parent or the system. */
export function ledgerOperatorText(row: StudentLedgerRow): string {
  const name = row.operator.trim();
  if (row.operatorKind === 'offer_link') {
    const link = t('institution.profile.orders.offerLink');
    return name !== '' ? `${name}${DOT_SEP}${link}` : link;
  }
  if (name !== '') return name;
  return t(row.operatorKind === 'parent_self' ? 'institution.profile.orders.parentSelf' : 'institution.profile.orders.system');
}

/** The balance after the line; empty for a period card. */
export function ledgerAfterText(row: StudentLedgerRow, kind: string, timesUnit: string): string {
  if (kind === 'period') return '';
  const v = kind === 'value' ? yuanText(row.balanceCentsAfter) : chargeAmountWithUnit(row.balanceTimesAfterX100, timesUnit);
  return t('institution.profile.cardAct.ledgerAfter', { v });
}

/** The sign of the line's change: the lessons', else the money's. */
export function ledgerSign(row: StudentLedgerRow): -1 | 0 | 1 {
  const v = row.deltaTimesX100 !== 0 ? row.deltaTimesX100 : row.deltaCents;
  return v > 0 ? 1 : v < 0 ? -1 : 0;
}

/** The distinct non-empty types of the lines in order of first appearance, then the active filter when it is gone. */
export function ledgerFilterTypes(rows: readonly StudentLedgerRow[], filter: string): string[] {
  const out: string[] = [];
  for (const r of rows) if (r.type !== '' && !out.includes(r.type)) out.push(r.type);
  if (filter !== '' && !out.includes(filter)) out.push(filter);
  return out;
}

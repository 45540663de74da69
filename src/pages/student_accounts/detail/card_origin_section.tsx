/** Where a transferred card came from, on the account detail: student, card, day, what was moved and the fee. */
import { useTranslation } from '../../../i18n/use_translation';
import { chargeAmountWithUnit } from '../../../data/student_accounts/charge_units';
import type { CardOrigin } from '../../../data/student_accounts/card_origin';
import { t as tr } from '../../../i18n/i18n';
import { StatusChip } from '../../../ui/status_chip';
import s from './card_origin.module.css';
import { centsToYuanText } from '../../../util/money';
import { endTapOnLoadFailure, importForTap } from '../../../platform/loading/tap_import';
import { isolatedName } from '../../../util/text';

const ORIGIN_RED = 'var(--app-color-danger)';
export const ORIGIN_GREY = 'var(--app-color-text-weak)';

/** The source student: the name, with the member number when there is one; "—" without a name. */
function originStudentText(o: CardOrigin): string {
  if (o.fromStudentName === '') return '—';
  if (o.fromStudentMemberNo === '') return o.fromStudentName;
  return tr('cardOrigin.studentWithNo', { name: isolatedName(o.fromStudentName), no: o.fromStudentMemberNo });
}

/** What the transfer brought: yuan for a value card, else the quantity in the card's unit. */
function originQtyText(o: CardOrigin, kind: string, timesUnit: string): string {
  if (kind === 'value') return tr('cardOrigin.qtyValue', { amount: centsToYuanText(o.inCents) });
  return chargeAmountWithUnit(o.inTimesX100, timesUnit);
}

/** The fee line, cash part first; '' without a fee. */
function originFeeText(o: CardOrigin, timesUnit: string): string {
  const parts: string[] = [];
  if (o.feeCents > 0) parts.push(tr('cardOrigin.feeCash', { amount: centsToYuanText(o.feeCents) }));
  if (o.feeDeductTimesX100 > 0) {
    parts.push(tr('cardOrigin.feeDeduct', { qty: chargeAmountWithUnit(o.feeDeductTimesX100, timesUnit), amount: centsToYuanText(o.feeDeductCents) }));
  }
  return parts.length === 0 ? '' : tr('cardOrigin.feeLine', { parts: parts.join(tr('cardOrigin.feeSep')) });
}

/** The red chip of a deleted or archived source student. */
export function OriginStateChip({ origin }: { origin: CardOrigin }) {
  const { t } = useTranslation();
  if (origin.studentDeleted) return <StatusChip label={t('cardOrigin.stateDeleted')} color={ORIGIN_RED} data-testid="card-origin-state" />;
  if (origin.studentArchived) return <StatusChip label={t('cardOrigin.stateArchived')} color={ORIGIN_RED} data-testid="card-origin-state" />;
  return null;
}

/** The ledger page is loaded when it is first opened. */
async function openOriginLedger(accountId: string): Promise<void> {
  const { CardOriginLedgerPage } = await importForTap(() => import('./card_origin_ledger_page'));
  await CardOriginLedgerPage.open(accountId);
}

interface CardOriginSectionProps {
  readonly origin: CardOrigin;
  /** The card whose origin this is. */
  readonly accountId: string;
  readonly kind: string;
  readonly timesUnit: string;
}

export function CardOriginSection({ origin: o, accountId, kind, timesUnit }: CardOriginSectionProps) {
  const { t } = useTranslation();
  const fee = originFeeText(o, timesUnit);
  return (
    <section className={s.panel} aria-labelledby="card-origin-title" data-testid="card-origin">
      <div className={s.heading}>
        <h2 id="card-origin-title" className={s.title}>
          {t('cardOrigin.title')}
        </h2>
        <OriginStateChip origin={o} />
        {o.split && <StatusChip label={t('cardOrigin.splitTag')} color={ORIGIN_GREY} data-testid="card-origin-split" />}
        {o.revoked && <StatusChip label={t('cardOrigin.revokedTag')} color={ORIGIN_GREY} data-testid="card-origin-revoked" />}
      </div>
      <p className={s.line} data-testid="card-origin-line">
        {t('cardOrigin.line', {
          student: originStudentText(o),
          card: o.fromAccountName !== '' ? o.fromAccountName : '—',
          date: o.day !== '' ? o.day : '—',
          qty: originQtyText(o, kind, timesUnit),
        })}
      </p>
      {fee !== '' && (
        <p className={s.meta} data-testid="card-origin-fee">
          {fee}
        </p>
      )}
      {o.operator !== '' && (
        <p className={s.meta} data-testid="card-origin-operator">
          {t('cardOrigin.operator', { name: isolatedName(o.operator) })}
        </p>
      )}
      {o.fromAccountId !== '' && (
        <button type="button" className={s.link} onClick={() => void openOriginLedger(accountId).catch(endTapOnLoadFailure)} data-testid="card-origin-ledger">
          {`${t('cardOrigin.goOriginLedger')} ›`}
        </button>
      )}
    </section>
  );
}

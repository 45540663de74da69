/** The withdrawal and invoice histories at the bottom of the finance centre, each with its own error and retry. */
import { useTranslation } from '../../i18n/use_translation';
import { BankcardOutline, DownlandOutline, ExclamationCircleOutline, FileOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { Api } from '../../app/api';
import type { InvoiceRecord, WithdrawalRecord } from '../../data/finance/finance_repo';
import { isWithdrawCredited, isWithdrawFailed } from '../../data/finance/withdraw_logic';
import { t as tr } from '../../i18n/i18n';
import { Clipboard } from '../../platform/device/clipboard';
import { colors } from '../../app/theme';
import { AppCard } from '../../ui/app_card';
import { EmptyState } from '../../ui/async_state_view';
import { StatusChip } from '../../ui/status_chip';
import { fmtDateTime } from '../../util/backend_time';
import type { FinanceSay } from './finance_withdraw_sheets';
import s from './finance.module.css';
import { yuanText } from '../../util/money';
import { DOT_SEP } from '../../util/text';

/**
 * Holds no state of its own: the message is shown as given, already translated, and the row goes
 * away only when the caller stops passing an error.
 */
export function InlineError({ message, onRetry, 'data-testid': testId }: { message: string; onRetry: () => void; 'data-testid'?: string }) {
  const { t } = useTranslation();
  return (
    <div className={s.inlineError} data-testid={testId}>
      <ExclamationCircleOutline className={s.inlineErrorIcon} aria-hidden="true" />
      <span className={s.inlineErrorText}>{message}</span>
      <button type="button" className={s.link} onClick={onRetry}>
        {t('common.retry')}
      </button>
    </div>
  );
}

/** The chip colour of a raw status: credited or issued green, failed red, anything else amber. */
function statusChipColor(status: string): string {
  // Withdrawals and invoices share this function, so the invoice status 'issued' is tested beside
  // the credited check. The order matters only for a status that more than one test accepts: the
  // first match wins.
  if (isWithdrawCredited(status) || status === 'issued') return colors.successDeep;
  if (isWithdrawFailed(status)) return colors.danger;
  return colors.alert;
}

/**
 * The raw status picks the colour and the caller picks the wording, so both must come from the
 * same record or the chip would contradict itself.
 */
function StatusTag({ text, status, testId }: { text: string; status: string; testId?: string }) {
  return <StatusChip label={text} color={colors.onAccent} background={statusChipColor(status)} data-testid={testId} />;
}

/**
 * Credited is tested first, then failed; a status neither test knows, an empty one too, reads as
 * processing, which matches the amber fallback of the chip.
 */
function withdrawStatusText(status: string): string {
  if (isWithdrawCredited(status)) return tr('finance.withdrawStatusCredited');
  if (isWithdrawFailed(status)) return tr('finance.withdrawStatusFailed');
  return tr('finance.withdrawStatusProcessing');
}

/**
 * Compares with exact strings: only 'issued' and 'rejected' have their own text, and any other
 * value, even one in different case, reads as pending.
 */
function invoiceStatusText(status: string): string {
  if (status === 'issued') return tr('finance.invoiceStatusIssued');
  if (status === 'rejected') return tr('finance.statusRejected');
  return tr('finance.statusPending');
}

/**
 * The failure reason needs both a failed status and a non-empty text, so a reason on a withdrawal
 * in another state stays hidden and a failed one without a reason leaves no blank line.
 */
function WithdrawRow({ r }: { r: WithdrawalRecord }) {
  return (
    <div className={s.historyRow} data-testid={`finance-withdraw-row-${r.id}`}>
      <div className={s.historyMain}>
        <div className={s.historyLeft}>
          <div className={s.amount}>{yuanText(r.amountCents)}</div>
          <div className={s.small}>{fmtDateTime(r.appliedAt)}</div>
        </div>
        <StatusTag text={withdrawStatusText(r.status)} status={r.status} testId={`finance-withdraw-status-${r.id}`} />
      </div>
      {isWithdrawFailed(r.status) && r.failReason !== '' && <div className={s.failReason}>{r.failReason}</div>}
    </div>
  );
}

/**
 * An offline settlement shows no processing status: its only chip says that it was reversed. A
 * reversed record keeps its row and amount and is set apart by style and chip.
 */
function OfflineRow({ r }: { r: WithdrawalRecord }) {
  const { t } = useTranslation();
  // Trimming makes a title or note of spaces count as empty. A title " Gala " gives the settlement
  // label, the separator and "Gala"; a title "  " gives the label alone, with no dangling
  // separator.
  const title = r.eventTitle.trim();
  const note = r.note.trim();
  return (
    <div className={clsx(s.historyRow, r.reversed && s.reversed)} data-testid={`finance-offline-row-${r.id}`}>
      <div className={s.historyMain}>
        <div className={s.historyLeft}>
          <div className={s.amount}>{yuanText(r.amountCents)}</div>
          <div className={s.small}>{title !== '' ? `${t('finance.offlineSettle')}${DOT_SEP}${title}` : t('finance.offlineSettle')}</div>
          {note !== '' && <div className={s.small}>{note}</div>}
          <div className={s.small}>{fmtDateTime(r.appliedAt)}</div>
        </div>
        {r.reversed && <StatusChip label={t('finance.offlineSettleReversed')} color={colors.textSecondary} />}
      </div>
    </div>
  );
}

/**
 * An error wins over the items: the finance reducer keeps the earlier list when a reload fails,
 * and this card then shows the error in its place until a load succeeds. Only the kind 'offline'
 * selects the offline row; any other kind is drawn as a withdrawal. The index in the row keys
 * keeps them unique even if two records share an id.
 */
export function WithdrawHistoryCard({ items, error, onRetry }: { items: readonly WithdrawalRecord[]; error: string | null; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <AppCard padding={16} data-testid="finance-withdraw-history">
      <h2 className={s.cardTitle}>{t('finance.withdrawHistory')}</h2>
      {error != null ? (
        <InlineError message={error} onRetry={onRetry} />
      ) : items.length === 0 ? (
        <EmptyState icon={<BankcardOutline />} title={t('finance.emptyWithdrawTitle')} subtitle={t('finance.emptyWithdrawHint')} />
      ) : (
        items.map((r, i) => (r.kind === 'offline' ? <OfflineRow key={`${r.id}-${i}`} r={r} /> : <WithdrawRow key={`${r.id}-${i}`} r={r} />))
      )}
    </AppCard>
  );
}

/**
 * Follows the same order as the withdrawal card: error, then empty view, then rows. A missing
 * title becomes a dash, any type but 'special' is named as a normal invoice, and the copy button
 * exists only for a record with a file.
 */
export function InvoiceHistoryCard({
  items,
  error,
  onRetry,
  say,
}: {
  items: readonly InvoiceRecord[];
  error: string | null;
  onRetry: () => void;
  say: FinanceSay;
}) {
  const { t } = useTranslation();
  // The message waits for the clipboard and tells when the copy failed.
  const copy = async (r: InvoiceRecord) => {
    const ok = await Clipboard.copy(Api.assetUrl(r.invoiceFileUrl));
    // The second argument flags a failure: a copy that returns false sends the failure text
    // together with true, a successful one the success text with false.
    say(t(ok ? 'finance.invoiceLinkCopied' : 'finance.invoiceLinkCopyFailed'), !ok);
  };
  return (
    <AppCard padding={16} data-testid="finance-invoice-history">
      <h2 className={s.cardTitle}>{t('finance.invoiceHistory')}</h2>
      {error != null ? (
        <InlineError message={error} onRetry={onRetry} />
      ) : items.length === 0 ? (
        <EmptyState icon={<FileOutline />} title={t('finance.emptyInvoiceTitle')} subtitle={t('finance.emptyInvoiceHint')} />
      ) : (
        items.map((r, i) => (
          <div key={`${r.id}-${i}`} className={s.historyRow} data-testid={`finance-invoice-row-${r.id}`}>
            <div className={s.historyMain}>
              <div className={s.historyLeft}>
                <div className={s.amount}>{yuanText(r.amountCents)}</div>
                <div className={s.ellipsis}>
                  {`${r.title !== '' ? r.title : '—'}${DOT_SEP}${t(r.type === 'special' ? 'finance.invoiceSpecial' : 'finance.invoiceNormal')}`}
                </div>
              </div>
              <StatusTag text={invoiceStatusText(r.status)} status={r.status} />
            </div>
            {r.hasFile && (
              <button type="button" className={s.copyLink} onClick={() => void copy(r)} data-testid={`finance-invoice-copy-${r.id}`}>
                <DownlandOutline aria-hidden="true" />
                {t('finance.copyInvoiceLink')}
              </button>
            )}
          </div>
        ))
      )}
    </AppCard>
  );
}

/**
 * The organizer's money as the finance centre reads it: summary, withdrawable
 * ledger, withdrawal and invoice histories and event settlements, and the
 * withdrawal and invoice requests. Stateless; failures pass as `ApiException`.
 */
import { Api } from '../../app/api';
import { KeyedWrites, keyedWrite } from '../writes/keyed_write';
import type { WriteIntent } from '../writes/write_intent';
import { listItemsOf } from './submerchant_repo';
import {
  isJsonMap,
  member,
  memberOr,
  readFlag,
  readJsonNumberInt,
  readJsonNumberRounded,
  readRecordList,
  readStringOnly,
  readText,
  readTextOr,
  type JsonMap,
} from '../../util/json_read';
import { parseYuanToCents } from '../../util/yuan_input';
import { EventWithdrawData } from './event_withdraw';
import { poolBranchCentsById } from './payout_accounts';
import { t } from '../../i18n/i18n';

export class EventFinanceRow {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly netCents: number,
    readonly grossCents: number = 0,
    readonly serviceFeeCents: number = 0,
    readonly ended: boolean = false,
  ) {}

  static fromJson(json: JsonMap): EventFinanceRow {
    return new EventFinanceRow(
      readText(memberOr(json, 'event_id', 'id')),
      readText(json.title),
      readJsonNumberInt(json.net_cents),
      readJsonNumberInt(json.gross_cents),
      readJsonNumberInt(json.service_fee_cents),
      readFlag(json.ended),
    );
  }

  /** The trimmed title, else a label with the first 8 characters of the id. */
  get label(): string {
    const title = this.title.trim();
    return title !== '' ? title : t('finance.eventLabel', { id: this.id.slice(0, 8) });
  }
}

export class FinanceSummary {
  constructor(
    readonly events: readonly EventFinanceRow[],
    readonly withdrawableCents: number,
    readonly withdrawnCents: number,
    readonly invoiceableCents: number,
    readonly invoicedCents: number,
    readonly totalServiceFeeCents: number,
  ) {}

  static fromJson(json: unknown): FinanceSummary {
    const m = isJsonMap(json) ? json : {};
    return new FinanceSummary(
      readRecordList(memberOr(m, 'events', 'event_finances'), EventFinanceRow.fromJson),
      readJsonNumberInt(m.withdrawable_cents),
      readJsonNumberInt(m.withdrawn_cents),
      readJsonNumberInt(m.invoiceable_cents),
      readJsonNumberInt(m.invoiced_cents),
      readJsonNumberInt(m.total_service_fee_cents),
    );
  }
}

/** The first primary pool's refund hold, rounded half away from zero; 0 below 1 cent or without a primary pool. */
export function primaryPoolRefundDeductCents(ledger: unknown): number {
  const pools = member(ledger, 'pools');
  if (!Array.isArray(pools)) return 0;
  const primary = pools.find((p) => isJsonMap(p) && p.is_primary === true) as JsonMap | undefined;
  if (!primary) return 0;
  const n = readJsonNumberRounded(primary.inst_refund_hold_cents);
  return n < 1 ? 0 : n;
}

export class WithdrawableLedger {
  constructor(
    readonly withdrawableCents: number,
    /** Upper bound of one organizer-level withdrawal. */
    readonly withdrawCeilingCents: number,
    readonly balanceCents: number,
    readonly withdrawnCents: number,
    readonly refundHoldCents: number,
    readonly poolBranchCentsById: ReadonlyMap<string, number>,
    readonly primaryPoolRefundDeductCents: number,
  ) {}

  static fromJson(json: unknown): WithdrawableLedger {
    const m = isJsonMap(json) ? json : {};
    return new WithdrawableLedger(
      readJsonNumberInt(m.withdrawable_cents),
      readJsonNumberInt(m.withdraw_ceiling_cents),
      readJsonNumberInt(m.balance_cents),
      readJsonNumberInt(m.withdrawn_cents),
      readJsonNumberInt(m.refund_hold_cents),
      poolBranchCentsById(m),
      primaryPoolRefundDeductCents(m),
    );
  }
}

export class WithdrawalRecord {
  constructor(
    readonly id: string,
    readonly amountCents: number,
    readonly status: string,
    readonly failReason: string,
    readonly appliedAt: string,
    readonly kind: 'offline' | 'withdraw',
    readonly eventTitle: string,
    readonly note: string,
    readonly reversed: boolean,
  ) {}

  static fromJson(json: JsonMap): WithdrawalRecord {
    const applied = readText(json.applied_at);
    return new WithdrawalRecord(
      readText(json.id),
      readJsonNumberInt(json.amount_cents),
      readText(json.status),
      readText(json.fail_reason),
      applied !== '' ? applied : readText(json.created_at),
      json.kind === 'offline' ? 'offline' : 'withdraw',
      readStringOnly(json.event_title),
      readStringOnly(json.note),
      readFlag(json.reversed),
    );
  }
}

export class InvoiceRecord {
  constructor(
    readonly id: string,
    readonly amountCents: number,
    readonly title: string,
    readonly taxNo: string,
    readonly type: string,
    readonly status: string,
    readonly invoiceFileUrl: string,
    readonly appliedAt: string,
  ) {}

  static fromJson(json: JsonMap): InvoiceRecord {
    return new InvoiceRecord(
      readText(json.id),
      readJsonNumberInt(json.amount_cents),
      readText(json.title),
      readText(json.tax_no),
      readTextOr(json.type, 'normal'),
      readTextOr(json.status, 'pending'),
      readText(json.invoice_file_url),
      readText(json.applied_at),
    );
  }

  get hasFile(): boolean {
    return this.invoiceFileUrl !== '';
  }
}

export class FinanceRepo {
  static async summary(): Promise<FinanceSummary> {
    return FinanceSummary.fromJson(await Api.get('/org/finance/summary'));
  }

  static async withdrawable(): Promise<WithdrawableLedger> {
    return WithdrawableLedger.fromJson(await Api.get('/org/withdrawable'));
  }

  static async withdrawals(): Promise<WithdrawalRecord[]> {
    return FinanceRepo._items(await Api.get('/org/withdrawals?include_offline=1')).map(WithdrawalRecord.fromJson);
  }

  static async invoices(): Promise<InvoiceRecord[]> {
    return FinanceRepo._items(await Api.get('/org/invoice-requests')).map(InvoiceRecord.fromJson);
  }

  static async eventWithdrawData(): Promise<EventWithdrawData> {
    return EventWithdrawData.fromJson(await Api.get('/org/finance/settlements'));
  }

  /**
   * Asks for a withdrawal of the organizer's money under the idempotency key of exactly this
   * request (see `keyedWrite`): after a lost reply the same request, also from a
   * reopened sheet, is sent again under the same key and the server pays it out once.
   */
  static async applyWithdrawal(amountCents: number, orgId: string, intent: WriteIntent = KeyedWrites): Promise<void> {
    await FinanceRepo._withdraw(orgId, { amount_cents: amountCents }, intent);
  }

  /** Asks for a withdrawal of one event's money, under its key as `applyWithdrawal`. */
  static async applyEventWithdrawal(amountCents: number, eventId: string, orgId: string, intent: WriteIntent = KeyedWrites): Promise<void> {
    await FinanceRepo._withdraw(`${orgId}:event:${eventId}`, { amount_cents: amountCents, event_id: eventId }, intent);
  }

  private static async _withdraw(slot: string, body: JsonMap, intent: WriteIntent): Promise<void> {
    const path = '/org/withdrawals';
    await keyedWrite({ method: 'POST', path, body, area: 'withdraw', slot, kind: 'wd', store: intent });
  }

  /**
   * Requests an invoice under the idempotency key of exactly this request (see `keyedWrite`):
   * after a lost reply the same request, also from a reopened sheet, is sent again under the same key.
   */
  static async applyInvoice(amountCents: number, title: string, taxNo: string, orgId: string, intent: WriteIntent = KeyedWrites): Promise<void> {
    const path = '/org/invoice-requests';
    const body = { amount_cents: amountCents, title, tax_no: taxNo, type: 'normal' };
    await keyedWrite({ method: 'POST', path, body, area: 'invoice', slot: orgId, kind: 'inv', store: intent });
  }

  private static _items(reply: unknown): JsonMap[] {
    return listItemsOf(reply);
  }
}

/** A typed yuan amount in cents (a sign allowed); 0 when it does not parse. */
export function yuanToCents(value: unknown): number {
  return parseYuanToCents(readText(value)) ?? 0;
}

/**
 * Event income in settlement ("/org/finance/settlements"): per event what is
 * available, what already left and why a withdrawal is blocked, and the gate
 * that says whether event withdrawals can reach the merchant account.
 */
import { codeEntry } from '../../util/code_table';
import { isJsonMap, member, readFlag, readJsonNumberInt, readRecordList, readStringOnly, readText, type JsonMap } from '../../util/json_read';

export class EventWithdrawGate {
  constructor(
    readonly ready: boolean,
    readonly reason: string,
    readonly accountName: string,
  ) {}

  static fromJson(json: JsonMap): EventWithdrawGate {
    return new EventWithdrawGate(readFlag(json.ready), readText(json.reason), readText(json.account_name));
  }
}

export class EventWithdrawRow {
  constructor(
    readonly eventId: string,
    readonly eventTitle: string,
    readonly netCents: number,
    readonly withdrawnCents: number,
    /** Negative: the organizer owes money on this event. */
    readonly availableCents: number,
    readonly blockedReason: string,
    readonly offlineCents: number,
    readonly topupOffsetCents: number,
  ) {}

  static fromJson(json: JsonMap): EventWithdrawRow {
    const net = member(json, 'net_cents');
    const netCents = net === undefined || net === null ? readJsonNumberInt(json.gross_cents) - readJsonNumberInt(json.refund_cents) : readJsonNumberInt(net);
    return new EventWithdrawRow(
      readText(json.event_id),
      readText(json.event_title),
      netCents,
      readJsonNumberInt(json.withdrawn_cents),
      readJsonNumberInt(json.available_cents),
      readStringOnly(json.blocked_reason),
      readJsonNumberInt(json.offline_cents),
      readJsonNumberInt(json.topup_offset_cents),
    );
  }
}

export class EventWithdrawData {
  constructor(
    readonly pending: readonly EventWithdrawRow[],
    readonly withdrawGate: EventWithdrawGate | null,
  ) {}

  static fromJson(json: unknown): EventWithdrawData {
    const gate = member(json, 'withdraw_gate');
    return new EventWithdrawData(readRecordList(member(json, 'pending'), EventWithdrawRow.fromJson), isJsonMap(gate) ? EventWithdrawGate.fromJson(gate) : null);
  }

  /** The first row of the event; null when there is none. */
  rowOf(eventId: string): EventWithdrawRow | null {
    return this.pending.find((r) => r.eventId === eventId) ?? null;
  }
}

export type EventLedgerKind = 'withdrawn' | 'offline' | 'supplementOffset';
export const EventLedgerKind = { withdrawn: 'withdrawn', offline: 'offline', supplementOffset: 'supplementOffset' } as const;

class EventLedgerPart {
  constructor(
    readonly kind: EventLedgerKind,
    readonly cents: number,
  ) {}
}

/** What explains a row's figures: withdrawn, offline and top-up parts, only when offline or top-up money is involved. */
export function eventLedgerParts(row: EventWithdrawRow): EventLedgerPart[] {
  if (row.offlineCents === 0 && row.topupOffsetCents < 1) return [];
  const parts: EventLedgerPart[] = [];
  if (row.withdrawnCents > 0) parts.push(new EventLedgerPart(EventLedgerKind.withdrawn, row.withdrawnCents));
  if (row.offlineCents !== 0) parts.push(new EventLedgerPart(EventLedgerKind.offline, row.offlineCents));
  if (row.topupOffsetCents > 0) parts.push(new EventLedgerPart(EventLedgerKind.supplementOffset, row.topupOffsetCents));
  return parts;
}

const EVENT_BLOCKS = ['taken_down', 'draft', 'template', 'transfer_locked'];
const GATE_REASONS = ['not_onboarded', 'subject_not_approved', 'account_not_active', 'no_bank_card'];

/** Why the event may not withdraw now, '' when it may: its own state, then the amount, then the account gate. */
export function eventWithdrawBlockKey(row: EventWithdrawRow, gate: EventWithdrawGate | null): string {
  if (EVENT_BLOCKS.includes(row.blockedReason)) return row.blockedReason;
  if (row.availableCents < 0) return 'needs_topup';
  if (row.availableCents === 0) return 'no_amount';
  if (gate?.ready === true) return '';
  if (gate == null || !GATE_REASONS.includes(gate.reason)) return 'not_onboarded';
  return gate.reason;
}

const BLOCK_TEXT_KEYS: Readonly<Record<string, string>> = {
  taken_down: 'finance.eventBlockedTakenDown',
  draft: 'finance.eventBlockedDraft',
  template: 'finance.eventBlockedTemplate',
  transfer_locked: 'finance.eventBlockedProcessing',
  needs_topup: 'finance.eventWithdrawNeedPayback',
  no_amount: 'finance.eventWithdrawNoAmount',
  not_onboarded: 'finance.eventGateNotOnboarded',
  subject_not_approved: 'finance.eventGateSubjectNotApproved',
  account_not_active: 'finance.eventGateAccountNotActive',
  no_bank_card: 'finance.eventGateNoBankCard',
};

/** The text key of a block key; null for '' and keys without text. */
export function eventWithdrawBlockTextKey(blockKey: string): string | null {
  return codeEntry(BLOCK_TEXT_KEYS, blockKey) ?? null;
}

const ERROR_KEYS: Readonly<Record<string, string>> = {
  subject_not_approved: 'finance.eventGateSubjectNotApproved',
  not_onboarded: 'finance.eventGateNotOnboarded',
  account_not_found: 'finance.eventGateNotOnboarded',
  account_not_active: 'finance.eventGateAccountNotActive',
  no_bank_card: 'finance.eventGateNoBankCard',
  exceeds_withdrawable: 'finance.eventWithdrawErrExceeds',
  settle_failed: 'finance.eventWithdrawErrBusy',
};

/** The text key of a refused event withdrawal; null when the server's message should show. */
export function eventWithdrawErrorKey(status: number, code: string): string | null {
  if (code === 'forbidden') return status === 403 ? 'finance.eventWithdrawErrForbidden' : null;
  return codeEntry(ERROR_KEYS, code) ?? null;
}

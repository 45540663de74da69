/*
 * Pins how the finance records and rules turn loosely typed server replies into figures, text keys
 * and request queries. Each case feeds small literal objects to a reader such as `fromJson` and
 * checks the fields, or hands the parsed record on to a rule function such as
 * `eventWithdrawBlockKey`. No request is sent; `ApiException` is merely constructed as input.
 * Members a case leaves out matter too, because the expected values rely on how the readers treat
 * absent input.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../app/api';
import { initI18nForTests } from '../../i18n/i18n';
import { JsonFormatError } from '../../util/json_read';
import { SubmerchantRecord, listItemsOf, pickSettleAccount } from './submerchant_repo';
import {
  DayStateCounts,
  IncomeDay,
  IncomeDayPayments,
  IncomeDaysPage,
  IncomePayment,
  dayIsDimmed,
  dayPaymentsQuery,
  dayStateParts,
  incomeDaysQuery,
  paymentRefundTag,
  payoutRowStateOf,
  shortTimeText,
} from './card_settlements';
import { EventWithdrawData, EventWithdrawGate, EventWithdrawRow, eventLedgerParts, eventWithdrawBlockKey, eventWithdrawErrorKey } from './event_withdraw';
import { EventFinanceRow, FinanceSummary, InvoiceRecord, WithdrawableLedger, WithdrawalRecord } from './finance_repo';
import { PayoutAccount, PayoutAccountsData, blockedReasonOfError, parseAutoMinCents, payoutBranchesOf, poolBranchCents } from './payout_accounts';

// An untitled event's `label` goes through `t`, so this has to run before the cases do.
initI18nForTests();

describe('finance records', () => {
  it('reads "event_finances" only when "events" is absent or null', () => {
    const row = { event_id: 'e1', title: 'A', net_cents: 1 };
    // An empty list is neither absent nor null, so `memberOr` keeps it and the filled fallback
    // list stays unread.
    expect(FinanceSummary.fromJson({ events: [], event_finances: [row] }).events).toHaveLength(0);
    expect(FinanceSummary.fromJson({ events: null, event_finances: [row] }).events.map((e) => e.id)).toEqual(['e1']);
    // A reply that is not a map is read as an empty one, so the amounts become 0 and nothing
    // throws.
    expect(FinanceSummary.fromJson('nope').invoiceableCents).toBe(0);
  });

  it('cuts fractional cents and rounds the primary pool refund hold half away from zero', () => {
    expect(WithdrawalRecord.fromJson({ amount_cents: 1299.9 }).amountCents).toBe(1299);
    // Every ledger ends with a second primary pool holding 99, so a result of 99 would mean the
    // first primary pool was not the one chosen.
    const ledger = (hold: unknown, pools: unknown[] = []) =>
      WithdrawableLedger.fromJson({ pools: [...pools, { is_primary: true, inst_refund_hold_cents: hold }, { is_primary: true, inst_refund_hold_cents: 99 }] });
    expect(ledger(12.5).primaryPoolRefundDeductCents).toBe(13);
    // The hold rounds to zero and the `n < 1` check returns a plain 0. `toBe` tells 0 from -0, so
    // a leaked negative zero would fail here.
    expect(ledger(-0.4).primaryPoolRefundDeductCents).toBe(0);
    expect(ledger('12').primaryPoolRefundDeductCents).toBe(0);
    // The bare 5 is no map and the text 'true' is not the boolean, so both are passed over and the
    // pool with 7 is the first primary one.
    expect(ledger(7, [5, { is_primary: 'true', inst_refund_hold_cents: 50 }]).primaryPoolRefundDeductCents).toBe(7);
  });

  it('reads withdrawals and invoices with their fallbacks', () => {
    expect(WithdrawalRecord.fromJson({ applied_at: '', created_at: 'c' }).appliedAt).toBe('c');
    expect(WithdrawalRecord.fromJson({}).appliedAt).toBe('');
    // The kind is compared exactly, so upper case falls into the 'withdraw' default.
    expect(WithdrawalRecord.fromJson({ kind: 'OFFLINE' }).kind).toBe('withdraw');
    // `event_title` accepts strings alone, while the invoice title below goes through `readText`,
    // which turns 42 into '42'.
    expect(WithdrawalRecord.fromJson({ event_title: 42 }).eventTitle).toBe('');
    const inv = InvoiceRecord.fromJson({ title: 42 });
    expect([inv.title, inv.type, inv.status, inv.hasFile]).toEqual(['42', 'normal', 'pending', false]);
  });

  it('labels an untitled event with the start of its id', () => {
    // The id is cut to 8 characters: 'a1b2c3d4' stays and 'e5f6' goes. `toContain` leaves the
    // translated words around the id free to change.
    expect(new EventFinanceRow('a1b2c3d4e5f6', '  ', 0).label).toContain('a1b2c3d4');
    expect(new EventFinanceRow('a1b2c3d4e5f6', '  ', 0).label).not.toContain('e5f6');
    expect(new EventFinanceRow('a1b2', '', 0).label).toContain('a1b2');
    expect(new EventFinanceRow('x', ' Gala ', 0).label).toBe('Gala');
  });

  it('picks the first active merchant record with an account tail', () => {
    // The first record is active but has no account tail, so the second one has to be picked.
    const recs = [SubmerchantRecord.fromJson({ status: 'active' }), SubmerchantRecord.fromJson({ status: 'active', settle_card_last4: '6789' })];
    expect(pickSettleAccount(recs)?.maskedSettleAcct).toBe('****6789');
    // With both members present, `settle_acct_tail` wins over `settle_card_last4`.
    expect(SubmerchantRecord.fromJson({ settle_acct_tail: '1234', settle_card_last4: '6789' }).settleAcctTail).toBe('1234');
    expect(listItemsOf({ items: {} })).toEqual([]);
    expect(listItemsOf([1, { a: 1 }])).toHaveLength(1);
  });
});

describe('event withdrawal rules', () => {
  const row = (j: Record<string, unknown>) => EventWithdrawRow.fromJson(j);
  // Carries a blocking reason although it is ready, which shows that `reason` is ignored once
  // `ready` is true.
  const ready = new EventWithdrawGate(true, 'no_bank_card', '');
  // The rows fix the order of the checks: 'draft' wins over a zero amount, and -1 gives
  // 'needs_topup' before the closed gate is looked at. 'frozen' is not a known event block, so it
  // does not stop a withdrawal of 500.
  it.each([
    [{ blocked_reason: 'draft', available_cents: 0 }, ready, 'draft'],
    [{ blocked_reason: 'frozen', available_cents: 500 }, ready, ''],
    [{ available_cents: -1 }, new EventWithdrawGate(false, 'no_bank_card', ''), 'needs_topup'],
    [{ available_cents: 0 }, ready, 'no_amount'],
    [{ available_cents: 5 }, new EventWithdrawGate(false, '', ''), 'not_onboarded'],
    [{ available_cents: 5 }, null, 'not_onboarded'],
    [{ available_cents: 5 }, new EventWithdrawGate(false, 'account_not_active', ''), 'account_not_active'],
  ])('%j with gate %j blocks with %j', (json, gate, key) => expect(eventWithdrawBlockKey(row(json), gate)).toBe(key));

  it('reads rows and gate leniently', () => {
    expect(row({ gross_cents: 10000, refund_cents: 2500 }).netCents).toBe(7500);
    // A net of 0 is a real value; gross minus refunds, as in 10000 - 2500 = 7500, stands in just
    // for an absent or null net.
    expect(row({ net_cents: 0, gross_cents: 10000 }).netCents).toBe(0);
    expect(row({ blocked_reason: 5, event_id: 42 })).toMatchObject({ blockedReason: '', eventId: '42' });
    // The stray 3 is dropped, and of two rows with the same event id `rowOf` returns the earlier.
    // The text 'true' does not open the gate.
    const data = EventWithdrawData.fromJson({
      pending: [{ event_id: 'a', net_cents: 1 }, 3, { event_id: 'a', net_cents: 2 }],
      withdraw_gate: { ready: 'true' },
    });
    expect(data.rowOf('a')?.netCents).toBe(1);
    expect(data.withdrawGate?.ready).toBe(false);
  });

  // Withdrawn money alone needs no explanation and gives no parts. A negative offline amount
  // counts as involved and keeps its sign; in the last row the withdrawn part is left out because
  // it is 0.
  it.each([
    [{ withdrawn_cents: 5000 }, []],
    [
      { withdrawn_cents: 5000, offline_cents: -300 },
      [
        ['withdrawn', 5000],
        ['offline', -300],
      ],
    ],
    [{ topup_offset_cents: 200 }, [['supplementOffset', 200]]],
  ])('ledger parts of %j', (json, parts) => expect(eventLedgerParts(row(json)).map((p) => [p.kind, p.cents])).toEqual(parts));

  // 'forbidden' has a text for status 403 alone; null tells the caller to show the server's
  // message.
  it.each([
    [403, 'forbidden', 'finance.eventWithdrawErrForbidden'],
    [400, 'forbidden', null],
    [409, 'settle_failed', 'finance.eventWithdrawErrBusy'],
    [404, 'account_not_found', 'finance.eventGateNotOnboarded'],
    [409, 'whatever', null],
  ])('error %i %s gives %j', (status, code, key) => expect(eventWithdrawErrorKey(status, code)).toBe(key));
});

describe('payout accounts', () => {
  it('reads accounts with their defaults', () => {
    expect(PayoutAccountsData.fromJson({}).defaultMinCents).toBe(10000);
    // An explicit 0 must survive; the default of 10000 is for a missing member.
    expect(PayoutAccountsData.fromJson({ default_min_cents: 0 }).defaultMinCents).toBe(0);
    const a = (j: Record<string, unknown>) => PayoutAccount.fromJson(j);
    expect([a({ withdraw_mode: 'AUTO' }).withdrawMode, a({ withdraw_mode: ' auto' }).withdrawMode, a({ withdraw_mode: 'auto' }).withdrawMode]).toEqual([
      'manual',
      'manual',
      'auto',
    ]);
    expect(a({ merchant_name: ' ', subject_name: ' Lumen ' }).displayName).toBe('Lumen');
  });

  it('takes branches from the list, else from the joined names', () => {
    expect(payoutBranchesOf({ branches: [{ name: ' A ', via_default: true }, { name: '' }, 3] })).toEqual([{ name: 'A', viaDefault: true }]);
    // The names are joined by U+3001. The blank piece between two separators yields no branch, and
    // names from this text are not marked as default.
    expect(payoutBranchesOf({ bound_branch_names: 'A\u3001 \u3001B' }).map((b) => [b.name, b.viaDefault])).toEqual([
      ['A', false],
      ['B', false],
    ]);
  });

  // Blank text means 0, which differs from null for refused input. The limit of 1000000 yuan is
  // itself allowed, one cent more is not, and a sign is refused even before zero.
  it.each([
    ['', 0],
    ['  ', 0],
    ['100', 10000],
    ['1000000', 100000000],
    ['1000000.01', null],
    ['-1', null],
    ['-0', null],
    ['-0.00', null],
    ['+5', null],
    ['1.234', null],
  ])('parseAutoMinCents(%j) is %j', (text, cents) => expect(parseAutoMinCents(text)).toBe(cents));

  // The first row fits 10000 - (6000 - 2000) - 1000 = 5000. With 9000 pending the same sum is
  // -3000, and the share stops at 0.
  it.each([
    [{ withdrawable_cents: 10000, settled_cents: 6000, withdrawn_event_cents: 2000, pending_settle_cents: 1000 }, 5000],
    [{ withdrawable_cents: 10000, settled_cents: 6000, withdrawn_event_cents: 2000, pending_settle_cents: 9000 }, 0],
    [{ withdrawable_cents: -50 }, 0],
  ])('branch share of %j is %i', (pool, cents) => expect(poolBranchCents(pool)).toBe(cents));

  it('reads the blocked reason of a refusal', () => {
    const refusal = (body: Record<string, unknown>) => new ApiException(409, 'no', body);
    expect(blockedReasonOfError(refusal({ code: 'auto_withdraw_blocked', data: { blocked_reason: 'no_settle_card' } }))).toBe('no_settle_card');
    expect(blockedReasonOfError(refusal({ code: 'auto_withdraw_blocked' }))).toBe('');
    // The reason is taken under the code 'auto_withdraw_blocked' alone, even if another refusal
    // carries the same member.
    expect(blockedReasonOfError(refusal({ code: 'other', data: { blocked_reason: 'x' } }))).toBe('');
  });
});

describe('card-settlement income', () => {
  it('builds the queries with form encoding', () => {
    // Form encoding writes the space as '+' rather than '%20'; the state filter is added when the
    // last argument is true.
    expect(incomeDaysQuery('p 1/2', 3, true)).toBe('pool_id=p+1%2F2&page=3&state=pending');
    expect(incomeDaysQuery('p', 3, false)).toBe('pool_id=p&page=3');
    expect(dayPaymentsQuery('A1', '2024-05-06', false)).toBe('pool_id=A1&payments=2024-05-06');
  });

  it('reads payout readiness and state counts', () => {
    // A missing or null `payout` counts as ready, whereas a present object without `ready` does
    // not.
    expect([{ payout: { ready: false } }, {}, { payout: null }, { payout: {} }].map((j) => IncomeDaysPage.fromJson(j).payoutReady)).toEqual([
      false,
      true,
      true,
      false,
    ]);
    const counts = (j: Record<string, unknown>) => DayStateCounts.of({ pending_count: 2, processing_count: 0, withdrawn_count: 3, held_count: 0, ...j });
    expect(dayStateParts(counts({}))).toEqual([
      { n: 2, state: 'pending' },
      { n: 3, state: 'withdrawn' },
    ]);
    expect(dayIsDimmed(counts({}))).toBe(false);
    // A day is dimmed when nothing is pending but something was withdrawn; a day whose counts are
    // all 0 is not.
    expect(dayIsDimmed(counts({ pending_count: 0 }))).toBe(true);
    // The spread overwrites the count with undefined, and one missing count voids the whole set.
    expect(counts({ held_count: undefined })).toBeNull();
    expect(dayIsDimmed(counts({ pending_count: 0, withdrawn_count: 0 }))).toBe(false);
    expect([-50, 0.4, '7', undefined].map((v) => IncomeDay.fromJson({ refund_offset_cents: v }).refundOffsetCents)).toEqual([0, 0, 0, 0]);
  });

  it('fails the parse on an integer sent as text', () => {
    // Unlike `refund_offset_cents`, where '7' reads as 0, a text in `gross_cents` must throw.
    expect(() => IncomeDay.fromJson({ gross_cents: '100' })).toThrow(JsonFormatError);
  });

  // A refund equal to or above the gross is full, and 1200 is reported uncapped. Pending refunds
  // are summed, 100 + 250 = 350, without the successful 300.
  it.each([
    [
      { gross_cents: 1000, refunded_cents: 400 },
      { cents: 400, kind: 'partial' },
    ],
    [
      { gross_cents: 1000, refunded_cents: 1000 },
      { cents: 1000, kind: 'full' },
    ],
    [
      { gross_cents: 1000, refunded_cents: 1200 },
      { cents: 1200, kind: 'full' },
    ],
    [
      {
        refunds: [
          { amount_cents: 100, status: 'pending' },
          { amount_cents: 250, status: 'pending' },
          { amount_cents: 300, status: 'success' },
        ],
      },
      { cents: 350, kind: 'pending' },
    ],
    [{}, null],
  ])('refund tag of %j', (json, tag) => expect(paymentRefundTag(IncomePayment.fromJson(json))).toEqual(tag));

  it('reads states, offsets and times', () => {
    expect(['pending', 'Pending', 3].map(payoutRowStateOf)).toEqual(['pending', null, null]);
    // The refunds of all groups are flattened into one list in reply order, and the entry that is
    // no map is skipped.
    const dp = IncomeDayPayments.fromJson({ refund_offsets: [{ refunds: [{ id: 'a' }, { id: 'b' }] }, { refunds: [{ id: 'c' }] }, 5] });
    expect(dp.refundOffsets.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    // The result keeps the clock time as written and drops the seconds and offset. Texts too short
    // to hold a full time come back unchanged.
    expect(shortTimeText('2024-05-06T09:05:33+08:00')).toBe('05-06 09:05');
    expect(shortTimeText('2024-05-06')).toBe('2024-05-06');
    expect(shortTimeText('2024-05-06T09:0')).toBe('2024-05-06T09:0');
    expect(IncomePayment.fromJson({}).timeText).toBe('');
  });
});

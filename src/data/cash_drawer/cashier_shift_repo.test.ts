/*
 * Checks the drawer's server calls from both ends: the method, address and body that go out, and
 * the records made from what comes back. A recorder answers in place of the server: a case sets
 * the reply before it calls, the reply serves every call until it is replaced, and the calls seen
 * are compared as a whole list, order included. The pay method suite also depends on the shared
 * permission store, which it fills before the calls and hands to another organizer afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { recordApiCalls } from '../../test/api_recorder';
import { OrgPermsStore } from '../app_stores/org_perms_store';
import { CampusCashierRepo } from '../cashier/campus_cashier_repo';
import { PayMethodsNotReadable } from '../cashier/pay_methods_access';
import { CashierShiftRepo, DayCloseRow, ReconView, ShiftPayMethod, parseReconDim, shiftClockText, sortShiftPayMethods } from './cashier_shift_repo';

const api = recordApiCalls();
const R = '/org/institution/cashier';

describe('CashierShiftRepo requests', () => {
  it('adds the branch last and only when given; opening still sends the empty branch', async () => {
    // One reply serves all seven calls: members a reader does not find become null, empty or 0 and
    // nothing throws.
    api.reply = { shift: null, reused: true };
    await CashierShiftRepo.currentShift('');
    // A null float leaves opening_float_cents out of the body, while the 0 in the next call is
    // sent as a float.
    await CashierShiftRepo.openShift('', null);
    await CashierShiftRepo.openShift('b 1', 0);
    await CashierShiftRepo.recon('', '');
    await CashierShiftRepo.recon('b1', 's1');
    await CashierShiftRepo.recon('b1', '', { from: '2026-01-01', to: '2026-01-05', branchDim: 'settled', cashierUserId: 'u1' });
    await CashierShiftRepo.dayCloses('b1', { date: '2026-01-05', shiftId: 's 1' });
    // A space becomes "+" in the query but stays a space in the body. Empty pairs drop out before
    // the query is built, so shift_id stands first when only it is given.
    expect(api.seen.map((c) => [c.method, c.url, c.body])).toEqual([
      ['GET', `${R}/shifts/current`, undefined],
      ['POST', `${R}/shifts/open`, { branch_id: '' }],
      ['POST', `${R}/shifts/open?branch_id=b+1`, { branch_id: 'b 1', opening_float_cents: 0 }],
      ['GET', `${R}/recon`, undefined],
      ['GET', `${R}/recon?shift_id=s1&branch_id=b1`, undefined],
      ['GET', `${R}/recon?from=2026-01-01&to=2026-01-05&branch_dim=settled&cashier_user_id=u1&branch_id=b1`, undefined],
      ['GET', `${R}/day-closes?date=2026-01-05&shift_id=s+1&branch_id=b1`, undefined],
    ]);
  });

  it('puts ids into the path as path segments, so a "+" or a space names no other id', async () => {
    api.reply = {};
    // The "/" in the id has to become %2F, or the id would split into two segments and address
    // another path.
    await CashierShiftRepo.closeShift('b1', 'a b+c/d', [], '  counted  ');
    await CashierShiftRepo.reopenDayClose('b1', 'x y', ' recount ');
    expect(api.seen.map((c) => [c.url, c.body])).toEqual([
      [`${R}/shifts/a%20b%2Bc%2Fd/close?branch_id=b1`, { items: [], note: 'counted' }],
      [`${R}/day-closes/x%20y/reopen?branch_id=b1`, { reason: 'recount' }],
    ]);
  });
});

describe('the pay methods of a role', () => {
  // The keys of another organizer: not known for this one, as in the other suites.
  afterEach(() => OrgPermsStore.instance.adopt('org-other', []));
  // Beside cashier.read, either cashier.write or settings.read lets the request go out;
  // cashier.dayClose does not.
  it.each<[string, readonly string[], boolean]>([
    ['the cashier', ['cashier.read', 'cashier.write'], true],
    ['a reader of the settings', ['cashier.read', 'settings.read'], true],
    ['a manager of the day close', ['cashier.read', 'cashier.dayClose'], false],
  ])('%s: asked only where the role may read them', async (_who, keys, asks) => {
    OrgPermsStore.instance.adopt('org-1', keys);
    api.reply = { items: [] };
    // payMethods is async, so a refused role arrives as a rejected promise and not as a throw on
    // this line.
    const shift = CashierShiftRepo.payMethods('b1');
    const desk = CampusCashierRepo.payMethods('b1');
    if (asks) await Promise.all([shift, desk]);
    else {
      await expect(shift).rejects.toBeInstanceOf(PayMethodsNotReadable);
      await expect(desk).rejects.toBeInstanceOf(PayMethodsNotReadable);
    }
    // Two requests mean one from each repo; zero shows that the refusal came before anything was
    // sent.
    expect(api.seen.filter((c) => c.url.startsWith('/org/institution/pay-methods'))).toHaveLength(asks ? 2 : 0);
  });
});

describe('CashierShiftRepo records', () => {
  // "2024-03-05 09:3" has 15 characters, one short of a full minute, and is only trimmed. The
  // +08:00 row is already China time, so its clock does not move.
  it.each([
    ['2024-03-05', '2024-03-05'],
    [' 2024-03-05 ', '2024-03-05'],
    ['2024-03-05 09:3', '2024-03-05 09:3'],
    ['2024-03-05 09:30:12', '2024-03-05 09:30'],
    ['2024-03-05T09:30:12+08:00', '2024-03-05 09:30'],
    ['', ''],
  ])('shift clock of %j is %j', (value, shown) => {
    expect(shiftClockText(value)).toBe(shown);
  });

  it('reads lists leniently and drops rows without an id or code', async () => {
    api.reply = { items: [{ id: 's1', opening_float_cents: '1200', cashier_name: 'Qian' }, { id: '' }, 3] };
    // Without a closed_at the shift counts as open, and the text "1200" reads as a number.
    expect((await CashierShiftRepo.shifts('b1')).map((s) => [s.id, s.openingFloatCents, s.open])).toEqual([['s1', 1200, true]]);
    api.reply = { items: [{ code: ' offline_cash ', enabled: true, sort: '2' }, { code: '  ' }, { code: 'x', enabled: 'true' }] };
    // Codes are trimmed before the empty test, so the blank one drops out; the text "true" is not
    // a true flag.
    expect(await CashierShiftRepo.payMethods('b1')).toEqual([new ShiftPayMethod('offline_cash', '', true, 2), new ShiftPayMethod('x', '', false, 0)]);
    api.reply = { shift: null };
    expect(await CashierShiftRepo.currentShift('b1')).toBeNull();
    api.reply = {};
    expect(await CashierShiftRepo.openShift('b1', null)).toEqual({ shift: null, reused: false });
    // Opening is a write: a reply that is no object says nothing of what it did.
    api.reply = [];
    // A read such as shifts would turn this same list into an empty result; opening rejects
    // instead.
    await expect(CashierShiftRepo.openShift('b1', null)).rejects.toMatchObject({ status: 0 });
  });

  // Unreadable receivables fall to 0 but unreadable counts to null, because a count of 0 is a real
  // count and null means not counted. The number 12.9 is cut to 12, while the text "12.9" is not
  // read at all.
  it.each([
    [{ receivable_cents: '1200' }, 1200, null],
    [{ receivable_cents: 12.9, counted_cents: 0 }, 12, 0],
    [{ receivable_cents: '12.9', counted_cents: 'x' }, 0, null],
  ])('a day close row %j reads receivable %j and counted %j', (json, recv, counted) => {
    const row = DayCloseRow.fromJson({ id: 'd1', ...json, changed_after_close: 'true' });
    expect([row.receivableCents, row.countedCents, row.changedAfterClose, row.state]).toEqual([recv, counted, false, 'pending']);
  });

  it('reads a reconciliation view member by member', () => {
    // A bad member spoils only itself: cashiers becomes an empty list and the rest still reads. A
    // channel without a code is dropped, but a branch without an id is kept, since it holds
    // unassigned money.
    const view = ReconView.fromJson({
      from: '2026-01-05',
      branch_dim: ' settled ',
      channels: [{ code: ' ' }, { code: 'offline_cash', receivable_cents: 100, counted_cents: 0 }],
      branches: [{ branch_id: '', receivable_cents: 5 }],
      cashiers: 'x',
      total: { pending_count: '2' },
      nondeferred_cents: 300,
    });
    expect([
      view.from,
      view.to,
      view.branchDim,
      view.channels.map((c) => [c.code, c.countedCents]),
      view.branches[0].unassigned,
      view.cashiers,
      view.total?.pendingCount,
      view.nondeferredCents,
    ]).toEqual(['2026-01-05', '', 'settled', [['offline_cash', 0]], true, [], 2, 300]);
    // A reply that is no object reads like an empty one, with a null total and not one full of
    // zeros.
    const empty = ReconView.fromJson('nope');
    expect([empty.branchDim, empty.channels, empty.total, empty.nondeferredCents]).toEqual(['student', [], null, null]);
    // Case counts, so "SETTLED" falls back to student like any unknown text.
    expect(['SETTLED', '', 'x'].map(parseReconDim)).toEqual(['student', 'student', 'student']);
  });

  it('sorts pay methods by sort, then code, without changing the list', () => {
    // Sort 0 is an ordinary position that comes first, and 10 follows 5 because the values compare
    // as numbers.
    const list = [
      new ShiftPayMethod('b', '', true, 5),
      new ShiftPayMethod('a', '', true, 5),
      new ShiftPayMethod('z', '', true, 0),
      new ShiftPayMethod('c', '', true, 10),
    ];
    expect(sortShiftPayMethods(list).map((m) => m.code)).toEqual(['z', 'a', 'b', 'c']);
    // Array sort works in place, so this fails if the function stops copying its argument.
    expect(list[0].code).toBe('b');
  });
});

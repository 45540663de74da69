/*
 * Checks the rules that pick the counter's pay methods, name the reason a settlement is blocked,
 * and build its body and path. Each case is a plain call on values, with no request and no state
 * kept between tests. One list of methods and one settleable input form the base, and the cases
 * lay a small patch over that input, so the patch alone accounts for the result.
 */
import { describe, expect, it } from 'vitest';
import { PayMethod } from './campus_cashier';
import { counterPayMethods, methodBlockReason, resolveDefaultMethod, settleBlock, settleBody, settlePathOf, type SettleInput } from './campus_cashier_settle';

/**
 * The patch is spread last, so it can override both flags; an explicit undefined also replaces the
 * true.
 */
const method = (j: Record<string, unknown>) => PayMethod.fromJson({ enabled: true, available: true, ...j });

describe('pay methods and settlement', () => {
  // Both offline methods have sort 2, so their order rests on the tie-break by code: offline_cash
  // comes before offline_transfer although it is listed second.
  const methods = [
    method({ code: 'offline_transfer', sort: 2 }),
    method({ code: 'offline_cash', sort: 2, is_default: true }),
    method({ code: 'huifu_box', sort: 0 }),
    method({ code: 'huifu_online', sort: 0 }),
    method({ code: 'huifu_qr', sort: 1 }),
    method({ code: 'free', sort: 9 }),
  ];

  it('never offers the box or online channels at the counter', () => {
    expect(counterPayMethods(methods).map((m) => m.code)).toEqual(['huifu_qr', 'offline_cash', 'offline_transfer', 'free']);
  });

  // Each row gives a method patch, the cents, the restricted right and the expected reason. The
  // row with the text 'true' passes whether that reads as true or as null, since a ledger method
  // with null availability is not blocked.
  it.each([
    [{ code: 'free' }, 0, false, ''],
    [{ code: 'offline_cash' }, 0, false, 'free_required'],
    [{ code: 'free' }, 100, false, 'free_amount'],
    [{ code: 'free' }, -100, false, 'free_amount'],
    [{ code: 'offline_cash', available: false }, 100, true, 'not_opened'],
    [{ code: 'offline_cash', available: undefined, category: 'provider' }, 100, true, 'not_opened'],
    [{ code: 'offline_cash', available: 'true', category: 'ledger' }, 100, true, ''],
    [{ code: 'offline_cash', enabled: false }, 100, true, 'disabled'],
    [{ code: 'offline_cash', require_perm: true }, 100, false, 'no_perm'],
    [{ code: 'offline_cash', require_perm: true }, 100, true, ''],
  ])('methodBlockReason %j at %d (restricted right %s)', (j, cents, right, want) => {
    expect(methodBlockReason(method(j), cents, right)).toBe(want);
  });

  it('defaults to the first usable default method, else the first usable one', () => {
    // The default flag beats sort order: huifu_qr is usable and sorts first at 1, yet offline_cash
    // is chosen.
    expect(resolveDefaultMethod(methods, 100, false)).toBe('offline_cash');
    // At 0 cents every code but free is blocked, so the flagged default drops out before the flag
    // is looked at.
    expect(resolveDefaultMethod(methods, 0, false)).toBe('free');
    expect(resolveDefaultMethod([method({ code: 'offline_cash', enabled: false })], 100, false)).toBe('');
  });

  const input: SettleInput = {
    amountCents: 100,
    settleRestricted: false,
    channel: 'offline_cash',
    docAmountCents: 100,
    docId: 'o1',
    docType: 'card_order',
    methods,
    note: 'paid',
  };
  // The checks run in a fixed order and the first hit wins. The blank note row has 0 images as
  // well, yet gives note_required because the note is checked before the media. A null document
  // amount skips the comparison, while 200 against 100 fails it.
  it.each([
    [{ docType: 'event_order' }, 1, 'unsupported_doc'],
    [{ docId: ' ' }, 1, 'no_doc'],
    [{ methods: [] }, 1, 'no_method'],
    [{ channel: 'huifu_box' }, 1, 'method_blocked'],
    [{ channel: 'free' }, 1, 'method_blocked'],
    [{ note: ' ' }, 0, 'note_required'],
    [{}, 0, 'media_required'],
    [{ amountCents: 0, docAmountCents: 0, channel: 'free' }, 0, ''],
    [{ docAmountCents: 200 }, 1, 'amount_mismatch'],
    [{ docAmountCents: null }, 1, ''],
    [{ docType: 'merch_order' }, 1, ''],
  ] as [Partial<SettleInput>, number, string][])('settleBlock %#', (patch, images, want) => {
    expect(settleBlock({ ...input, ...patch }, images)).toBe(want);
  });

  it('sends at most five proof images and never settles a QR channel offline', () => {
    const urls = ['1', '2', '3', '4', '5', '6', '7'].map((n) => `https://x/${n}.jpg`);
    const body = settleBody({ ...input, note: ' ok ' }, ' b1 ', urls);
    expect(body).toMatchObject({ pay_channel: 'offline_cash', note: 'ok', branch_id: 'b1' });
    expect(body?.media).toEqual(urls.slice(0, 5).map((url) => ({ url, kind: 'image' })));
    // This input passes settleBlock, because huifu_qr is a usable counter method at 100 cents; the
    // null comes only from the channel check in settleBody.
    expect(settleBody({ ...input, channel: 'huifu_qr' }, 'b1', urls)).toBeNull();
    expect(settleBody(input, 'b1', [])).toBeNull();
    // A blank branch and an empty image list leave their keys out of the body instead of sending
    // empty values.
    expect(settleBody({ ...input, amountCents: 0, docAmountCents: 0, channel: 'free' }, '', [])).toEqual({ pay_channel: 'free', note: 'paid' });
  });

  it.each([
    ['card_order', 'a/b', '/org/institution/card-orders/a%2Fb/settle-offline'],
    [' merch_order ', ' m 1 ', '/org/institution/cashier/merch/orders/m%201/settle'],
    ['card_order', ' ', ''],
    ['card_order', '..', ''],
    ['card_order', '\t..', ''],
    ['merch_order', '\ufeff..', ''],
    ['merch_order', '.', ''],
    ['event_order', 'x', ''],
  ])('settlePathOf(%j, %j)', (type, id, want) => {
    expect(settlePathOf(type, id)).toBe(want);
  });
});

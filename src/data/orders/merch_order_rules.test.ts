/*
 * Pins down the rules for goods orders and the order list: address form checks, shipping gates,
 * income split, refund state, and the tags, summaries and buyer names of a row. Nothing here calls
 * a server; orders are built from raw JSON through their own readers and then passed to the rule
 * functions. Translations are loaded once before the tests, since some checks compare finished
 * text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18nForTests } from '../../i18n/i18n';
import { parsePendingShipCount } from '../../util/order_fields';
import {
  canShipOrder,
  canSupplementAddress,
  hasProductIncome,
  manageLayout,
  merchOrderErrorKey,
  phoneDigitsTail,
  shipTagOf,
  splitIncome,
  supplementBody,
  supplementErrorKey,
  type SupplementForm,
} from './merch_shop';
import { OrderDetail, orderRefundBody } from './order_detail';
import { GlobalOrder } from './order_list';
import { orderBuyer, orderKindTags, orderNoTail, orderRowKindTags, orderRowState, orderSummary } from './order_list_view';
import { merchKeyText } from '../../widgets/tags/merch_tags';
import { orderBuyerText, orderSummaryText } from '../../widgets/orders/order_row';

beforeAll(() => initI18nForTests());

/**
 * A form that passes every check, padded with blanks to prove that checks and body trim. Overrides
 * are spread last, so a case names only the fields it changes.
 */
const form = (over: Partial<SupplementForm> = {}): SupplementForm => ({
  receiver: ' Li ',
  phone: ' 13800138000 ',
  region: [' Zhejiang', 'Hangzhou ', 'Xihu'],
  detail: ' 1 Road ',
  reason: '  ',
  ...over,
});

describe('merchandise rules', () => {
  // Limits are tested on both sides: 30 characters pass and 31 fail. A phone is eleven digits
  // starting with 1, with an optional "+86"; "86" without the plus fails. When receiver and phone
  // are both wrong, the receiver is reported because it is checked first. The reason is not
  // checked at all, so 500 characters pass.
  it.each([
    [{}, ''],
    [{ receiver: '  ' }, 'merchShop.supplementErrReceiver'],
    [{ receiver: '王'.repeat(30) }, ''],
    [{ receiver: '王'.repeat(31) }, 'merchShop.supplementErrReceiver'],
    [{ phone: '+8613800138000' }, ''],
    [{ phone: '8613800138000' }, 'merchShop.supplementErrPhone'],
    [{ phone: '1380013800' }, 'merchShop.supplementErrPhone'],
    [{ phone: '23800138000' }, 'merchShop.supplementErrPhone'],
    [{ region: ['a', 'b'] }, 'merchShop.supplementErrRegion'],
    [{ region: ['a', 'b', ' '] }, 'merchShop.supplementErrRegion'],
    [{ detail: 'x'.repeat(121) }, 'merchShop.supplementErrDetail'],
    [{ receiver: '', phone: 'bad' }, 'merchShop.supplementErrReceiver'],
    [{ reason: 'r'.repeat(500) }, ''],
  ])('address form %j gives %j', (over, key) => expect(supplementErrorKey(form(over))).toBe(key));

  it('sends the address trimmed, the reason only when given', () => {
    expect(supplementBody(form())).toEqual({ receiver: 'Li', phone: '13800138000', region: ['Zhejiang', 'Hangzhou', 'Xihu'], detail: '1 Road' });
    expect(supplementBody(form({ reason: ' lost ' })).reason).toBe('lost');
  });

  it('gates shipping and the address by type, status and address', () => {
    // The first case lacks only the address and the second is a pickup; only the third meets every
    // condition.
    expect([
      canShipOrder('pending', 'shipping', false, 'paid'),
      canShipOrder('pending', 'pickup', true, 'paid'),
      canShipOrder('pending', 'shipping', true, 'paid'),
    ]).toEqual([false, false, true]);
    // A pickup order may take an address, but not a second one, and an unpaid order takes none.
    expect([
      canSupplementAddress('pending', 'pickup', false, 'paid'),
      canSupplementAddress('pending', 'pickup', true, 'paid'),
      canSupplementAddress('pending', 'shipping', false, 'pending_pay'),
    ]).toEqual([true, false, false]);
    // A finished fulfilment is tagged whatever the order status, so the closed order still shows
    // 'pickedUp'; a pending one needs a paid order.
    expect([shipTagOf('pending', 'shipping', 'pending_pay'), shipTagOf('picked_up', '', 'closed'), shipTagOf('pending', 'pickup', 'paid')]).toEqual([
      null,
      'pickedUp',
      'pendingPickup',
    ]);
  });

  it('reads counts, tails, layouts, income and error keys', () => {
    // Null means the count is unknown and differs from 0: negatives become 0, while 'x' and null
    // stay null.
    expect([3, 2.9, -4, ' 7 ', '-2', 'x', null].map(parsePendingShipCount)).toEqual([3, 2, 0, 7, 0, null, null]);
    // Separators are stripped before the digits are counted; two digits are too few for a tail.
    expect([phoneDigitsTail('1-2-3-4-5'), phoneDigitsTail('12')]).toEqual(['2345', '']);
    // An unknown count adds no entry, leaving the four fixed ones; 5 appends 'pendingShip' at the
    // end. A shop ignores the count.
    expect([manageLayout(null, false).common.length, manageLayout(5, false).common.at(-1), manageLayout(5, true).common]).toEqual([
      4,
      'pendingShip',
      ['products', 'orders', 'ship', 'overview'],
    ]);
    const onlyEntries = new Map([['enrollment', { grossCents: 100, netCents: 90 }]]);
    expect([hasProductIncome(onlyEntries), splitIncome(onlyEntries)[1]]).toEqual([false, { grossCents: 0, netCents: 0 }]);
    // The presence of a product kind decides, not its money, so zero amounts still count as
    // product income.
    expect(hasProductIncome(new Map([['merch', { grossCents: 0, netCents: 0 }]]))).toBe(true);
    // 'toString' exists on every plain object by inheritance; the lookup must give '' for it, not
    // the inherited function.
    expect([merchOrderErrorKey('fulfill_tracking_required'), merchOrderErrorKey('toString'), merchKeyText('merchShop.shipFailed')]).toEqual([
      'merchShop.shipErrTracking',
      '',
      '',
    ]);
  });
});

const o = (json: Record<string, unknown>) => GlobalOrder.fromJson(json);

describe('order records and list rules', () => {
  it('reads list items leniently', () => {
    // The bare text 'x' is dropped from the items, a missing quantity reads as 0, and in the kinds
    // 1 becomes '1' while null disappears.
    const g = o({
      amount_cents: '1200',
      items: ['x', { kind: 'merch', title: 'Cap', qty: '3' }, { title: 'No qty' }],
      item_kinds: ['ticket', 1, null],
      status: 'pending',
    });
    expect([g.amountCents, g.items.map((i) => [i.title, i.qty]), g.itemKinds, g.isPending]).toEqual([
      1200,
      [
        ['Cap', 3],
        ['No qty', 0],
      ],
      ['ticket', '1'],
      false,
    ]);
    expect([o({ amount_cents: 12.9 }).amountCents, o({ amount_cents: true }).amountCents, o({ items: {} }).items]).toEqual([12, 0, []]);
  });

  it('reads the refund state of a detail with its fallback, and the refund body', () => {
    // Without refund_state the older-style member refund_status is used; the next line shows that
    // a refund_state that is present wins even when empty.
    expect(OrderDetail.fromJson({ refund_status: 'refunding' }).refundState).toBe('refunding');
    expect(OrderDetail.fromJson({ refund_status: 'refunding', refund_state: '' }).refundState).toBe('');
    // A blank receiver makes the whole address null, even though a phone is given.
    expect(OrderDetail.fromJson({ fulfillment: { address: { receiver: '  ', phone: '1' } } }).address).toBeNull();
    // A region that is not a list is ignored, which leaves the receiver alone in the copied text.
    expect(OrderDetail.fromJson({ fulfillment: { address: { receiver: 'Li', region: 'x' } } }).address?.copyText).toBe('Li');
    expect(orderRefundBody(5000, false, '  ')).toEqual({ amount_cents: 5000, cancel_registration: false });
    // Object.keys also fixes the order of the members, which toEqual would not notice.
    expect(Object.keys(orderRefundBody(1, true, ' r '))).toEqual(['amount_cents', 'cancel_registration', 'reason']);
  });

  // A partial or failed refund outranks the paid status, and a status outside the known ones shows
  // as 'other'.
  it.each([
    [{ refund_state: 'partial', status: 'paid' }, 'partial'],
    [{ refund_state: 'failed', status: 'paid' }, 'refundFailed'],
    [{ status: 'canceled' }, 'closed'],
    [{ status: 'pending' }, 'pending'],
    [{ status: 'expired' }, 'other'],
  ])('%j shows as %s', (json, state) => expect(orderRowState(o(json))).toBe(state));

  it('tags, tails, summaries and buyers', () => {
    const bundle = o({ kind: 'bundle', item_kinds: ['ticket', 'merch'] });
    // The row collapses a bundle into one tag, while orderKindTags lists the kinds inside it.
    expect([orderRowKindTags(bundle), orderKindTags(bundle), orderKindTags(o({ kind: ' merch ' }))]).toEqual([['bundle'], ['ticket', 'merch'], ['merch']]);
    expect([orderNoTail(' 123 '), orderNoTail('20240305000123')]).toEqual(['123', '0123']);
    const goods = [
      { kind: 'merch', title: 'T-shirt', qty: 2 },
      { kind: 'merch', title: 'Cap', qty: 1 },
      { kind: 'enrollment', title: 'Entry', qty: 1 },
    ];
    // The entry item is left out of the summary. A no-break space before each dot keeps it on the
    // line of the text it follows.
    expect(orderSummaryText(orderSummary(o({ division_title: 'Adults', items: goods })))).toBe('Adults\u00a0· T-shirt ×2\u00a0· Cap ×1');
    // With a third goods item the first two are still spelled out, and the text carries a 3,
    // matching the goods lines; their quantities would add up to 4.
    const three = orderSummaryText(orderSummary(o({ division_title: 'Adults', items: [...goods, { kind: 'merch', title: 'Bag', qty: 1 }] })));
    expect(three).toContain('Adults\u00a0· T-shirt ×2\u00a0· Cap ×1');
    expect(three).toContain('3');
    // Without a receiver the team name stands in, the leader becomes the second name, and a
    // shipping order is marked as missing its address.
    const shipTeam = orderBuyer(o({ fulfillment_type: 'shipping', team_name: 'Crew', leader_name: 'Kai' }));
    expect([shipTeam.name, shipTeam.secondary, shipTeam.missingAddress]).toEqual(['Crew', 'Kai', true]);
    // A receiver wins over the team name; the phone '12' is too short for a tail, so the text
    // below is the name alone.
    expect(orderBuyer(o({ receiver_name: 'Li', receiver_phone: '12', team_name: 'Crew' }))).toMatchObject({ source: 'receiver', phoneTail: '' });
    expect(orderBuyerText(orderBuyer(o({ receiver_name: 'Li', receiver_phone: '12' })))).toBe('Li');
    expect(orderBuyerText(orderBuyer(o({ team_name: 'Crew' })))).toBe('Crew');
  });
});

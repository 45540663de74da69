/*
 * Pins down how an order filter turns into query parameters, quick-chip state and an export path,
 * and how lenient parsing, day grouping and yuan conversion treat odd input. The date-dependent
 * cases pass one fixed clock through the filter or the export helpers, so their results don't move
 * with the day of the run. Filters are frozen, so the chip and copy cases compare a new filter
 * with the one it came from.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18nForTests, t } from '../../i18n/i18n';
import {
  canExportOrders,
  GlobalOrder,
  groupOrdersByDay,
  orderApplyQuickChip,
  orderHasHiddenFilter,
  orderQuickChipSelected,
  OrderFilter,
  OrderListSummary,
  type OrderFilterFields,
} from './order_list';
import { OrdersExportRepo } from './orders_export_repo';
import { centsFromYuanInput } from '../../util/yuan_input';
import { centsToYuanText } from '../../util/money';

// The file-name case builds its expected prefix with `t`, so the texts are set up before any case
// runs.
beforeAll(() => initI18nForTests());

/**
 * Months count from zero, so this is 10 March 2026, 15:00 local time.
 */
const now = new Date(2026, 2, 10, 15, 0);

describe('OrderFilter', () => {
  it.each([
    ['today', '2026-03-10'],
    ['last7', '2026-03-04'],
    ['last30', '2026-02-09'],
    ['thisMonth', '2026-03-01'],
  ])('%s starts on %s and ends today', (dateRange, from) => {
    // Both ends count as days: last7 goes back 6 from the 10th to the 4th, and last30 goes back
    // 29, across February's 28 days, to 9 February.
    expect(new OrderFilter({ eventId: 'e', dateRange, q: ' x ' }).toParams(now)).toEqual([
      ['event_id', 'e'],
      ['from', from],
      ['to', '2026-03-10'],
      ['q', 'x'],
    ]);
  });

  it('quick chips switch between status and the pending-shipping fulfilment', () => {
    const preset = new OrderFilter({ eventId: 'e', fulfillmentStatus: 'pending_ship' });
    expect(orderQuickChipSelected(preset)).toBe('pending_ship');
    expect(orderHasHiddenFilter(preset)).toBe(false);
    // Only `pending_ship` is emptied by a status chip; another fulfilment such as `shipped` stays,
    // matches no chip and so counts as hidden.
    const paid = orderApplyQuickChip(preset, 'paid');
    expect([paid.status, paid.fulfillmentStatus]).toEqual(['paid', '']);
    const shipped = orderApplyQuickChip(new OrderFilter({ fulfillmentStatus: 'shipped' }), 'refunded');
    expect([shipped.status, shipped.fulfillmentStatus, orderQuickChipSelected(shipped), orderHasHiddenFilter(shipped)]).toEqual([
      'refunded',
      'shipped',
      null,
      true,
    ]);
    expect(preset.cleared().fulfillmentStatus).toBe('');
  });

  it('keeps its event through every copy, also when the changes carry another one', () => {
    const f = new OrderFilter({ eventId: 'e1', status: 'paid' });
    // Typed as a variable, the draft gets past the compiler although `copyWith` omits `eventId`;
    // the event holds because `copyWith` writes its own last.
    const drawerDraft: Partial<OrderFilterFields> = { eventId: 'e2', status: 'refunded', q: 'x' };
    expect(f.copyWith(drawerDraft).toParams(now)).toEqual([
      ['event_id', 'e1'],
      ['status', 'refunded'],
      ['q', 'x'],
    ]);
    // An empty event is kept too, not treated as a gap to fill.
    expect(new OrderFilter().copyWith({ eventId: 'e2' } as Partial<OrderFilterFields>).eventId).toBe('');
  });

  it('allows export to admins, under a grant, or with the known key', () => {
    const keys = new Set(['event.ordersExport']);
    // The key is in the set, but it counts only once the keys are known.
    expect(canExportOrders(false, keys, false, 'staff')).toBe(false);
    expect(canExportOrders(false, keys, true, 'staff')).toBe(true);
    expect(canExportOrders(false, new Set(), false, ' admin ')).toBe(true);
    expect(canExportOrders(true, new Set(), false, '')).toBe(true);
  });

  it('reads summaries leniently and groups orders by local day in order of appearance', () => {
    const s = OrderListSummary.fromJson({ paid_cents: 100, status_counts: { paid: 2, refunded: 'x' } });
    // A missing count stays null rather than 0, and the non-numeric `refunded` entry is dropped.
    expect([s.paidCents, s.count, [...(s.statusCounts ?? [])]]).toEqual([100, null, [['paid', 2]]]);
    const o = (id: string, created_at: string) => GlobalOrder.fromJson({ id, created_at });
    // Order 3 joins order 1's group despite the unparsable one between them; only the last group
    // is partial.
    const groups = groupOrdersByDay([o('1', '2026-03-10T10:00:00+08:00'), o('2', 'bad'), o('3', '2026-03-10T01:00:00+08:00')], true);
    expect(groups.map((g) => [g.orders.map((x) => x.id), g.day === null, g.partial])).toEqual([
      [['1', '3'], false, false],
      [['2'], true, true],
    ]);
  });
});

describe('OrdersExportRepo', () => {
  it('builds the path with the item granularity after the filter', () => {
    expect(OrdersExportRepo.exportPath(new OrderFilter({ eventId: 'e 1', status: 'paid' }), 'byItem', now)).toBe(
      '/org/orders/export?event_id=e+1&status=paid&granularity=item',
    );
    expect(OrdersExportRepo.exportPath(new OrderFilter(), 'byOrder', now)).toBe('/org/orders/export');
  });

  it('names the file by prefix, cleaned title and day', () => {
    const prefix = t('export.ordersFilePrefix');
    // The question mark's underscore meets the separator, hence two in a row.
    expect(OrdersExportRepo.exportFileName('A/B: final?', now, 'byOrder')).toBe(`${prefix}_A_B_ final__2026-03-10.xlsx`);
    expect(OrdersExportRepo.exportFileName('   ', now, 'byOrder')).toBe(`${prefix}_2026-03-10.xlsx`);
    expect(OrdersExportRepo._safeFileName('x'.repeat(70))).toHaveLength(60);
    expect(OrdersExportRepo._safeFileName(' a   b\u0001 ')).toBe('a b_');
    // Tabs and line breaks are control characters: they become underscores before blanks are joined.
    expect(OrdersExportRepo._safeFileName('a\tb')).toBe('a_b');
  });
});

describe('yuan input', () => {
  it.each([
    ['12.', 1200],
    ['.5', 50],
    ['123.00', 12300],
    ['0', 0],
    ['.', null],
    ['', null],
    ['1.234', null],
    ['-1', null],
    ['1.2.3', null],
  ])('%j is %j cents', (text, cents) => {
    // Null marks rejected text, which keeps it apart from a valid 0.
    expect(centsFromYuanInput(text)).toBe(cents);
  });

  it('writes cents with two decimals', () => {
    expect([12300, 5, 0].map(centsToYuanText)).toEqual(['123.00', '0.05', '0.00']);
  });
});

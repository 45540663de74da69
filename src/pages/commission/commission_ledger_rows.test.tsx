/*
 * Renders one commission entry at a time through the real row component and checks the text, the
 * red marking and the open state that reach the page. A case starts as a small JSON patch, becomes
 * an entry through BizCommEntry.fromJson and is drawn by EntryRow with a stub host, so parsing and
 * display are tested together. Elements are found by test ids ending in the entry id, which
 * renderRow sets to e1. The expected wording comes from the same t function that builds the row's
 * texts, so the translations have to be loaded before a case runs.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BizCommEntry } from '../../data/commission/commission_ledger';
import { bizPerfOf } from '../../data/commission/perf_facts';
import { initI18nForTests, t } from '../../i18n/i18n';
import { ledgerRowTexts, type DetailHost } from './commission_entry_detail';
import { EntryRow } from './commission_ledger_rows';
import s from './commission_person.module.css';

// The result is returned so that vitest waits for it if it is a promise; cases that call t need
// the loaded texts.
beforeAll(() => initI18nForTests());

/**
 * U+2212, the typographic minus, not the ASCII hyphen: an amount drawn with "-" would fail these
 * cases.
 */
const MINUS = '\u2212';

/**
 * Builds fresh sets and mocks on each call, so clicks recorded in one case can't leak into
 * another. The patch is spread last and wins over the defaults; with facts at null a row has
 * neither a course type chip nor sales.
 */
function host(patch: Partial<DetailHost> = {}): DetailHost {
  return {
    ownOnly: false,
    canAdjust: false,
    canReassign: false,
    withdrawing: new Set<string>(),
    facts: null,
    expanded: new Set(),
    toggle: vi.fn(),
    openAdjust: vi.fn(),
    withdraw: vi.fn(),
    ...patch,
  };
}

/**
 * The JSON is spread after the id, so a case could replace e1, but the two finders below look for
 * e1. Leaving out compact passes undefined, which lets EntryRow's own default of false apply.
 */
function renderRow(json: Record<string, unknown>, opts: { host?: DetailHost; compact?: boolean; perf?: unknown } = {}) {
  const entry = BizCommEntry.fromJson({ id: 'e1', ...json });
  render(<EntryRow entry={entry} host={opts.host ?? host()} perf={bizPerfOf(opts.perf)} texts={ledgerRowTexts(t)} compact={opts.compact} />);
  return entry;
}

const amount = () => screen.getByTestId('biz-commone-amount-e1');
const title = () => screen.getByTestId('biz-commone-title-e1');

// The sign and the negative class follow the amount shown, not the one booked: 1000 booked with an
// adjusted net of -200 is negative. A partial waiver is added back first, so -5000 with 2000
// waived leaves -3000, shown as 30.00 with a minus.
describe('the amount column of an entry row', () => {
  it.each([
    ['a charge is signed +', { amount_cents: 1234 }, `+¥12.34`, false],
    ['a claw-back is signed with the minus sign and marked negative', { clawback_refund_id: 'r1', amount_cents: -500 }, `${MINUS}¥5.00`, true],
    ['nothing is unsigned', { amount_cents: 0 }, '¥0.00', false],
    ['the net after an adjustment wins over the booked amount', { amount_cents: 1000, adjusted_net_cents: -200 }, `${MINUS}¥2.00`, true],
    [
      'a partly waived claw-back shows what is still clawed back',
      { kind: 'reversal', amount_cents: -5000, waived_by_entry_id: 9, waived_cents: 2000 },
      `${MINUS}¥30.00`,
      true,
    ],
  ])('%s', (_, json, text, negative) => {
    renderRow(json);
    const money = amount().querySelector(`.${s.money}`);
    expect(money).toHaveTextContent(text);
    // If the money element were missing, the optional chain would give undefined, which fails
    // against false too, so an absent amount can't pass as a positive one.
    expect(money?.classList.contains(s.negative)).toBe(negative);
  });

  // Unlike a partial waiver, a full one leaves the figure at the booked -800 and marks it with a
  // del element instead of reducing it.
  it('strikes a fully waived reversal through and tags it, at the booked amount', () => {
    renderRow({ kind: 'reversal', amount_cents: -800, adjust_summary: { waived: true } });
    expect(screen.getByTestId('biz-commone-waived-e1')).toHaveTextContent(t('campusBiz.comm.adjWaivedTag'));
    expect(amount().querySelector('del')).toHaveTextContent(`${MINUS}¥8.00`);
  });

  // The expected texts are functions because this table is built while tests are collected, before
  // beforeAll has loaded the translations.
  it.each([
    ['with the amount asked for', { request_id: 'q1', after_cents: 12000 }, () => t('campusBiz.comm.adjPending', { amount: '+¥120.00' })],
    ['with a negative amount asked for', { request_id: 'q1', after_cents: -50 }, () => t('campusBiz.comm.adjPending', { amount: `${MINUS}¥0.50` })],
    ['without an amount', { request_id: 'q1', after_cents: null }, () => t('campusBiz.comm.adjPendingOnly')],
  ])('tells a pending change %s', (_, pending, text) => {
    renderRow({ amount_cents: 900, pending_adjust: pending });
    expect(screen.getByTestId('biz-commone-pending-e1')).toHaveTextContent(text());
    // The amount stays the booked one until the change is reviewed.
    expect(amount().querySelector(`.${s.money}`)).toHaveTextContent('+¥9.00');
  });

  // An empty request_id counts as no request, even when after_cents carries a number.
  it('shows no pending line for a request without an id', () => {
    renderRow({ amount_cents: 900, pending_adjust: { request_id: '', after_cents: 1 } });
    expect(screen.queryByTestId('biz-commone-pending-e1')).toBeNull();
  });
});

// The title's colour depends on the kind of business, not on the sign: a reversed lesson at -500
// stays plain, and so does a refund excluded from the books, while an included one is red.
describe('the texts of an entry row', () => {
  it.each([
    ['a claw-back', true, { clawback_refund_id: 'r1', amount_cents: -500, class_name: 'Ballet' }],
    ['a counted refund', true, { clawback_refund_id: 'r1', clawback_business: 'refund_books_include', amount_cents: -500, class_name: 'Ballet' }],
    ['a restored claw-back', false, { clawback_refund_id: 'r1', amount_cents: 500, class_name: 'Ballet' }],
    [
      'a refund kept out of the books',
      false,
      { clawback_refund_id: 'r1', clawback_business: 'refund_books_exclude', amount_cents: -500, class_name: 'Ballet' },
    ],
    ['a reversed lesson', false, { kind: 'reversal', reason_code: 'lesson_cancel_reverse', amount_cents: -500, class_name: 'Ballet' }],
  ])('%s has a red title: %s', (_, red, json) => {
    renderRow(json);
    expect(title()).toHaveTextContent('Ballet');
    expect(title().classList.contains(s.negative)).toBe(red);
  });

  it('names a reversed lesson by its reason in the grey line', () => {
    renderRow({ kind: 'reversal', reason_code: 'lesson_cancel_reverse', amount_cents: -500, lesson_starts_at: '2025-03-09T10:00:00+08:00' });
    expect(screen.getByTestId('biz-commone-sub-e1')).toHaveTextContent(`03-09 10:00 · ${t('campusBiz.comm.kindReversalCancel')}`);
  });

  // With nothing but an id, the title and the grey line both fall back to the charge label, and
  // each optional line must be absent rather than drawn empty.
  it('falls back to the business as the title and shows only it when every other field is missing', () => {
    renderRow({});
    expect(title()).toHaveTextContent(t('campusBiz.comm.kindCharge'));
    expect(screen.getByTestId('biz-commone-sub-e1')).toHaveTextContent(t('campusBiz.comm.kindCharge'));
    for (const id of [
      'biz-commone-unit-e1',
      'biz-commone-tf-line-e1',
      'biz-commone-sb-note-e1',
      'biz-commone-tag-e1',
      'biz-commone-type-e1',
      'biz-commone-sales-e1',
      'biz-commone-pending-e1',
    ]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(amount().querySelector(`.${s.money}`)).toHaveTextContent('¥0.00');
  });

  // 1250 cents read 12.50, and 100000 read 1000.00 with no thousands separator. A null in the last
  // column means that no line may be drawn, which holds for zero and for text that isn't a number.
  it.each([
    ['a positive unit price', { pricing_unit_cents: 1250 }, () => t('campusBiz.comm.rowUnit', { unit: '12.50' })],
    ['a whole unit price above a thousand', { pricing_unit_cents: 100000 }, () => t('campusBiz.comm.rowUnit', { unit: '1000.00' })],
    ['a unit price of nothing', { pricing_unit_cents: 0 }, null],
    ['an unreadable unit price', { pricing_unit_cents: 'x' }, null],
  ])('shows the unit line for %s', (_, json, text) => {
    renderRow(json);
    const line = screen.queryByTestId('biz-commone-unit-e1');
    if (text === null) expect(line).toBeNull();
    else expect(line).toHaveTextContent(text());
  });

  it('shows a negative fixed share without its sign in the grey line', () => {
    renderRow({ share_mode: 'fixed', fixed_cents: -500, amount_cents: -500, created_at: '2025-03-02' });
    expect(screen.getByTestId('biz-commone-sub-e1')).toHaveTextContent(t('campusBiz.comm.fixedOf', { amount: '¥5.00' }));
  });

  // Facts are looked up by entry id, so the map's key has to match e1; 30000 cents of sales read
  // 300.00.
  it('shows the course type and sales of the performance facts', () => {
    renderRow({ amount_cents: 100 }, { host: host({ facts: new Map([['e1', { courseType: 'Piano', salesCents: 30000 }]]) }) });
    expect(screen.getByTestId('biz-commone-type-e1')).toHaveTextContent('Piano');
    expect(screen.getByTestId('biz-commone-sales-e1')).toHaveTextContent(t('teacherHome.perf.rowSales', { amount: '¥300.00' }));
  });

  it('in a day list shows the clock and, over several campuses, the lesson campus instead of the date', () => {
    // Two different campuses are needed here, since the campus is named to tell lessons apart; L1
    // ties the entry to North.
    const perf = { lesson_branches: { L1: { branch_id: 'b1', branch_name: 'North' }, L2: { branch_id: 'b2', branch_name: 'South' } } };
    renderRow({ lesson_id: 'L1', lesson_starts_at: '2025-03-09T10:00:00+08:00', sale_source: { kind: 'self' } }, { compact: true, perf });
    // The sale source is left out of the compact line.
    expect(screen.getByTestId('biz-commone-sub-e1')).toHaveTextContent(new RegExp(`^10:00 · North · ${t('campusBiz.comm.kindCharge')}$`));
  });
});

describe('opening an entry row', () => {
  // The mocked toggle changes nothing, so the row stays closed after the click; what counts is
  // that the entry id reaches the host.
  it('asks its host to toggle the entry', async () => {
    const h = host();
    renderRow({ amount_cents: 100 }, { host: h });
    const row = screen.getByTestId('biz-commone-row-e1');
    expect(row).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(row);
    expect(h.toggle).toHaveBeenCalledWith('e1');
  });

  it('is open when its host holds it expanded', () => {
    renderRow({ amount_cents: 100 }, { host: host({ expanded: new Set(['e1']) }) });
    expect(screen.getByTestId('biz-commone-row-e1')).toHaveAttribute('aria-expanded', 'true');
  });
});

/*
 * Checks the texts, rows and rules around repacking a card, from the wording of a past change
 * through the quote to the request body and the reply. Quotes, changes, accounts and products are
 * built from small JSON objects with most members left out, so the cases also pin the defaults.
 * The text table is loaded empty, so expected labels are the lookup keys themselves. One test
 * swaps in a template of its own and must put the empty table back, since the table is shared by
 * the whole run of this suite.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiReply } from '../../app/api';
import { initI18nForTests } from '../../i18n/i18n';
import { CampusAccount, CardChangeRow } from './campus_acct';
import {
  canRepackPrice,
  changeAfterText,
  changeBeforeText,
  changeRoundText,
  changeTypeText,
  paymentStatusText,
  paymentTone,
  repackConfirmText,
  repackNeedsReview,
  repackNoteText,
  repackPayload,
  RepackQuote,
  repackReasonMissing,
  RepackResult,
  repackRoundOptionsOf,
  repackRowLabel,
  repackRows,
  repackSubmitText,
} from './campus_acct_repack';
import { CardProductBrief } from '../cards/card_offer_repo';

beforeAll(() => initI18nForTests({ en: {} }));

const change = (j: Record<string, unknown>) => CardChangeRow.fromJson(j);
/**
 * `route` is the quote's review route, which arrives beside the quote and not inside it; the empty
 * default means no review.
 */
const quote = (j: Record<string, unknown>, route = '') => RepackQuote.fromJson(j, route);

describe('card change texts', () => {
  // Times win over money when they are not zero: 1000 hundredths read "10". With zero times the
  // 5000 cents show as "¥50.00", with neither the text is "0", and an extension shows its date.
  it.each([
    [{ before_cents: 5000, before_times_x100: 0 }, '¥50.00'],
    [{ before_cents: 5000, before_times_x100: 1000 }, '10'],
    [{}, '0'],
    [{ change_type: 'extend', before_valid_to: '2024-01-01' }, '2024-01-01'],
  ])('before side of %j', (j, want) => expect(changeBeforeText(change(j))).toBe(want));

  // A conversion shows the money transferred even though times are present, while an upgrade shows
  // its times, 250 hundredths as "2.5", over its cents. A negative amount keeps its minus after
  // the currency sign, and thousands are not grouped.
  it.each([
    [{ change_type: 'convert', transfer_cents: 1234, after_times_x100: 500 }, '¥12.34'],
    [{ change_type: 'extend' }, '—'],
    [{ change_type: 'upgrade', after_times_x100: 250, after_cents: 100 }, '2.5'],
    [{ after_cents: -100 }, '¥-1.00'],
    [{ after_cents: 123456 }, '¥1234.56'],
  ])('after side of %j', (j, want) => expect(changeAfterText(change(j))).toBe(want));

  it('names the type, the payment state and the rounding', () => {
    // An unknown type is shown as sent, and an empty one as a dash.
    expect([changeTypeText('expire_clear'), changeTypeText(''), changeTypeText('swap')]).toEqual(['campusAcct.changes.typeExpireClear', '—', 'swap']);
    // Codes are matched by exact case, so the upper-case state falls to the "none" text.
    // "toString" guards the table lookup: a name that every plain object inherits must not count
    // as an entry.
    expect([paymentTone('pending_payment'), paymentStatusText('PENDING_PAYMENT'), paymentTone('toString')]).toEqual([
      'pending',
      'campusAcct.changes.payNone',
      'none',
    ]);
    // The rounding code is trimmed before it is matched; an unknown one such as "up" gives no
    // text.
    expect(changeRoundText(change({ revalue_round: ' ceil ' }))).toBe('campusAcct.changes.roundCeil');
    expect(changeRoundText(change({ revalue_round: 'up' }))).toBe('');
  });
});

describe('repack quote', () => {
  // Options are a choice, offered in revalue mode and not for a single entry. In the last case
  // "junk" and the unknown "up" are dropped, a null round becomes the empty one, and "1000" is
  // read as a number, which leaves two.
  it.each([
    ['revalue', [{ round: '' }], []],
    ['full', [{ round: '' }, { round: 'ceil' }], []],
    ['revalue', 'x', []],
    [
      'revalue',
      [{ round: null, times_x100: 900 }, 'junk', { round: 'up' }, { round: 'ceil', times_x100: '1000' }],
      [
        ['', 900],
        ['ceil', 1000],
      ],
    ],
  ])('round options of mode %j from %j', (mode, value, want) => {
    expect(repackRoundOptionsOf(mode, value).map((o) => [o.round, o.timesX100])).toEqual(want);
  });

  // Absent notes are fine and a number inside the list becomes text, but a bare string must throw
  // and not pass as an empty list.
  it('fails only on notes that are not a list', () => {
    expect(quote({ notes: ['gift_not_counted', 3] }).notes).toEqual(['gift_not_counted', '3']);
    expect(quote({}).notes).toEqual([]);
    expect(() => quote({ notes: 'gift_not_counted' })).toThrow();
  });

  const keys = (j: Record<string, unknown>) => repackRows(quote(j)).map((r) => r.key);
  it.each([
    ['full', []],
    ['balance', ['consumedTimes']],
    ['revalue', ['afterPaidCents', 'roundingLoss']],
  ])('rows of mode %j add %j', (mode, extra) => {
    // These eight rows come first, in this order, in each of the three modes.
    const base = ['oldPackage', 'oldTotalTimes', 'oldUsedTimes', 'usedCents', 'remainingCents', 'newPackage', 'newTotalTimes', 'newUnitPrice'];
    const k = keys({ mode });
    expect(k.slice(0, 8)).toEqual(base);
    // `resultTimes` is filtered out, so this table says nothing about whether that row is present.
    expect(k.filter((x) => !base.includes(x) && x !== 'resultTimes')).toEqual(extra);
  });

  // The struck value is the list price shown crossed out. The same differing amounts strike
  // nothing until `price_changed` is set; then 900 against 1000 strikes 1000, while equal times of
  // 500 against 500 still strike nothing.
  it('strikes list values only when the price was changed and they differ', () => {
    const j = { mode: 'full', new_package_cents: 900, list_package_cents: 1000, result_times_x100: 500, list_result_times_x100: 500 };
    expect(repackRows(quote(j)).every((r) => r.struck === null)).toBe(true);
    const rows = repackRows(quote({ ...j, price_changed: true }));
    expect(rows.find((r) => r.key === 'newPackage')?.struck).toBe(1000);
    expect(rows.find((r) => r.key === 'resultTimes')?.struck).toBeNull();
  });

  // With rounding, the unit price after the repack replaces the new one when it is not zero: 250
  // is shown with nothing struck. At 0 the row falls back to the new price of 300 and strikes the
  // list price of 400.
  it.each([
    [{ after_unit_price_cents: 0, new_unit_price_cents: 300, list_unit_price_cents: 400 }, 300, 400],
    [{ after_unit_price_cents: 250, new_unit_price_cents: 300, list_unit_price_cents: 400 }, 250, null],
  ])('unit price of a rounded revalue %j', (j, value, struck) => {
    const q = quote({ mode: 'revalue', revalue_round: 'floor', price_changed: true, ...j });
    const row = repackRows(q).find((r) => r.key === 'newUnitPrice');
    expect([row?.value, row?.struck, row?.money]).toEqual([value, struck, true]);
  });

  // An unknown row key is returned as it stands, but an unknown note gives an empty text. Note
  // codes are trimmed, and some map to a differently spelled key, so a new code may need its own
  // entry.
  it('labels rows and notes, leaving unknown ones alone', () => {
    expect(repackRowLabel('resultTimes', 'lessons')).toBe('campusAcct.repack.row.resultTimes');
    expect(repackRowLabel('odd', 'lessons')).toBe('odd');
    expect(repackNoteText(' revalue_rounded ')).toBe('campusAcct.repack.note.revalue_rounded');
    expect(repackNoteText('result_clamped_to_zero')).toBe('campusAcct.repack.note.resultClampedToZero');
    expect(repackNoteText('toString')).toBe('');
  });
});

describe('repack review and confirmation', () => {
  // The quote's own route is trimmed and is enough by itself; `price_route` counts just when the
  // price was changed. No quote means no review. Titles use the case index because the arguments
  // are built objects.
  it.each([
    [null, false],
    [quote({}, ' review '), true],
    [quote({ price_route: 'review' }), false],
    [quote({ price_route: 'review', price_changed: true }), true],
  ])('needs review %#', (q, want) => {
    expect(repackNeedsReview(q)).toBe(want);
    expect(repackSubmitText(q)).toBe(want ? 'campusReview.submit.button' : 'campusAcct.repack.submit');
  });

  // Either the note or the price change's reason will do, and blanks do not count. Without review
  // the same payload is accepted with no reason.
  it.each([
    [{ note: '' }, true],
    [{ note: ' why ' }, false],
    [{ note: '', price_change: { reason: ' vip ' } }, false],
    [{ note: '', price_change: { reason: ' ' } }, true],
  ])('reason missing for payload %j under review: %j', (payload, want) => {
    expect(repackReasonMissing(quote({}, 'review'), payload)).toBe(want);
    expect(repackReasonMissing(quote({}), payload)).toBe(false);
  });

  // Review is decided first, so a rounded revalue under review still gets the review text. After
  // that the rounding picks its own wording ahead of the plain revalue one.
  it('confirms by route and mode', () => {
    const a = CampusAccount.fromJson({ name: 'Gold', kind: 'times' });
    expect(repackConfirmText(a, quote({ mode: 'revalue', revalue_round: 'ceil' }, 'review'))).toBe('campusReview.submit.confirmRepack');
    expect(repackConfirmText(a, quote({ mode: 'revalue', revalue_round: 'ceil' }))).toBe('campusAcct.repack.round.confirm');
    expect(repackConfirmText(a, quote({ mode: 'revalue' }))).toBe('campusAcct.repack.confirmRevalue');
    expect(repackConfirmText(a, quote({ mode: 'balance' }))).toBe('campusAcct.repack.confirm');
  });

  it('passes the amounts into the confirmation', () => {
    // A real template is needed here, because a bare key would hide the values passed in: 1250
    // hundredths become "12.5" and 9900 cents "99.00", with no currency sign.
    initI18nForTests({ en: { campusAcct: { repack: { confirm: '{name}:{times}:{amount}' } } } });
    const a = CampusAccount.fromJson({ name: 'Gold', kind: 'times' });
    expect(repackConfirmText(a, quote({ mode: 'full', result_times_x100: 1250, upgrade_cents: 9900 }))).toBe('Gold:12.5:99.00');
    // Puts the empty table back, since the tests after this one run against the same shared texts.
    initI18nForTests({ en: {} });
  });
});

describe('repack payload and result', () => {
  // Mode, note and product id are trimmed. A rounding is sent just for a revalue and only when it
  // is a known one: "floor" is left out in full mode and "up" in revalue mode. An unknown mode
  // gives null, so there is no body to send.
  it.each([
    ['full', 'floor', { mode: 'full', product_id: 'p1', note: 'n' }],
    ['revalue', 'up', { mode: 'revalue', product_id: 'p1', note: 'n' }],
    [' revalue ', 'ceil', { mode: 'revalue', product_id: 'p1', note: 'n', revalue_round: 'ceil' }],
    ['swap', '', null],
  ])('mode %j rounding %j', (mode, round, want) => {
    expect(repackPayload(mode, ' n ', null, ' p1 ', round)).toEqual(want);
  });

  // A blank product id gives null as well. An empty note is still sent, and the price change goes
  // into the body unaltered.
  it('needs a product and keeps the price change', () => {
    expect(repackPayload('full', '', null, ' ', '')).toBeNull();
    expect(repackPayload('full', '', { amount_cents: 100, reason: 'r' }, 'p', '')).toEqual({
      mode: 'full',
      product_id: 'p',
      note: '',
      price_change: { amount_cents: 100, reason: 'r' },
    });
  });

  // Either status 202 or `pending_review` marks a repack as submitted, and then `change` is null
  // even if the body holds one. A plain 200 without a change still gives a change object, with an
  // empty id.
  it('tells a repack carried out from one sent for review', () => {
    const done = RepackResult.of(new ApiReply(200, { change: { id: 'ch1', change_type: 'upgrade' } }));
    expect([done.submitted, done.change?.id]).toEqual([false, 'ch1']);
    expect(RepackResult.of(new ApiReply(200, {})).change?.id).toBe('');
    expect(RepackResult.of(new ApiReply(202, { change: { id: 'x' } }))).toMatchObject({ submitted: true, change: null });
    expect(RepackResult.of(new ApiReply(200, { pending_review: true }))).toMatchObject({ submitted: true, change: null });
  });

  // Two things must hold: a chosen product of kind "times", and the right to change prices. That
  // right is either `cashier.priceChange` alone or `cashier.write` together with `accounts.write`.
  it('shows the price field by the cashier rule', () => {
    const times = CardProductBrief.fromJson({ id: 'p', kind: 'times' });
    const value = CardProductBrief.fromJson({ id: 'v', kind: 'value' });
    // Stands in for the permission check: it grants exactly the keys listed.
    const has =
      (...keys: string[]) =>
      (k: string) =>
        keys.includes(k);
    expect(canRepackPrice(has('cashier.priceChange'), null)).toBe(false);
    expect(canRepackPrice(has('cashier.priceChange'), value)).toBe(false);
    expect(canRepackPrice(has('cashier.priceChange'), times)).toBe(true);
    expect(canRepackPrice(has('cashier.write'), times)).toBe(false);
    expect(canRepackPrice(has('cashier.write', 'accounts.write'), times)).toBe(true);
  });
});

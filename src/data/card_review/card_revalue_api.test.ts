/*
 * Checks the revalue form's path from typed text to a sent request: parsing yuan, the arithmetic
 * shown while typing, the body, the preview and confirmation texts, and the submit. Texts are
 * mostly checked through a stub translator that returns keys, and calls through spies on Api, so
 * no request goes out. The submit tests follow the idempotency key across a failed call, a repeat
 * and a changed body.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Api, ApiException } from '../../app/api';
import { initI18nForTests } from '../../i18n/i18n';
import { WriteIntent } from '../writes/write_intent';
import { RevalueQuote } from '../cards/card_op_change_rows';
import { cardOpSubmitFailText } from '../cards/card_op_review_texts';
import {
  RevaluePreview,
  makeCardRevalueApi,
  revalueBody,
  revalueConfirmSummary,
  revalueLocalCalc,
  revalueSubmitFailText,
  revalueYuanToCents,
} from './card_revalue_api';

/**
 * Returns the key followed by its arguments as JSON, so a test can see both which text was chosen
 * and the figures put into it.
 */
const t = (key: string, args?: Record<string, unknown>) => (args ? `${key}${JSON.stringify(args)}` : key);
/**
 * The code and message are also placed in the reply body; 409 stands for a refusal by the server.
 */
const fail = (code: string, message = '', status = 409) => new ApiException(status, message, { code, message });

// Puts the real Api methods back, so a mocked postReply doesn't leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('revalue money and arithmetic', () => {
  // The last two rows fix the ceiling: 9999999.99 is still accepted and 10000000 is not. Blanks
  // around the figure are ignored, but a point needs digits on both sides.
  it.each([
    ['12.30', 1230],
    [' 1.5 ', 150],
    ['0.05', 5],
    ['12', 1200],
    ['12.345', null],
    ['-1', null],
    ['1,000', null],
    ['.5', null],
    ['5.', null],
    ['', null],
    ['12345678901234567890', null],
    ['9999999.99', 999999999],
    ['10000000', null],
  ])('yuan %j is %j cents', (text, cents) => expect(revalueYuanToCents(text)).toBe(cents));

  // Columns are gift lessons, mode, amount, remaining lessons, unit price and result, with lessons
  // times 100. In the row over 8 paid lessons, 1000 - 200 leaves 800; 100001 * 100 / 800 is cut to
  // 12500, which accounts for 100000 cents and leaves a remainder of 1. For 7.5 lessons, 750 *
  // 3333 / 100 = 24997.5 is cut to 24997.
  it.each([
    ['all gift', 200, 'price', null, 200, 1000, null],
    ['no count', 0, 'price', null, null, 1000, null],
    ['price 0', 0, 'price', null, 800, 0, { unitPriceCents: 0, amountCents: 0, remainderCents: 0, paidTimesX100: 800 }],
    ['7.5 at 33.33 truncates', 0, 'price', null, 750, 3333, { unitPriceCents: 3333, amountCents: 24997, remainderCents: 0, paidTimesX100: 750 }],
    ['amount over 8 paid', 200, 'amount', 100001, 1000, null, { unitPriceCents: 12500, amountCents: 100001, remainderCents: 1, paidTimesX100: 800 }],
    ['negative gift counts as 0', -50, 'price', null, 100, 100, { unitPriceCents: 100, amountCents: 100, remainderCents: 0, paidTimesX100: 100 }],
    ['negative amount', 0, 'amount', -1, 100, null, null],
    ['other mode', 0, 'x', 100, 100, 100, null],
  ])('%s', (_n, gift, mode, amount, times, price, want) => {
    expect(revalueLocalCalc(gift as number, mode as string, amount as number | null, times as number | null, price as number | null)).toEqual(want);
  });

  // Compared as JSON text because toEqual ignores member order. The figure of the other mode (999,
  // then 77) must be sent as 0.
  it('writes the body with its members in one order and only the figure of its mode', () => {
    expect(JSON.stringify(revalueBody('price', 999, 800, 3000))).toBe(
      '{"remaining_times_x100":800,"mode":"price","unit_price_cents":3000,"remaining_cents":0}',
    );
    expect(JSON.stringify(revalueBody('amount', 24000, 800, 77))).toBe(
      '{"remaining_times_x100":800,"mode":"amount","unit_price_cents":0,"remaining_cents":24000}',
    );
  });
});

describe('revalue texts', () => {
  // revalueSubmitFailText calls cardOpSubmitFailText without passing on its translator, so the
  // review text comes from the app's own translations and these must be loaded first.
  beforeAll(() => initI18nForTests());
  it('puts the review text first', () => {
    const e = fail('card_op_request_pending', 'x');
    expect(revalueSubmitFailText(e, t)).toBe(cardOpSubmitFailText(e));
    expect(cardOpSubmitFailText(e)).not.toBe('');
  });

  // Each row takes away one source, so the next in order has to answer. The text of a plain Error
  // isn't shown to the user.
  it.each([
    ['then the revalue code', fail('revalue_stale', 'Card changed'), 'campusRevalue.code.stale'],
    ['then the message', fail('odd', ' Nope '), 'Nope'],
    ['else the general text', fail('odd'), 'campusRevalue.failed'],
    ['not a server refusal', new Error('x'), 'campusRevalue.failed'],
  ])('%s', (_n, error, want) => expect(revalueSubmitFailText(error, t)).toBe(want));

  it('reads a preview without a quote as empty, and the review route', () => {
    const p = RevaluePreview.of('nonsense');
    expect([p.quote.code, p.quote.before.unitPriceCents, p.review]).toEqual(['', 0, false]);
    expect(RevaluePreview.of({ quote: { code: '' }, review_route: ' review ' }).review).toBe(true);
  });

  it('leaves the lesson line out when only the price changes', () => {
    const q = (times: number) =>
      RevalueQuote.fromJson({
        before: { remaining_times_x100: 800, unit_price_cents: 3000, remaining_cents: 24000 },
        after: { remaining_times_x100: times, unit_price_cents: 2500, remaining_cents: 20000 },
      });
    // The stub also returns the separator as its key, so the summary splits at
    // "campusRevalue.sep"; cutting each line at "{" drops the arguments and leaves the key.
    expect(
      revalueConfirmSummary(q(800), t)
        .split('campusRevalue.sep')
        .map((l) => l.split('{')[0]),
    ).toEqual(['campusRevalue.confirmPrice', 'campusRevalue.confirmAmount']);
    expect(revalueConfirmSummary(q(900), t).split('campusRevalue.sep')).toHaveLength(3);
  });

  it('writes the prices and amounts as "¥" and two decimals without grouping', () => {
    const q = RevalueQuote.fromJson({
      before: { unit_price_cents: 3000, remaining_cents: 123456 },
      after: { unit_price_cents: 2550, remaining_cents: 100000 },
    });
    const text = revalueConfirmSummary(q, t);
    for (const figure of ['¥30.00', '¥25.50', '¥1234.56', '¥1000.00']) expect(text).toContain(figure);
  });
});

describe('revalue submit', () => {
  const body = revalueBody('price', 0, 800, 2500);

  // The id becomes a path segment after trimming, so " .. " would turn into a step up the path.
  // The path is built before either call is made, so the refusal comes before any request.
  it.each(['', '.', ' .. '])('asks nothing for the card id %j', async (id) => {
    const post = vi.spyOn(Api, 'post');
    const postReply = vi.spyOn(Api, 'postReply');
    const api = makeCardRevalueApi(new WriteIntent('t_rv_id:'));
    await expect(api.preview(id, body)).rejects.toThrow();
    await expect(api.submit(id, body, 800, '', 'why')).rejects.toThrow();
    expect(post).not.toHaveBeenCalled();
    expect(postReply).not.toHaveBeenCalled();
  });

  it('sends nothing without a reason', async () => {
    const post = vi.spyOn(Api, 'postReply');
    await expect(makeCardRevalueApi(new WriteIntent('t_rv_a:')).submit('c1', body, 800, '', '  ')).rejects.toThrow('reason required');
    expect(post).not.toHaveBeenCalled();
  });

  // The first call records its key and then fails with status 0; later calls use the second mock
  // and answer 202. The repeat of the same request must carry the first key, while a unit price of
  // 2600 instead of 2500 makes it another request with its own key.
  it('sends again under the same key after a lost reply, a new key for a changed body, and reads 202 as queued', async () => {
    const keys: unknown[] = [];
    const post = vi.spyOn(Api, 'postReply').mockImplementationOnce(async (_p, b) => {
      keys.push(b.idempotency_key);
      throw new ApiException(0, 'offline');
    });
    post.mockImplementation(async (_p, b) => {
      keys.push(b.idempotency_key);
      return { status: 202, data: { pending_review: true } };
    });
    const api = makeCardRevalueApi(new WriteIntent('t_rv_b:'));
    await expect(api.submit('c1', body, 800, 'n', 'why')).rejects.toThrow();
    expect((await api.submit('c1', body, 800, 'n', 'why')).pending).toBe(true);
    await api.submit('c1', revalueBody('price', 0, 800, 2600), 800, 'n', 'why');
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[1]);
    // Index 1 is the repeated call; the body's members and the submit's extra ones lie side by
    // side in one flat object.
    expect(post.mock.calls[1][1]).toMatchObject({ expect_remaining_times_x100: 800, reason: 'why', note: 'n', mode: 'price' });
    expect(post.mock.calls[1][0]).toContain('/org/institution/accounts/c1/revalue');
  });
});

/*
 * Runs the QR payment controller on fake calls and fake timers, then checks the plain state,
 * countdown and body helpers. The first read answers at once so that start() can finish; later
 * reads hang until a test resolves them, which lets it place a reply before or after a tick, an
 * issue or a void. Payments reported by the controller collect in `paid`, which is emptied before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../app/api';
import { deferred, type Deferred } from '../../test/deferred';
import { QrPayController, type QrPayCalls } from './cashier_qr_poll';
import { QrpayResult, qrCountdownText, qrpayCreateBody, qrpayEnterAction } from './campus_cashier_qrpay';

/**
 * Wraps the fields in qrpay; later cases pass them flat, and fromJson has to read both forms.
 */
const state = (s: string, extra: Record<string, unknown> = {}) =>
  QrpayResult.fromJson({ qrpay: { state: s, qr_content: 'hf://code', seconds_left: 120, amount_cents: 500, ...extra } });

interface Fake extends QrPayCalls {
  reads: Deferred<QrpayResult>[];
  creates: string[];
  voidReply: () => Promise<QrpayResult>;
}

function fakeCalls(first: QrpayResult): Fake {
  const f: Fake = {
    reads: [],
    creates: [],
    voidReply: () => Promise.resolve(state('voided')),
    latest: () => {
      if (f.reads.length === 0) {
        // A settled placeholder keeps the list in step with the calls: reads[0] is the entry read
        // and reads[1] the first one after it.
        f.reads.push({ promise: Promise.resolve(first), resolve: () => {}, reject: () => {} });
        return Promise.resolve(first);
      }
      const d = deferred<QrpayResult>();
      f.reads.push(d);
      return d.promise;
    },
    create: (sub) => {
      f.creates.push(sub);
      return Promise.resolve(state('waiting', { sub }));
    },
    // Looks up voidReply when called, so a test can change the answer after the controller is
    // open.
    void: () => f.voidReply(),
  };
  return f;
}

const texts = { failText: (e: unknown) => (e instanceof ApiException ? e.message : 'failed'), blockedText: () => 'still live' };

let paid: QrpayResult[] = [];
function open(calls: QrPayCalls) {
  const c = new QrPayController(calls, texts, 500, 'wechat', (r) => paid.push(r));
  return c;
}

beforeEach(() => {
  // Fake timers must be in place before start(), which sets the countdown interval.
  vi.useFakeTimers();
  paid = [];
});
afterEach(() => vi.useRealTimers());

describe('QR poll', () => {
  it('never has two reads out at once: ticks wait while a slow read is pending', async () => {
    const calls = fakeCalls(state('waiting'));
    const c = open(calls);
    await c.start();
    expect(c.pollingForTests).toBe(true);
    expect(calls.reads).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(3000);
    expect(calls.reads).toHaveLength(2);
    // The second read hangs: three more ticks pass without a new request.
    await vi.advanceTimersByTimeAsync(9000);
    expect(calls.reads).toHaveLength(2);
    // A foreground return joins the read on its way instead of sending one.
    c.resume();
    expect(calls.reads).toHaveLength(2);

    // Twelve seconds have passed and the ticks at 6, 9 and 12 s sent nothing. The reply clears the
    // pending read, so the tick at 15 s sends the third.
    calls.reads[1].resolve(state('waiting'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls.reads).toHaveLength(3);
    c.dispose();
  });

  it('counts down every second from each reply and hides the code at 0', async () => {
    const calls = fakeCalls(state('waiting', { seconds_left: 5 }));
    const c = open(calls);
    await c.start();
    expect([c.secondsLeft, c.showCode]).toEqual([5, true]);
    // Three countdown ticks take 5 to 2, and the poll at 3 s sends reads[1].
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.secondsLeft).toBe(2);
    // The poll's reply restarts the count from the server's figure.
    calls.reads[1].resolve(state('waiting', { seconds_left: 60 }));
    // Advancing by 0 lets the promise callbacks run without moving the countdown.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.secondsLeft).toBe(60);
    // The next poll read is left hanging, so no reply resets the count, and sixty ticks bring it
    // to 0. showCode needs at least 1 second left.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([c.secondsLeft, c.showCode]).toEqual([0, false]);
    c.dispose();
  });

  it('reports a payment once and stops polling, however many reads see it', async () => {
    const calls = fakeCalls(state('waiting'));
    const c = open(calls);
    await c.start();
    await vi.advanceTimersByTimeAsync(3000);
    calls.reads[1].resolve(state('paid'));
    await vi.advanceTimersByTimeAsync(0);
    expect(paid).toHaveLength(1);
    expect(c.pollingForTests).toBe(false);
    // checkAgain still reads after payment, and sends that read before its first await, so
    // reads[2] exists on the next line. The state is already done, so the second paid reply
    // neither calls onPaid nor restarts the poll.
    void c.checkAgain();
    calls.reads[2].resolve(state('paid'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(paid).toHaveLength(1);
    c.dispose();
  });

  it('drops a poll reply that left before a new code was issued', async () => {
    const calls = fakeCalls(state('waiting', { sub: 'wechat' }));
    const c = open(calls);
    await c.start();
    await vi.advanceTimersByTimeAsync(3000);
    // Issuing raises the write count from 0 to 1. The pending read started at 0, so its wechat
    // reply no longer matches and is dropped.
    await c.issue('alipay');
    expect(c.sub).toBe('alipay');
    calls.reads[1].resolve(state('waiting', { sub: 'wechat' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.sub).toBe('alipay');
    c.dispose();
  });

  it('after a void the server still reports live, keeps the code and says so', async () => {
    const calls = fakeCalls(state('waiting'));
    calls.voidReply = () => Promise.resolve(state('waiting'));
    const c = open(calls);
    await c.start();
    // The void call succeeds but its reply is still waiting, so the outcome is 'active' and the
    // poll goes on, as the customer may yet pay.
    expect(await c.voidCode()).toBe('active');
    expect([c.error, c.pollingForTests, c.showCode]).toEqual(['still live', true, true]);

    calls.voidReply = () => Promise.resolve(state('voided'));
    expect(await c.voidCode()).toBe('voided');
    expect([c.error, c.pollingForTests]).toEqual(['', false]);
    // A reissue needs a retryable result, a code on show or an error text, and a plain voided
    // reply leaves none of these.
    expect(c.reissueOk).toBe(false);
    c.dispose();
  });

  it('an unknown result from a void asks to check again instead of showing an error', async () => {
    const calls = fakeCalls(state('waiting'));
    calls.voidReply = () => Promise.reject(new ApiException(409, 'unknown', { code: 'qrpay_result_unknown' }));
    const c = open(calls);
    await c.start();
    expect(await c.voidCode()).toBe('failed');
    expect([c.resultUnknown, c.error, c.reissueOk]).toEqual([true, '', false]);
    // pickSub returns early while the result is unknown, so no second code is made before the fate
    // of the first is settled.
    c.pickSub('alipay');
    expect(calls.creates).toEqual([]);
    c.dispose();
  });

  it('issues a WeChat code on opening when the first read fails or shows no code', async () => {
    // A rejected read becomes null inside refresh, and both null and 'none' lead to an issue. The
    // wallet comes from the constructor in the first case and from the reply's default in the
    // second.
    for (const first of [() => Promise.reject(new Error('down')), () => Promise.resolve(QrpayResult.fromJson({ state: 'none' }))]) {
      const calls = fakeCalls(state('none'));
      calls.latest = first;
      const c = open(calls);
      await c.start();
      expect(calls.creates).toEqual(['wechat']);
      expect([c.working, c.pollingForTests, c.showCode]).toEqual([false, true, true]);
      c.dispose();
    }
  });
});

describe('QR state rules', () => {
  // For refund_needed, the retryable flag decides between a new code and just showing the state.
  // An unrecognised state is shown too, so it never triggers an issue.
  it.each([
    [null, 'issue'],
    [{ state: 'waiting' }, 'poll'],
    [{ state: 'settling' }, 'poll'],
    [{ state: 'paid' }, 'paid'],
    [{ state: 'expired' }, 'issue'],
    [{ state: 'voided', retryable: false }, 'issue'],
    [{ state: 'refund_needed', retryable: true }, 'issue'],
    [{ state: 'refund_needed', retryable: false }, 'show'],
    [{ state: 'odd' }, 'show'],
  ])('first state %j → %s', (json, action) => {
    expect(qrpayEnterAction(json === null ? null : QrpayResult.fromJson(json))).toBe(action);
  });

  it('reads seconds as text, clamps negatives and defaults the wallet', () => {
    expect(QrpayResult.fromJson({ state: 'waiting', seconds_left: '90' }).secondsLeft).toBe(90);
    expect(QrpayResult.fromJson({ state: 'waiting', seconds_left: -5 }).secondsLeft).toBe(0);
    expect(QrpayResult.fromJson('x').sub).toBe('wechat');
    expect(QrpayResult.fromJson({ sub: ' alipay ' }).sub).toBe('alipay');
  });

  // Minutes are not carried into hours, so 6000 seconds read 100:00, and a negative count is held
  // at zero.
  it.each([
    [125, '02:05'],
    [59, '00:59'],
    [6000, '100:00'],
    [-3, '00:00'],
  ])('countdown %i → %s', (s, text) => expect(qrCountdownText(s)).toBe(text));

  it('issue body: trimmed, renews, branch only when given, none without a document', () => {
    // The unknown wallet 'x' falls back to wechat, the same default that a reply without a wallet
    // gets.
    expect(qrpayCreateBody(' b1 ', ' d1 ', ' merch_order ', 'x')).toEqual({
      doc_type: 'merch_order',
      doc_id: 'd1',
      sub: 'wechat',
      renew: true,
      branch_id: 'b1',
    });
    expect(qrpayCreateBody(' ', 'd1', 'card_order', 'alipay')).toEqual({ doc_type: 'card_order', doc_id: 'd1', sub: 'alipay', renew: true });
    expect(qrpayCreateBody('b1', ' ', 'card_order', 'alipay')).toBeNull();
  });
});

/*
 * Checks the rules and texts of reviewed card writes together, from raw server JSON to the words
 * on screen. Requests are built through the same JSON reader the records use, then passed to the
 * time, waiting, status and explanation functions. Translations are replaced by short markers, so
 * an expected value such as 'hours:24' shows both the key chosen and the number put in. The marker
 * table must be loaded before a text is looked up. The last group covers how replies, quotes and
 * audit entries are read.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18nForTests } from '../../i18n/i18n';
import { CardOpApproveOutcome, CardOpFreeRules, CardOpRequest, cardOpRequestOfAuditDetail } from './card_op_review_records';
import { cardOpApproverExplainText, cardOpStatusText, cardOpWaitingText } from './card_op_review_texts';
import { cardOpInstantOf, cardOpRouteIsReview, cardOpWaitingOf } from './card_op_review_rules';

beforeAll(() => {
  initI18nForTests({
    en: {
      campusReview: {
        waitedDays: 'days:{n}',
        waitedHours: 'hours:{n}',
        explainApprover: 'plain',
        explainApproverDelete: 'delete',
        status: { pending: 'P', approved: 'A', rejected: 'R', withdrawn: 'W', autoRejected: 'AUTO' },
      },
    },
  });
});

/**
 * The defaults come first in the spread, so a row can override kind or status. Keys are the
 * server's snake_case names because the object goes through fromJson.
 */
const req = (j: Record<string, unknown>) => CardOpRequest.fromJson({ id: 'r1', kind: 'gift', status: 'pending', ...j });

describe('server times', () => {
  // The offset is subtracted from the written time: 10:00 at +0530 is 600 - 330 = 270 minutes, so
  // 04:30 UTC. Fractions of a second are dropped, and a time without a zone is refused instead of
  // being read as local.
  it.each([
    ['2024-05-01 10:00+08:00', '2024-05-01T02:00:00.000Z'],
    ['2024-05-01T10:00:00-05:00', '2024-05-01T15:00:00.000Z'],
    ['2024-05-01T10:00:00.123Z ', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00+0530', '2024-05-01T04:30:00.000Z'],
    ['2024-05-01T10:00:00+05:30', '2024-05-01T04:30:00.000Z'],
    ['2024-05-01T10:00:00+05', '2024-05-01T05:00:00.000Z'],
    ['2024-05-01T10:00:00', null],
    ['yesterday', null],
  ])('%j is %s', (text, iso) => {
    expect(cardOpInstantOf(text)?.toISOString() ?? null).toBe(iso);
  });
});

describe('waiting chip', () => {
  const applied = '2024-05-01T00:00:00Z';
  // Month 4 is May, and Date.UTC rolls hours past 23 into later days, so at(48) is 3 May 00:00.
  const at = (h: number, m = 0) => new Date(Date.UTC(2024, 4, 1, h, m));
  // Rows sit on both sides of each limit: 47:59 floors to 47 hours, 48 switches to days, and 71
  // still gives floor(71 / 24) = 2.
  it.each([
    [at(23, 59), null, ''],
    [at(24), { inDays: false, count: 24 }, 'hours:24'],
    [at(47, 59), { inDays: false, count: 47 }, 'hours:47'],
    [at(48), { inDays: true, count: 2 }, 'days:2'],
    [at(71), { inDays: true, count: 2 }, 'days:2'],
    [at(72), { inDays: true, count: 3 }, 'days:3'],
  ])('at %s', (now, want, text) => {
    const r = req({ applied_at: applied });
    expect(cardOpWaitingOf(r, now)).toEqual(want);
    expect(cardOpWaitingText(r, now)).toBe(text);
  });

  // at(100) is well past the 24-hour threshold, so each null comes from the named cause and not
  // from a short wait.
  it.each([
    ['a future application', req({ applied_at: '2024-06-01T00:00:00Z' })],
    ['an approved request', req({ applied_at: applied, status: 'approved' })],
    ['an unreadable time', req({ applied_at: '2024-05-01 00:00' })],
  ])('shows no chip for %s', (_name, r) => {
    expect(cardOpWaitingOf(r, at(100))).toBeNull();
  });
});

describe('status and explanation texts', () => {
  it.each([
    [{ status: 'rejected', auto_reject_code: 'op_failed' }, 'AUTO'],
    [{ status: 'rejected' }, 'R'],
    [{ status: 'pending' }, 'P'],
    [{ status: 'withdrawn' }, 'W'],
    [{ status: 'odd' }, 'odd'],
  ])('%j reads %s', (j, want) => {
    expect(cardOpStatusText(req(j))).toBe(want);
  });

  it('explains a delete on its own and other kinds plainly', () => {
    expect(cardOpApproverExplainText(req({ kind: 'delete' }))).toBe('delete');
    expect(cardOpApproverExplainText(req({ kind: 'gift' }))).toBe('plain');
  });
});

describe('replies', () => {
  // The second row shows that a top-level auto_rejected wins over an approved status, and
  // reason_code over the request's own code. Without an automatic rejection, the note and code are
  // dropped.
  it.each([
    [{ request: { status: 'rejected', auto_reject_code: 'op_failed', note: 'n' } }, true, 'n', 'op_failed'],
    [{ auto_rejected: true, reason_code: 'card_unavailable', request: { status: 'approved', auto_reject_code: 'x' } }, true, '', 'card_unavailable'],
    [{ request: { status: 'approved', note: 'n', auto_reject_code: 'x' } }, false, '', ''],
    ['nonsense', false, '', ''],
  ])('approve reply %j', (reply, auto, note, code) => {
    expect(CardOpApproveOutcome.of(reply)).toEqual(new CardOpApproveOutcome(auto, note, code));
  });

  // An empty array is no rule map and gives null, while an empty object is a valid map without
  // entries; cardOpHintOf treats null rules as not yet known.
  it('tells a review route and reads free rules', () => {
    expect([cardOpRouteIsReview([]), cardOpRouteIsReview(null), cardOpRouteIsReview({ review_route: ' review ' })]).toEqual([false, false, true]);
    expect(CardOpFreeRules.maybe({ rules: [] })).toBeNull();
    expect(CardOpFreeRules.maybe({ rules: {} })?.rules).toEqual({});
  });

  it('builds a request from an audit entry, renaming its keys', () => {
    const r = cardOpRequestOfAuditDetail({ request_id: 'q9', op_kind: 'refund', applicant_name: 'Lin', status: 'pending', note: 'why', account_name: 'A' });
    expect([r.id, r.kind, r.appliedByName, r.status, r.note, r.accountName, r.reason]).toEqual(['q9', 'refund', 'Lin', 'pending', 'why', 'A', '']);
  });
});

/*
 * Checks the one-line texts built for card-operation requests: the action line, the summary line
 * with a before/after change, and the lines for a confirmation sheet. Requests go through
 * CardOpRequest.fromJson from raw snake_case JSON, so reading and wording are exercised together.
 * The stub translator returns the key followed by its arguments as JSON, which lets an expectation
 * pin both the chosen message and its figures. i18n is initialised once before the cases because
 * the fallback to a kind's own name is not given the stub.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { i18n } from '../../i18n/i18n';
import { CardOpRequest } from './card_op_review_records';
import { cardOpActionText, cardOpSummaryLine, cardOpTargetText } from './card_op_action_text';

const t = (key: string, args?: Record<string, unknown>) => (args ? `${key}${JSON.stringify(args)}` : key);
/**
 * Spreads extra last, so an entry there replaces a default or even the quote. A kind's figures sit
 * in the quote under the kind's own name, as in { transfer: { to: [...] } }.
 */
const req = (kind: string, extra: Record<string, unknown> = {}, quote: Record<string, unknown> = {}) =>
  CardOpRequest.fromJson({ id: 'r1', kind, times_unit: 'lesson', account_kind: 'times', account_name: 'Ten', student_name: 'Lily', quote, ...extra });

beforeAll(async () => {
  await i18n.init({ lng: 'en', resources: {} });
});

describe('action line', () => {
  it.each<[string, CardOpRequest, string]>([
    ['one target with a blank name', req('transfer', {}, { transfer: { to: [{ student_name: ' ' }] } }), 'campusReview.kind.transfer'],
    ['three targets', req('transfer', {}, { transfer: { to: [{}, {}, {}] } }), 'campusReview.action.split{"n":3,"count":3}'],
    [
      'a bundle counted from the params',
      req('transfer_branch', { params: { extra_account_ids: ['a', 'b'] } }, { transfer_branch: { to: { branch_name: 'South' } } }),
      'campusReview.action.transferBranchBundle{"n":2,"count":2,"name":"South"}',
    ],
    ['an adjust of a times card by cents', req('adjust', { params: { delta_cents: 500 } }), 'campusReview.action.adjust{"n":"+¥5.00"}'],
    ['an adjust by minus 1234.56 yuan, ungrouped', req('adjust', { params: { delta_cents: -123456 } }), 'campusReview.action.adjust{"n":"-¥1234.56"}'],
    [
      'an adjust by minus 1.5 lessons',
      req('adjust', { params: { delta_times_x100: -150 } }),
      'campusReview.action.adjust{"n":"-1.5 institution.unitWord.lesson"}',
    ],
    ['a reversal refund without a quote', req('refund', { params: { reversal: true } }), 'campusReview.action.refundReversal'],
    ['a revalue refused by its quote', req('revalue', {}, { revalue: { code: 'revalue_unchanged' } }), 'campusReview.kind.revalue'],
  ])('%s', (_name, r, text) => {
    const out = cardOpActionText(r, t);
    // An expected text with the kind prefix only marks the fallback. That wording bypasses the
    // stub, so the case is compared with the line of a bare request of the same kind, which has no
    // quote figures and falls back too.
    if (text.startsWith('campusReview.kind.')) expect(out).toBe(cardOpActionText(req(r.kind), t));
    else expect(out).toBe(text);
  });
});

describe('summary and target', () => {
  it('an extend adds its valid-to change; a revalue stays the action line', () => {
    const extend = req('extend', { params: { days: 30 } }, { before: { valid_to: '2026-01-01' }, after: { valid_to: '2026-01-31' } });
    // Argument order counts here: JSON.stringify keeps insertion order, so swapping count and n in
    // the extend call would fail this string.
    expect(cardOpSummaryLine(extend, t)).toBe(
      'campusReview.summaryLine{"act":"campusReview.action.extend{\\"count\\":30,\\"n\\":\\"30\\"}","label":"campusReview.diff.validTo","from":"2026-01-01","to":"2026-01-31"}',
    );
    const revalue = req('revalue', {}, { before: { remaining_times_x100: 1 }, after: { remaining_times_x100: 2 }, revalue: { code: 'x' } });
    // The snapshots differ, yet a revalue yields no diff rows, so nothing is added.
    expect(cardOpSummaryLine(revalue, t)).toBe(cardOpActionText(revalue, t));
  });

  it('names the student and card, then the summary and the change rows', () => {
    const lines = cardOpTargetText(req('delete', {}, { delete: { reversed_charges: 2, cleared_cents: 100 } }), t).split('\n');
    expect(lines[0]).toBe('\u2068Lily\u2069\u00a0· Ten');
    expect(lines[1]).toBe('campusReview.action.delete{"n":2,"count":2}');
    expect(lines.slice(2)).toEqual([
      'campusReview.infoLine{"label":"campusReview.change.deleteCharges","value":"2"}',
      'campusReview.infoLine{"label":"campusReview.change.deleteCleared","value":"¥1.00"}',
    ]);
  });
});

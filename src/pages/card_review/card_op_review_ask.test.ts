/*
 * Checks the text a reviewer is asked to confirm before approving, and the check on a rejection
 * note. Raw JSON goes through the record parsers first, so these cases cover parsing as well as
 * wording. Since the echoed translations spell out key and arguments, each expectation pins which
 * key was chosen and what was put into it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CardOpCurrent, CardOpRequest } from '../../data/cards/card_op_review_records';
import { initI18nForTests } from '../../i18n/i18n';
import { echoTexts } from '../../test/echo_texts';
import { cardOpApproveAsk, cardOpRejectNoteError, cardOpRowsText } from './card_op_review_flow';

// Every text is its key and its arguments.
beforeAll(() => initI18nForTests({ en: echoTexts() }));

/**
 * Times are in hundredths: the stored quote goes from 500 to 600, shown as 5 to 6. The
 * changed-card case relies on its own figures differing from these.
 */
const request = {
  id: 'r1',
  kind: 'gift',
  status: 'pending',
  student_name: 'Lily',
  account_name: 'Ten',
  times_unit: 'lesson',
  params: { times_x100: 100 },
  quote: { before: { remaining_times_x100: 500 }, after: { remaining_times_x100: 600 } },
};

describe('cardOpApproveAsk', () => {
  const r = CardOpRequest.fromJson(request);
  const cur = (j: Record<string, unknown>) => CardOpCurrent.maybe(j);

  // A server message wins over the text for its code and is trimmed, so ' Frozen ' becomes Frozen;
  // an unknown code with no message drops the reason altogether.
  it.each([
    ['no present state', null, '', false],
    ['ok and unchanged', { ok: true }, '', false],
    ['not ok with a known code', { ok: false, reject_code: 'card_unavailable' }, 'campusReview.notOkWhy|reason=campusReview.rejectCode.cardUnavailable', true],
    ['not ok with a message', { ok: false, reject_code: 'card_unavailable', reject_message: ' Frozen ' }, 'campusReview.notOkWhy|reason=Frozen', true],
    ['not ok with an unknown code', { ok: false, reject_code: 'x' }, 'campusReview.notOk', true],
  ])('%s', (_name, current, banner, danger) => {
    const ask = cardOpApproveAsk(r, current === null ? null : cur(current));
    expect(ask).toMatchObject({ banner, danger });
    // The name sits between Unicode isolate marks, so a right-to-left name cannot reorder the rest
    // of the line, and a no-break space ties the dot to it.
    expect(ask.body.split('\n')[0]).toBe('\u2068Lily\u2069\u00a0· Ten');
  });

  it('a changed card: the banner and a body from the present snapshots, not the stored ones', () => {
    const ask = cardOpApproveAsk(r, cur({ ok: true, changed: true, before: { remaining_times_x100: 300 }, after: { remaining_times_x100: 400 } }));
    expect(ask.banner).toBe('campusReview.changed');
    const lines = ask.body.split('\n');
    expect(lines[0]).toBe('\u2068Lily\u2069\u00a0· Ten');
    expect(lines[1]).toMatch(/^campusReview\.action\.gift/);
    expect(lines[2]).toMatch(/^campusReview\.diffLine\|label=campusReview\.diff\.remaining\|from=.*3.*\|to=.*4/);
    // Guards against the stored 5 to 6 being added beside the present 3 to 4.
    expect(ask.body).not.toMatch(/from=5|to=6/);
  });

  it('a changed refund names the kind and shows the present refund rows', () => {
    const refund = CardOpRequest.fromJson({ ...request, kind: 'refund', student_name: '', account_name: '' });
    const lines = cardOpApproveAsk(refund, cur({ ok: true, changed: true, refund: { refundable_cents: 5000 } })).body.split('\n');
    expect(lines[0]).toBe('—');
    expect(lines[1]).toBe('campusReview.kind.refund');
    expect(lines.slice(2).every((l) => l.startsWith('campusReview.infoLine'))).toBe(true);
    // `every` is true for an empty list, so this length check is what proves that refund rows
    // exist.
    expect(lines.length).toBeGreaterThan(2);
  });

  it('rows text: one diff line per row, nothing for none', () => {
    expect(cardOpRowsText([])).toBe('');
    expect(
      cardOpRowsText([
        { label: 'A', from: '1', to: '2' },
        { label: 'B', from: '3', to: '4' },
      ]),
    ).toBe('campusReview.diffLine|label=A|from=1|to=2\ncampusReview.diffLine|label=B|from=3|to=4');
  });

  describe('the reject note check', () => {
    // Length is counted in code points, not UTF-16 units: 499 characters plus one emoji make 501
    // units but 500 code points, and pass.
    it.each([
      ['blanks', ' \n\t ', 'campusReview.rejectRequired'],
      ['500 code points', '字'.repeat(499) + '😀', ''],
      ['501 code points', '😀'.repeat(501), 'campusReview.rejectTooLong|n=500'],
      ['a note in blanks', '  ok  ', ''],
    ])('the note check: %s', (_name, note, error) => {
      expect(cardOpRejectNoteError(note)).toBe(error);
    });
  });
});

/*
 * Checks the enrolment module's pure functions on literal replies, without sending a request. One
 * group turns event and division replies into options. The other reads one shared preview reply,
 * builds the submit body from that preview together with the user's choices, and reads the outcome
 * of a submit from a reply of its own.
 */
import { describe, expect, it } from 'vitest';
import { BizEnrollPreview, bizEnrollDivisionOptions, bizEnrollEventOptions, bizEnrollPreviewOf, bizEnrollSubmitBody, bizEnrollSubmitOf } from './enroll_repo';

describe('event and division options', () => {
  it('drops merchandise shops, events without an id and non-objects, keeping the order', () => {
    const reply = {
      items: [{ id: 'e2', title: 'Spring' }, { id: 'shop', title: 'Shop', is_merch_shop: true }, { title: 'no id' }, 'x', { id: 'e1', title: 'Autumn' }],
    };
    expect(bizEnrollEventOptions(reply)).toEqual([
      { id: 'e2', label: 'Spring' },
      { id: 'e1', label: 'Autumn' },
    ]);
    // A reply that is no map is taken as the list itself, and a text is no list, so no option
    // comes out.
    expect(bizEnrollEventOptions('nope')).toEqual([]);
  });

  // Replies come as a bare array or under `items`, and both shapes must work. The labels hold a
  // no-break space before the dot and a plain one after it.
  it.each([
    [
      'a tree offers its leaves under the parent title',
      [
        {
          id: 'u10',
          title: 'U10',
          children: [
            { id: 'g', title: 'Girls' },
            { id: 'b', title: 'Boys' },
          ],
        },
      ],
      ['U10\u00a0· Girls', 'U10\u00a0· Boys'],
    ],
    [
      'a flat list names parents by id',
      {
        items: [
          { id: 'p', title: 'Open' },
          { id: 'c', title: 'Solo', parent_id: 'p' },
        ],
      },
      ['Open\u00a0· Solo'],
    ],
    [
      'a repeated leaf is offered once',
      [
        { id: 'x', title: 'X' },
        { id: 'y', title: 'Y' },
        { id: 'x', title: 'X again' },
      ],
      ['X', 'Y'],
    ],
    ['an empty children list is selectable', [{ id: 'x', title: 'Solo', children: [] }], ['Solo']],
  ])('%s', (_name, reply, want) => {
    const labels = bizEnrollDivisionOptions(reply).map((o) => o.label);
    expect(labels).toEqual(want);
  });
});

describe('preview and submit', () => {
  // s1 is ready with a picked account, s2 is ready with an empty pick, s3 is not ready. The counts
  // are left out so that they have to be derived.
  const reply = {
    fee_cents: '1500',
    deduct_enabled: true,
    items: [
      {
        student_id: 's1',
        student_name: 'Ann',
        fee_cents: 15.9,
        ok: true,
        picked_account_id: 'a1',
        accounts: [{ account_id: 'a1', ok: true }, { account_id: 'a2', ok: true }, { account_id: 'a3', ok: false }, 7],
      },
      { student_id: 's2', student_name: 'Bo', fee_cents: '15.5', ok: true, picked_account_id: '' },
      { student_id: 's3', student_name: 'Cy', ok: false, reason: 'quota_full' },
    ],
  };

  it('reads amounts leniently and counts ready items when the server gives no count', () => {
    const p = bizEnrollPreviewOf(reply);
    // The text '1500' reads as 1500 and the number 15.9 is cut to 15, but the text '15.5' is no
    // integer and reads as 0.
    expect([p.feeCents, p.items[0].feeCents, p.items[1].feeCents]).toEqual([1500, 15, 0]);
    expect([p.readyCount, p.totalCount]).toEqual([2, 3]);
    expect(p.items[0].selectable.map((a) => a.accountId)).toEqual(['a1', 'a2']);
    expect(p.items[0].accountOf('a3')?.ok).toBe(false);
    // A count of 0 from the server stands, although two items are ready.
    expect(bizEnrollPreviewOf({ ...reply, ready_count: 0 }).readyCount).toBe(0);
    expect(bizEnrollPreviewOf(null)).toBeInstanceOf(BizEnrollPreview);
  });

  it('sends only ready students, with the chosen account, else the server pick, else none', () => {
    const p = bizEnrollPreviewOf(reply);
    const body = bizEnrollSubmitBody(
      'd1',
      p,
      new Map([
        ['s1', 'a2'],
        ['s3', 'a9'],
      ]),
    );
    // The choice for s3 is dropped because s3 is not ready; s2 has neither choice nor pick, so the
    // field is left out.
    expect(body).toEqual({ division_id: 'd1', items: [{ student_id: 's1', account_id: 'a2' }, { student_id: 's2' }] });
    expect(bizEnrollSubmitBody('d1', p, new Map()).items).toEqual([{ student_id: 's1', account_id: 'a1' }, { student_id: 's2' }]);
  });

  it('reads the outcome of each student', () => {
    const r = bizEnrollSubmitOf({
      created: 1,
      items: [
        { student_id: 's1', ok: true, deduct_times_x100: 100, deduct_cents: '1500' },
        { student_id: 's2', ok: 'true', code: 'quota_full' },
      ],
    });
    // The text 'true' does not count as a set flag, so s2 reads as not entered.
    expect(r).toEqual({
      created: 1,
      items: [
        { studentId: 's1', ok: true, deductTimesX100: 100, deductCents: 1500, code: '' },
        { studentId: 's2', ok: false, deductTimesX100: 0, deductCents: 0, code: 'quota_full' },
      ],
    });
  });
});

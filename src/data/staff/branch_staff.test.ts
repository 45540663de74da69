/*
 * Checks the branch staff helpers on plain values, with no server call. One part covers reading:
 * replies parsed into rows, add outcomes and refusals turned into kinds. The other covers what
 * goes out: the form check, the request body, the name test and the branch a removal is aimed at.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../app/api';
import {
  BranchStaffRow,
  buildStaffAddBody,
  parseBranchStaff,
  staffAddOutcome,
  staffRemoveBlockOf,
  staffRemoveTarget,
  validateStaffAdd,
  validateStaffName,
} from './branch_staff';

/**
 * Builds a refusal whose body holds `code` and `data`, the two parts `staffRemoveBlockOf` works
 * from.
 */
const refusal = (code: string, data: object) => new ApiException(409, 'no', { code, data });

describe('branch staff', () => {
  it('keeps the first row of a user and merges "branches" with "branch_ids"', () => {
    const page = parseBranchStaff({
      items: [
        { user_id: 'u1', branches: [{ id: 'b1', name: 'A' }], branch_ids: ['b1', 'b2'], removable: true },
        { user_id: 'u1', display_name: 'again' },
        { user_id: 'abcdefghijk' },
      ],
      scope: 'all',
    });
    // b1 stands in both lists and keeps the name from "branches"; b2 comes from "branch_ids" alone
    // and has an empty name.
    expect(page.items.map((r) => r.branches)).toEqual([
      [
        { id: 'b1', name: 'A' },
        { id: 'b2', name: '' },
      ],
      [],
    ]);
    // `removable: true` is not the text "branch", and the scope "all" is not an object, so both
    // read as false. The total falls back to the 2 rows kept, not the 3 sent.
    expect([page.items[0].removableFromBranch, page.items[1].label, page.scopeIsAll, page.hasTotal, page.total]).toEqual([false, 'abcdefgh', false, false, 2]);
  });

  // The second row has a bad e-mail and a bad phone and expects "phone", which pins the order of
  // the checks.
  it.each([
    [['teacher'], ['b1'], '', '', 'teacher', 'identity'],
    [['teacher'], ['b1'], 'bad', '12', 'teacher', 'phone'],
    [['teacher'], ['b1'], 'A@X.LOCAL', '', 'teacher', 'email'],
    [['teacher'], ['b1'], '', '13800138000', 'sales', 'role'],
    [['teacher'], [' '], '', '13800138000', 'teacher', 'branch'],
    [['teacher'], ['b1'], 'a@x.cn', '138-0013-8000', 'teacher', ''],
  ])('validateStaffAdd(%j, %j, %j, %j, %s) = %j', (roles, ids, email, phone, role, want) => {
    expect(validateStaffAdd(roles, ids, email, phone, role)).toBe(want);
  });

  it('sends the phone cleaned and the e-mail lower-cased, always with the branch list', () => {
    expect(buildStaffAddBody([], ' Bo ', ' A@X.cn ', '138 0013-8000', 'teacher')).toEqual({
      role: 'teacher',
      branch_ids: [],
      phone: '13800138000',
      email: 'a@x.cn',
      display_name: 'Bo',
    });
  });

  // An e-mail login without the sent flag counts as unsent.
  it.each([
    [{ outcome: 'created' }, 'created'],
    [{ outcome: 'created', login_method: 'set_password_email', set_password_sent: true }, 'createdEmail'],
    [{ outcome: 'created', login_method: 'set_password_email' }, 'createdEmailUnsent'],
    [{ outcome: 'bound' }, 'bound'],
    [{ outcome: 'odd' }, 'added'],
  ])('staffAddOutcome(%j) = %s', (reply, want) => expect(staffAddOutcome(reply)).toBe(want));

  // Forty emoji are 80 UTF-16 units, so a test on `length` would refuse a name that is allowed.
  it('counts names in code points', () => {
    expect(['   ', '字'.repeat(40), '字'.repeat(41), '😀'.repeat(40)].map(validateStaffName)).toEqual(['empty', '', 'tooLong', '']);
  });

  it('finds the branch a removal applies to', () => {
    const row = (removable: string, ids: string[]) => BranchStaffRow.fromJson({ user_id: 'u', removable, branch_ids: ids })!;
    // Two branches and no scope leave the choice open, hence null; with one branch the choice is
    // clear.
    expect(staffRemoveTarget(row('branch', ['b1', 'b2']), '')).toBeNull();
    expect(staffRemoveTarget(row('branch', ['b1']), '')).toEqual({ id: 'b1', name: '' });
    expect(staffRemoveTarget(row('branch', ['b1', 'b2']), ' b2 ')).toEqual({ id: 'b2', name: '' });
    expect(staffRemoveTarget(row('all', ['b1']), 'b1')).toBeNull();
  });

  // A class count of 0 gives way to the two names listed, -2 lessons become 0, and a course count
  // of 5 stands without names.
  it.each([
    [refusal('member_in_class_shares', { class_count: 0, class_names: ['A', 'B'] }), { kind: 'classShares', count: 2, names: ['A', 'B'] }],
    [refusal('member_has_lessons', { lessons: -2 }), { kind: 'lessons', count: 0, names: [] }],
    [refusal('member_in_course_shares', { course_count: 5 }), { kind: 'courseShares', count: 5, names: [] }],
    [refusal('other', {}), null],
    [new Error('x'), null],
  ])('staffRemoveBlockOf %#', (error, want) => expect(staffRemoveBlockOf(error)).toEqual(want));
});

/*
 * Checks the pure student rules for phones, match tones, balance refusals and branches by running
 * small tables of inputs through them and comparing the plain results. Most rows sit on an edge: a
 * masked number, padded text, a count of the wrong type, a branch id made of blanks. The functions
 * get everything as arguments, so no server, store or language has to be prepared.
 */
import { describe, expect, it } from 'vitest';
import { BranchRef } from '../branches/branch_scope_store';
import {
  autoPickSingleBranch,
  canViewServiceTeacherChanges,
  dialableStudentPhone,
  displayStudentPhone,
  studentBranchMoveTargets,
  studentBranchRequired,
  studentFormNeedsBranchPicker,
  studentHasBalanceBlock,
  studentMatchTone,
} from './student_admin_rules';

describe('phones', () => {
  // Separators are dropped before the pattern is checked. "12+345678" still fails, because a plus
  // may only lead, and "1234" is one digit short of the minimum of five.
  it.each([
    ['138****0000', ''],
    ['+86 138-0013-8000', '+8613800138000'],
    ['1234', ''],
    ['12345', '12345'],
    ['12+345678', ''],
    ['  ', ''],
  ])('dials %s as "%s"', (phone, number) => {
    expect(dialableStudentPhone(phone)).toBe(number);
  });

  // At most one separator goes with the prefix, so of the two blanks in "+86  138" one stays.
  // "+852" is another prefix and is left whole.
  it.each([
    ['+86 13800138000', '13800138000'],
    ['+86-13800138000', '13800138000'],
    ['+8613800138000', '13800138000'],
    ['+852 9123 4567', '+852 9123 4567'],
    ['+86  138', ' 138'],
  ])('shows %s as "%s"', (phone, text) => {
    expect(displayStudentPhone(phone)).toBe(text);
  });
});

describe('rules', () => {
  // Candidates turn only "unmatched" into "suspect". The status is trimmed but its case counts, so
  // "Auto" is not "auto" and falls to "unmatched".
  it.each([
    ['unmatched', 2, 'suspect'],
    ['unmatched', 0, 'unmatched'],
    [' manual ', 0, 'matched'],
    ['Auto', 3, 'unmatched'],
    ['none', 1, 'none'],
  ])('tone of %s with %i candidates', (status, n, tone) => {
    expect(studentMatchTone(status, n)).toBe(tone);
  });

  // Null means some other refusal, while 0 is still a balance refusal whose count is unusable. 2.7
  // is cut to 2.
  it.each([
    ['student_has_balance', { accounts: '3' }, 3],
    ['student_has_balance', undefined, 0],
    ['student_has_balance', { accounts: 2.7 }, 2],
    ['student_has_balance', { accounts: -1 }, 0],
    ['student_has_balance', { accounts: 'x' }, 0],
    ['forbidden', { accounts: 3 }, null],
  ])('balance block of %s %j', (code, data, n) => {
    expect(studentHasBalanceBlock(code, data)).toBe(n);
  });

  it('lets only an admin see service-teacher changes', () => {
    expect([canViewServiceTeacherChanges(' admin '), canViewServiceTeacherChanges('Admin'), canViewServiceTeacherChanges(null)]).toEqual([true, false, false]);
  });
});

describe('branches of the student form', () => {
  const [A, B, C] = ['A', 'B', 'C'].map((id) => BranchRef.fromJson({ id, name: id }));
  const blank = BranchRef.fromJson({ id: ' ', name: 'blank' });
  const ids = (list: BranchRef[]) => list.map((b) => b.id);

  // An own branch outside the reachable pool gives no targets at all, as with "Z" or with a
  // student of B under scope A.
  it.each([
    ['HQ without scope, student of B', '', true, 'B', ['A', 'C']],
    ['HQ without scope, student of an unknown branch', '', true, 'Z', []],
    ['HQ without scope, student without a branch', '', true, '', ['A', 'B', 'C']],
    ['scope A, student without a branch', 'A', false, '', ['A']],
    ['scope A, student of A', 'A', false, 'A', []],
    ['scope A, student of B', 'A', false, 'B', []],
  ])('%s', (_n, scope, hq, own, out) => {
    expect(ids(studentBranchMoveTargets([A, B, C, blank], scope, hq, own))).toEqual(out);
  });

  it('preselects the only branch', () => {
    // A blank id does not count as a choice, so A is the only one in the first case. A current id
    // wins and comes back trimmed.
    expect([autoPickSingleBranch([A, blank], ''), autoPickSingleBranch([A, B], ''), autoPickSingleBranch([A, B], ' B ')]).toEqual(['A', '', 'B']);
  });

  it('asks for a branch on create, and on edit only when the student had one', () => {
    expect([studentFormNeedsBranchPicker(false, ' '), studentFormNeedsBranchPicker(true, ''), studentFormNeedsBranchPicker(false, 'A')]).toEqual([
      true,
      false,
      false,
    ]);
    expect([studentBranchRequired(false, ''), studentBranchRequired(true, ' '), studentBranchRequired(true, 'A')]).toEqual([true, false, true]);
  });
});

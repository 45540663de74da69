/*
 * Runs the pure parts of member administration on literal replies and form inputs: reading a
 * members page, checking and building the add forms, sending profile changes and locking risky
 * membership changes. The validators and body builders are tested apart because neither calls the
 * other, so a body can be built from input that a validator would reject.
 */
import { describe, expect, it } from 'vitest';
import {
  MemberProfile,
  buildMemberAddBody,
  buildMemberProfileBody,
  buildStaffAccountBody,
  memberGuard,
  parseOrgMemberPage,
  staffAccountOutcome,
  validateMemberAdd,
  validateStaffAccount,
} from './staff_members';

describe('parseOrgMemberPage', () => {
  it.each([
    [
      'a bare list counts over its rows',
      [{ user_id: 'a', role: 'admin' }, { id: 42, role: 'unassigned' }, { role: 'x' }, 3],
      { ids: ['a', '42'], hasTotal: false, total: 2, admins: 1, unassigned: 1, fromStats: false },
    ],
    [
      'stats with both counts are taken',
      { items: [{ user_id: 'a', role: 'admin' }], total: 30.7, stats: { admins: 4, unassigned: 2 } },
      { ids: ['a'], hasTotal: true, total: 30, admins: 4, unassigned: 2, fromStats: true },
    ],
    [
      'stats without "unassigned" are ignored',
      { items: [{ user_id: 'a', role: 'admin' }], stats: { admins: 4 } },
      { ids: ['a'], hasTotal: false, total: 1, admins: 1, unassigned: 0, fromStats: false },
    ],
  ])('%s', (_, reply, want) => {
    // In the bare list the row with role 'x' has no id and 3 is not an object, so two members
    // remain and the total falls back to 2. The numeric id 42 is read as text.
    const p = parseOrgMemberPage(reply);
    expect({
      ids: p.items.map((m) => m.userId),
      hasTotal: p.hasTotal,
      total: p.total,
      admins: p.adminCount,
      unassigned: p.unassignedCount,
      fromStats: p.countsFromStats,
    }).toEqual(want);
  });

  it('reads counts, branches and notify settings leniently', () => {
    const [a, b] = parseOrgMemberPage({
      items: [
        {
          user_id: 'a',
          service_student_count: -3,
          branches: [{ id: 'b1' }, { id: 'b1', name: 'One' }, { id: '' }, 'x'],
          branch_ids: ['zz'],
          notify: { message: true },
        },
        { user_id: 'b', service_student_count: '7', branch_id: 'b9', branch_name: 'Nine', notify: 'on' },
      ],
    }).items;
    // The count -3 is raised to 0. The second 'b1' is dropped as a duplicate, so the empty name of
    // the first one stays, and `branch_ids` is ignored because `branches` is already an array.
    expect([a.serviceStudentCount, a.branches, a.notify?.message]).toEqual([0, [{ id: 'b1', name: '' }], true]);
    // Without either list the single `branch_id` makes a list of one. A `notify` value that is a
    // text gives null.
    expect([b.serviceStudentCount, b.branches, b.notify]).toEqual([7, [{ id: 'b9', name: 'Nine' }], null]);
  });
});

describe('member forms', () => {
  // The contact is checked before the role. ' 138-0013 8000 ' passes as 11 digits once spaces and
  // the hyphen are removed, while '+12345' has five digits, one short of the minimum.
  it.each([
    [true, ' 138-0013 8000 ', 'teacher', ''],
    [true, '+12345', 'teacher', 'phone'],
    [true, '  ', 'teacher', 'phoneRequired'],
    [false, 'a@b', 'teacher', 'email'],
    [false, '', 'teacher', 'emailRequired'],
    [false, 'a@b.cn', 'owner', 'role'],
  ])('validateMemberAdd(byPhone %s, %j, %s) = %j', (byPhone, contact, role, want) => {
    expect(validateMemberAdd(byPhone, contact, role)).toBe(want);
  });

  // The e-mail is judged first, so 'a@b' with the short phone '123' reports 'email'. One valid
  // contact is enough when the other is empty.
  it.each([
    ['', '', 'teacher', 'identity'],
    ['a@b', '123', 'teacher', 'email'],
    ['', '12', 'teacher', 'phone'],
    ['a@b.cn', '', 'custom:x', ''],
  ])('validateStaffAccount(%j, %j, %s) = %j', (email, phone, role, want) => {
    expect(validateStaffAccount(email, phone, role)).toBe(want);
  });

  it('builds add bodies with the phone trimmed, not cleaned, and unknown roles as "unassigned"', () => {
    // The space inside the number survives, although validation ignores it. The two 'b1' entries
    // merge after trimming and the empty one is dropped.
    expect(buildMemberAddBody([' b1', 'b1', ''], true, ' 138 0013 ', 'owner')).toEqual({ role: 'unassigned', phone: '138 0013', branch_ids: ['b1'] });
    // Object.keys follows insertion order, so this also pins the order in which the fields are
    // added; an empty branch list adds no `branch_ids`.
    expect(Object.keys(buildStaffAccountBody([], ' Ann ', 'a@b.cn', ' 1 2 ', 'teacher'))).toEqual(['role', 'email', 'phone', 'display_name']);
    expect(buildStaffAccountBody([], '', '', '138', 'teacher')).toEqual({ role: 'teacher', phone: '138' });
  });

  // The outcome 'linked' wins over the login method. A reply that is not a map counts as an empty
  // one and ends in 'createdPhone'.
  it.each([
    [{ outcome: 'linked', login_method: 'set_password_email' }, 'linked'],
    [{ login_method: 'set_password_email' }, 'createdEmail'],
    ['x', 'createdPhone'],
  ])('staffAccountOutcome(%j) = %s', (reply, want) => expect(staffAccountOutcome(reply)).toBe(want));

  it('sends only changed profile fields, and nothing for a change of letter case of the e-mail', () => {
    const loaded = MemberProfile.fromJson({ display_name: 'Ann', email: 'Ann@X.cn', phone: '138' });
    expect(buildMemberProfileBody(loaded, ' Ann ', 'ann@x.cn', '138')).toEqual({});
    // An emptied phone is sent as '' because it differs from '138'; leaving it out would mean no
    // change.
    expect(buildMemberProfileBody(loaded, 'Bo', 'bo@x.cn', '')).toEqual({ display_name: 'Bo', email: 'bo@x.cn', phone: '' });
    // An empty reply carries no blocking flag, and the organizer account is assumed unless the
    // reply says false, so the profile stays editable.
    expect(MemberProfile.fromJson(null).editable).toBe(true);
    expect(MemberProfile.fromJson({ is_self: true }).editable).toBe(false);
  });

  // The self check comes first, so the viewer gets 'self' even as the last administrator. A count
  // of 1 taken over one page proves nothing about other pages, hence no lock in the last row.
  it.each([
    ['the viewer, also as the last admin', { userId: 'me', role: 'admin' }, 1, 'me', true, 'self'],
    ['the last admin by a full count', { userId: 'a', role: 'admin' }, 1, 'me', true, 'lastAdmin'],
    ['an admin among two', { userId: 'a', role: 'admin' }, 2, 'me', true, ''],
    ['an admin counted over one page only', { userId: 'a', role: 'admin' }, 1, 'me', false, ''],
  ])('memberGuard: %s', (_, m, count, viewer, known, want) => {
    expect(memberGuard(m, count, viewer, known)).toBe(want);
  });
});

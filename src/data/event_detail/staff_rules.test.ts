/*
 * Checks a staff save in two halves: the rules that turn typed form values into a weight or a
 * refusal, and the request bodies that EventRepo builds from such values. The requests are
 * recorded instead of sent. The invite code text is checked on its own.
 */
import { describe, expect, it } from 'vitest';
import { recordApiCalls } from '../../test/api_recorder';
import { EventRepo } from '../events/event_repo';
import { StaffMember } from '../events/staff_member';
import { inviteCodeLines, isScoringRole, staffDraftOf, staffWeightOf } from './staff_rules';

const api = recordApiCalls();

describe('staff saves', () => {
  // "abc" and "2.5" fail the whole-number pattern, while "0" and "-4" pass it but lie below 1; all
  // four become 1. Other roles give null whatever was typed.
  it.each<[string, string, number | null]>([
    ['judge', ' 3 ', 3],
    ['head_judge', '', 1],
    ['judge', 'abc', 1],
    ['judge', '2.5', 1],
    ['judge', '0', 1],
    ['judge', '-4', 1],
    ['scorer', '5', null],
    ['host', '', null],
  ])('weight of %s from %j', (role, text, want) => {
    expect(staffWeightOf(role, text)).toBe(want);
  });

  it('refuses an empty name before a retired role and trims the values', () => {
    // Both refusals apply to this input, so it proves that the name is checked first.
    expect(staffDraftOf('   ', '', 'staff', '1')).toEqual({ errorKey: 'staff.nameRequired' });
    expect(staffDraftOf('Amy', '', 'staff', '1')).toEqual({ errorKey: 'staff.roleRetiredHint' });
    expect(staffDraftOf(' Amy ', ' +86 138 ', 'head_judge', '2')).toEqual({ name: 'Amy', phone: '+86 138', role: 'head_judge', weight: 2 });
    // The scoring roles differ from those with a weight: a scorer has stages but no weight, a head
    // judge the reverse.
    expect([isScoringRole('judge'), isScoringRole('scorer'), isScoringRole('head_judge')]).toEqual([true, true, false]);
  });

  it('leaves an empty phone out of an add but always sends it in an update, and the weight only for judging roles', async () => {
    api.reply = { id: 'sf-9' };
    await EventRepo.addStaff('ev-1', 'Amy', '', 'scorer', null);
    await EventRepo.addStaff('ev-1', 'Bo', '+86138', 'judge', 2);
    await EventRepo.updateStaff('sf-1', 'Cy', '', 'host', null);
    // The key's value is not fixed, so any text matches; only the two adds carry one.
    const key = expect.any(String) as unknown as string;
    expect(api.seen.map((c) => [c.method, c.url, c.body])).toEqual([
      ['POST', '/org/events/ev-1/staff', { name: 'Amy', role: 'scorer', idempotency_key: key }],
      ['POST', '/org/events/ev-1/staff', { name: 'Bo', role: 'judge', phone: '+86138', weight: 2, idempotency_key: key }],
      ['PATCH', '/org/staff/sf-1', { name: 'Cy', role: 'host', phone: '' }],
    ]);
  });
});

describe('copy all invite codes', () => {
  it('copies name and code of the members that have one, in list order', () => {
    const m = (name: string, invite_code: string) => StaffMember.fromJson({ id: name, name, invite_code });
    // Bo is filtered out before joining, so no blank line remains between the others.
    expect(inviteCodeLines([m('Amy', 'INV-1'), m('Bo', ''), m('Cy', 'INV-3')]).join('\n')).toBe('Amy\uFF1AINV-1\nCy\uFF1AINV-3');
    expect(inviteCodeLines([m('Bo', '')])).toEqual([]);
  });
});

import { describe, expect, it } from 'vitest';
import { recordApiCalls } from '../../test/api_recorder';
import { CampusBranchRepo } from './campus_branch_repo';
import { MemberOptionsRepo } from './member_options_repo';

const api = recordApiCalls();

describe('MemberOptionsRepo.teachers', () => {
  it('sends only the first of lesson, class and teacher branch, and keeps existing only with a lesson or class', async () => {
    api.reply = { items: [{ user_id: ' u1 ', display_name: ' Zhou ', phone_masked: '139' }, { id: 'u2' }, { id: '' }, 'x'] };
    const got = await MemberOptionsRepo.teachers({ lessonId: 'l 1', classId: 'c1', keepExisting: true });
    await MemberOptionsRepo.teachers({ classId: ' c1 ', teacherBranch: 'b1' });
    await MemberOptionsRepo.teachers({ teacherBranch: 'b1', keepExisting: true });
    expect(api.seen.map((c) => c.url)).toEqual([
      '/org/member-options?teachers_only=1&lesson_id=l+1&keep_existing=1',
      '/org/member-options?teachers_only=1&class_id=c1',
      '/org/member-options?teachers_only=1&teacher_branch=b1',
    ]);
    expect(got.map((m) => [m.id, m.displayName, m.phoneMasked])).toEqual([
      ['u1', 'Zhou', '139'],
      ['u2', '', ''],
    ]);
  });
});

describe('CampusBranchRepo.branches', () => {
  it('drops entries without an id and repeated ids, and asks for archived ones on request', async () => {
    api.reply = [{ id: 'b1', name: 'East' }, { id: 'b1', name: 'Again' }, { name: 'No id' }, { id: 'b2', archived: true }];
    const got = await CampusBranchRepo.branches({ includeArchived: true });
    expect(api.seen[0].url).toBe('/org/branches?include_archived=1');
    expect(got.map((b) => [b.id, b.name, b.archived])).toEqual([
      ['b1', 'East', false],
      ['b2', '', true],
    ]);
  });
});

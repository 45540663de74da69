import { describe, expect, it } from 'vitest';
import { recordApiCalls } from '../../test/api_recorder';
import { InstitutionBranchDirectoryRepo } from './institution_branch_directory_repo';

const api = recordApiCalls();

describe('InstitutionBranchDirectoryRepo.list', () => {
  it.each([
    ['a list in "items"', { items: [{ id: 'b1', name: 'North' }] }],
    ['a bare list', [{ id: 'b1', name: 'North' }]],
  ])('reads %s from GET /org/branches', async (_, reply) => {
    api.reply = reply;
    expect((await InstitutionBranchDirectoryRepo.list()).map((b) => [b.id, b.name])).toEqual([['b1', 'North']]);
    expect(api.seen.map((c) => `${c.method} ${c.url}`)).toEqual(['GET /org/branches']);
  });

  it('names a nameless branch by its id and reads no items as none', async () => {
    api.reply = { items: [{ id: 'b2', name: '' }] };
    expect((await InstitutionBranchDirectoryRepo.list()).map((b) => b.name)).toEqual(['b2']);
    api.reply = { items: null };
    expect(await InstitutionBranchDirectoryRepo.list()).toEqual([]);
  });

  it('refuses a reply without a list', async () => {
    api.reply = { items: 'nope' };
    await expect(InstitutionBranchDirectoryRepo.list()).rejects.toThrow(TypeError);
  });
});

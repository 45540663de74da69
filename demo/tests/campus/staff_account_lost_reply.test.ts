/*
 * Saves one staff form twice, with the reply to the first save dropped, and checks that the second
 * save becomes an edit of the account already made. Both saves must share the same intent object
 * and the same first argument of fromForm, which is what ties the second to the first.
 */
import { describe, expect, it } from 'vitest';
import { Api } from '../../../src/app/api';
import { fromForm } from '../../../src/data/writes/create_intent';
import { writeOutcomeUnknown } from '../../../src/data/writes/write_intent';
import { CampusStaffRepo } from '../../../src/data/staff/campus_staff_repo';
import { LosingReplies } from '../../../src/test/lost_reply_intent';
import { serveDemoToApp } from '../../test_kit.ts';

serveDemoToApp();

describe('a staff account saved again after its reply was lost', () => {
  it('with the same e-mail and another role, from the same form, is the account made first, given that role, not "already a member"', async () => {
    const intent = new LosingReplies('test_create:', 1);
    await expect(fromForm(1, () => CampusStaffRepo.createStaffAccount({ role: 'staff', email: 'lost.reply@pellaro.test' }, intent))).rejects.toSatisfy((e) =>
      writeOutcomeUnknown(e),
    );
    // The intent keeps the reply it withheld, so the id of the first account can be compared with
    // what the second save returns.
    const [made] = intent.lost as { user_id: string }[];
    const again = await fromForm(1, () => CampusStaffRepo.createStaffAccount({ role: 'teacher', email: 'lost.reply@pellaro.test' }, intent));
    expect(again).toMatchObject({ earlier: 'edited', value: { user_id: made.user_id, outcome: 'created' } });
    const list = (await Api.get('/org/members?page=1&page_size=50')) as { items: { user_id: string; role: string }[] };
    // Comparing the whole array shows one entry with the new role: an unchanged role would give
    // ['staff'], a missing member [].
    expect(list.items.filter((m) => m.user_id === made.user_id).map((m) => m.role)).toEqual(['teacher']);
  });
});

/*
 * Covers access codes that let someone work on another organizer's event, from joining to leaving,
 * along with the owner's side and the event charge modes. Joining by itself does not open the
 * event: a grant has to be pushed on Api, and while it is there requests are limited to that one
 * event. Grants live in shared state on Api, so they are cleared before and after each test. The
 * order of push, calls and pop decides which answer each request gets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../../src/app/api';
import { GrantScope } from '../../../src/data/events/event_grants';
import { EventGrantRepo } from '../../../src/data/events/event_grant_repo';
import { EventChargeModeApi } from '../../../src/data/events/event_charge_mode_repo';
import { EventRepo } from '../../../src/data/events/event_repo';
import { EventAccessRepo } from '../../../src/data/events/event_access_repo';
import { serveDemoToApp, signInApp } from '../../test_kit.ts';

// Grants left over from another test must not ride along with the sign-in.
beforeEach(() => Api.clearEventGrants());
// Vitest runs beforeEach hooks in the order they are registered, so this call has to stay below
// the clearing hook for grants to be gone before any setup it registers.
serveDemoToApp();
// A failed assertion between push and pop skips the pop, so the grants are cleared here as well.
afterEach(() => Api.clearEventGrants());

describe('access-code grants on the demo server', () => {
  it("joins another organizer's event by code and works on it under the grant only", async () => {
    await expect(EventGrantRepo.join('nope')).rejects.toMatchObject({ status: 400, code: 'grant_code_invalid' });
    // This code belongs to the user's own event, which gives a different refusal from an unknown
    // code.
    await expect(EventGrantRepo.join('AURORASHOWCASE26')).rejects.toMatchObject({ code: 'grant_already_member' });

    // The code is accepted with spaces around it. Joining a second time with the same code is
    // refused.
    const joined = await EventGrantRepo.join('  LUMENJAM2026CODE ');
    expect({ ...joined }).toEqual({ eventId: 'ev-lumen-jam', title: 'Lumen Summer Jam' });
    await expect(EventGrantRepo.join('LUMENJAM2026CODE')).rejects.toMatchObject({ code: 'grant_already_joined' });
    expect((await EventGrantRepo.listMine()).map((e) => [e.id, e.access, e.ownerOrgName])).toEqual([['ev-lumen-jam', true, 'Lumen Dance Alliance']]);

    // Without the grant the event belongs to nobody the user works for.
    await expect(EventRepo.getEvent('ev-lumen-jam')).rejects.toMatchObject({ status: 404 });

    // From here until the pop, requests run under the grant, so getEvent, which answered 404 just
    // above, now succeeds.
    Api.pushEventGrant('ev-lumen-jam');
    const access = await EventAccessRepo.myAccess('ev-lumen-jam');
    expect(access.isGrant).toBe(true);
    // GrantScope takes the list of operations reserved for the owner and answers from it:
    // delete_stage is on the list and denied, rename_stage is not and stays allowed.
    GrantScope.adopt('ev-lumen-jam', access.ownerOnlyOps);
    expect([GrantScope.allows('delete_stage'), GrantScope.allows('rename_stage')]).toEqual([false, true]);
    expect((await EventRepo.getEvent('ev-lumen-jam')).title).toBe('Lumen Summer Jam');
    expect((await EventRepo.listAllParticipants('ev-lumen-jam')).map((p) => p.displayName)).toEqual(['He Jing']);
    expect((await new EventChargeModeApi().load('ev-lumen-jam')).isRatio).toBe(true);
    // The grant narrows access as well as widening it. While it is pushed, the event list, the
    // user's own showcase and the owner's list of joined people all answer 403.
    await expect(EventRepo.listEvents()).rejects.toMatchObject({ status: 403 });
    await expect(EventRepo.getEvent('ev-aurora-showcase')).rejects.toMatchObject({ status: 403 });
    await expect(EventGrantRepo.listForOwner('ev-lumen-jam')).rejects.toMatchObject({ status: 403 });
    Api.popEventGrant('ev-lumen-jam');

    await EventGrantRepo.leave('ev-lumen-jam');
    // After leaving, pushing the grant again no longer helps: the request fails with 403
    // 'grant_invalid', not with the 404 seen without a grant.
    Api.pushEventGrant('ev-lumen-jam');
    await expect(EventRepo.getEvent('ev-lumen-jam')).rejects.toMatchObject({ status: 403, code: 'grant_invalid' });
    Api.popEventGrant('ev-lumen-jam');
    await expect(EventGrantRepo.leave('ev-lumen-jam')).rejects.toMatchObject({ status: 404 });
  });

  it('lets the owner list and remove the people who joined, and reset the code', async () => {
    const people = await EventGrantRepo.listForOwner('ev-aurora-showcase');
    expect(people.map((p) => p.label)).toEqual(['Chen Yu', 'park@lumen.test']);
    await EventGrantRepo.removeByOwner('ev-aurora-showcase', 'u-ext-chen');
    await expect(EventGrantRepo.removeByOwner('ev-aurora-showcase', 'u-ext-chen')).rejects.toMatchObject({ status: 404 });
    expect(await EventGrantRepo.listForOwner('ev-aurora-showcase')).toHaveLength(1);

    const code = await EventGrantRepo.resetCode('ev-aurora-showcase');
    // A new code has 16 characters from A to Z and 2 to 9, so the digits 0 and 1 do not occur.
    expect(code).toMatch(/^[A-Z2-9]{16}$/);
  });

  it('limits failed joins', async () => {
    // Five wrong codes use up the allowance. The sixth attempt carries a valid code and is still
    // refused with 429, so the limit applies before the code can succeed.
    for (let i = 0; i < 5; i++) await expect(EventGrantRepo.join(`BAD${i}`)).rejects.toMatchObject({ code: 'grant_code_invalid' });
    await expect(EventGrantRepo.join('LUMENJAM2026CODE')).rejects.toMatchObject({ status: 429, code: 'rate_limited' });
  });

  it('reads the charge modes', async () => {
    // The catch turns the rejection into a value to match on. Before the switch to org-summit the
    // event answers 404; signed in as that organizer, the same call loads the charge mode.
    const finals = await new EventChargeModeApi().load('ev-summit-finals').catch((e: unknown) => e);
    expect(finals).toMatchObject({ status: 404 });
    await signInApp('org-summit');
    expect(await new EventChargeModeApi().load('ev-summit-finals')).toMatchObject({ isRatio: false, feeBp: 150, locked: true });
  });
});

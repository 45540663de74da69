/*
 * Follows the partner programme from both sides: an organizer applies and is approved, a partner
 * invites and manages members, and an organizer sees its own membership. Most tests are sequences
 * in which each call relies on the state left by the one before, so their steps cannot be
 * reordered. The numbers assume freshly seeded members at the start of each test. Decisions and
 * membership states that no user call here can produce are set through the demo's own switches.
 */
import { describe, expect, it } from 'vitest';
import { callDemo, serveDemo, signedIn } from '../test_kit.ts';

const demo = serveDemo();
const APPLY = {
  org_name: 'Summit',
  contact_name: 'Ann',
  contact_phone: '13800000000',
  expected_members: 3,
  description: 'We run cups',
  attachments: ['/f/a.jpg'],
};
/**
 * A valid invitation that the refusal cases spread and spoil one field at a time. Its period
 * starts on the demo's current day and runs for one year.
 */
const INVITE = { name: 'Aurora Youth', contact: 'new@club.test', valid_from: '2026-01-05', valid_to: '2027-01-04', quota: 4, note: '' };

describe('partner application on the demo server', () => {
  it('files, refuses a second, withdraws, files again and is approved by the switch', async () => {
    const u = await signedIn(demo);
    const first = await u.call('GET', '/org/partner/application', undefined, 'org-summit');
    expect(first.data).toMatchObject({ is_partner: false, application: null, prefill: { org_name: 'Summit Cup Committee' } });
    const filed = await u.call('POST', '/org/partner/applications', APPLY, 'org-summit');
    expect(filed.data).toMatchObject({ status: 'pending', expected_members: 3 });
    // Only one application may be open at a time. Withdrawing it clears the way for the next, and
    // withdrawing twice is a conflict.
    expect(await u.call('POST', '/org/partner/applications', APPLY, 'org-summit')).toMatchObject({ status: 409, code: 'application_pending' });
    expect((await u.call('POST', `/org/partner/applications/${filed.data.id}/withdraw`, undefined, 'org-summit')).status).toBe(200);
    expect(await u.call('POST', `/org/partner/applications/${filed.data.id}/withdraw`, undefined, 'org-summit')).toMatchObject({ status: 409 });
    expect((await u.call('POST', '/org/partner/applications', APPLY, 'org-summit')).status).toBe(200);
    // The switch addresses the organizer, not an application id, so it decides the application
    // filed last, after the first was withdrawn.
    expect((await callDemo(demo, 'POST', '/__demo/partner/applications/org-summit/decide', { body: { decision: 'approved' } })).status).toBe(200);
    const after = await u.call('GET', '/org/partner/application', undefined, 'org-summit');
    expect(after.data).toMatchObject({ is_partner: true, application: { status: 'approved' } });
    expect(after.data.partner_since).not.toBe('');
    expect(await u.call('POST', '/org/partner/applications', APPLY, 'org-summit')).toMatchObject({ status: 409, code: 'already_partner' });
  });

  it('refuses the partner side to a non-partner and writes to a non-administrator', async () => {
    const u = await signedIn(demo);
    // The same user administers both organizers, so this 403 is about org-summit not being a
    // partner. The manager below has the opposite case: a partner's member who may read but not
    // write.
    expect(await u.call('GET', '/org/partner/members', undefined, 'org-summit')).toMatchObject({ status: 403, code: 'not_partner' });
    const m = await signedIn(demo, 'manager@pellaro.test');
    expect((await m.call('GET', '/org/partner/members')).status).toBe(200);
    expect(await m.call('POST', '/org/partner/members', INVITE)).toMatchObject({ status: 403, code: 'forbidden' });
  });
});

describe('partner members on the demo server', () => {
  it('lists members with counts, by search and state', async () => {
    const u = await signedIn(demo);
    const all = (await u.call('GET', '/org/partner/members')).data;
    // The three states add up to the total. The seeded invitation is listed below although
    // pending_invites is 0, so it is in another state and the counter does not follow the length
    // of the list.
    expect(all.kpi).toMatchObject({ total: 3, active: 1, expiring: 1, expired: 1, pending_invites: 0 });
    expect(all.items[0]).toMatchObject({ member_org_name: 'River Street Crew', remaining: 5, participation_count: 2, state: 'active' });
    expect(all.invites).toHaveLength(1);
    expect((await u.call('GET', '/org/partner/members?q=peak')).data.items.map((m: { state: string }) => m.state)).toEqual(['expiring']);
    const expired = (await u.call('GET', '/org/partner/members?state=expired')).data;
    // Filtering by a member state leaves the invitations out entirely.
    expect([expired.items.length, expired.invites.length]).toEqual([1, 0]);
  });

  // The blank name is a space, so the check has to trim it. The contact of seven digits is neither
  // an email address nor an acceptable phone number, and the period ends before its unchanged
  // start of 2026-01-05.
  it.each([
    [{ name: ' ' }, 'name_required'],
    [{ contact: '' }, 'contact_required'],
    [{ contact: '1234567' }, 'invalid_contact'],
    [{ valid_to: '2025-12-31' }, 'invalid_period'],
    [{ quota: -1 }, 'invalid_quota'],
  ])('refuses an invitation %o with %s', async (change, code) => {
    const u = await signedIn(demo);
    expect(await u.call('POST', '/org/partner/members', { ...INVITE, ...change })).toMatchObject({ status: 400, code });
  });

  it('invites, tells how, reminds once, withdraws, sends again and deletes', async () => {
    const u = await signedIn(demo);
    expect((await u.call('POST', '/org/partner/members', INVITE)).data).toMatchObject({ registered: false, email_sent: true });
    expect(await u.call('POST', '/org/partner/members', INVITE)).toMatchObject({ status: 409, code: 'invite_pending' });
    // The spaces and hyphens must be ignored for the number to match a registered account, and a
    // registered invitee is sent no email.
    expect((await u.call('POST', '/org/partner/members', { ...INVITE, contact: '+86 139-0013-9001' })).data).toMatchObject({
      registered: true,
      email_sent: false,
    });
    expect((await u.call('GET', '/org/partner/invite-contact-check?contact=hq%40pellaro.test')).data).toEqual({ valid: true, registered: true });
    expect((await u.call('GET', '/org/partner/invite-contact-check?contact=x%40y')).data).toEqual({ valid: false, registered: false });
    // Looked up by email, since the list also holds the seeded invitation and the one just sent to
    // the phone number. The same id then serves the whole cycle below.
    const invite = (await u.call('GET', '/org/partner/members')).data.invites.find((i: { email: string }) => i.email === 'new@club.test');
    expect(invite).toMatchObject({ state: 'pending', can_remind: true });
    expect((await u.call('POST', `/org/partner/invites/${invite.id}/remind`)).status).toBe(200);
    // The demo clock has not moved since the first reminder, so a second one is too soon.
    expect(await u.call('POST', `/org/partner/invites/${invite.id}/remind`)).toMatchObject({ status: 429, code: 'remind_too_soon' });
    // While pending, an invitation can be neither deleted nor sent again; it has to be withdrawn
    // first.
    expect(await u.call('DELETE', `/org/partner/invites/${invite.id}`)).toMatchObject({ status: 409, code: 'invite_not_deletable' });
    expect(await u.call('POST', `/org/partner/invites/${invite.id}/reinvite`)).toMatchObject({ status: 409, code: 'invite_not_reinvitable' });
    expect((await u.call('POST', `/org/partner/invites/${invite.id}/withdraw`)).status).toBe(200);
    expect(await u.call('POST', `/org/partner/invites/${invite.id}/withdraw`)).toMatchObject({ status: 409, code: 'invite_not_pending' });
    // Sending again makes the invitation pending once more, which is why it must be withdrawn a
    // second time before it can be deleted.
    expect((await u.call('POST', `/org/partner/invites/${invite.id}/reinvite`)).status).toBe(200);
    expect((await u.call('POST', `/org/partner/invites/${invite.id}/withdraw`)).status).toBe(200);
    expect((await u.call('DELETE', `/org/partner/invites/${invite.id}`)).status).toBe(200);
    expect(await u.call('DELETE', `/org/partner/invites/${invite.id}`)).toMatchObject({ status: 404, code: 'not_found' });
  });

  it('hands a registered invitee the invitation, and an accepted one becomes a member', async () => {
    const u = await signedIn(demo);
    // The quota of 7 serves as a mark by which the new member is recognised after acceptance.
    await u.call('POST', '/org/partner/members', { ...INVITE, contact: 'hq@pellaro.test', quota: 7 });
    const hq = await signedIn(demo, 'hq@pellaro.test');
    const mine = (await hq.call('GET', '/me/partner-invites', undefined, '')).data;
    expect(mine.items).toHaveLength(1);
    expect((await hq.call('POST', `/me/partner-invites/${mine.items[0].id}/accept`, { mode: 'new' }, '')).status).toBe(200);
    const list = (await u.call('GET', '/org/partner/members')).data;
    // Three seeded members plus the accepted one; the invitation itself has left the list.
    expect(list.kpi.total).toBe(4);
    expect(list.items.find((m: { quota: number }) => m.quota === 7)).toBeDefined();
    expect(list.invites.some((i: { email: string }) => i.email === 'hq@pellaro.test')).toBe(false);
  });

  it('changes a member, logs each change and refuses a quota below the used count', async () => {
    const u = await signedIn(demo);
    const river = (await u.call('GET', '/org/partner/members')).data.items[0];
    // River has used 3, so a quota of 2 is refused. Raising it to 12 leaves 12 - 3 = 9.
    expect(await u.call('PATCH', `/org/partner/members/${river.id}`, { quota: 2 })).toMatchObject({ status: 409, code: 'quota_below_used' });
    expect(await u.call('PATCH', `/org/partner/members/${river.id}`, { valid_from: '2026-02-01', valid_to: '2026-01-01' })).toMatchObject({
      status: 400,
      code: 'invalid_period',
    });
    expect((await u.call('PATCH', `/org/partner/members/${river.id}`, { quota: 12 })).data).toMatchObject({ quota: 12, remaining: 9 });
    // With reset_used the new period starts from zero, so the whole quota of 12 is available
    // again.
    const ext = await u.call('PATCH', `/org/partner/members/${river.id}`, { valid_from: '2026-01-05', valid_to: '2027-01-04', reset_used: true });
    expect(ext.data).toMatchObject({ valid_to: '2027-01-04', used: 0, remaining: 12 });
    await u.call('PATCH', `/org/partner/members/${river.id}`, { note: 'x' });
    const changes = (await u.call('GET', `/org/partner/members/${river.id}/changes`)).data.items;
    // The newest change comes first, ending with the seeded add. The two refused changes left no
    // entry.
    expect(changes.map((c: { action: string }) => c.action)).toEqual(['note', 'renew', 'set_quota', 'add']);
    expect(changes[1]).toMatchObject({ before: { used: 3 }, after: { used: 0, valid_to: '2027-01-04' } });
    // Resetting the used count does not erase the participations behind it.
    expect((await u.call('GET', `/org/partner/members/${river.id}/participations`)).data.items).toHaveLength(2);
    expect((await u.call('POST', `/org/partner/members/${river.id}/resend-set-password`)).status).toBe(200);
    expect((await u.call('DELETE', `/org/partner/members/${river.id}`)).status).toBe(200);
    expect(await u.call('PATCH', `/org/partner/members/${river.id}`, { note: 'y' })).toMatchObject({ status: 404, code: 'not_found' });
  });
});

// The first case sends no still_partner and expects true, so a membership counts as one with a
// current partner unless the switch says otherwise.
describe("the organizer's own membership on the demo server", () => {
  it.each([
    ['upcoming', { state: 'upcoming' }, { state: 'upcoming', partner_still_partner: true }],
    ['expired and used up', { state: 'expired', remaining: 0 }, { state: 'expired', remaining: 0 }],
    ['of a former partner', { state: 'active', still_partner: false }, { state: 'active', partner_still_partner: false }],
  ])('answers a membership %s as the switch set it, and none', async (_n, body, want) => {
    const u = await signedIn(demo);
    expect((await callDemo(demo, 'POST', '/__demo/partner/membership', { body })).status).toBe(200);
    expect((await u.call('GET', '/org/me/partner-membership')).data.membership).toMatchObject(want);
    // Clearing the membership must turn the answer into null, not into an object with a state of
    // none.
    await callDemo(demo, 'POST', '/__demo/partner/membership', { body: { state: 'none' } });
    expect((await u.call('GET', '/org/me/partner-membership')).data.membership).toBeNull();
  });
});

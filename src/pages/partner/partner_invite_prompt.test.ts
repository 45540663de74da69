/*
 * Drives the invitation check with a mocked dialog, a hand-moved clock and a patched session, so
 * that each guard can be reached on its own. The check keeps its throttle, its running flag and
 * the offered sets in module variables, which is why they are reset before each test. Most cases
 * sign in to an organizer, stub the repository's answer, run the check and count the loads, the
 * questions or the switcher openings. Cases about timing hold a promise or a frame open and change
 * the session or the screen in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyPartnerInvite, PartnerInviteRepo } from '../../data/partner/partner_invite_repo';
import { Clock } from '../../platform/clock';
import { Org, Session } from '../../app/session/session';
import { SelectOrganizerPage } from '../organizers/select_organizer_page';
import { maybePromptPartnerInvites, partnerInvitePromptKey, resetPartnerInvitePromptForTests } from './partner_invite_prompt';
import { showPartnerInvitePrompt } from './partner_invite_prompt_dialog';
import { patchSessionForTests } from '../../test/session';

// Vitest hoists this call above the imports, so the check already receives the mocked dialog when
// its module loads.
vi.mock('./partner_invite_prompt_dialog', () => ({ showPartnerInvitePrompt: vi.fn() }));

const invite = (id: string) => MyPartnerInvite.fromJson({ id, partner_name: 'Lumen' });
/**
 * Two organizers are needed because the five-minute wait counts per organizer while offered
 * invitations are remembered across them.
 */
const orgA = new Org({ id: 'org-a' });
const orgB = new Org({ id: 'org-b' });
/**
 * Has no settled callback, so the check goes from the loaded invitations straight to the question.
 */
const shown = { mounted: true };

let now: number;

/**
 * Keeps both organizers in the session and changes only the current one, so a second call acts as
 * an organizer switch.
 */
function signedInTo(org: Org) {
  patchSessionForTests({ token: 'token', orgs: [orgA, orgB], orgsLoaded: true });
  Session.setCurrentOrg(org, { persist: false });
}

beforeEach(() => {
  resetPartnerInvitePromptForTests();
  now = 1_000_000;
  Clock.overrideNow(() => now);
  // The reset also drops the call counts of the previous test. By default the dialog answers
  // "later", so no switcher is opened.
  vi.mocked(showPartnerInvitePrompt).mockReset().mockResolvedValue(false);
});
afterEach(() => {
  // One test replaces requestAnimationFrame; the real one has to be back before the next test.
  vi.unstubAllGlobals();
  Clock.overrideNow(null);
  patchSessionForTests({ token: null, orgs: [], orgsLoaded: false });
  Session.setCurrentOrg(null, { persist: false });
});

describe('partnerInvitePromptKey', () => {
  it('sorts the non-empty ids and joins them', () => {
    // The order is that of strings, not numbers: "pi-10" comes before "pi-2" because "1" sorts
    // before "2".
    expect(partnerInvitePromptKey(['pi-2', '', 'pi-10', 'pi-1'])).toBe('pi-1,pi-10,pi-2');
    expect(partnerInvitePromptKey(['', ''])).toBe('');
  });
});

describe('maybePromptPartnerInvites', () => {
  it('offers one set of invitations once per run, and checks one organizer at most every 5 minutes', async () => {
    const mine = vi.spyOn(PartnerInviteRepo, 'mine').mockResolvedValue({ items: [invite('pi-1')], adminOrgs: [] });
    signedInTo(orgA);
    await maybePromptPartnerInvites(shown);
    expect(showPartnerInvitePrompt).toHaveBeenCalledTimes(1);

    // 299,000 ms is just under the limit of 300,000, so the same organizer is not read again.
    now += 299_000;
    await maybePromptPartnerInvites(shown);
    expect(mine).toHaveBeenCalledTimes(1);

    // Another organizer is checked at once, but the same invitations are not offered again.
    signedInTo(orgB);
    // The changed organizer id gets past the wait, but the key "pi-1" is already among the offered
    // ones, so the load runs and the question does not.
    await maybePromptPartnerInvites(shown);
    expect(mine).toHaveBeenCalledTimes(2);
    expect(showPartnerInvitePrompt).toHaveBeenCalledTimes(1);

    // A new invitation makes a new set.
    mine.mockResolvedValue({ items: [invite('pi-1'), invite('pi-2')], adminOrgs: [] });
    // The last check began at 1,299,000, so the clock now reads 1,600,000 and the wait is over.
    // The key "pi-1,pi-2" has not been offered yet.
    now += 301_000;
    await maybePromptPartnerInvites(shown);
    expect(showPartnerInvitePrompt).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['opens the organizer switcher after the frame that shows the dialog closed', true, 1],
    ['opens nothing when the screen is gone by that frame', false, 0],
  ])('"go" %s', async (_label, stays, opens) => {
    // Collects the frame callbacks so the test decides when the frame happens. The length returned
    // by push serves as the numeric handle.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.spyOn(PartnerInviteRepo, 'mine').mockResolvedValue({ items: [invite('pi-1')], adminOrgs: [] });
    vi.mocked(showPartnerInvitePrompt).mockResolvedValue(true);
    const open = vi.spyOn(SelectOrganizerPage, 'openSwitcher').mockResolvedValue();
    signedInTo(orgA);
    const ctx = { mounted: true };
    const run = maybePromptPartnerInvites(ctx);
    await vi.waitFor(() => expect(frames.length).toBeGreaterThan(0));
    expect(open).not.toHaveBeenCalled();
    // The screen goes away after the dialog was answered but before the frame runs, which
    // exercises the mounted check behind the frame.
    ctx.mounted = stays;
    // splice empties the queue before the callbacks run, so a frame requested by one of them would
    // wait in the array.
    frames.splice(0).forEach((f) => f(0));
    await run;
    expect(open).toHaveBeenCalledTimes(opens);
  });

  // The first case loads the invitations and stops at the mounted check; the other two return
  // before any load. The last one arranges nothing and relies on the signed-out session left by
  // the cleanup.
  it.each([
    ['the screen is gone when the answer comes', { mounted: false }, () => signedInTo(orgA)],
    ['an organizer must be picked', shown, () => signedInTo(null as unknown as Org)],
    ['nobody is signed in', shown, () => undefined],
  ])('asks nothing when %s', async (_label, ctx, arrange) => {
    vi.spyOn(PartnerInviteRepo, 'mine').mockResolvedValue({ items: [invite('pi-1')], adminOrgs: [] });
    arrange();
    await maybePromptPartnerInvites(ctx);
    expect(showPartnerInvitePrompt).not.toHaveBeenCalled();
  });

  it('counts a failed read for the 5 minutes wait of its organizer', async () => {
    const mine = vi
      .spyOn(PartnerInviteRepo, 'mine')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ items: [invite('pi-1')], adminOrgs: [] });
    signedInTo(orgA);
    await maybePromptPartnerInvites(shown);
    now += 299_000;
    await maybePromptPartnerInvites(shown);
    expect(mine).toHaveBeenCalledTimes(1);
    // Brings the distance from the failed start to 301,000 ms. The start time is stored before the
    // load, so a failure uses up the wait like a success.
    now += 2_000;
    await maybePromptPartnerInvites(shown);
    expect(showPartnerInvitePrompt).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when the user signs out while the invitations load', async () => {
    let answer: (v: { items: MyPartnerInvite[]; adminOrgs: [] }) => void = () => {};
    vi.spyOn(PartnerInviteRepo, 'mine').mockReturnValue(new Promise((r) => (answer = r)));
    signedInTo(orgA);
    const check = maybePromptPartnerInvites(shown);
    // The check has already passed its first session test and is waiting for the load, so only the
    // second test after the answer can notice the sign-out.
    patchSessionForTests({ token: null });
    answer({ items: [invite('pi-2'), invite('pi-1')], adminOrgs: [] });
    await check;
    expect(showPartnerInvitePrompt).not.toHaveBeenCalled();
  });

  it.each([
    ['stays signed in', () => undefined, 1],
    ['signs out', () => patchSessionForTests({ token: null }), 0],
  ])('waits for the screen to settle before asking, and asks only if the user %s meanwhile', async (_label, meanwhile, asked) => {
    vi.spyOn(PartnerInviteRepo, 'mine').mockResolvedValue({ items: [invite('pi-1')], adminOrgs: [] });
    signedInTo(orgA);
    // Replaced by the real resolver once the check calls settled, so it may be called only after
    // the waitFor below.
    let settle = () => {};
    const settled = vi.fn(() => new Promise<void>((r) => (settle = r)));
    const check = maybePromptPartnerInvites({ mounted: true, settled });
    await vi.waitFor(() => expect(settled).toHaveBeenCalledTimes(1));
    expect(showPartnerInvitePrompt).not.toHaveBeenCalled();
    meanwhile();
    settle();
    await check;
    expect(showPartnerInvitePrompt).toHaveBeenCalledTimes(asked);
  });

  it('a failed load ends the check silently', async () => {
    vi.spyOn(PartnerInviteRepo, 'mine').mockRejectedValue(new Error('offline'));
    signedInTo(orgA);
    // The check has to resolve, not reject, because a failed load is swallowed inside it.
    await expect(maybePromptPartnerInvites(shown)).resolves.toBeUndefined();
    expect(showPartnerInvitePrompt).not.toHaveBeenCalled();
  });
});

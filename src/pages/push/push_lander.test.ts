/*
 * Runs the organizer check before a landing through its two outcomes: a switch to an organizer the
 * user belongs to, and a refusal. The session is patched by hand, and the API recorder answers the
 * request for the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppReady } from '../../app/main_scaffold_ready';
import { Org, Session } from '../../app/session/session';
import { recordApiCalls } from '../../test/api_recorder';
import { patchSessionForTests } from '../../test/session';
import { PushService } from '../../data/push/push_service';
import { PushLander } from './push_lander';

const api = recordApiCalls();

beforeEach(() => {
  // PushService keeps state between calls, so it is reset on both sides of a test.
  PushService.resetForTests();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => PushService.resetForTests());

describe('PushLander.landWithOrg', () => {
  it('switches to a member organizer before landing, and loads the list once for a stranger', async () => {
    AppReady.markReady();
    const o1 = new Org({ id: 'org-1' });
    const o2 = new Org({ id: 'org-2' });
    // orgsLoaded is true here, so the switch from org-1 to org-2 needs no request.
    patchSessionForTests({ orgs: [o1, o2], currentOrg: o1, orgId: 'org-1', orgsLoaded: true });
    const land = vi.fn(() => Promise.resolve());
    await PushLander.landWithOrg(land, 'org-2', true);
    expect(Session.orgId).toBe('org-2');
    expect(land).toHaveBeenCalledTimes(1);

    // Marked as not loaded, so that the unknown org-9 leads to one fetch before the refusal.
    patchSessionForTests({ orgsLoaded: false });
    api.reply = [{ id: 'org-1' }, { id: 'org-2' }];
    const shown = vi.spyOn(PushLander, 'showToast').mockResolvedValue();
    await PushLander.landWithOrg(land, 'org-9', true);
    expect(api.seen.filter((c) => c.method === 'GET')).toHaveLength(1);
    // Still 1 from the first landing: the refused one never ran land.
    expect(land).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalledWith('pushEntry.notMember');
  });
});

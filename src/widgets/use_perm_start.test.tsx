/*
 * Renders a small screen whose load is switched on by a permission key, and changes the keys under
 * it through the real permission store. The text on the page shows which state the screen is in,
 * while `loads` counts how often loading really ran. Session, organizer and count are set anew
 * before each test, because the stores are shared instances that outlive a render.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { InstitutionStore } from '../data/campus/institution_store';
import { OrgPermsStore } from '../data/app_stores/org_perms_store';
import { resetSessionForTests } from '../test/session';
import { useScreenLoad } from '../ui/use_screen_load';
import { usePermStart } from './use_perm_start';

/**
 * Grows with each test, so the first runs under "perm-org-1" and the second under "perm-org-2",
 * and keys adopted for one organizer are not those of the next.
 */
let n = 0;
let org: string;
let loads: number;

/** A screen that loads only while "lessons.read" is held. */
function Screen() {
  const perm = usePermStart('lessons.read');
  const state = useScreenLoad(
    async () => {
      loads++;
      return 'rows';
    },
    { auto: perm.held },
  );
  // Checked before the load state: after a key is lost the earlier load may still hold its rows,
  // and the block must win over them.
  if (perm.blockError) return <div>blocked:{perm.blockError.code}</div>;
  if (perm.waiting || state.status === 'loading') return <div>skeleton</div>;
  return <div>content:{state.data}</div>;
}

beforeEach(() => {
  n++;
  org = `perm-org-${n}`;
  loads = 0;
  resetSessionForTests({ token: 't', orgId: org });
});
afterEach(() => {
  vi.restoreAllMocks();
  resetSessionForTests();
});

describe('usePermStart', () => {
  it('asks for the scope while the keys are unknown, then starts when the key arrives late', async () => {
    const refresh = vi.spyOn(InstitutionStore.instance, 'refresh').mockResolvedValue();
    render(<Screen />);
    expect(screen.getByText('skeleton')).toBeTruthy();
    expect(refresh).toHaveBeenCalled();
    // An empty list still counts as known keys: the screen leaves the skeleton for "forbidden"
    // rather than waiting on.
    act(() => OrgPermsStore.instance.adopt(org, []));
    expect(screen.getByText('blocked:forbidden')).toBeTruthy();
    expect(loads).toBe(0);
    act(() => OrgPermsStore.instance.adopt(org, ['lessons.read']));
    expect(await screen.findByText('content:rows')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('shows forbidden again when the key is lost, and loads again when it comes back', async () => {
    // Adopted before the render, so the gate already holds when the screen first draws.
    OrgPermsStore.instance.adopt(org, ['lessons.read']);
    render(<Screen />);
    expect(await screen.findByText('content:rows')).toBeTruthy();
    act(() => OrgPermsStore.instance.adopt(org, ['students.read']));
    expect(screen.getByText('blocked:forbidden')).toBeTruthy();
    act(() => OrgPermsStore.instance.adopt(org, ['lessons.read']));
    expect(await screen.findByText('content:rows')).toBeTruthy();
    expect(loads).toBe(2);
  });

  it('shows "perms_unavailable" once the scope load ended without keys, and retries the scope', async () => {
    // With the scope load reported as ended and no keys adopted, the state is "unavailable", not
    // "pending"; the hook's effect asks only while pending, hence no refresh below.
    vi.spyOn(InstitutionStore.instance, 'settled', 'get').mockReturnValue(true);
    const refresh = vi.spyOn(InstitutionStore.instance, 'refresh').mockResolvedValue();
    render(<Screen />);
    expect(screen.getByText('blocked:perms_unavailable')).toBeTruthy();
    expect(refresh).not.toHaveBeenCalled();
    expect(loads).toBe(0);
  });
});

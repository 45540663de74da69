import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitFor } from '@testing-library/react';
import { Api } from '../../app/api';
import { AppIdentity } from '../../data/app_stores/app_identity_store';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { initI18nForTests } from '../../i18n/i18n';
import { Org } from '../../app/session/session';
import { resetSessionForTests } from '../../test/session';
import { preloadSide } from './main_scaffold';

// Each tab page's module notes itself as it is loaded; the first reads note each start.
const loaded = vi.hoisted(() => ({ modules: new Set<string>(), reads: 0 }));
vi.mock('../campus/campus_landing_page', () => (loaded.modules.add('campusHome'), { CampusLandingPage: () => null }));
vi.mock('../students/campus_students_tab', () => (loaded.modules.add('students'), { CampusStudentsTab: () => null }));
vi.mock('../students/students_tab_opener', () => (loaded.modules.add('studentsReads'), { startStudentsTabReads: () => loaded.reads++ }));
vi.mock('../teaching/campus_schedule_tab', () => (loaded.modules.add('schedule'), { CampusScheduleTab: () => null }));
vi.mock('../campus/campus_functions_page', () => (loaded.modules.add('functions'), { CampusFunctionsPage: () => null }));
vi.mock('../organizers/home_page', () => (loaded.modules.add('home'), { HomePage: () => null }));
vi.mock('../events/events_tab', () => (loaded.modules.add('events'), { EventsTab: () => null }));
vi.mock('../organizers/messages_hub_page', () => (loaded.modules.add('messages'), { MessagesHubPage: () => null }));
vi.mock('../my_account/profile_page', () => (loaded.modules.add('profile'), { ProfilePage: () => null }));

beforeEach(() => {
  initI18nForTests();
  vi.spyOn(Api, 'get').mockRejectedValue(new Error('no read is asked for ahead'));
});

afterEach(() => {
  resetSessionForTests();
  vi.restoreAllMocks();
});

/** Asks for `side`'s pages under the keys `perms`; the tab pages' modules loaded by it. */
async function preloadFor(side: AppIdentity, perms: readonly string[], expected: readonly string[]): Promise<void> {
  const org = new Org({ id: 'org-p', name: 'Aurora', role: 'owner' });
  resetSessionForTests({ token: 'token', orgsLoaded: true, orgs: [org], currentOrg: org, orgId: org.id });
  OrgPermsStore.instance.adopt(org.id, perms);
  const before = new Set(loaded.modules);
  preloadSide(side);
  await waitFor(() => expect([...loaded.modules].filter((m) => !before.has(m)).sort()).toEqual([...expected].sort()));
}

describe('the pages of a side loaded while its switch is confirmed', () => {
  // A module once loaded stays: each step expects what it adds.
  it('are the tab it opens on and the tabs readied ahead that its keys show, their code and not their reads', async () => {
    await preloadFor(AppIdentity.campus, ['lessons.read'], ['campusHome']);
    await preloadFor(AppIdentity.campus, ['students.write', 'lessons.read'], ['students', 'studentsReads']);
    await preloadFor(AppIdentity.event, ['students.write'], ['home']);
    expect(loaded.reads).toBe(0);
    expect(Api.get).not.toHaveBeenCalled();
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Api } from '../../app/api';
import { AppIdentity, AppIdentityStore, OrgIdentities } from '../../data/app_stores/app_identity_store';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { BranchRef, BranchScopeStore } from '../../data/branches/branch_scope_store';
import { InstitutionStore } from '../../data/campus/institution_store';
import { UnreadStore } from '../../data/app_stores/unread_store';
import { InstitutionStudentAdminRepo } from '../../data/students/institution_student_admin_repo';
import { initI18nForTests } from '../../i18n/i18n';
import { AppLifecycle, memoryLifecycleBackend } from '../../platform/lifecycle';
import { nextFrame } from '../../platform/frame';
import { NavHost, resetNavForTests } from '../../platform/nav';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { Org, Session } from '../../app/session/session';
import { resetSessionForTests } from '../../test/session';
import { NO_CHOICES, studentListFilterOf } from '../students/students_list_filter';
import { MainScaffold } from './main_scaffold';

// The students tab's code comes only when the test lets it; its page then reads the list as the list screen does.
const studentsCode = vi.hoisted(() => {
  let open!: () => void;
  const inCode = new Promise<void>((resolve) => (open = resolve));
  /** Draws one more row in the page (its reply, drawn while the page is hidden). */
  const addRow: () => void = () => {};
  return { inCode, open, addRow };
});
vi.mock('../students/campus_students_tab', async () => {
  await studentsCode.inCode;
  const { useEffect, useState } = await import('react');
  return {
    CampusStudentsTab: () => {
      const [rows, setRows] = useState(0);
      useEffect(() => {
        studentsCode.addRow = () => setRows((n) => n + 1);
        InstitutionStudentAdminRepo.listRead(studentListFilterOf('', NO_CHOICES))
          .get()
          .catch(() => undefined);
      }, []);
      return (
        <div data-testid="students-tab">
          {Array.from({ length: rows }, (_, i) => (
            <p key={i}>row</p>
          ))}
        </div>
      );
    },
  };
});
// The first reads, counted as they are started.
const started = vi.hoisted(() => ({ reads: 0, codeIn: false }));
vi.mock('../students/students_tab_opener', async (importOriginal) => {
  const real = await importOriginal<typeof import('../students/students_tab_opener')>();
  started.codeIn = true;
  return {
    startStudentsTabReads: () => {
      started.reads++;
      real.startStudentsTabReads();
    },
  };
});
vi.mock('../partner/partner_invite_prompt', () => ({ maybePromptPartnerInvites: vi.fn(async () => {}) }));
vi.mock('../campus/campus_landing_page', () => ({ CampusLandingPage: () => <div data-testid="campus-landing" /> }));
vi.mock('../teaching/campus_schedule_tab', () => ({ CampusScheduleTab: () => <div /> }));
vi.mock('../campus/campus_functions_page', () => ({ CampusFunctionsPage: () => <div /> }));
vi.mock('../my_account/profile_page', () => ({ ProfilePage: () => <div /> }));
vi.mock('../organizers/home_page', () => ({ HomePage: () => <div /> }));

let asked: string[];
let seq = 0;

beforeEach(() => {
  initI18nForTests();
  resetNavForTests();
  Prefs.useBackend(memoryPrefsBackend());
  AppLifecycle.useBackend(memoryLifecycleBackend());
  vi.spyOn(UnreadStore.instance, 'refresh').mockResolvedValue(undefined);
  vi.spyOn(Session, 'ensureOrgsLoaded').mockResolvedValue(undefined);
  vi.spyOn(InstitutionStore.instance, 'refresh').mockResolvedValue(undefined);
  vi.spyOn(AppIdentityStore.instance, 'loadSaved').mockResolvedValue(undefined);
  asked = [];
  started.reads = 0;
  vi.spyOn(Api, 'get').mockImplementation(async (path: string) => {
    asked.push(path);
    return {};
  });
});

afterEach(() => {
  BranchScopeStore.instance.resetForOrganizerSwitch();
  resetSessionForTests();
  vi.restoreAllMocks();
});

/** The campus side of a fresh organizer with `branches` and, when given, the permission keys `perms`. */
async function campusSide(branches: readonly string[], perms: readonly string[] | null) {
  const org = new Org({ id: `org-s${++seq}`, name: 'Aurora', role: 'owner' });
  resetSessionForTests({ token: 'token', orgsLoaded: true, orgs: [org], currentOrg: org, orgId: org.id });
  BranchScopeStore.instance.resetForOrganizerSwitch();
  await BranchScopeStore.instance.adopt(
    org.id,
    branches.map((id) => BranchRef.fromJson({ id, name: id })),
  );
  if (perms) OrgPermsStore.instance.adopt(org.id, perms);
  render(<NavHost root={<MainScaffold />} rootName="MainScaffold" />);
  act(() => AppIdentityStore.instance.adopt(org.id, OrgIdentities.both));
  await act(() => AppIdentityStore.instance.switchTo(AppIdentity.campus));
  await screen.findByTestId('campus-landing');
}

const listReads = () => asked.filter((p) => p.startsWith('/org/students?'));

describe('the first reads of a tab not built yet', () => {
  it.each<[string, readonly string[], readonly string[] | null]>([
    ['keys not known yet', ['b1'], null],
    ['a branch still to be picked', ['b1', 'b2'], ['students.write']],
  ])('ask for nothing the tab would not ask for itself: %s', async (_, branches, perms) => {
    await campusSide(branches, perms);
    await waitFor(() => expect(started.reads).toBe(1));
    fireEvent.click(screen.getByTestId('bottomNavItem-students'));
    await waitFor(() => expect(started.reads).toBe(2));
    expect(listReads()).toEqual([]);
  });

  it('start after the stack has drawn, before any tap; a tap then asks for the list no second time', async () => {
    await campusSide(['b1'], ['students.write', 'lessons.read']);
    await waitFor(() => expect(listReads()).toHaveLength(1));
    expect(listReads()[0]).toContain('sort=recent_lesson');
    expect(listReads()[0]).toContain('branch_id=b1');
    expect(asked.some((p) => p.startsWith('/org/member-options'))).toBe(true);
    fireEvent.click(screen.getByTestId('bottomNavItem-students'));
    await act(async () => {});
    expect(listReads()).toHaveLength(1);
  });

  // Runs last: it lets the code of the students tab in.
  it('are taken by the page once its code is in and it is built out of view', async () => {
    await campusSide(['b1'], ['students.write', 'lessons.read']);
    await waitFor(() => expect(listReads()).toHaveLength(1));
    expect(screen.queryByTestId('students-tab')).toBeNull();

    studentsCode.open();
    await waitFor(() => expect(within(screen.getByTestId('tab-page-students')).getByTestId('students-tab')).toBeInTheDocument());
    expect(screen.getByTestId('tab-page-students')).toHaveAttribute('aria-hidden', 'true');
    expect(listReads()).toHaveLength(1);
  });

  it('lay the page out as it is built, and again, unseen, for what it draws while hidden before it is first shown', async () => {
    await campusSide(['b1'], ['students.write', 'lessons.read']);
    studentsCode.open();
    const page = await waitFor(() => {
      const el = screen.getByTestId('tab-page-students');
      expect(within(el).getByTestId('students-tab')).toBeInTheDocument();
      return el;
    });
    /** The looks the page takes over the next frames, each once, in order. */
    const looksOverFrames = async () => {
      const seen: string[] = [];
      for (let i = 0; i < 12; i++) {
        const look = ['shown', 'layingOut', 'hidden'].filter((c) => page.classList.contains(c)).join(' ');
        if (seen.at(-1) !== look) seen.push(look);
        await act(() => nextFrame());
      }
      return seen;
    };
    // Its build is laid out in the frame that draws it, not a frame later: a tap may come before then.
    expect(await looksOverFrames()).toEqual(['layingOut', 'hidden']);
    act(() => studentsCode.addRow());
    expect(await looksOverFrames()).toEqual(['hidden', 'layingOut', 'hidden']);
    // Rows drawn frame after frame do not put its layout off until they stop.
    const looks: string[] = [];
    for (let i = 0; i < 8; i++) {
      act(() => studentsCode.addRow());
      await act(() => nextFrame());
      looks.push(page.classList.contains('layingOut') ? 'layingOut' : 'hidden');
    }
    expect(looks).toContain('layingOut');
    // Shown once, the page is the user's: what it draws hidden later waits for the tap that shows it again.
    fireEvent.click(screen.getByTestId('bottomNavItem-students'));
    fireEvent.click(screen.getByTestId('bottomNavItem-campusHome'));
    expect(await looksOverFrames()).toEqual(['hidden']);
    act(() => studentsCode.addRow());
    expect(await looksOverFrames()).toEqual(['hidden']);
  });
});

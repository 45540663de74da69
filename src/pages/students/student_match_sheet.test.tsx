/*
 * Drives the match sheet through its real overlay, data and session code, with only the HTTP
 * replies faked by msw. Each test starts from two candidates, an empty list of recorded posts and
 * an unanswered match reply. The match request stays pending until a test resolves that reply,
 * which lets the busy state be examined before the outcome. The sheet opens inside the NavHost
 * rendered in beforeEach, so the session, branch and navigation resets have to come before that
 * render.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../app/api';
import { i18n } from '../../i18n/i18n';
import { BranchRef, BranchScopeStore } from '../../data/branches/branch_scope_store';
import { NavHost, resetNavForTests } from '../../platform/nav';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { SnackHost } from '../../platform/snack_bar';
import { deferred, type Deferred } from '../../test/deferred';
import { resetSessionForTests } from '../../test/session';
import { StudentMatchSheet } from './student_match_sheet';

const BASE = 'https://api.test/api/v1';
const server = setupServer();
const savedBase = Api.base;
let candidates: unknown[];
let posts: unknown[];
/**
 * Made anew for each test, since a promise settles only once.
 */
let matchReply: Deferred<Response>;

beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' });
  // With no resources loaded, texts appear as their translation keys, and the assertions below
  // match on those keys.
  await i18n.init({ lng: 'en', resources: {} });
});
beforeEach(async () => {
  // Each candidate lacks one field: e1 has no name and e2 no phone.
  candidates = [
    { name: '', phone: '+86 13800000000', entry_id: 'e1', entry_count: 2 },
    { name: 'Mia', phone: '', entry_id: 'e2', entry_count: 1 },
  ];
  posts = [];
  matchReply = deferred<Response>();
  Api.base = BASE;
  Prefs.useBackend(memoryPrefsBackend());
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  BranchScopeStore.instance.resetForOrganizerSwitch();
  await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b1', name: 'North' })]);
  server.use(
    http.get(`${BASE}/org/students/s1/candidates`, () => HttpResponse.json({ data: { items: candidates } })),
    http.post(`${BASE}/org/students/s1/match`, async ({ request }) => {
      posts.push(await request.json());
      return matchReply.promise;
    }),
  );
  await resetNavForTests();
  render(
    <>
      <NavHost root={<div>home</div>} rootName="Home" />
      <SnackHost />
    </>,
  );
});
afterEach(() => server.resetHandlers());
afterAll(() => {
  server.close();
  Api.base = savedBase;
  BranchScopeStore.instance.resetForOrganizerSwitch();
  resetSessionForTests();
});

/**
 * Returns the sheet's own promise, which settles only when the sheet closes. A test that leaves
 * the sheet open must therefore not await it.
 */
function open() {
  let p!: Promise<unknown>;
  act(() => {
    p = StudentMatchSheet.open('s1', 'Mia');
  });
  return p;
}

describe('StudentMatchSheet', () => {
  it('one action at a time; a failed confirmation leaves every action usable again', async () => {
    void open();
    const first = await screen.findByTestId('student-match-pick-e1');
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('13800000000 · institution.students.candEntryCount')).toBeTruthy();
    await userEvent.click(first);
    await waitFor(() => expect(screen.queryByTestId('student-match-pick-e1')).toBeNull());
    expect((screen.getByTestId('student-match-pick-e2') as HTMLButtonElement).disabled).toBe(true);
    // The post for e1 is still pending, so this click must do nothing: posts keeps its single
    // entry.
    await userEvent.click(screen.getByTestId('student-match-none'));
    expect(posts).toEqual([{ participant_id: 'e1' }]);
    await act(async () => matchReply.resolve(HttpResponse.json({ code: 'x', message: 'Taken' }, { status: 409 })));
    expect(await screen.findByText('Taken')).toBeTruthy();
    expect((await screen.findByTestId('student-match-pick-e1')) as HTMLButtonElement).toHaveProperty('disabled', false);
    expect(screen.getByTestId('student-match-sheet')).toBeTruthy();
  });

  it('with no candidates the student can still be marked; a reply without "student" closes with {}', async () => {
    // The handler reads this variable when the request comes in, so replacing the list before
    // open() is enough.
    candidates = [];
    const result = open();
    await screen.findByTestId('student-match-empty');
    await userEvent.click(screen.getByTestId('student-match-none'));
    await userEvent.click(await screen.findByTestId('student-confirm-cancel'));
    await waitFor(() => expect(screen.queryByTestId('student-confirm-cancel')).toBeNull());
    // Cancelling the question sends nothing, and the action can be started again afterwards.
    expect(posts).toEqual([]);
    await userEvent.click(screen.getByTestId('student-match-none'));
    await userEvent.click(await screen.findByTestId('student-match-none-ok'));
    await act(async () => matchReply.resolve(HttpResponse.json({ data: { ok: true } })));
    expect(await result).toEqual({});
    expect(posts).toEqual([{ none: true }]);
  });
});

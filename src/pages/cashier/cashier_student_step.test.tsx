/*
 * Drives the student step through a real `NavHost` against a mocked student endpoint. The handler
 * filters and slices the mutable `roster` and records each query string, so a test changes the
 * data by assigning `roster` or `total` and then checks both the rows and the exact requests.
 * Those variables, the session, the permissions and the navigation stack are set anew before each
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { useEffect } from 'react';
import { Api } from '../../app/api';
import type { CashierStudent } from '../../data/cashier/campus_cashier';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { initI18nForTests } from '../../i18n/i18n';
import { NavHost, resetNavForTests, useRoute } from '../../platform/nav';
import { resetSessionForTests } from '../../test/session';
import { CashierStudentStep } from './cashier_student_step';

// The student form saves at once and closes with true.
vi.mock('../students/student_form_page', () => ({
  StudentFormPage: function SavedForm() {
    const route = useRoute();
    useEffect(() => route.close(true), [route]);
    return null;
  },
}));

const BASE = 'https://api.test/api/v1';
const server = setupServer();
/**
 * `Api.base` is shared by the whole module, so the value found at load is put back at the end.
 */
const savedBase = Api.base;
let queries: string[];
let roster: { id: string; name: string }[];
/**
 * Null lets the handler report the real number of hits; a number makes it claim that total
 * instead.
 */
let total: number | null;

beforeAll(() => {
  initI18nForTests();
  // A request without a handler raises an error, so an unexpected call does not go unnoticed.
  server.listen({ onUnhandledRequest: 'error' });
});
beforeEach(async () => {
  Api.base = BASE;
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  OrgPermsStore.instance.adopt('org-1', ['cashier.write', 'students.write']);
  queries = [];
  roster = Array.from({ length: 3 }, (_, i) => ({ id: `s${i}`, name: `Student ${i}` }));
  total = null;
  server.use(
    http.get(`${BASE}/org/students`, ({ request }) => {
      const u = new URL(request.url);
      queries.push(u.search);
      const offset = Number(u.searchParams.get('offset') ?? 0);
      const q = u.searchParams.get('q') ?? '';
      const hits = roster.filter((r) => r.name.includes(q));
      // The slice of 30 mirrors the `limit=30` that the step sends; the handler does not read the
      // limit itself.
      return HttpResponse.json({ data: { items: hits.slice(offset, offset + 30), total: total ?? hits.length } });
    }),
  );
  await resetNavForTests();
});
// This also removes the handler added through `server.use`, which is why `beforeEach` installs it
// again.
afterEach(() => server.resetHandlers());
afterAll(() => {
  server.close();
  Api.base = savedBase;
});

function show() {
  // The same array is filled later by `onPick`, so a test can read it after its waits.
  const picked: CashierStudent[] = [];
  render(<NavHost root={<CashierStudentStep branchId="b1" onPick={(s) => picked.push(s)} onWalkIn={() => {}} />} rootName="Step" />);
  return picked;
}

const search = (text: string) => {
  const field = screen.getByTestId('cash-student-search');
  // The change only fills the field; the Enter key submits the search.
  fireEvent.change(field, { target: { value: text } });
  fireEvent.keyDown(field, { key: 'Enter' });
};

describe('cashier student step', () => {
  it('loads a submitted search once and searches the whole organisation', async () => {
    show();
    await screen.findByTestId('cash-student-s0');
    search('Student 1');
    await waitFor(() => expect(screen.queryByTestId('cash-student-s0')).toBeNull());
    // With its trailing space this is the same search once trimmed, so it must not cause a third
    // request. The first search adds `org_wide=1` but still sends the branch.
    search('Student 1 ');
    await screen.findByTestId('cash-student-s1');
    expect(queries).toEqual(['?limit=30&branch_id=b1', '?limit=30&q=Student+1&org_wide=1&branch_id=b1']);
  });

  it('pages 45 students as 30 and 15, and a page without rows ends the paging', async () => {
    roster = Array.from({ length: 45 }, (_, i) => ({ id: `s${i}`, name: `Student ${i}` }));
    // The server claims more than it has.
    total = 60;
    show();
    // The rows below the first screen follow the first frame: the whole page, in order, and then the more row.
    await screen.findByTestId('cash-student-s29');
    expect(screen.getAllByTestId(/^cash-student-s\d+$/).map((e) => e.dataset.testid)).toEqual(Array.from({ length: 30 }, (_, i) => `cash-student-s${i}`));
    expect(screen.queryByTestId('cash-student-s30')).toBeNull();
    const more = () => fireEvent.click(screen.getByTestId('cash-student-more').querySelector('button')!);
    more();
    await screen.findByTestId('cash-student-s44');
    expect(queries[1]).toBe('?limit=30&offset=30&branch_id=b1');
    // 45 rows are loaded but 60 are claimed, so the more row is still there. The third request
    // starts at 45 and gets no rows, and that must end the paging despite the total.
    more();
    await waitFor(() => expect(screen.queryByTestId('cash-student-more')).toBeNull());
    expect(queries).toHaveLength(3);
  });

  it('picks the one student that a saved form added', async () => {
    const picked = show();
    await screen.findByTestId('cash-student-s0');
    // Added after the first load, so the step can only learn of this student by asking the server
    // again once the form closes with true.
    roster = [...roster, { id: 'new', name: 'Fresh' }];
    fireEvent.click(screen.getByTestId('cash-student-new'));
    await waitFor(() => expect(picked.map((p) => p.id)).toEqual(['new']));
  });
});

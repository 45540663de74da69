/*
 * Checks that the class, course and card-product lists name a row's campus while the scope covers
 * every campus, and leave it out within one campus. The pages fetch through a mock HTTP server
 * that answers with the same two rows for each list. Session, permissions and branch scope are
 * shared singletons, so they are set anew before each test; the test then adopts its branches and
 * renders.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import type { ReactElement } from 'react';
import { Api } from '../../app/api';
import { i18n } from '../../i18n/i18n';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { BranchRef, BranchScopeStore } from '../../data/branches/branch_scope_store';
import { TeachApi } from '../../data/teaching/teaching_repo';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { resetSessionForTests } from '../../test/session';
import { ClassesPage } from './classes_page';
import { TeachCoursesPage } from './teach_courses_page';
import { TeachProductsPage } from './teach_products_page';

// i18n runs without texts, so texts show as their keys.

const BASE = 'https://api.test/api/v1';
/**
 * Starts without handlers; beforeEach adds them, because resetHandlers drops them after each test.
 */
const server = setupServer();
/**
 * Api.base is shared state, so the value found here is put back in afterAll.
 */
const savedBase = Api.base;

/** The same item in two campuses, as head office reads it over every campus; the second names none. */
const twice = (extra: Record<string, unknown>) => [
  { id: 'a-1', name: 'Ballet', branch_name: 'Jing’an Campus', ...extra },
  { id: 'b-1', name: 'Ballet', branch_name: '', ...extra },
];

beforeAll(async () => {
  // A request to a path without a handler counts as an error, so a page that calls something
  // unexpected can't pass unnoticed.
  server.listen({ onUnhandledRequest: 'error' });
  await i18n.init({ lng: 'en', resources: {} });
});
beforeEach(() => {
  Api.base = BASE;
  Prefs.useBackend(memoryPrefsBackend());
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  // Includes 'booking.read' and 'cashier.read', which the course and product pages ask for;
  // without them TeachListPage would show its refusal and no rows.
  OrgPermsStore.instance.adopt('org-1', ['classes.read', 'booking.read', 'cashier.read']);
  BranchScopeStore.instance.resetForOrganizerSwitch();
  server.use(
    http.get(`${BASE}/org/classes`, () => HttpResponse.json({ data: { items: twice({ archived: false }) } })),
    http.get(`${BASE}/org/institution/courses`, () => HttpResponse.json({ data: { items: twice({ status: 'active' }), total: 2 } })),
    http.get(`${BASE}/org/institution/card-products`, () => HttpResponse.json({ data: { items: twice({ kind: 'times', price_cents: 100 }), total: 2 } })),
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
 * Test name, page factory and row key prefix. The factory puts off creating the element until the
 * test has set its scope.
 */
const lists: Array<[string, () => ReactElement, string]> = [
  ['classes', () => <ClassesPage />, 'class-row-'],
  ['courses', () => <TeachCoursesPage api={TeachApi.instance} />, 'course-row-'],
  ['card products', () => <TeachProductsPage api={TeachApi.instance} />, 'product-row-'],
];

describe('the teaching lists', () => {
  it.each(lists)('of %s name each row’s campus while head office reads every campus', async (_, page, prefix) => {
    // No branches to choose from: here the scope spans every campus.
    await BranchScopeStore.instance.adopt('org-1', []);
    render(page());
    expect(await screen.findByTestId(`${prefix}a-1-campus`)).toHaveTextContent('Jing’an Campus');
    // Row b-1 has an empty branch_name, so the fallback text is expected, shown as its key.
    expect(screen.getByTestId(`${prefix}b-1-campus`)).toHaveTextContent('institution.profile.noBranch');
  });

  it.each(lists)('of %s name no campus within one campus', async (_, page, prefix) => {
    await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'a', name: 'Jing’an Campus' })]);
    render(page());
    // Wait for the row first. queryByTestId answers at once, so without this the campus line would
    // be absent merely because nothing had loaded.
    await screen.findByTestId(`${prefix}a-1`);
    expect(screen.queryByTestId(`${prefix}a-1-campus`)).toBeNull();
  });
});

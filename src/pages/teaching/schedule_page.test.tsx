/*
 * Renders the schedule page in a real navigation host, with the network replaced by a mock server
 * that records each lesson query. The tests steer that server through three shared variables: the
 * list of queries, an optional gate that holds replies back, and the class name put into them.
 * Setup before each test clears the cache and puts session, branch and rights in place, so the
 * recorded queries belong to that test alone. Covered are the cached-then-fresh display, the week
 * view and the missing right.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../app/api';
import { AppCache } from '../../data/app_stores/app_cache';
import { BranchRef, BranchScopeStore } from '../../data/branches/branch_scope_store';
import { InstitutionRepo } from '../../data/campus/institution_repo';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { i18n } from '../../i18n/i18n';
import { Clock } from '../../platform/clock';
import { NavHost, resetNavForTests } from '../../platform/nav';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { deferred, type Deferred } from '../../test/deferred';
import { resetSessionForTests } from '../../test/session';
import { SchedulePage } from './schedule_page';
import { chinaYmdOf } from '../../util/dates';

const BASE = 'https://api.test/api/v1';
const server = setupServer();
const savedBase = Api.base;
/**
 * Query strings in the order they reached the server. Tests empty it midway to count only what
 * follows.
 */
let asked: string[];
/**
 * While set, replies wait for it; `null` lets them through at once.
 */
let gate: Deferred<void> | null;
let className: string;

/**
 * The class name goes into the lesson id as well, so a cached and a fresh lesson are different
 * rows.
 */
const lessonsOf = (name: string) => ({ items: [{ id: `l-${name}`, class_name: name, start_time: '10:00', end_time: '11:00' }] });

beforeAll(async () => {
  // A request without a handler fails instead of going out to the network.
  server.listen({ onUnhandledRequest: 'error' });
  await i18n.init({ lng: 'en', resources: {} });
});
beforeEach(async () => {
  // A fixed clock: the page's today and the test's are one day even when a run crosses midnight.
  Clock.overrideNow(() => Date.parse('2026-01-05T01:30:00Z'));
  asked = [];
  gate = null;
  className = 'Fresh';
  Api.base = BASE;
  Prefs.useBackend(memoryPrefsBackend());
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  AppCache.instance.clear();
  BranchScopeStore.instance.resetForOrganizerSwitch();
  // The only branch is `b1`, which is why the queries checked below carry `branch_id=b1`.
  await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b1', name: 'North' })]);
  OrgPermsStore.instance.adopt('org-1', ['lessons.read', 'insight.read']);
  server.use(
    http.get(`${BASE}/org/lessons/today`, async ({ request }) => {
      const u = new URL(request.url);
      // Recorded before the gate, so a request that is still held back already counts.
      asked.push(u.search);
      if (gate) await gate.promise;
      return HttpResponse.json({ data: lessonsOf(`${className} ${u.searchParams.get('date')}`) });
    }),
  );
  await resetNavForTests();
});
afterEach(() => {
  server.resetHandlers();
  Clock.overrideNow(null);
});
afterAll(() => {
  server.close();
  Api.base = savedBase;
  AppCache.instance.clear();
  BranchScopeStore.instance.resetForOrganizerSwitch();
  resetSessionForTests();
});

describe('SchedulePage', () => {
  it('shows the cached lessons at once and then the fresh ones', async () => {
    const today = chinaYmdOf(Clock.now());
    className = 'Cached';
    // Fills the cache through the repository before the page exists; this is the first of the two
    // queries expected at the end.
    await InstitutionRepo.todayRead({ date: today }).get();
    // Makes the entry stale but still usable: the page can show it and must also ask again.
    AppCache.instance.invalidate(['campusLessons']);
    className = 'Fresh';
    // Holds the fresh reply back, so the cached lesson can be seen before it is replaced.
    gate = deferred<void>();
    render(<NavHost root={<SchedulePage standalone />} rootName="Schedule" />);
    expect(await screen.findByText(`Cached ${today}`)).toBeInTheDocument();
    gate.resolve();
    expect(await screen.findByText(`Fresh ${today}`)).toBeInTheDocument();
    expect(screen.queryByText(`Cached ${today}`)).toBeNull();
    expect(asked).toEqual([`?date=${today}&branch_id=b1`, `?date=${today}&branch_id=b1`]);
  });

  it('reads the seven days of the week in week mode and steps a week at a time', async () => {
    render(<NavHost root={<SchedulePage standalone />} rootName="Schedule" />);
    // Waits for the day view to finish loading; otherwise its own query could land after the list
    // is emptied and spoil the count.
    await screen.findByTestId(/^schedule-lesson-/);
    asked = [];
    await userEvent.click(screen.getByTestId('schedule-mode-week'));
    await waitFor(() => expect(screen.getAllByTestId(/^schedule-week-day-/)).toHaveLength(7));
    const days = screen.getAllByTestId(/^schedule-week-day-/).map((e) => e.dataset.testid!.slice('schedule-week-day-'.length));
    // Day 1 is Monday. A date with a time but no zone is read as local time, so the weekday is
    // right wherever the test runs. With the clock at 2026-01-05, a Monday, the week starts on
    // that very day.
    expect(new Date(`${days[0]}T00:00:00`).getDay()).toBe(1);
    // Today was read already and is still fresh: only the six other days are asked for.
    expect(asked).toHaveLength(6);
    asked = [];
    await userEvent.click(screen.getByTestId('schedule-next'));
    await waitFor(() => expect(asked).toHaveLength(7));
    // The first query has to be for the Monday of the next week, here 2026-01-12, so the days must
    // be asked for in order.
    const next = asked.map((q) => new URLSearchParams(q).get('date'));
    expect(next[0]).not.toBe(days[0]);
    expect(new Date(`${next[0]}T00:00:00`).getDay()).toBe(1);
  });

  it('shows no lessons without the lesson right and asks nothing', async () => {
    // Replaces the rights from the setup with a set that lacks `lessons.read`.
    OrgPermsStore.instance.adopt('org-1', ['students.read']);
    render(<NavHost root={<SchedulePage standalone />} rootName="Schedule" />);
    expect(await screen.findByTestId('schedule-no-permission')).toBeInTheDocument();
    // Hiding the lessons isn't enough; the page must not even request them.
    expect(asked).toEqual([]);
  });
});

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { deferred } from '../../test/deferred';
import { Api } from '../../app/api';
import { i18n } from '../../i18n/i18n';
import { BranchRef, BranchScopeStore } from '../../data/branches/branch_scope_store';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { Clock } from '../../platform/clock';
import { NavHost, resetNavForTests } from '../../platform/nav';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { SnackHost } from '../../platform/snack_bar';
import { resetSessionForTests } from '../../test/session';
import { CommissionPersonPage, type CommissionPersonPageProps } from './commission_person_page';

// i18n runs without texts, so texts show as their keys.

const BASE = 'https://api.test/api/v1';
const server = setupServer();
const savedBase = Api.base;
let seen: string[];
let entries: unknown;

const lessonAt = '2025-03-09T10:00:00+08:00';
const LEDGER = {
  read_only: false,
  items: [
    { id: '1', kind: 'charge', axis: 'teaching', lesson_id: 'L1', student_name: 'Ann', amount_cents: 1000, lesson_starts_at: lessonAt, class_name: 'Ballet' },
    { id: '2', kind: 'charge', axis: 'teaching', lesson_id: 'L1', student_name: 'Bo', amount_cents: 800, lesson_starts_at: lessonAt, class_name: 'Ballet' },
    { id: '3', kind: 'adjust', axis: 'adjust', business_axis: 'teaching', adjust_type: 'cap', lesson_id: 'L1', amount_cents: -500, lesson_starts_at: lessonAt },
    {
      id: '4',
      kind: 'charge',
      axis: 'sales',
      amount_cents: 900,
      adjustable_cents: 900,
      pending_adjust: { request_id: 'q1', after_cents: 12000, can_withdraw: true },
    },
    { id: '5', kind: 'charge', axis: 'teaching', folded_into_entry_id: '1', amount_cents: 7 },
  ],
};

beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' });
  await i18n.init({ lng: 'en', resources: {} });
});
beforeEach(async () => {
  seen = [];
  entries = LEDGER;
  Api.base = BASE;
  Prefs.useBackend(memoryPrefsBackend());
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  BranchScopeStore.instance.resetForOrganizerSwitch();
  await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b1', name: 'North' })]);
  const record = (request: Request) => {
    const u = new URL(request.url);
    seen.push(u.pathname.slice('/api/v1'.length) + u.search);
  };
  server.use(
    http.get(`${BASE}/org/members/:id/salary/commission-entries`, ({ request }) => {
      record(request);
      return HttpResponse.json({ data: entries });
    }),
    http.get(`${BASE}/org/institution/my-commission-entries`, ({ request }) => {
      record(request);
      return HttpResponse.json({ data: entries });
    }),
    http.get(`${BASE}/org/institution/my-personal-commission`, ({ request }) => {
      record(request);
      return HttpResponse.json({ code: 'not_found' }, { status: 404 });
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
});

function show(props: Partial<CommissionPersonPageProps>, perms: string[]) {
  OrgPermsStore.instance.adopt('org-1', perms);
  render(
    <>
      <NavHost root={<CommissionPersonPage memberId="u7" own={false} month="2025-03" row={null} {...props} />} rootName="Ledger" />
      <SnackHost />
    </>,
  );
}

describe("one person's commission ledger", () => {
  it("opens one's own ledger in the current China month for an invalid month, without adjustments", async () => {
    Clock.overrideNow(() => Date.parse('2025-04-30T16:30:00Z'));
    show({ own: true, memberId: '', month: '2024-13' }, ['commission.readOwn', 'commission.adjust']);
    await screen.findByTestId('biz-commone-list');
    expect([...seen].sort()).toEqual([
      '/org/institution/my-commission-entries?from=2025-05&to=2025-05&perf=1&branch_id=b1',
      '/org/institution/my-personal-commission?month=2025-05&branch_id=b1',
    ]);
    expect(screen.queryByTestId('biz-adj-manual')).toBeNull();
    const user = userEvent.setup();
    await user.click(screen.getByTestId('biz-commone-seg-1'));
    await user.click(screen.getByTestId('biz-commone-row-4'));
    // The pending request still shows with its withdraw button, but no action is offered.
    expect(screen.getByTestId('biz-commone-withdraw-4')).toBeInTheDocument();
    expect(screen.queryByTestId('biz-adj-actions-4')).toBeNull();
  });

  it('asks nothing for another member without an id and shows the empty ledger', async () => {
    show({ memberId: '' }, ['commission.read']);
    expect(await screen.findByTestId('biz-commone-empty')).toHaveTextContent('campusBiz.comm.emptyTeaching');
    expect(screen.getAllByRole('button', { name: /campusBiz\.comm\.axis/ }).map((b) => b.textContent)).toEqual([
      'campusBiz.comm.axisTeaching',
      'campusBiz.comm.axisSales',
      'campusBiz.comm.axisRepeat',
    ]);
    expect(seen).toEqual([]);
  });

  it('shows the lock without the permission keys', async () => {
    show({}, ['lessons.read']);
    expect(await screen.findByTestId('biz-comm-noperm')).toHaveTextContent('campusBiz.comm.noPermTitle');
    expect(seen).toEqual([]);
  });

  it("folds a lesson's charges and its cap into one row under its day, and opens the member lines", async () => {
    show({}, ['commission.read', 'commission.adjust']);
    const row = await screen.findByTestId('biz-commone-row-1');
    expect(screen.getByTestId('my-perf-daygrp-2025-03-09')).toBeInTheDocument();
    expect(screen.queryByTestId('biz-commone-row-2')).toBeNull();
    expect(screen.queryByTestId('biz-commone-row-5')).toBeNull();
    expect(within(row).getByTestId('biz-commone-amount-1')).toHaveTextContent('+¥13.00');
    expect(within(row).getByTestId('my-perf-lesson-adj-1-cap')).toHaveTextContent('campusBiz.comm.adjCap \u2212¥5.00');
    // Only teaching, sales and renewal: the cap lies on the teaching axis and the folded entry adds nothing.
    expect(screen.getAllByRole('button', { name: /campusBiz\.comm\.axis/ })).toHaveLength(3);
    await userEvent.setup().click(row);
    const detail = screen.getByTestId('my-perf-lesson-detail-1');
    expect(
      within(detail)
        .getAllByTestId(/^my-perf-member-value-/)
        .map((e) => e.textContent),
    ).toEqual(['+¥10.00', '+¥8.00', '\u2212¥5.00']);
    expect(screen.getByTestId('biz-adj-manual')).toBeInTheDocument();
  });

  it('offers no manual adjustment on a read-only ledger and no action on a pending entry', async () => {
    entries = { ...LEDGER, read_only: true };
    show({}, ['commission.read', 'commission.adjust']);
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('biz-commone-seg-1'));
    expect(screen.getByTestId('biz-commone-pending-4')).toHaveTextContent('campusBiz.comm.adjPending');
    await user.click(screen.getByTestId('biz-commone-row-4'));
    expect(screen.getByTestId('biz-commone-pending-detail-4')).toBeInTheDocument();
    expect(screen.queryByTestId('biz-adj-actions-4')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('biz-adj-manual')).toBeNull());
  });

  it('withdraws a pending request after confirmation with only its own button disabled, shows the refusal and reloads', async () => {
    entries = {
      ...LEDGER,
      items: [
        ...LEDGER.items,
        { id: '6', kind: 'charge', axis: 'sales', amount_cents: 500, pending_adjust: { request_id: 'q2', after_cents: 100, can_withdraw: true } },
      ],
    };
    const answer = deferred<void>();
    let withdrawals = 0;
    server.use(
      http.post(`${BASE}/org/institution/commission-adjust-requests/:id/withdraw`, async ({ params }) => {
        withdrawals += params.id === 'q1' ? 1 : 100;
        await answer.promise;
        return HttpResponse.json({ code: 'not_pending', message: 'Already decided' }, { status: 409 });
      }),
    );
    show({}, ['commission.read']);
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('biz-commone-seg-1'));
    await user.click(screen.getByTestId('biz-commone-row-4'));
    await user.click(screen.getByTestId('biz-commone-row-6'));
    await user.click(screen.getByTestId('biz-commone-withdraw-4'));
    await user.click(await screen.findByTestId('todo-sheet-confirm'));
    await waitFor(() => expect(withdrawals).toBe(1));
    expect(screen.getByTestId('biz-commone-withdraw-4')).toBeDisabled();
    expect(screen.getByTestId('biz-commone-withdraw-6')).toBeEnabled();
    answer.resolve();
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent('Already decided');
    await waitFor(() => expect(seen.filter((u) => u.includes('/commission-entries')).length).toBe(2));
    expect(withdrawals).toBe(1);
  });

  it("opens one's own teaching on the list by course type and switches to the lesson days; other axes list by day", async () => {
    entries = {
      ...LEDGER,
      perf: {
        ok: true,
        branches: [
          {
            branch_id: 'b1',
            branch_name: 'North',
            commission_cents: -300,
            rows: [{ course_type: 'Ballet', lesson_qty_x100: 100, commission_cents: -300, adjust_only: true }],
          },
        ],
        entry_facts: { '1': { course_type: 'Ballet', sales_cents: 5000 } },
      },
    };
    show({ own: true, memberId: '' }, ['commission.readOwn']);
    const user = userEvent.setup();
    expect(await screen.findByTestId('my-perf-type-branch-commission-0')).toHaveTextContent('-¥3.00');
    expect(screen.getByTestId('my-perf-type-sales-0-0')).toHaveTextContent('—');
    expect(screen.getByTestId('my-perf-hero')).toBeInTheDocument();
    await user.click(screen.getByTestId('my-perf-view-date'));
    expect(screen.getByTestId('my-perf-day-total-2025-03-09')).toHaveTextContent('+¥13.00');
    expect(screen.getByTestId('biz-commone-type-1')).toHaveTextContent('Ballet');
    await user.click(screen.getByTestId('biz-commone-seg-1'));
    // The sale has no day: one heading "—", and only the filter button in the header.
    expect(screen.getByTestId('my-perf-day-')).toHaveTextContent('—');
    expect(screen.getByTestId('my-perf-item-4')).toBeInTheDocument();
    expect(screen.queryByTestId('my-perf-view-type')).toBeNull();
    expect(screen.getByTestId('my-perf-filter-btn-label')).toHaveTextContent('teacherHome.perf.filter');
  });

  it("shows a member's axis totals and unit difference until a filter applies, then sends it and clears it", async () => {
    entries = {
      ...LEDGER,
      pricing_diff_cents: -1250,
      class_options: [{ id: 'c1', name: 'Ballet', branch_ids: [] }],
    };
    const row = {
      teacherId: 'u7',
      name: 'Sun',
      teachingCents: 100,
      salesCents: 200,
      renewalCents: 0,
      adjustCents: 0,
      totalCents: 0,
      entryCount: 0,
      pricingDiffCents: 0,
      removed: false,
      storeBonusCents: 50,
    };
    show({ month: '', row }, ['commission.read']);
    const user = userEvent.setup();
    expect(await screen.findByTestId('biz-commone-axis-store-bonus')).toHaveTextContent('¥0.50');
    expect(screen.getByTestId('biz-commone-unit-diff-total')).toHaveTextContent('campusBiz.comm.totalUnitDiff');
    expect(screen.queryByTestId('biz-commone-filtered')).toBeNull();
    await user.click(screen.getByTestId('my-perf-filter-btn'));
    await user.click(await screen.findByTestId('my-perf-filter-class-c1'));
    await user.click(screen.getByTestId('my-perf-filter-apply'));
    await waitFor(() => expect(seen.at(-1)).toContain('&class_id=c1&perf=1'));
    expect(await screen.findByTestId('my-perf-filter-summary-text')).toHaveTextContent('Ballet');
    expect(screen.getByTestId('biz-commone-filtered')).toBeInTheDocument();
    expect(screen.queryByTestId('biz-commone-axes')).toBeNull();
    await user.click(screen.getByTestId('my-perf-filter-clear'));
    await waitFor(() => expect(seen.at(-1)).not.toContain('class_id'));
    expect(await screen.findByTestId('biz-commone-axes')).toBeInTheDocument();
  });

  describe('a long sales tab', () => {
    // 2,000 sales, ten a day from March 1st.
    const dayOf = (i: number) => new Date(Date.UTC(2025, 2, 1 + Math.floor(i / 10))).toISOString().slice(0, 10);
    const sales = Array.from({ length: 2000 }, (_, i) => ({
      id: `s${i}`,
      kind: 'charge',
      axis: 'sales',
      card_name: `Card ${i}`,
      amount_cents: 100 + i,
      created_at: `${dayOf(i)}T10:00:00+08:00`,
    }));
    const shownIds = () =>
      [...document.querySelectorAll('[data-testid^="biz-commone-row-"], [data-testid^="my-perf-day-"]')].map((el) => el.getAttribute('data-testid'));

    it.each([
      ["a member's ledger lists them one under the other", { own: false }, (ids: string[]) => ids.map((id) => `biz-commone-row-${id}`)],
      [
        "one's own lists them under their days",
        { own: true, memberId: '' },
        (ids: string[]) => ids.flatMap((id, i) => [...(i % 10 === 0 ? [`my-perf-day-${dayOf(i)}`] : []), `biz-commone-row-${id}`]),
      ],
    ])('%s, drawing only the first screens of them', async (_, props, expected) => {
      entries = { ...LEDGER, items: [...LEDGER.items.filter((e) => e.axis !== 'sales'), ...sales] };
      show(props, ['commission.read', 'commission.readOwn']);
      await userEvent.setup().click(await screen.findByTestId('biz-commone-seg-1'));
      const shown = shownIds();
      expect(shown.length).toBeGreaterThan(5);
      expect(shown.length).toBeLessThan(40);
      expect(shown).toEqual(expected(sales.map((e) => e.id)).slice(0, shown.length));
      expect(screen.queryByTestId('biz-commone-row-s1999')).toBeNull();
    });
  });

  it.each([
    ['a teacher reads it without a branch', ['lessons.read', 'commission.readOwn'], 'biz-commone-list'],
    ['the front desk picks a branch first', ['lessons.read', 'cashier.write', 'commission.readOwn'], 'branch-scope-gate'],
  ])("one's own ledger over two branches: %s", async (_, perms, shown) => {
    // A fresh store remembers no branch from the set-up.
    Prefs.useBackend(memoryPrefsBackend());
    BranchScopeStore.instance.resetForOrganizerSwitch();
    await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b1', name: 'North' }), BranchRef.fromJson({ id: 'b2', name: 'South' })]);
    show({ own: true, memberId: '' }, perms);
    expect(await screen.findByTestId(shown)).toBeInTheDocument();
  });
});

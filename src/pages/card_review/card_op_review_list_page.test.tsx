import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { BranchRef, BranchScopeStore } from '../../data/branches/branch_scope_store';
import { NavHost } from '../../platform/nav';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { OrgPermsStore } from '../../data/app/org_perms_store';
import { CardOpReviewListPage } from './card_op_review_list_page';
import { openCardOpReviewList } from './card_op_review_openers';

const server = campusScreenTest({ perms: ['cashier.priceChange', 'accounts.read'] });
const LIST = `${TEST_API_BASE}/org/institution/card-op-requests`;

const row = (id: string, kind = 'gift') => ({ id, kind, status: 'pending', student_name: `S${id}`, account_name: 'Ten', params: { times_x100: 100 } });
const rows = (from: number, n: number, kind = 'gift') => Array.from({ length: n }, (_, i) => row(`${kind}-${from + i}`, kind));

interface Asked {
  kind: string;
  page: number;
}
let asked: Asked[];
/** The reply of each request by kind and page; a promise holds the reply back. */
let reply: (a: Asked) => Promise<Response> | Response;

beforeEach(() => {
  asked = [];
  server.use(
    http.get(LIST, ({ request }) => {
      const q = new URL(request.url).searchParams;
      const a = { kind: q.get('kind') ?? '', page: Number(q.get('page')) };
      asked.push(a);
      return reply(a);
    }),
  );
});

const page = (items: unknown[], total: number) => HttpResponse.json({ data: { items, total } });
const open = () => render(<NavHost root={<CardOpReviewListPage clock={() => new Date('2026-03-01T10:00:00+08:00')} />} rootName="List" />);

describe('CardOpReviewListPage', () => {
  it('loads once for the same chip tapped twice, and again for another kind', async () => {
    reply = ({ kind }) => page(rows(0, 2, kind || 'gift'), 2);
    open();
    expect(await screen.findByTestId('card-op-row-gift-0')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('card-op-kind-extend'));
    expect(await screen.findByTestId('card-op-row-extend-0')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('card-op-kind-extend'));
    expect(asked).toEqual([
      { kind: '', page: 1 },
      { kind: 'extend', page: 1 },
    ]);
  });

  it('drops a next page that was still loading when the kind changed', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    reply = async ({ kind, page: p }) => {
      if (p === 2) {
        await held;
        return page(rows(50, 10), 60);
      }
      return page(rows(0, kind === '' ? 50 : 3, kind || 'gift'), kind === '' ? 60 : 3);
    };
    open();
    await userEvent.click(await screen.findByTestId('more-row-button'));
    await vi.waitFor(() => expect(asked).toContainEqual({ kind: '', page: 2 }));
    await userEvent.click(screen.getByTestId('card-op-kind-adjust'));
    expect(await screen.findByTestId('card-op-row-adjust-2')).toBeInTheDocument();
    release();
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.queryByTestId('card-op-row-gift-55')).toBeNull();
    expect(screen.getAllByTestId(/^card-op-row-/)).toHaveLength(3);
  });

  it('a page that brings only loaded ids ends the paging', async () => {
    reply = ({ page: p }) => (p === 1 ? page(rows(0, 50), 120) : page(rows(40, 10), 120));
    open();
    expect(await screen.findByTestId('card-op-more')).toHaveTextContent('campusReview.more');
    await userEvent.click(screen.getByTestId('more-row-button'));
    await vi.waitFor(() => expect(screen.queryByTestId('card-op-more')).toBeNull());
    expect(screen.getAllByTestId(/^card-op-row-/)).toHaveLength(50);
  });

  it('a failed page keeps the rows and is asked again only from its row', async () => {
    let fail = true;
    reply = ({ page: p }) => (p === 1 ? page(rows(0, 50), 70) : fail ? HttpResponse.json({ message: 'down' }, { status: 500 }) : page(rows(50, 20), 70));
    open();
    await userEvent.click(await screen.findByTestId('more-row-button'));
    expect(await screen.findByTestId('card-op-more-retry')).toBeInTheDocument();
    expect(screen.getAllByTestId(/^card-op-row-/)).toHaveLength(50);
    fail = false;
    await userEvent.click(screen.getByTestId('more-row-retry'));
    await vi.waitFor(() => expect(screen.getAllByTestId(/^card-op-row-/)).toHaveLength(70));
    expect(screen.queryByTestId('card-op-more-retry')).toBeNull();
    expect(asked.filter((a) => a.page === 2)).toHaveLength(2);
  });

  it('sends nothing while a branch must be picked', async () => {
    BranchScopeStore.instance.resetForOrganizerSwitch();
    Prefs.useBackend(memoryPrefsBackend());
    await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b1', name: 'North' }), BranchRef.fromJson({ id: 'b2', name: 'South' })]);
    reply = () => page([], 0);
    open();
    expect(await screen.findByTestId('card-op-list-need-branch')).toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 30));
    expect(asked).toEqual([]);
  });

  it('is opened only for a holder of "cashier.priceChange"', async () => {
    reply = () => page(rows(0, 1), 1);
    render(<NavHost root={<div>hub</div>} rootName="Hub" />);
    OrgPermsStore.instance.adopt('org-1', ['accounts.read']);
    await openCardOpReviewList();
    expect(screen.queryByTestId('card-op-review-list-page')).toBeNull();
    OrgPermsStore.instance.adopt('org-1', ['cashier.priceChange']);
    void openCardOpReviewList();
    expect(await screen.findByTestId('card-op-row-gift-0')).toBeInTheDocument();
  });
});

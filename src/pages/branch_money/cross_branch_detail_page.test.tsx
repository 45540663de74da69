import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { NavHost } from '../../platform/nav';
import { Prefs } from '../../platform/prefs';
import { deferred } from '../../test/deferred';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { CrossBranchDetailPage } from './cross_branch_detail_page';
import { watchApiCalls } from '../../test/api_calls';

const server = campusScreenTest({ perms: ['settings.read', 'settlement.write'] });

const LESSONS = `${TEST_API_BASE}/org/institution/cross-branch-lessons`;
const SETTLEMENTS = `${TEST_API_BASE}/org/institution/branch-settlements`;
let open: number[];
let offsets: number[];
let canSettle: boolean;
let hold: ((offset: number) => Promise<void>) | null;
let posts: { url: string; body: Record<string, unknown> }[];
let postFails: (() => Response) | null;

const rowsReply = (offset: number) => ({
  items: open.slice(offset, offset + 50).map((id) => ({ id, student_name: `S${id}`, amount_cents: 100, lesson_units: 1, source: 'lesson' })),
  summary: { amount_cents: open.length * 100, lesson_units: open.length, row_count: open.length },
  from_branch_name: 'North',
  to_branch_name: 'South',
  can_settle: canSettle,
});

beforeEach(async () => {
  open = Array.from({ length: 120 }, (_, i) => i + 1);
  offsets = [];
  canSettle = true;
  hold = null;
  posts = [];
  postFails = null;
  await BranchScopeStore.instance.select('b1');
  server.use(
    http.get(LESSONS, async ({ request }) => {
      const offset = Number(new URL(request.url).searchParams.get('offset'));
      offsets.push(offset);
      const reply = rowsReply(offset);
      await hold?.(offset);
      return HttpResponse.json({ data: reply });
    }),
    http.get(SETTLEMENTS, () =>
      HttpResponse.json({
        data: {
          items: [
            { id: 9, amount_cents: 500, charge_count: 2, status: 'settled', can_revert: true },
            { id: 8, status: 'reverted', can_revert: true },
          ],
        },
      }),
    ),
    http.post(`${SETTLEMENTS}*`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      posts.push({ url: new URL(request.url).pathname, body });
      if (postFails) return postFails();
      if (Array.isArray(body.ledger_row_ids)) open = open.filter((id) => !(body.ledger_row_ids as number[]).includes(id));
      return HttpResponse.json({ data: {} });
    }),
  );
});

const show = () => render(<NavHost root={<CrossBranchDetailPage fromBranchId="b1" toBranchId="b2" since="2024-05-01" until="" />} rootName="Detail" />);
const rowIds = () => screen.queryAllByTestId(/^biz-cross-row-/).map((el) => Number(el.dataset.testid!.slice('biz-cross-row-'.length)));

describe('CrossBranchDetailPage', () => {
  it('loads 120 rows 50 at a time until the pair is complete', async () => {
    show();
    await screen.findByTestId('biz-cross-row-50');
    expect(rowIds()).toHaveLength(50);
    await userEvent.click(screen.getByTestId('more-row-button'));
    await screen.findByTestId('biz-cross-row-100');
    await userEvent.click(screen.getByTestId('more-row-button'));
    await screen.findByTestId('biz-cross-row-120');
    expect(rowIds()).toEqual(open);
    expect(offsets).toEqual([0, 50, 100]);
    expect(screen.queryByTestId('more-row')).toBeNull();
  });

  it.each([
    ['may settle', ['settings.read', 'settlement.write'], true, true],
    ['lacks the settle key', ['settings.read'], true, false],
    ['is refused by the server', ['settings.read', 'settlement.write'], false, false],
  ])('a user who %s gets ticks, the settle button and revert only when both allow it', async (_name, perms, serverAllows, shown) => {
    OrgPermsStore.instance.adopt('org-1', perms);
    canSettle = serverAllows;
    show();
    await screen.findByTestId('biz-cross-row-1');
    expect(screen.getByTestId('biz-cross-row-1').getAttribute('role') === 'checkbox').toBe(shown);
    expect(screen.queryByTestId('biz-cross-settle') !== null).toBe(shown);
    expect(screen.queryByText('campusBiz.cross.settleDisabledHint') !== null).toBe(!serverAllows);
    await userEvent.click(screen.getByTestId('biz-cross-tab-1'));
    await screen.findByTestId('biz-cross-settled');
    expect(screen.queryByTestId('biz-cross-revert-9') !== null).toBe(shown);
    expect(screen.queryByTestId('biz-cross-revert-8')).toBeNull();
  });

  it('settles the ticked rows with the note and a key, then shows what the server holds; a next page still on its way is dropped', async () => {
    const api = watchApiCalls();
    show();
    await screen.findByTestId('biz-cross-row-50');
    const late = deferred<void>();
    hold = (offset) => (offset === 50 ? late.promise : Promise.resolve());
    await userEvent.click(screen.getByTestId('more-row-button'));
    for (const id of [3, 1, 2]) await userEvent.click(screen.getByTestId(`biz-cross-row-${id}`));
    await userEvent.click(screen.getByTestId('biz-cross-row-2'));
    await userEvent.click(screen.getByTestId('biz-cross-settle'));
    await userEvent.type(await screen.findByTestId('todo-sheet-input'), '  by bank ');
    await userEvent.click(screen.getByTestId('todo-sheet-confirm'));
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0].body).toMatchObject({ from_branch_id: 'b1', to_branch_id: 'b2', ledger_row_ids: [3, 1], note: 'by bank' });
    expect(posts[0].body.idempotency_key).toMatch(/^bs-/);
    await waitFor(() => expect(screen.queryByTestId('biz-cross-row-1')).toBeNull());
    // The next page asked for before the settle answers now; it belongs to the old rows.
    late.resolve();
    await waitFor(() => expect(screen.getByTestId('biz-cross-detail-summary')).toHaveTextContent('campusBiz.cross.detailSummary'));
    await api.landed();
    const ids = rowIds();
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.slice(0, 3)).toEqual([2, 4, 5]);
    expect(screen.getAllByRole('checkbox').every((el) => el.getAttribute('aria-checked') === 'false')).toBe(true);
    // Answered: the key is done with.
    expect(await Prefs.getString('branch_settle_intent:settle:b1>b2')).toBeNull();
  });

  it('reverts a settlement with an empty body when the note is blank', async () => {
    show();
    await userEvent.click(await screen.findByTestId('biz-cross-tab-1'));
    await userEvent.click(await screen.findByTestId('biz-cross-revert-9'));
    await userEvent.click(await screen.findByTestId('todo-sheet-confirm'));
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0].url).toBe('/api/v1/org/institution/branch-settlements/9/revert');
    expect(Object.keys(posts[0].body)).toEqual(['idempotency_key']);
  });

  it('sends a settle whose reply was lost again under the same key after the page was opened again; a refusal shows and reloads', async () => {
    const settleRows = async (ids: number[]) => {
      await screen.findByTestId('biz-cross-row-1');
      for (const id of ids) await userEvent.click(screen.getByTestId(`biz-cross-row-${id}`));
      await userEvent.click(screen.getByTestId('biz-cross-settle'));
      await userEvent.type(await screen.findByTestId('todo-sheet-input'), 'March');
      await userEvent.click(screen.getByTestId('todo-sheet-confirm'));
    };
    postFails = () => HttpResponse.error();
    const first = show();
    await settleRows([1, 2]);
    expect(await screen.findByTestId('biz-cross-action-error')).toBeInTheDocument();
    expect(rowIds().slice(0, 2)).toEqual([1, 2]);
    first.unmount();

    postFails = () => HttpResponse.json({ code: 'ledger_row_settled', message: 'A record was settled meanwhile.' }, { status: 409 });
    show();
    await settleRows([1, 2]);
    expect(await screen.findByTestId('biz-cross-action-error')).toHaveTextContent('A record was settled meanwhile.');
    // Each failed settle loads the rows again: two openings, two reloads.
    await waitFor(() => expect(offsets.filter((o) => o === 0)).toHaveLength(4));
    expect(posts.map((p) => p.body.idempotency_key)).toEqual([posts[0].body.idempotency_key, posts[0].body.idempotency_key]);
    expect(screen.getAllByRole('checkbox').every((el) => el.getAttribute('aria-checked') === 'false')).toBe(true);
    // Refused for good: the next settle is a new write.
    expect(await Prefs.getString('branch_settle_intent:settle:b1>b2')).toBeNull();
  });
});

/*
 * Renders the branch board, standalone or as the campus home, against stubbed HTTP replies and
 * checks which requests its cards make and what they show. The handlers note each lessons and
 * to-do request in arrays shared by the tests, and the contacts answer is a function a test swaps
 * to make that card fail. The outer setup resets all of this, the cache and the chosen branch
 * before each test. The second group replaces the browser's idle callbacks with a queue run by
 * hand, to fix the moment at which code is loaded ahead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { AppCache } from '../../data/app_stores/app_cache';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { InstitutionStore } from '../../data/campus/institution_store';
import { NavHost } from '../../platform/nav';
import { ValueNotifier } from '../../platform/notifier';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { TabVisibilityContext } from '../../widgets/cache_aware';
import { BranchBoardPage } from './branch_board_page';
import { CampusLandingPage } from './campus_landing_page';
import { LoadTurnContext, type LoadTurn } from '../../platform/loading/load_turn';
import { loadTodoListAhead } from '../todos/todo_openers';
import { framesSettle, watchApiCalls } from '../../test/api_calls';

// Only loadTodoListAhead becomes a spy; the module's other exports stay real.
vi.mock('../todos/todo_openers', async (original) => ({ ...(await original<object>()), loadTodoListAhead: vi.fn() }));

/**
 * None of these keys opens a to-do kind, so the to-do card starts with nothing to ask for.
 */
const server = campusScreenTest({
  branches: [
    { id: 'b1', name: 'North' },
    { id: 'b2', name: 'South' },
  ],
  perms: ['insight.read', 'lessons.read', 'lessons.markAttendance'],
});

const DAY = '2026-03-02';
const lesson = (id: string) => ({ id, class_id: 'c1', class_name: 'Ballet', date: DAY, start_time: '09:00', end_time: '10:00', expected_count: 3 });

let lessonsAsked: string[];
let todoAsked: string[];
/**
 * Called anew for each contacts request, so a test can change the answer between a load and its
 * retry.
 */
let contactsReply: () => Response;

beforeEach(async () => {
  // The cache is a singleton that outlives a test; a value left in it could be drawn by the next
  // test before any reply arrives.
  AppCache.instance.clear();
  lessonsAsked = [];
  todoAsked = [];
  contactsReply = () => HttpResponse.json({ data: { items: [] } });
  // The branch choice outlives a test too: the first test leaves b2 selected.
  await BranchScopeStore.instance.select('b1');
  // The first handler that answers wins, so the catch-all has to stay last.
  server.use(
    http.get(`${TEST_API_BASE}/org/lessons/today`, ({ request }) => {
      const branch = new URL(request.url).searchParams.get('branch_id') ?? '';
      lessonsAsked.push(branch);
      return HttpResponse.json({ data: { items: [lesson(`ls-${branch}`)], date: DAY } });
    }),
    http.get(`${TEST_API_BASE}/org/institution/insight/assets`, () => contactsReply()),
    http.get(`${TEST_API_BASE}/org/institution/:kind`, ({ params }) => {
      // Returning nothing lets the request fall through to the catch-all. The kinds are spelled as
      // in the path, card-orders where the page says cardOrders.
      if (!['bookings', 'card-orders', 'refunds', 'reversal-skips', 'tasks'].includes(String(params.kind))) return;
      todoAsked.push(String(params.kind));
      return HttpResponse.json({ data: { items: [{ id: 'bk1' }], total: 1, summary: { open: 1 } } });
    }),
    http.get(`${TEST_API_BASE}/org/institution/insight/churn`, () => HttpResponse.json({ data: { items: [] } })),
    // The other cards' reads answer with nothing to show.
    http.get(`${TEST_API_BASE}/org/*`, () => HttpResponse.json({ data: {} })),
  );
});

afterEach(() => vi.restoreAllMocks());

const show = () => render(<NavHost root={<BranchBoardPage standalone />} rootName="Board" />);

describe('BranchBoardPage', () => {
  it('loads the cards again for a branch chosen elsewhere', async () => {
    show();
    const rollcall = await screen.findByTestId('branch-board-rollcall');
    await waitFor(() => expect(within(rollcall).getByTestId('branch-board-rollcall-stat')).toBeInTheDocument());
    // Comparing the whole array also catches a duplicate request, which would give two entries of
    // b1.
    expect(lessonsAsked).toEqual(['b1']);
    // The branch key is part of the React key of the roll-call card, so the switch mounts a new
    // card that loads for b2.
    await act(() => BranchScopeStore.instance.select('b2'));
    await waitFor(() => expect(lessonsAsked).toEqual(['b1', 'b2']));
  });

  it('blocks the page while the institution is switched off, and loads the cards again on retry', async () => {
    const markDisabled = vi.spyOn(InstitutionStore.instance, 'markDisabled').mockImplementation(() => undefined);
    // The code in the body decides, not the status: this 403 blocks the whole page, while the 403
    // with code forbidden in the next test locks one card.
    contactsReply = () => HttpResponse.json({ message: 'Off', code: 'institution_disabled' }, { status: 403 });
    show();
    expect(await screen.findByTestId('inst-block-disabled')).toBeInTheDocument();
    // The block takes the place of the whole card list, so even a card whose own read succeeded is
    // gone.
    expect(screen.queryByTestId('branch-board-rollcall')).toBeNull();
    expect(markDisabled).toHaveBeenCalled();
    // Must be set before the click: retry raises the reload count, which forgets the stored error
    // and mounts cards that ask again at once.
    contactsReply = () => HttpResponse.json({ data: { items: [] } });
    await userEvent.click(screen.getByTestId('inst-block-retry'));
    expect(await screen.findByTestId('branch-board-contacts')).toBeInTheDocument();
    expect(screen.queryByTestId('inst-block-disabled')).toBeNull();
  });

  it('locks a refused card and asks for the permission keys again only once, also after a refresh', async () => {
    const refresh = vi.spyOn(InstitutionStore.instance, 'refresh').mockResolvedValue(undefined);
    contactsReply = () => HttpResponse.json({ message: 'No right', code: 'forbidden' }, { status: 403 });
    show();
    const contacts = await screen.findByTestId('branch-board-contacts');
    expect(await within(contacts).findByTestId('campus-card-locked')).toBeInTheDocument();
    // The page remembers in a ref that it has asked for the keys. A reload replaces the cards but
    // not the page, so the second refusal below leaves the count at 1.
    expect(refresh).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByTestId('cache-refresh'));
    // The second b1 proves the cards were really reloaded; without this wait the checks below
    // could pass on the old card.
    await waitFor(() => expect(lessonsAsked).toEqual(['b1', 'b1']));
    // The card is looked up again because the reload mounted a new element.
    expect(await within(await screen.findByTestId('branch-board-contacts')).findByTestId('campus-card-locked')).toBeInTheDocument();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('built behind another tab, the campus home reads nothing until its tab is shown, and keeps its cards when hidden again', async () => {
    vi.spyOn(InstitutionStore.instance, 'refresh').mockResolvedValue(undefined);
    const api = watchApiCalls();
    const tabShown = new ValueNotifier(false);
    render(
      <TabVisibilityContext.Provider value={tabShown}>
        <NavHost root={<CampusLandingPage />} rootName="CampusHome" />
      </TabVisibilityContext.Provider>,
    );
    // The cards ask only after a frame, so an empty list checked right after the render would
    // prove nothing.
    await framesSettle(api);
    expect(screen.getByTestId('campus-landing-page')).toHaveAttribute('data-landing', 'pending');
    expect(lessonsAsked).toEqual([]);
    act(() => {
      tabShown.value = true;
    });
    const rollcall = await screen.findByTestId('branch-board-rollcall');
    await waitFor(() => expect(within(rollcall).getByTestId('branch-board-rollcall-stat')).toBeInTheDocument());
    expect(lessonsAsked).toEqual(['b1']);
    act(() => {
      tabShown.value = false;
    });
    expect(screen.getByTestId('branch-board-rollcall-stat')).toBeInTheDocument();
    // Still one request: hiding the tab neither drops the card nor loads it again.
    expect(lessonsAsked).toEqual(['b1']);
  });

  it('asks only for the to-do counts the keys allow, and again for those a change of keys allows', async () => {
    show();
    const todo = await screen.findByTestId('branch-board-todo');
    // Without a key of any kind nothing is asked for, and the card says so.
    expect(await within(todo).findByText('institution.branchBoard.todoAllHidden')).toBeInTheDocument();
    expect(todoAsked).toEqual([]);
    // New keys change the store's version, which is part of the to-do card's React key, so the
    // card is mounted anew.
    act(() => OrgPermsStore.instance.adopt('org-1', ['insight.read', 'lessons.read', 'lessons.markAttendance', 'booking.read']));
    // The card starts afresh with the new keys.
    await waitFor(() => expect(within(screen.getByTestId('branch-board-todo')).getByTestId('todo-line-bookings')).toHaveTextContent('1'));
    // Of the four kinds the card can count, only the one opened by booking.read is requested.
    expect(todoAsked).toEqual(['bookings']);
  });
});

describe('BranchBoardPage behind another tab', () => {
  let idles: Array<() => void>;
  beforeEach(() => {
    idles = [];
    // Boards drawn by earlier tests may have called the spy, and the last check here counts
    // exactly one call.
    vi.mocked(loadTodoListAhead).mockClear();
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idles.push(cb));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
  });
  // Restoring mocks does not undo stubbed globals, so they need this step of their own.
  afterEach(() => vi.unstubAllGlobals());

  // The queue is emptied before its callbacks run, so one queued meanwhile waits for the next
  // call.
  const runIdles = () => act(() => idles.splice(0).forEach((cb) => cb()));

  it.each([
    { held: false, aheadAtIdle: true },
    { held: true, aheadAtIdle: false },
  ])('loads the to-do list code ahead in an idle moment, once its turn comes (another tab loading: $held)', async ({ held, aheadAtIdle }) => {
    let release = () => {};
    const hold = new Promise<void>((resolve) => (release = resolve));
    // A null wait means the turn is free and the code loads within the idle callback; a promise
    // postpones the load until it resolves.
    const turn: LoadTurn = { wait: () => (held ? hold : null), began: () => undefined };
    render(
      <LoadTurnContext.Provider value={turn}>
        <NavHost root={<BranchBoardPage standalone />} rootName="Board" />
      </LoadTurnContext.Provider>,
    );
    // The board asks for idle time only after a frame, so the queue is still empty right after the
    // render.
    await waitFor(() => expect(idles.length).toBeGreaterThan(0));
    runIdles();
    expect(vi.mocked(loadTodoListAhead).mock.calls.length > 0).toBe(aheadAtIdle);
    await act(async () => release());
    // Both cases end at one call: the release starts the held load and adds none where it already
    // ran.
    await waitFor(() => expect(loadTodoListAhead).toHaveBeenCalledTimes(1));
  });
});

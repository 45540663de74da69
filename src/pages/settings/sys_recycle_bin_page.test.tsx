/*
 * Runs the recycle bin page against a mocked server and checks searching, paging and restoring.
 * Each test may swap the list answer or the refusal rule before it opens the page, and both are
 * put back to their defaults before the next one. The handlers record list requests and restore
 * posts separately: the posts show what was restored and in which order, the list requests show
 * whether the page loaded again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUOTE_DELAY_MS } from '../../ui/requote';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { stubEverythingInView } from '../../test/in_view_observer';
import { SysRecycleBinPage } from './sys_recycle_bin_page';

const server = campusScreenTest({ branches: [], perms: ['recyclebin.read'] });
const BASE = `${TEST_API_BASE}/org/institution/recycle-bin`;
let gets: URLSearchParams[];
let posts: string[];
/**
 * Both are called anew for each request, so an answer can depend on the page asked for or on the
 * path posted to.
 */
let reply: (q: URLSearchParams) => unknown;
let refuse: (path: string) => Response | null;

/**
 * Three shapes of a group: loose entries that are restored one by one, a batch that is restored as
 * a whole by its id, and a group that calls itself a batch but has neither an id nor entries.
 */
const G = {
  loose3: {
    key: 'loose3',
    kind: 'entry',
    entity_kind: 'student',
    title: 'Ann',
    items_total: 3,
    entries: [1, 2, 3].map((i) => ({ entity_kind: 'student', entity_id: `s${i}`, label: `S${i}` })),
  },
  batch: { key: 'batch1', kind: 'batch', batch_id: 'B1', entity_kind: 'class', title: 'Ballet', counts: { class: 1, lesson: 4 }, items_total: 5 },
  hollow: { key: 'hollow', kind: 'batch', entity_kind: 'room', title: 'Room 2', items_total: 2 },
};

beforeEach(() => {
  // The more row asks for the next page as it comes into view.
  stubEverythingInView();
  gets = [];
  posts = [];
  refuse = () => null;
  // The default answer has no total, which matters for paging: the page then stops after page 1.
  reply = () => ({ items: Object.values(G) });
  server.use(
    http.get(BASE, ({ request }) => {
      const q = new URL(request.url).searchParams;
      gets.push(q);
      return HttpResponse.json({ data: reply(q) });
    }),
    http.get(`${BASE}/batches/:id`, () => HttpResponse.json({ data: { items: [{ entity_kind: 'lesson', entity_id: 'l1', label: 'Mon 9:00' }] } })),
    http.post(`${BASE}/*`, ({ request }) => {
      // The common front of the path is cut off so that the expectations name only the part that
      // differs.
      const path = new URL(request.url).pathname.replace('/api/v1/org/institution/recycle-bin', '');
      // Recorded before the refusal is decided, so a refused post shows up in the list too.
      posts.push(path);
      return refuse(path) ?? HttpResponse.json({ data: {} });
    }),
  );
});
afterEach(() => {
  // The search test leaves its fake timers on. Without this the waiting in later tests would hang
  // on a clock that nobody moves.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const open = () => render(<NavHost root={<SysRecycleBinPage />} rootName="Bin" />);
const confirm = async () => userEvent.click(await screen.findByTestId('todo-sheet-confirm'));

describe('recycle bin page', () => {
  it('asks once, for "abc", when "c" follows "ab" within the pause; a trailing blank asks nothing', async () => {
    open();
    await screen.findByTestId('sys-recycle-row-loose3');
    // Only the pause is on a fake clock, so a slow machine never stretches it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const box = screen.getByTestId('sys-recycle-search');
    fireEvent.change(box, { target: { value: 'ab' } });
    // Stops one millisecond short of the pause, so "ab" is never asked for.
    await act(() => vi.advanceTimersByTimeAsync(REQUOTE_DELAY_MS - 1));
    fireEvent.change(box, { target: { value: 'abc' } });
    // Nearly two pauses have gone by since "ab", yet there is still only the first request: the
    // second change started the pause afresh. One more millisecond completes it.
    await act(() => vi.advanceTimersByTimeAsync(REQUOTE_DELAY_MS - 1));
    expect(gets).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await vi.waitFor(() => expect(gets).toHaveLength(2));
    fireEvent.change(box, { target: { value: 'abc ' } });
    await act(() => vi.advanceTimersByTimeAsync(REQUOTE_DELAY_MS));
    // The first load carries no q at all, hence null. "abc " is the same search as "abc" once the
    // blank is cut, so a third request never goes out.
    expect(gets.map((q) => q.get('q'))).toEqual([null, 'abc']);
    expect(gets[0].get('page_size')).toBe('20');
  });

  it('without a numeric total it never asks for page 2 and shows the purge note', async () => {
    open();
    await screen.findByText('campusSys.recycle.purgeNote');
    // The more row would ask as soon as it came into view, so a single request means that the list
    // was taken as complete.
    expect(gets.map((q) => q.get('page'))).toEqual(['1']);
  });

  it('pages on with a total, dropping groups already shown', async () => {
    // 20 rows out of 45 call for page 2, which then brings only k0, a group already on the screen.
    reply = (q) => ({ total: 45, items: q.get('page') === '1' ? Array.from({ length: 20 }, (_, i) => ({ key: `k${i}` })) : [{ key: 'k0' }] });
    open();
    // A page that added nothing waits for the more row's button.
    await screen.findByTestId('more-row-button');
    // The total still promises more, but page 3 is not fetched by itself; otherwise a server
    // repeating itself would be asked without end.
    expect(gets.map((q) => q.get('page'))).toEqual(['1', '2']);
  });

  it('restores entries one after another and stops at the first refusal, then reloads', async () => {
    // The slashes around s2 make the rule match that one entry's path and no other.
    refuse = (p) => (p.includes('/s2/') ? HttpResponse.json({ code: 'restore_parent_deleted', data: { parent_name: 'North' } }, { status: 409 }) : null);
    open();
    await userEvent.click(await screen.findByTestId('sys-recycle-restore-loose3'));
    expect(await screen.findByText('campusSys.recycle.confirmBodyLoose')).toBeInTheDocument();
    await confirm();
    expect(await screen.findByTestId('sys-recycle-conflict')).toHaveTextContent('campusSys.recycle.conflictParent');
    // s1 went through, s2 was refused and s3 was never sent. As part of the group has been
    // restored by then, the list has to be loaded again.
    expect(posts).toEqual(['/entries/student/s1/restore', '/entries/student/s2/restore']);
    await waitFor(() => expect(gets).toHaveLength(2));
  });

  // With nothing to address, no request can be made, and the page must not report success for it.
  // The list on the server is unchanged, so it is not fetched again either.
  it('a "batch" group without batch id and without entries sends nothing, shows the conflict note and does not reload', async () => {
    open();
    await userEvent.click(await screen.findByTestId('sys-recycle-restore-hollow'));
    await confirm();
    expect(await screen.findByTestId('sys-recycle-conflict')).toHaveTextContent('campusSys.recycle.conflictTitle');
    expect(screen.queryByText('campusSys.recycle.restoreOk')).toBeNull();
    expect(posts).toEqual([]);
    expect(gets).toHaveLength(1);
    // Without a batch id there is nothing to look up, so the row offers no details.
    expect(screen.queryByTestId('sys-recycle-detail-hollow')).toBeNull();
  });

  it('opens a batch and restores it whole', async () => {
    open();
    await userEvent.click(await screen.findByTestId('sys-recycle-detail-batch1'));
    expect(await screen.findByTestId('sys-recycle-items-batch1')).toHaveTextContent('Mon 9:00');
    await userEvent.click(screen.getByTestId('sys-recycle-restore-batch1'));
    await confirm();
    await waitFor(() => expect(gets).toHaveLength(2));
    // One post for the whole batch, although the group counts five items.
    expect(posts).toEqual(['/batches/B1/restore']);
  });
});

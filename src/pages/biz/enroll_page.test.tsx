/*
 * Walks the enrolment page from picking an event, a division and students through the preview to
 * the submit, against a fake server with two branches. Each request is logged with its branch, the
 * submitted bodies are kept, and previews can be held back, so the tests can set the order of
 * answers and see which preview the page trusts. Every test starts in branch b1 with these records
 * emptied.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { watchApiCalls } from '../../test/api_calls';
import { deferred } from '../../test/deferred';
import { SnackHost } from '../../platform/snack_bar';
import { BizEnrollPage } from './enroll_page';

const server = campusScreenTest({
  branches: [
    { id: 'b1', name: 'North' },
    { id: 'b2', name: 'South' },
  ],
  perms: ['enroll.read', 'enroll.write'],
});
const BASE = TEST_API_BASE;
/** Every request as "<method> <path> <branch_id>". */
let branchOf: string[] = [];
// Listens on the server and not in a handler, so requests are logged whichever handler answers
// them, even one a test puts in later.
server.events.on('request:start', ({ request }) => {
  const u = new URL(request.url);
  // The base path is cut off and a missing branch leaves the end empty, which gives entries such
  // as 'GET /org/events b2'.
  branchOf.push(`${request.method} ${u.pathname.slice(new URL(BASE).pathname.length)} ${u.searchParams.get('branch_id') ?? ''}`);
});
let submits: unknown[];
/** What the next previews wait for before they answer, in turn (none: at once). */
let previewHolds: Array<Promise<void> | undefined>;
/**
 * Counts previews that got past their hold, so a test can tell a late answer was sent before
 * checking that it changed nothing.
 */
let answered: number;

const account = (id: string, more: Record<string, unknown> = {}) => ({
  account_id: id,
  name: `Card ${id}`,
  kind: 'times',
  remaining_times_x100: 1000,
  deduct_times_x100: 100,
  ok: true,
  ...more,
});
/**
 * Student s3 is always refused for a full quota; the others are ready, with a1 picked and a2 as
 * the account to switch to.
 */
const previewOf = (ids: string[]) => ({
  fee_cents: 19900,
  deduct_enabled: true,
  items: ids.map((id) => ({
    student_id: id,
    student_name: `Name ${id}`,
    fee_cents: 19900,
    ok: id !== 's3',
    reason: id === 's3' ? 'quota_full' : '',
    picked_account_id: 'a1',
    accounts: [account('a1'), account('a2')],
  })),
});

beforeEach(async () => {
  await BranchScopeStore.instance.select('b1');
  branchOf = [];
  submits = [];
  previewHolds = [];
  answered = 0;
  server.use(
    http.get(`${BASE}/org/events`, () => HttpResponse.json({ data: { items: [{ id: 'e1', title: 'Spring Cup' }] } })),
    http.get(`${BASE}/org/events/e1/divisions`, () => HttpResponse.json({ data: [{ id: 'p', title: 'Youth', children: [{ id: 'd1', title: 'U12' }] }] })),
    http.get(`${BASE}/org/students`, () => HttpResponse.json({ data: { items: ['s1', 's2', 's3'].map((id) => ({ id, name: `Name ${id}` })) } })),
    http.post(`${BASE}/org/institution/enroll/preview`, async ({ request }) => {
      const body = (await request.json()) as { student_ids: string[] };
      // Holds are used up in order of arrival. An empty queue gives undefined, and awaiting that
      // lets the preview answer straight away.
      await previewHolds.shift();
      answered += 1;
      return HttpResponse.json({ data: previewOf(body.student_ids) });
    }),
    http.post(`${BASE}/org/institution/enroll`, async ({ request }) => {
      submits.push(await request.json());
      // Always reports that nobody was entered, whatever was sent.
      return HttpResponse.json({ data: { created: 0, items: [{ student_id: 's1', ok: false, code: 'quota_full' }] } });
    }),
  );
});

async function pickEventAndDivision() {
  await userEvent.click(await screen.findByTestId('biz-enroll-event'));
  await userEvent.click(await screen.findByTestId('inst-option-e1'));
  await userEvent.click(screen.getByTestId('biz-enroll-division'));
  await userEvent.click(await screen.findByTestId('inst-option-d1'));
}

/**
 * A tap on a row turns its tick over, and the picker opens with the earlier pick still ticked. The
 * ids are therefore the rows to flip and not the final choice: with s1 picked, ['s1', 's2'] ends
 * on s2 alone.
 */
async function pickStudents(ids: string[]) {
  await userEvent.click(screen.getByTestId('biz-enroll-pick-students'));
  for (const id of ids) await userEvent.click(await screen.findByTestId(`student-picker-row-${id}`));
  await userEvent.click(screen.getByTestId('student-picker-done'));
}

describe('BizEnrollPage', () => {
  it('sends the ready students with the account the user switched to, and tells when nobody was entered', async () => {
    render(
      <>
        <NavHost root={<BizEnrollPage />} rootName="Enrol" />
        <SnackHost />
      </>,
    );
    await pickEventAndDivision();
    // The division is a child in the tree, so its parent's title is shown before it.
    expect(screen.getByTestId('biz-enroll-division')).toHaveTextContent('Youth · U12');
    await pickStudents(['s1', 's3']);
    expect(await screen.findByTestId('biz-enroll-line-s3')).toHaveTextContent('campusBiz.enroll.reasonQuotaFull');
    await userEvent.click(screen.getByTestId('biz-enroll-account-s1'));
    await userEvent.click(await screen.findByTestId('inst-option-a2'));
    await userEvent.click(screen.getByTestId('biz-enroll-submit'));
    await userEvent.click(await screen.findByTestId('todo-sheet-confirm'));
    await waitFor(() => expect(submits).toHaveLength(1));
    // Only s1 is sent: s3 was picked too, but its preview was not ok. The account is a2, the one
    // switched to, not the a1 the preview proposed.
    expect(submits[0]).toEqual({ division_id: 'd1', items: [{ student_id: 's1', account_id: 'a2' }], idempotency_key: expect.any(String) });
    expect(await screen.findByText('campusBiz.enroll.submittedNone')).toBeInTheDocument();
    expect(within(screen.getByTestId('biz-enroll-result-s1')).getByText('campusBiz.enroll.tagFailed')).toBeInTheDocument();
    // The page asks for students again after the submit, while the result of the last one stays on
    // view.
    expect(screen.getByText('campusBiz.enroll.hintPickStudents')).toBeInTheDocument();
  });

  it('shows the newest pick when two previews answer in the opposite order', async () => {
    render(<NavHost root={<BizEnrollPage />} rootName="Enrol" />);
    await pickEventAndDivision();
    const first = deferred<void>();
    // Only the first preview is held; the second finds the queue empty and overtakes it.
    previewHolds = [first.promise];
    // Watching starts before the picks, so the held preview is among the calls waited for below.
    const api = watchApiCalls();
    await pickStudents(['s1']);
    // Untick s1, tick s2: the second preview asks for s2 alone and answers first.
    await pickStudents(['s1', 's2']);
    await screen.findByTestId('biz-enroll-item-s2');
    first.resolve();
    await api.landed();
    // Both previews must have answered by now, or the missing s1 below would prove nothing.
    expect(answered).toBe(2);
    expect(screen.queryByTestId('biz-enroll-item-s1')).toBeNull();
  });

  it('shows a failed preview with a retry, and previews again when the same students are picked again', async () => {
    let previews = 0;
    // Put in front of the shared handler for this test only: the first preview fails and later
    // ones answer as usual.
    server.use(
      http.post(`${BASE}/org/institution/enroll/preview`, async ({ request }) => {
        previews += 1;
        const body = (await request.json()) as { student_ids: string[] };
        if (previews === 1) return HttpResponse.json({ error: { code: 'boom', message: 'Preview down' } }, { status: 500 });
        return HttpResponse.json({ data: previewOf(body.student_ids) });
      }),
    );
    render(<NavHost root={<BizEnrollPage />} rootName="Enrol" />);
    await pickEventAndDivision();
    await pickStudents(['s1']);
    const failed = await screen.findByTestId('biz-enroll-preview-error');
    // Without a preview there is nothing ready to send, so the button is there but cannot be
    // pressed.
    expect(screen.queryByTestId('biz-enroll-submit')).toBeDisabled();
    await userEvent.click(within(failed).getByText('common.retry'));
    await screen.findByTestId('biz-enroll-item-s1');
    // The failed preview and the one sent by the retry.
    expect(previews).toBe(2);
    // Unticking and ticking s1 again ends on the same pick: it is asked for again.
    await pickStudents(['s1', 's1']);
    await waitFor(() => expect(previews).toBe(3));
    expect(await screen.findByTestId('biz-enroll-item-s1')).toBeInTheDocument();
  });

  it('follows a branch change made while it stays open: events and preview are asked again, and only the new preview is sent', async () => {
    render(<NavHost root={<BizEnrollPage />} rootName="Enrol" />);
    await pickEventAndDivision();
    await pickStudents(['s1']);
    await screen.findByTestId('biz-enroll-item-s1');
    const south = deferred<void>();
    // Set after the preview for North has landed, so the hold falls on the one for South.
    previewHolds = [south.promise];
    // Emptied just before the switch, so the log holds only what the change of branch sets off.
    branchOf = [];
    await act(() => BranchScopeStore.instance.select('b2'));
    // Matched without regard to order or to further requests, since the page may ask for other
    // things as well.
    await waitFor(() => expect(branchOf).toEqual(expect.arrayContaining(['GET /org/events b2', 'POST /org/institution/enroll/preview b2'])));
    // The preview made for North is not sent to South while South's preview loads.
    expect(screen.getByTestId('biz-enroll-submit')).toBeDisabled();
    south.resolve();
    // One answer for North and one for South.
    await waitFor(() => expect(answered).toBe(2));
    await waitFor(() => expect(screen.getByTestId('biz-enroll-submit')).toBeEnabled());
    await userEvent.click(screen.getByTestId('biz-enroll-submit'));
    await userEvent.click(await screen.findByTestId('todo-sheet-confirm'));
    await waitFor(() => expect(submits).toHaveLength(1));
    // The space at the end of the prefix keeps the preview requests out, whose path goes on with
    // /preview. A single entry for b2 shows that nothing was submitted to North.
    expect(branchOf.filter((r) => r.startsWith('POST /org/institution/enroll '))).toEqual(['POST /org/institution/enroll b2']);
  });

  it('lets a user without the write key preview but not submit', async () => {
    // Replaces the permissions given at the top before the page is rendered, leaving the read key
    // alone.
    OrgPermsStore.instance.adopt('org-1', ['enroll.read']);
    render(<NavHost root={<BizEnrollPage />} rootName="Enrol" />);
    await pickEventAndDivision();
    await pickStudents(['s1']);
    await screen.findByTestId('biz-enroll-item-s1');
    // The button is left out altogether here, unlike the disabled one shown while no preview is
    // ready.
    expect(screen.queryByTestId('biz-enroll-submit')).toBeNull();
  });
});

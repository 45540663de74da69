/*
 * Renders the outreach page against mocked HTTP endpoints and checks both what the user sees and
 * what the server receives. Handlers installed before each test record preview audiences and send
 * bodies in shared arrays, and answer previews from a table of counts keyed by audience mode. A
 * test changes that table before it opens the page to hold an answer back or to select nobody. The
 * cases follow a message from form to confirmation to result, with a late preview, an empty
 * audience and a stored draft as the complications.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { FormDrafts, formDraftKey } from '../../../data/drafts/form_draft';
import { NavHost } from '../../../platform/nav';
import { Prefs } from '../../../platform/prefs';
import { TEST_API_BASE, campusScreenTest } from '../../../test/campus_screen';
import { BizOutreachPage } from './outreach_page';
import { watchApiCalls } from '../../../test/api_calls';
import { deferred } from '../../../test/deferred';

/**
 * Both rights are granted because a user who may read but not write gets the history instead of
 * the form.
 */
const server = campusScreenTest({ branches: [{ id: 'b1', name: 'North' }], perms: ['outreach.read', 'outreach.write'] });
let previews: unknown[];
let sends: unknown[];
/**
 * `held` keeps an answer back until the promise resolves; without it the handler's await passes
 * straight on.
 */
let counts: Record<string, { selected: number; reachable: number; offline: number; held?: Promise<void> }>;

// The table is rebuilt for each test, so a promise put on `counts.all` by one test cannot delay
// the next.
beforeEach(() => {
  previews = [];
  sends = [];
  counts = { all: { selected: 9, reachable: 8, offline: 1 }, class: { selected: 3, reachable: 2, offline: 1 } };
  server.use(
    http.get(`${TEST_API_BASE}/org/classes`, () =>
      HttpResponse.json({
        data: {
          items: [
            { id: 'k1', name: 'Piano', archived: false },
            { id: 'k2', name: 'Old', archived: true },
          ],
          truncated: false,
        },
      }),
    ),
    http.post(`${TEST_API_BASE}/org/institution/outreach/preview`, async ({ request }) => {
      const body = (await request.json()) as { audience: { mode: string } };
      // Recorded before the wait below, so a test can see that a request arrived while its answer
      // is still held.
      previews.push(body.audience);
      // The table has counts for "all" and "class"; a test previewing picked students must add a
      // "students" entry first, or reading `held` throws.
      const c = counts[body.audience.mode];
      await c.held;
      return HttpResponse.json({ data: c });
    }),
    http.post(`${TEST_API_BASE}/org/institution/outreach/messages`, async ({ request }) => {
      sends.push(await request.json());
      return HttpResponse.json({ data: { message_id: 'm1', selected: 3, reachable: 2, offline: 1, sent: 2 } });
    }),
  );
});

const open = () => render(<NavHost root={<BizOutreachPage />} rootName="Outreach" />);

describe('outreach compose page', () => {
  it('keeps a late preview only for the audience it was asked for and confirms the counts of the audience chosen', async () => {
    const late = deferred<void>();
    // Set before the page opens, so the first preview of "all" stays unanswered until `late`
    // resolves.
    counts.all.held = late.promise;
    const api = watchApiCalls();
    open();
    await userEvent.type(await screen.findByTestId('biz-outreach-title'), 'Fees');
    await userEvent.click(screen.getByTestId('biz-outreach-preview-btn'));
    // The audience changes while the preview of "all" is still on its way.
    await userEvent.click(screen.getByTestId('biz-outreach-audience'));
    await userEvent.click(await screen.findByTestId('inst-option-class'));
    await userEvent.click(await screen.findByTestId('inst-option-k1'));
    expect(screen.queryByTestId('inst-option-k2')).toBeNull();
    // One request at this point also shows that choosing a class does not ask for a preview by
    // itself.
    await waitFor(() => expect(previews).toHaveLength(1));
    late.resolve();
    // The absence checked next proves something only after the late answer has landed; before that
    // the preview would be missing anyway.
    await api.landed();
    expect(screen.queryByTestId('biz-outreach-preview')).toBeNull();
    expect(screen.getByTestId('biz-outreach-audience')).toHaveTextContent('Piano');

    // The page holds counts for "all" but the audience is now class k1, so this tap asks for a
    // second preview before the sheet opens.
    await userEvent.click(screen.getByTestId('biz-outreach-send'));
    await screen.findByTestId('todo-sheet-confirm');
    expect(previews).toEqual([{ mode: 'all' }, { mode: 'class', class_id: 'k1' }]);
    await userEvent.click(screen.getByTestId('todo-sheet-confirm'));
    await screen.findByTestId('biz-outreach-result');
    expect(sends).toHaveLength(1);
    expect(sends[0]).toMatchObject({
      audience: { mode: 'class', class_id: 'k1' },
      kind: 'custom',
      title: 'Fees',
      body: '',
      channel_inapp: true,
      channel_email: false,
    });
    // The key differs from send to send, so its prefix is all that can be compared.
    expect((sends[0] as { idempotency_key: string }).idempotency_key).toMatch(/^om-/);
    expect(screen.getByTestId('biz-outreach-title')).toHaveValue('');
  });

  it('says nobody would receive it and asks no confirmation when the preview selects none', async () => {
    // No preview is asked for beforehand: the send tap fetches these zero counts itself and stops
    // before the sheet.
    counts.all = { selected: 0, reachable: 0, offline: 0 };
    open();
    await userEvent.type(await screen.findByTestId('biz-outreach-title'), 'Hi');
    await userEvent.click(screen.getByTestId('biz-outreach-send'));
    expect(await screen.findByTestId('biz-outreach-send-error')).toHaveTextContent('campusBiz.outreach.previewEmpty');
    expect(screen.queryByTestId('todo-sheet-confirm')).toBeNull();
    expect(sends).toEqual([]);
  });

  it('brings back the audience, kind, title, text and channels after the page is opened again, and drops them once sent', async () => {
    const draftText = () => Prefs.getString(formDraftKey('org-1', 'b1', 'biz_outreach'));
    // These spies have no replacement, so the real methods still run; their recorded promises are
    // awaited at the end.
    const drafts = [vi.spyOn(FormDrafts, 'write'), vi.spyOn(FormDrafts, 'remove')];
    const first = open();
    await userEvent.click(await screen.findByTestId('biz-outreach-audience'));
    await userEvent.click(await screen.findByTestId('inst-option-class'));
    await userEvent.click(await screen.findByTestId('inst-option-k1'));
    await userEvent.click(screen.getByTestId('biz-outreach-kind-payment'));
    await userEvent.type(screen.getByTestId('biz-outreach-title'), 'Fees');
    await userEvent.type(screen.getByTestId('biz-outreach-body'), 'Due Friday');
    await userEvent.click(screen.getByTestId('biz-outreach-ch-email'));
    // The second mount reads the draft from storage, so the text must have arrived there before
    // the first is unmounted.
    await waitFor(async () => expect(await draftText()).toContain('Due Friday'));
    first.unmount();

    open();
    // Restoring is asynchronous, so the first check waits; the other fields arrive in the same
    // state change and can be read directly.
    await waitFor(() => expect(screen.getByTestId('biz-outreach-title')).toHaveValue('Fees'));
    expect(screen.getByTestId('biz-outreach-body')).toHaveValue('Due Friday');
    expect(screen.getByTestId('biz-outreach-audience')).toHaveTextContent('Piano');
    expect(screen.getByTestId('biz-outreach-ch-email')).toHaveAttribute('aria-checked', 'true');

    await userEvent.click(screen.getByTestId('biz-outreach-send'));
    await userEvent.click(await screen.findByTestId('todo-sheet-confirm'));
    await screen.findByTestId('biz-outreach-result');
    expect(sends[0]).toMatchObject({ audience: { mode: 'class', class_id: 'k1' }, kind: 'payment', title: 'Fees', body: 'Due Friday', channel_email: true });
    await waitFor(async () => expect(await draftText()).toBeNull());
    // Every draft write the page began has ended.
    await Promise.all(drafts.flatMap((d) => d.mock.results.map((r) => r.value)));

    // A write still running at the first null could have put the draft back, so storage is read
    // again after they have all settled.
    expect(await draftText()).toBeNull();
  });
});

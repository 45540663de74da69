/*
 * Pushes the flow picker over an opener and follows one change of binding: a cancelled switch, a
 * confirmed one, then back. msw serves the template list and stores each body posted to
 * apply-flow, so the test can tell a dialog that merely opened from a binding that was really
 * requested. The push result is awaited last, once back has closed the page.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../app/api';
import { initI18nForTests } from '../../i18n/i18n';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { resetSessionForTests } from '../../test/session';
import { DivisionFlowPickPage } from './division_flow_pick_page';

const BASE = 'https://api.test/api/v1';
const server = setupServer();
const savedBase = Api.base;
let applied: unknown[];

beforeAll(() => {
  initI18nForTests();
  server.listen({ onUnhandledRequest: 'error' });
});
beforeEach(async () => {
  applied = [];
  Api.base = BASE;
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  // Three cases in one list: the template already bound, one that can be chosen, and one with an
  // empty name.
  server.use(
    http.get(`${BASE}/org/events/ev-1/template-library/flow`, () =>
      HttpResponse.json({
        data: {
          items: [
            { id: 'a', name: 'Alpha' },
            { id: 'b', name: 'Beta', stage_count: 3 },
            { id: 'c', name: '' },
          ],
        },
      }),
    ),
    http.post(`${BASE}/org/divisions/dv-1/apply-flow`, async ({ request }) => {
      applied.push(await request.json());
      return HttpResponse.json({ data: { flow_id: 'fl-9' } });
    }),
  );
  await resetNavForTests();
  render(
    <>
      <NavHost root={<div>opener</div>} rootName="Opener" />
      <SnackHost />
    </>,
  );
});
afterEach(() => {
  server.resetHandlers();
  Snack.clearAllForTests();
});
afterAll(() => {
  server.close();
  Api.base = savedBase;
  resetSessionForTests();
});

describe('DivisionFlowPickPage', () => {
  it('asks before switching from the bound flow, binds only on confirm, and returns true on back', async () => {
    let result!: Promise<unknown>;
    act(() => {
      // The page is told the bound flow by its name alone, so the row for Alpha is recognised
      // through that name.
      result = Nav.push(<DivisionFlowPickPage divisionId="dv-1" eventId="ev-1" currentFlowName="Alpha" />);
    });
    const alpha = await screen.findByTestId('flow-row-a');
    // The bound row and a nameless template do not react.
    expect(alpha.tagName).toBe('DIV');
    // The tag tells whether a row can be pressed: a plain DIV cannot, a BUTTON can.
    expect(screen.getByTestId('flow-row-c').tagName).toBe('DIV');

    await userEvent.click(screen.getByTestId('flow-row-b'));
    let dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('The flow "Alpha" will be replaced by "Beta"');
    await userEvent.click(within(dialog).getByText('Cancel'));
    // Waits until the first dialog has gone, so that the next lookup cannot find it in place of
    // the second one.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Cancelling must leave the server untouched, so no body has been posted yet.
    expect(applied).toEqual([]);

    await userEvent.click(screen.getByTestId('flow-row-b'));
    dialog = await screen.findByRole('alertdialog');
    await userEvent.click(within(dialog).getByTestId('flow-switch-confirm'));
    await waitFor(() => expect(screen.getByTestId('flow-bound-banner').textContent).toContain('Current flow: Beta'));
    expect(applied).toEqual([{ flow_template_id: 'b' }]);
    // Alpha is no longer the bound flow, so its row has become pressable without the page being
    // reopened.
    expect(screen.getByTestId('flow-row-a').tagName).toBe('BUTTON');

    // Goes back as a user would, with no result passed here; the true comes from the page, which
    // has changed the binding.
    await act(() => Nav.maybePop());
    expect(await result).toBe(true);
  });
});

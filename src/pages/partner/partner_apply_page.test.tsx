/*
 * Runs the application page on a real navigation host against mocked HTTP replies. The open helper
 * queues the replies to the status request and records each POST by name, so a test can tell what
 * was sent from what was merely pressed. Expected texts are translation keys, as they appear on
 * the screen here.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Nav, NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { PartnerApplyPage } from './partner_apply_page';

const server = screenTest();

function open(replies: unknown[], posts: string[]) {
  // Counts the status requests: with [fresh, pending] the first load gets fresh, and the second
  // and later ones get pending, as the last reply repeats.
  let n = 0;
  server.use(
    http.get(`${BASE}/org/partner/application`, () => HttpResponse.json({ data: replies[Math.min(n++, replies.length - 1)] })),
    http.post(`${BASE}/org/partner/applications`, () => {
      // Recorded before the 409 is returned, so posts lists attempts, not successes.
      posts.push('submit');
      return HttpResponse.json({ code: 'application_pending', message: 'Already pending' }, { status: 409 });
    }),
    http.post(`${BASE}/org/partner/applications/:id/withdraw`, () => {
      posts.push('withdraw');
      return HttpResponse.json({ data: {} });
    }),
  );
  render(
    <>
      <NavHost root={<p>opener</p>} rootName="Opener" />
      <SnackHost />
    </>,
  );
  // The void makes the callback return undefined, which keeps act synchronous.
  act(() => void Nav.push(<PartnerApplyPage />, { name: 'PartnerApplyPage' }));
}

const pending = { application: { id: 'a1', status: 'pending', org_name: 'Summit', created_at: '2026-01-05T02:00:00Z' } };
const fresh = { prefill: { org_name: 'Summit', contact_name: 'Ann', contact_phone: '13800000000' } };

describe('PartnerApplyPage', () => {
  it('refuses an expected count that is no whole number before sending, and reloads on "application_pending"', async () => {
    const posts: string[] = [];
    open([fresh, pending], posts);
    const expected = await screen.findByTestId('partner-apply-expected');
    await userEvent.type(expected, '1.5');
    await userEvent.click(screen.getByTestId('partner-apply-submit'));
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent('partnerApply.errExpected');
    expect(posts).toEqual([]);
    // An empty count is allowed; with the prefilled names and phone, only the description is still
    // needed.
    await userEvent.clear(expected);
    await userEvent.type(screen.getByTestId('partner-apply-description'), 'We run cups');
    await userEvent.click(screen.getByTestId('partner-apply-submit'));
    // The card can appear only through the reload after the 409, which fetches the second reply.
    expect(await screen.findByTestId('partner-apply-status')).toHaveTextContent('partnerApply.titlePending');
    expect(posts).toEqual(['submit']);
    expect(screen.queryByTestId('partner-apply-submit')).toBeNull();
  });

  it('sends no withdrawal when the question is cancelled', async () => {
    const posts: string[] = [];
    open([pending], posts);
    await userEvent.click(await screen.findByTestId('partner-apply-withdraw'));
    await userEvent.click(await screen.findByRole('button', { name: 'common.cancel' }));
    // Waits until the dialog is gone, so the answer has been given before posts is checked.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(posts).toEqual([]);
  });
});

/*
 * Runs `runCardDelete` from the preview to its result against mocked HTTP routes, with the real
 * dialog and sheet on screen. Each test sets `preview`, and `deleteReply` where a deletion is
 * sent, before starting the call, because the shared handlers read them when a request arrives.
 * The posted bodies collect in `deleted`, so a test can check what was sent as well as the
 * returned true, false or undefined.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { CampusAccount } from '../../data/student_accounts/campus_acct';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { runCardDelete } from './card_delete_sheet';

const server = campusScreenTest({ perms: ['accounts.write'] });
const account = CampusAccount.fromJson({ id: 'a1', name: 'Ten lessons', kind: 'times' });
let preview: Record<string, unknown>;
let deleted: unknown[];
let deleteReply: () => Response;

// Empties the log of posted bodies; `preview` and `deleteReply` keep their values, so a test that
// needs them sets its own.
beforeEach(() => {
  deleted = [];
  server.use(
    http.get(`${TEST_API_BASE}/org/institution/accounts/a1/delete`, () => HttpResponse.json({ data: preview })),
    http.post(`${TEST_API_BASE}/org/institution/accounts/a1/delete`, async ({ request }) => {
      deleted.push(await request.json());
      return deleteReply();
    }),
  );
  render(<NavHost root={<div>detail</div>} rootName="Detail" />);
});

describe('runCardDelete', () => {
  it('names the blocker in a dialog and ends without a result', async () => {
    preview = { deletable: false, code: 'card_delete_installment' };
    // Not awaited yet, because the promise settles only after the dialog is answered.
    const done = runCardDelete(account, () => undefined);
    expect(await screen.findByTestId('card-delete-blocked')).toHaveTextContent('campusAcct.delete.why.installment');
    await userEvent.click(screen.getByTestId('card-delete-blocked-ok'));
    expect(await done).toBeUndefined();
  });

  it('on the review route needs a reason, keeps the sheet with the refusal, and ends with false when queued', async () => {
    preview = { deletable: true, review_route: 'review', charge_count: 2 };
    // Lets one handler refuse the first attempt and queue the second.
    let refuse = true;
    deleteReply = () =>
      refuse
        ? HttpResponse.json({ code: 'card_delete_refund', message: 'x' }, { status: 409 })
        : HttpResponse.json({ data: { pending_review: true } }, { status: 202 });
    const done = runCardDelete(account, () => undefined);
    const sheet = await screen.findByTestId('card-delete-sheet');
    expect(within(sheet).getByTestId('card-delete-submit')).toBeDisabled();
    await userEvent.type(within(sheet).getByTestId('card-delete-reason'), ' moved away ');
    await userEvent.click(within(sheet).getByTestId('card-delete-submit'));
    expect(await within(sheet).findByTestId('card-delete-error')).toHaveTextContent('campusAcct.delete.why.refund');
    refuse = false;
    await userEvent.click(within(sheet).getByTestId('card-delete-submit'));
    expect(await done).toBe(false);
    // Two equal bodies show that the reason survived the refusal. The sheet hands it over as
    // typed, so the trimming happens below it.
    expect(deleted).toEqual([{ reason: 'moved away' }, { reason: 'moved away' }]);
  });

  it('on the direct route sends an empty reason and ends with true', async () => {
    preview = { deletable: true };
    deleteReply = () => HttpResponse.json({ data: {} });
    const done = runCardDelete(account, () => undefined);
    await userEvent.click(await screen.findByTestId('card-delete-submit'));
    expect(await done).toBe(true);
    // The reason key is sent even when nothing was typed.
    expect(deleted).toEqual([{ reason: '' }]);
  });

  it('says why a preview failed and opens nothing', async () => {
    // Handlers added later take precedence in msw, so this refusal replaces the preview route of
    // `beforeEach`.
    server.use(
      http.get(`${TEST_API_BASE}/org/institution/accounts/a1/delete`, () =>
        HttpResponse.json({ code: 'card_op_request_pending', message: 'x' }, { status: 409 }),
      ),
    );
    const said: string[] = [];
    expect(await runCardDelete(account, (s) => said.push(s))).toBeUndefined();
    expect(said).toEqual(['campusAcct.delete.why.pending']);
  });
});

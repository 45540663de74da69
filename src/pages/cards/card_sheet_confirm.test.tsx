/*
 * Drives the gift and adjust card sheets through their real screens with a mocked server, as far
 * as the confirmation dialog and no further. Each row opens one sheet, fills in an amount and a
 * reason, submits, and reads the dialog that appears before anything is posted. Because texts
 * render as their keys plus arguments, the assertions can check which action a notice was given.
 * Cancelling the dialog must leave the list of recorded request bodies empty.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it } from 'vitest';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { initI18nForTests } from '../../i18n/i18n';
import { NavHost } from '../../platform/nav';
import { echoTexts } from '../../test/echo_texts';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { CardAdjustSheet } from './card_adjust_sheet';
import { CardGiftSheet } from './card_gift_sheet';

const server = screenTest({ appTexts: true, branches: [{ id: 'b1', name: 'North' }], perms: ['accounts.write'] });
// Texts as their keys followed by their arguments, so the notice shows which action it names.
beforeAll(() => initI18nForTests({ en: echoTexts() }));

const ACCT = `${TEST_API_BASE}/org/institution/accounts/a1`;
/**
 * The two branch names differ and the notice kind is 'cross'; the last paragraph of the dialog is
 * expected to carry all three values.
 */
const CROSS = {
  id: 'a1',
  name: 'Piano 20',
  kind: 'times',
  times_unit: 'lesson',
  status: 'active',
  effective_status: 'active',
  remaining_times_x100: 1000,
  purchased_branch_name: 'Xuhui',
  current_branch_name: 'Jingan',
  cross_branch_notice: 'cross',
};

/**
 * Returns the live array the write handlers push into, so a test can look at it after its clicks.
 * Both writes share one handler.
 */
function serve(): unknown[] {
  const bodies: unknown[] = [];
  const write = async ({ request }: { request: Request }) => {
    bodies.push(await request.json());
    return HttpResponse.json({ data: { pending_review: true } }, { status: 202 });
  };
  server.use(
    http.get(ACCT, () => HttpResponse.json({ data: { account: CROSS } })),
    http.get(`${TEST_API_BASE}/org/institution/card-op-free-rules`, () => HttpResponse.json({ data: { rules: { gift: { max_amount: 200, max_count: 3 } } } })),
    http.post(`${ACCT}/gift-times`, write),
    http.post(`${ACCT}/adjust`, write),
  );
  return bodies;
}

describe('the confirmation of a gift or an adjustment sent for review, on a card sold by another branch', () => {
  // Columns: row name, opener, amount field and text, reason field, submit button, and the action
  // argument expected in the notice. Gift expects the generic wording, adjust its own.
  it.each([
    ['gift', () => CardGiftSheet.open('a1'), 'gift-times', '3', 'gift-reason', 'gift-submit', 'action=campusAcct.crossBranch.actGeneric'],
    ['adjust', () => CardAdjustSheet.open('a1'), 'adjust-delta', '+2', 'adjust-reason', 'adjust-submit', 'action=campusAcct.crossBranch.actAdjust'],
  ])('%s: three paragraphs apart under the card keys, the notice naming its own action', async (_kind, open, amountKey, amount, reasonKey, submitKey, word) => {
    const bodies = serve();
    OrgPermsStore.instance.adopt('org-1', ['accounts.write']);
    render(<NavHost root={<div />} rootName="Root" />);
    // Not awaited: the promise belongs to the open sheet, and waiting here would stop the test
    // before it could type.
    void open();
    await userEvent.type(await screen.findByTestId(amountKey), amount);
    await userEvent.type(screen.getByTestId(reasonKey), 'promo');
    await userEvent.click(screen.getByTestId(submitKey));
    const dialog = await screen.findByRole('alertdialog');
    // Split from the raw textContent because toHaveTextContent collapses whitespace and would hide
    // the blank lines between paragraphs.
    const paragraphs = (within(dialog).getByTestId('acct-confirm-text').textContent ?? '').split('\n\n');
    expect(paragraphs).toHaveLength(3);
    expect(paragraphs[2]).toBe(`campusAcct.crossBranch.cross|bought=Xuhui|current=Jingan|${word}`);
    expect(within(dialog).getByTestId('acct-confirm-ok')).toHaveTextContent('campusReview.submit.button');
    await userEvent.click(within(dialog).getByTestId('acct-confirm-cancel'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(bodies).toEqual([]);
  });
});

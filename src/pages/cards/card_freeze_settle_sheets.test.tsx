/*
 * Drives the freeze sheet, the expired-card clearing and the offline settlement sheet through a
 * real render, with HTTP answered by handlers registered per test. A test first registers its
 * endpoint with `record`, then calls `host` to set permissions and mount the navigation host, then
 * opens a sheet and acts on it as a user would. Outcomes are read from three places: the promise
 * returned on opening, the request bodies collected, and the text on screen. Expected texts are
 * translation keys, not translated words.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { CampusAccount, CardChangeRow } from '../../data/student_accounts/campus_acct';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { CardFreezeSheet, runExpireClear } from './card_freeze_sheet';
import { SettleOfflineSheet } from './settle_offline_sheet';

const server = campusScreenTest({ perms: [] });
const ACCT = `${TEST_API_BASE}/org/institution/accounts/a1`;
const CARD = { id: 'a1', name: 'Piano 20', kind: 'times', times_unit: 'lesson', status: 'active', effective_status: 'active', remaining_times_x100: 1000 };

function host(perms: string[]) {
  OrgPermsStore.instance.adopt('org-1', perms);
  render(<NavHost root={<div />} rootName="Root" />);
}

/**
 * Registers a POST handler and returns a live array that fills as requests arrive, so it can be
 * taken before the sheet opens and checked at the end. `reply` is a function because a Response
 * body can be read only once, so each request needs a fresh one.
 */
function record(path: string, reply: () => Response = () => HttpResponse.json({ data: {} })): unknown[] {
  const bodies: unknown[] = [];
  // The comma expression stores the parsed body first and then yields the reply, so a refused
  // request is recorded too.
  server.use(http.post(path, async ({ request }) => (bodies.push(await request.json()), reply())));
  return bodies;
}

describe('CardFreezeSheet', () => {
  it.each([
    ['active', 'campusAcct.freeze.titleFreeze', 'freeze', 'frozen'],
    ['frozen', 'campusAcct.freeze.titleUnfreeze', 'unfreeze', 'unfrozen'],
  ])('a %s card: %s, posts to %s and closes with %s', async (status, title, tail, result) => {
    // Both endpoints are recorded in both cases, so a post to the wrong one shows up as a count:
    // an active card must end with [1, 0], a frozen one with [0, 1].
    const freeze = record(`${ACCT}/freeze`);
    const unfreeze = record(`${ACCT}/unfreeze`);
    host(['accounts.write']);
    const done = CardFreezeSheet.open('a1', { initial: CampusAccount.fromJson({ ...CARD, effective_status: status }) });
    const sheet = await screen.findByTestId('card-freeze-sheet');
    expect(within(sheet).getByRole('heading')).toHaveTextContent(title);
    await userEvent.click(screen.getByTestId('freeze-submit'));
    expect(await done).toBe(result);
    expect([freeze.length, unfreeze.length]).toEqual(tail === 'freeze' ? [1, 0] : [0, 1]);
  });

  it.each([
    ['expired', 'campusAcct.fail.card_expired'],
    ['refunded', 'campusAcct.fail.card_terminal'],
  ])('a %s card shows the blocked body', async (status, key) => {
    host(['accounts.write']);
    // The promise is left unawaited because the blocked sheet stays open and would not settle it.
    void CardFreezeSheet.open('a1', { initial: CampusAccount.fromJson({ ...CARD, status, effective_status: status }) });
    expect(await screen.findByTestId('acct-sheet-blocked')).toHaveTextContent(key);
  });

  it('sends nothing without accounts.write, and shows a refusal in the error line', async () => {
    const bodies = record(`${ACCT}/freeze`, () => HttpResponse.json({ code: 'x', message: 'Locked by review' }, { status: 409 }));
    host([]);
    void CardFreezeSheet.open('a1', { initial: CampusAccount.fromJson(CARD) });
    await userEvent.click(await screen.findByTestId('freeze-submit'));
    expect(bodies).toEqual([]);
    // Permissions change while the sheet is open. The submit handler asks for them at the moment
    // of the press, so the same button now sends, without reopening the sheet.
    OrgPermsStore.instance.adopt('org-1', ['accounts.write']);
    await userEvent.click(screen.getByTestId('freeze-submit'));
    expect(await screen.findByTestId('freeze-error')).toHaveTextContent('Locked by review');
    // The sheet closes only after a successful write, so a 409 must leave it on screen.
    expect(screen.getByTestId('card-freeze-sheet')).toBeInTheDocument();
  });
});

describe('runExpireClear', () => {
  // Only `effective_status` says expired; `status` stays 'active' from CARD. The clearing must
  // therefore follow the effective state.
  const expired = CampusAccount.fromJson({ ...CARD, effective_status: 'expired' });

  it('returns false without a dialog for a card that is not expired', async () => {
    host(['accounts.write']);
    expect(await runExpireClear(CampusAccount.fromJson(CARD), () => {})).toBe(false);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('sends nothing when the confirmation is cancelled; clears after it', async () => {
    const bodies = record(`${ACCT}/expire-clear`);
    host(['accounts.write']);
    const first = runExpireClear(expired, () => {});
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'common.cancel' }));
    expect(await first).toBe(false);
    // The first dialog has to be gone before the second run, or the next lookup could find the old
    // one or two at once.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    const second = runExpireClear(expired, () => {});
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'campusAcct.expire.act' }));
    expect(await second).toBe(true);
    // One empty object covers both runs: the cancelled one added nothing, the confirmed one posted
    // once.
    expect(bodies).toEqual([{}]);
  });

  it('tells a refusal through the callback', async () => {
    record(`${ACCT}/expire-clear`, () => HttpResponse.json({ code: 'already_cleared', message: '' }, { status: 409 }));
    host(['accounts.write']);
    const said: string[] = [];
    const run = runExpireClear(expired, (t) => said.push(t));
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'campusAcct.expire.act' }));
    expect(await run).toBe(false);
    // The reply has an empty message, so the text must come from its code.
    expect(said).toEqual(['campusAcct.fail.already_cleared']);
  });
});

describe('SettleOfflineSheet', () => {
  const change = CardChangeRow.fromJson({ id: 'ch1', receivable_cents: 1234, payment_status: 'pending_payment' });
  const PATH = `${TEST_API_BASE}/org/institution/card-changes/ch1/settle-offline`;

  it('needs a note that is not blank and sends it trimmed', async () => {
    const bodies = record(PATH);
    host(['accounts.write']);
    const done = SettleOfflineSheet.open(change);
    expect(await screen.findByTestId('settle-offline-sheet')).toHaveTextContent('campusAcct.settle.receivable');
    await userEvent.type(screen.getByTestId('settle-note'), '   ');
    expect(screen.getByTestId('settle-note-missing')).toBeInTheDocument();
    expect(screen.getByTestId('settle-submit')).toBeDisabled();
    // Typing continues after the three spaces already in the field, so the value has blanks on
    // both sides of the word and the body must still hold just 'cash'.
    await userEvent.type(screen.getByTestId('settle-note'), ' cash ');
    await userEvent.click(screen.getByTestId('settle-submit'));
    expect(await done).toBe(true);
    expect(bodies).toEqual([{ note: 'cash' }]);
  });

  it('keeps the note and shows the refusal', async () => {
    record(PATH, () => HttpResponse.json({ code: 'not_pending_payment', message: '' }, { status: 409 }));
    host(['accounts.write']);
    void SettleOfflineSheet.open(change);
    await userEvent.type(await screen.findByTestId('settle-note'), 'cash');
    await userEvent.click(screen.getByTestId('settle-submit'));
    expect(await screen.findByTestId('settle-error')).toHaveTextContent('campusAcct.fail.not_pending_payment');
    expect(screen.getByTestId('settle-note')).toHaveValue('cash');
  });

  it('does nothing for a change that is not waiting for payment', async () => {
    const bodies = record(PATH);
    host(['accounts.write']);
    // The note typed below is valid, so the empty list of bodies is due to the change itself and
    // not to a missing note.
    void SettleOfflineSheet.open(CardChangeRow.fromJson({ id: 'ch1', receivable_cents: 0, payment_status: 'paid' }));
    await userEvent.type(await screen.findByTestId('settle-note'), 'cash');
    await userEvent.click(screen.getByTestId('settle-submit'));
    expect(bodies).toEqual([]);
  });
});

/*
 * Runs the approve and reject flows of a card-operation request against mocked HTTP endpoints and
 * the sheets they open. Tests of approval put the reply of the detail read in `detail`, and both
 * POST handlers append what they received to `sent`, so a flow that stopped can be told from one
 * that reached the server. The flows are called directly, and the root rendered before each test
 * is a placeholder over which the sheets appear. A flow that shows a sheet stays pending until the
 * sheet is answered, so its promise is held while the test acts on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { CardOpRequest } from '../../data/cards/card_op_review_records';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { cardOpApprove, cardOpReject } from './card_op_review_flow';

const server = campusScreenTest({ perms: ['cashier.priceChange'] });
const BASE = `${TEST_API_BASE}/org/institution/card-op-requests`;
const request = {
  id: 'r1',
  kind: 'gift',
  status: 'pending',
  student_name: 'Lily',
  account_name: 'Ten',
  times_unit: 'lesson',
  params: { times_x100: 100 },
  quote: { before: { remaining_times_x100: 500 }, after: { remaining_times_x100: 600 } },
};

/**
 * Read by the handler when a request arrives, so a test may set it after beforeEach but must do so
 * before starting an approval.
 */
let detail: Record<string, unknown>;
let sent: string[];
let approveReply: Record<string, unknown>;

beforeEach(() => {
  sent = [];
  approveReply = { request: { ...request, status: 'approved' }, auto_rejected: false };
  server.use(
    http.get(`${BASE}/r1`, () => HttpResponse.json({ data: detail })),
    http.post(`${BASE}/r1/approve`, () => {
      sent.push('approve');
      return HttpResponse.json({ data: approveReply });
    }),
    http.post(`${BASE}/r1/reject`, async ({ request: r }) => {
      sent.push(`reject:${((await r.json()) as { note: string }).note}`);
      return HttpResponse.json({ data: {} });
    }),
  );
  render(<NavHost root={<div>detail</div>} rootName="Detail" />);
});

const confirmIn = (sheet: HTMLElement) => within(sheet).getByTestId('todo-sheet-confirm');

describe('cardOpApprove', () => {
  // Each row breaks one condition only: the first is decided but approvable, the second pending
  // without the right.
  it.each([
    ['a request decided meanwhile', { request: { ...request, status: 'approved' }, can_approve: true }, 'campusReview.closed'],
    ['a user who may not approve it', { request, can_approve: false }, 'campusReview.noApprove'],
  ])('reads the request again and stops for %s', async (_name, d, text) => {
    detail = d;
    expect(await cardOpApprove('r1')).toBe(text);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(sent).toEqual([]);
  });

  it('stops without a sheet when its screen is gone after the read', async () => {
    detail = { request, can_approve: true };
    // This reply would allow approval, so the undefined comes from `alive`, which is asked right
    // after the read.
    expect(await cardOpApprove('r1', { alive: () => false })).toBeUndefined();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(sent).toEqual([]);
  });

  it('an unchanged card: the request text, no banner; cancelling sends nothing', async () => {
    detail = { request, can_approve: true, current: { ok: true, changed: false } };
    const done = cardOpApprove('r1');
    const sheet = await screen.findByRole('alertdialog');
    expect(sheet).toHaveTextContent('\u2068Lily\u2069 · Ten');
    expect(sheet).not.toHaveTextContent('campusReview.changed');
    await userEvent.click(within(sheet).getByTestId('todo-sheet-cancel'));
    expect(await done).toBeUndefined();
    expect(sent).toEqual([]);
  });

  it('a card not ok: a red confirm the reviewer may still use; a system rejection reports the reason of its code', async () => {
    detail = { request, can_approve: true, current: { ok: false } };
    // The approve call succeeds over HTTP here; `auto_rejected` in its reply is what turns the
    // outcome into a rejection.
    approveReply = { request: { ...request, status: 'rejected', auto_reject_code: 'op_changed' }, auto_rejected: true, reason_code: 'op_changed' };
    const done = cardOpApprove('r1');
    const sheet = await screen.findByRole('alertdialog');
    expect(sheet).toHaveTextContent('campusReview.notOk');
    // The text match is by substring and "campusReview.notOk" begins "campusReview.notOkWhy", so
    // this line proves that the banner without a reason was used.
    expect(sheet).not.toHaveTextContent('campusReview.notOkWhy');
    expect(confirmIn(sheet).className).toMatch(/danger/);
    await userEvent.click(confirmIn(sheet));
    expect(await done).toBe('campusReview.autoRejectedWhy');
    expect(sent).toEqual(['approve']);
  });
});

describe('cardOpReject', () => {
  it('asks for a note, sends nothing when dismissed and the trimmed note when confirmed', async () => {
    const r = CardOpRequest.fromJson(request);
    const dismissed = cardOpReject(r);
    await userEvent.click(within(await screen.findByRole('dialog')).getByTestId('todo-sheet-cancel'));
    expect(await dismissed).toBeUndefined();
    expect(sent).toEqual([]);

    const done = cardOpReject(r);
    const sheet = await screen.findByRole('dialog');
    // Confirming with an empty note shows the error and keeps the sheet open; the single entry in
    // `sent` at the end shows that this click posted nothing.
    await userEvent.click(confirmIn(sheet));
    expect(sheet).toHaveTextContent('campusReview.rejectRequired');
    await userEvent.type(within(sheet).getByRole('textbox'), '  Not agreed  ');
    await userEvent.click(confirmIn(sheet));
    expect(await done).toBe('campusReview.rejectDone');
    expect(sent).toEqual(['reject:Not agreed']);
  });
});

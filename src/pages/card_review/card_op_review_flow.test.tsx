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
const request = { id: 'r1', kind: 'gift', status: 'pending', student_name: 'Lily', account_name: 'Ten', params: { times_x100: 100 } };

let detail: Record<string, unknown>;
let sent: string[];

beforeEach(() => {
  sent = [];
  server.use(
    http.get(`${BASE}/r1`, () => HttpResponse.json({ data: detail })),
    http.post(`${BASE}/r1/approve`, () => {
      sent.push('approve');
      return HttpResponse.json({ data: { request: { ...request, status: 'rejected', auto_reject_code: 'op_changed' }, auto_rejected: true, reason_code: 'op_changed' } });
    }),
    http.post(`${BASE}/r1/reject`, async ({ request: r }) => {
      sent.push(`reject:${(await r.json() as { note: string }).note}`);
      return HttpResponse.json({ data: {} });
    }),
  );
  render(<NavHost root={<div>detail</div>} rootName="Detail" />);
});

describe('cardOpApprove', () => {
  it.each([
    ['a request decided meanwhile', { request: { ...request, status: 'approved' }, can_approve: true }, 'campusReview.closed'],
    ['a user who may not approve it', { request, can_approve: false }, 'campusReview.noApprove'],
  ])('reads the request again and stops for %s', async (_name, d, text) => {
    detail = d;
    expect(await cardOpApprove('r1')).toBe(text);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent).toEqual([]);
  });

  it('warns in red when the operation can no longer be carried out, and reports a system rejection', async () => {
    detail = { request, can_approve: true, current: { ok: false, reject_code: 'card_unavailable' } };
    const done = cardOpApprove('r1');
    const sheet = await screen.findByRole('dialog');
    expect(sheet).toHaveTextContent('campusReview.notOkWhy');
    await userEvent.click(within(sheet).getByRole('button', { name: 'campusReview.approve' }));
    expect(await done).toBe('campusReview.autoRejectedWhy');
    expect(sent).toEqual(['approve']);
  });
});

describe('cardOpReject', () => {
  it('asks for a note, sends nothing when dismissed and the trimmed note when confirmed', async () => {
    const r = CardOpRequest.fromJson(request);
    const dismissed = cardOpReject(r);
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'common.cancel' }));
    expect(await dismissed).toBeUndefined();

    const done = cardOpReject(r);
    const sheet = await screen.findByRole('dialog');
    await userEvent.click(within(sheet).getByRole('button', { name: 'campusReview.rejectConfirm' }));
    expect(sheet).toHaveTextContent('campusReview.rejectRequired');
    await userEvent.type(within(sheet).getByRole('textbox'), '  Not agreed  ');
    await userEvent.click(within(sheet).getByRole('button', { name: 'campusReview.rejectConfirm' }));
    expect(await done).toBe('campusReview.rejectDone');
    expect(sent).toEqual(['reject:Not agreed']);
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { CardOpRequest } from '../../data/cards/card_op_review_records';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { cardOpWithdraw } from './card_op_withdraw';

const server = campusScreenTest();
let sent: string[];
const request = CardOpRequest.fromJson({ id: 'r9', kind: 'gift', student_name: 'Lily', account_name: 'Ten', params: { times_x100: 100 } });

beforeEach(() => {
  sent = [];
  server.use(
    http.post(`${TEST_API_BASE}/org/institution/card-op-requests/:id/withdraw`, ({ params }) => {
      sent.push(String(params.id));
      return HttpResponse.json({ data: {} });
    }),
  );
  render(<NavHost root={<div>detail</div>} rootName="Detail" />);
});

describe('cardOpWithdraw', () => {
  it('sends nothing when the sheet is cancelled, and withdraws once confirmed', async () => {
    const cancelled = cardOpWithdraw(request);
    const sheet = await screen.findByRole('alertdialog');
    expect(sheet).toHaveTextContent('\u2068Lily\u2069 · Ten');
    await userEvent.click(within(sheet).getByRole('button', { name: 'common.cancel' }));
    expect(await cancelled).toBeUndefined();
    expect(sent).toEqual([]);

    const confirmed = cardOpWithdraw(request);
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'campusReview.withdraw' }));
    expect(await confirmed).toBe('campusReview.withdrawDone');
    expect(sent).toEqual(['r9']);
  });
});

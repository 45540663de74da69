/*
 * Drives the new member page through one whole invitation, from typing to closing, against a
 * mocked server. The page is pushed on a real navigation host, so the promise returned by the push
 * shows what the page closes with. Request bodies are collected in an array, which lets the test
 * check both how many were sent and what they held. The clock and the date picker are replaced
 * before they are needed, so the dates are predictable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Clock } from '../../platform/clock';
import { DateTimePicker, memoryDateTimePickerBackend } from '../../platform/date_time_picker';
import { Nav, NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { useTestBackend } from '../../test/backends';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { PartnerMemberNewPage } from './partner_member_new_page';

const server = screenTest();
// The override is global to Clock, so it is lifted after each test.
afterEach(() => Clock.overrideNow(null));

describe('PartnerMemberNewPage', () => {
  it('sends one invitation for a one-day period with quota 0 on a double tap, tells how it went and closes with true', async () => {
    // A fixed clock: the page's first day and the day picked here are one day even across midnight.
    const now = Date.parse('2026-01-05T02:00:00Z');
    Clock.overrideNow(() => now);
    const sent: unknown[] = [];
    server.use(
      http.get(`${BASE}/org/partner/invite-contact-check`, () => HttpResponse.json({ data: { valid: true, registered: false } })),
      http.post(`${BASE}/org/partner/members`, async ({ request }) => {
        sent.push(await request.json());
        // Both flags are true on purpose: registered is looked at first, so the dialog must show
        // the pushed text and not the e-mail one.
        return HttpResponse.json({ data: { registered: true, email_sent: true } });
      }),
    );
    render(
      <>
        <NavHost root={<p>opener</p>} rootName="Opener" />
        <SnackHost />
      </>,
    );
    // Assigned inside the act callback, hence the definite assignment mark.
    let closed!: Promise<unknown>;
    act(() => {
      closed = Nav.push(<PartnerMemberNewPage />, { name: 'PartnerMemberNewPage' });
    });
    const today = new Date(now);
    // The form's start still carries the time of day, while this is local midnight. They match in
    // the request because both are sent as plain calendar days.
    today.setHours(0, 0, 0, 0);
    useTestBackend(DateTimePicker, memoryDateTimePickerBackend([today]));
    await userEvent.type(await screen.findByTestId('member-name'), 'Cedar');
    await userEvent.type(screen.getByTestId('member-contact'), 'c@d.co');
    await userEvent.click(screen.getByTestId('member-valid-to'));
    const quota = screen.getByTestId('member-quota');
    // The field opens with '4', so typing without clearing would give '40'.
    await userEvent.clear(quota);
    await userEvent.type(quota, '0');
    await userEvent.dblClick(screen.getByTestId('member-submit'));
    expect(await screen.findByTestId('member-sent-dialog')).toHaveTextContent('partnerInvite.sentPushed');
    expect(sent).toHaveLength(1);
    const body = sent[0] as Record<string, unknown>;
    // Quota must arrive as the number 0, not as '0' or as a missing value.
    expect([body.valid_from === body.valid_to, body.quota, body.contact]).toEqual([true, 0, 'c@d.co']);
    await userEvent.click(screen.getByTestId('member-sent-ok'));
    expect(await closed).toBe(true);
  });
});

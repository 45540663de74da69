import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { OrgPermsStore } from '../../data/app/org_perms_store';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { Session } from '../../session';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { BookingLeavePage } from './booking_leave_page';

const server = campusScreenTest({ perms: ['booking.read', 'booking.write'] });

let cancels: string[];
beforeEach(async () => {
  cancels = [];
  await BranchScopeStore.instance.select('b1');
  server.use(
    http.get(`${TEST_API_BASE}/org/institution/bookings`, () =>
      HttpResponse.json({
        data: {
          items: [
            { id: 'bk1', student_name: 'Lily', status: 'pending', date: '2026-03-02', start_time: '09:00', end_time: '10:00' },
            { id: 'bk2', student_name: 'Max', status: 'attended' },
          ],
        },
      }),
    ),
    http.post(`${TEST_API_BASE}/org/institution/bookings/:id/cancel`, ({ params }) => {
      cancels.push(String(params.id));
      return HttpResponse.json({ data: { reversed_charges: 1 } });
    }),
    http.get(`${TEST_API_BASE}/org/institution/leaves`, () =>
      HttpResponse.json({ data: { items: [{ id: 'lv1', student_name: 'Ada', status: 'approved' }, { id: 'lv2', student_name: 'Leo', status: 'pending' }], total: 2 } }),
    ),
  );
});

const show = (tab = 0) =>
  render(
    <>
      <NavHost root={<BookingLeavePage initialTab={tab} />} rootName="Bookings" />
      <SnackHost />
    </>,
  );

describe('BookingLeavePage', () => {
  it('cancels a booking still to come after the confirmation and tells the reversed charges', async () => {
    show();
    expect(await screen.findByTestId('ops-booking-bk1')).toHaveTextContent('09:0003-02');
    expect(screen.queryByTestId('ops-booking-bk2-cancel')).toBeNull();
    await userEvent.click(screen.getByTestId('ops-booking-bk1-cancel'));
    await userEvent.click(await screen.findByTestId('inst-confirm-ok'));
    await waitFor(() => expect(cancels).toEqual(['bk1']));
    expect(await screen.findByText('campusOps.cancelledReversed')).toBeInTheDocument();
  });

  it('offers revoking only approved leaves, and only to a user who may write bookings', async () => {
    show(1);
    await screen.findByTestId('ops-leave-lv1');
    expect(screen.getByTestId('ops-leave-lv1-revoke')).toBeInTheDocument();
    expect(screen.queryByTestId('ops-leave-lv2-revoke')).toBeNull();
    OrgPermsStore.instance.adopt(Session.orgId ?? '', ['booking.read']);
    await waitFor(() => expect(screen.queryByTestId('ops-leave-lv1-revoke')).toBeNull());
  });

  it('shows the forbidden view without the read permission', async () => {
    OrgPermsStore.instance.adopt(Session.orgId ?? '', []);
    show();
    expect(await screen.findByTestId('inst-block-forbidden')).toBeInTheDocument();
    expect(screen.queryByTestId('booking-leave-tab-bookings')).toBeNull();
  });
});

import { describe, expect, it } from 'vitest';
import { callDemo, serveDemo, signedIn } from '../../test_kit.ts';

// What an event's participants do reaches every read of the event: a rejected paid entry's
// order, the people counted on the overview, the hub and the dashboard, the inbox of a new
// event and the personal code a sign-up checks in with.

const demo = serveDemo();

describe('an event made today, from its records', () => {
  it('refunds a rejected paid entry, counts the same people everywhere, has no seeded inbox and checks a sign-up in by its code', async () => {
    const u = await signedIn(demo);
    const eventId = (await u.call('POST', '/org/events', { title: 'Records Cup' })).data.id as string;
    expect((await u.call('POST', `/org/events/${eventId}/publish`)).status).toBe(200);
    const reviewed = (await u.call('POST', `/org/events/${eventId}/divisions`, { title: 'Solo', price_cents: 12000, require_review: true })).data.id as string;
    const open = (await u.call('POST', `/org/events/${eventId}/divisions`, { title: 'Open', price_cents: 0 })).data.id as string;
    const signup = async (division: string, name: string, phone = '') =>
      (await callDemo(demo, 'POST', '/__demo/event-signup', { body: { division_id: division, members: [{ name, phone }], paid: true } })).data;
    const paid = await signup(reviewed, 'Ada', '+8613700000001');
    const other = await signup(reviewed, 'Bo');
    const free = await signup(open, 'Cy');
    expect([paid.status, other.status, free.status]).toEqual(['pending', 'pending', 'approved']);

    // Rejecting the paid entry gives its ¥120 back; the finance counts the refund.
    expect((await u.call('POST', `/org/entries/${paid.entry_id}/review`, { action: 'reject', comment: 'Wrong age group' })).status).toBe(200);
    const order = (
      (await u.call('GET', `/org/orders?event_id=${eventId}&page_size=100`)).data.items as { id: string; status: string; refunded_cents: number }[]
    ).find((o) => o.id === paid.order_id);
    expect(order).toMatchObject({ status: 'refunded', refunded_cents: 12000 });
    expect((await u.call('GET', `/org/events/${eventId}/finance`)).data).toMatchObject({ gross_cents: 24000, refunded_cents: 12000 });

    // The overview, the event's header and the dashboard count the people of approved entries
    // (Bo, waiting for review, is counted once approved).
    const counts = async () => [
      (await u.call('GET', `/org/events/${eventId}/participants/summary`)).data.total_people,
      (await u.call('GET', `/org/events/${eventId}`)).data.entries_count,
      ((await u.call('GET', '/org/dashboard?range=7d')).data.per_event as { title: string; participants: number }[]).find((e) => e.title === 'Records Cup')
        ?.participants,
    ];
    expect(await counts()).toEqual([1, 1, 1]);
    expect((await u.call('POST', `/org/entries/${other.entry_id}/review`, { action: 'approve' })).status).toBe(200);
    expect(await counts()).toEqual([2, 2, 2]);

    // The inbox holds the seeded conversations of the seeded events only.
    const inbox = (await u.call('GET', '/org/event-messages?page_size=100')).data.items as { event_id: string }[];
    expect(inbox.length).toBeGreaterThan(0);
    expect(inbox.filter((t) => t.event_id === eventId)).toEqual([]);

    // Each member of a sign-up has a personal code that finds the entry at check-in, phone or not.
    const [code] = free.checkin_codes as { name: string; user_id: string }[];
    expect(code.name).toBe('Cy');
    const person = (await u.call('GET', `/org/events/${eventId}/checkin/person?user_id=${code.user_id}`)).data;
    expect(person).toMatchObject({ name: 'Cy', entries: [{ entry_id: free.entry_id, can_checkin: true }] });
    const ada = (await u.call('GET', `/org/events/${eventId}/checkin/person?user_id=${(paid.checkin_codes as { user_id: string }[])[0].user_id}`)).data;
    expect(ada.entries).toEqual([expect.objectContaining({ entry_id: paid.entry_id, can_checkin: false })]);
  });
});

import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { screenTest, TEST_API_BASE } from '../../test/screen_test';
import { writeStore } from '../writes/keyed_write';
import { OTHER_WRITE_UNKNOWN } from '../writes/write_intent';
import { EventRepo } from './event_repo';

const server = screenTest();

/** Answers each send in turn: a reply, or a lost one (the connection drops). */
function serve(answers: ('ok' | 'lost' | 'refused')[]) {
  const bodies: Record<string, unknown>[] = [];
  server.use(
    http.post(`${TEST_API_BASE}/org/events/e1/push`, async ({ request }) => {
      bodies.push((await request.json()) as Record<string, unknown>);
      const a = answers.shift();
      if (a === 'lost') return HttpResponse.error();
      if (a === 'refused') return HttpResponse.json({ code: 'push_limit', message: 'Too many notices today' }, { status: 400 });
      return HttpResponse.json({ data: { target_count: 5, deliverable_count: '3' } });
    }),
  );
  return bodies;
}

let n = 0;
/** A page's store; a new one stands for a page opened anew over the same preferences. */
const page = () => writeStore(() => `k${++n}`);
const send = (title: string, body: string, store = page()) => EventRepo.sendPush('e1', body, title, store);

describe('a notice to an event’s people', () => {
  it('sends a notice again under its key after a lost reply, also from a new page, and a new notice under a new key', async () => {
    const bodies = serve(['lost', 'ok', 'ok']);
    await expect(send('Doors open', '')).rejects.toMatchObject({ status: 0 });
    // A reopened page: a new store over the same preferences.
    expect(await send('Doors open', '')).toMatchObject({ targetCount: 5, deliverableCount: 3 });
    await send('Doors open', '');
    expect(bodies.map((b) => b.idempotency_key)).toEqual(['k1', 'k1', 'k2']);
    expect(bodies[0]).toEqual({ title: 'Doors open', idempotency_key: 'k1' });
  });

  it('takes a new key after a refusal, and one for a changed body once the notice sent before it is known', async () => {
    const bodies = serve(['refused', 'lost', 'ok', 'ok']);
    const store = page();
    await expect(send('A', 'x', store)).rejects.toMatchObject({ status: 400 });
    await expect(send('A', 'x', store)).rejects.toMatchObject({ status: 0 });
    // Whether the notice went out is not known: another one of the event waits, unsent.
    await expect(send('A', 'y', store)).rejects.toMatchObject({ code: OTHER_WRITE_UNKNOWN });
    await send('A', 'x', store);
    await send('A', 'y', store);
    const keys = bodies.map((b) => b.idempotency_key);
    expect(keys[2]).toBe(keys[1]);
    expect(new Set(keys).size).toBe(3);
    expect(bodies[3]).toMatchObject({ title: 'A', body: 'y' });
  });
});

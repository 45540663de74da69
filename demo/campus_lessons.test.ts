/*
 * Runs the demo API behind a real HTTP server and checks the campus lesson routes through fetch:
 * branch scope, roll-call and headquarters view. One server serves the whole run, while its data
 * is reset before each test, so a test signs in for its own token with login and passes it to
 * call. Assertions rest on seeded users, branches and lessons, and on the fixed clock.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoApi } from './server.ts';

/**
 * Months count from 0, so this is 5 January 2026, 02:00 UTC, which is 10:00 the same day in China
 * time.
 */
const api = createDemoApi({ now: () => Date.UTC(2026, 0, 5, 2, 0, 0) });
let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((req, res) => api.handle(req, res));
  // Port 0 lets the system pick a free one; the address can be read only once listening has begun,
  // hence the wait before base is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
// A reset also drops every token, so one kept from an earlier test would no longer work.
beforeEach(() => api.reset());

async function login(email: string): Promise<string> {
  const res = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'demo1234' }),
  });
  // The status is not checked: a refusal without "data" fails the test on the next line with a
  // TypeError.
  const body = (await res.json()) as { data: { token: string } };
  return body.data.token;
}

/**
 * Hands back the status instead of throwing, since fetch resolves on 4xx too. An undefined body
 * sends neither content nor content-type; null would be sent as JSON.
 */
async function call(token: string, path: string, init: { method?: string; body?: unknown; org?: string } = {}) {
  const res = await fetch(`${base}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      authorization: `Bearer ${token}`,
      'x-organizer-id': init.org ?? 'org-aurora',
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('campus demo routes', () => {
  it('refuses the branch scope like the server: required, forbidden with the managed ids, disabled', async () => {
    const t = await login('manager@pellaro.test');
    const me = await call(t, '/org/me');
    expect((me.body.data as { branches: unknown[] }).branches).toHaveLength(4);
    const required = await call(t, '/org/lessons/today');
    expect(required).toMatchObject({ status: 400, body: { code: 'branch_required' } });
    const refused = await call(t, '/org/lessons/today?branch_id=br-aurora-pudong');
    expect(refused).toMatchObject({
      status: 403,
      body: { code: 'branch_forbidden', data: { managed_branch_ids: ['br-aurora-xuhui', 'br-aurora-jingan', 'br-aurora-chaoyang'] } },
    });
    const demo = await login('demo@pellaro.test');
    // No branch_id is given here either, yet the answer is 403 and not "branch_required": the
    // disabled organizer is refused first.
    expect(await call(demo, '/org/lessons/today', { org: 'org-summit' })).toMatchObject({ status: 403, body: { code: 'institution_disabled' } });
  });

  it('lists the day, takes the roll-call and shows it in the detail', async () => {
    const t = await login('teacher@pellaro.test');
    const day = await call(t, '/org/lessons/today?branch_id=br-aurora-xuhui&mine=1');
    expect((day.body.data as { items: { id: string }[] }).items.map((l) => l.id)).toEqual(['ls-1']);
    const mine = await call(t, '/org/lessons/mine-all');
    expect((mine.body.data as { items: { id: string }[] }).items.map((l) => l.id)).toEqual(['ls-1', 'ls-4']);
    const posted = await call(t, '/org/lessons/ls-1/attendance?branch_id=br-aurora-xuhui', {
      method: 'POST',
      body: { items: [{ student_id: 'st-1', status: 'present', note: '' }] },
    });
    expect(posted.status).toBe(200);
    const detail = await call(t, '/org/lessons/ls-1?branch_id=br-aurora-xuhui');
    // An empty object matches any student, but the array length must agree: three on the roll, one
    // marked.
    expect(detail.body.data).toMatchObject({ lesson: { marked_count: 1, present_count: 1 }, students: [{ student_id: 'st-1', status: 'present' }, {}, {}] });
  });

  it('gives a headquarters user the whole directory and every campus', async () => {
    const t = await login('hq@pellaro.test');
    const dir = await call(t, '/org/branches');
    expect((dir.body.data as { items: { id: string }[] }).items.map((b) => b.id)).not.toContain('br-aurora-pudong');
    // The manager gets 400 for this same path without branch_id.
    const all = await call(t, '/org/lessons/today');
    expect((all.body.data as { scope_all: boolean }).scope_all).toBe(true);
  });
});

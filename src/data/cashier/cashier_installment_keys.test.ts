/*
 * Checks that an installment write keeps its idempotency key until it is answered, so a repeat
 * after a lost reply is recognisable as the same write. Requests reach a mock server that records
 * their bodies and fails the first `drop` of them. Each call gets its own writeStore(), so a
 * repeat must find its earlier key without the caller handing anything over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { ApiException } from '../../app/api';
import { memoryPrefsBackend, Prefs } from '../../platform/prefs';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { CampusCashierRepo } from './campus_cashier_repo';
import { writeStore } from '../writes/keyed_write';

const server = screenTest();
let bodies: Record<string, unknown>[] = [];
let drop = 0;

beforeEach(() => {
  Prefs.useBackend(memoryPrefsBackend());
  bodies = [];
  drop = 0;
  server.use(
    http.all(`${TEST_API_BASE}/*`, async ({ request }) => {
      // The body is recorded before the drop check, so a request whose reply is lost still shows
      // its key, just as a server may have handled a write the client saw fail.
      bodies.push((await request.json()) as Record<string, unknown>);
      if (drop > 0) {
        drop -= 1;
        return HttpResponse.error();
      }
      return HttpResponse.json({ data: { order: { id: 'co9' } } });
    }),
  );
});

const keys = () => bodies.map((b) => b.idempotency_key);

describe('installment money writes', () => {
  it('sends an installment order again under its key after a lost reply, also from a page opened anew; a changed mode gets a new key', async () => {
    drop = 1;
    await expect(CampusCashierRepo.createInstallmentOrder('a1', 'next', 'b1', { intent: writeStore() })).rejects.toBeInstanceOf(ApiException);
    await CampusCashierRepo.createInstallmentOrder('a1', 'next', 'b1', { intent: writeStore() });
    await CampusCashierRepo.createInstallmentOrder('a1', 'all', 'b1', { intent: writeStore() });
    // The bodies are in sending order: k[0] is the lost try, k[1] its repeat with the same account
    // and mode, and k[2] the write with another mode.
    const k = keys();
    expect(k[0]).toEqual(expect.any(String));
    expect(k[1]).toBe(k[0]);
    expect(k[2]).not.toBe(k[0]);
  });

  it('saves edited first amounts under one key until answered, and other amounts under a new one', async () => {
    drop = 1;
    await expect(CampusCashierRepo.setInstallmentAmounts('o1', [4000, 6000], null, writeStore())).rejects.toBeInstanceOf(ApiException);
    await CampusCashierRepo.setInstallmentAmounts('o1', [4000, 6000], null, writeStore());
    // The amounts differ here and the write before was answered, so the old key must not be used
    // again.
    await CampusCashierRepo.setInstallmentAmounts('o1', [5000, 5000], null, writeStore());
    const k = keys();
    expect(k[1]).toBe(k[0]);
    expect(k[2]).not.toBe(k[0]);
    expect(bodies[2]).toMatchObject({ installment_amounts_cents: [5000, 5000] });
  });
});

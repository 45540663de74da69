/*
 * Changes pay methods and a charging rule as one user and reads them as another, to see how far
 * each save reaches. Headquarters saves the pay methods for the campuses to read, while the owner
 * of a campus may set its charging rule but not the methods. The methods are saved as a whole
 * list, so each test reads the list first and sends it back with one entry altered.
 */
import { describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';

const demo = serveDemo();
const hq = demoUser(demo);
const owner = demoUser(demo);

type Method = { code: string; enabled: boolean; is_default: boolean; name: string; sort: number; require_perm: boolean };
const items = (r: { data?: { items: Method[] } }) => r.data!.items;
/**
 * Only these six fields are sent, so whatever else a listed method carries stays out of the save.
 */
const body = (list: Method[]) => ({
  branch_id: '',
  items: list.map(({ code, name, enabled, sort, is_default, require_perm }) => ({ code, name, enabled, sort, is_default, require_perm })),
});

describe('settings and pay methods demo', () => {
  it('saves the pay methods as one list that the cashier then reads', async () => {
    await hq.signIn('hq@pellaro.test');
    const list = items(await hq.call('GET', '/org/institution/pay-methods'));
    // The default mark has to go together with enabled: a disabled method that is still the
    // default is refused, as the next test shows.
    const off = list.map((m) => (m.code === 'offline_cash' ? { ...m, enabled: false, is_default: false } : m));
    expect((await hq.call('PUT', '/org/institution/pay-methods', body(off))).status).toBe(200);
    await owner.signIn();
    const seen = items(await owner.call('GET', '/org/institution/pay-methods?branch_id=br-aurora-xuhui'));
    expect(seen.find((m) => m.code === 'offline_cash')?.enabled).toBe(false);
  });

  it('refuses a list with a disabled default, an unopened method switched on, and a campus user', async () => {
    await hq.signIn('hq@pellaro.test');
    const list = items(await hq.call('GET', '/org/institution/pay-methods'));
    // Leaves is_default alone, so the refusal depends on cash being the default in the seed.
    const badDefault = list.map((m) => (m.code === 'offline_cash' ? { ...m, enabled: false } : m));
    expect((await hq.call('PUT', '/org/institution/pay-methods', body(badDefault))).code).toBe('default_conflict');
    const online = list.map((m) => (m.code === 'huifu_online' ? { ...m, enabled: true } : m));
    expect((await hq.call('PUT', '/org/institution/pay-methods', body(online))).code).toBe('pay_method_unavailable');
    await owner.signIn();
    // The list is sent unaltered, so the refusal can only be about who sends it.
    expect((await owner.call('PUT', '/org/institution/pay-methods', body(list))).code).toBe('forbidden');
  });

  it('switches one charging rule per branch', async () => {
    await owner.signIn();
    const put = await owner.call('PUT', '/org/institution/settings?branch_id=br-aurora-xuhui', { charge_on_leave: true });
    expect(put.data.settings.charge_on_leave).toBe(true);
    await hq.signIn('hq@pellaro.test');
    const r = await hq.call('GET', '/org/institution/settings');
    expect(r).toMatchObject({ status: 200 });
    // Headquarters names no branch and still reads false, so the owner's save changed Xuhui alone.
    expect(r.data.settings.charge_on_leave).toBe(false);
  });
});

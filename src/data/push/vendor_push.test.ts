/*
 * Checks the path of a vendor push from the device probe to the routed tap, with in-memory
 * backends standing in for the platform. The pure steps, vendor choice and payload extraction, run
 * as tables of input and expected result. The start tests install a backend before
 * `VendorPush.start` and then count probes, reports and bridges or watch the calls into
 * `PushService`. Start state and the cached device id outlive a single test, so both are reset
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Monitoring } from '../../app/monitoring';
import { memoryPrefsBackend, Prefs } from '../../platform/prefs';
import { memorySecureRandomBackend, SecureRandom } from '../../platform/device/secure_random';
import { memoryVendorPushBackend, VendorPushChannels } from '../../platform/push/vendor_push_channels';
import { useTestBackend } from '../../test/backends';
import { PushService } from './push_service';
import { AndroidPushProbe, chooseAndroidPushVendor, hmsClickPayload, nativeClickPayload, PushDeviceId, uuidV4 } from './vendor_channel';
import { VendorPush } from './vendor_push';

/**
 * Consent as given: `VendorPush.start` takes it as a function, and a false answer stops it before
 * the probe.
 */
const yes = () => true;

beforeEach(() => {
  VendorPush.resetForTests();
  // A cached id is returned before `Prefs` is read, so one left by an earlier test would hide the
  // stored value.
  PushDeviceId.resetForTests();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => VendorPush.resetForTests());

describe('vendor choice', () => {
  // Fields a row leaves out take the defaults of `fromMap`: flags false, `hmsCode` -1.
  const probe = (m: Record<string, unknown>) => AndroidPushProbe.fromMap(m);
  // The rows pin the order of the checks: a fully configured Honor wins over HMS code 0, which
  // wins over Xiaomi. "REDMI " matches because the brand is trimmed and lowercased; code 1 on the
  // Pixel is not 0, so it gets no vendor.
  it.each([
    ['Honor supported, not configured, HMS 0', { brand: 'HONOR', honorSupported: true, hmsCode: 0 }, 'hms'],
    ['Honor supported and configured', { manufacturer: 'honor', honorSupported: true, honorConfigured: true, hmsCode: 0 }, 'honor'],
    ['Xiaomi with HMS 0', { brand: 'Xiaomi', miSupported: true, miConfigured: true, hmsCode: 0 }, 'hms'],
    ['Xiaomi without HMS', { brand: 'Xiaomi', miSupported: true, miConfigured: true }, 'mi'],
    ['Redmi with a blank, in capitals', { brand: 'REDMI ', miSupported: true, miConfigured: true }, 'mi'],
    ['Xiaomi not configured', { brand: 'xiaomi', miSupported: true }, null],
    ['iQOO', { manufacturer: 'vivo', brand: 'iQOO', vivoSupported: true, vivoConfigured: true }, 'vivo'],
    ['a Pixel', { brand: 'google', hmsCode: 1 }, null],
  ])('%s', (_, m, vendor) => {
    expect(chooseAndroidPushVendor(probe(m))).toBe(vendor);
  });

  it('reads a null probe as no HMS and refuses a number field that is no number', () => {
    expect(AndroidPushProbe.fromMap(null).tags).toEqual({ manufacturer: '', brand: '', model: '', androidSdkInt: '0', hmsCode: '-1' });
    // Text "0" must throw, not be coerced, since a numeric 0 selects `hms`.
    expect(() => AndroidPushProbe.fromMap({ hmsCode: '0' })).toThrow(TypeError);
  });
});

describe('tap payloads', () => {
  // A candidate counts only if it, or its own `payload` or `data`, has a type. `{ id: 'x' }` in
  // `miContent` therefore yields null and the reader goes on to `extras`.
  it.each([
    ['Huawei extras as JSON text', 'hms', { extras: '{"type":"event","id":"e1"}' }, { type: 'event', id: 'e1' }],
    ['Huawei remote message data', 'hms', { remoteMessage: { data: '{"type":"chat","event_id":"e1"}' } }, { type: 'chat', event_id: 'e1' }],
    ['Huawei top level with a payload member', 'hms', { payload: { type: 'chat' } }, { type: 'chat' }],
    ['Huawei without a type', 'hms', { extras: { id: 'x' } }, null],
    ['Xiaomi miContent', 'mi', { miContent: { type: 'event', id: 'e1' } }, { type: 'event', id: 'e1' }],
    ['Xiaomi miContent without a type falls back to extras', 'mi', { miContent: { id: 'x' }, extras: { type: 'chat' } }, { type: 'chat' }],
    ['not a map', 'vivo', 'text', null],
  ])('%s', (_, vendor, message, payload) => {
    expect(vendor === 'hms' ? hmsClickPayload(message) : nativeClickPayload(message)).toEqual(payload);
  });
});

describe('start', () => {
  it('reports a device without a channel once per process and starts nothing', async () => {
    const report = vi.spyOn(Monitoring, 'reportMessage').mockImplementation(() => {});
    // A null probe reads as `hmsCode` -1 with all flags false, so no vendor is chosen.
    const backend = memoryVendorPushBackend(null);
    useTestBackend(VendorPushChannels, backend);
    await VendorPush.start(yes);
    await VendorPush.start(yes);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith('android push: no vendor channel', expect.objectContaining({ hmsCode: '-1' }));
    expect(backend.bridges).toHaveLength(0);
  });

  it('probes nothing and reports nothing outside Android, the browser among them', async () => {
    const report = vi.spyOn(Monitoring, 'reportMessage').mockImplementation(() => {});
    const backend = memoryVendorPushBackend(null, { android: false });
    useTestBackend(VendorPushChannels, backend);
    await VendorPush.start(yes);
    VendorPushChannels.useBackend(null);
    // Without this reset the second start could be skipped as a repeat and prove nothing.
    VendorPush.resetForTests();
    await VendorPush.start(yes);
    expect([backend.probes(), report.mock.calls.length]).toEqual([0, 0]);
  });

  it('refuses to start before consent', async () => {
    // Code 0 would select `hms`, so zero probes can only come from the refused consent.
    const backend = memoryVendorPushBackend({ hmsCode: 0 });
    useTestBackend(VendorPushChannels, backend);
    await VendorPush.start(() => false);
    expect(backend.probes()).toBe(0);
  });

  it('registers the token with the device id, routes the launch tap and later taps', async () => {
    useTestBackend(Prefs, memoryPrefsBackend());
    // The spies end each path at `PushService`, so no registration request is sent.
    const token = vi.spyOn(PushService, 'receiveVendorToken').mockResolvedValue();
    const launch = vi.spyOn(PushService, 'handleLaunchClick').mockResolvedValue();
    const tap = vi.spyOn(PushService, '_handleClick').mockResolvedValue();
    const backend = memoryVendorPushBackend({ hmsCode: 0 }, { launch: { extras: { type: 'event', id: 'e1' } }, token: 'hms-token-1' });
    useTestBackend(VendorPushChannels, backend);
    await VendorPush.start(yes);
    // Returns the id cached during the start, the same one handed over with the token.
    const deviceId = await PushDeviceId.get();
    expect(token).toHaveBeenCalledWith(deviceId, 'hms-token-1', 'hms');
    expect(launch).toHaveBeenCalledWith({ type: 'event', id: 'e1' });
    backend.bridges[0].tap({ extras: { type: 'chat', event_id: 'e2' } });
    // The tap callback drops its promise, so the call is polled for.
    await vi.waitFor(() => expect(tap).toHaveBeenCalledWith({ type: 'chat', event_id: 'e2' }));
  });
});

describe('device id', () => {
  it('replaces a stored empty id by a version 4 UUID and keeps it', async () => {
    const prefs = memoryPrefsBackend();
    useTestBackend(Prefs, prefs);
    await Prefs.setString('push_device_id', '');
    // With every byte 0xff, byte 6 becomes 0x4f and byte 8 becomes 0xbf, which gives the groups
    // `4fff` and `bfff`.
    useTestBackend(SecureRandom, memorySecureRandomBackend([0xff]));
    const id = await PushDeviceId.get();
    expect(id).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(await Prefs.getString('push_device_id')).toBe(id);
    // Dropping the cache forces the next read to come from `Prefs`, proving the id was stored.
    PushDeviceId.resetForTests();
    expect(await PushDeviceId.get()).toBe(id);
    expect(uuidV4()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

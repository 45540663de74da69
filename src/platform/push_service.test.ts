import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav } from './nav';
import { PushService, memoryPushBackend } from './push_service';
import { VendorPush, memoryVendorPushBackend } from './vendor_push';
import { PrivacyConsent } from '../privacy_consent';

afterEach(() => {
  PrivacyConsent.resetForTests();
});

describe('PushService', () => {
  it('starts the push client once and says so when there is no channel', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const client = memoryPushBackend(false);
    PushService.useBackend(client);
    await Promise.all([PushService.init(), PushService.init()]);
    await PushService.init();
    expect(client.starts()).toBe(1);
    expect(info).toHaveBeenCalledWith(expect.stringContaining('no push channel'));
    expect(PushService.navigatorKey).toBe(Nav.root);
  });

  it('never lets a failing client fail the start-up', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    PushService.useBackend({ start: () => Promise.reject(new Error('client broke')) });
    await expect(PushService.init()).resolves.toBeUndefined();
  });
});

describe('VendorPush', () => {
  it('starts nothing before consent, then the vendor channel once', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const client = memoryVendorPushBackend('mi');
    VendorPush.useBackend(client);
    await VendorPush.start(() => PrivacyConsent.accepted === true);
    expect(client.starts()).toBe(0);

    PrivacyConsent.accepted = true;
    await VendorPush.start(() => PrivacyConsent.accepted === true);
    await VendorPush.start(() => PrivacyConsent.accepted === true);
    expect(client.starts()).toBe(1);
  });

  it('in a browser starts no channel and never throws', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    PrivacyConsent.accepted = true;
    await expect(VendorPush.start(() => PrivacyConsent.accepted === true)).resolves.toBeUndefined();
    expect(info).toHaveBeenCalledWith(expect.stringContaining('no vendor push channel'));
  });
});

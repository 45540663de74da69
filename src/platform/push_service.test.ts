import { afterEach, describe, expect, it, vi } from 'vitest';
import { VendorPush, memoryVendorPushBackend } from './vendor_push';
import { PrivacyConsent } from '../privacy_consent';

afterEach(() => {
  PrivacyConsent.resetForTests();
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

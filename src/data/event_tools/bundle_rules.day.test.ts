/*
 * Checks that an early-bird deadline keeps its instant on the way from form to request body and
 * from stored bundle to form and back.
 */
import { describe, expect, it } from 'vitest';
import { BundleEarlyBirdDraft } from './bundle_records';
import { buildBundleEarlyBirdBody } from './bundle_rules';
import { Bundle } from './bundle_records';

describe('early-bird deadline', () => {
  it('is sent as the local time in UTC with milliseconds', () => {
    // Local time (month 2 is March), so the UTC hour depends on the machine's zone; the instants
    // are compared instead.
    const local = new Date(2026, 2, 1, 10, 0, 0, 0);
    const body = buildBundleEarlyBirdBody({ enabled: true, price: '5', quota: '', deadline: local });
    expect(body.early_bird_deadline).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/);
    expect(new Date(String(body.early_bird_deadline)).getTime()).toBe(local.getTime());
    expect(body).toMatchObject({ early_bird_price_cents: 500, early_bird_quota: 0 });
  });

  it('reads the stored deadline back as the same instant', () => {
    // The quota of -3 is raised to 0, which stands for unlimited.
    const d = BundleEarlyBirdDraft.from(
      Bundle.fromJson({ early_bird_price_cents: 250, early_bird_quota: -3, early_bird_deadline: '2026-03-01T02:00:00.000Z' }),
    );
    expect(d).toMatchObject({ enabled: true, price: '2.50', quota: '0' });
    expect(buildBundleEarlyBirdBody(d).early_bird_deadline).toBe('2026-03-01T02:00:00.000Z');
    expect(buildBundleEarlyBirdBody({ ...d, enabled: false })).toEqual({});
  });
});

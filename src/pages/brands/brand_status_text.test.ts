/*
 * Checks which text and tone a brand's state leads to, by building brands from server-style JSON
 * and comparing with the same translation keys. A table covers the notes, including their order of
 * precedence, and a second case samples the chips.
 */
import { describe, expect, it } from 'vitest';
import { OrgBrand } from '../../data/brands/org_brand_repo';
import { i18n } from '../../i18n/i18n';
import { brandNoteOf, promotionChipOf, visibilityChipOf } from './brand_status_text';

describe('brand chips and notes', () => {
  const t = (k: string, o?: Record<string, unknown>) => i18n.t(k, o);
  it.each([
    ['suspended first, even when promoted', { status: 'suspended', promotion_status: 'promoted' }, 'brandPromo.suspendedHint', 'danger'],
    ['a rejection with its note', { promotion_status: 'rejected', promotion_note: 'Blurry logo' }, 'brandPromo.promoRejectedNote', 'alert'],
    ['a rejection without a note', { promotion_status: 'rejected', promotion_note: '' }, null, null],
    ['pending', { promotion_status: 'pending' }, 'brandPromo.promoPendingHint', 'text-secondary'],
    ['promoted', { promotion_status: 'promoted' }, 'brandPromo.promoResetWarnHint', 'text-secondary'],
    ['nothing to say', { status: 'disabled' }, null, null],
  ])('notes %s', (_n, json, key, tone) => {
    // Fields left out of a row rely on the defaults of fromJson.
    const note = brandNoteOf(OrgBrand.fromJson(json));
    // A null key marks the states that must give no note at all.
    if (key === null) return expect(note).toBeNull();
    expect(note?.text).toBe(t(key, { note: 'Blurry logo' }));
    expect(note?.tone).toBe(`var(--app-color-${tone})`);
  });

  it('chips the promotion and the visibility', () => {
    // An empty status falls to the default chip, as an unknown one would.
    expect(promotionChipOf('').text).toBe(t('brandPromo.promoNone'));
    expect(promotionChipOf('pending').tone).toBe('var(--app-color-accent)');
    expect(visibilityChipOf('active')).toBeNull();
    expect(visibilityChipOf('suspended')?.text).toBe(t('brandPromo.statusSuspended'));
  });
});

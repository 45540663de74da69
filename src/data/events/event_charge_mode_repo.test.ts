/*
 * Checks how a charge mode is read from JSON and which texts follow from it. Expected texts are
 * looked up through the same t function, so the tests pin the chosen key and its values, not the
 * wording.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18nForTests, t } from '../../i18n/i18n';
import { EventChargeMode } from './event_charge_mode_repo';
import { chargeModeDesc, chargeModeName, publishChargeModeLine } from './event_charge_mode_texts';

beforeAll(() => initI18nForTests());

describe('charge mode', () => {
  it.each<[unknown, number]>([
    [650.9, 650],
    ['650', 650],
    ['6.5', 0],
    [null, 0],
  ])('a commission rate of %o reads as %d', (bp, read) => {
    // The padded mode must be trimmed to count as the ratio mode; only then does feeBp return the
    // commission rate.
    expect(EventChargeMode.fromJson({ charge_mode: ' commission ', commission_fee_bp: bp })).toMatchObject({ isRatio: true, feeBp: read });
  });

  it.each([{}, { charge_mode: '  ' }, { charge_mode: null }])('fails without a mode: %o', (json) => {
    expect(() => EventChargeMode.fromJson(json)).toThrow('charge_mode missing');
  });

  it('explains the head mode with the head rate whatever the commission rate', () => {
    // The mode is not commission, so feeBp takes the credit rate: 150 basis points give 1.5%, and
    // the 900 is ignored.
    const mode = EventChargeMode.fromJson({ charge_mode: 'credit', commission_fee_bp: 900, credit_fee_bp: 150 });
    expect(chargeModeName(mode)).toBe(t('chargeMode.headName'));
    expect(chargeModeDesc(mode)).toBe(t('chargeMode.headDesc', { rate: '1.5%' }));
  });

  // Only the boolean false unlocks. A missing value and the text 'false' both stay locked, and a
  // locked mode gives no line.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [false, true],
    ['false', false],
    [true, false],
  ])('with locked %o the publish line shows: %s', (locked, shown) => {
    const json = locked === undefined ? { charge_mode: 'commission' } : { charge_mode: 'commission', locked };
    const line = publishChargeModeLine(EventChargeMode.fromJson(json));
    expect(line).toBe(shown ? t('chargeMode.publishLine', { name: t('chargeMode.ratioName') }) : null);
    expect(publishChargeModeLine(null)).toBeNull();
  });
});

/*
 * Checks the two pure text helpers of the summary rows without rendering anything. Rows are built
 * by the ledger's own summary parser, so the wire field names are covered along with the texts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { i18n } from '../../i18n/i18n';
import { bizCommSummaryOf } from '../../data/commission/commission_ledger';
import { bizPersonName, bizPersonParts } from './commission_summary_page';

// i18n runs without texts, so texts show as their keys.
beforeAll(async () => {
  await i18n.init({ lng: 'en', resources: {} });
});

const person = (m: Record<string, unknown>) => bizCommSummaryOf({ items: [{ teacher_id: 'u1', ...m }] }).items[0];

describe('summary person rows', () => {
  // Sales of 100 and a transfer fee of 50 read as one ¥1.50 part; zero amounts leave no part,
  // while the entry count stays.
  it.each([
    [{ entry_count: 3 }, ['campusBiz.comm.entryCount']],
    [
      { teaching_cents: -100, adjust_cents: -500, sales_cents: 100, transfer_fee_cents: 50, entry_count: 2 },
      ['campusBiz.comm.axisTeaching -¥1.00', 'campusBiz.comm.axisSales ¥1.50', 'campusBiz.comm.axisAdjust \u2212¥5.00', 'campusBiz.comm.entryCount'],
    ],
  ])('%j reads %j', (m, parts) => {
    expect(bizPersonParts(person(m))).toEqual(parts);
  });

  it.each([
    ['  Sun ', false, 'Sun'],
    [' ', true, 'campusBiz.comm.removedMember'],
    ['', false, 'campusBiz.comm.unnamedMember'],
  ])('name %j (removed %j) shows %j', (name, removed, shown) => {
    expect(bizPersonName(name, removed)).toBe(shown);
  });
});

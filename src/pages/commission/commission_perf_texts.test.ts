import { beforeAll, describe, expect, it } from 'vitest';
import { BizPerfRow } from '../../data/commission/perf_facts';
import { i18n } from '../../i18n/i18n';
import { bizPerfBasisLine, bizPerfFoldedLine, bizPerfQtyPhrase } from './commission_perf_texts';

const row = (m: Record<string, unknown>) => BizPerfRow.fromJson(m);

beforeAll(async () => {
  await i18n.init({ lng: 'en', resources: {}, interpolation: { prefix: '{', suffix: '}', escapeValue: false } });
  i18n.addResourceBundle('en', 'translation', {
    teacherHome: {
      perf: {
        basisRate: 'R[{sales}@{rate}]',
        basisPlusFixed: 'P[{basis}]',
        basisUnit: 'U[{unit}]',
        basisFixed: 'F',
        basisLesson: 'L[{amount}]',
        rowSales: 'S[{amount}]',
        rowFolded: 'A[{amount}]',
        periodExtra: '+{n} period',
        periodOnly: '{n} on period',
      },
    },
    institution: { unitWord: { lesson: 'lessons', lessonOne: 'lesson', minute: 'minutes', minuteOne: 'minute', point: 'points', pointOne: 'point' } },
  });
});

describe('basis line of a performance row', () => {
  it.each([
    [{ adjust_only: true, rate_bp_max: 1000 }, '—'],
    [{ sales_cents: 150000, rate_bp_min: 1000, rate_bp_max: 1500 }, 'R[¥1,500.00@10%~15%]'],
    [{ sales_cents: 100, rate_bp_min: 0, rate_bp_max: 1250 }, 'R[¥1.00@12.5%]'],
    [{ sales_cents: 100, rate_bp_min: 1000, rate_bp_max: 1000, fixed: true }, 'P[R[¥1.00@10%]]'],
    [{ transfer_in: true, sales_cents: 100, rate_bp_max: 1000, fixed: true }, 'S[¥1.00]'],
    [{ sales_cents: 100 }, 'S[¥1.00]'],
    [{ fixed: true, fixed_unit_cents: 4500, fixed_lesson_cents: 3000 }, 'U[¥45.00]'],
    [{ fixed: true }, 'F'],
    [{ fixed: true, fixed_lesson_cents: 3000 }, 'L[¥30.00]'],
  ])('%j reads %s', (json, text) => {
    expect(bizPerfBasisLine(row(json))).toBe(text);
  });
});

describe('what a row folds into its commission beside its sales at its rate', () => {
  const ballet = { sales_cents: 32500, rate_bp_min: 2000, rate_bp_max: 2000, lesson_qty_x100: 300 };
  it.each([
    // ¥325 at 20 % is ¥65: a cap of ¥5 is said beside the ¥60.
    [{ ...ballet, commission_cents: 6000 }, 'A[−¥5.00]'],
    [{ ...ballet, commission_cents: 7000 }, 'A[+¥5.00]'],
    [{ ...ballet, commission_cents: 6500 }, ''],
    // A cent a lesson is rounding, not an adjustment.
    [{ ...ballet, commission_cents: 6503 }, ''],
    // No one rate, a fixed part, money moved out or moved in: nothing to weigh it by.
    [{ ...ballet, rate_bp_min: 1000, commission_cents: 6000 }, ''],
    [{ ...ballet, fixed: true, commission_cents: 9000 }, ''],
    [{ ...ballet, moved_out_cents: 2500, commission_cents: 6000 }, ''],
    [{ ...ballet, transfer_in: true, commission_cents: 6000 }, ''],
  ])('%j reads %j', (json, text) => {
    expect(bizPerfFoldedLine(row(json))).toBe(text);
  });
});

describe('quantity phrase of a performance row', () => {
  it.each([
    [{ lesson_qty_x100: 150, period_headcount: 3 }, '1.5 lessons\u00a0· +3 period'],
    [{ lesson_qty_x100: 100, minute_qty_x100: 4500, point_qty_x100: 200 }, '1 lesson\u00a0· 45 minutes\u00a0· 2 points'],
    [{ period_headcount: 2 }, '2 on period'],
    [{ transfer_in: true, lesson_qty_x100: 100 }, ''],
    [{ other: true, period_headcount: 1 }, ''],
  ])('%j reads %j', (json, text) => {
    expect(bizPerfQtyPhrase(row(json))).toBe(text);
  });
});

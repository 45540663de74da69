/**
 * The signed-in member's teaching figures of the current month (lessons
 * given, consumption, commission), as the server computes them.
 */
import { Api } from '../../app/api';
import { isJsonMap, member, readInt, readMap, readText, type JsonMap } from '../../util/json_read';
import { CachedRead, CacheTag, campusScopeCacheKey } from '../app_stores/app_cache';
import { withEffectiveBranch } from '../branches/branch_scope_store';

/** Consumption of the month: quantities times 100, value in cents. */
class TeachingConsume {
  constructor(
    readonly lessonTimesX100: number,
    readonly minuteTimesX100: number,
    readonly pointTimesX100: number,
    /** The value of what was consumed (the recognised amount), in cents. */
    readonly valueCents: number,
  ) {}

  static fromJson(json: unknown): TeachingConsume {
    const m = readMap(json);
    return new TeachingConsume(
      readInt(member(m, 'lesson_times_x100')),
      readInt(member(m, 'minute_times_x100')),
      readInt(member(m, 'point_times_x100')),
      readInt(member(m, 'value_cents')),
    );
  }
}

/** Commission of the month by axis, in cents. */
class TeachingCommission {
  constructor(
    readonly totalCents: number,
    readonly teachingCents: number,
    /** Sales, card-transfer fees included. */
    readonly salesCents: number,
    readonly renewalCents: number,
    readonly adjustmentCents: number,
    readonly storeBonusCents: number,
  ) {}

  static fromJson(json: unknown): TeachingCommission {
    const m = readMap(json);
    const cents = (key: string) => readInt(member(m, key));
    return new TeachingCommission(
      cents('total_cents'),
      cents('teaching_cents'),
      cents('sales_cents') + cents('transfer_fee_cents'),
      cents('renewal_cents'),
      cents('adjust_cents'),
      cents('store_bonus_cents'),
    );
  }
}

/** The member's figures of the current month; a reply that is not an object reads as all empty. */
export class MyTeachingStats {
  constructor(
    /** Year and month joined by "-" ("2024-03"). */
    readonly month: string,
    readonly lessonsDone: number,
    readonly consume: TeachingConsume,
    readonly commission: TeachingCommission,
  ) {}

  static fromJson(json: unknown): MyTeachingStats {
    const m: JsonMap = isJsonMap(json) ? json : {};
    return new MyTeachingStats(
      readText(member(m, 'month')).trim(),
      readInt(member(m, 'lessons_done')),
      TeachingConsume.fromJson(member(m, 'consume')),
      TeachingCommission.fromJson(member(m, 'commission')),
    );
  }
}

const WHOLE = /^[+-]?\d+$/;

/** Year and month of a month text "YYYY-M(M)"; null unless both parts are integers and the month is 1 to 12. */
export function ymParts(month: string): { year: number; month: number } | null {
  const parts = month.split('-');
  if (parts.length !== 2) return null;
  const [y, m] = parts.map((p) => p.trim());
  if (!WHOLE.test(y) || !WHOLE.test(m)) return null;
  const year = Number(y);
  const mon = Number(m);
  if (mon < 1 || mon > 12) return null;
  return { year, month: mon };
}

export class MyTeachingRepo {
  /** The cached read of the month's figures at the branch in scope (tag myTeaching). */
  static statsRead(): CachedRead<MyTeachingStats> {
    return new CachedRead<MyTeachingStats>(
      `myTeaching.stats||${campusScopeCacheKey()}`,
      [CacheTag.myTeaching],
      async () => MyTeachingStats.fromJson(await Api.get(withEffectiveBranch('/org/institution/my-teaching-stats'))),
      (v): v is MyTeachingStats => v instanceof MyTeachingStats,
    );
  }
}

/** The money summary of one event and of each of its order kinds, in cents. */
import { isJsonMap, membersOf, readInt } from '../../util/json_read';

/** The money of one order kind, in cents. */
class KindBreakdown {
  readonly grossCents: number;
  readonly netCents: number;

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.grossCents = readInt(g('gross_cents'));
    this.netCents = readInt(g('net_cents'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): KindBreakdown {
    return new KindBreakdown(json);
  }
}

/** The money summary of one event, in cents. */
export class EventFinance {
  readonly grossCents: number;
  readonly serviceFeeCents: number;
  readonly netCents: number;
  readonly refundedCents: number;
  /** By order kind; members of "by_kind" that are no object are left out. */
  readonly byKind: ReadonlyMap<string, KindBreakdown>;

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.grossCents = readInt(g('gross_cents'));
    this.serviceFeeCents = readInt(g('service_fee_cents'));
    this.netCents = readInt(g('net_cents'));
    this.refundedCents = readInt(g('refunded_cents'));
    const byKind = new Map<string, KindBreakdown>();
    const raw = g('by_kind');
    if (isJsonMap(raw)) {
      for (const [kind, value] of Object.entries(raw)) {
        if (isJsonMap(value)) byKind.set(kind, KindBreakdown.fromJson(value));
      }
    }
    this.byKind = byKind;
    Object.freeze(this);
  }

  static fromJson(json: unknown): EventFinance {
    return new EventFinance(json);
  }
}

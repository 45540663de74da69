/**
 * The early-bird price of a card product or offer link, the price a price
 * block shows, and the deadline label.
 */
import { parseBackendTime } from '../../util/backend_time';
import { member, readIntOrNull } from '../../util/json_read';
import { pad2 } from '../../util/dates';

export class CardEarlyBird {
  constructor(
    readonly active: boolean,
    readonly priceCents: number | null,
    readonly deadline: Date | null,
    readonly remaining: number | null,
  ) {}

  /** Read from the product or link object that carries the early-bird members. */
  static fromJson(json: unknown): CardEarlyBird {
    return new CardEarlyBird(
      member(json, 'early_bird_active') === true,
      readIntOrNull(member(json, 'early_bird_price_cents')),
      parseBackendTime(member(json, 'early_bird_deadline')),
      readIntOrNull(member(json, 'early_bird_remaining')),
    );
  }
}

/** What a price block shows: the list price, the price to pay and whether that is the early-bird price. */
export interface CardOfferPriceView {
  readonly listCents: number;
  readonly salesCents: number;
  readonly earlyBirdApplied: boolean;
}

/**
 * The lower of a quoted price (only below the list price and at least 1) and
 * an active early-bird price; the list price stays for a struck-through line.
 */
export function cardOfferPriceView(earlyBird: CardEarlyBird, listCents: number, { salesCents }: { salesCents?: number | null } = {}): CardOfferPriceView {
  let base = listCents;
  if (salesCents != null && salesCents >= 1 && salesCents <= listCents - 1) base = salesCents;
  const eb = earlyBird.priceCents;
  if (earlyBird.active && eb != null && eb > 0 && eb < base) return { listCents, salesCents: eb, earlyBirdApplied: true };
  return { listCents, salesCents: base, earlyBirdApplied: false };
}

/** "MM-DD" of the deadline in local time; '' without one. */
export function cardEarlyBirdDeadlineLabel(deadline: Date | null): string {
  if (deadline === null) return '';
  const mm = pad2(deadline.getMonth() + 1);
  const dd = pad2(deadline.getDate());
  return `${mm}-${dd}`;
}

/** The home tab's feed: joinable public events in date order, then the public brands with the events folded into them. */
import { parseBackendTime } from '../../util/backend_time';
import type { BrandCard } from '../brands/brand_repo';
import { chargeLabelOf, type PublicEvent } from '../public_events/public_event_repo';

/** One joinable public event of the feed. */
export interface HomePublicItem {
  readonly kind: 'public';
  readonly event: PublicEvent;
}

/** One public brand with the number of its joinable events folded into it. */
export interface HomeBrandItem {
  readonly kind: 'brand';
  readonly brand: BrandCard;
  readonly count: number;
}

export type HomeFeedItem = HomePublicItem | HomeBrandItem;

export type HomeHintTone = 'join' | 'desktop';

/** A calendar day (local time) as one comparable number. */
const dayNumber = (d: Date): number => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();

export function buildHomeFeed(events: readonly PublicEvent[], brands: readonly BrandCard[], now: Date): HomeFeedItem[] {
  const today = dayNumber(now);
  const counts = new Map<string, number>(brands.map((b) => [b.id, 0]));
  const listed: Array<{ event: PublicEvent; day: number | null }> = [];
  for (const e of events) {
    if (e.myState === 'participated') continue;
    if (e.brandId !== '' && counts.has(e.brandId)) {
      counts.set(e.brandId, (counts.get(e.brandId) ?? 0) + 1);
      continue;
    }
    const start = parseBackendTime(e.startsAt);
    listed.push({ event: e, day: start ? dayNumber(start) : null });
  }
  const rank = (day: number | null) => (day === null ? 2 : day >= today ? 0 : 1);
  listed.sort((a, b) => {
    const ra = rank(a.day);
    const rb = rank(b.day);
    if (ra !== rb) return ra - rb;
    if (ra === 2) return 0;
    return ra === 0 ? (a.day as number) - (b.day as number) : (b.day as number) - (a.day as number);
  });
  return [
    ...listed.map(({ event }): HomeFeedItem => ({ kind: 'public', event })),
    ...brands.map((brand): HomeFeedItem => ({ kind: 'brand', brand, count: counts.get(brand.id) ?? 0 })),
  ];
}

/** The key of an event card's hint, by what joining costs. */
export function homeHintOf(event: PublicEvent): string {
  switch (chargeLabelOf(event.chargePreview, event.nonmemberPricePoints).key) {
    case 'publicEventMgr.chargeMember':
      return 'home.hintMember';
    case 'publicEventMgr.chargeFree':
      return 'home.hintFree';
    case 'publicEventMgr.chargeContact':
      return 'home.hintContact';
    default:
      return 'publicEventMgr.chargeDenied';
  }
}

export function homeHintToneOf(key: string): HomeHintTone {
  return key === 'home.hintMember' || key === 'home.hintFree' ? 'join' : 'desktop';
}

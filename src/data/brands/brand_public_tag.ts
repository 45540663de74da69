/** How the current organizer stands to a brand's events that are also open public events. */
import type { PublicEvent } from '../public_events/public_event_repo';

export const BrandEventPublicTag = { joinable: 'joinable', participated: 'participated', mine: 'mine' } as const;
export type BrandEventPublicTag = (typeof BrandEventPublicTag)[keyof typeof BrandEventPublicTag];

export interface BrandEventPublicEntry {
  item: PublicEvent;
  tag: BrandEventPublicTag;
}

/** The open public events by the event they were published from; a later offer of the same event wins. */
export function indexBrandEventPublic(events: readonly PublicEvent[]): ReadonlyMap<string, BrandEventPublicEntry> {
  const index = new Map<string, BrandEventPublicEntry>();
  for (const item of events) {
    if (item.sourceEventId === '' || !item.isOpen) continue;
    const tag = item.isMine ? BrandEventPublicTag.mine : item.myState === 'participated' ? BrandEventPublicTag.participated : BrandEventPublicTag.joinable;
    index.set(item.sourceEventId, { item, tag });
  }
  return index;
}

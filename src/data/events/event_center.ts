/**
 * The event center of the events tab mixes the organizer's events, leagues,
 * brands and the public events it may join in one filtered list. This is the
 * logic behind it: the items with their favourite keys, the sections for the
 * chosen filters, the stored filter choice, the public state of own events,
 * an event row's league line and a brand's events and leagues. Pure: no
 * state, no server calls.
 */
import { eventPhaseOf, groupEventsByPhase, type EventPhase, eventPhaseOrder } from './event_list_phase';
import type { EventSummary } from './event_records';
import { favoriteKey } from '../organizers/favorite_repo';
import type { LeagueBrief } from '../leagues/league_repo';
import type { OrgBrand } from '../brands/org_brand_repo';
import type { PublicEvent } from '../public_events/public_event_repo';
import { DOT_SEP } from '../../util/text';

/** In the order of the filter chips; the stored names are these identifiers. */
export type CenterType = 'all' | 'mine' | 'event' | 'league' | 'brand' | 'publicEvent';
export const CenterType = {
  all: 'all',
  mine: 'mine',
  event: 'event',
  league: 'league',
  brand: 'brand',
  publicEvent: 'publicEvent',
} as const;
export const centerTypeOrder: readonly CenterType[] = Object.freeze(['all', 'mine', 'event', 'league', 'brand', 'publicEvent']);

export type CenterSectionKind = 'favorites' | 'phase' | 'leagues' | 'brands' | 'joinable';
export const CenterSectionKind = {
  favorites: 'favorites',
  phase: 'phase',
  leagues: 'leagues',
  brands: 'brands',
  joinable: 'joinable',
} as const;

/** The public-offer state of one of the organizer's own events. */
export interface EventPublicBadge {
  readonly status: string;
  readonly level: string;
}

abstract class CenterItemBase {
  abstract readonly favKind: string;
  abstract readonly favId: string;
  get favKey(): string {
    return favoriteKey(this.favKind, this.favId);
  }
}

export class CenterEventItem extends CenterItemBase {
  readonly favKind = 'event';
  constructor(
    readonly event: EventSummary,
    readonly badge: EventPublicBadge | null = null,
  ) {
    super();
  }
  get favId(): string {
    return this.event.id;
  }
}

export class CenterLeagueItem extends CenterItemBase {
  readonly favKind = 'league';
  constructor(readonly league: LeagueBrief) {
    super();
  }
  get favId(): string {
    return this.league.id;
  }
}

export class CenterBrandItem extends CenterItemBase {
  readonly favKind = 'brand';
  constructor(readonly brand: OrgBrand) {
    super();
  }
  get favId(): string {
    return this.brand.id;
  }
}

export class CenterJoinableItem extends CenterItemBase {
  readonly favKind = 'public_event';
  constructor(readonly publicEvent: PublicEvent) {
    super();
  }
  /** The public event's own id, not the id of the event it offers. */
  get favId(): string {
    return this.publicEvent.id;
  }
}

export type CenterItem = CenterEventItem | CenterLeagueItem | CenterBrandItem | CenterJoinableItem;

export interface CenterSection {
  readonly kind: CenterSectionKind;
  /** Set only for kind `phase`. */
  readonly phase: EventPhase | null;
  readonly items: readonly CenterItem[];
  /** The section has a pinned header with its title and item count. */
  readonly headed: boolean;
}

export interface CenterSectionsInput {
  brands: readonly CenterBrandItem[];
  events: readonly CenterEventItem[];
  favOnly: boolean;
  favorites: ReadonlySet<string>;
  joinable: readonly CenterJoinableItem[];
  leagues: readonly CenterLeagueItem[];
  now: Date;
  phase: EventPhase | null;
  type: CenterType;
}

const section = (kind: CenterSectionKind, items: readonly CenterItem[], headed: boolean, phase: EventPhase | null = null): CenterSection =>
  Object.freeze({ kind, phase, items: Object.freeze([...items]), headed });

/** The sections of the event center for the chosen filters, in display order. */
export function buildCenterSections(input: CenterSectionsInput): CenterSection[] {
  const { type, phase, favOnly, favorites, now } = input;
  const pick = <T>(list: readonly T[], types: readonly CenterType[]): T[] => (types.includes(type) ? [...list] : []);
  let E: CenterEventItem[] = type === 'mine' ? input.events.filter((i) => !i.event.access) : pick(input.events, ['all', 'event']);
  let L = pick(input.leagues, ['all', 'mine', 'league']);
  let B = pick(input.brands, ['all', 'mine', 'brand']);
  let J = pick(input.joinable, ['all', 'publicEvent']);

  const phaseFiltered = type === 'event' && phase !== null;
  if (phaseFiltered) E = E.filter((i) => eventPhaseOf(i.event, now).phase === phase);

  const isFav = (i: CenterItem) => favorites.has(i.favKey);
  const out: CenterSection[] = [];
  if (favOnly) {
    E = E.filter(isFav);
    L = L.filter(isFav);
    B = B.filter(isFav);
    J = J.filter(isFav);
  } else {
    const favs: CenterItem[] = [...E.filter(isFav), ...L.filter(isFav), ...B.filter(isFav), ...J.filter(isFav)];
    if (favs.length > 0) {
      out.push(section('favorites', favs, true));
      const notFav = (i: CenterItem) => !isFav(i);
      E = E.filter(notFav);
      L = L.filter(notFav);
      B = B.filter(notFav);
      J = J.filter(notFav);
    }
  }

  if (E.length > 0) {
    const byId = new Map(E.map((i) => [i.event.id, i]));
    for (const group of groupEventsByPhase(
      E.map((i) => i.event),
      now,
    )) {
      const items = group.events.map((e) => byId.get(e.id)).filter((i): i is CenterEventItem => i !== undefined);
      out.push(section('phase', items, !phaseFiltered, group.phase));
    }
  }
  if (L.length > 0) out.push(section('leagues', L, true));
  if (B.length > 0) out.push(section('brands', B, true));
  if (J.length > 0) out.push(section('joinable', J, true));
  return out;
}

/** The user's last filter choice. */
interface CenterPref {
  readonly type: CenterType;
  readonly phase: EventPhase | null;
}

export const CENTER_FAV_ONLY_PREF = 'event_center_fav_only';
const CENTER_LAST_PREFIX = 'event_center_last:';

/** The stored form: type, an empty part and the phase (only with type `event`), joined by "|". */
export function encodeCenterPref(pref: CenterPref): string {
  const phase = pref.type === 'event' && pref.phase !== null ? pref.phase : '';
  return [pref.type, '', phase].join('|');
}

/** Never fails: a missing or foreign text gives `all` without phase. */
export function decodeCenterPref(text: string | null | undefined): CenterPref {
  const parts = (text ?? '').split('|');
  const type = (centerTypeOrder as readonly string[]).includes(parts[0]) ? (parts[0] as CenterType) : 'all';
  let phase: EventPhase | null = null;
  if (type === 'event' && parts.length >= 3 && (eventPhaseOrder as readonly string[]).includes(parts[2])) phase = parts[2] as EventPhase;
  return Object.freeze({ type, phase });
}

/** The preference key of an organizer's last filter choice. */
export function centerLastPrefKey(orgId: string): string {
  return CENTER_LAST_PREFIX + orgId;
}

/** The public state of own events by event id; a later offer of the same event wins. */
export function publicStateByEvent(list: readonly PublicEvent[]): Map<string, EventPublicBadge> {
  const out = new Map<string, EventPublicBadge>();
  for (const p of list) {
    if (p.sourceEventId === '') continue;
    out.set(p.sourceEventId, Object.freeze({ status: p.status, level: p.level }));
  }
  return out;
}

/** null without a league; '' for an unnamed league; else "League · Season" (or the league alone). */
export function leagueLineOf(event: EventSummary): string | null {
  if (event.leagueName === null) return null;
  if (event.leagueName === '') return '';
  const season = event.seasonName ?? '';
  return season !== '' ? `${event.leagueName}${DOT_SEP}${season}` : event.leagueName;
}

/**
 * The brand's own events; null when the server reported no brands on the own
 * events at all (then the brand's events are unknown). Events joined by code
 * never count.
 */
export function brandEventsOf(events: readonly EventSummary[], brandId: string): EventSummary[] | null {
  const own = events.filter((e) => !e.access);
  if (own.length > 0 && own.every((e) => e.brandId === null)) return null;
  if (brandId === '') return [];
  return own.filter((e) => e.brandId === brandId);
}

export function brandLeaguesOf(leagues: readonly LeagueBrief[], brandId: string): LeagueBrief[] {
  if (brandId === '') return [];
  return leagues.filter((l) => l.brandId === brandId);
}

/*
 * Builds the event data of a demo state and guards access to it. On first use eventStoreOf reads
 * the seed file, fills the state's base events with detail members, adds further events and
 * completes the divisions from defaults. Its event list is the state's own array, so changes
 * through either are seen by both. Routes check a permission with canRead or canWrite, then fetch
 * through eventOf or divisionOf, which tie the record to the caller's organizer.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ApiError, areaStore, CHINA_OFFSET_MS, chinaDayStamp, type Ctx } from '../../kit.ts';
import { isOrgAdmin, type DemoEvent, type DemoState, type Membership } from '../../state.ts';

// The events of every organizer with their divisions, awards, templates and brands, seeded per
// demo state, and who may read and write them: what every event route reads (events.ts serves
// the events themselves).

export interface FlowStage {
  id: string;
  name: string;
  stage_type: string;
}

export interface FlowShape {
  stages?: FlowStage[];
  edges?: { from: string; to: string }[];
}

/**
 * Resolved from this module's own folder, so the directory the process was started in does not
 * matter.
 */
const SEED_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'seed', 'event_records.json');

/** An event as the server keeps it: the base row of events.json plus the detail members. */
export interface EventRecord extends DemoEvent {
  subtitle: string;
  description: string;
  poster_url: string;
  poster_urls: string[];
  brand_id: string;
  /**
   * A seed may write this as "day+N HH:mm", as it may the start and end; withTimes turns it into a
   * China-time text.
   */
  registration_deadline: string;
  new_activity: number;
  league_id: string | null;
  league_name: string | null;
  season_name: string | null;
  hero_video: { url: string; cover: string; duration_sec: number } | null;
  content_entry_title: string;
  content_entry_hint: string;
  bib_after_checkin: boolean;
  display_mode: string;
  group_qr_url: string;
  group_qr_updated_at: string;
  brand_locked_by_public_event: boolean;
  participated_from: string;
  public_copy_from: string;
  public_league: { league_name: string; season_name: string; organizer_name: string } | null;
  public_join: { state: 'none' | 'own' | 'publisher'; season_id: string; leagues: PublicBrandLeague[] } | null;
}

interface PublicBrandLeague {
  id: string;
  name: string;
  seasons: { id: string; name: string }[];
}

/**
 * A division of an event, or a sub-division when parent_id is set. Sign-up reads the team sizes,
 * fee and review members from here, so their empty values have a meaning there.
 */
export interface DivisionRecord {
  id: string;
  event_id: string;
  parent_id: string;
  title: string;
  subtitle: string;
  team_size_min: number;
  team_size_max: number;
  /**
   * With "per_person" the price is multiplied by the number of members: 5000 cents for a team of 3
   * makes 15000. With "fixed" it is charged once.
   */
  fee_mode: 'fixed' | 'per_person';
  price_cents: number;
  quota: number;
  registration_deadline: string;
  require_review: boolean;
  admin_only: boolean;
  /**
   * null means no early bird. When a price is set, an empty deadline leaves it in force without an
   * end for sign-ups.
   */
  early_bird_price_cents: number | null;
  early_bird_deadline: string;
  early_bird_quota: number | null;
  flow_id: string;
  flow_name: string;
  form_template_id: string;
  scoring_template_id: string;
  is_parent: boolean;
  group_qr_url: string;
  group_qr_updated_at: string;
}

export type TemplateKind = 'flow' | 'scoring' | 'form';

interface TemplateRecord {
  id: string;
  kind: TemplateKind;
  /** null for a preset. */
  organizer_id: string | null;
  name: string;
  /** A flow's stages and the edges between them. */
  stages?: FlowStage[];
  edges?: FlowShape['edges'];
}

export interface AwardRecord {
  id: string;
  event_id: string;
  division_id: string;
  name: string;
  rank: number;
  description: string;
  sort: number;
}

interface Brand {
  id: string;
  organizer_id: string;
  name: string;
}

export interface EventStore {
  /**
   * The same array as the state's events, not a copy.
   */
  events: EventRecord[];
  /** The events of the seed (those made through the demo are not among them). */
  seededIds: ReadonlySet<string>;
  divisions: DivisionRecord[];
  templates: TemplateRecord[];
  awards: AwardRecord[];
  brands: Brand[];
}

/**
 * The shape of the seed file. The extras are keyed by event id and complete rows the state already
 * has, whereas the events are whole new rows. Divisions may leave out whatever DIVISION_DEFAULTS
 * supplies.
 */
interface EventSeed {
  extras: Record<string, Partial<EventRecord>>;
  events: (Partial<EventRecord> & DemoEvent)[];
  brands: Brand[];
  divisions: (Partial<DivisionRecord> & Pick<DivisionRecord, 'id' | 'event_id' | 'title'>)[];
  templates: (Omit<TemplateRecord, 'organizer_id'> & { organizer_id?: string })[];
  awards: AwardRecord[];
}

/** The detail members of a new event; a fresh object (and list) on every call. */
export const eventDefaults = () =>
  ({
    subtitle: '',
    description: '',
    poster_url: '',
    poster_urls: [] as string[],
    brand_id: '',
    registration_deadline: '',
    new_activity: 0,
    league_id: null,
    league_name: null,
    season_name: null,
    hero_video: null,
    content_entry_title: '',
    content_entry_hint: '',
    bib_after_checkin: true,
    display_mode: 'standard',
    group_qr_url: '',
    group_qr_updated_at: '',
    brand_locked_by_public_event: false,
    participated_from: '',
    public_copy_from: '',
    public_league: null,
    public_join: null,
  }) satisfies Omit<EventRecord, keyof DemoEvent>;

/**
 * Holds only primitive values, so spreading this one object into many divisions shares nothing
 * between them.
 */
export const DIVISION_DEFAULTS = {
  parent_id: '',
  subtitle: '',
  team_size_min: 1,
  team_size_max: 1,
  fee_mode: 'fixed',
  price_cents: 0,
  quota: 0,
  registration_deadline: '',
  require_review: false,
  admin_only: false,
  early_bird_price_cents: null,
  early_bird_deadline: '',
  early_bird_quota: null,
  flow_id: '',
  flow_name: '',
  form_template_id: '',
  scoring_template_id: '',
  is_parent: false,
  group_qr_url: '',
  group_qr_updated_at: '',
} satisfies Omit<DivisionRecord, 'id' | 'event_id' | 'title'>;

const RELATIVE_TIME = /^day([+-]\d+) (\d{2}):(\d{2})$/;

/** "day+N HH:mm" as a China-time text N days from the day of `now`; other texts unchanged. */
export function resolveSeedTime(value: string, now: number): string {
  // The day is counted on the China calendar. At 17:30 UTC on 31 May it is already 1 June there,
  // so "day+1 09:00" gives 2 June, 09:00. Date.UTC carries a day beyond the month's end into the
  // next month.
  const m = RELATIVE_TIME.exec(value);
  if (!m) return value;
  const china = new Date(now + CHINA_OFFSET_MS);
  const day = new Date(Date.UTC(china.getUTCFullYear(), china.getUTCMonth(), china.getUTCDate() + Number(m[1])));
  return chinaDayStamp(day.toISOString().slice(0, 10), `${m[2]}:${m[3]}`);
}

/**
 * Writes into the object it is given, so callers hand it a copy and the parsed seed keeps its
 * relative texts.
 */
function withTimes<T extends Partial<EventRecord>>(e: T, now: number): T {
  for (const key of ['starts_at', 'ends_at', 'registration_deadline'] as const) {
    const v = e[key];
    if (typeof v === 'string') e[key] = resolveSeedTime(v, now);
  }
  return e;
}

/** The event data of a state, built from the seed on first use (a reset state starts afresh). */
export const eventStoreOf = areaStore((state: DemoState, now: number): EventStore => {
  // Parsed afresh for each store, which is why awards and brands can be handed over below without
  // copying.
  const seed = JSON.parse(readFileSync(SEED_FILE, 'utf8')) as EventSeed;
  // Later spreads win: defaults, then the extras, then the values the row already had. Assigning
  // into e keeps its identity for whoever holds it, and an event without extras just gets the
  // defaults.
  for (const e of state.events) Object.assign(e, { ...eventDefaults(), ...withTimes({ ...seed.extras[e.id] }, now) }, { ...e });
  // Comes after the loop, so these rows are not merged with extras, and before seededIds is
  // collected, so that they count as seeded.
  for (const e of seed.events) state.events.push({ ...eventDefaults(), ...withTimes(structuredClone(e), now) });
  return {
    events: state.events as EventRecord[],
    seededIds: new Set(state.events.map((e) => e.id)),
    divisions: seed.divisions.map((d) => ({ ...DIVISION_DEFAULTS, ...d })),
    templates: seed.templates.map((t) => ({ ...t, organizer_id: t.organizer_id ?? null })),
    awards: seed.awards,
    brands: seed.brands,
  };
});

// Access

function forbidden(): ApiError {
  return new ApiError(403, 'forbidden', 'Your role may not do this.');
}

/**
 * An organizer admin passes whatever the key; others need it among their permissions.
 */
export function requireKey(m: Membership, key: string): void {
  if (!isOrgAdmin(m) && !m.perms.includes(key)) throw forbidden();
}

export const canRead = (m: Membership) => requireKey(m, 'event.read');
export const canWrite = (m: Membership) => requireKey(m, 'event.settings');

export function notFound(what: string): ApiError {
  return new ApiError(404, 'not_found', `No such ${what}.`);
}

/**
 * An event of another organizer is answered exactly like a missing one. No permission is checked
 * here, so callers run canRead or canWrite themselves.
 */
export function eventOf(ctx: Ctx, id: string): EventRecord {
  const e = eventStoreOf(ctx.state, ctx.now).events.find((x) => x.id === id && x.organizer_id === ctx.organizer.id);
  if (!e) throw notFound('event');
  return e;
}

export function divisionOf(ctx: Ctx, id: string): DivisionRecord {
  const d = eventStoreOf(ctx.state, ctx.now).divisions.find((x) => x.id === id);
  if (!d) throw notFound('division');
  // Called for its refusal alone: a division whose event belongs to another organizer ends in a
  // 404.
  eventOf(ctx, d.event_id);
  return d;
}

/*
 * Serves public offers from both sides: an organizer browses and joins them, and the publisher
 * sets them up and follows who joined. Offers live in the event center's store and copied events
 * in the event store, while joins, remaining quota, offer settings and brand leagues are kept in
 * the store below. previewOf is the single cost rule behind the lists, the detail and the join, so
 * a join is judged by the same figures the caller was shown. Joining checks the offer and the
 * cost, then copies the source event, deducts quota and records the join. Seeded joins carry their
 * own copy, entries and results, which the publisher's reports read directly.
 */
import { ApiError, areaStore, fields, flag, int, invalid, ok, text, type Ctx, type Route } from '../../kit.ts';
import { nextId, organizerOf } from '../../state.ts';
import { centerStoreOf } from './event_center.ts';
import { canRead, canWrite, eventStoreOf, resolveSeedTime } from './event_store.ts';
import { partnerMembershipOverride } from '../../records/partner.ts';

// One public offer with what joining costs the caller, renaming it, joining it
// (which copies the source event into the joiner's events), the publisher's view
// of who joined with their results and entries, an own event's public settings,
// and the caller's partner membership. The offers themselves are the event
// center's seeded list.

type Json = Record<string, unknown>;
/**
 * Derived from the event center's list, so a field added to the offers there is visible here
 * without a second declaration.
 */
type Offer = ReturnType<typeof centerStoreOf>['public_events'][number];

/**
 * Has the title, dates and venue under the same names as a real event, so the participations list
 * can read either one through the same code.
 */
interface SeededCopy {
  title: string;
  starts_at: string;
  ends_at: string;
  venue: string;
  deleted: boolean;
  /**
   * Whole cents; the participations list reports this figure as both net and gross income.
   */
  net_cents: number;
  entries: Json[];
  results: Json;
}

/**
 * One organizer's participation in one offer. participate refuses a second join of the same pair,
 * so a lookup by offer and organizer finds at most one.
 */
interface Join {
  id: string;
  offer_id: string;
  organizer_id: string;
  /**
   * Points into the event store for a join made through participate. For a seeded join no event
   * needs to exist under this id, and it is empty where the seeded copy is deleted.
   */
  copied_event_id: string;
  /**
   * The kind previewOf gave when the join was made; "denied" is never stored by participate,
   * because it refuses such a join first.
   */
  charge_kind: string;
  /**
   * Quota units taken by this join, 0 for a join that was not charged to the member quota.
   */
  member_count_charged: number;
  created_at: string;
  /** A join of the seed, whose copy lives here instead of the events. */
  seeded?: SeededCopy;
}

interface BrandLeague {
  id: string;
  brand_id: string;
  name: string;
  seasons: { id: string; name: string }[];
}

interface Store {
  joins: Join[];
  /** Offer settings the seed does not carry, by offer id. */
  extras: Map<string, { member_cost_count: number; benefits: Json[] }>;
  /** Member quota left by organizer id. */
  quota: Map<string, number>;
  /** The reply of each join by organizer and idempotency key, so a repeated join is answered the same. */
  replies: Map<string, Json>;
  /**
   * Starts as a clone of BRAND_LEAGUES and grows when a join creates a new league, which later
   * joins of the same brand's offers can then choose.
   */
  leagues: BrandLeague[];
}
/**
 * The factory reads BRAND_LEAGUES, a const declared further down, so it must not run before this
 * module has finished loading. The constant is cloned because joins push into the list. The quota
 * map starts empty: an organizer without an entry has the full MEMBER_QUOTA.
 */
const store = areaStore((): Store => ({
  joins: seededJoins(),
  extras: seededExtras(),
  quota: new Map(),
  replies: new Map(),
  leagues: structuredClone(BRAND_LEAGUES) as BrandLeague[],
}));

/**
 * A brand missing here still shows in the offer detail, with an empty name.
 */
const BRAND_NAMES: Readonly<Record<string, string>> = { 'br-lumen': 'Lumen Dance Alliance', 'br-summit-cup': 'Summit Cup' };
const BRAND_LEAGUES: readonly BrandLeague[] = [
  {
    id: 'lg-lumen-open',
    brand_id: 'br-lumen',
    name: 'Lumen Open League',
    seasons: [
      { id: 'ss-lumen-spring', name: 'Spring 2026' },
      { id: 'ss-lumen-autumn', name: 'Autumn 2026' },
    ],
  },
];
const DESCRIPTIONS: Readonly<Record<string, string>> = {
  'pe-summit-finals': 'The national finals, run in your city with the committee’s rules and judges.',
  'pe-lumen-workshop': 'A weekend choreography workshop with a showcase at the end.',
};

/** The seed's settings that differ from the defaults: a member offer that takes two units, so two joins use the quota up. */
function seededExtras(): Store['extras'] {
  // With a quota of 3, a join costing 2 leaves 1, and previewOf then answers "denied" for another
  // offer at that cost.
  return new Map([['pe-summit-clinic', { member_cost_count: 2, benefits: [{ kind: 'prize', text: 'Trophies for the top three' }] }]]);
}

const DIVISIONS = ['Kids', 'Youth', 'Open'];
/**
 * Builds 45 entries from index arithmetic, so each run gives the same list and gaps fall at
 * different intervals. Index 3 is "Dancer 04" in "Kids" with no bib and a score of 80 + 3 + 0.25 =
 * 83.25; index 5 is cancelled and has no score. At the default page size of 20 the list fills
 * three pages, the last with 5 entries.
 */
function seededEntries(): Json[] {
  return Array.from({ length: 45 }, (_, i) => ({
    core: { name: `Dancer ${String(i + 1).padStart(2, '0')}` },
    team_name: i % 4 === 0 ? 'Team Nova' : '',
    division_name: DIVISIONS[i % 3],
    status: i % 11 === 5 ? 'cancelled' : 'confirmed',
    bib: i % 7 === 3 ? null : 100 + i,
    score: i % 5 === 0 ? null : 80 + (i % 9) + (i % 2 === 0 ? 0.5 : 0.25),
    award: i < 3 ? ['Gold', 'Silver', 'Bronze'][i] : '',
  }));
}

/**
 * Three joins of one offer, each showing the publisher a different state: a copy with entries,
 * income and results, a deleted copy, and a live copy with no dates, entries or results. Their
 * organizers differ, which keeps the rule of one join per organizer and offer.
 */
function seededJoins(): Join[] {
  return [
    {
      id: 'pj-seed-lumen',
      offer_id: 'pe-aurora-gala',
      organizer_id: 'org-lumen',
      copied_event_id: 'ev-copy-lumen',
      charge_kind: 'member',
      member_count_charged: 0,
      created_at: '2026-03-02T02:15:00.000Z',
      seeded: {
        title: 'Lumen Spring Showcase',
        starts_at: '2026-04-18T01:00:00.000Z',
        ends_at: '2026-04-18T09:00:00.000Z',
        venue: 'Suzhou Culture Hall',
        deleted: false,
        net_cents: 1_284_050,
        entries: seededEntries(),
        results: {
          standings: [
            { display_name: 'Dancer 01', division_name: 'Kids', score: 92.5, award: 'Gold', placement: 1 },
            { display_name: 'Dancer 02', division_name: 'Youth', score: 90, award: '', placement: 2 },
            { display_name: 'Dancer 03', division_name: 'Open', score: 88.25, award: '', placement: 3 },
          ],
          stages: [
            {
              name: 'Preliminaries',
              status: 'finished',
              ranking: [
                { display_name: 'Dancer 01', score: 45, rank: 1 },
                { display_name: 'Dancer 04', score: 41.5, rank: null },
              ],
            },
            { name: 'Final', status: '', ranking: [] },
          ],
        },
      },
    },
    {
      id: 'pj-seed-summit',
      offer_id: 'pe-aurora-gala',
      organizer_id: 'org-summit',
      copied_event_id: '',
      charge_kind: 'free',
      member_count_charged: 0,
      created_at: '2026-03-04T06:40:00.000Z',
      seeded: { title: '', starts_at: '', ends_at: '', venue: '', deleted: true, net_cents: 0, entries: [], results: { stages: [], standings: [] } },
    },
    {
      id: 'pj-seed-harbor',
      offer_id: 'pe-aurora-gala',
      organizer_id: 'org-harbor',
      copied_event_id: 'ev-copy-harbor',
      charge_kind: 'points',
      member_count_charged: 0,
      created_at: '2026-03-06T11:05:00.000Z',
      seeded: {
        title: 'Harbor Showcase Day',
        starts_at: '',
        ends_at: '',
        venue: '',
        deleted: false,
        net_cents: 0,
        entries: [],
        results: { stages: [], standings: [] },
      },
    },
  ];
}

function brandLeaguesOf(ctx: Ctx, brandId: string): BrandLeague[] {
  // An offer without a brand passes an empty id and gets no leagues, without searching the list.
  return brandId === '' ? [] : store(ctx.state).leagues.filter((l) => l.brand_id === brandId);
}

/**
 * Units each organizer starts with. Joins deduct from it and nothing here adds units back.
 */
const MEMBER_QUOTA = 3;
const BENEFIT_KINDS = ['certificate', 'prize', 'league_points', 'other'];

/**
 * Returns the stored settings of an offer, creating them on first use, so even a read can add an
 * entry. The defaults are a cost of 1 and the offer's own benefits or one certificate. Once
 * stored, this entry is what gets shown and edited, and later changes to offer.benefits no longer
 * reach it.
 */
function extrasOf(ctx: Ctx, offer: Offer) {
  const s = store(ctx.state);
  let x = s.extras.get(offer.id);
  if (!x) {
    x = { member_cost_count: 1, benefits: offer.benefits ?? [{ kind: 'certificate', text: 'Certificate for every finisher' }] };
    // Storing the object lets the public settings route change it in place and have the change
    // seen by the lists, the detail and the cost rule.
    s.extras.set(offer.id, x);
  }
  return x;
}

function quotaLeft(ctx: Ctx): number {
  return store(ctx.state).quota.get(ctx.organizer.id) ?? MEMBER_QUOTA;
}

function offerOf(ctx: Ctx, id: string): Offer {
  const offer = centerStoreOf(ctx.state).public_events.find((p) => p.id === id);
  if (!offer) throw new ApiError(404, 'not_found', 'No such public event.');
  return offer;
}

/**
 * Finds only recorded joins. An organizer the seed merely names in participated_by has none, so
 * joined can be true while this returns undefined.
 */
function myJoin(ctx: Ctx, offer: Offer): Join | undefined {
  return store(ctx.state).joins.find((j) => j.offer_id === offer.id && j.organizer_id === ctx.organizer.id);
}

/** Whether the caller's organizer takes part: it joined, or the seed has it take part already. */
const joined = (ctx: Ctx, offer: Offer) => myJoin(ctx, offer) !== undefined || (offer.participated_by ?? []).includes(ctx.organizer.id);

/** The organizers taking part: those the offer counts from before, and each join. */
const participantCount = (ctx: Ctx, offer: Offer) => (offer.participant_count ?? 0) + store(ctx.state).joins.filter((j) => j.offer_id === offer.id).length;

/** An offer as the lists show it. */
function offerJson(ctx: Ctx, p: Offer) {
  // Optional offer fields become empty strings or zeros, so the reply has the same keys for every
  // offer. The start is resolved against the request's time only when there is one, and the
  // benefits come from extrasOf so that edits by the publisher show.
  return {
    id: p.id,
    event_id: p.event_id,
    name: p.name,
    status: p.status,
    level: p.level,
    nonmember_price_points: p.nonmember_price_points,
    organizer_name: organizerOf(ctx.state, p.organizer_id)?.name ?? '',
    my_state: joined(ctx, p) ? 'participated' : 'none',
    is_mine: p.organizer_id === ctx.organizer.id,
    is_open: p.status === 'promoted',
    charge_preview: previewOf(ctx, p),
    brand_id: p.brand_id ?? '',
    starts_at: p.starts_at ? resolveSeedTime(p.starts_at, ctx.now) : '',
    city: p.city ?? '',
    cover_url: p.cover_url ?? '',
    source_title: p.source_title ?? '',
    participant_count: participantCount(ctx, p),
    held_count: p.held_count ?? 0,
    person_count: p.person_count ?? 0,
    benefits: extrasOf(ctx, p).benefits,
  };
}

function sourceEvent(ctx: Ctx, offer: Offer): Json {
  // Hands out the stored event itself, not a copy, so callers must clone before changing it. If
  // the offer's event is not in the store the result is an empty object, and callers fall back
  // field by field.
  return (eventStoreOf(ctx.state, ctx.now).events.find((e) => e.id === offer.event_id) ?? {}) as unknown as Json;
}

/** What joining costs the caller, one rule for the lists and the detail: a member-level offer deducts the member quota; a priced one is never joined in the app. */
function previewOf(ctx: Ctx, offer: Offer): Json {
  const cost = extrasOf(ctx, offer).member_cost_count;
  const left = quotaLeft(ctx);
  // Either the level or the charge kind makes an offer a member one.
  const member = offer.level === 'member' || offer.charge_kind === 'member';
  // Quota equal to the cost is still enough. For a member offer costing 2, 3 units left give
  // "member" and 1 left gives "denied" with the state "exhausted"; other offers keep their own
  // charge kind whatever quota is left.
  const kind = member ? (left >= cost ? 'member' : 'denied') : offer.charge_kind;
  return {
    charge_kind: kind,
    points: offer.nonmember_price_points,
    member_state: member && left < cost ? 'exhausted' : member ? 'active' : 'none',
    member_remaining: left,
    member_count: member ? cost : 0,
    member_cost_count: cost,
  };
}

function detailJson(ctx: Ctx, offer: Offer): Json {
  const mine = offer.organizer_id === ctx.organizer.id;
  const source = sourceEvent(ctx, offer);
  const join = myJoin(ctx, offer);
  const x = extrasOf(ctx, offer);
  // Title, start and city come from the source event here, not from the offer's own fields as in
  // offerJson. my_copied_event_id is empty for a participant known only from the seed's
  // participated_by, since no join holds a copy.
  return {
    id: offer.id,
    event_id: offer.event_id,
    name: offer.name,
    description: DESCRIPTIONS[offer.id] ?? '',
    cover_url: offer.cover_url ?? '',
    status: offer.status,
    level: offer.level,
    nonmember_price_points: offer.nonmember_price_points,
    member_cost_count: x.member_cost_count,
    participant_count: participantCount(ctx, offer),
    held_count: offer.held_count ?? 0,
    person_count: offer.person_count ?? 0,
    organizer_name: organizerOf(ctx.state, offer.organizer_id)?.name ?? '',
    publisher_is_partner: organizerOf(ctx.state, offer.organizer_id)?.is_partner === true,
    my_state: joined(ctx, offer) ? 'participated' : 'none',
    charge_preview: previewOf(ctx, offer),
    source_title: String(source.title ?? ''),
    starts_at: String(source.starts_at ?? ''),
    city: String(source.city ?? ''),
    benefits: x.benefits,
    my_copied_event_id: join?.copied_event_id ?? '',
    is_mine: mine,
    is_open: !mine,
    brand_id: offer.brand_id ?? '',
    event: { starts_at: source.starts_at ?? '', ends_at: source.ends_at ?? '', registration_deadline: source.registration_deadline ?? '' },
    brand: offer.brand_id ? { id: offer.brand_id, name: BRAND_NAMES[offer.brand_id] ?? '' } : null,
    brand_leagues: brandLeaguesOf(ctx, offer.brand_id ?? '').map(({ brand_id: _b, ...l }) => l),
  };
}

/** The league a join's copy enters: none, a season of the offer's brand, or a new league with its first season. */
function leagueOfJoin(ctx: Ctx, offer: Offer, f: Readonly<Record<string, unknown>>): { choice: string; season_id: string } {
  // An absent choice counts as "none". Everything is checked before participate changes any state,
  // so a bad choice leaves no event and no charge behind.
  const choice = f.league_choice ?? 'none';
  if (choice !== 'none' && choice !== 'join' && choice !== 'new') throw new ApiError(400, 'invalid_league_choice', 'Unknown league choice.');
  if (choice === 'none') return { choice, season_id: '' };
  const brandId = offer.brand_id ?? '';
  // Both remaining choices depend on a brand: "join" picks among its leagues and "new" files the
  // league under it.
  if (brandId === '') throw new ApiError(400, 'league_needs_brand', 'This offer has no brand league.');
  if (choice === 'join') {
    const seasonId = text(f, 'season_id', { required: false });
    if (seasonId === '') throw new ApiError(400, 'season_required', 'Choose a season.');
    // The season may be in any league of the brand, but not of another brand. For "br-lumen" the
    // seeded choices are "ss-lumen-spring" and "ss-lumen-autumn".
    if (!brandLeaguesOf(ctx, brandId).some((l) => l.seasons.some((x) => x.id === seasonId)))
      throw new ApiError(400, 'invalid_season', 'No such season of this brand.');
    return { choice, season_id: seasonId };
  }
  // Checked here only so that a missing name is refused early; participate reads it again when it
  // creates the league.
  const name = text(f, 'league_name', { required: false, max: 100 });
  if (name === '') throw new ApiError(400, 'league_name_required', 'Name the new league.');
  // The season id stays empty because the new season gets its id only when participate creates it.
  return { choice, season_id: '' };
}

/**
 * Joins the caller to an offer and returns the reply. The refusals run from the caller's own
 * standing to the cost, and the preview taken before the copy supplies both the verdict and the
 * amount deducted, so the two cannot differ.
 */
function participate(ctx: Ctx): Json {
  canWrite(ctx.membership);
  const offer = offerOf(ctx, ctx.params.id);
  const f = fields(ctx.body, [
    'title',
    'starts_at',
    'ends_at',
    'registration_deadline',
    'league_choice',
    'season_id',
    'league_name',
    'season_name',
    'allow_points',
    'idempotency_key',
  ]);
  const key = text(f, 'idempotency_key', { required: false, max: 128 });
  // The organizer is part of the key, so two organizers using the same idempotency key do not
  // receive each other's replies.
  const replyKey = `${ctx.organizer.id}|${key}`;
  const repeated = key !== '' ? store(ctx.state).replies.get(replyKey) : undefined;
  // This must come before the refusals below: after a successful join the organizer counts as
  // joined, and a repeat would otherwise get 409 "already_participated" instead of its first
  // reply.
  if (repeated) return repeated;
  if (offer.organizer_id === ctx.organizer.id) throw new ApiError(409, 'self_participation', 'An organizer cannot join its own offer.');
  if (offer.status !== 'promoted') throw new ApiError(409, 'source_not_published', 'This offer is not open.');
  if (joined(ctx, offer)) throw new ApiError(409, 'already_participated', 'Already joined.');
  const league = leagueOfJoin(ctx, offer, f);
  const preview = previewOf(ctx, offer);
  if (preview.charge_kind === 'denied') throw new ApiError(409, 'member_quota_exhausted', 'The member quota is used up.');
  // A price of 0 needs no consent; above 0 the caller must send allow_points as true.
  if (preview.charge_kind === 'points' && offer.nonmember_price_points > 0 && flag(f, 'allow_points') !== true) {
    throw new ApiError(402, 'points_not_allowed', 'This offer is priced in points.');
  }
  const source = sourceEvent(ctx, offer);
  // An empty title counts as not given, so the order is the requested title, the source event's
  // title, then the offer's name.
  const title = text(f, 'title', { required: false, max: 100 }) || String(source.title ?? offer.name);
  const events = eventStoreOf(ctx.state, ctx.now).events as unknown as Json[];
  const copiedId = nextId(ctx.state, 'ev');
  // The spread comes first so that the fields after it replace the source's id, owner, status and
  // dates. Cloning keeps nested values apart from the publisher's event. The date fields are read
  // while the object is being built, so a refused one throws before anything is added.
  events.push({
    ...structuredClone(source),
    id: copiedId,
    organizer_id: ctx.organizer.id,
    title,
    status: 'draft',
    starts_at: text(f, 'starts_at', { required: false }) || source.starts_at,
    ends_at: text(f, 'ends_at', { required: false }) || source.ends_at,
    registration_deadline: text(f, 'registration_deadline', { required: false }) || source.registration_deadline,
    new_activity: 0,
    participated_from: offer.id,
  });
  const member = preview.charge_kind === 'member';
  const cost = Number(preview.member_cost_count);
  // Writes the organizer's first quota entry if it had none, because quotaLeft supplies the full
  // quota as the starting point: 3 - 2 stores 1. The preview has already ensured that the result
  // is not negative.
  if (member) store(ctx.state).quota.set(ctx.organizer.id, quotaLeft(ctx) - cost);
  const join: Join = {
    id: nextId(ctx.state, 'pj'),
    offer_id: offer.id,
    organizer_id: ctx.organizer.id,
    copied_event_id: copiedId,
    charge_kind: String(preview.charge_kind),
    member_count_charged: member ? cost : 0,
    created_at: new Date(ctx.now).toISOString(),
  };
  store(ctx.state).joins.push(join);
  if (league.choice === 'new') {
    // Without a season name the new league's first season is named after the year of the request's
    // time.
    const seasonName = text(f, 'season_name', { required: false, max: 100 }) || String(new Date(ctx.now).getFullYear());
    store(ctx.state).leagues.push({
      id: nextId(ctx.state, 'lg'),
      brand_id: offer.brand_id ?? '',
      name: text(f, 'league_name', { max: 100 }),
      seasons: [{ id: nextId(ctx.state, 'ss'), name: seasonName }],
    });
  }
  // Built after the deduction, so member_remaining is what is left after this join.
  const reply: Json = {
    event_id: copiedId,
    participation_id: join.id,
    charge_kind: member ? 'member' : 'free',
    points_charged: 0,
    member_remaining: quotaLeft(ctx),
    member_count: join.member_count_charged,
    templates_copied: offer.brand_id ? ['Certificate of participation'] : [],
    league_choice: league.choice,
  };
  // Only a completed join is remembered. A refused attempt leaves the key unused, and the caller
  // can send it again once the cause is gone.
  if (key !== '') store(ctx.state).replies.set(replyKey, reply);
  return reply;
}

/**
 * An unknown offer gives 404 and another organizer's offer 403, in that order.
 */
function ownOffer(ctx: Ctx, id: string): Offer {
  const offer = offerOf(ctx, id);
  if (offer.organizer_id !== ctx.organizer.id) throw new ApiError(403, 'forbidden', 'Only the publisher may do this.');
  return offer;
}

function joinOf(ctx: Ctx, offer: Offer, id: string): Join {
  // The offer must match too, so a participation id under the wrong offer is answered as not found
  // rather than showing that offer's data.
  const j = store(ctx.state).joins.find((x) => x.id === id && x.offer_id === offer.id);
  if (!j) throw new ApiError(404, 'not_found', 'No such participation.');
  return j;
}

/**
 * Separates two cases for its callers: an event that is not the caller's own throws 404, while an
 * own event that was never offered returns undefined. The settings routes turn the latter into
 * defaults or a new offer.
 */
function eventPublicOf(ctx: Ctx, eventId: string): Offer | undefined {
  const own = eventStoreOf(ctx.state, ctx.now).events.some((e) => e.id === eventId && e.organizer_id === ctx.organizer.id);
  if (!own) throw new ApiError(404, 'not_found', 'No such event.');
  return centerStoreOf(ctx.state).public_events.find((p) => p.event_id === eventId && p.organizer_id === ctx.organizer.id);
}

export const publicEventRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/org/public-events',
    handle(ctx) {
      canRead(ctx.membership);
      // "mine": the organizer's own offers; "joinable": other organizers'; "" every offer it can see.
      const scope = ctx.query.get('scope');
      if (scope !== 'mine' && scope !== 'joinable' && scope !== '') throw invalid('"scope" must be "mine", "joinable" or empty.');
      const all = centerStoreOf(ctx.state).public_events;
      // Compares two booleans: for "mine" the offer must be the caller's own, for "joinable" it
      // must not be. Status plays no part, so withdrawn offers are listed as well, with is_open
      // false.
      const items = scope === '' ? all : all.filter((p) => (p.organizer_id === ctx.organizer.id) === (scope === 'mine'));
      return ok({ items: items.map((p) => offerJson(ctx, p)) });
    },
  },
  {
    method: 'GET',
    path: '/org/public-events/:id',
    handle(ctx) {
      canRead(ctx.membership);
      return ok(detailJson(ctx, offerOf(ctx, ctx.params.id)));
    },
  },
  {
    method: 'PUT',
    path: '/org/public-events/:id',
    handle(ctx) {
      canWrite(ctx.membership);
      const offer = ownOffer(ctx, ctx.params.id);
      offer.name = text(fields(ctx.body, ['name']), 'name', { max: 60 });
      return ok({});
    },
  },
  { method: 'POST', path: '/org/public-events/:id/participate', handle: (ctx) => ok(participate(ctx)) },
  {
    method: 'GET',
    path: '/org/public-events/:id/participations',
    handle(ctx) {
      canRead(ctx.membership);
      const offer = ownOffer(ctx, ctx.params.id);
      const events = eventStoreOf(ctx.state, ctx.now).events as unknown as Json[];
      const items = store(ctx.state)
        .joins.filter((j) => j.offer_id === offer.id)
        .map((j) => {
          // A seeded join uses its built-in copy unless that is marked deleted; another join looks
          // its copy up in the event store. When nothing is found, the row reports the copy as
          // deleted and blanks its id, title, dates and venue.
          const copy = j.seeded ? (j.seeded.deleted ? undefined : (j.seeded as unknown as Json)) : events.find((e) => e.id === j.copied_event_id);
          // Income and entry counts come from seeded data only, so a join made through participate
          // shows 0 for both.
          const net = j.seeded?.net_cents ?? 0;
          return {
            id: j.id,
            organizer_name: organizerOf(ctx.state, j.organizer_id)?.name ?? '',
            charge_kind: j.charge_kind,
            member_count_charged: j.member_count_charged,
            created_at: j.created_at,
            copied_event_id: copy ? j.copied_event_id : '',
            copied_event_deleted: !copy,
            copied_title: String(copy?.title ?? ''),
            copied_starts_at: String(copy?.starts_at ?? ''),
            copied_ends_at: String(copy?.ends_at ?? ''),
            copied_venue: String(copy?.venue ?? ''),
            entry_count: j.seeded?.entries.length ?? 0,
            income: { net_cents: net, gross_cents: net },
          };
        });
      const entries = items.reduce((n, i) => n + i.entry_count, 0);
      const net = items.reduce((n, i) => n + i.income.net_cents, 0);
      // The totals are summed from the rows above and so agree with them. participant_count is the
      // number of recorded joins here, without the earlier participants that participantCount adds
      // for the lists.
      return ok({ items, totals: { participant_count: items.length, entry_count: entries, net_cents: net, gross_cents: net } });
    },
  },
  {
    method: 'GET',
    path: '/org/public-events/:id/participations/:pid/results',
    handle(ctx) {
      canRead(ctx.membership);
      const j = joinOf(ctx, ownOffer(ctx, ctx.params.id), ctx.params.pid);
      // A join without seeded results still gets both lists, empty.
      return ok(j.seeded?.results ?? { stages: [], standings: [] });
    },
  },
  {
    method: 'GET',
    path: '/org/public-events/:id/participations/:pid/entries',
    handle(ctx) {
      canRead(ctx.membership);
      const j = joinOf(ctx, ownOffer(ctx, ctx.params.id), ctx.params.pid);
      // Text that is not a number, and 0, fall back to page 1; negative pages are raised to 1.
      const page = Math.max(1, Number(ctx.query.get('page') ?? '1') || 1);
      // Held between 1 and 100: "500" gives 100, "-5" gives 1, and "0" or unreadable text gives
      // the default of 20.
      const size = Math.min(100, Math.max(1, Number(ctx.query.get('page_size') ?? '20') || 20));
      const all = j.seeded?.entries ?? [];
      // With 45 entries, page 3 at size 20 slices from 40 to 60 and returns the last 5. A page
      // past the end is an empty list, while total still counts all entries.
      return ok({ items: all.slice((page - 1) * size, page * size), total: all.length, core_roles: ['name'] });
    },
  },
  {
    method: 'GET',
    path: '/org/events/:id/public',
    handle(ctx) {
      canRead(ctx.membership);
      const offer = eventPublicOf(ctx, ctx.params.id);
      // The fallback is a plain object that is not stored, so viewing an event that was never
      // offered creates no settings for it.
      const x = offer ? extrasOf(ctx, offer) : { member_cost_count: 1, benefits: [] };
      return ok({
        public_event_id: offer?.id ?? '',
        status: offer?.status ?? 'none',
        level: offer?.level ?? '',
        can_enable: ctx.organizer.is_partner,
        enabled: offer?.status === 'promoted',
        name: offer?.name ?? '',
        nonmember_price_points: offer?.nonmember_price_points ?? 0,
        member_cost_count: x.member_cost_count,
        benefits: x.benefits,
      });
    },
  },
  {
    method: 'PUT',
    path: '/org/events/:id/public',
    // Turns an own event's offer on or off and edits its cost and benefits. Fields left out keep
    // their values, and the first switch-on creates the offer.
    handle(ctx) {
      canWrite(ctx.membership);
      const f = fields(ctx.body, ['enabled', 'member_cost_count', 'benefits', 'nonmember_price_points']);
      const enabled = flag(f, 'enabled');
      let offer = eventPublicOf(ctx, ctx.params.id);
      // Sending the field at all is refused, even with the current price.
      if (f.nonmember_price_points !== undefined) throw new ApiError(409, 'nonmember_price_not_editable', 'The platform sets the non-member price.');
      // Partner status is needed only for switching on; an organizer without it can still withdraw
      // an existing offer or edit its cost and benefits.
      if (enabled === true && !ctx.organizer.is_partner) throw new ApiError(409, 'partner_required', 'Only partner organizers may offer events.');
      if (!offer && enabled === true && ctx.organizer.is_partner) {
        // A partner's first offer of this event; the platform decides its level later.
        const e = eventStoreOf(ctx.state, ctx.now).events.find((x) => x.id === ctx.params.id);
        // Starts without a level and with charge kind "free", so previewOf charges no quota for
        // it.
        offer = {
          id: nextId(ctx.state, 'pe'),
          organizer_id: ctx.organizer.id,
          event_id: ctx.params.id,
          name: e?.title ?? '',
          status: 'promoted',
          level: '',
          nonmember_price_points: 0,
          charge_kind: 'free',
        };
        centerStoreOf(ctx.state).public_events.push(offer);
      }
      // Reached when the event was never offered and the request does not switch it on, which
      // leaves nothing to edit.
      if (!offer) throw new ApiError(409, 'partner_required', 'Only partner organizers may offer events.');
      const x = extrasOf(ctx, offer);
      // Switching off keeps the offer and its joins. Switching on again reuses the same offer id,
      // so earlier participants still count as joined.
      if (enabled !== undefined) offer.status = enabled ? 'promoted' : 'withdrawn';
      if (f.member_cost_count !== undefined) x.member_cost_count = int(f, 'member_cost_count', 1, 1000);
      if (f.benefits !== undefined) {
        if (!Array.isArray(f.benefits) || f.benefits.length > 6) throw invalid('"benefits" must be a list of at most 6.');
        // The new list replaces the old one as a whole and is assigned only after each item has
        // passed, so a bad item leaves the previous benefits in place. An empty list removes them
        // all.
        x.benefits = f.benefits.map((b: unknown) => {
          const bf = fields(b, ['kind', 'text']);
          if (!BENEFIT_KINDS.includes(String(bf.kind))) throw invalid('Unknown benefit kind.');
          return { kind: bf.kind, text: text(bf, 'text', { max: 40 }) };
        });
      }
      return ok({});
    },
  },
  {
    method: 'GET',
    path: '/org/me/partner-membership',
    handle(ctx) {
      canRead(ctx.membership);
      const forced = partnerMembershipOverride(ctx.state);
      // Compared with undefined, so an override of null is also passed on as the membership
      // instead of falling through to the default one.
      if (forced !== undefined) return ok({ membership: forced });
      const left = quotaLeft(ctx);
      // participated_count counts the organizer's joins of whatever charge kind, so it need not
      // equal the quota minus what remains: one join costing 2 gives a count of 1 and 1 unit
      // remaining of 3.
      return ok({
        membership: {
          partner_name: 'Lumen Arts',
          partner_still_partner: true,
          valid_from: '2026-01-01',
          valid_to: '2026-12-31',
          state: 'active',
          quota: MEMBER_QUOTA,
          remaining: left,
          participated_count: store(ctx.state).joins.filter((j) => j.organizer_id === ctx.organizer.id).length,
        },
      });
    },
  },
];

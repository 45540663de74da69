// Made rows of the events: the event, its divisions, awards, stages, staff and bundles.
import { becomes, gone, listed, moved, refused, type Json, type MadeRow, type SetUp } from './made.ts';

/**
 * Pairs writes on events and their parts with the reads that have to follow them. Rows either act
 * on known records of the showcase and the battle or make a record in their setup, whose id then
 * reaches the paths as `v` and the checks as `m.vars`. Ids and codes that arise from the write
 * itself are taken from `m.data`. Two helpers build the entries of `reads` that recur, and rows
 * spread them beside checks on the dashboard or the season. Renames and removals are followed into
 * the season's reads because both events belong to it.
 */
const EV = 'ev-aurora-showcase';
const E = `/org/events/${EV}`;
/**
 * The first page of fifty events. A newly created event has to appear on it for the create and
 * publish rows to find it.
 */
const EVENTS = '/org/events?page=1&page_size=50';
/**
 * Read for three things here: the number of events, the count under each status, and the titles of
 * listed events.
 */
const DASH = '/org/dashboard?range=7d';
/**
 * Spread at the head of each row, so a field of the same name written later in a row would take
 * its place.
 */
const ORG = { branch: '' } as const;
/**
 * The key `stage` is what the delete row reads back, as `v.stage` in the path and `m.vars.stage`
 * in the check.
 */
const newStage = async (s: SetUp): Promise<Json> => ({ stage: (await s.post(`${E}/stages`, { name: 'Final' })).id });
/**
 * Gives a row a member of its own to change or delete. A new member is expected to be unbound
 * already, while the unbind row acts on the existing `sf-1`.
 */
const newStaff = async (s: SetUp): Promise<Json> => ({ staff: (await s.post(`${E}/staff`, { name: 'Judge Wu', role: 'judge', phone: '13900001111' })).id });
/**
 * Uses `BUNDLE` before its declaration in the text. That works because the body runs when a setup
 * is called, after the whole module has loaded; a call made above that declaration would throw.
 */
const newBundle = async (s: SetUp): Promise<Json> => ({ bundle: (await s.post(`${E}/bundles`, BUNDLE)).id });
/**
 * Shared by the create row, the setup and the update row. The checks repeat its title, price and
 * status as literals, and the copy is expected to be called 'Duo pack (copy)', so a change here
 * has to be made there too.
 */
const BUNDLE = {
  title: 'Duo pack',
  subtitle: '',
  description: '',
  price_cents: 10000,
  stock: null,
  status: 'draft',
  early_bird_price_cents: 8000,
  early_bird_deadline: '2026-02-01T02:00:00.000Z',
  early_bird_quota: 0,
  groups: [{ title: 'G', group_type: 'required', pick_count: 1, min_pick: 1, items: [{ item_kind: 'merch', is_category: false, sku_id: 'sku-tee-m' }] }],
};

/**
 * Matches a row by its id. Rows with a fixed id call it directly, and those with a made record
 * call it inside a function of `m`.
 */
const at = (id: string) => ({ id });
/** The 2025 season the showcase and the battle are in, and its standings' filter. */
const SEASON = '/org/seasons/ss-street-2025';
/**
 * One answer that is searched for events as well as divisions. Checks on a new or deleted division
 * therefore give `event_id` along with the id.
 */
const OPTIONS = `${SEASON}/standings-options`;
/**
 * Expects the same values in the event's own read and in the list, and returns both entries for
 * spreading. The id has to be known when the table is built, so the publish row, whose event is
 * made in its setup, writes its two entries out.
 */
const inEvents = (id: string, values: Json) => ({
  '/org/events/:id': [`/org/events/${id}`, becomes(at(id), values)] as const,
  '/org/events': [EVENTS, becomes(at(id), values)] as const,
});
/** A row of the showcase's own list at `list`: listed with its values, or turned. */
const showcase = (list: string, check: ReturnType<typeof listed>) => ({ [`/org/events/:id/${list}`]: [`${E}/${list}`, check] as const });

/**
 * Spreading `showcase` twice in one row works because the list's name is part of the key: deleting
 * a division checks `divisions` and `stages`. Two spreads for the same list would leave just the
 * later one. That deletion also takes `st-u12-final`, which the stage rename, the staff stages and
 * the award rows rely on, so those rows need the data as it was before it.
 */
export const EVENT_ROWS: MadeRow[] = [
  {
    ...ORG,
    write: 'POST /org/events',
    path: '/org/events',
    body: { title: 'Records Cup' },
    reads: {
      '/org/events': [EVENTS, listed((m) => ({ id: m.data.id, title: 'Records Cup', status: 'draft' }))],
      '/org/dashboard': [DASH, moved('kpi.event_count', 1)],
    },
  },
  {
    ...ORG,
    write: 'PATCH /org/events/:id',
    path: '/org/events/ev-aurora-battle',
    body: { title: 'Battle renamed' },
    reads: {
      ...inEvents('ev-aurora-battle', { title: 'Battle renamed' }),
      '/org/dashboard': [DASH, listed({ title: 'Battle renamed' })],
      // The battle is in the 2025 season: its list and the standings' filter name it anew.
      '/org/seasons/:id': [SEASON, becomes(at('ev-aurora-battle'), { title: 'Battle renamed' })],
      '/org/seasons/:id/standings-options': [OPTIONS, becomes(at('ev-aurora-battle'), { title: 'Battle renamed' })],
    },
  },
  {
    ...ORG,
    write: 'POST /org/events/:id/publish',
    // A new event starts as a draft, as the create row expects, so publishing it is a real change
    // of status.
    setup: async (s) => ({ event: (await s.post('/org/events', { title: 'Records Cup' })).id }),
    // The published count is read without a fallback, so the dashboard has to list that status
    // already. The archive row differs: a missing archived status counts as 0 there, and the first
    // archived event makes it 1.
    path: (v) => `/org/events/${v.event}/publish`,
    reads: {
      '/org/events/:id': [(v) => `/org/events/${v.event}`, becomes({}, { status: 'published' })],
      '/org/events': [EVENTS, becomes((m) => at(m.vars.event), { status: 'published' })],
      '/org/dashboard': [DASH, moved((j) => j.event_status.find((x: Json) => x.status === 'published').count, 1)],
    },
  },
  {
    ...ORG,
    write: 'POST /org/events/:id/archive',
    path: '/org/events/ev-aurora-battle/archive',
    reads: {
      ...inEvents('ev-aurora-battle', { status: 'archived' }),
      '/org/dashboard': [DASH, moved((j) => j.event_status.find((x: Json) => x.status === 'archived')?.count ?? 0, 1)],
    },
  },
  {
    ...ORG,
    write: 'POST /org/events/:id/unarchive',
    // The battle has to be archived before it can be brought back. The published count is then
    // expected to rise by 1 from where the archiving left it. The returned answer is not used, as
    // the paths are fixed.
    setup: async (s) => s.post('/org/events/ev-aurora-battle/archive'),
    path: '/org/events/ev-aurora-battle/unarchive',
    reads: {
      ...inEvents('ev-aurora-battle', { status: 'published' }),
      '/org/dashboard': [DASH, moved((j) => j.event_status.find((x: Json) => x.status === 'published').count, 1)],
    },
  },
  {
    ...ORG,
    write: 'POST /org/events/:id/divisions',
    path: `${E}/divisions`,
    body: { title: 'Trio', price_cents: 5000 },
    reads: {
      ...showcase(
        'divisions',
        listed((m) => ({ id: m.data.id, title: 'Trio', price_cents: 5000 })),
      ),
      // The showcase is in the 2025 season: the standings' filter offers the new division.
      '/org/seasons/:id/standings-options': [OPTIONS, listed((m) => ({ id: m.data.id, title: 'Trio', event_id: EV }))],
    },
  },
  {
    ...ORG,
    write: 'PATCH /org/divisions/:id',
    path: '/org/divisions/dv-showcase-duo',
    body: { title: 'Duo renamed' },
    reads: {
      ...showcase('divisions', becomes(at('dv-showcase-duo'), { title: 'Duo renamed' })),
      '/org/seasons/:id/standings-options': [OPTIONS, becomes(at('dv-showcase-duo'), { title: 'Duo renamed' })],
    },
  },
  {
    ...ORG,
    write: 'DELETE /org/divisions/:id',
    path: '/org/divisions/dv-showcase-u12',
    // The division's flow goes with it, and the flow's stages.
    reads: {
      ...showcase('divisions', gone(at('dv-showcase-u12'))),
      ...showcase('stages', gone(at('st-u12-final'))),
      '/org/seasons/:id/standings-options': [OPTIONS, gone({ id: 'dv-showcase-u12', event_id: EV })],
    },
  },
  {
    ...ORG,
    write: 'POST /org/events/:id/awards',
    path: `${E}/awards`,
    body: { name: 'Spirit Award', division_id: 'dv-showcase-duo' },
    reads: showcase(
      'awards',
      listed((m) => ({ id: m.data.id, name: 'Spirit Award', division_id: 'dv-showcase-duo' })),
    ),
  },
  {
    ...ORG,
    write: 'PATCH /org/awards/:id',
    path: '/org/awards/aw-showcase-u12-1',
    body: { name: 'Platinum' },
    reads: {
      ...showcase('awards', becomes(at('aw-showcase-u12-1'), { name: 'Platinum' })),
      '/org/stages/:id/awards': ['/org/stages/st-u12-final/awards', becomes({ entry_id: 'en-102' }, { award: 'Platinum' })],
    },
  },
  {
    ...ORG,
    write: 'DELETE /org/awards/:id',
    path: '/org/awards/aw-showcase-u12-1',
    reads: {
      ...showcase('awards', gone(at('aw-showcase-u12-1'))),
      '/org/stages/:id/awards': ['/org/stages/st-u12-final/awards', gone({ entry_id: 'en-102', award: 'Champion' })],
    },
  },
  {
    ...ORG,
    write: 'POST /org/events/:id/stages',
    path: `${E}/stages`,
    body: { name: 'Final' },
    reads: showcase(
      'stages',
      listed((m) => ({ id: m.data.id, name: 'Final', status: 'pending' })),
    ),
  },
  {
    ...ORG,
    write: 'PUT /org/stages/:id',
    path: '/org/stages/st-u12-final',
    body: { name: 'U12 Final renamed' },
    reads: showcase('stages', becomes(at('st-u12-final'), { name: 'U12 Final renamed' })),
  },
  {
    ...ORG,
    write: 'DELETE /org/stages/:id',
    setup: newStage,
    // Deletes the stage made for this row, which leaves `st-u12-final` and the results tied to it
    // alone.
    path: (v) => `/org/stages/${v.stage}`,
    reads: showcase(
      'stages',
      gone((m) => at(m.vars.stage)),
    ),
  },
  {
    ...ORG,
    write: 'POST /org/events/:id/staff',
    path: `${E}/staff`,
    body: { name: 'Judge Wu', role: 'judge', phone: '13900001111' },
    reads: showcase(
      'staff',
      listed((m) => ({ id: m.data.id, name: 'Judge Wu', role: 'judge', bound: false })),
    ),
  },
  {
    ...ORG,
    write: 'PATCH /org/staff/:id',
    setup: newStaff,
    // Sends the two fields that change and leaves out the phone. Both new values have to show on
    // the same staff row.
    path: (v) => `/org/staff/${v.staff}`,
    body: { name: 'Judge Wu Renamed', role: 'head_judge' },
    reads: showcase(
      'staff',
      becomes((m) => at(m.vars.staff), { name: 'Judge Wu Renamed', role: 'head_judge' }),
    ),
  },
  {
    ...ORG,
    write: 'DELETE /org/staff/:id',
    setup: newStaff,
    // Two effects are checked: the member leaves the event's staff list, and asking for that
    // member's stages is refused instead of answering with an empty list.
    path: (v) => `/org/staff/${v.staff}`,
    reads: {
      ...showcase(
        'staff',
        gone((m) => at(m.vars.staff)),
      ),
      '/org/staff/:id/stages': [(v) => `/org/staff/${v.staff}/stages`, refused],
    },
  },
  {
    ...ORG,
    write: 'POST /org/staff/:id/invite',
    setup: newStaff,
    // The code cannot be written down beforehand. The member is found by the id from the setup,
    // and the expected `invite_code` is the one the write answered with, so the list has to show
    // that same code.
    path: (v) => `/org/staff/${v.staff}/invite`,
    reads: showcase(
      'staff',
      becomes(
        (m) => at(m.vars.staff),
        (m) => ({ invite_code: m.data.invite_code }),
      ),
    ),
  },
  {
    ...ORG,
    write: 'POST /org/staff/:id/unbind',
    path: '/org/staff/sf-1/unbind',
    reads: showcase(
      'staff',
      becomes(at('sf-1'), (m) => ({ invite_code: m.data.invite_code, bound: false })),
    ),
  },
  {
    ...ORG,
    write: 'PUT /org/staff/:id/stages',
    setup: newStaff,
    // The write and the read share this path. The body gives the full list of stage ids, and the
    // read has to return that list.
    path: (v) => `/org/staff/${v.staff}/stages`,
    body: { stage_ids: ['st-u12-final'] },
    reads: { '/org/staff/:id/stages': [(v) => `/org/staff/${v.staff}/stages`, becomes({}, { stage_ids: ['st-u12-final'] })] },
  },
  {
    ...ORG,
    write: 'POST /org/events/:id/bundles',
    path: `${E}/bundles`,
    body: BUNDLE,
    reads: showcase(
      'bundles',
      listed((m) => ({ id: m.data.id, title: 'Duo pack', price_cents: 10_000, status: 'draft' })),
    ),
  },
  {
    ...ORG,
    write: 'PATCH /org/bundles/:id',
    setup: newBundle,
    // Sends the whole bundle with two fields replaced, not just the changes. The spread comes
    // first so that the new title and the price of 12_000 win over the shared ones.
    path: (v) => `/org/bundles/${v.bundle}`,
    body: { ...BUNDLE, title: 'Duo pack renamed', price_cents: 12_000 },
    reads: showcase(
      'bundles',
      becomes((m) => at(m.vars.bundle), { title: 'Duo pack renamed', price_cents: 12_000 }),
    ),
  },
  {
    ...ORG,
    write: 'DELETE /org/bundles/:id',
    setup: newBundle,
    // Looks for the bundle by the id from the setup, so another bundle with the same title would
    // not disturb the check.
    path: (v) => `/org/bundles/${v.bundle}`,
    reads: showcase(
      'bundles',
      gone((m) => at(m.vars.bundle)),
    ),
  },
  {
    ...ORG,
    write: 'POST /org/bundles/:id/copy',
    setup: newBundle,
    // Two ids are in play: `v.bundle` is the source being copied, and `m.data.id` is the new
    // bundle that has to appear with ' (copy)' added to its title.
    path: (v) => `/org/bundles/${v.bundle}/copy`,
    reads: showcase(
      'bundles',
      listed((m) => ({ id: m.data.id, title: 'Duo pack (copy)' })),
    ),
  },
  {
    ...ORG,
    write: 'PATCH /org/products/:id',
    path: '/org/products/pd-tee',
    body: { status: 'draft' },
    reads: showcase('products', becomes(at('pd-tee'), { status: 'draft' })),
  },
  {
    ...ORG,
    write: 'PATCH /org/skus/:id',
    path: '/org/skus/sku-tee-m',
    body: { stock: 5 },
    reads: showcase('products', becomes(at('sku-tee-m'), { stock: 5 })),
  },
];

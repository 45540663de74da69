// Made rows of the event side: a division's flow bound and cleared; joining an event by its
// access code, leaving it, and a person put out by the owner; entries the organizer adds and
// their members; a public offer renamed and joined; an order's delivery address.
import { becomes, gone, listed, moved, refused, type Json, type MadeRow } from '../made.ts';

/**
 * The rows change one side of an event and check it from each view that shows it, at times through
 * another person's eyes: a read's third item names who reads, as an email, or as an email and an
 * organizer or grant joined by `|`. The access-code rows rely on this, since the demo user holds
 * the grant while the owner at Lumen sees and removes it. Most rows send a plain path and body;
 * the flow row has its own `send`, built on `call`, because its reply lacks an id that a later
 * read needs.
 */
const ORG = { branch: '' } as const;
const EV = 'ev-aurora-showcase';
const E = `/org/events/${EV}`;
/**
 * Used by the flow row's `send` to find the new stage, and by both flow rows as the read to check.
 */
const STAGES = `${E}/stages`;
const DIVISIONS = `${E}/divisions`;
/**
 * The page is set to 100 so that the order whose address changes is looked for among up to 100 of
 * the event's orders.
 */
const ORDERS = `/org/orders?event_id=${EV}&page_size=100`;
/** The Lumen Summer Jam, of an organizer the demo user is no member of, and that organizer's owner. */
const JAM = 'ev-lumen-jam';
/**
 * The same body joins the event in all three access-code rows: once as the write itself, twice as
 * the setup for taking the grant away.
 */
const JAM_CODE = { code: 'LUMENJAM2026CODE' };
/**
 * The owner's sign-in, used both to read who joined by code and to put a person out.
 */
const LUMEN = 'lumen@pellaro.test';
/**
 * Named outright where a row acts or reads as the demo user although its own user is somebody
 * else, or belongs to another organizer.
 */
const DEMO = 'demo@pellaro.test';

/**
 * Matches a list item by its id alone, leaving the fields under test to the check's second
 * argument.
 */
const at = (id: string) => ({ id });

/** A JSON call of the API as the row's user in the demo's own organizer. */
async function call(base: string, token: string, method: string, path: string, body?: unknown) {
  // `fetch` resolves on an HTTP error too, so a refusal comes back as a status and not as an
  // exception. The body is left undefined when none is given, because `fetch` rejects a GET that
  // carries one.
  const res = await fetch(base + path, {
    method,
    headers: { authorization: `Bearer ${token}`, 'X-Organizer-Id': 'org-aurora', 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The reply's fields are laid beside the HTTP status, so callers read `data`, `code` and
  // `message` directly. A reply that isn't JSON makes this throw.
  return { status: res.status, ...((await res.json()) as { data?: Json; code?: string; message?: string }) };
}

export const EVENT_SIDE_ROWS: MadeRow[] = [
  {
    ...ORG,
    write: 'POST /org/divisions/:id/apply-flow',
    path: '/org/divisions/dv-showcase-duo/apply-flow',
    // The reply names the flow bound; the entry stage it made is found among the event's stages.
    send: async ({ base, token, path }) => {
      // The template is what gets sent; the reply gives the id of the flow made from it for this
      // division, and the stage is found by that id.
      const r = await call(base, token, 'POST', path, { flow_template_id: 'tpl-flow-single' });
      // Read after the write has been answered, since the entry stage doesn't exist before it.
      const stages = (await call(base, token, 'GET', STAGES)).data as Json;
      // Both conditions are needed: the event has stages of other flows, and a flow can have
      // stages that are not its entry.
      const stage = (stages.items as Json[]).find((s) => s.flow_id === r.data?.flow_id && s.is_entry === true);
      // The stage's id is added to the reply's data, where the roster read picks it up as
      // `d.stage` to build its path. It is an empty string when no stage matched.
      return { ...r, data: { ...r.data, stage: stage?.id ?? '' } };
    },
    reads: {
      '/org/events/:id/stages': [STAGES, listed({ name: 'Final', division_title: 'Adults Duo', is_entry: true })],
      '/org/events/:id/divisions': [DIVISIONS, becomes(at('dv-showcase-duo'), { flow_name: 'Single round' })],
      // The division's approved pair joins the flow's entry stage.
      '/org/stages/:id/roster': [{ made: (d) => `/org/stages/${d.stage}/roster` }, listed({ entry_id: 'en-104', team_name: 'Moonlight Duo' })],
    },
  },
  {
    ...ORG,
    write: 'POST /org/divisions/:id/clear-flow',
    path: '/org/divisions/dv-showcase-duo/clear-flow',
    body: {},
    reads: {
      '/org/events/:id/stages': [STAGES, gone(at('st-duo-showcase'))],
      '/org/events/:id/divisions': [DIVISIONS, becomes(at('dv-showcase-duo'), { flow_name: '' })],
    },
  },
  {
    ...ORG,
    write: 'POST /me/event-grants',
    path: '/me/event-grants',
    body: JAM_CODE,
    reads: {
      '/me/event-grants': ['/me/event-grants', listed({ id: JAM, access: 'code', owner_org_name: 'Lumen Dance Alliance' })],
      '/org/events/:id/code-grants': [`/org/events/${JAM}/code-grants`, listed({ user_id: 'u-demo', display_name: 'Demo Lin' }), `${LUMEN}|org-lumen`],
    },
  },
  {
    ...ORG,
    write: 'DELETE /me/event-grants/:id',
    // Joining by the code first gives the row a grant to delete; without it both lists would lack
    // the entry from the start and `gone` would show nothing.
    setup: (s) => s.post('/me/event-grants', JAM_CODE),
    path: `/me/event-grants/${JAM}`,
    reads: {
      '/me/event-grants': ['/me/event-grants', gone({ id: JAM, access: 'code' })],
      '/org/events/:id/code-grants': [`/org/events/${JAM}/code-grants`, gone({ user_id: 'u-demo' }), `${LUMEN}|org-lumen`],
    },
  },
  {
    ...ORG,
    write: 'DELETE /org/events/:id/code-grants/:userId',
    who: LUMEN,
    org: 'org-lumen',
    // The row's write is made by Lumen's owner, but the grant it removes must belong to the demo
    // user, so the setup changes user before joining.
    setup: async (s) => {
      // This has to come before the post: the grant goes to whoever is signed in, and the row's
      // path removes the one held by `u-demo`.
      await s.signIn(DEMO);
      return s.post('/me/event-grants', JAM_CODE);
    },
    path: `/org/events/${JAM}/code-grants/u-demo`,
    reads: {
      '/org/events/:id/code-grants': [`/org/events/${JAM}/code-grants`, gone({ user_id: 'u-demo' })],
      // The person put out no longer reaches the event under the grant.
      '/org/events/:id': [`/org/events/${JAM}`, refused, `${DEMO}|grant:${JAM}`],
      '/me/event-grants': ['/me/event-grants', gone({ id: JAM }), DEMO],
    },
  },
  {
    ...ORG,
    write: 'POST /org/divisions/:id/entries',
    path: '/org/divisions/dv-showcase-duo/entries',
    body: {
      team_data: { team_name: 'Sunrise Pair' },
      leader_data: {},
      members: [{ name: 'Ren Bo', phone: '13900007001' }, { name: 'Xia Yu' }],
      bib: 30,
      score: 87.5,
      stage_id: 'st-duo-showcase',
    },
    reads: {
      '/org/events/:id/participants': [
        `${E}/participants?page_size=100`,
        listed({ core: { name: 'Ren Bo' }, team_name: 'Sunrise Pair', bib: 30, score: 87.5, status: 'approved', org_added: true }),
      ],
      '/org/stages/:id/ranking': ['/org/stages/st-duo-showcase/ranking', listed({ score: 87.5, rank: 1 })],
      '/org/events/:id/participants/summary': [`${E}/participants/summary`, moved('total_people', 2)],
      '/org/events/:id': [E, moved('entries_count', 1)],
      '/org/stages/:id/roster': ['/org/stages/st-duo-showcase/roster', listed({ team_name: 'Sunrise Pair', bib: 30, members: ['Ren Bo', 'Xia Yu'] })],
    },
  },
  {
    ...ORG,
    write: 'POST /org/entries/:id/members',
    path: '/org/entries/en-501/members',
    body: { fields: { name: 'Lu Fei', phone: '13900007002' } },
    reads: {
      '/org/entries/:id': ['/org/entries/en-501', listed({ name: 'Lu Fei', phone: '13900007002' })],
      '/org/events/:id/participants': [
        '/org/events/ev-aurora-open-day/participants?page_size=100',
        listed({ entry_id: 'en-501', member_index: 3, core: { name: 'Lu Fei' }, org_added: true }),
      ],
    },
  },
  {
    ...ORG,
    write: 'PATCH /org/entries/:id/members/:index',
    path: '/org/entries/en-104/members/1',
    body: { fields: { name: 'Zhou Qi', phone: '13900007003' } },
    reads: {
      '/org/entries/:id': ['/org/entries/en-104', becomes({ name: 'Zhou Qi' }, { phone: '13900007003' })],
      '/org/events/:id/participants': [`${E}/participants`, becomes({ entry_id: 'en-104', member_index: 1 }, { core: { phone: '13900007003' } })],
    },
  },
  {
    ...ORG,
    write: 'PUT /org/public-events/:id',
    path: '/org/public-events/pe-aurora-showcase',
    body: { name: 'Showcase Open' },
    reads: {
      '/org/public-events/:id': ['/org/public-events/pe-aurora-showcase', becomes({}, { name: 'Showcase Open' })],
      '/org/public-events': ['/org/public-events?scope=mine', becomes(at('pe-aurora-showcase'), { name: 'Showcase Open' })],
    },
  },
  {
    ...ORG,
    write: 'POST /org/public-events/:id/participate',
    path: '/org/public-events/pe-summit-clinic/participate',
    body: { league_choice: 'none', idempotency_key: 'pj-clinic-1' },
    reads: {
      '/org/public-events/:id': ['/org/public-events/pe-summit-clinic', becomes({}, { my_state: 'participated' })],
      '/org/public-events': ['/org/public-events?scope=joinable', becomes(at('pe-summit-clinic'), { my_state: 'participated', participant_count: 1 })],
      // The publisher sees who joined, charged two of its member quota.
      '/org/public-events/:id/participations': [
        '/org/public-events/pe-summit-clinic/participations',
        listed({ organizer_name: 'Aurora Dance Academy', charge_kind: 'member', member_count_charged: 2 }),
        `${DEMO}|org-summit`,
      ],
      '/org/events': ['/org/events', listed((m) => ({ id: m.data.event_id, status: 'draft', participated_from: 'pe-summit-clinic' }))],
    },
  },
  {
    ...ORG,
    write: 'POST /org/orders/:id/shipping-address',
    path: '/org/orders/ord-shop-2/shipping-address',
    body: { receiver: 'Qian Li', phone: '13900007004', region: ['Shanghai', 'Shanghai', 'Xuhui'], detail: '5 Tianyaoqiao Road', reason: '' },
    reads: {
      '/org/orders': [ORDERS, becomes(at('ord-shop-2'), { receiver_name: 'Qian Li' })],
      '/org/orders/:id/detail': [
        '/org/orders/ord-shop-2/detail',
        becomes({}, { fulfillment: { address: { receiver: 'Qian Li', region: ['Shanghai', 'Shanghai', 'Xuhui'] } } }),
      ],
    },
  },
];

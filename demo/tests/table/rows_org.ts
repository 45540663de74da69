// Made rows of the organizer's own records: brands, leagues, presets, notes, reports, favourites, money.
import { XUHUI } from './gaps.ts';
import { becomes, gone, listed, moved, refused, type Json, type MadeRow, type SetUp } from './made.ts';

/**
 * Rows that spread this carry the empty branch; the rows on notes, growth reports, online courses
 * and outreach leave branch out.
 */
const ORG = { branch: '' } as const;
const HQ = 'hq@pellaro.test';
const STUDENT = `${XUHUI}-x011`;
/**
 * Body of the create row and of newReport alike. It asks for no sharing, so an active share_state
 * in the share row comes from the share call itself.
 */
const REPORT = { student_id: STUDENT, period_start: '2025-12-01', period_end: '2025-12-31', title: 'December', share: false };
/**
 * Starts visible to the parent and with nobody opted in, which leaves the later rows something to
 * change: the edit turns visibility to internal, and the opt-in row adds the one student named
 * here.
 */
const NOTE = { lesson_id: '', class_id: '', body: 'Good turns', media: [], visibility: 'parent', student_ids: [`${XUHUI}-s01`], report_opt_in_student_ids: [] };
/**
 * Setup for rows that change or remove a report, so they work on one they made themselves. The key
 * of the returned object matters: reportReads and the row paths look the id up as vars.report.
 */
const newReport = async (s: SetUp) => ({ report: (await s.post('/org/institution/growth-reports', REPORT)).id });
const newNote = async (s: SetUp) => ({ note: (await s.post('/org/institution/notes', NOTE)).id });
/**
 * The name must differ from the one the PATCH row sends, or the rename would prove nothing: it
 * goes from League new to League renamed.
 */
const newLeague = async (s: SetUp) => ({ league: (await s.post('/org/leagues', { name: 'League new', description: '' })).id });
/**
 * The PATCH row sends a name alone, so the sort given here is not part of that change.
 */
const newPreset = async (s: SetUp) => ({ preset: (await s.post('/org/league-presets', { name: 'Preset new', sort: 1 })).id });
/**
 * Rows for renaming and deleting use this brand, while the status and promotion rows act on the
 * fixed br-aurora-dance.
 */
const newBrand = async (s: SetUp) => ({ brand: (await s.post('/org/brands', { name: 'Brand new', description: '', logo_url: '', cover_url: '' })).id });

/**
 * Builds the smallest matcher for a list item, by id alone; it serves both fixed ids and, through
 * made, ids known after a setup has run.
 */
const at = (id: string) => ({ id });
/**
 * A matcher that can't be written down when the table is built, because the id it needs exists
 * once the row's setup has answered.
 */
type V = (m: { vars: Json }) => Json;
/**
 * The key must be the one the setup returned: made('league') on vars { league: 'lg-9' } gives {
 * id: 'lg-9' }. A key the setup didn't set gives an undefined id.
 */
const made =
  (key: string): V =>
  (m) =>
    at(m.vars[key]);
/**
 * Pairs the brand's own page with the brand list, so that a write has to show in both. A plain
 * matcher gives the page its id directly, as at('br-aurora-dance') does; a function matcher makes
 * the page read vars.brand instead, so such a row needs newBrand as its setup. With 'gone' the
 * page must be refused and the list must lack the brand; otherwise both must show the values
 * given.
 */
const brandReads = (which: Json | V, check: 'gone' | Json) => ({
  '/org/brands/:id': [(v: Json) => `/org/brands/${typeof which === 'function' ? v.brand : which.id}`, check === 'gone' ? refused : becomes({}, check)] as const,
  '/org/brands': ['/org/brands', check === 'gone' ? gone(which) : becomes(which, check)] as const,
});
/**
 * Has no form for a fixed league: the page and the list both take the id from vars.league, so a
 * row using this needs newLeague as its setup. The empty matcher goes with the page, whose answer
 * is the league itself and not a list to search.
 */
const leagueReads = (check: 'gone' | Json) => ({
  '/org/leagues/:id': [(v: Json) => `/org/leagues/${v.league}`, check === 'gone' ? refused : becomes({}, check)] as const,
  '/org/leagues': ['/org/leagues', check === 'gone' ? gone(made('league')) : becomes(made('league'), check)] as const,
});
/**
 * Share, revoke and delete all end here, reading the report of vars.report on its page and in the
 * list. The 'as const' keeps each path and check a fixed pair; without it TypeScript would widen
 * them to an array of mixed members.
 */
const reportReads = (check: 'gone' | Json) => ({
  '/org/institution/growth-reports/:id': [(v: Json) => `/org/institution/growth-reports/${v.report}`, check === 'gone' ? refused : becomes({}, check)] as const,
  '/org/institution/growth-reports': ['/org/institution/growth-reports', check === 'gone' ? gone(made('report')) : becomes(made('report'), check)] as const,
});
/**
 * One course serves the assign and unassign rows, and the same id is written out in the checks of
 * courseReads, so the two must change together.
 */
const COURSE = '/org/institution/online-courses/oc-ballet-basics';
/**
 * One assignment moves the course's count in two places: delta is 1 for the assign row and -1 for
 * the delete. On the course page the count is a top-level field, so its name is enough; in the
 * list the course must first be found by id, which fails if the course is not in the answer. The
 * third read checks the assignment itself, as listed or gone.
 */
const courseReads = (delta: number, assignments: ReturnType<typeof listed>) => ({
  '/org/institution/online-courses/:id': [COURSE, moved('assign_count', delta)] as const,
  '/org/institution/online-courses': [
    '/org/institution/online-courses',
    moved((j) => j.items.find((c: Json) => c.id === 'oc-ballet-basics').assign_count, delta),
  ] as const,
  '/org/institution/online-courses/:id/assignments': [`${COURSE}/assignments`, assignments] as const,
});
/**
 * The same kind and id as in the path of the favourite rows. The PUT has no body, so the path
 * alone must lead to this entry; the DELETE row expects the same entry to be gone.
 */
const FAV = { kind: 'event', target_id: 'ev-aurora-showcase' };

/**
 * A row that creates something takes the new id from the answer, as m.data.id, and looks for it in
 * the list. Rows that change or remove a record find it through the vars of their setup, or by a
 * fixed id. Where one write touches several figures, each has its own read: a withdrawal of 100
 * must lower withdrawable_cents by 100 in the withdrawable, the finance summary and the dashboard.
 */
export const ORG_ROWS: MadeRow[] = [
  {
    ...ORG,
    write: 'POST /org/brands',
    path: '/org/brands',
    body: { name: 'Brand new', description: '', logo_url: '', cover_url: '' },
    reads: { '/org/brands': ['/org/brands', listed((m) => ({ id: m.data.id, name: 'Brand new', status: 'active' }))] },
  },
  {
    ...ORG,
    write: 'PUT /org/brands/:id',
    setup: newBrand,
    path: (v) => `/org/brands/${v.brand}`,
    body: { name: 'Brand renamed', description: '', logo_url: '', cover_url: '' },
    reads: brandReads(made('brand'), { name: 'Brand renamed' }),
  },
  { ...ORG, write: 'DELETE /org/brands/:id', setup: newBrand, path: (v) => `/org/brands/${v.brand}`, reads: brandReads(made('brand'), 'gone') },
  {
    ...ORG,
    write: 'PUT /org/brands/:id/status',
    path: '/org/brands/br-aurora-dance/status',
    body: { status: 'disabled' },
    reads: brandReads(at('br-aurora-dance'), { status: 'disabled' }),
  },
  {
    ...ORG,
    write: 'POST /org/brands/:id/promotion',
    path: '/org/brands/br-aurora-dance/promotion',
    reads: brandReads(at('br-aurora-dance'), { promotion_status: 'pending' }),
  },
  {
    ...ORG,
    write: 'DELETE /org/brands/:id/promotion',
    // The brand has to be promoted first, or its absence from /public/brands afterwards would
    // prove nothing. The order counts: the promotion is requested, then decided. What the setup
    // returns goes unused, since the path is fixed.
    setup: async (s) => s.post('/org/brands/br-aurora-dance/promotion').then(() => s.post('/__demo/brands/br-aurora-dance/decide', { decision: 'promoted' })),
    path: '/org/brands/br-aurora-dance/promotion',
    reads: { ...brandReads(at('br-aurora-dance'), { promotion_status: 'none' }), '/public/brands': ['/public/brands', gone({ id: 'br-aurora-dance' })] },
  },
  {
    ...ORG,
    write: 'POST /__demo/brands/:id/decide',
    // Asks for the promotion first, which leaves the brand pending, so the write has a request to
    // decide.
    setup: async (s) => s.post('/org/brands/br-aurora-dance/promotion'),
    path: '/__demo/brands/br-aurora-dance/decide',
    body: { decision: 'promoted' },
    reads: {
      ...brandReads(at('br-aurora-dance'), { promotion_status: 'promoted' }),
      // The home tab lists the brands the platform promotes.
      '/public/brands': ['/public/brands', listed({ id: 'br-aurora-dance', name: 'Aurora Dance', organizer_name: 'Aurora Dance Academy' })],
    },
  },
  {
    ...ORG,
    write: 'POST /org/leagues',
    path: '/org/leagues',
    body: { name: 'League new', description: '' },
    reads: { '/org/leagues': ['/org/leagues', listed((m) => ({ id: m.data.id, name: 'League new', status: 'active' }))] },
  },
  {
    ...ORG,
    write: 'PATCH /org/leagues/:id',
    setup: newLeague,
    path: (v) => `/org/leagues/${v.league}`,
    body: { name: 'League renamed' },
    reads: leagueReads({ name: 'League renamed' }),
  },
  { ...ORG, write: 'DELETE /org/leagues/:id', setup: newLeague, path: (v) => `/org/leagues/${v.league}`, reads: leagueReads('gone') },
  {
    ...ORG,
    write: 'POST /org/leagues/:id/seasons',
    path: '/org/leagues/lg-aurora-street/seasons',
    body: { name: '2027' },
    reads: {
      '/org/leagues/:id/seasons': ['/org/leagues/lg-aurora-street/seasons', listed((m) => ({ id: m.data.id, name: '2027' }))],
      '/org/leagues/:id': ['/org/leagues/lg-aurora-street', listed((m) => ({ id: m.data.id, name: '2027' }))],
    },
  },
  {
    ...ORG,
    write: 'PATCH /org/seasons/:id',
    path: '/org/seasons/ss-street-2026',
    body: { name: '2026 renamed' },
    reads: {
      '/org/seasons/:id': ['/org/seasons/ss-street-2026', becomes({}, { name: '2026 renamed' })],
      '/org/leagues/:id/seasons': ['/org/leagues/lg-aurora-street/seasons', becomes(at('ss-street-2026'), { name: '2026 renamed' })],
    },
  },
  {
    ...ORG,
    write: 'DELETE /org/seasons/:id',
    // A season of its own is added to the fixed league, so the delete leaves ss-street-2026, which
    // the rename row uses, in place. The key season is what the path and made('season') read.
    setup: async (s) => ({ season: (await s.post('/org/leagues/lg-aurora-street/seasons', { name: '2027' })).id }),
    path: (v) => `/org/seasons/${v.season}`,
    reads: {
      '/org/seasons/:id': [(v) => `/org/seasons/${v.season}`, refused],
      '/org/leagues/:id/seasons': ['/org/leagues/lg-aurora-street/seasons', gone(made('season'))],
    },
  },
  {
    ...ORG,
    write: 'POST /org/league-presets',
    path: '/org/league-presets',
    body: { name: 'Preset new', sort: 1 },
    reads: { '/org/league-presets': ['/org/league-presets', listed((m) => ({ id: m.data.id, name: 'Preset new', sort: 1 }))] },
  },
  {
    ...ORG,
    write: 'PATCH /org/league-presets/:id',
    setup: newPreset,
    // Presets are read back through their list alone, so the id from the setup serves here and in
    // the matcher.
    path: (v) => `/org/league-presets/${v.preset}`,
    body: { name: 'Preset renamed' },
    reads: { '/org/league-presets': ['/org/league-presets', becomes(made('preset'), { name: 'Preset renamed' })] },
  },
  {
    ...ORG,
    write: 'DELETE /org/league-presets/:id',
    setup: newPreset,
    path: (v) => `/org/league-presets/${v.preset}`,
    reads: { '/org/league-presets': ['/org/league-presets', gone(made('preset'))] },
  },
  {
    write: 'POST /org/institution/notes',
    who: 'teacher@pellaro.test',
    path: '/org/institution/notes',
    body: NOTE,
    reads: { '/org/institution/notes': ['/org/institution/notes', listed((m) => ({ id: m.data.id, body: 'Good turns', visibility: 'parent' }))] },
  },
  {
    write: 'PUT /org/institution/notes/:id',
    who: 'teacher@pellaro.test',
    setup: newNote,
    // The body carries no student_ids, lesson or class, unlike the NOTE it was created from; the
    // read checks the two fields that change, body and visibility.
    path: (v) => `/org/institution/notes/${v.note}`,
    body: { body: 'Better turns', media: [], visibility: 'internal' },
    reads: { '/org/institution/notes': ['/org/institution/notes', becomes(made('note'), { body: 'Better turns', visibility: 'internal' })] },
  },
  {
    write: 'PUT /org/institution/notes/:id/opt-in',
    who: 'teacher@pellaro.test',
    setup: newNote,
    // Names the student the note was made for. NOTE opts nobody in, so report_opt_in being true on
    // its student comes from this write.
    path: (v) => `/org/institution/notes/${v.note}/opt-in`,
    body: { student_ids: [`${XUHUI}-s01`] },
    reads: { '/org/institution/notes': ['/org/institution/notes', becomes(made('note'), { students: [{ report_opt_in: true }] })] },
  },
  {
    write: 'DELETE /org/institution/notes/:id',
    who: 'teacher@pellaro.test',
    setup: newNote,
    path: (v) => `/org/institution/notes/${v.note}`,
    reads: { '/org/institution/notes': ['/org/institution/notes', gone(made('note'))] },
  },
  {
    write: 'POST /org/institution/growth-reports',
    who: HQ,
    path: '/org/institution/growth-reports',
    body: REPORT,
    reads: {
      '/org/institution/growth-reports': [
        '/org/institution/growth-reports',
        listed((m) => ({ id: m.data.id, student_id: STUDENT, title: 'December', period_start: '2025-12-01' })),
      ],
    },
  },
  {
    write: 'POST /org/institution/growth-reports/:id/share',
    who: HQ,
    setup: newReport,
    path: (v) => `/org/institution/growth-reports/${v.report}/share`,
    reads: reportReads({ share_state: 'active' }),
  },
  {
    write: 'POST /org/institution/growth-reports/:id/revoke',
    who: HQ,
    // A revoke needs a share to end, so the report is made and then shared. The report's id is
    // what is returned, not the answer of the share call, because the path and reportReads look
    // for vars.report.
    setup: async (s) => {
      const r = await newReport(s);
      await s.post(`/org/institution/growth-reports/${r.report}/share`);
      return r;
    },
    path: (v) => `/org/institution/growth-reports/${v.report}/revoke`,
    reads: reportReads({ share_state: 'revoked' }),
  },
  {
    write: 'DELETE /org/institution/growth-reports/:id',
    who: HQ,
    setup: newReport,
    path: (v) => `/org/institution/growth-reports/${v.report}`,
    reads: reportReads('gone'),
  },
  {
    ...ORG,
    write: 'PUT /org/favorites/:kind/:id',
    path: '/org/favorites/event/ev-aurora-showcase',
    reads: { '/org/favorites': ['/org/favorites', listed(FAV)] },
  },
  {
    ...ORG,
    write: 'DELETE /org/favorites/:kind/:id',
    // Marks the event as a favourite first, so the delete has an entry to remove. The method is
    // passed to send by name because this route is a PUT.
    setup: async (s) => s.send('PUT', '/org/favorites/event/ev-aurora-showcase'),
    path: '/org/favorites/event/ev-aurora-showcase',
    reads: { '/org/favorites': ['/org/favorites', gone(FAV)] },
  },
  {
    ...ORG,
    write: 'PUT /org/profile',
    path: '/org/profile',
    body: { display_name: 'Lin', phone: '+8613111111111' },
    reads: { '/org/profile': ['/org/profile', becomes({}, { display_name: 'Lin' })] },
  },
  { ...ORG, write: 'PATCH /me', path: '/me', body: { locale: 'ja' }, reads: { '/me': ['/me', becomes({}, { locale: 'ja' })] } },
  {
    ...ORG,
    write: 'POST /notify/seen',
    path: '/notify/seen',
    body: { source: 'org_entries' },
    reads: { '/notify/unread': ['/notify/unread', becomes({}, { org_entries: 0 })] },
  },
  {
    ...ORG,
    write: 'POST /org/withdrawals',
    path: '/org/withdrawals',
    body: { amount_cents: 100 },
    reads: {
      '/org/withdrawals': ['/org/withdrawals', listed((m) => ({ id: m.data.id, amount_cents: 100, status: 'processing' }))],
      '/org/withdrawable': ['/org/withdrawable', moved('withdrawable_cents', -100)],
      '/org/finance/summary': ['/org/finance/summary', moved('withdrawable_cents', -100)],
      '/org/dashboard': ['/org/dashboard?range=7d', moved('kpi.withdrawable_cents', -100)],
    },
  },
  {
    ...ORG,
    write: 'POST /org/invoice-requests',
    path: '/org/invoice-requests',
    body: { amount_cents: 100, title: 'Aurora Ltd', tax_no: '9131', type: 'normal' },
    reads: {
      '/org/invoice-requests': ['/org/invoice-requests', listed((m) => ({ id: m.data.id, amount_cents: 100, status: 'pending' }))],
      '/org/finance/summary': ['/org/finance/summary', moved('invoiceable_cents', -100)],
    },
  },
  {
    ...ORG,
    write: 'PUT /org/withdraw-modes/:id',
    // The id is not fixed in the table, so the first mode listed is used; the list must not be
    // empty.
    setup: async (s) => ({ mode: (await s.get('/org/withdraw-modes')).items[0].id }),
    // Here v.mode is the id of the record, not the 'manual' of the body. The amount goes in as
    // min_cents and is read back as withdraw_auto_min_cents, 12300 in both.
    path: (v) => `/org/withdraw-modes/${v.mode}`,
    body: { mode: 'manual', min_cents: 12_300 },
    reads: { '/org/withdraw-modes': ['/org/withdraw-modes', becomes(made('mode'), { withdraw_auto_min_cents: 12_300 })] },
  },
  {
    ...ORG,
    write: 'POST /app/push/register',
    path: '/app/push/register',
    body: { cid: 'c1', platform: 'android', app: 'game' },
    reads: { '/__demo/push': ['/__demo/push', listed({ cid: 'c1', platform: 'android', app: 'game' })] },
  },
  {
    ...ORG,
    write: 'POST /app/push/unregister',
    // Registers the same cid the write then takes away. Without it the list could lack c1 from the
    // start and the check would pass for no reason.
    setup: async (s) => s.post('/app/push/register', { cid: 'c1', platform: 'android', app: 'game' }),
    path: '/app/push/unregister',
    body: { cid: 'c1', platform: 'android', app: 'game' },
    reads: { '/__demo/push': ['/__demo/push', gone({ cid: 'c1' })] },
  },
  {
    ...ORG,
    write: 'POST /org/events/:id/push',
    path: '/org/events/ev-aurora-showcase/push',
    body: { title: 'Doors open', body: 'Come early' },
    reads: { '/org/events/:id/push': ['/org/events/ev-aurora-showcase/push', listed({ title: 'Doors open' })] },
  },
  {
    write: 'POST /org/institution/online-courses/:id/assign',
    who: HQ,
    path: `${COURSE}/assign`,
    body: { target_kind: 'student', student_ids: [STUDENT] },
    reads: courseReads(1, listed({ course_id: 'oc-ballet-basics', student_id: STUDENT })),
  },
  {
    write: 'DELETE /org/institution/online-courses/:id/assignments/:aid',
    who: HQ,
    path: `${COURSE}/assignments/oca-seed-1`,
    reads: courseReads(-1, gone(at('oca-seed-1'))),
  },
  {
    write: 'POST /org/institution/outreach/messages',
    path: '/org/institution/outreach/messages',
    body: {
      audience: { mode: 'class', class_id: 'br-aurora-xuhui-jazz-a' },
      kind: 'payment',
      title: 'Fees',
      body: ' Hi ',
      channel_inapp: true,
      channel_email: true,
      idempotency_key: 'm-1',
    },
    reads: {
      '/org/institution/outreach/messages': [
        '/org/institution/outreach/messages',
        listed((m) => ({ id: m.data.id ?? m.data.message?.id, title: 'Fees', kind: 'payment' })),
      ],
    },
  },
];

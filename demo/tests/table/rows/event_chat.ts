// Made rows of an event's chat, content and league: the group opened, announcements, a
// member's message posted, deleted, reported; a member muted or put out; the content saved and
// published; the event made public, copied, put in a season and a public league.
import { all, becomes, gone, listed, moved, type Check, type Json, type MadeRow, type SetUp } from '../made.ts';

/**
 * The rows write to one event's chat and content, then move events in and out of seasons and
 * leagues. The chat rows that need a group call `opened`, which opens it, posts as many messages
 * as asked and returns the group, a message and its sender for the paths, bodies and checks. Every
 * row spreads `ORG`, so none is tied to a campus. Rows that undo or build on another write make
 * that write in their setup, and the numbers in their checks follow from what the setup did.
 */
const ORG = { branch: '' } as const;
const EV = 'ev-aurora-showcase';
const E = `/org/events/${EV}`;
/**
 * Read in two places: `opened` takes the group's id from it, and the opening and kick rows check
 * the chat's state and member count on it.
 */
const STATUS = `${E}/chat/status`;
/** The open day and one of its divisions, as the standings' filter offers them. */
const OPEN_DAY = { id: 'ev-aurora-open-day', title: 'Aurora Open Class Day' };
/**
 * This pair is expected in the standings' filter once the open day joins a season, and expected
 * gone once it leaves, so both rows must match on the same fields.
 */
const OPEN_DAY_CREW = { id: 'dv-openday-crew', title: 'Crew Showcase', event_id: 'ev-aurora-open-day', event_title: 'Aurora Open Class Day' };
/** The showcase's chat opened, with one member's message in it. */
const opened = async (s: SetUp, posts = 0): Promise<Json> => {
  // The group has to be opened before its id is read from the status on the next line.
  await s.post(`${E}/chat/open`);
  const group = (await s.get(STATUS)).group_id as string;
  // The posts are awaited one by one, so all of them are in the group before its messages are read
  // below.
  for (let i = 0; i < posts; i++) await s.post('/__demo/chat/post', { event_id: EV, kind: 'text' });
  const messages = (await s.get(`/chat/groups/${group}/messages`)).items as Json[];
  // Takes the first message written by somebody other than the demo user. Messages with no sender
  // are passed over, as there would be nobody to mute or put out.
  const member = messages.find((m) => m.sender_user_id !== 'u-demo' && m.sender_user_id !== undefined);
  // With no such message both ids are empty strings. Rows that use `message` or `member` therefore
  // ask for at least one post; the others need only the group.
  return { group, message: member?.id ?? '', member: member?.sender_user_id ?? '' };
};
/**
 * The group's id is known only after the setup, so this path is built from what `opened` returned.
 */
const msgs = (v: Json) => `/chat/groups/${v.group}/messages`;
/**
 * Shared by the row that saves the content and by the setup of the row that publishes it, so both
 * look for the same text.
 */
const CONTENT = { blocks: [{ type: 'text', text: 'Doors open at nine' }] };
/** A check of the standings' filter's league divisions alone (the event divisions share their keys). */
const leagueDivisions =
  (check: Check): Check =>
  (before, after, made) =>
    check((before as Json).league_divisions, (after as Json).league_divisions, made);

export const EVENT_CHAT_ROWS: MadeRow[] = [
  {
    ...ORG,
    write: 'POST /org/events/:id/chat/open',
    path: `${E}/chat/open`,
    reads: { '/org/events/:id/chat/status': [STATUS, becomes({}, { opened: true, status: 'open' })] },
  },
  {
    ...ORG,
    write: 'POST /org/events/:id/chat/announce',
    // Nothing is posted beforehand; the announcement is recognised by its own text.
    setup: (s) => opened(s),
    path: `${E}/chat/announce`,
    body: { body: 'Warm-up at 9', media_url: '', thumb_url: '', idempotency_key: 'an-1' },
    reads: { '/chat/groups/:id/messages': [msgs, listed({ body: 'Warm-up at 9' })] },
  },
  {
    ...ORG,
    write: 'POST /__demo/chat/post',
    // The setup posts nothing, so the one message that raises the unread count by 1 is the row's
    // own.
    setup: (s) => opened(s),
    path: '/__demo/chat/post',
    body: { event_id: EV, kind: 'text' },
    reads: {
      '/chat/groups/:id/messages': [msgs, listed({ sender_user_id: 'u-parent-303', body: 'Hello from the demo' })],
      '/org/chat/unread': ['/org/chat/unread', moved('unread', 1)],
    },
  },
  {
    ...ORG,
    write: 'POST /__demo/chat/delete',
    // One post makes sure there is a member's message to delete, and its id is then looked for
    // among the messages that remain.
    setup: (s) => opened(s, 1),
    path: '/__demo/chat/delete',
    body: (v: Json) => ({ message_id: v.message }),
    reads: { '/chat/groups/:id/messages': [msgs, gone((m) => ({ id: m.vars.message }))] },
  },
  {
    ...ORG,
    write: 'DELETE /org/chat/messages/:id',
    // Starts from the same state as the row above, but deletes by the organizer's route, with the
    // message's id in the path instead of the body.
    setup: (s) => opened(s, 1),
    path: (v) => `/org/chat/messages/${v.message}`,
    reads: { '/chat/groups/:id/messages': [msgs, gone((m) => ({ id: m.vars.message }))] },
  },
  {
    ...ORG,
    write: 'POST /org/chat/:id/seen',
    // The two posts are what the check counts: marking the group seen lowers the unread count by
    // 2. A different number here needs the same change in `moved('unread', -2)`.
    setup: (s) => opened(s, 2),
    path: (v) => `/org/chat/${v.group}/seen`,
    reads: { '/org/chat/unread': ['/org/chat/unread', moved('unread', -2)] },
  },
  {
    ...ORG,
    write: 'POST /org/chat/:id/kick',
    // The post is made for its sender: that member is the one put out, and the status then counts
    // one member fewer.
    setup: (s) => opened(s, 1),
    path: (v) => `/org/chat/${v.group}/kick`,
    body: (v: Json) => ({ target_user_id: v.member }),
    reads: { '/org/events/:id/chat/status': [STATUS, moved('members', -1)] },
  },
  {
    ...ORG,
    write: 'POST /org/chat/:id/mute',
    // The post again supplies a member to act on. The row names no reads, so nothing is compared
    // after the mute.
    setup: (s) => opened(s, 1),
    path: (v) => `/org/chat/${v.group}/mute`,
    body: (v: Json) => ({ target_user_id: v.member, minutes: 60 }),
    reads: {},
  },
  {
    ...ORG,
    write: 'POST /org/chat/reports/:id',
    setup: async (s) => {
      // Called only to open the chat; the ids it returns are not needed, because the row acts on a
      // report.
      await opened(s);
      // The list is narrowed to open reports, so `handled` is a change for the one picked. The
      // check reads the list without that filter, where a handled report can still be found.
      return { report: (await s.get('/org/chat/reports?state=open')).items[0].id };
    },
    path: (v) => `/org/chat/reports/${v.report}`,
    body: { state: 'handled' },
    reads: { '/org/chat/reports': ['/org/chat/reports', becomes((m) => ({ id: m.vars.report }), { state: 'handled' })] },
  },
  {
    ...ORG,
    write: 'PUT /org/events/:id/content',
    path: `${E}/content`,
    body: CONTENT,
    reads: { '/org/events/:id/content': [`${E}/content`, listed({ type: 'text', text: 'Doors open at nine' })] },
  },
  {
    ...ORG,
    write: 'POST /org/events/:id/content/publish',
    // The publish call sends an empty body, so the text expected at the public address can come
    // only from the content saved here.
    setup: (s) => s.send('PUT', `${E}/content`, CONTENT),
    path: `${E}/content/publish`,
    body: {},
    reads: {
      '/org/events/:id/content': [`${E}/content`, becomes({}, { published_at: '2026-01-05T02:00:00.000Z' })],
      '/public/events/:id/content': [`/public/events/${EV}/content`, listed({ type: 'text', text: 'Doors open at nine' })],
    },
  },
  {
    ...ORG,
    write: 'PUT /org/events/:id/public',
    path: '/org/events/ev-aurora-winter-cup/public',
    body: { enabled: true, member_cost_count: 2, benefits: [{ kind: 'prize', text: 'Cup' }] },
    reads: {
      '/org/events/:id/public': ['/org/events/ev-aurora-winter-cup/public', becomes({}, { enabled: true, status: 'promoted', member_cost_count: 2 })],
      '/org/public-events': ['/org/public-events?scope=mine', listed({ event_id: 'ev-aurora-winter-cup', status: 'promoted' })],
    },
  },
  {
    ...ORG,
    write: 'POST /org/events/:id/copy',
    path: `${E}/copy`,
    body: { title: 'Showcase again' },
    reads: {
      '/org/events/:id': [{ made: (d) => `/org/events/${d.id}` }, listed({ title: 'Showcase again', status: 'draft' })],
      '/org/events': ['/org/events', listed((m) => ({ id: m.data.id, title: 'Showcase again' }))],
    },
  },
  {
    ...ORG,
    write: 'POST /org/seasons/:id/events',
    path: '/org/seasons/ss-street-2025/events',
    body: { event_ids: ['ev-aurora-open-day'] },
    reads: {
      '/org/seasons/:id': ['/org/seasons/ss-street-2025', listed({ id: 'ev-aurora-open-day', title: 'Aurora Open Class Day' })],
      '/org/events/:id': ['/org/events/ev-aurora-open-day', becomes({}, { league_id: 'lg-aurora-street', season_name: '2025 Season' })],
      // The standings' filter offers the event and its divisions.
      '/org/seasons/:id/standings-options': ['/org/seasons/ss-street-2025/standings-options', all(listed(OPEN_DAY), listed(OPEN_DAY_CREW))],
    },
  },
  {
    // The battle, taken out of its season and put back: its two stages to finalise are the
    // season's again, and its finalised rounds count in the standings.
    ...ORG,
    write: 'POST /org/seasons/:id/events',
    way: 'an event with finalised stages',
    // The battle starts out in this season, so it is taken out first. Putting it back then raises
    // the count of unfinalised stages by 2, the reverse of the -2 in the row that removes it.
    setup: (s) => s.send('DELETE', '/org/seasons/ss-street-2025/events/ev-aurora-battle'),
    path: '/org/seasons/ss-street-2025/events',
    body: { event_ids: ['ev-aurora-battle'] },
    reads: {
      '/org/seasons/:id/standings': [
        '/org/seasons/ss-street-2025/standings?scope=season',
        all(moved('unfinalized_stage_count', 2), listed({ unit_name: 'Team Ember', points: 18, stage_count: 2, honor: 'Gold' })),
      ],
    },
  },
  {
    ...ORG,
    write: 'POST /org/events/:id/join-public-league',
    path: '/org/events/ev-aurora-lumen-own/join-public-league',
    body: { league_choice: 'new', league_name: 'Pudong League', season_name: 'Autumn' },
    reads: {
      '/org/events/:id': ['/org/events/ev-aurora-lumen-own', becomes({}, { league_name: 'Pudong League', season_name: 'Autumn' })],
      '/org/events': ['/org/events', becomes({ id: 'ev-aurora-lumen-own' }, { league_name: 'Pudong League', season_name: 'Autumn' })],
      '/org/leagues': ['/org/leagues', listed({ name: 'Pudong League', status: 'active' })],
      '/org/seasons/:id': [{ made: (d) => `/org/seasons/${d.season_id}` }, listed({ name: 'Autumn' })],
    },
  },
  {
    ...ORG,
    write: 'DELETE /org/seasons/:sid/events/:eid',
    // The open day is put in the 2026 season first, which gives the removal something to undo: its
    // league id goes back to empty, and the event and its division leave the standings' filter.
    setup: (s) => s.post('/org/seasons/ss-street-2026/events', { event_ids: ['ev-aurora-open-day'] }),
    path: '/org/seasons/ss-street-2026/events/ev-aurora-open-day',
    reads: {
      '/org/seasons/:id': ['/org/seasons/ss-street-2026', gone({ id: 'ev-aurora-open-day' })],
      '/org/events/:id': ['/org/events/ev-aurora-open-day', becomes({}, { league_id: '' })],
      '/org/seasons/:id/standings-options': ['/org/seasons/ss-street-2026/standings-options', all(gone(OPEN_DAY), gone(OPEN_DAY_CREW))],
    },
  },
  {
    // The battle leaves the 2025 season: its two stages to finalise and its finalised rounds'
    // units and points go.
    ...ORG,
    write: 'DELETE /org/seasons/:sid/events/:eid',
    way: 'an event with finalised stages',
    path: '/org/seasons/ss-street-2025/events/ev-aurora-battle',
    reads: {
      '/org/seasons/:id/standings': [
        '/org/seasons/ss-street-2025/standings?scope=season',
        all(moved('unfinalized_stage_count', -2), gone({ unit_name: 'Kai Wong' }), gone({ unit_name: 'Team Ember' })),
      ],
    },
  },
  {
    ...ORG,
    write: 'POST /org/events/:id/inherit-league-divisions',
    // Joining the 2025 season is what gives the open day its league, as the season row above
    // checks. Without it the event would have no league divisions to inherit, and the season's
    // filter would not show it.
    setup: (s) => s.post('/org/seasons/ss-street-2025/events', { event_ids: ['ev-aurora-open-day'] }),
    path: '/org/events/ev-aurora-open-day/inherit-league-divisions',
    reads: {
      // The league's two divisions join the event, and the season's league divisions of their titles.
      '/org/events/:id/divisions': ['/org/events/ev-aurora-open-day/divisions', moved((j) => j.items.length, 2)],
      '/org/seasons/:id/standings-options': [
        '/org/seasons/ss-street-2025/standings-options',
        all(
          listed({ title: 'Popping 1v1', event_id: 'ev-aurora-open-day' }),
          leagueDivisions(listed({ title: 'Breaking 1v1', event_id: 'ev-aurora-open-day', event_title: 'Aurora Open Class Day' })),
        ),
      ],
    },
  },
  {
    ...ORG,
    write: 'POST /org/events/:id/leave-public-league',
    path: '/org/events/ev-aurora-lumen-joined/leave-public-league',
    reads: {
      '/org/events/:id': ['/org/events/ev-aurora-lumen-joined', becomes({}, { league_id: '', public_join: { state: 'none' } })],
      '/org/events': ['/org/events', becomes({ id: 'ev-aurora-lumen-joined' }, { league_name: null, season_name: null })],
    },
  },
  {
    ...ORG,
    write: 'POST /org/events/:id/bigscreen-code',
    path: `${E}/bigscreen-code`,
    reads: { '/org/events/:id/bigscreen-code': [`${E}/bigscreen-code`, becomes({}, (m) => ({ code: m.data.code }))] },
  },
  {
    ...ORG,
    write: 'POST /org/events/:id/promo/poster-short',
    path: `${E}/promo/poster-short`,
    reads: { '/org/events/:id/promo/poster-stats': [`${E}/promo/poster-stats`, moved((j) => j.recent.length, 1)] },
  },
];

// Made rows of the message threads: an event's and the campus's consultations.
import { becomes, gone, listed, moved, refused, type Json, type MadeRow, type SetUp } from './made.ts';

/**
 * Spread into the event-thread rows; the consultation rows further down set no branch.
 */
const ORG = { branch: '' } as const;
/** The first thread of the event messages, with an unread count. */
const thread = async (s: SetUp): Promise<Json> => {
  const items = (await s.get('/org/event-messages')).items as Json[];
  // A thread with something unread is preferred, so that marking it seen has a count to clear;
  // with none unread the first thread stands in. The list must hold at least one thread, because
  // its ids are read next.
  const t = items.find((x) => (x.unread ?? x.unread_count ?? 0) > 0) ?? items[0];
  // The whole thread is kept beside its ids because the seen row needs the count from before the
  // write: with t.unread at 3, org_event_messages in /notify/unread has to move by -3.
  return { event: t.event_id, user: t.user_id, t };
};
/**
 * Takes the tail first and the setup's vars later: path('/reply') with event e1 and user u1 gives
 * /org/event-messages/e1/u1/reply, while path() gives the thread itself, used for the delete and
 * for reading the thread back.
 */
const path =
  (tail = '') =>
  (v: Json) =>
    `/org/event-messages/${v.event}/${v.user}${tail}`;

/**
 * Turns the vars back into the list's own field names, so a check can find the same thread there.
 * A thread is addressed by event and user together, so both ids must match.
 */
const row = (m: { vars: Json }) => ({ event_id: m.vars.event, user_id: m.vars.user });

export const MESSAGE_ROWS: MadeRow[] = [
  {
    ...ORG,
    write: 'POST /org/event-messages/:event/:user/seen',
    setup: thread,
    path: path('/seen'),
    reads: {
      '/org/event-messages': ['/org/event-messages', becomes(row, { unread: 0 })],
      '/notify/unread': ['/notify/unread', moved('org_event_messages', (m) => -Number(m.vars.t.unread))],
    },
  },
  {
    ...ORG,
    write: 'POST /org/event-messages/:event/:user/reply',
    setup: thread,
    path: path('/reply'),
    body: { type: 'text', body: 'See you there' },
    reads: {
      '/org/event-messages/:event/:user': [path(), listed({ direction: 'out', sender_user_id: 'u-demo', body: 'See you there' })],
      '/org/event-messages': ['/org/event-messages', becomes(row, { last_body: 'See you there' })],
    },
  },
  {
    ...ORG,
    write: 'DELETE /org/event-messages/:event/:user',
    setup: thread,
    path: path(),
    reads: { '/org/event-messages/:event/:user': [path(), refused], '/org/event-messages': ['/org/event-messages', gone(row)] },
  },
];

/** The first consultation of the campus's, with its unread count. */
const consult = async (s: SetUp): Promise<Json> => {
  const t = (await s.get('/org/institution/consult-messages')).items[0] as Json;
  // Three ids name a consultation, one more than an event thread; t keeps the unread count from
  // before the write for the seen row.
  return { kind: t.host_kind, host: t.host_id, user: t.user_id, t };
};
const at =
  (tail = '') =>
  (v: Json) =>
    `/org/institution/consult-messages/${v.kind}/${v.host}/${v.user}${tail}`;
const one = (m: { vars: Json }) => ({ host_kind: m.vars.kind, host_id: m.vars.host, user_id: m.vars.user });

export const CONSULT_ROWS: MadeRow[] = [
  {
    write: 'POST /org/institution/consult-messages/:kind/:host/:user/seen',
    setup: consult,
    path: at('/seen'),
    reads: {
      '/org/institution/consult-messages': ['/org/institution/consult-messages', becomes(one, { unread: 0 })],
      '/notify/unread': ['/notify/unread', moved('org_institution_messages', (m) => -Number(m.vars.t.unread))],
    },
  },
  {
    write: 'POST /org/institution/consult-messages/:kind/:host/:user/reply',
    setup: consult,
    path: at('/reply'),
    body: { type: 'text', body: 'Ages four to eight' },
    reads: {
      '/org/institution/consult-messages/:kind/:host/:user': [at(), listed({ direction: 'out', body: 'Ages four to eight' })],
      '/org/institution/consult-messages': ['/org/institution/consult-messages', becomes(one, { last_body: 'Ages four to eight', last_direction: 'out' })],
    },
  },
  {
    write: 'DELETE /org/institution/consult-messages/:kind/:host/:user',
    setup: consult,
    path: at(),
    reads: {
      '/org/institution/consult-messages/:kind/:host/:user': [at(), refused],
      '/org/institution/consult-messages': ['/org/institution/consult-messages', gone(one)],
    },
  },
];

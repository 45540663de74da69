/*
 * Answers outreach requests from in-memory message lists, one list per branch scope, filled with
 * sample rows the first time a scope is read. Sending resolves an audience to student names,
 * derives deliveries from each name's position, and puts the new message at the front of that
 * list. Reading and retrying work on the same stored objects, so a retry shows up in later lists
 * and details. Sent and failed figures are counted from the deliveries on each read, while the
 * audience figures stay as they were stored with the message.
 */
import { ApiError, areaStore, fields, flag, invalid, ok, text, type Ctx, type Route } from '../../kit.ts';
import { orgStudents } from '../../students_store.ts';
import { requireCampus, scopeBranch } from '../../campus_access.ts';
import { answerOnce } from '../../keyed_once.ts';

// Outreach messages of a branch: the audience preview, sending (with an idempotency key:
// the same key and body answer the first send again and send nothing more), 45 earlier
// messages by 20, one message's deliveries of every status, channel and reason, and the
// retry of its failed deliveries.

type Json = Record<string, unknown>;

/**
 * One student on one channel: a message sent by two channels holds two of these per student.
 * Retrying rewrites status and reason in place.
 */
interface Delivery {
  student_id: string;
  student_name: string;
  phone: string;
  channel: string;
  status: string;
  reason: string;
}

/**
 * The selected, reachable and offline figures count people, whereas deliveries count person and
 * channel pairs, so the two need not add up to each other.
 */
interface Message {
  id: string;
  kind: string;
  title: string;
  body: string;
  branch_name: string;
  sender_name: string;
  created_at: string;
  selected: number;
  reachable: number;
  offline: number;
  fallback_tasks: number;
  deliveries: Delivery[];
}

interface Store {
  byBranch: Map<string, Message[]>;
  seq: number;
}

/**
 * The sequence is shared by all branch lists and raised before use, so the first message sent gets
 * the id "om-new-101".
 */
const outreachOf = areaStore((): Store => ({ byBranch: new Map(), seq: 100 }));

/**
 * Order matters: a send accepts only the first four kinds, while the seeded rows cycle through all
 * five, so message 4 is a "holiday" that cannot be sent by request.
 */
const KINDS = ['suspend', 'reschedule', 'payment', 'custom', 'holiday'];
/**
 * The empty entry yields failed deliveries without a reason: message 7, first delivery, has status
 * "failed" and index (7 + 0) % 8 = 7.
 */
const FAIL_REASONS = ['unreachable', 'push_failed', 'mail_failed', 'no_email', 'task_failed', 'server_error', 'mystery', ''];
/**
 * The zero size gives a class with an empty audience, which previews as zeros and is refused on
 * send.
 */
const CLASS_SIZES: Record<string, number> = { 'jazz-a': 3, 'ballet-k': 2, hiphop: 0 };

/**
 * Any status besides sent and skipped counts as failed, unknown ones included. Message 1 holds
 * failed, sent, skipped, failed and weird, giving 1 sent and 3 failed. The retry uses the same
 * test and must stay in step.
 */
const counts = (m: Message): Json => ({
  sent: m.deliveries.filter((d) => d.status === 'sent').length,
  failed: m.deliveries.filter((d) => d.status !== 'sent' && d.status !== 'skipped').length,
});

function seedMessages(branch: string, now: number): Message[] {
  const rows: Message[] = [];
  for (let i = 1; i <= 45; i++) {
    const deliveries: Delivery[] = [];
    const n = i === 1 ? 5 : 2 + (i % 4);
    for (let k = 0; k < n; k++) {
      const status = i === 1 ? ['failed', 'sent', 'skipped', 'failed', 'weird'][k % 5] : ['sent', 'failed', 'skipped'][(i + k) % 3];
      deliveries.push({
        student_id: `st-${k}`,
        student_name: `Student ${k + 1}`,
        phone: k === 1 ? '' : `138****${String(1000 + k).slice(-4)}`,
        channel: ['inapp', 'email', 'task', 'sms'][k % 4],
        status,
        reason: status === 'sent' ? '' : status === 'skipped' ? 'unreachable' : FAIL_REASONS[(i + k) % FAIL_REASONS.length],
      });
    }
    // Message 3 has 2 + 3 = 5 deliveries, so selected is 6 against 4 reachable and 1 offline.
    const selected = n + (i === 3 ? 1 : 0);
    rows.push({
      id: `om-${branch}-${String(i).padStart(2, '0')}`,
      kind: KINDS[i % KINDS.length],
      title: i === 2 ? 'A very long title that should wrap nicely over more than one line on a phone screen' : `Notice ${i}`,
      body: `Message body ${i}.\nSecond line.`,
      branch_name: 'Xuhui',
      sender_name: 'Demo Owner',
      created_at: new Date(now - i * 3_600_000).toISOString(),
      // Message 3 breaks the counts (selected is not reachable plus offline).
      selected,
      reachable: n - 1,
      offline: 1,
      fallback_tasks: i % 3,
      deliveries,
    });
  }
  return rows;
}

/**
 * Returns the stored array itself, not a copy, which is what lets a send or a retry persist.
 * Without a branch in scope the list is kept under "all", separate from the branch lists.
 */
function messagesOf(ctx: Ctx): Message[] {
  const b = scopeBranch(ctx)?.id ?? 'all';
  const st = outreachOf(ctx.state);
  let rows = st.byBranch.get(b);
  if (!rows) {
    rows = seedMessages(b, ctx.now);
    st.byBranch.set(b, rows);
  }
  return rows;
}

/**
 * Drops the deliveries from the row but still counts them; the cast holds because counts reads
 * nothing else.
 */
const head = ({ deliveries: _d, ...m }: Message): Json => ({ message_id: m.id, ...m, ...counts({ deliveries: _d } as Message) });

interface Audience {
  names: string[];
}

function audienceOf(ctx: Ctx, raw: unknown): Audience {
  const a = fields(raw, ['mode', 'class_id', 'student_ids']);
  const mode = text(a, 'mode', { max: 20 });
  const students = orgStudents(ctx).filter((s) => !s.archived);
  if (mode === 'all') return { names: students.map((s) => s.name) };
  if (mode === 'class') {
    const id = text(a, 'class_id', { max: 80 });
    // Accepts the bare key or an id ending in a dash and the key, such as "x-jazz-a".
    const key = Object.keys(CLASS_SIZES).find((k) => id.endsWith(`-${k}`) || id === k);
    // Must come before the not-found check, since this class has no size entry and would otherwise
    // answer 404.
    if (id.endsWith('latin-old')) throw new ApiError(409, 'class_archived', 'This class is archived.');
    if (key === undefined) throw new ApiError(404, 'class_not_found', 'No such class.');
    return { names: students.slice(0, CLASS_SIZES[key]).map((s) => s.name) };
  }
  if (mode === 'students') {
    if (!Array.isArray(a.student_ids) || a.student_ids.length === 0) throw invalid('"student_ids" must list at least one student.', 'invalid_audience');
    // The set removes repeated ids. Unknown or archived ids drop out silently, so the result can
    // be empty even though the list was not.
    const ids = new Set(a.student_ids.map(String));
    return { names: students.filter((s) => ids.has(s.id)).map((s) => s.name) };
  }
  throw invalid('Unknown audience.', 'invalid_audience');
}

const previewOf = (a: Audience): Json => {
  // Positions 3, 7, 11 and so on are offline: five names give 1 offline and 4 reachable. The send
  // repeats this test for its deliveries.
  const offline = a.names.filter((_n, i) => i % 4 === 3).length;
  return { selected: a.names.length, reachable: a.names.length - offline, offline };
};

function messageOf(ctx: Ctx): Message {
  const m = messagesOf(ctx).find((x) => x.id === ctx.params.id);
  if (!m) throw new ApiError(404, 'message_not_found', 'No such message.');
  return m;
}

export const outreachRoutes: Route[] = [
  {
    method: 'POST',
    path: '/org/institution/outreach/preview',
    handle(ctx) {
      requireCampus(ctx, 'outreach.write');
      scopeBranch(ctx);
      const f = fields(ctx.body, ['audience']);
      return ok(previewOf(audienceOf(ctx, f.audience)));
    },
  },
  {
    method: 'GET',
    path: '/org/institution/outreach/messages',
    handle(ctx) {
      requireCampus(ctx, 'outreach.read');
      const rows = messagesOf(ctx);
      // Missing, non-numeric and zero limits become 20, then the range is held to 1 to 50: "500"
      // gives 50 and "-5" gives 1.
      const limit = Math.min(50, Math.max(1, Number(ctx.query.get('limit') ?? '20') || 20));
      const offset = Math.max(0, Number(ctx.query.get('offset') ?? '0') || 0);
      return ok({ items: rows.slice(offset, offset + limit).map(head), total: rows.length });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/outreach/messages',
    handle(ctx) {
      requireCampus(ctx, 'outreach.write');
      const f = fields(ctx.body, ['audience', 'kind', 'title', 'body', 'channel_inapp', 'channel_email', 'idempotency_key']);
      const st = outreachOf(ctx.state);
      return answerOnce(ctx, f, 'outreach-send', () => {
        const title = text(f, 'title', { max: 200 });
        const body = typeof f.body === 'string' ? f.body : '';
        const inApp = flag(f, 'channel_inapp') === true;
        const mail = flag(f, 'channel_email') === true;
        if (!inApp && !mail) throw invalid('Choose at least one channel.', 'no_channel');
        const kind = text(f, 'kind', { max: 20 });
        if (!KINDS.slice(0, 4).includes(kind)) throw invalid('Unknown kind.', 'invalid_kind');
        const audience = audienceOf(ctx, f.audience);
        if (audience.names.length === 0) throw new ApiError(409, 'audience_empty', 'Nobody would receive this message.');
        const deliveries: Delivery[] = [];
        audience.names.forEach((name, i) => {
          const channels = [...(inApp ? ['inapp'] : []), ...(mail ? ['email'] : [])];
          for (const channel of channels) {
            // The position is the student's, so both channels share one outcome. Offline wins over
            // failed: position 2 fails, while 11 is skipped although 11 % 3 is also 2.
            const offline = i % 4 === 3;
            const failed = !offline && i % 3 === 2;
            deliveries.push({
              student_id: `st-${i}`,
              student_name: name,
              phone: i % 5 === 4 ? '' : `137****${String(2000 + i).slice(-4)}`,
              channel,
              status: offline ? 'skipped' : failed ? 'failed' : 'sent',
              reason: offline ? 'unreachable' : failed ? (channel === 'email' ? 'no_email' : 'push_failed') : '',
            });
          }
        });
        const p = previewOf(audience);
        const m: Message = {
          id: `om-new-${++st.seq}`,
          kind,
          title,
          body,
          branch_name: scopeBranch(ctx)?.name ?? '',
          sender_name: ctx.user.display_name,
          created_at: new Date(ctx.now).toISOString(),
          selected: Number(p.selected),
          reachable: Number(p.reachable),
          offline: Number(p.offline),
          fallback_tasks: Number(p.offline),
          deliveries,
        };
        // Adding at the front keeps the list newest first, as the seeded rows are.
        messagesOf(ctx).unshift(m);
        return ok(head(m));
      });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/outreach/messages/:id',
    handle(ctx) {
      requireCampus(ctx, 'outreach.read');
      const m = messageOf(ctx);
      return ok({ ...head(m), deliveries: m.deliveries });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/outreach/messages/:id/retry',
    handle(ctx) {
      requireCampus(ctx, 'outreach.write');
      const m = messageOf(ctx);
      const f = fields(ctx.body ?? {}, ['idempotency_key']);
      return answerOnce(ctx, f, `outreach-retry ${m.id}`, () => {
        // Skipped deliveries are left alone. Message 1 retries 3, after which it counts 4 sent and
        // 0 failed, and a further retry finds nothing left.
        const failed = m.deliveries.filter((d) => d.status !== 'sent' && d.status !== 'skipped');
        if (failed.length === 0) throw new ApiError(409, 'nothing_to_retry', 'No failed delivery is left to retry.');
        for (const d of failed) {
          d.status = 'sent';
          d.reason = '';
        }
        return ok({ retried: failed.length });
      });
    },
  },
];

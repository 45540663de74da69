// Direct media uploads of event content: POST .../content/media/ticket gives a ticket and a
// signed same-origin PUT address that takes only the ticket's headers (no token, no organizer);
// .../complete answers a PDF's URL at once and a video's processing job, which answers
// "processing" a few times and then "done" or "failed" (POST /media/demo/outcome switches it).
// The stored files are served under rotating signatures.
import { ApiError, areaStore, bytes, fields, invalid, ok, text, type Ctx, type Route } from '../kit.ts';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { nextId } from '../state.ts';
import { demoPdf, demoPicture } from './demo_pdf.ts';
import { eventOf } from './events/event_store.ts';

const MEDIA = '/api/v1/media';
/**
 * Upper limits in bytes: 50 MiB for a PDF, 200 MiB for a video. The ticket route checks a
 * requested kind against these keys, and TYPES needs the same keys, because the upload's content
 * type is compared with its entry there.
 */
const LIMITS: Readonly<Record<string, number>> = { pdf: 52_428_800, video: 209_715_200 };
const TYPES: Readonly<Record<string, string>> = { pdf: 'application/pdf', video: 'video/mp4' };
/**
 * The job route raises the counter before comparing, so the first two polls answer "processing"
 * and the third gets the final state.
 */
const POLLS_BEFORE_END = 3;

/**
 * One announced upload. The body stays null until the PUT has delivered exactly the announced
 * number of bytes, and completing refuses a ticket whose body is still null.
 */
interface Ticket {
  id: string;
  eventId: string;
  media: string;
  name: string;
  size: number;
  body: Buffer | null;
}
/**
 * A video's pretend processing. Its file is already stored under the url when the job is made;
 * only the answer is held back by the poll count.
 */
interface Job {
  url: string;
  size: number;
  polls: number;
}
/**
 * Files are keyed by their full path without a query, so signing an address does not change the
 * key. The outcome is one setting for all jobs of a demo state, not one per job.
 */
interface MediaStore {
  tickets: Map<string, Ticket>;
  jobs: Map<string, Job>;
  files: Map<string, { body: Buffer; type: string }>;
  outcome: { status: 'done' | 'failed'; code: string };
}

/** The stored files the seeded event content points to (same-origin, like uploads). */
export const DEMO_MEDIA = {
  pdf: `${MEDIA}/files/demo-guide.pdf`,
  video: `${MEDIA}/files/demo-clip.webm`,
  picture: `${MEDIA}/files/demo-stage.svg`,
} as const;
const CLIP = fileURLToPath(new URL('../seed/media/demo_clip.webm', import.meta.url));
let seeded: Map<string, { body: Buffer; type: string }> | null = null;
/**
 * Builds the seeded files on first use and keeps them for the life of the process, so the clip is
 * read from disk once.
 */
function seededFiles(): Map<string, { body: Buffer; type: string }> {
  seeded ??= new Map([
    [DEMO_MEDIA.pdf, { body: demoPdf(), type: 'application/pdf' }],
    [DEMO_MEDIA.video, { body: readFileSync(CLIP), type: 'video/webm' }],
    [DEMO_MEDIA.picture, { body: demoPicture(), type: 'image/svg+xml' }],
  ]);
  return seeded;
}

/**
 * Copying the seeded map gives each store its own set of entries: an upload in one demo state does
 * not show up in another. The seeded buffers themselves are shared, so they must not be written
 * to.
 */
const mediaOf = areaStore((): MediaStore => ({ tickets: new Map(), jobs: new Map(), files: new Map(seededFiles()), outcome: { status: 'done', code: '' } }));

let signatures = 0;
/**
 * The expiry is in whole seconds, 600 after now: a clock of 1,000,000 ms gives 1600. The counter
 * keeps two addresses signed in the same millisecond different. The put and file routes look for
 * the leading "m", so change them together.
 */
const signed = (url: string, now: number) => `${url}?expires=${Math.floor(now / 1000) + 600}&signature=m${now.toString(36)}${++signatures}`;

export const mediaRoutes: readonly Route[] = [
  {
    method: 'POST',
    path: '/org/events/:id/content/media/ticket',
    handle(ctx: Ctx) {
      eventOf(ctx, ctx.params.id);
      const f = fields(ctx.body, ['media', 'filename', 'size']);
      const media = text(f, 'media');
      // Anything that is not a whole number becomes -1 and is answered by the "media_missing"
      // check below.
      const size = typeof f.size === 'number' && Number.isInteger(f.size) ? f.size : -1;
      if (!(media in LIMITS)) throw invalid('Only videos and PDF files go up by ticket.', 'unsupported_type');
      if (size < 1) throw invalid('The file is empty.', 'media_missing');
      // The limit itself still passes: a PDF of 52,428,800 bytes gets a ticket, one byte more does
      // not.
      if (size > LIMITS[media]) throw invalid('The file is too large.', 'too_large');
      const id = nextId(ctx.state, 'tk');
      mediaOf(ctx.state).tickets.set(id, { id, eventId: ctx.params.id, media, name: text(f, 'filename', { max: 200 }), size, body: null });
      return ok({ ticket: id, put_url: signed(`${MEDIA}/put/${id}`, ctx.now), headers: { 'content-type': TYPES[media] } });
    },
  },
  {
    method: 'PUT',
    path: '/media/put/:ticket',
    auth: 'public',
    org: false,
    raw: true,
    handle({ state, params, query, req, body }) {
      const t = mediaOf(state).tickets.get(params.ticket);
      if (!t || !(query.get('signature') ?? '').startsWith('m')) throw new ApiError(403, 'ticket_invalid', 'The upload address is not valid.');
      // The signed address takes only the ticket's headers.
      if (req.headers.authorization !== undefined || req.headers['x-organizer-id'] !== undefined) throw new ApiError(403, 'put_failed', 'Unexpected headers.');
      // Compared as a whole string, so a type with a parameter added, such as a charset, is
      // refused. The client should send the header exactly as the ticket answer gave it.
      if (req.headers['content-type'] !== TYPES[t.media]) throw new ApiError(403, 'media_type_mismatch', "The content type is not the ticket's.");
      // A body that is no Buffer counts as empty and fails the size check, since a ticket's size
      // is at least 1.
      const data = body instanceof Buffer ? body : Buffer.alloc(0);
      if (data.length !== t.size) throw new ApiError(400, 'put_failed', "The size is not the ticket's.");
      // Keeps a separate copy of the bytes. Another PUT before completion replaces them.
      t.body = Buffer.from(data);
      return ok({});
    },
  },
  {
    method: 'POST',
    path: '/org/events/:id/content/media/complete',
    handle(ctx: Ctx) {
      eventOf(ctx, ctx.params.id);
      const f = fields(ctx.body, ['ticket']);
      const s = mediaOf(ctx.state);
      const t = s.tickets.get(text(f, 'ticket'));
      // An unknown ticket, one of another event and one without uploaded bytes all get the same
      // answer.
      if (!t || t.eventId !== ctx.params.id || t.body === null) throw new ApiError(400, 'ticket_invalid', 'The upload is not complete.');
      // A ticket completes once; repeating the call finds no ticket and gets a 400.
      s.tickets.delete(t.id);
      const url = `${MEDIA}/files/${nextId(ctx.state, 'md')}.${t.media === 'pdf' ? 'pdf' : 'mp4'}`;
      s.files.set(url, { body: t.body, type: TYPES[t.media] });
      if (t.media === 'pdf') return ok({ url, size_bytes: t.size });
      const jobId = nextId(ctx.state, 'job');
      s.jobs.set(jobId, { url, size: t.size, polls: 0 });
      return ok({ job_id: jobId });
    },
  },
  {
    method: 'GET',
    path: '/org/events/:id/content/media/jobs/:job',
    handle(ctx: Ctx) {
      eventOf(ctx, ctx.params.id);
      const s = mediaOf(ctx.state);
      const job = s.jobs.get(ctx.params.job);
      if (!job) throw new ApiError(404, 'not_found', 'No such job.');
      // The outcome is read at each poll and not stored in the job, so switching it also changes
      // what an already finished job answers.
      job.polls += 1;
      if (job.polls < POLLS_BEFORE_END) return ok({ status: 'processing' });
      if (s.outcome.status === 'failed') return ok({ status: 'failed', error_code: s.outcome.code, error_message: 'The video could not be processed.' });
      return ok({ status: 'done', url: job.url, size_bytes: job.size, cover: '', duration: 12 });
    },
  },
  {
    method: 'POST',
    path: '/media/demo/outcome',
    auth: 'public',
    org: false,
    handle({ state, body }) {
      const f = fields(body, ['status', 'code']);
      // Any status other than "failed" counts as "done".
      const status = text(f, 'status') === 'failed' ? 'failed' : 'done';
      mediaOf(state).outcome = { status, code: typeof f.code === 'string' ? f.code : '' };
      return ok({});
    },
  },
  {
    method: 'GET',
    path: '/media/files/:name',
    auth: 'public',
    org: false,
    handle({ state, params, query }) {
      // Rebuilds the key in the same form that completing an upload and DEMO_MEDIA use; a change
      // to one must be made in all of them.
      const f = mediaOf(state).files.get(`${MEDIA}/files/${params.name}`);
      if (!f) throw new ApiError(404, 'not_found', 'No such file.');
      const signature = query.get('signature');
      if (signature !== null && !signature.startsWith('m')) throw new ApiError(403, 'signature_invalid', 'The signature is not valid.');
      return bytes(f.body, f.type, params.name);
    },
  },
];

/*
 * Tests direct uploads from the job's steps down to the texts and submit gates built on its
 * states. Most job tests run over a scripted transport that logs its calls, with faked timeouts so
 * that the waits between polls take no real time. `runJob` ties these together and returns the
 * last state, every reported state and the calls made. The last test uses the real transport
 * against a mocked server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { ApiException } from '../../app/api';
import { i18n } from '../../i18n/i18n';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import {
  DirectUploadJob,
  canSubmitContent,
  directUploadErrorText,
  hasUnfinishedUploads,
  type DirectTicket,
  type DirectUploadState,
  type DirectUploadTransport,
} from './direct_upload';

const TICKET: DirectTicket = { ticket: 'tk', putUrl: '/put/x', headers: { 'content-type': 'video/mp4' } };
/**
 * The job reads only `size` before handing the file to the transport, so a bare object can pose as
 * a file of 50 MiB.
 */
const bytes = (n: number) => ({ size: n }) as Blob;
/**
 * Status 0 marks a network failure, the only kind of error that polling tolerates.
 */
const offline = () => new ApiException(0, 'offline');

/**
 * What is left out gets a default: a valid ticket, a PUT that succeeds, an empty completion and
 * polls that stay "processing".
 */
interface Script {
  ticket?: () => Promise<DirectTicket>;
  /**
   * Receives the job so that a script can cancel it in the middle of the transfer.
   */
  put?: (job: { cancel(): void }) => Promise<void>;
  complete?: Record<string, unknown>;
  polls?: (Record<string, unknown> | Error)[];
}

function transportOf(s: Script, calls: string[], job: () => DirectUploadJob): DirectUploadTransport {
  // Copied because polls are taken off the front, which would otherwise empty the script's own
  // array.
  const polls = [...(s.polls ?? [])];
  return {
    ticket: async () => {
      calls.push('ticket');
      return s.ticket ? s.ticket() : TICKET;
    },
    put: async (_t, _f, _size, onProgress) => {
      calls.push('put');
      onProgress(0);
      if (s.put) await s.put(job());
      onProgress(1);
    },
    complete: async () => {
      calls.push('complete');
      return s.complete ?? {};
    },
    job: async () => {
      calls.push('job');
      // Once the list is used up the job stays "processing", so such a run ends only by a cancel.
      const next = polls.shift() ?? { status: 'processing' };
      if (next instanceof Error) throw next;
      return next;
    },
  };
}

async function runJob(media: string, size: number, s: Script, during?: (job: DirectUploadJob, states: DirectUploadState[]) => void) {
  const calls: string[] = [];
  const states: DirectUploadState[] = [];
  // The job needs its transport and the transport needs the job. The holder breaks the circle, as
  // it is read only when the PUT runs.
  const holder: { job?: DirectUploadJob } = {};
  const job = new DirectUploadJob(
    'e1',
    bytes(size),
    'f',
    media,
    transportOf(s, calls, () => holder.job!),
  );
  holder.job = job;
  const done = job.run((st) => {
    states.push(st);
    // Called after the push, so the hook finds the current state at the end of `states`.
    during?.(job, states);
  });
  // Has to come before awaiting `done`: with faked timeouts the wait between polls ends only when
  // the timers are run.
  await vi.runAllTimersAsync();
  const last = await done;
  return { last, states, calls };
}

const server = screenTest({ appTexts: true });
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

const videoDone = { status: 'done', url: '/v.mp4', size_bytes: '12', cover: '/c.jpg', duration: 7.9 };
const n = (k: number) => Array.from({ length: k }, offline);

describe('DirectUploadJob.run', () => {
  // Columns are name, media kind, size, script, outcome and calls; an empty calls column is not
  // checked. Five network failures in a row are survived and the sixth ends the run, but a good
  // poll in between starts the count again.
  it.each<[string, string, number, Script, string, string]>([
    ['an empty file, without any state', 'pdf', 0, {}, 'failed:mediaMissing', ''],
    ['a PDF of exactly 50 MiB', 'pdf', 52_428_800, { complete: { url: '/d.pdf', size_bytes: 9 } }, 'done', 'ticket,put,complete'],
    ['one byte over 50 MiB', 'pdf', 52_428_801, {}, 'failed:tooLarge', ''],
    ['an unknown media kind', 'audio', 1, {}, 'failed:tooLarge', ''],
    ['a PDF completion without a URL', 'pdf', 5, { complete: {} }, 'failed:generic', 'ticket,put,complete'],
    ['a video completion without a job', 'video', 5, { complete: {} }, 'failed:generic', 'ticket,put,complete'],
    ['a PUT answered 403', 'video', 5, { put: () => Promise.reject(new ApiException(403, '', { code: 'put_failed' })) }, 'failed:putFailed', 'ticket,put'],
    ['five network failures, then done', 'video', 5, { complete: { job_id: 'j' }, polls: [...n(5), videoDone] }, 'done', ''],
    ['six network failures in a row', 'video', 5, { complete: { job_id: 'j' }, polls: n(6) }, 'failed:network', ''],
    ['a good poll resets the count', 'video', 5, { complete: { job_id: 'j' }, polls: [...n(5), { status: 'processing' }, ...n(5), videoDone] }, 'done', ''],
    [
      'a poll answered 404',
      'video',
      5,
      { complete: { job_id: 'j' }, polls: [new ApiException(404, 'gone', { code: 'ticket_invalid' })] },
      'failed:ticketInvalid',
      '',
    ],
    ['a poll answered 404 without a code', 'video', 5, { complete: { job_id: 'j' }, polls: [new ApiException(404, 'gone')] }, 'failed:generic', ''],
    [
      'a failed transcode',
      'video',
      5,
      { complete: { job_id: 'j' }, polls: [{ status: 'failed', error_code: 'video_too_long', error_message: 'long' }] },
      'failed:videoTooLong',
      '',
    ],
    ['an unexpected error', 'video', 5, { ticket: () => Promise.reject(new TypeError('x')) }, 'failed:generic', 'ticket'],
  ])('%s', async (_name, media, size, script, outcome, calls) => {
    const r = await runJob(media, size, script);
    expect(r.last.errorKind === '' ? r.last.phase : `${r.last.phase}:${r.last.errorKind}`).toBe(outcome);
    // The returned state is the very object the listener got last.
    expect(r.states.at(-1)).toBe(r.last);
    if (calls !== '') expect(r.calls.join(',')).toBe(calls);
    // These files are refused before the starting state is reported, so the failure is the only
    // state.
    if (size < 1 || outcome === 'failed:tooLarge') expect(r.states).toEqual([r.last]);
    if (r.last.phase === 'failed') expect([r.last.progress, r.last.result]).toEqual([0, null]);
  });

  it('reports rising progress, processing after each unfinished poll and the video result', async () => {
    const r = await runJob('video', 5, { complete: { job_id: 'j' }, polls: [{ status: 'processing' }, videoDone] });
    // The first "uploading0" is the starting state, the second the PUT's own first progress.
    // "processing1" comes once on entering the phase and once after the unfinished poll.
    expect(r.states.map((s) => `${s.phase}${s.progress}`)).toEqual(['uploading0', 'uploading0', 'uploading1', 'processing1', 'processing1', 'done1']);
    // The size sent as the text "12" becomes a number, and 7.9 seconds are cut to 7.
    expect(r.last.result).toEqual({ url: '/v.mp4', sizeBytes: 12, coverUrl: '/c.jpg', durationSec: 7 });
  });

  it('ends cancelled, not failed, when cancelled in the PUT', async () => {
    const put = (job: { cancel(): void }) => {
      job.cancel();
      // Without the cancel this TypeError would end as a generic failure; the job checks its token
      // before it looks at the error.
      return Promise.reject(new TypeError('aborted'));
    };
    const r = await runJob('video', 5, { put });
    expect(r.last.phase).toBe('cancelled');
    expect(r.calls).toEqual(['ticket', 'put']);
  });

  it('ends cancelled at the next wait when cancelled while processing', async () => {
    const r = await runJob('video', 5, { complete: { job_id: 'j' } }, (job, states) => {
      if (states.at(-1)?.phase === 'processing') job.cancel();
    });
    expect(r.last.phase).toBe('cancelled');
    // No "job" call: the token is checked after the wait and before the poll.
    expect(r.calls).toEqual(['ticket', 'put', 'complete']);
  });
});

describe('texts and submit gates', () => {
  const st = (errorKind: string, serverMessage = ''): DirectUploadState => ({ phase: 'failed', progress: 0, result: null, errorKind, serverMessage });

  it('shows a generic server message, else the kind text with the formats', async () => {
    expect(directUploadErrorText(st(''))).toBe('');
    expect(directUploadErrorText(st('generic', 'Quota reached'))).toBe('Quota reached');
    // A known kind keeps its own text, and the server's "long" is ignored.
    expect(directUploadErrorText(st('videoTooLong', 'long'))).toBe(i18n.t('content.upload.err.videoTooLong'));
    expect(directUploadErrorText(st('unsupported'))).toContain('MP4 / MOV');
    expect(directUploadErrorText(st('typeMismatch'), 'PDF')).not.toContain('MP4');
  });

  // Columns are the two busy flags, the phases and the expected answer. Content without uploads
  // may be submitted, as an empty list has nothing unfinished.
  it.each([
    [false, false, [], true],
    [false, false, ['done', 'done'], true],
    [false, false, ['done', 'failed'], false],
    [true, false, [], false],
    [false, true, ['done'], false],
  ] as const)('canSubmitContent(%s, %s, %j) is %s', (a, b, phases, want) => {
    expect(canSubmitContent(a, b, phases)).toBe(want);
    expect(hasUnfinishedUploads(phases)).toBe(phases.some((p) => p !== 'done'));
  });
});

describe('ApiDirectUploadTransport', () => {
  it('fails a ticket without "put_url" with the generic text as the server message', async () => {
    // A real request runs here, and with faked timers any timeout on its way would stand still.
    vi.useRealTimers();
    let body: unknown;
    server.use(
      http.post(`${TEST_API_BASE}/org/events/e%2F1/content/media/ticket`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ data: { ticket: 't' } });
      }),
    );
    // No transport is given, so the job uses the one that calls the API.
    const last = await new DirectUploadJob('e/1', bytes(3), 'a.pdf', 'pdf').run(() => {});
    expect(body).toEqual({ media: 'pdf', filename: 'a.pdf', size: 3 });
    expect(last.errorKind).toBe('generic');
    // The transport's error has no code, so its kind is generic and its own message is shown.
    expect(directUploadErrorText(last)).toBe(i18n.t('content.upload.err.generic'));
  });
});

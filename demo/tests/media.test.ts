/*
 * Takes a file through the direct upload route of the demo server. A ticket is asked for first,
 * the bytes are then PUT to the address it gives, and a complete call hands the ticket back. A PDF
 * can be fetched straight after that, while a video gives a job that is polled until it ends.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callDemo, demoUser, serveDemo } from '../test_kit.ts';

const demo = serveDemo();
const { call, signIn } = demoUser(demo);
beforeEach(() => signIn());

const TICKET = '/org/events/ev-aurora-showcase/content/media/ticket';
/**
 * The ticket's and the file's addresses already hold their full path, so the API prefix is cut off
 * the base before they are joined.
 */
const origin = () => demo.base.slice(0, -'/api/v1'.length);

/**
 * Asks for a ticket and sends the bytes, but leaves completing to the caller. Headers passed in
 * replace the ticket's own instead of adding to them.
 */
async function upload(media: 'pdf' | 'video', body: Buffer, headers?: Record<string, string>) {
  const t = await call('POST', TICKET, { media, filename: 'f', size: body.length });
  const d = t.data as { ticket: string; put_url: string; headers: Record<string, string> };
  const put = await fetch(origin() + d.put_url, { method: 'PUT', headers: headers ?? d.headers, body: new Uint8Array(body) });
  return { ticket: d.ticket, put };
}

describe('direct media uploads', () => {
  it('takes a PDF by a signed PUT of only the ticket headers and serves it under a new signature', async () => {
    const body = Buffer.from('%PDF-1.7 demo');
    const { ticket, put } = await upload('pdf', body);
    expect(put.status).toBe(200);
    const done = await call('POST', '/org/events/ev-aurora-showcase/content/media/complete', { ticket });
    const { url, size_bytes } = done.data as { url: string; size_bytes: number };
    expect(size_bytes).toBe(body.length);
    const file = await fetch(`${origin()}${url}?signature=m1`);
    expect(Buffer.from(await file.arrayBuffer()).toString()).toBe('%PDF-1.7 demo');
  });

  it('refuses a PUT carrying the app token', async () => {
    // Only the PUT is wrong here: the ticket itself was given out as usual, so the 403 answers the
    // authorization header it carries.
    const { put } = await upload('pdf', Buffer.from('%PDF'), { 'content-type': 'application/pdf', authorization: 'Bearer x' });
    expect(put.status).toBe(403);
  });

  it.each([
    ['done', { status: 'done' }, 'done'],
    ['failed', { status: 'failed', code: 'video_too_long' }, 'failed'],
  ])('polls a video job to %s', async (_n, outcome, last) => {
    // The outcome is set before the upload, so the job made by the complete call below ends that
    // way.
    await callDemo(demo, 'POST', '/media/demo/outcome', { body: outcome });
    const { ticket } = await upload('video', Buffer.from('ftypmp42'));
    const done = await call('POST', '/org/events/ev-aurora-showcase/content/media/complete', { ticket });
    const job = (done.data as { job_id: string }).job_id;
    const path = `/org/events/ev-aurora-showcase/content/media/jobs/${job}`;
    const states = [];
    // Polls one after another, because the job moves on with the polls: the first two see it
    // processing and the third sees its end.
    for (let i = 0; i < 3; i++) states.push(((await call('GET', path)).data as { status: string }).status);
    expect(states).toEqual(['processing', 'processing', last]);
  });
});

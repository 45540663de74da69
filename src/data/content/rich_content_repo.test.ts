/*
 * Checks how an event's rich content is read, given a status and sent back to the server. The
 * `EventRichContent` tests parse literals only, while the `RichContentRepo` tests go through one
 * catch-all handler that logs each request in `seen` and answers from `reply` and `status`. Those
 * variables are read when a request arrives, so a test sets them before its call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { ApiException } from '../../app/api';
import { ImageBlock, TextBlock } from './content_blocks';
import { EventRichContent, RichContentRepo } from './rich_content_repo';
import { screenTest, TEST_API_BASE } from '../../test/screen_test';

const BASE = TEST_API_BASE;
const server = screenTest();
let seen: Array<{ method: string; path: string; body: unknown }>;
let reply: unknown;
let status: number;

// Resets the shared variables before each test, so the 409 or the reply of one test cannot reach
// the next.
beforeEach(() => {
  seen = [];
  reply = {};
  status = 200;
  server.use(
    http.all(`${BASE}/*`, async ({ request }) => {
      // Publishing sends no body, and `JSON.parse` throws on an empty text, so an empty body is
      // logged as undefined.
      const text = await request.text();
      seen.push({
        method: request.method,
        path: new URL(request.url).pathname.slice('/api/v1'.length),
        body: text ? JSON.parse(text) : undefined,
      });
      return status === 200 ? HttpResponse.json({ data: reply }) : HttpResponse.json({ code: 'content_taken_down', message: 'gone' }, { status });
    }),
  );
});

describe('EventRichContent', () => {
  // The columns after the reply are `takenDown`, `hasPublication` and `draftStatus`. A takedown
  // wins over a publication time, and two empty lists count as equal, so the second row is
  // 'published'.
  it.each<[string, unknown, boolean, boolean, string]>([
    ['taken down whatever the lists hold', { taken_down_at: '2026-01-01', published_at: 'x' }, true, true, 'takenDown'],
    ['numeric publication time counts', { published_at: 1700000000, draft_blocks: [], published_blocks: [] }, false, true, 'published'],
    ['array reply', [{ type: 'text', text: 'a' }], false, false, 'draft'],
    ['null reply', null, false, false, 'draft'],
  ])('%s', (_name, json, takenDown, published, draftStatus) => {
    const c = EventRichContent.fromJson(json);
    expect([c.takenDown, c.hasPublication, c.draftStatus]).toEqual([takenDown, published, draftStatus]);
  });

  it('compares the list in hand with the published blocks', () => {
    // The draft comes wrapped in an object and the publication as a bare array; both forms must
    // parse.
    const c = EventRichContent.fromJson({
      published_at: 't',
      draft_blocks: { blocks: [{ type: 'text', text: 'new' }] },
      published_blocks: [{ type: 'text', text: 'old' }],
    });
    expect(c.draftStatus).toBe('unpublishedChanges');
    // The same record gives another status once the list in hand equals the published one.
    expect(c.statusFor([{ text: 'old', type: 'text' }])).toBe('published');
  });
});

describe('RichContentRepo', () => {
  it('reads public blocks from an object or a bare array', async () => {
    // The block of unknown type is dropped, which makes this reply equal to the bare array below.
    reply = { blocks: [{ type: 'image', url: 'a' }, { type: 'nope' }] };
    const fromObject = await RichContentRepo.publicGet('e/1');
    reply = [{ type: 'image', url: 'a' }];
    const fromArray = await RichContentRepo.publicGet('e/1');
    expect(fromObject).toEqual(fromArray);
    expect(fromArray.map((b) => b.toJson())).toEqual([{ type: 'image', url: 'a' }]);
    // The slash in the id is encoded, so it stays one path segment.
    expect(seen[0]).toMatchObject({ method: 'GET', path: '/public/events/e%2F1/content' });
  });

  it('saves the blocks in order and publishes without a body', async () => {
    // The zero passed to `ImageBlock` must leave no key in the body, while the width 2 is sent.
    await RichContentRepo.saveDraft('e1', [new TextBlock('a'), new ImageBlock('i', 2, 0)]);
    await RichContentRepo.saveDraft('e1', []);
    await RichContentRepo.publish('e1');
    expect(seen).toEqual([
      {
        method: 'PUT',
        path: '/org/events/e1/content',
        body: {
          blocks: [
            { type: 'text', text: 'a' },
            { type: 'image', url: 'i', w: 2 },
          ],
        },
      },
      { method: 'PUT', path: '/org/events/e1/content', body: { blocks: [] } },
      { method: 'POST', path: '/org/events/e1/content/publish', body: undefined },
    ]);
  });

  it('passes a refusal on with its code', async () => {
    status = 409;
    const err = await RichContentRepo.publish('e1').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).code).toBe('content_taken_down');
  });
});

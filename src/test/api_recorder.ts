import { beforeEach } from 'vitest';
import { http, HttpResponse } from 'msw';
import { TEST_API_BASE, screenTest, type ScreenTestOptions } from './screen_test';

export interface RecordedCall {
  method: string;
  /** Path below the API base, with its query. */
  url: string;
  body: unknown;
}

export interface ApiRecorder {
  /** Every request of the running test, in order. */
  seen: RecordedCall[];
  /** What every request answers as {"data": reply}; reset to {} before each test. */
  reply: unknown;
}

/**
 * Answers every server call of a test file with `recorder.reply` and records it, signed in
 * as organizer "org-1" (the rest of `screenTest`'s set-up too, with `options`). Call at the
 * top level of the file; `beforeEach` runs before the file's own.
 */
export function recordApiCalls(options: Pick<ScreenTestOptions, 'appTexts'> = {}): ApiRecorder {
  const recorder: ApiRecorder = { seen: [], reply: {} };
  const server = screenTest(options);
  beforeEach(() => {
    recorder.seen = [];
    recorder.reply = {};
    server.use(
      http.all(`${TEST_API_BASE}/*`, async ({ request }) => {
        const u = new URL(request.url);
        const text = await request.text();
        recorder.seen.push({ method: request.method, url: u.pathname.slice('/api/v1'.length) + u.search, body: text ? JSON.parse(text) : undefined });
        return HttpResponse.json({ data: recorder.reply });
      }),
    );
  });
  return recorder;
}

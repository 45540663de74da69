import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../api';
import { resetSessionForTests } from './session';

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

const BASE = 'https://api.test/api/v1';

/**
 * Answers every server call of a test file with `recorder.reply` and records it, signed in
 * as organizer "org-1". Call at the top level of the file; `beforeEach` runs before the
 * file's own.
 */
export function recordApiCalls(): ApiRecorder {
  const recorder: ApiRecorder = { seen: [], reply: {} };
  const server = setupServer();
  const savedBase = Api.base;
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  beforeEach(() => {
    recorder.seen = [];
    recorder.reply = {};
    Api.base = BASE;
    resetSessionForTests({ token: 't', orgId: 'org-1' });
    server.use(
      http.all(`${BASE}/*`, async ({ request }) => {
        const u = new URL(request.url);
        const text = await request.text();
        recorder.seen.push({ method: request.method, url: u.pathname.slice('/api/v1'.length) + u.search, body: text ? JSON.parse(text) : undefined });
        return HttpResponse.json({ data: recorder.reply });
      }),
    );
  });
  afterEach(() => server.resetHandlers());
  afterAll(() => {
    server.close();
    Api.base = savedBase;
    resetSessionForTests();
  });
  return recorder;
}

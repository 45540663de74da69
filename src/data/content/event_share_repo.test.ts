/*
 * Checks the event share code in two layers. The parsers and the file-name rule run directly over
 * tables of input and expected output, while the `EventShareRepo` methods make real requests that
 * msw handlers answer. Each test registers its own handlers on the one `server`, either through
 * `answerApi`, which gives every API route the same reply and logs the traffic, or with
 * `server.use` for a single route. Expected messages are translation keys such as
 * 'eventShare.shareFailed', not readable texts.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../app/api';
import { memoryShareBackend, Share } from '../../platform/device/share';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { useTestBackend } from '../../test/backends';
import { EventShareRepo, loadMyPosterStats, myPosterStatsFrom, NO_POSTER_STATS, pngShareFileName, postersOf } from './event_share_repo';

describe('event posters', () => {
  // The share poster is added first, so in the first row the later 'a' of `poster_urls` is already
  // taken and only 'b' follows it. `poster_url` is read only while the result is still empty,
  // which is why 'old' shows up in the third row but not in the second.
  it.each([
    [
      'the share poster first and once',
      { share_poster_url: 'a', poster_urls: ['b', 'a'] },
      [
        { url: 'a', isMain: true },
        { url: 'b', isMain: false },
      ],
    ],
    [
      'listed posters trimmed, blanks and repeats dropped, the single poster ignored',
      { poster_urls: [' u1 ', 'u1', '', 'u2'], poster_url: 'old' },
      [
        { url: 'u1', isMain: false },
        { url: 'u2', isMain: false },
      ],
    ],
    ['the single older poster when nothing else', { poster_urls: [], poster_url: 'old' }, [{ url: 'old', isMain: false }]],
    [
      'a padded share poster trimmed, a number listed by its text',
      { share_poster_url: ' a ', poster_urls: [7, null, 'a'] },
      [
        { url: 'a', isMain: true },
        { url: '7', isMain: false },
      ],
    ],
    ['nothing from a reply of another shape', 'x', []],
  ])('%s', (_, event, posters) => expect(postersOf(event)).toEqual(posters));
});

describe('saved picture names', () => {
  // Each reserved character becomes one blank and runs are not collapsed: the colon, the space and
  // the opening quote before "Final" leave three blanks, while the closing quote and the question
  // mark end up at the edge and are trimmed. The ".png" test ignores case, so "Poster.PNG" gets no
  // second ending.
  it.each([
    ['separators and reserved characters', 'Cup 1/2: "Final"?', 'Cup 1 2   Final.png'],
    ['control characters', 'A\tB\u0000C', 'A B C.png'],
    ['a name that is only blanks', ' \\ / ', 'image.png'],
    ['a name that ends in .png already', 'Poster.PNG', 'Poster.PNG'],
  ])('%s', (_, name, file) => expect(pngShareFileName(name)).toBe(file));
});

describe('promotion statistics', () => {
  const reply = (entries: unknown[]) => ({ recent: entries });
  // Codes are trimmed on both sides and the search stops at the first match, so the entry with 9
  // opens is never reached. '12.7' parses and is floored to 12; '-3' parses too but is not above
  // 0, so it counts 0. A blank code returns before the search, otherwise ' ' would match the entry
  // whose code is ''.
  it.each([
    [
      'the first entry of the trimmed code',
      reply([{ code: 'x' }, { code: ' c1 ', opens: 5, converts: 2 }, { code: 'c1', opens: 9 }]),
      ' c1',
      { found: true, opens: 5, converts: 2 },
    ],
    ['counters from texts, floored, never negative', reply([{ code: 'c1', opens: '12.7', converts: '-3' }]), 'c1', { found: true, opens: 12, converts: 0 }],
    ['a text that is no number as 0, null as 0', reply([{ code: 'c1', opens: 'abc', converts: null }]), 'c1', { found: true, opens: 0, converts: 0 }],
    ['a count as text, a missing one as 0', reply(['x', { code: 'c1', opens: '7' }]), 'c1', { found: true, opens: 7, converts: 0 }],
    ['an empty code finds nothing', reply([{ code: '', opens: 1 }]), ' ', NO_POSTER_STATS],
    ['a code compared exactly', reply([{ code: 'C1', opens: 1 }]), 'c1', NO_POSTER_STATS],
    ['a reply without a list', { recent: {} }, 'c1', NO_POSTER_STATS],
  ])('%s', (_, r, code, stats) => expect(myPosterStatsFrom(r, code)).toEqual(stats));
});

const server = screenTest();
/**
 * Stored paths such as '/files/p.png' resolve against the bare origin, not the API base, so the
 * download handlers must listen here.
 */
const IMAGE_ORIGIN = new URL(TEST_API_BASE).origin;

/** Answers every API call with `reply` and records its method, path and query. */
function answerApi(reply: unknown): string[] {
  // Returned while still empty and filled as requests arrive, so read it only after awaiting the
  // call under test.
  const seen: string[] = [];
  server.use(
    http.all(`${TEST_API_BASE}/*`, ({ request }) => {
      const u = new URL(request.url);
      // The slice removes the '/api/v1' prefix by length and keeps the percent-encoding, so
      // assertions see 'e%201'.
      seen.push(`${request.method} ${u.pathname.slice('/api/v1'.length)}${u.search}`);
      return HttpResponse.json({ data: reply });
    }),
  );
  return seen;
}

describe('EventShareRepo calls', () => {
  it('asks for the short code and the event together, and reads the statistics of the code', async () => {
    // One object answers all three requests, so it mixes the fields of the short code, the event
    // and the statistics.
    const seen = answerApi({ code: 'c 1', app_url: 'https://x.test/e', title: 'Cup', poster_url: 'p.png', recent: [{ code: 'c 1', opens: 2 }] });
    expect(await EventShareRepo.loadPromo('e 1')).toEqual({
      code: 'c 1',
      appUrl: 'https://x.test/e',
      title: 'Cup',
      posters: [{ url: 'p.png', isMain: false }],
    });
    expect(await loadMyPosterStats('e 1', 'c 1')).toEqual({ found: true, opens: 2, converts: 0 });
    // Sorted because `loadPromo` starts its two requests together and their arrival order is not
    // fixed.
    expect(seen.sort()).toEqual(['GET /org/events/e%201', 'GET /org/events/e%201/promo/poster-stats', 'POST /org/events/e%201/promo/poster-short']);
  });

  // A null path means that no request may go out. Only the exact empty code stops early; a single
  // blank is sent and encoded as '+'.
  it.each([
    ['no request for an empty code', '', {}, null],
    ['a blank code is still asked for', ' ', {}, '/share/wxacode?code=+'],
    ['reserved characters as a query component', 'c 1&x=/?', {}, '/share/wxacode?code=c+1%26x%3D%2F%3F'],
    ['a padded kind trimmed', 'c1', { kind: ' card_offer ' }, '/share/wxacode?code=c1&kind=card_offer'],
    ['a blank kind left out', 'c1', { kind: '  ' }, '/share/wxacode?code=c1'],
  ])('mini-program code: %s', async (_, code, opts, path) => {
    const seen = answerApi({ image_url: 'qr.png' });
    expect(await EventShareRepo.loadWxacodeUrl(code, opts)).toBe(path === null ? '' : 'qr.png');
    expect(seen).toEqual(path === null ? [] : [`GET ${path}`]);
  });

  it('reads no code from a reply of another shape', async () => {
    // An array holding a text must give '', not its first element.
    answerApi(['qr.png']);
    expect(await EventShareRepo.loadWxacodeUrl('c1')).toBe('');
    expect(await EventShareRepo.loadBigscreenCode('e1')).toBe('');
  });

  it('fails the promotion when either request fails', async () => {
    // The short code succeeds and only the event is refused; the whole promotion must still reject
    // rather than return a code without its event.
    server.use(
      http.post(`${TEST_API_BASE}/org/events/e1/promo/poster-short`, () => HttpResponse.json({ data: { code: 'c' } })),
      http.get(`${TEST_API_BASE}/org/events/e1`, () => HttpResponse.json({ code: 'forbidden', message: 'No access' }, { status: 403 })),
    );
    await expect(EventShareRepo.loadPromo('e1')).rejects.toMatchObject({ status: 403 });
  });
});

describe('share image downloads', () => {
  it('fetches a stored path from the service origin without the app headers or cookies', async () => {
    let asked: Request | null = null;
    server.use(
      http.get(`${IMAGE_ORIGIN}/files/p.png`, ({ request }) => {
        asked = request;
        return new HttpResponse(new Uint8Array([1, 2, 3]));
      }),
    );
    expect(await EventShareRepo.downloadBytes('/files/p.png')).toEqual(new Uint8Array([1, 2, 3]));
    // The download goes through `httpRequest` directly, so nothing that `Api` adds may show up on
    // the request.
    expect(asked!.headers.get('authorization')).toBeNull();
    expect(asked!.credentials).toBe('omit');
  });

  // A 404 is an answer, so its status is kept. `HttpResponse.error()` breaks the connection, which
  // `_download` reports as status 0 with the network message.
  it.each([
    ['a status outside 2xx', () => new HttpResponse(null, { status: 404 }), { status: 404, message: 'eventShare.shareFailed' }],
    ['an unreachable host', () => HttpResponse.error(), { status: 0, message: 'api.networkUnreachable' }],
  ])('fails on %s as the server would', async (_, answer, failure) => {
    server.use(http.get(`${IMAGE_ORIGIN}/files/p.png`, answer));
    // Turns the rejection into a value so that class and fields can both be checked; a download
    // that succeeded would fail the class check.
    const e = await EventShareRepo.downloadBytes(`${IMAGE_ORIGIN}/files/p.png`).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject(failure);
  });

  it('refuses an empty path without a request, and gives no thumbnail for it or a failed download', async () => {
    await expect(EventShareRepo.downloadBytes('')).rejects.toThrow('empty image url');
    // Blank input returns null from `thumbFor` itself; the 404 below reaches its catch instead.
    expect(await EventShareRepo.thumbFor('  ')).toBeNull();
    server.use(http.get(`${IMAGE_ORIGIN}/files/gone.png`, () => new HttpResponse(null, { status: 404 })));
    expect(await EventShareRepo.thumbFor('/files/gone.png')).toBeNull();
  });
});

describe('sharing the link', () => {
  // The title is trimmed before use, so ' Cup ' is shared as 'Cup', and a title of blanks counts
  // as none.
  it.each([
    ['a title heads the text and names the share', ' Cup ', { text: 'eventShare.shareText', title: 'Cup' }],
    ['a blank title shares the bare link without a subject', '  ', { text: 'https://x.test/e' }],
  ])('%s', async (_, title, request) => {
    const sheet = memoryShareBackend();
    useTestBackend(Share, sheet);
    expect(await EventShareRepo.shareLink(title, 'https://x.test/e')).toBe('shared');
    expect(sheet.requests).toEqual([request]);
  });
});

/*
 * Runs `UploadRepo` against a mocked "/uploads" endpoint and checks both what goes out and what
 * the caller gets back. Each request is recorded in `seen` and answered by whatever `reply` holds
 * at that moment, so a case sets `reply` before it uploads. Cases that need another server add a
 * handler of their own, which msw tries before the ones added earlier. The later groups go past a
 * single exchange: renewing the token, a sign-in that ends midway, and the text shown for a
 * failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { Api, ApiException } from '../../app/api';
import { i18n } from '../../i18n/i18n';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { patchSessionForTests } from '../../test/session';
import { deferred } from '../../test/deferred';
import { Session } from '../../app/session/session';
import { UploadPreview } from './upload_preview';
import { UploadRepo, imageFormatLabel, multipartFileName, uploadFailureReason, videoFormatLabel, videoFormatOfName } from './upload_repo';
import { UnreadableImageError } from '../../platform/device/file_picker';

const server = screenTest({ appTexts: true });
const MIB20 = 20 * 1024 * 1024;
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
let seen: { url: string; headers: Record<string, string>; body: Uint8Array }[];
let reply: () => Response;

beforeEach(() => {
  seen = [];
  reply = () => HttpResponse.json({ data: { url: '/media/x.png', signed_url: '/media/x.png?signature=1' } });
  // A fixed boundary makes the multipart body predictable, so that it can be compared byte for
  // byte.
  UploadRepo._boundary = () => 'B';
  server.use(
    http.post(`${TEST_API_BASE}/uploads`, async ({ request }) => {
      // The body is read to its end before the answer, so `seen` holds the complete upload even
      // when the reply is an error.
      seen.push({ url: request.url, headers: Object.fromEntries(request.headers), body: new Uint8Array(await request.arrayBuffer()) });
      return reply();
    }),
  );
});

const enc = (s: string) => [...new TextEncoder().encode(s)];
/**
 * Turns an expected `ApiException` into a plain object to compare. Another error is thrown on, and
 * an upload that succeeds ends in "did not fail", so neither can pass for the expected failure.
 */
const failure = async (p: Promise<unknown>) => {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return { status: e.status, message: e.message, body: e.body };
    throw e;
  }
  throw new Error('did not fail');
};

describe('UploadRepo.uploadImage', () => {
  it('sends the body byte for byte with the organizer, the token and zh-CN, and remembers the signed URL', async () => {
    // 0x00 and 0xff after the signature would not both survive a detour through text: 0xff is
    // never valid UTF-8.
    const bytes = new Uint8Array([...PNG, 0x00, 0xff]);
    // CR and LF are dropped, the quote and the backslash each become "_", so the name arrives as
    // "a_b_cd.png".
    await expect(UploadRepo.uploadImage(bytes, 'a"b\\c\r\nd.png', 'kyc')).resolves.toBe('/media/x.png');
    expect(seen).toHaveLength(1);
    const [req] = seen;
    expect(new URL(req.url).search).toBe('?kind=kyc');
    expect(req.headers).toMatchObject({
      'content-type': 'multipart/form-data; boundary=B',
      'accept-language': 'zh-CN',
      authorization: 'Bearer t',
      'x-organizer-id': 'org-1',
    });
    expect(req.headers['x-app-scope']).toBeUndefined();
    expect([...req.body]).toEqual([
      ...enc('--B\r\nContent-Disposition: form-data; name="file"; filename="a_b_cd.png"\r\nContent-Type: image/png\r\n\r\n'),
      ...bytes,
      ...enc('\r\n--B--\r\n'),
    ]);
    expect(UploadPreview.srcOf('/media/x.png')).toBe('/media/x.png?signature=1');
  });

  it('takes exactly 20 MiB; one byte more is too large before any format test', async () => {
    // 20 MiB is 20,971,520 bytes, and the limit is tested with ">", so this length still passes.
    // The three JPEG bytes are enough for the format test; the rest stays zero.
    const edge = new Uint8Array(MIB20);
    edge.set([0xff, 0xd8, 0xff]);
    await expect(UploadRepo.uploadImage(edge, 'big.jpg', 'kyc')).resolves.toBe('/media/x.png');
    // Unknown bytes and too large: the size speaks first.
    expect(await failure(UploadRepo.uploadImage(new Uint8Array(MIB20 + 1), 'x', 'kyc'))).toMatchObject({ status: 400, message: i18n.t('upload.tooLarge') });
    expect(await failure(UploadRepo.uploadImage(new Uint8Array([1, 2, 3]), 'x', 'kyc'))).toMatchObject({
      status: 400,
      message: i18n.t('upload.badFormat', { formats: 'JPG / PNG / WebP' }),
    });
    // Only the upload at the limit was sent; both refusals are thrown before a body is built.
    expect(seen).toHaveLength(1);
  });

  // A string as the last column means success with that URL. Otherwise `message` is a text key,
  // with the status code for its placeholder after "|", or the server's literal words.
  it.each<[string, () => Response, { status: number; message: string; body?: unknown } | string]>([
    ['500 with an empty body', () => new HttpResponse('', { status: 500 }), { status: 500, message: 'upload.failed|500', body: {} }],
    ['413 with a message', () => HttpResponse.json({ code: 'too_large', message: 'Too big' }, { status: 413 }), { status: 413, message: 'Too big' }],
    ['502 with a page', () => new HttpResponse('<html>', { status: 502 }), { status: 502, message: 'upload.failed|502', body: {} }],
    ['200 with "data" null', () => HttpResponse.json({ data: null }), { status: 200, message: 'upload.emptyResponse' }],
    ['200 with an empty url', () => HttpResponse.json({ data: { url: '' } }), { status: 200, message: 'upload.emptyResponse' }],
    ['200 with a top-level url', () => HttpResponse.json({ url: '/top.png' }), '/top.png'],
  ])('reply: %s', async (_, r, want) => {
    reply = r;
    const run = UploadRepo.uploadImage(new Uint8Array(PNG), 'p.png', 'chat');
    if (typeof want === 'string') {
      await expect(run).resolves.toBe(want);
      // The reply has no "signed_url", so nothing is remembered for this URL.
      expect(UploadPreview.srcOf(want)).toBe('');
      return;
    }
    // "upload.failed|500" gives the key and the code "500"; "Too big" has no bar, so `code` is
    // undefined. The dot in a key is what tells it from a literal message below.
    const [key, code] = want.message.split('|');
    const got = await failure(run);
    expect(got.status).toBe(want.status);
    expect(got.message).toBe(key.includes('.') ? i18n.t(key, { code }) : key);
    // Checked only for rows that name a body: an empty text and "<html>" both end up as an empty
    // map.
    if (want.body) expect(got.body).toEqual(want.body);
  });

  it('a refused connection is unreachable with status 0', async () => {
    // msw makes this a failed connection, not a response, so there is no HTTP status to report and
    // the exception carries 0.
    reply = () => HttpResponse.error();
    expect(await failure(UploadRepo.uploadImage(new Uint8Array(PNG), 'p.png', 'chat'))).toMatchObject({ status: 0, message: i18n.t('api.networkUnreachable') });
  });
});

describe('sniffing and formats', () => {
  // Near misses sit beside the matches: seven of the eight PNG bytes, and a WebP header of 11
  // bytes where 12 are needed. Bytes 4 to 7 of the WebP row are arbitrary, as the sniffer looks
  // only at 0 to 3 and 8 to 11.
  it.each([
    [[0xff, 0xd8, 0xff], 'image/jpeg'],
    [PNG, 'image/png'],
    [PNG.slice(0, 7), null],
    [[...enc('RIFF'), 1, 2, 3, 4, ...enc('WEBP')], 'image/webp'],
    [[...enc('RIFF'), 1, 2, 3, 4, ...enc('WEB')], null],
    [[], null],
  ])('%j is %s', (bytes, type) => {
    expect(UploadRepo._detectImageType(new Uint8Array(bytes))).toBe(type);
  });

  it('labels and video names', () => {
    expect([imageFormatLabel, videoFormatLabel]).toEqual(['JPG / PNG / WebP', 'MP4 / MOV']);
    expect(videoFormatOfName('CLIP.MOV')?.name).toBe('MOV');
    expect(videoFormatOfName('a.mp4')?.contentType).toBe('video/mp4');
    // Only the end of the name counts, so ".mp4" in the middle is no match.
    expect(videoFormatOfName('a.mp4.txt')).toBeNull();
    expect(multipartFileName('x\r\n"y"\\.jpg')).toBe('x_y__.jpg');
  });

  // The two sizes lie just outside the accepted range of 1 to 20,971,520 bytes.
  it.each([0, MIB20 + 1])('a video of %i bytes fails with 413 and no message, unsent', async (size) => {
    const progress: number[] = [];
    expect(await failure(UploadRepo.uploadVideoFile(new Blob([new Uint8Array(size)]), (p) => progress.push(p)))).toEqual({
      status: 413,
      message: '',
      body: null,
    });
    // The first progress call, with 0, is made when the request is about to go out, so an empty
    // list shows that sending never began.
    expect(progress).toEqual([]);
  });
});

describe('an upload after the access token expired', () => {
  // The hooks are static and shared with other tests, so the wired ones are kept here and put back
  // after each case.
  const wired = { refresh: Api.onRefresh, expired: Api.onSessionExpired };
  afterEach(() => {
    Api.onRefresh = wired.refresh;
    Api.onSessionExpired = wired.expired;
  });

  /** The server takes only `valid`; the session's refresh turns "t" into "t2". */
  const expiredToken = (valid: string) => {
    reply = () => HttpResponse.json({ data: { url: '/media/r.jpg' } });
    server.use(
      http.post(`${TEST_API_BASE}/uploads`, async ({ request }) => {
        seen.push({ url: request.url, headers: Object.fromEntries(request.headers), body: new Uint8Array(await request.arrayBuffer()) });
        // The token decides between the two answers, so a case steers the whole exchange by
        // choosing `valid`: "t2" is what the refresh yields, "none" is a token the session never
        // gets.
        return request.headers.get('authorization') === `Bearer ${valid}`
          ? reply()
          : HttpResponse.json({ code: 'unauthorized', message: 'token expired' }, { status: 401 });
      }),
    );
    const refresh = vi.fn(async () => {
      patchSessionForTests({ token: 't2' });
      return true;
    });
    const expired = vi.fn(async () => {});
    Api.onRefresh = refresh;
    Api.onSessionExpired = expired;
    return { refresh, expired };
  };

  it('renews the token once through the session and sends the same body again', async () => {
    const { refresh, expired } = expiredToken('t2');
    await expect(UploadRepo.uploadImage(new Uint8Array(PNG), 'receipt.jpg', 'receipt')).resolves.toBe('/media/r.jpg');
    expect(seen.map((r) => r.headers.authorization)).toEqual(['Bearer t', 'Bearer t2']);
    // The Blob is built once, outside the callback that sends it, so the second attempt reuses it
    // with new headers only.
    expect(seen[1].body).toEqual(seen[0].body);
    expect([refresh.mock.calls.length, expired.mock.calls.length]).toEqual([1, 0]);
  });

  it('sends again without a renewal when another call renewed the token meanwhile', async () => {
    const { refresh } = expiredToken('t3');
    // Added last, this handler takes the first request, and `once` retires it; the second attempt
    // then falls to the handler of `expiredToken`, which accepts "t3".
    server.use(
      http.post(
        `${TEST_API_BASE}/uploads`,
        async ({ request }) => {
          seen.push({ url: request.url, headers: Object.fromEntries(request.headers), body: new Uint8Array(await request.arrayBuffer()) });
          // The session changes before the 401 is returned, so by the time the upload sees the
          // refusal, the "t" it was sent with is already out of date.
          patchSessionForTests({ token: 't3' });
          return HttpResponse.json({}, { status: 401 });
        },
        { once: true },
      ),
    );
    await expect(UploadRepo.uploadImage(new Uint8Array(PNG), 'p.png', 'note')).resolves.toBe('/media/r.jpg');
    expect(seen.map((r) => r.headers.authorization)).toEqual(['Bearer t', 'Bearer t3']);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('ends the session when the renewed token is refused too', async () => {
    const { refresh, expired } = expiredToken('none');
    expect(await failure(UploadRepo.uploadImage(new Uint8Array(PNG), 'p.png', 'receipt'))).toMatchObject({
      status: 401,
      message: i18n.t('api.sessionExpired'),
    });
    // "t" is refused, the refresh gives "t2", and "t2" is refused as well. The retry is marked as
    // such, so the second 401 ends the session instead of starting another refresh.
    expect([seen.length, refresh.mock.calls.length, expired.mock.calls.length]).toEqual([2, 1, 1]);
  });
});

describe('an upload under way when its sign-in ends', () => {
  it('is a write a sign-out waits for, and its reply after the end reaches nobody', async () => {
    // `arrived` tells the test that the server has the request; `answer` holds the reply back
    // until the session has ended.
    const answer = deferred<void>();
    const arrived = deferred<void>();
    server.use(
      http.post(`${TEST_API_BASE}/uploads`, async () => {
        arrived.resolve();
        await answer.promise;
        return reply();
      }),
    );
    // Not awaited yet, but already wrapped, so the later rejection has a handler from the start.
    const upload = failure(UploadRepo.uploadImage(new Uint8Array(PNG), 'p.png', 'note'));
    await arrived.promise;
    expect(Api.writesUnderWay).toBe(1);
    // The reply that follows is a success with a URL. It still fails the upload, because the
    // session no longer holds the token it was sent with.
    Session.endHere();
    answer.resolve();
    expect(await upload).toMatchObject({ status: 401, message: i18n.t('api.sessionExpired') });
    // The count must fall on failure too, or a sign-out would go on waiting for an upload that is
    // over.
    expect(Api.writesUnderWay).toBe(0);
  });
});

describe('why a photo was not stored, in the language of the screen', () => {
  const refused = (status: number, code: string, message: string) => () => HttpResponse.json({ code, message }, { status });
  // The 413 row has neither code nor message and is recognised by its status alone. "odd" has no
  // text of its own, so the server's message is shown.
  it.each<[string, () => Response, string]>([
    ['an empty file', refused(400, 'empty_file', '文件为空'), 'The file is empty.'],
    ['a type the server does not take', refused(400, 'bad_format', '格式不支持'), 'Only JPG / PNG / WebP images are supported'],
    ['a file too large', refused(413, '', ''), 'The file is larger than 20 MB. Please pick a smaller image.'],
    ['a store that is down', refused(503, 'upload_unavailable', '不可用'), 'The file store is not available right now. Please try again later.'],
    ['another refusal: the server’s own reason', refused(400, 'odd', 'Odd file'), 'Odd file'],
  ])('%s', async (_what, answer, reason) => {
    await i18n.changeLanguage('en');
    reply = answer;
    // The rejection becomes a value; had the upload succeeded, `e` would be a URL, whose reason is
    // '' and matches no row.
    const e = await UploadRepo.uploadImage(new Uint8Array(PNG), 'a.png', 'note').catch((x: unknown) => x);
    expect(uploadFailureReason(e)).toBe(reason);
  });

  it('a picture the browser cannot read is named as a type that is not taken', async () => {
    await i18n.changeLanguage('en');
    expect(uploadFailureReason(new UnreadableImageError('no'))).toBe('Only JPG / PNG / WebP images are supported');
    // An error that is neither an unreadable image nor an `ApiException` gives no reason, so its
    // internal message is not shown.
    expect(uploadFailureReason(new Error('bug'))).toBe('');
  });
});

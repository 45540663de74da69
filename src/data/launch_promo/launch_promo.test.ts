/*
 * Checks the launch promotions from raw server JSON to the decision of what to show, and then the
 * repository and the store around it. Parsing cases feed hand-made JSON through the static
 * parsers, while the choice cases pass parsed promotions, record maps and a fixed day to pure
 * functions, so no clock is involved. The last group runs against a recorded API and an in-memory
 * preferences backend. Consent and analytics state are shared by the whole module, so they are
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetAnalyticsForTests } from '../../app/analytics';
import { ApiException } from '../../app/api';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { PrivacyConsent } from '../../app/privacy_consent';
import { recordApiCalls } from '../../test/api_recorder';
import { useTestBackend } from '../../test/backends';
import { EMPTY_PROMO_RECORD, LaunchPromo, LaunchPromoBlock, LaunchPromoDetail, type PromoLocalRecord } from './launch_promo';
import { isLaunchPromoCtaUrlAllowed, pickFloatPromo, pickLaunchPromo } from './launch_promo_choice';
import { LaunchPromoFrequencyStore, LaunchPromoRepo } from './launch_promo_repo';
import { chinaYmdOf } from '../../util/dates';

/**
 * `reply` is what the next calls answer and `seen` lists the requests made. The consent test
 * expects `seen` to start empty although the test before it made two calls, so the recorder has to
 * begin each test afresh.
 */
const api = recordApiCalls();

/**
 * Holds just the five members without which parsing gives null; the article jump avoids the need
 * for a brand. Removing one would break nearly every case below.
 */
const base = { id: 'p1', style: 'card', image_url: '/a.png', jump_type: 'article', frequency: 'daily' };
/**
 * The `!` hides a null result, so this helper suits accepted input only; the rejection cases call
 * `tryParse` themselves.
 */
const promo = (extra: Record<string, unknown> = {}) => LaunchPromo.tryParse({ ...base, ...extra })!;

afterEach(() => {
  PrivacyConsent.resetForTests();
  resetAnalyticsForTests();
});

describe('LaunchPromo.tryParse', () => {
  it.each([
    ['7', 7],
    [12.9, 10],
    [-3, 0],
    ['abc', 0],
    ['12.9', 0],
    [undefined, 0],
  ])('skip_seconds %j reads as %d', (v, n) => {
    // Numbers are clamped to 0 to 10, so 12.9 gives 10 and -3 gives 0. The text '12.9' is no whole
    // number and reads as 0, not as 12.
    expect(promo({ skip_seconds: v }).skipSeconds).toBe(n);
  });

  it.each([
    [true, '/f.png', true],
    [true, '  ', false],
    ['true', '/f.png', false],
  ])('float_enabled %j with image %j floats: %s', (flag, url, floats) => {
    // Only the boolean true counts, so the text 'true' does not float. A blank image url is
    // trimmed to '' and switches floating off even when the flag is set.
    expect(promo({ float_enabled: flag, float_image_url: url }).floatEnabled).toBe(floats);
  });

  it.each([
    ['a capitalised style', { style: 'Card' }],
    ['no frequency', { frequency: undefined }],
    ['a blank id', { id: '  ' }],
    ['no image', { image_url: '' }],
    ['a brand jump without brand', { jump_type: 'brand' }],
    ['a brand jump with a brand that is no object', { jump_type: 'brand', brand: 'b1' }],
    ['a brand jump with an empty brand id', { jump_type: 'brand', brand: { id: '' } }],
  ])('rejects %s', (_name, extra) => {
    // Each row spoils one member of an otherwise valid promotion, so a null can be traced to that
    // member alone.
    expect(LaunchPromo.tryParse({ ...base, ...extra })).toBeNull();
  });

  it('keeps an article without brand, trims id and image, and reads a brand jump', () => {
    expect(promo({ id: ' p9 ', image_url: ' /x.png ' })).toMatchObject({ id: 'p9', imageUrl: '/x.png', brand: null, style: 'card', frequency: 'daily' });
    // A numeric id becomes text, and `toEqual` also proves that the unknown `slug` is not carried
    // over.
    expect(promo({ jump_type: 'brand', brand: { id: 7, name: 'B', slug: 's' } }).brand).toEqual({ id: '7', name: 'B' });
  });

  it('lists the items of an object reply or a bare list, dropping rejected elements', () => {
    expect(LaunchPromo.listFrom({ other: [] })).toEqual([]);
    expect(LaunchPromo.listFrom([base, { ...base, style: 'x' }, 3]).map((p) => p.id)).toEqual(['p1']);
    expect(LaunchPromo.listFrom({ items: [{ ...base, id: 'b' }, base] }).map((p) => p.id)).toEqual(['b', 'p1']);
  });

  it('keeps only text blocks with text and image blocks with a url', () => {
    const blocks = LaunchPromoBlock.listFrom([
      { type: 'text', text: '' },
      { type: 'image' },
      { type: 'text', text: 'Hi' },
      { type: 'image', url: '/i.png', w: '640', h: 12.5 },
      { type: 'video', url: '/v' },
      'x',
    ]);
    // Sizes go through the integer reader: the text '640' becomes 640 and 12.5 loses its fraction.
    // Members that do not belong to a block's type come out as '' or 0.
    expect(blocks).toEqual([
      { type: 'text', text: 'Hi', url: '', w: 0, h: 0 },
      { type: 'image', text: '', url: '/i.png', w: 640, h: 12 },
    ]);
  });

  it('reads the detail tags in their text form and decides the call to action by the allow-list', () => {
    // The lambda passes the url alone, so the domain list keeps its default. The expected true
    // therefore depends on the build setting not replacing the built-in list.
    const d = LaunchPromoDetail.fromJson({ tags: ['a', '', null, 3], cta_url: 'https://www.bilibili.com/v/1' }, (u) => isLaunchPromoCtaUrlAllowed(u));
    expect([d.tags, d.showCta]).toEqual([['a', 'null', '3'], true]);
  });
});

describe('launch promotion choice', () => {
  const rec = (r: Partial<PromoLocalRecord>): PromoLocalRecord => ({ ...EMPTY_PROMO_RECORD, ...r });
  const today = '2024-03-05';

  it('counts in China days: 23:30 UTC is already the next day', () => {
    // China is eight hours ahead of UTC: 23:30 on the 4th is 07:30 on the 5th, while 15:59 is
    // 23:59 on the same day. Months count from 0 in `Date.UTC`, so 2 is March.
    expect(chinaYmdOf(Date.UTC(2024, 2, 4, 23, 30))).toBe('2024-03-05');
    expect(chinaYmdOf(Date.UTC(2024, 2, 4, 15, 59))).toBe('2024-03-04');
  });

  it.each([
    ['every launch, shown today', 'every_launch', rec({ lastShownDay: today, shownOnce: true }), true],
    ['daily, shown the day before', 'daily', rec({ lastShownDay: '2024-03-04', shownOnce: true }), true],
    ['daily, shown today', 'daily', rec({ lastShownDay: today, shownOnce: true }), false],
    ['once, never shown', 'once', EMPTY_PROMO_RECORD, true],
    ['once, shown long ago', 'once', rec({ lastShownDay: '2020-01-01', shownOnce: true }), false],
    ['every launch, muted today', 'every_launch', rec({ muteDay: today }), false],
    ['every launch, muted yesterday', 'every_launch', rec({ muteDay: '2024-03-04' }), true],
  ])('%s: chosen %s', (_name, frequency, record, chosen) => {
    const p = promo({ frequency });
    // The mute day is tested before the frequency, which is why it holds back even an every-launch
    // promotion. 'once' looks at `shownOnce` and ignores how old the showing is.
    expect(pickLaunchPromo([p], new Map([['p1', record]]), today)).toBe(chosen ? p : null);
  });

  it('takes the next promotion when the first is muted today', () => {
    const first = promo({ id: 'a', frequency: 'every_launch' });
    const second = promo({ id: 'b', frequency: 'once' });
    // 'b' has no entry in the map and falls back to the empty record, so 'once' still allows it.
    expect(pickLaunchPromo([first, second], new Map([['a', rec({ muteDay: today })]]), today)).toBe(second);
  });

  it('floats the promotion just shown before earlier ones, else the first not closed today', () => {
    const f = { float_enabled: true, float_image_url: '/f.png' };
    const a = promo({ id: 'a', ...f });
    const b = promo({ id: 'b', ...f });
    const none = promo({ id: 'c' });
    expect(pickFloatPromo([none, a, b], new Map(), today, 'b')).toBe(b);
    // Closing the badge of 'b' today cancels its precedence; the search then restarts from the
    // front, passing over 'c', which has no float image.
    expect(pickFloatPromo([none, a, b], new Map([['b', rec({ floatClosedDay: today })]]), today, 'b')).toBe(a);
    // Muting concerns the launch showing only: 'a' is muted today yet still floats, since its
    // badge was closed the day before.
    expect(pickFloatPromo([a, b], new Map([['a', rec({ floatClosedDay: '2024-03-04', muteDay: today })]]), today, null)).toBe(a);
    expect(pickFloatPromo([none], new Map(), today, 'c')).toBeNull();
  });

  // Passed explicitly so that these rows do not depend on the build's domain list.
  const domains = ['example.com', 'video.test'];
  it.each([
    ['HTTPS://example.com/a', true],
    ['http://example.com/a', false],
    ['https://example.com./a', true],
    ['https://www.example.com/a', true],
    ['https://badexample.com/a', false],
    ['https://example.com.evil.test/a', false],
    ['https://example.com/pay/1', false],
    ['https://example.com/HOST', false],
    ['https://example.com/en/pay', false],
    ['https://example.com/ko/host/x', false],
    ['https://example.com/%70ay', false],
    ['https://example.com/fr/pay', true],
    ['https://example.com/a/pay', true],
    ['https://example.com', true],
    ['https://user@example.com/a', false],
    ['  ', false],
    ['not a url', false],
    ['javascript:alert(1)', false],
  ])('the link %j is allowed: %s', (url, allowed) => {
    // A domain matches whole or after a dot, so 'badexample.com' fails. The refused words are
    // looked for in the first path segment, or in the second after en, ja or ko: '/en/pay' is
    // refused, but '/fr/pay' passes because 'fr' is no such prefix.
    expect(isLaunchPromoCtaUrlAllowed(url, domains)).toBe(allowed);
  });
});

describe('LaunchPromoRepo and the frequency store', () => {
  it('asks for the active list and encodes the detail id; a detail that is no object is a 404', async () => {
    api.reply = { items: [base] };
    expect((await LaunchPromoRepo.fetchActive()).map((p) => p.id)).toEqual(['p1']);
    api.reply = ['x'];
    // The rejection is turned into a value so that both its class and its status can be checked; a
    // call that succeeded would fail the `instanceof` check.
    const err = await LaunchPromoRepo.fetchDetail('a/b').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).status).toBe(404);
    // The slash in the id must be escaped, or 'a/b' would address a different path.
    expect(api.seen.map((c) => c.url)).toEqual(['/public/launch-promos/active?platform=app', '/public/launch-promos/a%2Fb']);
  });

  it('reports a hit only with consent, with the anonymous device id', async () => {
    useTestBackend(Prefs, memoryPrefsBackend({ analytics_anon_id: JSON.stringify('11111111-1111-4111-8111-111111111111') }));
    // `reportHit` swallows its errors, so the recorded requests are the only evidence of whether
    // it sent anything.
    await LaunchPromoRepo.reportHit('p1', 'impression');
    expect(api.seen).toEqual([]);
    PrivacyConsent.accepted = true;
    await LaunchPromoRepo.reportHit('p1', 'click');
    expect(api.seen.filter((c) => c.method === 'POST')).toEqual([
      { method: 'POST', url: '/public/launch-promos/p1/hits', body: { kind: 'click', platform: 'app', device_id: '11111111-1111-4111-8111-111111111111' } },
    ]);
  });

  it('writes and reads the records under their keys; an unreadable store reads as empty', async () => {
    const prefs = memoryPrefsBackend();
    useTestBackend(Prefs, prefs);
    await LaunchPromoFrequencyStore.markShown('p1', '2024-03-05');
    await LaunchPromoFrequencyStore.markMute('p1', '2024-03-05');
    await LaunchPromoFrequencyStore.markFloatClosed('p2', '2024-03-04');
    const all = await LaunchPromoFrequencyStore.readAll(['p1', 'p2', 'p3']);
    // Each mark writes its own keys, so muting 'p1' leaves its shown day intact, and an id never
    // marked still gets an entry.
    expect([...all.entries()]).toEqual([
      ['p1', { lastShownDay: '2024-03-05', shownOnce: true, muteDay: '2024-03-05', floatClosedDay: '' }],
      ['p2', { ...EMPTY_PROMO_RECORD, floatClosedDay: '2024-03-04' }],
      ['p3', EMPTY_PROMO_RECORD],
    ]);
    // Pins the stored key itself: with another spelling, records already on a device would no
    // longer be found.
    expect(await Prefs.getString('launch_promo.p1.last_shown_day')).toBe('2024-03-05');
    // Both directions reject here, covering the two separate catches: a failed write resolves
    // quietly and a failed read yields the empty record.
    const broken = { ...prefs, getItem: () => Promise.reject(new Error('disk')), setItem: () => Promise.reject(new Error('disk')) };
    useTestBackend(Prefs, broken);
    await expect(LaunchPromoFrequencyStore.markMute('p1', 'x')).resolves.toBeUndefined();
    expect(await LaunchPromoFrequencyStore.read('p1')).toEqual(EMPTY_PROMO_RECORD);
  });
});

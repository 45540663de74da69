import { describe, expect, it } from 'vitest';
import { recordApiCalls } from '../../test/api_recorder';
import { EventShareRepo, myPosterStatsFrom, NO_POSTER_STATS, postersOf } from './event_share_repo';

describe('event posters', () => {
  it.each([
    ['the share poster first and once', { share_poster_url: 'a', poster_urls: ['b', 'a'] }, [{ url: 'a', isMain: true }, { url: 'b', isMain: false }]],
    ['listed posters trimmed, blanks and repeats dropped, the single poster ignored', { poster_urls: [' u1 ', 'u1', '', 'u2'], poster_url: 'old' }, [{ url: 'u1', isMain: false }, { url: 'u2', isMain: false }]],
    ['the single older poster when nothing else', { poster_urls: [], poster_url: 'old' }, [{ url: 'old', isMain: false }]],
    ['nothing from a reply of another shape', 'x', []],
  ])('%s', (_, event, posters) => expect(postersOf(event)).toEqual(posters));
});

describe('promotion statistics', () => {
  const reply = (entries: unknown[]) => ({ recent: entries });
  it.each([
    ['the first entry of the trimmed code', reply([{ code: 'x' }, { code: ' c1 ', opens: 5, converts: 2 }, { code: 'c1', opens: 9 }]), ' c1', { found: true, opens: 5, converts: 2 }],
    ['counters from texts, floored, never negative', reply([{ code: 'c1', opens: '12.7', converts: '-3' }]), 'c1', { found: true, opens: 12, converts: 0 }],
    ['a text that is no number as 0, null as 0', reply([{ code: 'c1', opens: 'abc', converts: null }]), 'c1', { found: true, opens: 0, converts: 0 }],
    ['an empty code finds nothing', reply([{ code: '', opens: 1 }]), ' ', NO_POSTER_STATS],
    ['a code compared exactly', reply([{ code: 'C1', opens: 1 }]), 'c1', NO_POSTER_STATS],
    ['a reply without a list', { recent: {} }, 'c1', NO_POSTER_STATS],
  ])('%s', (_, r, code, stats) => expect(myPosterStatsFrom(r, code)).toEqual(stats));
});

const api = recordApiCalls();

describe('EventShareRepo', () => {
  it('asks for the short code and the event together, and sends a code as a query component', async () => {
    api.reply = { code: 'c 1', app_url: 'https://x.test/e', title: 'Cup', poster_url: 'p.png', image_url: 'qr.png' };
    expect(await EventShareRepo.loadPromo('e 1')).toEqual({ code: 'c 1', appUrl: 'https://x.test/e', title: 'Cup', posters: [{ url: 'p.png', isMain: false }] });
    expect(await EventShareRepo.loadWxacodeUrl('c 1&x')).toBe('qr.png');
    expect(await EventShareRepo.loadWxacodeUrl('')).toBe('');
    expect(api.seen.map((c) => `${c.method} ${c.url}`).sort()).toEqual(['GET /org/events/e%201', 'GET /share/wxacode?code=c+1%26x', 'POST /org/events/e%201/promo/poster-short']);
  });
});

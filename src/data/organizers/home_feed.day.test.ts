import { describe, expect, it } from 'vitest';
import { BrandCard } from '../brands/brand_repo';
import { PublicEventBenefit } from '../public_events/public_event_benefit';
import { PublicEvent } from '../public_events/public_event_repo';
import { buildHomeFeed, homeHintOf } from './home_feed';
import { perkRowsOf, publicStatsOf } from './public_stats';

const ev = (id: string, extra: Record<string, unknown> = {}) => PublicEvent.fromJson({ id, name: id, ...extra });
const brand = (id: string) => BrandCard.fromJson({ id, name: id });
const ids = (items: ReturnType<typeof buildHomeFeed>) => items.map((i) => (i.kind === 'public' ? i.event.id : `${i.brand.id}:${i.count}`));

describe('publicStatsOf', () => {
  it.each([
    [[0, 0, 0], []],
    [
      [3, 12, 0],
      [
        ['joined', 12],
        ['held', 3],
      ],
    ],
    [
      [-1, 5, 2],
      [
        ['joined', 5],
        ['persons', 2],
      ],
    ],
    [
      [1, 1, 1],
      [
        ['joined', 1],
        ['held', 1],
        ['persons', 1],
      ],
    ],
  ])('held, joined, persons %j', ([held, joined, persons], want) => {
    expect(publicStatsOf(held, joined, persons).map((s) => [s.kind, s.count])).toEqual(want);
  });
});

describe('perkRowsOf', () => {
  const benefits = [
    ['prize', '  Cup  '],
    ['certificate', ''],
    ['other', '   '],
    ['league_points', '10 pts'],
    ['Prize', 'ignored'],
  ].map(([kind, text]) => new PublicEventBenefit(kind, text));
  it.each([
    [false, ['oneClick:', 'system:', 'certificate:', 'prize:Cup', 'leaguePoints:10 pts', 'revenue:']],
    [true, ['oneClick:', 'system:', 'certificate:', 'prize:Cup', 'leaguePoints:10 pts', 'brand:', 'revenue:']],
  ])('certificates first, then the texts in list order (brand %s)', (hasBrand, want) => {
    expect(perkRowsOf(benefits, hasBrand).map((r) => `${r.kind}:${r.text}`)).toEqual(want);
  });
});

describe('buildHomeFeed', () => {
  // 10:00 local on 10 June, whatever the zone the suite runs in.
  const now = new Date(2025, 5, 10, 10, 0);
  const local = (d: number, h = 12) => new Date(2025, 5, d, h, 0).toISOString();

  it('lists upcoming soonest first, then past most recent first, then undated; brands last in server order', () => {
    const events = [
      ev('undated', { starts_at: 'soon' }),
      ev('past-far', { starts_at: local(1) }),
      ev('later', { starts_at: local(20) }),
      ev('today-early', { starts_at: local(10, 0) }),
      ev('past-near', { starts_at: local(9, 23) }),
      ev('none'),
    ];
    expect(ids(buildHomeFeed(events, [brand('b2'), brand('b1')], now))).toEqual([
      'today-early',
      'later',
      'past-near',
      'past-far',
      'undated',
      'none',
      'b2:0',
      'b1:0',
    ]);
  });

  it('folds events of listed brands into their count, drops participated ones and lists events of unknown brands', () => {
    const events = [
      ev('a', { brand_id: 'b1' }),
      ev('b', { brand_id: 'b1' }),
      ev('c', { brand_id: 'b1', my_state: 'participated' }),
      ev('d', { my_state: 'participated' }),
      ev('e', { brand_id: 'gone' }),
    ];
    expect(ids(buildHomeFeed(events, [brand('b1')], now))).toEqual(['e', 'b1:2']);
  });
});

describe('homeHintOf', () => {
  it.each([
    [{ charge_preview: { charge_kind: 'member', member_remaining: 2 } }, 'home.hintMember'],
    [{ charge_preview: { charge_kind: 'free' } }, 'home.hintFree'],
    [{ nonmember_price_points: 5 }, 'home.hintContact'],
    [{}, 'home.hintFree'],
    [{ charge_preview: { charge_kind: 'denied' } }, 'publicEventMgr.chargeDenied'],
  ])('%j gives %s', (extra, key) => {
    expect(homeHintOf(ev('x', extra))).toBe(key);
  });
});

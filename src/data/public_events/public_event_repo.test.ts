/*
 * Feeds small JSON samples to the public event records and to the functions that price, refuse or
 * validate a join, then checks the repository's HTTP calls. The first two groups are pure: each
 * goes straight from a literal to a parsed record or label key, with no API call. The last group
 * shares one API recorder. A test there sets `api.reply`, awaits a repository method and checks
 * the parsed result, so the reply must be in place before the call it answers. The recorded calls
 * are compared as one list, which makes their order and number part of the expectation.
 */
import { describe, expect, it } from 'vitest';
import { recordApiCalls } from '../../test/api_recorder';
import {
  ChargePreview,
  chargedLabelOf,
  chargeFieldsErrorOf,
  chargeLabelOf,
  EventPublicState,
  MyMembership,
  participateBodyOf,
  participateErrorKeyOf,
  ParticipateResult,
  PublicEvent,
  PublicEventRepo,
  willDeductOf,
} from './public_event_repo';

const api = recordApiCalls();
const preview = (j: Record<string, unknown>) => ChargePreview.tryParse(j);

describe('public event records', () => {
  it('reads an offer leniently', () => {
    const e = PublicEvent.fromJson({
      status: '',
      state: 'promoted',
      member_cost_count: 0,
      is_open: 'true',
      is_mine: true,
      source_title: '',
      event_title: 'Cup',
      benefits: [
        { kind: 'prize', text: ' ' },
        { kind: 'other', text: 'Tea' },
      ],
    });
    // The empty `status` and `source_title` are passed over for the next key, the cost of 0 rises
    // to 1, and the blank benefit is dropped. `isOpen` is false because the text 'true' is no
    // boolean, so the answer comes from `is_mine`.
    expect([e.isPromoted, e.memberCostCount, e.isOpen, e.sourceTitle, e.benefits.map((b) => b.text)]).toEqual([true, 1, false, 'Cup', ['Tea']]);
    // A reply that is no object at all still gives a full record of defaults; it counts as open
    // because it is not the caller's own.
    expect(PublicEvent.fromJson('x')).toMatchObject({ status: 'none', myState: 'none', isOpen: true, chargePreview: null });
    expect([preview({ member_cost_count: -3 })?.memberCost, EventPublicState.fromJson({}).memberCostCount]).toEqual([1, 1]);
  });

  it.each([
    [{ name: 'Open Day', source_title: 'Cup' }, 'Open Day'],
    [{ name: '', source_title: 'Cup' }, 'Cup'],
    [{ name: '' }, ''],
  ])('an offer %j is shown as "%s"', (j, shown) => {
    expect(PublicEvent.fromJson(j).displayName).toBe(shown);
  });

  it.each([
    [{ quota: 5, used: 7 }, 0],
    [{ quota: 5, used: 2, remaining: 9 }, 9],
  ])('membership %j has %d left', (j, left) => {
    // Without `remaining`, 5 - 7 gives -2, which is raised to 0. A sent `remaining` of 9 wins over
    // 5 - 2 = 3. Neither row has a state or a partner flag, so both show the defaults.
    const m = MyMembership.fromJson(j);
    expect([m.remaining, m.partnerStillPartner, m.state]).toEqual([left, true, 'expired']);
  });

  it('names the copied templates', () => {
    // Covers each shape a template can take: an object named by its title, an object with no text,
    // an empty text, a bare number and a named object. The two without text disappear and the
    // order is kept.
    const r = ParticipateResult.fromJson({ templates_copied: [{ name: '', title: 'T' }, {}, '', 12, { name: 'N' }], member_count: 0 });
    expect([r.templatesCopied, r.memberCount, r.chargeKind, r.leagueChoice]).toEqual([['T', '12', 'N'], 1, 'free', 'none']);
  });
});

describe('charge rules', () => {
  it.each([
    [null, 50, 'publicEventMgr.chargeContact', 0, 'publicEventPart.contactToJoin', 0, 0],
    [null, 0, 'publicEventMgr.chargeFree', 0, 'publicEventPart.willFree', 0, 0],
    [{ charge_kind: 'points', points: 0 }, 50, 'publicEventMgr.chargeFree', 0, 'publicEventPart.willFree', 0, 0],
    [
      { charge_kind: 'member', member_count: 0, member_cost_count: 3, member_remaining: 2 },
      0,
      'publicEventMgr.chargeMember',
      2,
      'publicEventPart.willDeductCount',
      3,
      0,
    ],
    [{ charge_kind: 'member', member_count: 2, member_remaining: -4 }, 0, 'publicEventMgr.chargeMember', 0, 'publicEventPart.willDeductCount', 2, 0],
    [{ charge_kind: 'denied' }, 0, 'publicEventMgr.chargeDenied', 0, 'publicEventMgr.chargeDenied', 0, 0],
    [{ charge_kind: 'gold', points: 9 }, 0, 'publicEventMgr.chargeContact', 0, 'publicEventPart.contactToJoin', 0, 0],
  ])('%j (fallback %d)', (j, fallback, key, n, willKey, units, left) => {
    // With a null preview the fallback points decide; with a preview its own points do, so 0
    // points reads as free despite a fallback of 50. In the first member row the join needs 3
    // units with 2 remaining, and the units left stop at 0.
    const p = j === null ? null : preview(j);
    expect(chargeLabelOf(p, fallback)).toEqual({ key, n });
    expect(willDeductOf(p, fallback)).toEqual({ key: willKey, units, left });
  });

  it.each([
    [{ charge_kind: 'points', points_charged: 0 }, 'publicEventPart.chargedFree'],
    [{ charge_kind: 'points', points_charged: 120 }, ''],
    [{ charge_kind: 'member', member_remaining: 4 }, 'publicEventPart.chargedMember'],
  ])('after joining with %j', (j, key) => expect(chargedLabelOf(ParticipateResult.fromJson(j)).key).toBe(key));

  it.each([
    [' 3 ', null],
    ['', 'publicEventMgr.chargeCostInvalid'],
    ['0', 'publicEventMgr.chargeCostInvalid'],
    ['-2', 'publicEventMgr.chargeCostInvalid'],
    ['1.5', 'publicEventMgr.chargeCostInvalid'],
    ['two', 'publicEventMgr.chargeCostInvalid'],
    ['99999999999999999999', 'publicEventMgr.chargeCostInvalid'],
  ])('member cost %j', (text, err) => expect(chargeFieldsErrorOf(text)).toBe(err));

  // 'invalid_season' is absent from the join's own table and gets its key from the league choice
  // lookup. 'season_not_found' and 'boom' are known to neither and give ''.
  it('maps refusal codes, falling back to the league choice', () => {
    expect(['self_participation', 'points_not_allowed', 'not_found', 'invalid_season', 'season_not_found', 'boom'].map(participateErrorKeyOf)).toEqual([
      'publicEventPart.errSelf',
      'publicEventPart.contactToJoin',
      'publicEvent.notFound',
      'publicEventPart.leagueErrInvalidSeason',
      '',
      '',
    ]);
  });

  it('never sends an empty title and always refuses points', () => {
    expect(participateBodyOf('', undefined, '2026-05-01 09:00', undefined, { league_choice: 'none' })).toEqual({
      ends_at: '2026-05-01 09:00',
      league_choice: 'none',
      allow_points: false,
    });
  });
});

describe('PublicEventRepo', () => {
  it('sends its calls to their paths with only the given settings', async () => {
    api.reply = { items: [{ id: 'p1' }, 3] };
    // The bare 3 in the items is skipped instead of becoming an empty offer.
    expect((await PublicEventRepo.list('')).map((e) => e.id)).toEqual(['p1']);
    api.reply = {
      name: 'X',
      brand: { id: '' },
      event: { starts_at: '2026-01-01' },
      brand_leagues: [{ id: 'l1', seasons: [{ id: '' }, { id: 's1' }] }, { id: '' }],
    };
    const d = await PublicEventRepo.detail('p/1');
    // A brand with an empty id counts as no brand, and leagues or seasons without an id are left
    // out, so one league with one season remains.
    expect([d.brand, d.sourceEvent.starts_at, d.brandLeagues.map((l) => l.seasons.map((s) => s.id))]).toEqual([null, '2026-01-01', [['s1']]]);
    api.reply = {};
    await PublicEventRepo.saveEventPublic('e1', { memberCostCount: 2 });
    await PublicEventRepo.participationEntries('p1', 'j1', 2);
    api.reply = { membership: 'none' };
    expect(await PublicEventRepo.myMembership()).toBeNull();
    // A call without a body is recorded as null here. The empty scope still appears as `scope=`,
    // the slash in 'p/1' is encoded, and the save carries only the one setting it was given.
    expect(api.seen.map((c) => [c.method, c.url, c.body ?? null])).toEqual([
      ['GET', '/org/public-events?scope=', null],
      ['GET', '/org/public-events/p%2F1', null],
      ['PUT', '/org/events/e1/public', { member_cost_count: 2 }],
      ['GET', '/org/public-events/p1/participations/j1/entries?page=2&page_size=20', null],
      ['GET', '/org/me/partner-membership', null],
    ]);
  });

  it('reads entries by core role, then by the first text of the core', async () => {
    api.reply = { core_roles: ['name'], total: '4', items: [{ core: { name: '', team: 'Reds', coach: 'Li' } }, { core: { name: 'Amy' } }, {}] };
    const page = await PublicEventRepo.participationEntries('p1', 'j1', 1);
    // The first entry has an empty text for the role 'name', so the next text in its core, 'Reds',
    // is used instead. The text '4' is accepted as the total.
    expect([page.total, page.items.map((e) => e.displayName)]).toEqual([4, ['Reds', 'Amy', '']]);
  });

  it('reads results with numbers only where the server sent numbers', async () => {
    api.reply = {
      stages: [{ name: 'Final', ranking: [{ display_name: 'A', score: '9', rank: 1.7 }] }],
      standings: [{ placement: 2, score: 8.5 }],
      totals: 'x',
    };
    const r = await PublicEventRepo.participationResults('p1', 'j1');
    // The score '9' is text and becomes null, whereas the rank 1.7 is a number and is cut to 1.
    expect([r.stages[0].ranking[0].score, r.stages[0].ranking[0].rank, r.standings[0].placement, r.standings[0].score]).toEqual([null, 1, 2, 8.5]);
    api.reply = { items: [{ id: 'j1', copied_event_id: '', income: { net_cents: 300 } }], totals: 'x' };
    const list = await PublicEventRepo.listParticipations('p1');
    expect([list.items[0].copyGone, list.items[0].netIncomeCents, list.totals.netCents]).toEqual([true, 300, 0]);
  });
});

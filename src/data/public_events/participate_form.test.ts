/*
 * Runs the join form's pure rules against small offers and drafts built from JSON, from the first
 * values through the refusals to the confirmation and failure texts. The translations loaded
 * before the tests cover just a few texts with placeholders. Elsewhere a translated text is
 * expected as its bare key, so a row shows which message was chosen without depending on its
 * wording.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../app/api';
import { initI18nForTests } from '../../i18n/i18n';
import {
  _serialize,
  confirmBodyOf,
  initState,
  leagueConfirmLineOf,
  participateFailureText,
  pickRangeOf,
  submitRefusalOf,
  type ParticipateDraft,
} from './participate_form';
import { PublicEvent, PublicEventDetail } from './public_event_repo';
import { BrandSeasonOption } from './public_join';

beforeAll(() =>
  initI18nForTests({
    en: {
      publicEventPart: {
        confirmMember: 'member {c}/{n}',
        leagueConfirmJoin: 'join {name}',
        leagueConfirmCreate: 'create {name}',
        leagueErrNameTooLong: 'too long {n}',
      },
    },
  }),
);

/**
 * extra is spread last, so it can add fields or replace the defaults; a null preview leaves the
 * charge_preview field out altogether.
 */
const offer = (preview: Record<string, unknown> | null, extra: Record<string, unknown> = {}) =>
  PublicEvent.fromJson({ id: 'pe1', name: 'Offer', nonmember_price_points: 0, ...(preview ? { charge_preview: preview } : {}), ...extra });
const FREE = { charge_kind: 'free' };
/**
 * Five units remain and joining takes two, which is why the confirmation below expects "member
 * 2/3": 5 - 2 = 3 left.
 */
const MEMBER = { charge_kind: 'member', member_remaining: 5, member_count: 2 };
const detail = PublicEventDetail.fromJson({ id: 'pe1', brand: { id: 'br1', name: 'Lumen' } });
const seasons = [new BrandSeasonOption('s1', 'Lumen League', '2026')];

describe('initState and _serialize', () => {
  // An empty and an unreadable time both become null instead of failing the form; without a source
  // title the offer's name is used.
  it('starts from the source title and the parsed times, none touched', () => {
    const init = initState(offer(FREE, { source_title: 'Source' }), '2026-03-05T02:30:00Z', '', 'garbage');
    expect(init.title).toBe('Source');
    expect(init.startsAt).toEqual({ value: new Date('2026-03-05T02:30:00Z'), touched: false });
    expect(init.endsAt.value).toBeNull();
    expect(init.deadline.value).toBeNull();
    expect(initState(offer(FREE), '', '', '').title).toBe('Offer');
  });

  // undefined and '' must stay apart: the first sends nothing for the field, the second says it
  // was cleared. Offsets are turned into UTC: 10:30 - 8 h = 02:30 and 10:30 + 5 h = 15:30.
  it.each([
    ['untouched though shown', { value: new Date('2026-03-05T10:30:00+08:00'), touched: false }, undefined],
    ['cleared', { value: null, touched: true }, ''],
    ['10:30 at UTC+8', { value: new Date('2026-03-05T10:30:00+08:00'), touched: true }, '2026-03-05T02:30:00.000Z'],
    ['10:30 at UTC-5', { value: new Date('2026-03-05T10:30:00-05:00'), touched: true }, '2026-03-05T15:30:00.000Z'],
  ])('%s', (_name, field, sent) => {
    expect(_serialize(field)).toBe(sent);
  });

  // The month argument counts from 0, so 2 is March. The Date is built in local time, so the
  // expected 02:30 depends on that zone.
  it('a local day-and-time from the picker is sent as its UTC instant', () => {
    // The tests run at UTC+8 (TZ=Asia/Shanghai).
    expect(_serialize({ value: new Date(2026, 2, 5, 10, 30), touched: true })).toBe('2026-03-05T02:30:00.000Z');
  });

  it('offers the days from January 1 of last year to January 1 five years ahead', () => {
    const r = pickRangeOf(new Date(2026, 6, 15, 12));
    expect([r.first, r.last]).toEqual([new Date(2025, 0, 1), new Date(2031, 0, 1)]);
  });
});

describe('submitRefusalOf', () => {
  // A draft that passes the checks, so that a row below changes just the fields it is about.
  const base: ParticipateDraft = {
    event: offer(FREE),
    detail,
    startsAt: null,
    endsAt: null,
    brand: detail.brand,
    leagueChoice: 'none',
    leagueName: '',
    seasonId: '',
    seasonOptions: seasons,
  };
  const at = (h: number, m: number) => new Date(2026, 4, 1, h, m);
  // Rows with two problems pin the order of the checks: the times before the charge, the charge
  // before a missing detail. An end is refused only when strictly earlier than the start, and 101
  // characters is one over the longest league name.
  it.each<[string, Partial<ParticipateDraft>, string | null]>([
    ['end before start', { startsAt: at(10, 0), endsAt: at(9, 59) }, 'publicEventPart.endBeforeStart'],
    ['end equal to start passes', { startsAt: at(10, 0), endsAt: at(10, 0) }, null],
    ['only one of the two set passes', { endsAt: at(9, 0) }, null],
    [
      'the time check comes before the charge',
      { startsAt: at(10, 0), endsAt: at(9, 0), event: offer({ charge_kind: 'denied' }) },
      'publicEventPart.endBeforeStart',
    ],
    ['denied', { event: offer({ charge_kind: 'denied' }) }, 'publicEventMgr.chargeDenied'],
    ['priced: contact', { event: offer({ charge_kind: 'points', points: 200 }) }, 'publicEventPart.contactToJoin'],
    ['the charge comes before a missing detail', { event: offer({ charge_kind: 'points', points: 200 }), detail: null }, 'publicEventPart.contactToJoin'],
    ['no detail yet', { detail: null }, 'publicEventPart.leagueNotReady'],
    ['a season no longer offered', { leagueChoice: 'join', seasonId: 'gone' }, 'publicEventPart.leagueErrInvalidSeason'],
    ['new league without a name', { leagueChoice: 'new', leagueName: '  ' }, 'publicEventPart.leagueErrNameRequired'],
    ['a league name over 100', { leagueChoice: 'new', leagueName: 'x'.repeat(101) }, 'too long 100'],
    ['a free join with a season', { leagueChoice: 'join', seasonId: 's1' }, null],
  ])('%s', (_name, change, refusal) => {
    expect(submitRefusalOf({ ...base, ...change })).toBe(refusal);
  });
});

describe('the confirmation', () => {
  // Parts are joined by a blank line, and an empty league line adds none. The label has a
  // non-breaking space before the dot; an ordinary space would fail the match.
  it.each([
    ['member with its units and what is left', offer(MEMBER), '', 'member 2/3\n\npublicEventPart.confirmBody'],
    ['free: no closing paragraph', offer(FREE), '', 'publicEventPart.confirmFree'],
    ['free with the league line', offer(FREE), 'join Lumen League\u00a0· 2026', 'publicEventPart.confirmFree\n\njoin Lumen League\u00a0· 2026'],
  ])('%s', (_name, event, line, body) => {
    expect(confirmBodyOf(event, line)).toBe(body);
  });

  // The choice decides which inputs count: "none" ignores a valid season and a typed name, "new"
  // trims the name, and "join" needs the season to be in the list.
  it.each([
    ['join', 's1', '', 'join Lumen League\u00a0· 2026'],
    ['join', 'gone', '', ''],
    ['new', '', '  Spring  ', 'create Spring'],
    ['none', 's1', 'x', ''],
  ])('league line of %s %s', (choice, seasonId, name, line) => {
    expect(leagueConfirmLineOf(choice, seasonId, name, seasons)).toBe(line);
  });
});

describe('participateFailureText', () => {
  const api = (status: number, code: string, message = 'server says no') => new ApiException(status, message, { code });
  // Codes with a text of their own win over the status and the server's message; 403 is looked at
  // only after them. A blank message gives the general text, and so does a plain Error, whose
  // "boom" isn't shown.
  it.each<[string, unknown, string]>([
    ['already joined', api(409, 'already_participated'), 'publicEventPart.errAlready'],
    ['quota used up', api(409, 'member_quota_exhausted'), 'publicEventPart.errMemberQuotaExhausted'],
    ['own offer', api(409, 'self_participation'), 'publicEventPart.errSelf'],
    ['not published', api(409, 'source_not_published'), 'publicEventPart.errSourceNotPublished'],
    ['gone', api(404, 'not_found'), 'publicEvent.notFound'],
    ['priced', api(402, 'points_not_allowed'), 'publicEventPart.contactToJoin'],
    ['a league code', api(400, 'invalid_season'), 'publicEventPart.leagueErrInvalidSeason'],
    ['another code with 403', api(403, 'forbidden'), 'publicEventPart.errForbidden'],
    ['another code: the message', api(400, 'weird'), 'server says no'],
    ['an empty message', api(500, '', '  '), 'publicEventPart.failed'],
    ['not a server error', new Error('boom'), 'publicEventPart.failed'],
  ])('%s', (_name, e, text) => {
    expect(participateFailureText(e)).toBe(text);
  });
});

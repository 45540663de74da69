/*
 * Feeds literal values and small JSON records to the benefit, league-choice and call-to-action
 * rules and compares the keys, labels or actions they return. Nothing is sent or stored: each row
 * is a complete case, and the only shared fixtures are one brand and one season option. The JSON
 * goes through the same parsers the rules depend on, so a row can fail in the parsing as well as
 * in the rule. Many rows break or satisfy two conditions at once, which pins the order in which a
 * rule checks them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../app/api';
import { initI18nForTests } from '../../i18n/i18n';
import { benefitsErrorOf, benefitsSignature, benefitsSummaryOf, parseBenefits, PublicEventBenefit } from './public_event_benefit';
import { participateCtaOf, publicToggleErrorText } from './public_event_cta';
import { PublicEvent } from './public_event_repo';
import {
  brandSeasonOptionsOf,
  joinLaterErrorKeyOf,
  laterLeagueActionOf,
  leagueChoiceBlockKey,
  leagueChoiceBodyOf,
  leagueChoiceErrorKeyOf,
  leagueChoicesOf,
  parseBrandLeagues,
  PublicBrandRef,
  PublicJoinInfo,
} from './public_join';

// With an empty English table a translated text comes back as its key, so the toggle rows at the
// end can compare with keys.
beforeAll(() => initI18nForTests({ en: {} }));

const b = (kind: string, text: string) => new PublicEventBenefit(kind, text);

describe('benefits', () => {
  // Seven valid entries fail by their count alone. Forty emoji take 80 UTF-16 units and still
  // pass, so the limit of 40 is not on string length; 40 letters between blanks pass because the
  // blanks are not counted, and 41 letters fail. In the last row the second entry is the blank
  // one, so a good first entry does not end the check.
  it.each([
    [Array.from({ length: 7 }, () => b('prize', 'ok')), 'publicEventBenefit.errTooMany'],
    [[b('prize', '😀'.repeat(40))], null],
    [[b('prize', ` ${'a'.repeat(40)} `)], null],
    [[b('prize', 'a'.repeat(41))], 'publicEventBenefit.errTooLong'],
    [[b('other', 'x'), b('prize', '  ')], 'publicEventBenefit.errEmpty'],
  ])('check %#', (list, err) => expect(benefitsErrorOf(list)).toBe(err));

  it('keeps known kinds with a text, and compares without outer blanks', () => {
    // Three of the five entries drop out: an unknown kind, a text of blanks only and a bare
    // string. The number 10 is read as the text '10', and ' Cert ' keeps its blanks at this stage.
    const parsed = parseBenefits([
      { kind: 'medal', text: 'x' },
      { kind: 'prize', text: '   ' },
      'x',
      { kind: 'certificate', text: ' Cert ' },
      { kind: 'league_points', text: 10 },
    ]);
    expect(parsed.map((p) => [p.kind, p.text])).toEqual([
      ['certificate', ' Cert '],
      ['league_points', '10'],
    ]);
    // The two lists differ only in outer blanks, so equal signatures mean that adding a blank does
    // not count as a change.
    expect(benefitsSignature(parsed)).toBe(benefitsSignature([b('certificate', 'Cert'), b('league_points', '10 ')]));
    // The no-break space before the dot keeps a line from starting with the separator. The third
    // entry, of kind 'other', adds nothing to the summary.
    expect(benefitsSummaryOf([...parsed, b('other', 'More')])).toBe('🎖 Cert\u00a0· 🏆 10');
    expect(benefitsSummaryOf([])).toBe('');
    // Trimming happens on the way out: the parsed text still has its blanks, the JSON does not.
    expect(parsed[0].toJson()).toEqual({ kind: 'certificate', text: 'Cert' });
  });
});

describe('league choice', () => {
  // An id is enough for a brand reference; the name may be missing.
  const brand = PublicBrandRef.tryParse({ id: 'br1' });
  // The only season that can be joined in the rows below is 's1', which makes 's9' an unknown one.
  const options = brandSeasonOptionsOf(parseBrandLeagues([{ id: 'l1', name: 'Cup', seasons: [{ id: 's1', name: '2026' }] }]));

  it('offers join only with a season to join', () => {
    expect(options.map((o) => o.label)).toEqual(['Cup\u00a0· 2026']);
    expect(leagueChoicesOf(options)).toEqual(['none', 'join', 'new']);
    // The season has a name but no id, so parsing drops it, the options are empty and "join" is
    // not offered.
    expect(leagueChoicesOf(brandSeasonOptionsOf(parseBrandLeagues([{ id: 'l1', seasons: [{ name: 'x' }] }])))).toEqual(['none', 'new']);
  });

  // The rows follow the order of the checks: 'none' passes even without a brand, and a missing
  // brand is reported before the name is looked at. The name of 100 characters between blanks
  // passes because it is trimmed from 102 to 100 first, and although it takes 300 bytes in UTF-8;
  // 101 letters are one too many.
  it.each([
    [brand, 'maybe', '', '', 'publicEventPart.leagueErrInvalid'],
    [null, 'none', '', '', ''],
    [null, 'new', 'X', '', 'publicEventPart.leagueErrNeedsBrand'],
    [brand, 'join', '', '', 'publicEventPart.leagueErrSeasonRequired'],
    [brand, 'join', '', 's9', 'publicEventPart.leagueErrInvalidSeason'],
    [brand, 'join', '', 's1', ''],
    [brand, 'new', '   ', '', 'publicEventPart.leagueErrNameRequired'],
    [brand, 'new', ` ${'联'.repeat(100)} `, '', ''],
    [brand, 'new', 'a'.repeat(101), '', 'publicEventPart.leagueErrNameTooLong'],
  ])('%j %s %j %j', (br, choice, name, season, key) => expect(leagueChoiceBlockKey(br, choice, name, season, options)).toBe(key));

  it('builds the request entries', () => {
    // A new league ignores the season id left over from a "join" choice, and a blank season name
    // leaves its entry out.
    expect(leagueChoiceBodyOf('new', ' L ', 's1', '  ')).toEqual({ league_choice: 'new', league_name: 'L' });
    expect(leagueChoiceBodyOf('new', 'L', '', ' S ')).toEqual({ league_choice: 'new', league_name: 'L', season_name: 'S' });
    expect(leagueChoiceBodyOf('join', '', 's1', '')).toEqual({ league_choice: 'join', season_id: 's1' });
    // An unknown choice falls back to 'none' and drops the season id.
    expect(leagueChoiceBodyOf('odd', '', 's1', '')).toEqual({ league_choice: 'none' });
  });

  // A null record and the state 'publisher' allow no change, whatever is chosen. 'none' as the
  // choice detaches only a league of the event's own; with no league there is nothing to detach.
  it.each([
    [null, 'join', 'noop'],
    [{ state: 'publisher' }, 'new', 'noop'],
    [{ state: 'own' }, 'none', 'detachOwn'],
    [{ state: 'none' }, 'none', 'noop'],
    [{ state: 'none' }, 'join', 'join'],
  ])('later change of %j to %s', (info, choice, action) => expect(laterLeagueActionOf(PublicJoinInfo.tryParse(info), choice)).toBe(action));

  it('reads season_not_found only when joining later', () => {
    // Joining later adds one code of its own and passes the others on to the shared table, where
    // an unknown code gives ''.
    expect([leagueChoiceErrorKeyOf('season_not_found'), joinLaterErrorKeyOf('season_not_found'), joinLaterErrorKeyOf('season_required')]).toEqual([
      '',
      'publicEventPart.leagueErrInvalidSeason',
      'publicEventPart.leagueErrSeasonRequired',
    ]);
  });
});

describe('call to action', () => {
  // Having participated outranks a denied charge preview. Without a preview the nonmember price
  // decides: 0 gives 'free', 5 gives 'contactUs'.
  it.each([
    [{ my_state: 'participated', charge_preview: { charge_kind: 'denied' } }, 'participated'],
    [{ charge_preview: { charge_kind: 'member' } }, 'member'],
    [{ nonmember_price_points: 0 }, 'free'],
    [{ nonmember_price_points: 5 }, 'contactUs'],
    [{ charge_preview: { charge_kind: 'denied' } }, 'denied'],
  ])('%j', (j, cta) => expect(participateCtaOf(PublicEvent.fromJson(j))).toBe(cta));

  // A known code decides before the status does, so a 403 reads as admin-only just when it carries
  // no such code. Other API failures show the server's own message, or a general text when it is
  // empty; the message of a plain Error is not shown.
  it.each([
    [new ApiException(403, 'no', { code: 'partner_required' }), 'publicLevel.errPartnerRequired'],
    [new ApiException(400, 'x', { code: 'nonmember_price_not_editable' }), 'publicLevel.errNonmemberPriceNotEditable'],
    [new ApiException(403, 'no'), 'publicEventPromo.adminOnly'],
    [new ApiException(500, 'Server says no'), 'Server says no'],
    [new ApiException(500, ''), 'publicEventPromo.actionFailed'],
    [new Error('boom'), 'common.saveFailed'],
  ])('toggle failure %#', (err, text) => expect(publicToggleErrorText(err)).toBe(text));
});

/*
 * Checks the rules of the event form's league state without rendering anything. Events are built
 * from JSON and turned into a starting state, which is either questioned directly or first sent
 * through leagueReducer. The first group covers how the context and the event decide what is
 * shown, pickable and locked. The second follows picks, joins and leaving, and often feeds the
 * resulting state back into the same questions. The reducer returns the next state, so the steps
 * of a test build on each other through `s`.
 */
import { describe, expect, it } from 'vitest';
import { EventDetail } from '../../../data/events/event_records';
import { SeasonOption } from '../../../data/events/form/event_season_pick';
import { BrandSeasonOption } from '../../../data/public_events/public_join';
import {
  attachedToLeague,
  brandLocked,
  initialLeagueState,
  leagueReducer,
  seasonFieldCase,
  seasonPickable,
  showSeasonField,
  type LeagueContext,
} from './league_state';

/**
 * Goes through fromJson so that an absent key and an empty one reach the state as they would from
 * the server.
 */
const ev = (j: Record<string, unknown>) => EventDetail.fromJson({ id: 'ev-1', title: 'E', ...j });
/**
 * Base context of an admin editing an event; the cases spread it and change the one or two flags
 * they are about.
 */
const admin: LeagueContext = { isEdit: true, grant: false, isOrgAdmin: true };
/**
 * The two seasons differ in league and brand, so a resulting brand id shows which season was used.
 */
const options = [new SeasonOption('ss-1', '2026', 'lg-1', 'City', 'br-1'), new SeasonOption('ss-2', 'Spring', 'lg-2', 'Open', 'br-2')];

describe('season field flags', () => {
  // Absent and empty "league_id" are different cases: without the key an admin sees no season
  // field, while an empty value means no league yet and opens the picker. A grant hides the field
  // but keeps the brand of an attached event locked.
  it.each<[string, EventDetail | null, LeagueContext, [boolean, boolean, boolean]]>([
    ['create mode, admin', null, { ...admin, isEdit: false }, [true, true, false]],
    ['create mode, not an admin', null, { ...admin, isEdit: false, isOrgAdmin: false }, [false, false, false]],
    ['edit, "league_id" absent', ev({}), admin, [false, false, false]],
    ['edit, "league_id" empty', ev({ league_id: '' }), admin, [true, true, false]],
    ['edit, attached', ev({ league_id: 'lg-1' }), admin, [false, true, true]],
    ['edit, attached, not an admin', ev({ league_id: 'lg-1' }), { ...admin, isOrgAdmin: false }, [false, true, true]],
    ['edit, empty league, not an admin', ev({ league_id: '' }), { ...admin, isOrgAdmin: false }, [false, false, false]],
    ['under a grant', ev({ league_id: 'lg-1' }), { ...admin, grant: true }, [false, false, true]],
  ])('%s: pickable, shown, brand locked', (_, event, ctx, want) => {
    const s = initialLeagueState(event);
    expect([seasonPickable(s, ctx), showSeasonField(s, ctx), brandLocked(s, ctx)]).toEqual(want);
  });

  it('tells the four cases of the season field apart', () => {
    // Shared join info of an event that is in no league yet; the cases add to it or replace its
    // state.
    const join = { state: 'none', season_id: '', leagues: [] };
    // All three sources are set here, which shows that the public league comes before the join
    // choice and the attached league.
    expect(seasonFieldCase(initialLeagueState(ev({ league_id: 'lg-x', public_league: { league_name: 'L' }, public_join: join })), admin)).toBe('publicLeague');
    expect(seasonFieldCase(initialLeagueState(ev({ league_id: '', public_join: join })), admin)).toBe('join');
    // The same event as above, but a grant takes the join choice away.
    expect(seasonFieldCase(initialLeagueState(ev({ league_id: '', public_join: join })), { ...admin, grant: true })).toBe('picker');
    // With the state 'publisher' and no public league, the field falls back to the attached
    // league.
    expect(seasonFieldCase(initialLeagueState(ev({ league_id: 'lg-1', public_join: { ...join, state: 'publisher' } })), admin)).toBe('attached');
    expect(seasonFieldCase(initialLeagueState(ev({ league_id: '' })), admin)).toBe('picker');
  });
});

describe('leagueReducer', () => {
  const create = { ...admin, isEdit: false };
  it('a season pick brings its brand and locks it; the none row unlocks and keeps it', () => {
    // ss-2 belongs to br-2, so the brand arrives with the season although no brand was picked.
    let s = leagueReducer(initialLeagueState(null), { type: 'seasonPicked', seasonId: 'ss-2', options });
    expect([s.brandId, brandLocked(s, create)]).toEqual(['br-2', true]);
    // The empty id stands for the none row: the lock depends on the picked season, the brand id
    // stays where it was.
    s = leagueReducer(s, { type: 'seasonPicked', seasonId: '', options });
    expect([s.brandId, brandLocked(s, create)]).toEqual(['br-2', false]);
  });

  it('a brand pick selects its first season on its own, a brand without seasons none', () => {
    // Three starts from a fresh state: br-1 has ss-1 and gets it, br-9 has no season and ends with
    // none, and follow: false leaves the season empty although br-1 has one.
    let s = leagueReducer(initialLeagueState(null), { type: 'brandPicked', brandId: 'br-1', options, follow: true });
    expect([s.pickedSeasonId, s.autoOption?.seasonId]).toEqual(['ss-1', 'ss-1']);
    s = leagueReducer(initialLeagueState(null), { type: 'brandPicked', brandId: 'br-9', options, follow: true });
    expect([s.brandId, s.pickedSeasonId, s.autoOption]).toEqual(['br-9', '', null]);
    s = leagueReducer(initialLeagueState(null), { type: 'brandPicked', brandId: 'br-1', options, follow: false });
    expect(s.pickedSeasonId).toBe('');
  });

  // An event without a league that came from a public one, with a single league and season on
  // offer.
  const joined = ev({
    league_id: '',
    public_copy_from: 'Lumen',
    public_join: { state: 'none', season_id: '', leagues: [{ id: 'lg-p', name: 'Lumen League', seasons: [{ id: 'ss-p', name: '2027' }] }] },
  });
  // Mirrors the one season of the fixture above, as the controller would pass it along.
  const brandOptions = [new BrandSeasonOption('ss-p', 'Lumen League', '2027')];

  it('a join shows the public league; a new league shows its own label; both mark the league changed', () => {
    let s = leagueReducer(initialLeagueState(joined), { type: 'choice', choice: 'join' });
    s = leagueReducer(s, { type: 'joined', choice: 'join', leagueId: 'lg-p', seasonId: 'ss-p', options: brandOptions, organizerName: 'Lumen' });
    // The label is looked up by the season id: ss-p gives the league's name, a no-break space, the
    // dot and 2027. The choice returns to 'none', so the draft is used up by the join.
    expect([s.publicLeague?.label, s.publicLeague?.organizerName, s.publicJoin?.state, s.leagueChoice, s.leagueChanged]).toEqual([
      'Lumen League\u00a0· 2027',
      'Lumen',
      'publisher',
      'none',
      true,
    ]);
    expect(seasonFieldCase(s, admin)).toBe('publicLeague');

    // The blanks around both names are deliberate: the label below expects them trimmed.
    s = leagueReducer(initialLeagueState(joined), { type: 'leagueName', text: ' Mine ' });
    s = leagueReducer(s, { type: 'seasonName', text: ' 2026 ' });
    // ss-new is not among the options, so the label has to come from the typed names.
    s = leagueReducer(s, { type: 'joined', choice: 'new', leagueId: 'lg-new', seasonId: 'ss-new', options: brandOptions, organizerName: 'Lumen' });
    // An own league leaves the event attached yet still shows the join choice, so it can be
    // changed again later.
    expect([s.attachedLabel, s.publicJoin?.state, s.publicJoin?.seasonId, attachedToLeague(s, admin), seasonFieldCase(s, admin)]).toEqual([
      'Mine\u00a0· 2026',
      'own',
      'ss-new',
      true,
      'join',
    ]);
  });

  it('leaving clears the league and season, and the picker comes back for an admin', () => {
    const inLeague = ev({
      league_id: 'lg-p',
      public_league: { league_name: 'L', season_name: 'S' },
      public_join: { state: 'publisher', season_id: 'ss-p', leagues: [] },
    });
    const s = leagueReducer(initialLeagueState(inLeague), { type: 'left' });
    // The league id becomes '' rather than absent, which is what makes the season pickable again
    // in the check below.
    expect([s.publicLeague, s.leagueId, s.pickedSeasonId, s.publicJoin?.state, s.publicJoin?.seasonId, s.leagueChanged]).toEqual([
      null,
      '',
      '',
      'none',
      '',
      true,
    ]);
    // The join info survives with the state 'none', so the field offers the join choice again.
    expect([seasonPickable(s, admin), seasonFieldCase(s, admin)]).toEqual([true, 'join']);
  });
});

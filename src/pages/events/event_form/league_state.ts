/**
 * The brand, season and league part of the event form as one pure reducer:
 * the picked brand and season, the league the event is in, the public
 * league it joined and the later join choice. The selectors tell which
 * controls show and what the save sends.
 */
import { PublicLeagueRef, type EventDetail } from '../../../data/events/event_records';
import {
  brandAfterSeasonPick,
  brandLockedBySeason,
  lockedBrandOf,
  seasonAfterBrandChange,
  type SeasonOption,
} from '../../../data/events/form/event_season_pick';
import type { LeagueBrief } from '../../../data/leagues/league_repo';
import { PublicJoinInfo, type BrandSeasonOption } from '../../../data/public_events/public_join';
import { DOT_SEP } from '../../../util/text';

/**
 * The three cases of leagueId drive the selectors: null with no event or no such field in the
 * record, '' for an event in no league, and an id for an attached one. Treating null and '' alike
 * would make seasonPickable wrong for edited events.
 */
export interface LeagueState {
  brandId: string;
  /** null: the event record had no "league_id" (such an event is never put into a season here). */
  leagueId: string | null;
  pickedSeasonId: string;
  /**
   * Filled only by a brand pick that moved the season along; a direct season pick sets it back to
   * null.
   */
  autoOption: SeasonOption | null;
  attachedLabel: string;
  publicLeague: PublicLeagueRef | null;
  publicJoin: PublicJoinInfo | null;
  leagueChoice: string;
  joinSeasonId: string;
  leagueName: string;
  seasonName: string;
  /** A join, detach or leave happened: leaving the form hands the event id back. */
  leagueChanged: boolean;
}

/** What the screen knows besides the state. */
export interface LeagueContext {
  isEdit: boolean;
  grant: boolean;
  isOrgAdmin: boolean;
}

/**
 * The option lists travel inside the actions, so the reducer needs nothing beyond its two
 * arguments. In brandPicked, follow says whether the picked season may change with the brand.
 */
type LeagueAction =
  | { type: 'seasonPicked'; seasonId: string; options: readonly SeasonOption[] }
  | { type: 'brandPicked'; brandId: string; options: readonly SeasonOption[]; follow: boolean }
  | { type: 'attachedLabel'; label: string }
  | { type: 'choice'; choice: string }
  | { type: 'joinSeason'; seasonId: string }
  | { type: 'leagueName'; text: string }
  | { type: 'seasonName'; text: string }
  | { type: 'detached' }
  | { type: 'joined'; choice: 'join' | 'new'; leagueId: string; seasonId: string; options: readonly BrandSeasonOption[]; organizerName: string }
  | { type: 'left' };

export function initialLeagueState(event: EventDetail | null): LeagueState {
  return {
    brandId: event?.brandId ?? '',
    leagueId: event ? event.leagueId : null,
    pickedSeasonId: '',
    autoOption: null,
    attachedLabel: '',
    publicLeague: event?.publicLeague ?? null,
    publicJoin: event?.publicJoin ?? null,
    leagueChoice: 'none',
    joinSeasonId: '',
    leagueName: '',
    seasonName: '',
    leagueChanged: false,
  };
}

/**
 * Rebuilds the join info with a new state and season but the same leagues. Null stays null, so an
 * event without join info never gains any through a join, detach or leave.
 */
const withState = (info: PublicJoinInfo | null, state: 'none' | 'own' | 'publisher', seasonId: string) =>
  info ? new PublicJoinInfo(state, seasonId, info.leagues) : null;

export function leagueReducer(s: LeagueState, a: LeagueAction): LeagueState {
  switch (a.type) {
    case 'seasonPicked':
      return { ...s, pickedSeasonId: a.seasonId, autoOption: null, brandId: brandAfterSeasonPick(a.options, a.seasonId, s.brandId) };
    case 'brandPicked': {
      const next = { ...s, brandId: a.brandId };
      // Without follow only the brand moves, and the picked season stays even if it belongs to
      // another brand.
      if (!a.follow) return next;
      const out = seasonAfterBrandChange(a.options, a.brandId, s.pickedSeasonId);
      // Returning early keeps autoOption as it is; going through seasonPicked with the same season
      // would clear it.
      if (out.seasonId === s.pickedSeasonId) return next;
      // The nested seasonPicked sets autoOption to null, so the option found for the new brand
      // must be spread in after it. That nested step also derives the brand again from the season.
      return { ...leagueReducer(next, { type: 'seasonPicked', seasonId: out.seasonId, options: a.options }), autoOption: out.autoOption };
    }
    case 'attachedLabel':
      return { ...s, attachedLabel: a.label };
    case 'choice':
      return { ...s, leagueChoice: a.choice };
    case 'joinSeason':
      return { ...s, joinSeasonId: a.seasonId };
    case 'leagueName':
      return { ...s, leagueName: a.text };
    case 'seasonName':
      return { ...s, seasonName: a.text };
    case 'detached':
      // leagueId becomes '' and not null: an edited event with '' passes seasonPickable for an
      // admin without a grant, while null would keep the picker away.
      return { ...s, leagueId: '', pickedSeasonId: '', attachedLabel: '', publicJoin: withState(s.publicJoin, 'none', ''), leagueChanged: true };
    case 'joined': {
      // Both join paths end the pending choice by going back to 'none'. The typed names stay in
      // the state.
      const base = { ...s, leagueId: a.leagueId, leagueChoice: 'none', leagueChanged: true };
      if (a.choice === 'join') {
        // A season missing from the options gives empty names, but publicLeague is still set, so
        // seasonFieldCase still answers 'publicLeague'.
        const o = a.options.find((x) => x.seasonId === a.seasonId);
        return {
          ...base,
          publicLeague: new PublicLeagueRef(o?.leagueName ?? '', o?.seasonName ?? '', a.organizerName),
          publicJoin: withState(s.publicJoin, 'publisher', a.seasonId),
        };
      }
      // A league "City" with season " 2027 " gives "City", DOT_SEP and "2027"; a blank season
      // gives "City" alone, with no dangling separator.
      const season = s.seasonName.trim();
      return {
        ...base,
        attachedLabel: season !== '' ? `${s.leagueName.trim()}${DOT_SEP}${season}` : s.leagueName.trim(),
        publicJoin: withState(s.publicJoin, 'own', a.seasonId),
      };
    }
    case 'left':
      return { ...s, publicLeague: null, leagueId: '', pickedSeasonId: '', leagueChanged: true, publicJoin: withState(s.publicJoin, 'none', '') };
  }
}

/**
 * In create mode the answer is false whatever leagueId holds.
 */
export function attachedToLeague(s: LeagueState, c: LeagueContext): boolean {
  return c.isEdit && s.leagueId !== null && s.leagueId !== '';
}

/** An admin may put the event into a season: in create mode, or an edited event whose record carried "league_id" (even empty) and has none. */
export function seasonPickable(s: LeagueState, c: LeagueContext): boolean {
  // For an edited event, '' passes both league tests, null fails the one before attachedToLeague,
  // and an id such as "lg-1" fails attachedToLeague itself.
  return !c.grant && c.isOrgAdmin && (!c.isEdit || s.leagueId !== null) && !attachedToLeague(s, c);
}

/**
 * An attached event shows the field to users who are not admins too, as only seasonPickable asks
 * for isOrgAdmin. A grant hides it in both cases.
 */
export function showSeasonField(s: LeagueState, c: LeagueContext): boolean {
  return !c.grant && (attachedToLeague(s, c) || seasonPickable(s, c));
}

/**
 * Create mode passes null for the league, so there only the picked season can lock the brand.
 */
export function brandLocked(s: LeagueState, c: LeagueContext): boolean {
  return brandLockedBySeason(c.isEdit ? s.leagueId : null, s.pickedSeasonId);
}

/**
 * An attached event takes its brand from lockedBrandOf, with the stored brandId handed in as well;
 * otherwise the stored brand is shown directly.
 */
export function shownBrandId(s: LeagueState, c: LeagueContext, leagues: readonly LeagueBrief[]): string {
  return attachedToLeague(s, c) ? lockedBrandOf(leagues, s.leagueId ?? '', s.brandId) : s.brandId;
}

type SeasonFieldCase = 'publicLeague' | 'join' | 'attached' | 'picker';

/**
 * The order of the tests decides. A joined public league wins over everything; after a "new" join
 * the state is 'own', so an edited event without a grant gives 'join' although it is attached by
 * then. The state 'publisher' without a publicLeague falls through to the last two cases.
 */
export function seasonFieldCase(s: LeagueState, c: LeagueContext): SeasonFieldCase {
  if (s.publicLeague) return 'publicLeague';
  if (!c.grant && c.isEdit && s.publicJoin && (s.publicJoin.state === 'none' || s.publicJoin.state === 'own')) return 'join';
  if (attachedToLeague(s, c)) return 'attached';
  return 'picker';
}

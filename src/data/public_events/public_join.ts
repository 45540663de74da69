/**
 * How an event joined another organizer's public event, as the event record
 * carries it ("public_join"): whether it has a league of its own or the
 * publisher's, and the leagues of the publisher's brand it may still join.
 * Also the league choice a join carries: the options, the check before
 * sending, the request entries and the server's refusal codes.
 */
import { codeEntry } from '../../util/code_table';
import { isJsonMap, member, readRecordList, readText, type JsonMap } from '../../util/json_read';
import { codePointLength, DOT_SEP } from '../../util/text';

type PublicJoinState = 'none' | 'own' | 'publisher';
const JOIN_STATES: readonly string[] = ['none', 'own', 'publisher'];

/** A season of a brand league. */
class PublicBrandSeason {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): PublicBrandSeason {
    return new PublicBrandSeason(readText(member(json, 'id')), readText(member(json, 'name')));
  }
}

/** A league of the publisher's brand with its seasons. */
export class PublicBrandLeague {
  readonly seasons: readonly PublicBrandSeason[];

  constructor(
    readonly id: string,
    readonly name: string,
    seasons: readonly PublicBrandSeason[],
  ) {
    this.seasons = Object.freeze([...seasons]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): PublicBrandLeague {
    return new PublicBrandLeague(
      readText(member(json, 'id')),
      readText(member(json, 'name')),
      readRecordList(member(json, 'seasons'), PublicBrandSeason.fromJson).filter((season) => season.id !== ''),
    );
  }
}

/** The brand's leagues with a non-empty id, each with its seasons that have one. */
export function parseBrandLeagues(value: unknown): PublicBrandLeague[] {
  return readRecordList(value, PublicBrandLeague.fromJson).filter((l) => l.id !== '');
}

/** The brand of an offer. */
export class PublicBrandRef {
  private constructor(
    readonly id: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  /** A reference made from known parts (either may be empty). */
  static of(id: string, name: string): PublicBrandRef {
    return new PublicBrandRef(id, name);
  }

  /** Null unless an object with a non-empty "id". */
  static tryParse(value: unknown): PublicBrandRef | null {
    if (!isJsonMap(value)) return null;
    const id = readText(member(value, 'id'));
    return id === '' ? null : new PublicBrandRef(id, readText(member(value, 'name')));
  }
}

export class PublicJoinInfo {
  readonly leagues: readonly PublicBrandLeague[];

  constructor(
    readonly state: PublicJoinState,
    readonly seasonId: string,
    leagues: readonly PublicBrandLeague[],
  ) {
    this.leagues = Object.freeze([...leagues]);
    Object.freeze(this);
  }

  /** Null unless `value` is an object whose "state" is "none", "own" or "publisher". */
  static tryParse(value: unknown): PublicJoinInfo | null {
    if (!isJsonMap(value)) return null;
    const state = readText(member(value, 'state'));
    if (!JOIN_STATES.includes(state)) return null;
    return new PublicJoinInfo(state as PublicJoinState, readText(member(value, 'season_id')), parseBrandLeagues(member(value, 'leagues')));
  }
}

/** A season a join may enter. */
export class BrandSeasonOption {
  constructor(
    readonly seasonId: string,
    readonly leagueName: string,
    readonly seasonName: string,
  ) {
    Object.freeze(this);
  }

  get label(): string {
    return `${this.leagueName}${DOT_SEP}${this.seasonName}`;
  }
}

export function brandSeasonOptionsOf(leagues: readonly PublicBrandLeague[]): BrandSeasonOption[] {
  return leagues.flatMap((l) => l.seasons.map((s) => new BrandSeasonOption(s.id, l.name, s.name)));
}

type LeagueChoice = 'none' | 'join' | 'new';

/** "join" only when there is a season to join. */
export function leagueChoicesOf(options: readonly BrandSeasonOption[]): LeagueChoice[] {
  return options.length > 0 ? ['none', 'join', 'new'] : ['none', 'new'];
}

const MAX_LEAGUE_NAME = 100;

/** The key of the first problem with a league choice, or ''. */
export function leagueChoiceBlockKey(
  brand: PublicBrandRef | null,
  choice: string,
  leagueName: string,
  seasonId: string,
  options: readonly BrandSeasonOption[],
): string {
  if (choice !== 'none' && choice !== 'join' && choice !== 'new') return 'publicEventPart.leagueErrInvalid';
  if (choice === 'none') return '';
  if (!brand) return 'publicEventPart.leagueErrNeedsBrand';
  if (choice === 'join') {
    if (seasonId === '') return 'publicEventPart.leagueErrSeasonRequired';
    if (!options.some((o) => o.seasonId === seasonId)) return 'publicEventPart.leagueErrInvalidSeason';
    return '';
  }
  const name = leagueName.trim();
  if (name === '') return 'publicEventPart.leagueErrNameRequired';
  if (codePointLength(name) > MAX_LEAGUE_NAME) return 'publicEventPart.leagueErrNameTooLong';
  return '';
}

/** The league-choice entries of a request. */
export function leagueChoiceBodyOf(choice: string, leagueName: string, seasonId: string, seasonName: string): JsonMap {
  if (choice === 'join') return { league_choice: 'join', season_id: seasonId };
  if (choice === 'new') {
    const body: JsonMap = { league_choice: 'new', league_name: leagueName.trim() };
    const season = seasonName.trim();
    if (season !== '') body.season_name = season;
    return body;
  }
  return { league_choice: 'none' };
}

type LaterLeagueAction = 'noop' | 'join' | 'new' | 'detachOwn';

/** What changing the league of an event copied from a public event does. */
export function laterLeagueActionOf(info: PublicJoinInfo | null, choice: string): LaterLeagueAction {
  if (!info) return 'noop';
  if (info.state !== 'none' && info.state !== 'own') return 'noop';
  if (choice === 'join') return 'join';
  if (choice === 'new') return 'new';
  if (info.state === 'own') return 'detachOwn';
  return 'noop';
}

const LEAGUE_ERRORS: Readonly<Record<string, string>> = {
  invalid_league_choice: 'publicEventPart.leagueErrInvalid',
  season_required: 'publicEventPart.leagueErrSeasonRequired',
  league_name_required: 'publicEventPart.leagueErrNameRequired',
  league_needs_brand: 'publicEventPart.leagueErrNeedsBrand',
  invalid_season: 'publicEventPart.leagueErrInvalidSeason',
};

export function leagueChoiceErrorKeyOf(code: string): string {
  return codeEntry(LEAGUE_ERRORS, code) ?? '';
}

export function joinLaterErrorKeyOf(code: string): string {
  return code === 'season_not_found' ? 'publicEventPart.leagueErrInvalidSeason' : leagueChoiceErrorKeyOf(code);
}

/**
 * How an event joined another organizer's public event, as the event record
 * carries it ("public_join"): whether it has a league of its own or the
 * publisher's, and the leagues of the publisher's brand it may still join.
 */
import { isJsonMap, member, readRecordList, readText } from '../util/json_read';

export type PublicJoinState = 'none' | 'own' | 'publisher';
const JOIN_STATES: readonly string[] = ['none', 'own', 'publisher'];

/** A season of a brand league. */
export class PublicBrandSeason {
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
      readRecordList(member(json, 'seasons'), PublicBrandSeason.fromJson),
    );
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
    return new PublicJoinInfo(
      state as PublicJoinState,
      readText(member(value, 'season_id')),
      readRecordList(member(value, 'leagues'), PublicBrandLeague.fromJson),
    );
  }
}

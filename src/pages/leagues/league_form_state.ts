/**
 * The state of the league form in one record changed by a pure reducer: the
 * fields as typed (name, description, first season's name), the brand picked,
 * the year the first season is for, and whether the seasons were changed from
 * here (the form then closes as changed, also when left by going back).
 */
import type { LeagueDetail } from '../../data/leagues/league_repo';

interface LeagueFormFields {
  readonly name: string;
  readonly description: string;
  readonly seasonName: string;
}

export interface LeagueFormState extends LeagueFormFields {
  readonly year: number;
  readonly brandId: string;
  readonly seasonsChanged: boolean;
}

/** The form as it opens: an edit starts from the league, a new league from the preset brand and the default season name. */
export function initialLeagueFormState(detail: LeagueDetail | null, presetBrandId: string, year: number, seasonDefault: string): LeagueFormState {
  return {
    year,
    name: detail?.league.name ?? '',
    description: detail?.league.description ?? '',
    seasonName: seasonDefault,
    brandId: detail ? detail.league.brandId : presetBrandId,
    seasonsChanged: false,
  };
}

export type LeagueFormAction =
  | { type: 'field'; field: keyof LeagueFormFields; value: string }
  /** '' unbinds the brand. */
  | { type: 'brandPicked'; id: string }
  | { type: 'seasonsChanged' };

export function leagueFormReducer(s: LeagueFormState, a: LeagueFormAction): LeagueFormState {
  switch (a.type) {
    case 'field':
      return s[a.field] === a.value ? s : { ...s, [a.field]: a.value };
    case 'brandPicked':
      return s.brandId === a.id ? s : { ...s, brandId: a.id };
    case 'seasonsChanged':
      return s.seasonsChanged ? s : { ...s, seasonsChanged: true };
  }
}

/** The first season's name to create: as typed and trimmed, or `fallback` when left blank. */
export function firstSeasonName(s: LeagueFormState, fallback: string): string {
  const typed = s.seasonName.trim();
  return typed !== '' ? typed : fallback;
}

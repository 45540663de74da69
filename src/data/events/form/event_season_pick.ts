/**
 * The event form's brand and season rules: the seasons an event may be put
 * into, how a season pick and a brand pick follow each other, and what an
 * attach plan (the server's dry run of putting the event into a season) asks
 * the organizer to confirm.
 */
import type { LeagueBrief, LeagueSeason } from '../../leagues/league_repo';
import { isJsonMap, readFlag, readText, type JsonMap } from '../../../util/json_read';
import { DOT_SEP } from '../../../util/text';

/** One season the event may be put into, with its league and the league's brand. */
export class SeasonOption {
  constructor(
    readonly seasonId: string,
    readonly seasonName: string,
    readonly leagueId: string,
    readonly leagueName: string,
    /** '' when the league has no brand. */
    readonly brandId: string,
  ) {
    Object.freeze(this);
  }

  get label(): string {
    return `${this.leagueName}${DOT_SEP}${this.seasonName}`;
  }
}

/** The season a brand change selects ('' for none) and the option picked on its own, if any. */
interface SeasonAfterBrand {
  readonly seasonId: string;
  readonly autoOption: SeasonOption | null;
}

/** Leagues in order, each with its seasons in order. */
export function buildSeasonOptions(leagues: readonly LeagueBrief[], seasonsByLeague: ReadonlyMap<string, readonly LeagueSeason[]>): SeasonOption[] {
  return leagues.flatMap((l) => (seasonsByLeague.get(l.id) ?? []).map((s) => new SeasonOption(s.id, s.name, l.id, l.name, l.brandId)));
}

function byId(options: readonly SeasonOption[], seasonId: string): SeasonOption | null {
  if (seasonId === '') return null;
  return options.find((o) => o.seasonId === seasonId) ?? null;
}

/** A picked season brings its league's brand; an unknown one keeps the current brand. */
export function brandAfterSeasonPick(options: readonly SeasonOption[], seasonId: string, currentBrandId: string): string {
  return byId(options, seasonId)?.brandId ?? currentBrandId;
}

export function currentSeasonOfLeague(options: readonly SeasonOption[], leagueId: string): SeasonOption | null {
  if (leagueId === '') return null;
  return options.find((o) => o.leagueId === leagueId) ?? null;
}

/** The brand of the league the event is attached to, else the current brand. */
export function lockedBrandOf(leagues: readonly LeagueBrief[], leagueId: string, currentBrandId: string): string {
  const league = leagues.find((l) => l.id === leagueId);
  return league ? league.brandId : currentBrandId;
}

/** The brand follows the league while the event has one or a season is picked. */
export function brandLockedBySeason(leagueId: string | null, seasonId: string): boolean {
  return (leagueId !== null && leagueId !== '') || seasonId !== '';
}

/** The first season, in the server's order, of a league of that brand. */
function latestSeasonForBrand(options: readonly SeasonOption[], brandId: string): SeasonOption | null {
  if (brandId === '') return null;
  return options.find((o) => o.brandId === brandId) ?? null;
}

export function seasonAfterBrandChange(options: readonly SeasonOption[], brandId: string, currentSeasonId: string): SeasonAfterBrand {
  if (byId(options, currentSeasonId)) return { seasonId: currentSeasonId, autoOption: null };
  const latest = latestSeasonForBrand(options, brandId);
  if (latest) return { seasonId: latest.seasonId, autoOption: latest };
  return { seasonId: '', autoOption: null };
}

const entriesOf = (plan: JsonMap): JsonMap[] => (Array.isArray(plan.events) ? plan.events.filter(isJsonMap) : []);

/** "total_divisions" when above 0, else the divisions of the events that will take them over. */
export function attachPlanTotalDivisions(plan: JsonMap): number {
  const total = plan.total_divisions;
  if (typeof total === 'number' && Number.isFinite(total) && total > 0) return Math.trunc(total);
  return entriesOf(plan).reduce((sum, e) => (readFlag(e.will_inherit) && Array.isArray(e.divisions) ? sum + e.divisions.length : sum), 0);
}

/** Divisions to take over or a brand that will change need the organizer's yes. */
export function attachPlanNeedsConfirm(plan: JsonMap): boolean {
  if (attachPlanTotalDivisions(plan) > 0) return true;
  return entriesOf(plan).some((e) => readFlag(e.brand_will_change));
}

/** The dialog's lines after its first: each inherited division, then the brand change of each event. */
export function attachPlanLines(plan: JsonMap, brandLine: (name: string) => string): string[] {
  const lines: string[] = [];
  for (const e of entriesOf(plan)) {
    if (readFlag(e.will_inherit) && Array.isArray(e.divisions)) {
      for (const d of e.divisions.filter(isJsonMap)) lines.push(`\u00B7 ${readText(d.title)}`);
    }
    if (readFlag(e.brand_will_change)) lines.push(brandLine(readText(plan.brand_to_name)));
  }
  return lines;
}

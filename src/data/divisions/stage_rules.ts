/** The rules of the stage screens: grouping by flow, status colours, scores and roster names. */
import { rosterLabel } from '../../util/roster_label';
import type { RosterRow, StageItem } from './stage_records';

/** The group key of stages without a flow. */
const NO_FLOW_KEY = '__none__';

export interface StageGroup {
  readonly key: string;
  /** The division title of the group's first stage; '' when it has none. */
  readonly title: string;
  readonly stages: readonly StageItem[];
}

/**
 * Runs of consecutive stages with the same flow, in server order: the server's
 * order decides, so a flow whose stages are not adjacent yields two groups.
 */
export function stageGroups(stages: readonly StageItem[]): StageGroup[] {
  const groups: { key: string; title: string; stages: StageItem[] }[] = [];
  for (const s of stages) {
    const key = s.flowId !== '' ? s.flowId : NO_FLOW_KEY;
    const last = groups.at(-1);
    if (last && last.key === key) last.stages.push(s);
    else groups.push({ key, title: s.divisionTitle, stages: [s] });
  }
  return groups;
}

/** A chip's text colour on the pale tint of its tone, dark enough to read at small sizes. */
interface ChipTone {
  readonly color: string;
  readonly background: string;
}

/** Green, blue and grey tones, each with its readable text shade. */
export const STAGE_CHIP_TONES = {
  green: { color: '#0E7A47', background: 'rgba(31, 191, 117, 0.14)' },
  blue: { color: '#1D4ED8', background: 'rgba(59, 130, 246, 0.12)' },
  grey: { color: '#5C5A66', background: 'rgba(151, 149, 161, 0.16)' },
  amber: { color: '#8A5300', background: 'rgba(245, 166, 35, 0.16)' },
} as const satisfies Record<string, ChipTone>;

/** The tone of a stage status: green when finalized, blue while running, grey otherwise. */
export function stageStatusTone(status: string): ChipTone {
  if (status === 'finalized') return STAGE_CHIP_TONES.green;
  if (status === 'running') return STAGE_CHIP_TONES.blue;
  return STAGE_CHIP_TONES.grey;
}

/** A score in fixed-point notation with `precision` decimals; a precision outside 0..20 uses 2. */
export function fmtScore(score: number, precision: number): string {
  const digits = Number.isInteger(precision) && precision >= 0 && precision <= 20 ? precision : 2;
  return score.toFixed(digits);
}

/** Each roster entry's label by entry id; a later row of an id replaces an earlier one. */
export function rosterNameMap(roster: readonly RosterRow[], fallback: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const r of roster) map.set(r.entryId, rosterLabel(r.bib, r.members, fallback, r.teamName));
  return map;
}

/** Whether bibs are drawn: by the roster when it has rows, else by the stage's own flag. */
export function stageDrawn(stage: StageItem, roster: readonly RosterRow[]): boolean {
  if (roster.length === 0) return stage.drawn;
  return roster.some((r) => r.bib !== null && r.bib >= 1);
}

/** A podium place (1 to 3) is highlighted; a rank of 0 is no place at all. */
export function isPodiumRank(rank: number): boolean {
  return rank >= 1 && rank <= 3;
}

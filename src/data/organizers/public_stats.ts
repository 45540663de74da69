/** The public counters of public events and brands, and the perks a public event brings, as small ordered lists. */
import type { PublicEventBenefit } from '../public_events/public_event_benefit';
import { codeEntry } from '../../util/code_table';

export type PublicStatKind = 'joined' | 'held' | 'persons';

export interface PublicStat {
  readonly kind: PublicStatKind;
  readonly count: number;
}

/** The counters above 0, always in the order joined, held, persons. */
export function publicStatsOf(held: number, joined: number, persons: number): PublicStat[] {
  const out: PublicStat[] = [];
  if (joined > 0) out.push({ kind: 'joined', count: joined });
  if (held > 0) out.push({ kind: 'held', count: held });
  if (persons > 0) out.push({ kind: 'persons', count: persons });
  return out;
}

export type PerkKind = 'oneClick' | 'system' | 'certificate' | 'prize' | 'leaguePoints' | 'other' | 'brand' | 'revenue';

interface PerkRow {
  readonly kind: PerkKind;
  /** '' for the kinds without a text of their own. */
  readonly text: string;
}

const SECOND_PASS: Readonly<Record<string, PerkKind>> = { prize: 'prize', league_points: 'leaguePoints', other: 'other' };

/** What joining brings: the fixed rows, every certificate, then prizes, league points and others with text, brand, revenue. */
export function perkRowsOf(benefits: readonly PublicEventBenefit[], hasBrand: boolean): PerkRow[] {
  const rows: PerkRow[] = [
    { kind: 'oneClick', text: '' },
    { kind: 'system', text: '' },
  ];
  for (const b of benefits) if (b.kind === 'certificate') rows.push({ kind: 'certificate', text: b.text.trim() });
  for (const b of benefits) {
    const kind = codeEntry(SECOND_PASS, b.kind) ?? null;
    const text = b.text.trim();
    if (kind !== null && text !== '') rows.push({ kind, text });
  }
  if (hasBrand) rows.push({ kind: 'brand', text: '' });
  rows.push({ kind: 'revenue', text: '' });
  return rows;
}

/** How the publisher's view of the joins reads: the kind chip of a join, score texts and when more entries follow. */
import type { Participation } from './public_event_repo';

/** A whole score without decimals, any other with two; '' without a score. */
export function _fmtScore(score: number | null): string {
  if (score === null || !Number.isFinite(score)) return '';
  return Number.isInteger(score) ? String(score) : score.toFixed(2);
}

interface KindChip {
  readonly key: string;
  readonly n: number;
  readonly color: string;
}

/** A member join shows the units it took (at least 1); a points join the non-member chip; anything else is free. */
export function kindChipOf(p: Participation): KindChip {
  if (p.chargeKind === 'member') return { key: 'publicEventPart.kindMember', n: Math.max(1, p.memberCountCharged), color: '#1A6B41' };
  if (p.chargeKind === 'points') return { key: 'publicEventPart.kindNonmember', n: 0, color: '#524AC0' };
  return { key: 'publicEventPart.kindFree', n: 0, color: '#6A6975' };
}

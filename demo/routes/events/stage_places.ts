import type { Ctx } from '../../kit.ts';
import { eventStoreOf, type AwardRecord } from './event_store.ts';

// A stage's places: its scores ranked, and the event's awards given by those places. The
// stage's ranking and awards, the participant rows and the season standings read them.

/** What a stage's places are worked out from. */
interface ScoredStage {
  event_id: string;
  division_id: string;
  scores: Record<string, number>;
}

/**
 * A stage's scored entries, the best first, ranked by place: equal scores share a place and
 * the next score takes the place after all of them (91, 88.5, 88.5, 80 rank 1, 2, 2, 4).
 */
export function ranked(s: ScoredStage) {
  const rows = Object.entries(s.scores).sort((a, b) => b[1] - a[1]);
  let rank = 0;
  return rows.map(([entry_id, score], i) => {
    if (i === 0 || score !== rows[i - 1][1]) rank = i + 1;
    return { entry_id, score, rank };
  });
}

/**
 * The event's awards a stage gives by place (those of its division, or of every division), in
 * their order; one the judges choose (rank 0) is given by no ranking.
 */
export function awardsByPlace(ctx: Ctx, s: ScoredStage): AwardRecord[] {
  return eventStoreOf(ctx.state, ctx.now)
    .awards.filter((a) => a.event_id === s.event_id && a.rank > 0 && (a.division_id === '' || a.division_id === s.division_id))
    .sort((a, b) => a.sort - b.sort);
}

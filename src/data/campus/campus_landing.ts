/**
 * Which home the campus tab shows: the branch board for users who may read
 * business insight, a lessons-centred home chosen by role for everyone else,
 * or nothing yet (a skeleton) while neither the permission keys nor the
 * organizer scope are known.
 */
import { roleHomeKindOf, type RoleHomeKind } from '../app_stores/org_perms_store';

export const CampusLanding = { board: 'board', lessons: 'lessons', pending: 'pending' } as const;
export type CampusLanding = (typeof CampusLanding)[keyof typeof CampusLanding];

export interface CampusLandingDecision {
  readonly landing: CampusLanding;
  /** The role-home kind taken when the landing was decided. */
  readonly kind: RoleHomeKind;
}

interface CampusLandingInputs {
  /** The permission keys are known for the current organizer. */
  readonly permsKnown: boolean;
  /** The keys (empty while not known). */
  readonly perms: ReadonlySet<string>;
  /** A scope load has finished for the current organizer, with or without success. */
  readonly settled: boolean;
}

/**
 * The next decision from the previous one (null: none yet). A decided
 * landing stands for the page's life, except that a board whose user lost
 * "insight.read" turns into the lessons home of the kind held then.
 */
export function nextCampusLanding(prev: CampusLandingDecision | null, x: CampusLandingInputs): CampusLandingDecision | null {
  const mayReadInsight = x.permsKnown && x.perms.has('insight.read');
  const kindNow = () => roleHomeKindOf(x.permsKnown ? x.perms : new Set());
  if (prev === null) {
    const candidate = mayReadInsight ? CampusLanding.board : x.settled ? CampusLanding.lessons : CampusLanding.pending;
    return candidate === CampusLanding.pending ? null : { landing: candidate, kind: kindNow() };
  }
  if (prev.landing === CampusLanding.board && x.permsKnown && !mayReadInsight) return { landing: CampusLanding.lessons, kind: kindNow() };
  return prev;
}

/*
 * Runs nextCampusLanding through a table of previous decisions and inputs and compares the whole
 * result, landing and kind together. Rows without a previous decision cover waiting, the board and
 * the lessons home; the others start from a decided landing and show when it stands and when a
 * board gives way to lessons.
 */
import { describe, expect, it } from 'vitest';
import { CampusLanding, nextCampusLanding, type CampusLandingDecision } from './campus_landing';

const keys = (...k: string[]) => new Set(k);
const board: CampusLandingDecision = { landing: CampusLanding.board, kind: 'manager' };
const lessonsFront: CampusLandingDecision = { landing: CampusLanding.lessons, kind: 'front' };

describe('nextCampusLanding', () => {
  // The columns after the name are the previous decision, permsKnown, the keys, settled and the
  // wanted decision.
  it.each<[string, CampusLandingDecision | null, boolean, ReadonlySet<string>, boolean, CampusLandingDecision | null]>([
    ['nothing known: keeps waiting', null, false, keys(), false, null],
    ['insight before the scope settled: the board at once', null, true, keys('insight.read', 'lessons.read'), false, board],
    ['settled without keys: the fallback home', null, false, keys(), true, { landing: 'lessons', kind: 'fallback' }],
    ['teacher keys', null, true, keys('lessons.read'), true, { landing: 'lessons', kind: 'teacher' }],
    ['front desk keys', null, true, keys('lessons.read', 'cashier.write'), true, lessonsFront],
    ['sales keys', null, true, keys('cashier.write'), true, { landing: 'lessons', kind: 'sales' }],
    ['finance keys', null, true, keys('insight.read', 'finance.read'), false, { landing: 'board', kind: 'finance' }],
    ['board loses insight: the home of the keys held now', board, true, keys('lessons.read', 'cashier.write'), true, lessonsFront],
    ['board while the keys are unknown again: stays', board, false, keys(), true, board],
    ['lessons gains insight: stays', lessonsFront, true, keys('insight.read', 'lessons.read'), true, lessonsFront],
    ['lessons with other keys later: the kind is not taken again', lessonsFront, true, keys('lessons.read'), true, lessonsFront],
  ])('%s', (_name, prev, permsKnown, perms, settled, want) => {
    // Unless permsKnown is true the row's keys are swapped for an empty set, which keeps the input
    // rule that unknown keys arrive empty.
    expect(nextCampusLanding(prev, { permsKnown, perms: permsKnown ? perms : keys(), settled })).toEqual(want);
  });
});

/*
 * Checks the outreach form's reducer as a pure function, without rendering or requests. Lists of
 * actions are folded into a state, which is then read directly, through the two preview selectors
 * or through the draft conversion. The cases cover which audience a preview belongs to, what a
 * send clears, and how a stored draft merges with a form already in use.
 */
import { describe, expect, it } from 'vitest';
import { BizAudience, BizOutreachStats } from '../../../data/biz/outreach_repo';
import { StudentBrief } from '../../../data/students/institution_students_repo';
import {
  initialOutreachState,
  outreachDraftOf,
  outreachReducer,
  shownPreview,
  shownPreviewError,
  type OutreachAction,
  type OutreachState,
} from './outreach_state';

/**
 * Applies the actions from left to right, starting from an untouched form for all students unless
 * `from` continues an earlier state.
 */
const run = (actions: OutreachAction[], from: OutreachState = initialOutreachState([])) => actions.reduce(outreachReducer, from);
const ann = new StudentBrief('s1', 'Ann', 'M1', 'North');
const preview = { selected: 3, reachable: 2, offline: 1 };
const klass = BizAudience.ofClass('c1', 'Piano');

describe('outreach state', () => {
  it('shows a preview or its failure only while its audience is the one chosen', () => {
    // The audience is still "all", so the class preview stays hidden while the failure for "all"
    // shows.
    const s = run([
      { type: 'previewed', audienceKey: klass.key, preview },
      { type: 'previewFailed', audienceKey: BizAudience.all.key, text: 'down' },
    ]);
    expect([shownPreview(s), shownPreviewError(s)]).toEqual([null, 'down']);
    // Choosing an audience drops both; a preview of it then shows.
    const chosen = run([{ type: 'audience', audience: klass }], s);
    // Reads the raw fields, because the selectors would hide entries of another audience even if
    // the reducer had kept them.
    expect([chosen.held, chosen.previewError]).toEqual([null, null]);
    expect(shownPreview(run([{ type: 'previewed', audienceKey: klass.key, preview }], chosen))).toEqual(preview);
    expect(shownPreviewError(run([{ type: 'previewStarted' }], s))).toBe('');
  });

  it('empties the title, text and preview after a send and keeps the audience, kind and channels', () => {
    const result = BizOutreachStats.fromJson({ id: 'm1', selected: 3 });
    // The order matters: the preview arrives after the audience is set, so it is `sent` that has
    // to clear it, and `sendStarted` follows the error it must remove.
    const s = run([
      { type: 'audience', audience: BizAudience.ofStudents(['s1']), picked: [ann] },
      { type: 'kind', kind: 'payment' },
      { type: 'title', text: 'Due' },
      { type: 'text', text: 'Friday' },
      { type: 'flipEmail' },
      { type: 'flipInApp' },
      { type: 'sendError', text: 'refused' },
      { type: 'sendStarted' },
      { type: 'previewed', audienceKey: BizAudience.ofStudents(['s1']).key, preview },
      { type: 'sent', result },
    ]);
    expect(s).toMatchObject({ kind: 'payment', title: '', text: '', inApp: false, email: true, held: null, sendError: '', last: result, picked: [ann] });
    expect(s.audience.studentIds).toEqual(['s1']);
  });

  // Columns: name, students the page opens with, actions before the restore, then the expected
  // class name, title and kind.
  it.each([
    ['takes the whole draft into an untouched form', [], [], 'Piano', 'Due', 'payment'],
    ['keeps what was typed before the draft came back', [], [{ type: 'title', text: 'Mine' } as OutreachAction], 'Piano', 'Mine', 'payment'],
    ['keeps the students the page was opened with', [ann], [], '', 'Due', 'payment'],
  ])('a restored draft %s', (_name, students, before, className, title, kind) => {
    const saved = outreachDraftOf(
      run([{ type: 'audience', audience: klass }, { type: 'title', text: 'Due' }, { type: 'kind', kind: 'payment' }, { type: 'flipEmail' }]),
    );
    // In the second row the title is already "Mine" and stays, while the untouched kind still
    // becomes "payment". In the third, Ann stays the audience, yet the title "Due" is taken from
    // the draft.
    const s = run([...before, { type: 'draftRestored', saved, preselected: students.length > 0 }], initialOutreachState(students));
    expect([s.audience.className, s.title, s.kind, s.email]).toEqual([className, title, kind, true]);
    expect(outreachDraftOf(s).picked.map((p) => p.id)).toEqual(students.map((p) => p.id));
  });

  it('ignores a stored kind it does not know and an audience not ready to be asked', () => {
    // Neither value is accepted, so the form keeps its opening kind and audience and the restore
    // does not fail.
    const s = run([{ type: 'draftRestored', saved: { kind: 'spam', audience: { mode: 'class', class_id: '' } }, preselected: false }]);
    expect([s.kind, s.audience.key]).toEqual(['custom', BizAudience.all.key]);
  });
});

import { describe, expect, it } from 'vitest';
import { assessmentBodyEmpty } from '../../data/notes/assessment_repo';
import { assessmentEditReducer, initialAssessmentEdit, type AssessmentEditAction, type AssessmentEditState } from './assessment_edit_state';

const run = (actions: AssessmentEditAction[], from: AssessmentEditState = initialAssessmentEdit) => actions.reduce(assessmentEditReducer, from);

describe('assessment edit state', () => {
  it('adds uploaded photos in order and removes one by its place', () => {
    const s = run([
      { type: 'photoAdded', url: '/a.jpg' },
      { type: 'photoAdded', url: '/b.jpg' },
      { type: 'photoAdded', url: '/c.jpg' },
      { type: 'photoRemoved', index: 1 },
    ]);
    expect(s.media.map((m) => [m.url, m.type])).toEqual([
      ['/a.jpg', 'image'],
      ['/c.jpg', 'image'],
    ]);
  });

  it('keeps the texts, day and visibility as typed, and the refusal until it is cleared', () => {
    const s = run([
      { type: 'text', field: 'advice', value: 'Practise' },
      { type: 'date', day: '2030-01-02' },
      { type: 'visible', on: false },
      { type: 'invalid', text: 'Empty' },
    ]);
    expect(s).toMatchObject({ advice: 'Practise', result: '', date: '2030-01-02', visible: false, invalid: 'Empty' });
    expect(assessmentBodyEmpty(s.result, s.conclusion, s.advice)).toBe(false);
    expect(run([{ type: 'invalid', text: '' }], s).invalid).toBe('');
  });
});

/*
 * Checks the stage search and the selection changes, passing the search's result to the bulk
 * changes as the shown stages.
 */
import { describe, expect, it } from 'vitest';
import { invertVisible, selectAllVisible, toggleStage, visibleStages } from './judge_stages';
import { StageItem } from './stage_records';

const stage = (id: string, name: string, division_title = '') => StageItem.fromJson({ id, name, division_title });
const stages = [stage('s1', 'U12 Final', 'Solo U12'), stage('s2', 'Top 8', 'Solo U12'), stage('s3', 'Duo Round', 'Adults Duo')];

describe('judge stage choice', () => {
  it('searches name and division title without case, keeping the list order', () => {
    expect(visibleStages(stages, 'u12').map((s) => s.id)).toEqual(['s1', 's2']);
    expect(visibleStages(stages, 'DUO').map((s) => s.id)).toEqual(['s3']);
    expect(visibleStages(stages, 'nothing')).toEqual([]);
    expect(visibleStages(stages, '')).toHaveLength(3);
  });

  it('selects all and inverts only the shown stages, keeping hidden and unknown ids', () => {
    const shown = visibleStages(stages, 'u12');
    // No stage has the id 'gone' and the search hides s3, so both must survive every change below.
    const start = new Set(['gone', 's3', 's1']);
    expect([...selectAllVisible(start, shown)]).toEqual(['gone', 's3', 's1', 's2']);
    // A Set keeps insertion order: s1 is shown and selected, so it goes, and s2 is appended.
    expect([...invertVisible(start, shown)]).toEqual(['gone', 's3', 's2']);
    // Toggling returns a new set, so `start` still holds its three ids here.
    expect([...toggleStage(toggleStage(start, 's2'), 's1')]).toEqual(['gone', 's3', 's2']);
  });
});

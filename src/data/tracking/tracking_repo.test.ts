import { describe, expect, it } from 'vitest';
import { TrackingSlot } from './tracking_repo';

describe('TrackingSlot task name', () => {
  it.each([
    ['its own name first', { task_name: 'Diary', task_title: 'Other', subtask: { task_title: 'Sub' } }, 'Diary'],
    ['then its task title', { task_name: '', task_title: 'Report' }, 'Report'],
    ['then the sub-task’s task title', { subtask: { task_title: 'Weekly' } }, 'Weekly'],
    ['none when nothing names it', { title: 'Slot', subtask: 'x' }, ''],
  ])('%s', (_, json, name) => {
    expect(TrackingSlot.fromJson(json).taskName).toBe(name);
  });
});

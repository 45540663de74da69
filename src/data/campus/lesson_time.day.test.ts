/*
 * Checks how InstitutionRepo.updateLessonTime writes its request and reads its reply, with `api`
 * recording the call in place of a server.
 */
import { describe, expect, it } from 'vitest';
import { recordApiCalls } from '../../test/api_recorder';
import { InstitutionRepo } from './institution_repo';

describe('InstitutionRepo.updateLessonTime', () => {
  const api = recordApiCalls();

  it('sends the new start and end in UTC, whatever the zone', async () => {
    // Date.UTC counts months from 0, so the 2 here is March; the result is a fixed instant that
    // does not depend on the local zone.
    api.reply = { lesson: { id: 'l1', status: 'scheduled', starts_at: '2026-03-02T01:00:00Z' } };
    // 9:00 and 10:30 in Shanghai, whatever zone the suite runs in.
    const start = new Date(Date.UTC(2026, 2, 2, 1, 0));
    const end = new Date(Date.UTC(2026, 2, 2, 2, 30));
    const lesson = await InstitutionRepo.updateLessonTime('l 1', start, end);
    expect(lesson.id).toBe('l1');
    expect(api.seen).toEqual([
      { method: 'PUT', url: '/org/lessons/l%201/time', body: { starts_at: '2026-03-02T01:00:00.000Z', ends_at: '2026-03-02T02:30:00.000Z' } },
    ]);
  });

  // None of these replies holds a lesson object, so the result falls back to the defaults of
  // Lesson.fromJson, including 100 for one lesson.
  it.each([{}, { lesson: 'l1' }, { lesson: null }])('answers %j with the empty scheduled lesson', async (reply) => {
    api.reply = reply;
    const lesson = await InstitutionRepo.updateLessonTime('l1', new Date(0), new Date(60_000));
    expect(lesson).toMatchObject({ id: '', status: 'scheduled', consumeTimesX100: 100, expectedCount: 0 });
  });
});

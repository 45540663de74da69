// Made rows of the recycle bin as the records see it: a student and a lesson deleted into it,
// and a deleted lesson restored back among the lessons.
import { XUHUI } from '../gaps.ts';
import { listed, type Json, type MadeRow, type SetUp } from '../made.ts';

/**
 * Both deletions look for their entry on this first page of fifty.
 */
const BIN = '/org/institution/recycle-bin?page=1&page_size=50';
/**
 * Makes a student of its own, so the deletion leaves the seeded ones alone.
 */
const newStudent = async (s: SetUp): Promise<Json> => {
  const r = await s.post('/org/students', { name: 'Bin Kid', phone: '+8613900009301' });
  // Turned into a string because the bin's key, `student-` and the id, and its `entity_id` are
  // both checked against it.
  return { student: String(r.id) };
};
/**
 * Repeats the delete of the lesson row, so that the restore finds an entry in the bin. It hands on
 * nothing, since the restore's path is fixed.
 */
const deleted = async (s: SetUp): Promise<Json> => {
  await s.send('DELETE', '/org/lessons/ls-2?mode=delete');
  return {};
};

/**
 * The entry's key joins kind and id, as in 'lesson-ls-2', while the restore's path takes them
 * apart: `lesson/ls-2`.
 */
export const RECYCLE_ROWS: MadeRow[] = [
  {
    write: 'DELETE /org/students/:id',
    way: 'to the recycle bin',
    setup: newStudent,
    // `mode=delete` is part of the write under test.
    path: (v) => `/org/students/${v.student}?mode=delete`,
    reads: {
      '/org/institution/recycle-bin': [
        BIN,
        listed((m) => ({
          key: `student-${m.vars.student}`,
          entity_kind: 'student',
          title: 'Bin Kid',
          deleted_by: 'Demo Lin',
          entries: [{ entity_kind: 'student', entity_id: m.vars.student, label: 'Bin Kid' }],
        })),
      ],
    },
  },
  {
    write: 'DELETE /org/lessons/:id',
    way: 'to the recycle bin',
    path: '/org/lessons/ls-2?mode=delete',
    reads: { '/org/institution/recycle-bin': [BIN, listed({ key: 'lesson-ls-2', entity_kind: 'lesson', entries: [{ entity_id: 'ls-2' }] })] },
  },
  {
    write: 'POST /org/institution/recycle-bin/entries/:kind/:id/restore',
    way: 'a lesson',
    setup: deleted,
    path: '/org/institution/recycle-bin/entries/lesson/ls-2/restore',
    reads: {
      '/org/lessons/today': ['/org/lessons/today', listed({ id: 'ls-2', branch_id: XUHUI })],
      '/org/lessons/:id': ['/org/lessons/ls-2', listed({ id: 'ls-2' })],
    },
  },
];

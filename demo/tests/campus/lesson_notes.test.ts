/*
 * Walks a lesson note through the demo's routes as a teacher, from creation to deletion, then
 * checks the refusals for incomplete notes and for a user without the permission. The tests share
 * one demo server, so the first one removes its note again.
 */
import { describe, expect, it } from 'vitest';
import { serveDemo, signedIn } from '../../test_kit.ts';

const demo = serveDemo();
const CY = 'br-aurora-chaoyang';

type Note = { id: string; branch_name: string; is_group: boolean; students: { student_id: string; report_opt_in: boolean }[] };
const items = (r: { data?: unknown }) => (r.data as { items: Note[] }).items;

describe('lesson note demo routes', () => {
  it('files a note under the asked campus, lists it across campuses, changes opt-ins and deletes it', async () => {
    const t = await signedIn(demo, 'teacher@pellaro.test');
    // Two students make this a group note, and just the second is opted in, so the later change
    // shows in both flags.
    const body = {
      lesson_id: '',
      class_id: '',
      body: 'Good turns',
      media: [],
      visibility: 'parent',
      student_ids: [`${CY}-s01`, `${CY}-s02`],
      report_opt_in_student_ids: [`${CY}-s02`],
    };
    const made = await t.call('POST', `/org/institution/notes?branch_id=${CY}`, body);
    expect(made.status).toBe(201);
    const id = (made.data as { id: string }).id;

    const all = items(await t.call('GET', '/org/institution/notes?all_campus=1'));
    // Matching against a one-element array also fixes the length, so a stray second note would
    // fail here.
    expect(all).toMatchObject([{ id, branch_name: 'Chaoyang Campus', is_group: true }]);
    expect(items(await t.call('GET', '/org/institution/notes?branch_id=br-aurora-xuhui'))).toEqual([]);

    // The ids sent replace the opted-in set and are not added to it: the flags move from the
    // second student to the first, giving `[true, false]`.
    const opt = await t.call('PUT', `/org/institution/notes/${id}/opt-in?branch_id=${CY}`, { student_ids: [`${CY}-s01`] });
    expect((opt.data as Note).students.map((s) => s.report_opt_in)).toEqual([true, false]);
    expect((await t.call('DELETE', `/org/institution/notes/${id}?branch_id=${CY}`)).status).toBe(200);
    expect(items(await t.call('GET', '/org/institution/notes?all_campus=1'))).toEqual([]);
  });

  it.each([
    ['no student', { student_ids: [], body: 'x' }, 'lesson_note_no_student'],
    ['nothing written', { student_ids: [`${CY}-s01`], body: ' ' }, 'lesson_note_empty'],
    ['a student of another campus', { student_ids: ['br-aurora-xuhui-s01'], body: 'x' }, 'lesson_note_student_outside'],
  ])('refuses a note with %s', async (_, patch, code) => {
    const t = await signedIn(demo, 'teacher@pellaro.test');
    // The row's `patch` supplies the students and the text. A body of one space counts as nothing
    // written.
    const r = await t.call('POST', `/org/institution/notes?branch_id=${CY}`, { lesson_id: '', media: [], visibility: 'parent', ...patch });
    expect(r).toMatchObject({ status: 400, code });
  });

  it('needs the notes permission', async () => {
    const t = await signedIn(demo, 'front@pellaro.test');
    expect(await t.call('GET', '/org/institution/notes')).toMatchObject({ status: 403, code: 'forbidden' });
  });
});

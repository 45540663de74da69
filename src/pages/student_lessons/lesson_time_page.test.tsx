/*
 * Renders the lesson page above a home and a roll-call route and checks what it sends, shows and
 * hands back on closing. Each request passes through a recording handler into one shared list,
 * which is emptied before every test and then compared whole, so an extra recorded call fails as
 * surely as a missing one. The permissions adopted beforehand decide the mode: reading alone gives
 * the time form, and "classes.write" adds the management fields. Date and time pickers are
 * replaced by a backend with prepared answers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { Lesson } from '../../data/campus/institution_repo';
import { DateTimePicker, memoryDateTimePickerBackend } from '../../platform/date_time_picker';
import { Nav, NavHost } from '../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { useTestBackend } from '../../test/backends';
import { LessonTimePage } from './lesson_time_page';

const server = campusScreenTest({ perms: ['lessons.read'] });
const BASE = TEST_API_BASE;
/**
 * Filled by the handlers of record in the order the requests arrive.
 */
let sent: Array<{ method: string; url: string; body: unknown }>;

/**
 * Base lesson for all tests. The charge is in hundredths, so 150 stands for 1.50, and the two
 * marked students are what makes a change of the charge ask for confirmation.
 */
const lessonJson = {
  id: 'L1',
  class_name: 'Ballet',
  branch_id: 'b1',
  room_id: 'r1',
  room_name: 'Hall',
  teacher_id: 't1',
  teacher_name: 'Lin',
  status: 'scheduled',
  date: '2024-05-01',
  start_time: '10:00',
  end_time: '11:00',
  marked_count: 2,
  consume_times_x100: 150,
};

/**
 * Answers one route and notes each call. The reply is a function so that every call gets a fresh
 * Response, whose body can be read only once. The noted address loses host and API prefix but
 * keeps its query, so tests can check the branch and the mode.
 */
function record(method: 'put' | 'post' | 'delete', path: string, reply: () => Response) {
  server.use(
    http[method](`${BASE}${path}`, async ({ request }) => {
      // Read as text first, because parsing JSON from an empty body, as a delete has, would throw.
      const text = await request.text();
      sent.push({
        method: request.method,
        url: new URL(request.url).pathname.replace('/api/v1', '') + new URL(request.url).search,
        body: text !== '' ? JSON.parse(text) : undefined,
      });
      return reply();
    }),
  );
}

/** Opens the page over a first page and a stand-in roll-call; gives both results. */
async function open(json: object = lessonJson) {
  // Both routes are pushed in one act, which leaves the lesson page on top of the roll-call. The
  // promises are handed back inside an object: an async function returning a bare promise would
  // wait for the page to close.
  render(<NavHost root={<div>home</div>} rootName="Home" />);
  let rollcall!: Promise<unknown>;
  let page!: Promise<Lesson | undefined>;
  act(() => {
    rollcall = Nav.push(<div>roll-call</div>, { name: 'AttendancePage' });
    page = Nav.push<Lesson>(<LessonTimePage lesson={Lesson.fromJson(json)} />, { name: 'LessonTimePage' });
  });
  await screen.findByTestId('lesson-time-submit');
  return { rollcall, page };
}

beforeEach(() => {
  sent = [];
  // Runs before the hook of the manage block, so that block can add its permission on top and the
  // next test still starts from reading alone.
  OrgPermsStore.instance.adopt('org-1', ['lessons.read']);
});

describe('LessonTimePage in time mode', () => {
  it('moves the end, saves the time only and closes with the edited lesson when the reply holds none', async () => {
    // The press on the end field receives 12:15 without a picker being shown.
    useTestBackend(DateTimePicker, memoryDateTimePickerBackend([], [{ hour: 12, minute: 15 }]));
    record('put', '/org/lessons/L1/time', () => HttpResponse.json({ data: {} }));
    const { page } = await open();
    expect(screen.getByTestId('lesson-time-current')).toHaveTextContent('2024-05-01 10:00 - 11:00');
    expect(screen.queryByTestId('lesson-manage-teacher')).toBeNull();
    expect(screen.queryByTestId('lesson-manage-delete')).toBeNull();
    // Nothing has been edited yet, so there is nothing to save.
    expect(screen.getByTestId('lesson-time-submit')).toBeDisabled();

    await userEvent.click(screen.getByTestId('lesson-time-end'));
    await userEvent.click(screen.getByTestId('lesson-time-submit'));
    const lesson = await page;
    // The expected instants are built from local parts, as on the page, so the test holds in any
    // time zone.
    expect(sent).toEqual([
      {
        method: 'PUT',
        url: '/org/lessons/L1/time?branch_id=b1',
        body: { starts_at: new Date(2024, 4, 1, 10, 0).toISOString(), ends_at: new Date(2024, 4, 1, 12, 15).toISOString() },
      },
    ]);
    // The reply carried no lesson, so the name and teacher must come from the original and the end
    // time from the edit.
    expect(lesson).toMatchObject({ id: 'L1', className: 'Ballet', date: '2024-05-01', startTime: '10:00', endTime: '12:15', teacherId: 't1' });
  });

  it('refuses an end before the start', async () => {
    // 9:00 lies before the start at 10:00, which must mark the field and block saving.
    useTestBackend(DateTimePicker, memoryDateTimePickerBackend([], [{ hour: 9, minute: 0 }]));
    await open();
    await userEvent.click(screen.getByTestId('lesson-time-end'));
    expect(screen.getByTestId('lesson-time-hint')).toBeInTheDocument();
    expect(screen.getByTestId('lesson-time-end')).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByTestId('lesson-time-submit')).toBeDisabled();
  });
});

describe('LessonTimePage in manage mode', () => {
  beforeEach(() => OrgPermsStore.instance.adopt('org-1', ['lessons.read', 'classes.write']));

  it('asks before changing the charge of a marked lesson, sends only the charge and shows a conflict', async () => {
    record('put', '/org/lessons/L1', () => HttpResponse.json({ code: 'lesson_conflict', message: 'x' }, { status: 409 }));
    await open();
    const units = screen.getByTestId('lesson-manage-units');
    await userEvent.clear(units);
    // Reads as 150 hundredths, the charge the lesson already has, so there is no change to send.
    await userEvent.type(units, '1.50');
    expect(screen.getByTestId('lesson-time-submit')).toBeDisabled();
    await userEvent.clear(units);
    await userEvent.type(units, 'abc');
    expect(screen.getByTestId('lesson-manage-units-invalid')).toHaveTextContent('institution.lessonTime.unitsInvalid');
    await userEvent.clear(units);
    // A number, but above the maximum, so it needs another message than text that is no number.
    await userEvent.type(units, '10000');
    expect(screen.getByTestId('lesson-manage-units-invalid')).toHaveTextContent('institution.lessonTime.unitsTooLarge');
    expect(screen.getByTestId('lesson-time-submit')).toBeDisabled();
    await userEvent.clear(units);
    // Zero is a valid charge and must reach the server as 0, not be taken for a missing value.
    await userEvent.type(units, '0');
    await userEvent.click(screen.getByTestId('lesson-time-submit'));
    await userEvent.click(await screen.findByTestId('inst-confirm-ok'));
    expect(await screen.findByTestId('lesson-time-error')).toHaveTextContent('institution.lessonTime.errConflict');
    expect(sent).toEqual([{ method: 'PUT', url: '/org/lessons/L1?branch_id=b1', body: { consume_times_x100: 0 } }]);
  });

  it('deletes the lesson and closes the roll-call beneath too', async () => {
    record('delete', '/org/lessons/L1', () => HttpResponse.json({ data: {} }));
    const { page, rollcall } = await open();
    await userEvent.click(screen.getByTestId('lesson-manage-delete'));
    await userEvent.click(await screen.findByTestId('inst-confirm-ok'));
    // The page itself closes without a lesson; the true goes to the roll-call below, which leaves
    // home on show.
    expect(await page).toBeUndefined();
    expect(await rollcall).toBe(true);
    expect(sent.map((c) => c.url)).toEqual(['/org/lessons/L1?mode=delete&branch_id=b1']);
    await waitFor(() => expect(screen.getByText('home')).toBeVisible());
  });

  it('keeps a cancelled lesson read-only, offering only delete', async () => {
    // Has the write permission, so what is disabled or absent here is due to the status alone.
    await open({ ...lessonJson, status: 'cancelled' });
    expect(screen.getByTestId('lesson-time-cancelled')).toBeInTheDocument();
    expect(screen.getByTestId('lesson-time-date')).toBeDisabled();
    expect(screen.queryByTestId('lesson-manage-cancel')).toBeNull();
    expect(screen.getByTestId('lesson-manage-delete')).toBeInTheDocument();
  });
});

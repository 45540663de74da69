import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { draftKeyOf } from '../../data/rollcall/rollcall_draft';
import { i18n } from '../../i18n/i18n';
import { Clock } from '../../platform/clock';
import { Nav, NavHost } from '../../platform/nav';
import { Prefs } from '../../platform/prefs';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { chargeTypeTagsOf } from '../../data/student_accounts/charge_display';
import { AttendancePage } from './rollcall_page';
import { chinaYmdOf } from '../../util/dates';

// Every drawing of a row builds its type tags once: the calls count the rows drawn.
vi.mock('../../data/student_accounts/charge_display', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../data/student_accounts/charge_display')>();
  return { ...real, chargeTypeTagsOf: vi.fn(real.chargeTypeTagsOf) };
});

const server = campusScreenTest({ perms: ['lessons.read', 'lessons.markAttendance'] });
const BASE = TEST_API_BASE;
// A fixed clock: the page's today and the lesson's day are one day even when a run crosses midnight.
const NOW = Date.parse('2026-01-05T01:30:00Z');
const today = () => chinaYmdOf(Clock.now());
const KEY = draftKeyOf('org-1', 'L1');
let posted: unknown[];

const lessonReply = () => ({
  lesson: { id: 'L1', class_name: 'Ballet', date: today(), start_time: '10:00', end_time: '11:00', starts_at: `${today()}T10:00:00+08:00` },
  students: [
    { student_id: 's1', name: 'Amy', status: 'unmarked' },
    { student_id: 's2', name: 'Ben', status: 'unmarked' },
    { student_id: 's3', name: 'Cleo', status: 'unmarked' },
  ],
  type_durations: [{ course_type_id: '', minutes: 60 }],
});

beforeEach(() => {
  Clock.overrideNow(() => NOW);
  posted = [];
  server.use(
    http.get(`${BASE}/org/lessons/L1`, () => HttpResponse.json({ data: lessonReply() })),
    http.get(`${BASE}/org/institution/deduct/roster`, () => HttpResponse.json({ data: { students: [] } })),
  );
});

afterEach(() => Clock.overrideNow(null));

/** Opens the roll-call over a first page; `result` is the page's answer when it closes. */
async function open(): Promise<{ result: Promise<boolean | undefined> }> {
  render(<NavHost root={<div>home</div>} rootName="Home" />);
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = Nav.push<boolean>(<AttendancePage lessonId="L1" serverToday={today()} />, { name: 'AttendancePage' });
  });
  await screen.findByTestId('att-tile-present-s1');
  return { result };
}

describe('AttendancePage', () => {
  it('asks before leaving with marks, keeps them as a draft, and brings them back', async () => {
    const { result } = await open();
    await userEvent.click(screen.getByTestId('att-tile-present-s1'));
    expect(screen.getByTestId('att-tile-present-s1')).toHaveAttribute('aria-pressed', 'true');
    await act(() => Nav.maybePop());
    await userEvent.click(await screen.findByTestId('att-leave-keep'));
    expect(await result).toBe(false);
    await waitFor(async () => expect(await Prefs.getString(KEY)).not.toBeNull());

    await act(async () => {
      void Nav.push(<AttendancePage lessonId="L1" serverToday={today()} />, { name: 'AttendancePage' });
    });
    expect(await screen.findByTestId('att-draft-restored')).toBeInTheDocument();
    expect(screen.getByTestId('att-tile-present-s1')).toHaveAttribute('aria-pressed', 'true');
  });

  it('draws only the row of a mark, the first one too, and the counters follow', async () => {
    await open();
    const drawn = vi.mocked(chargeTypeTagsOf);
    drawn.mockClear();
    await userEvent.click(screen.getByTestId('att-tile-present-s1'));
    expect(drawn).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByTestId('att-tile-leave-s2'));
    expect(drawn).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('att-tile-leave-s2')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('attendance-count-present')).toHaveTextContent('1');
    expect(screen.getByTestId('attendance-count-leave')).toHaveTextContent('1');
    expect(screen.getByTestId('attendance-count-unmarked')).toHaveTextContent('1');
  });

  it('opens one panel for two quick taps, and locks the page when the submit finds the lesson cancelled', async () => {
    server.use(
      http.post(`${BASE}/org/lessons/L1/attendance`, async ({ request }) => {
        posted.push(await request.json());
        return HttpResponse.json({ code: 'lesson_cancelled', message: 'Cancelled' }, { status: 409 });
      }),
    );
    await open();
    await userEvent.click(screen.getByTestId('attendance-rest-present'));
    const openButton = screen.getByTestId('att-open-panel');
    act(() => {
      openButton.click();
      openButton.click();
    });
    await userEvent.click(await screen.findByTestId('att-panel-confirm'));
    expect(screen.getAllByTestId('att-panel')).toHaveLength(1);
    expect(await screen.findByTestId('att-submit-error')).toHaveTextContent(i18n.t('institution.lessonCancelled'));
    expect(posted).toMatchObject([
      {
        items: [
          { student_id: 's1', status: 'present' },
          { student_id: 's2', status: 'present' },
          { student_id: 's3', status: 'present' },
        ],
        duration_minutes: 60,
      },
    ]);
    expect(screen.getByTestId('att-panel-confirm')).toBeDisabled();
    await waitFor(async () => expect(await Prefs.getString(KEY)).toBeNull());
    expect(screen.getByTestId('att-tile-present-s1')).toBeDisabled();
  });
});

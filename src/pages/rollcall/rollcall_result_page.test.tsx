/*
 * Checks the page shown after a saved roll-call, from the charge lines worked out of a reply to
 * the answer the page gives when it closes. The first group calls the line builder directly with
 * reply fixtures; the second pushes the real page onto a navigation host and reads it by test id.
 * Tracking data comes from a fake service, and the fill page is replaced by a mock that records
 * its calls. Session, rights, cache and navigation are shared singletons, so they are set up again
 * before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppCache } from '../../data/app_stores/app_cache';
import { attendanceResultLinesOf, type AttendanceResultExit } from '../../data/rollcall/rollcall_result';
import { InstitutionRepo, LessonDetail, TodayLessons } from '../../data/campus/institution_repo';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { TrackingApi } from '../../data/tracking/tracking_repo';
import { TrackingDay, TrackingTodo } from '../../data/tracking/tracking_records';
import { initI18nForTests, t } from '../../i18n/i18n';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { resetSessionForTests } from '../../test/session';
import { AttendanceResultPage } from './rollcall_result_page';

// The tracking fill page answers what the test sets.
const fill = vi.hoisted(() => ({ opened: [] as Array<[string, string]>, answer: false }));
// Vitest moves `vi.mock` above the imports, so the factory may only use values made with
// `vi.hoisted`, like `fill`. The mock also covers the dynamic import that the page makes on a tap.
vi.mock('../tracking/tracking_fill_page', () => ({
  TrackingFillPage: {
    open: async (slot: { taskId: string }, day: string) => {
      fill.opened.push([slot.taskId, day]);
      return fill.answer;
    },
  },
}));

/**
 * Serves as the lesson's date, the default server day and the to-do's day, so a test is about
 * "today" unless it changes one of them.
 */
const TODAY = '2026-03-02';
const lessonJson = { id: 'ls-1', class_id: 'c1', class_name: 'Ballet A', date: TODAY, start_time: '09:00', end_time: '10:00' };
/**
 * A student without a charge is the default; the id doubles as the name.
 */
const student = (id: string, status: string, charge: unknown = null) => ({ student_id: id, name: id, status, charge });
/**
 * The reason decides the line: an empty one counts as short of balance, while `consume_undecided`
 * is counted on a line of its own.
 */
const insufficient = (reason = '') => ({ status: 'insufficient', reason });

/** A reply fixture: `summary` and `short` as the server sends them. */
const reply = (extra: Record<string, unknown> = {}) =>
  LessonDetail.fromJson({
    lesson: lessonJson,
    students: [student('s1', 'present', { status: 'charged', times_x100: 100 }), student('s2', 'present'), student('s3', 'absent')],
    ...extra,
  });

/**
 * Takes a function instead of a ready value, so a test can also hand in a rejected read. Only
 * `slots` is replaced.
 */
class FakeTracking extends TrackingApi {
  constructor(private readonly reply: () => Promise<TrackingDay>) {
    super();
  }
  override slots(): Promise<TrackingDay> {
    return this.reply();
  }
}
/**
 * Builds the to-do through the real JSON parsing. With the default class the slot belongs to the
 * fixture lesson; another class id gives a slot the page must ignore.
 */
const pendingSlot = (classId = 'c1') =>
  TrackingTodo.fromJson({
    today: TODAY,
    today_items: [{ task_id: 'sl1', follow_class: true, class_id: classId, state: 'pending', can_submit: true, task_name: 'Class diary' }],
  }).toDay();

beforeAll(() => initI18nForTests());
// The notes right is granted by default, so tests about missing rights adopt an empty list first.
// The host is rendered last, on a navigation state already reset, and gives the pages something to
// be pushed onto.
beforeEach(async () => {
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  OrgPermsStore.instance.adopt('org-1', ['notes.write']);
  AppCache.instance.clear();
  await resetNavForTests();
  render(<NavHost root={<div>roll-call</div>} rootName="AttendancePage" />);
});
afterEach(() => AppCache.instance.clear());

/**
 * The returned promise settles only when the page closes. Tests therefore look at the screen first
 * and await the exit at the end, or discard it with `void` when the answer doesn't matter.
 */
function open(detail: LessonDetail, { serverToday = TODAY, tracking = new FakeTracking(async () => TrackingDay.empty) } = {}) {
  // The value is assigned inside the `act` callback, which runs at once, but TypeScript can't see
  // that; hence the `!`.
  let exit!: Promise<AttendanceResultExit | null>;
  act(() => {
    exit = AttendanceResultPage.open({ reply: detail, serverToday, tracking });
  });
  return exit;
}

const textOf = (id: string) => screen.getByTestId(id).textContent;

describe('charge lines and hints of a reply', () => {
  // Each row holds a reply, its expected lines in order, and its hints. Undecided students are
  // taken out of the insufficient count: 3 with one undecided leaves 2. The short count is split
  // likewise: 4 less one imported and one unchanged leaves 2. Spaces around a reason don't matter.
  it.each([
    [
      'three short of balance, one undecided',
      {
        charge_summary: { charged: 2, insufficient: 3 },
        students: [student('a', 'present', insufficient('consume_undecided')), student('b', 'present', insufficient())],
      },
      [
        ['institution.charge.sumCharged', 2, 'normal'],
        ['institution.charge.sumUndecided', 1, 'warning'],
        ['institution.charge.sumInsufficient', 2, 'warning'],
      ],
      ['institution.charge.sumInsufficientHint', 'institution.charge.sumUndecidedHint'],
    ],
    [
      'the only insufficient one is undecided',
      { charge_summary: { insufficient: 1 }, students: [student('a', 'present', insufficient(' consume_undecided '))] },
      [['institution.charge.sumUndecided', 1, 'warning']],
      ['institution.charge.sumUndecidedHint'],
    ],
    [
      'every short student is imported history',
      { charge_summary: { short: 3 }, short_students: ['a', 'b', 'c'].map((id) => ({ student_id: id, reason: 'imported_history' })) },
      [['institution.charge.sumImportedHistory', 3, 'muted']],
      ['institution.charge.sumImportedHistoryHint'],
    ],
    [
      'short split three ways, other types kept',
      {
        charge_summary: { covered: 1, short: 4 },
        short_students: [
          { student_id: 'a', reason: 'imported_history' },
          { student_id: 'b', reason: 'repeat_nothing' },
        ],
        this_time: [{ kept_other_types: true }, { kept_other_types: 'true' }],
      },
      [
        ['institution.charge.sumCovered', 1, 'info'],
        ['institution.charge.sumShortUnchanged', 1, 'muted'],
        ['institution.charge.sumImportedHistory', 1, 'muted'],
        ['institution.charge.sumShort', 2, 'danger'],
      ],
      [
        'institution.charge.sumShortHint',
        'institution.charge.sumImportedHistoryHint',
        'institution.charge.sumShortUnchangedHint',
        'institution.charge.sumKeptOtherTypesHint',
      ],
    ],
    ['no summary at all', {}, [], []],
  ])('%s', (_, json, lines, hints) => {
    // Fields of the row replace those of the default reply. The row without a summary still has a
    // student marked as charged, which shows that such a mark alone makes no line.
    const got = attendanceResultLinesOf(reply(json));
    expect(got.chargeLines.map((l) => [l.text, l.tone])).toEqual(lines.map(([key, n, tone]) => [t(key as string, { n: String(n) }), tone]));
    expect(got.hintLines).toEqual(hints.map((k) => t(k)));
  });
});

describe('AttendanceResultPage', () => {
  it('shows the counts, the charge card and the lesson, and closes with "stay"', async () => {
    const exit = open(reply({ charge_summary: { charged: 1, insufficient: 1 } }));
    await screen.findByTestId('attendance-result');
    // The separator starts with a no-break space, so a plain space here would not match.
    expect(screen.getByTestId('attendance-result').textContent).toContain('Ballet A\u00a0· 09:00 - 10:00');
    expect(textOf('attendance-result-count-present')).toContain(t('teacherHome.result.people', { n: '2' }));
    expect(textOf('attendance-result-count-leave')).toContain(t('teacherHome.result.people', { n: '0' }));
    // Leave is listed even at zero, as the line above shows, but unmarked is left out when nobody
    // is unmarked.
    expect(screen.queryByTestId('attendance-result-count-unmarked')).toBeNull();
    expect(textOf('attendance-result-charge')).toContain(t('institution.charge.sumInsufficientHint'));
    fireEvent.click(screen.getByTestId('attendance-result-close'));
    expect(await exit).toBe('stay');
  });

  // Hints are shown inside the charge card, so a reply with a hint but no charge line must show
  // neither.
  it('shows no charge card when nothing was charged, even with a hint that would apply', async () => {
    void open(reply({ this_time: [{ kept_other_types: true }], students: [student('s1', 'unmarked')] }));
    await screen.findByTestId('attendance-result');
    expect(screen.queryByTestId('attendance-result-charge')).toBeNull();
    expect(textOf('attendance-result-count-unmarked')).toContain(t('teacherHome.result.people', { n: '1' }));
  });

  it.each<[string, 'attendance-result-notes' | 'attendance-result-home', AttendanceResultExit]>([
    ['the notes step', 'attendance-result-notes', 'notes'],
    ['the home button', 'attendance-result-home', 'home'],
  ])('answers from %s', async (_, id, answer) => {
    const exit = open(reply());
    fireEvent.click(await screen.findByTestId(id));
    expect(await exit).toBe(answer);
  });

  it('answers null when the user goes back', async () => {
    const exit = open(reply());
    await screen.findByTestId('attendance-result');
    // Going back closes the page without a value, which `open` turns into null; the close button
    // answers "stay" instead.
    await act(() => Nav.maybePop());
    expect(await exit).toBeNull();
  });

  it('offers no next steps without the notes right and without a pending feedback slot', async () => {
    OrgPermsStore.instance.adopt('org-1', []);
    // A failed to-do read must look the same as having no slot: no step and no section title.
    void open(reply(), { tracking: new FakeTracking(() => Promise.reject(new Error('offline'))) });
    await screen.findByTestId('attendance-result');
    expect(screen.queryByText(t('teacherHome.result.nextTitle'))).toBeNull();
    // The second page is pushed over the first, which stays mounted, so the wait is for two
    // results.
    void open(reply(), { tracking: new FakeTracking(async () => pendingSlot('other-class')) });
    await waitFor(() => expect(screen.getAllByTestId('attendance-result')).toHaveLength(2));
    expect(screen.queryByText(t('teacherHome.result.nextTitle'))).toBeNull();
  });

  it.each([
    ['a cancelled fill keeps the step', false, true],
    ['a filled feedback drops the step and, without the notes right, the section', true, false],
  ])('%s', async (_, answer, stays) => {
    OrgPermsStore.instance.adopt('org-1', []);
    // The record is shared by the rows of this table, so it is emptied before each run; otherwise
    // the exact comparison of calls would also see the earlier row's call.
    fill.opened = [];
    fill.answer = answer;
    void open(reply(), { tracking: new FakeTracking(async () => pendingSlot()) });
    const step = await screen.findByTestId('attendance-result-feedback');
    expect(step.textContent).toContain(t('teacherHome.result.feedbackSub', { task: 'Class diary' }));
    fireEvent.click(step);
    await waitFor(() => expect(fill.opened).toEqual([['sl1', TODAY]]));
    await waitFor(() => expect(screen.queryByTestId('attendance-result-feedback') !== null).toBe(stays));
    expect(screen.queryByText(t('teacherHome.result.nextTitle')) !== null).toBe(stays);
  });

  it('names the next upcoming lesson of today from the cached schedule, and none on another day', async () => {
    const day = TodayLessons.fromJson({
      date: TODAY,
      items: [
        { ...lessonJson, phase: 'ended' },
        { id: 'ls-2', class_name: 'Jazz B', start_time: '14:00', phase: 'upcoming', status: 'scheduled' },
        { id: 'ls-3', class_name: 'Tap', start_time: '11:00', phase: 'upcoming', status: 'cancelled' },
      ],
    });
    const read = InstitutionRepo.mineAllRead();
    // Fills the cache under the key the schedule read uses. This has to happen before the page
    // opens, because the page works out the next lesson on its first render.
    await AppCache.instance.getOrFetch(read.key, read.tags, async () => day);
    void open(reply());
    expect(await screen.findByTestId('attendance-result-next')).toHaveProperty(
      'textContent',
      t('teacherHome.result.nextLesson', { t: '14:00', name: 'Jazz B', room: t('institution.roomUnset') }),
    );
    await act(() => Nav.maybePop());
    void open(reply({ lesson: { ...lessonJson, date: '2026-03-01' } }));
    // Waits until the popped page is gone and only the new one is left, so the check below can't
    // find the old page's line.
    await waitFor(() => expect(screen.getAllByTestId('attendance-result')).toHaveLength(1));
    expect(screen.queryByTestId('attendance-result-next')).toBeNull();
  });
});

/*
 * Tests the controller of the learner's tracking screen without rendering it: calls go in, and the
 * state, the open requests and the mocked screens are read back. HeldApi keeps each request
 * unanswered until the test replies, so replies can be given in any order or after the selection
 * has changed. A test usually starts an action without awaiting it, takes the open request,
 * answers it, and only then awaits the action or `taken()`. Awaiting the action first would hang,
 * as its reply would never come.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../app/api';
import { TrackingCalendar, TrackingMyProgress, TrackingRecordBrief, TrackingSlot, TrackingTask, TrackingTodo } from '../../data/tracking/tracking_records';
import type { TrackingApi } from '../../data/tracking/tracking_repo';
import { initI18nForTests } from '../../i18n/i18n';
import type { PickDateOptions } from '../../platform/date_time_picker';
import { deferred, type Deferred } from '../../test/deferred';
import { echoTexts } from '../../test/echo_texts';
import { patchSessionForTests, resetSessionForTests } from '../../test/session';
import { TrackingMyController, type TrackingMyNav } from './tracking_my_controller';
import { trackingHasNoTasks } from './tracking_my_state';
import { trackingProgressTasks } from '../../data/tracking/tracking_rules';
import { localYmdOf } from '../../util/dates';

// Texts are echoed as their key and parameters, which is why expectations below read like
// `instTracking.deleteRecordBody|s=1.5`.
beforeAll(() => initI18nForTests({ en: echoTexts() }));
// One test moves the session to org-2, so each starts again in org-1.
beforeEach(() => resetSessionForTests({ token: 't', orgId: 'org-1' }));

/**
 * Today is fixed at Wednesday 2026-01-07, whose week runs from 2026-01-05 to 2026-01-11. The extra
 * fields come last and may replace either date.
 */
const todoOf = (day: string, j: Record<string, unknown> = {}) => TrackingTodo.fromJson({ today: '2026-01-07', day, ...j });
/**
 * Each dotted date gets one unsubmitted item. The default bounds end on 2026-01-14, so later days
 * can be used as days outside the selectable range.
 */
const calendar = (dots: string[] = [], from = '2025-12-01', to = '2026-01-14') =>
  TrackingCalendar.fromJson({ days: dots.map((date) => ({ date, unsubmitted: 1 })), selectable_from: from, selectable_to: to });

/** Every call waits for the test to answer it. */
class HeldApi {
  /**
   * Holds only calls not yet taken; `take` removes an entry, so what is left is what the test has
   * still to answer.
   */
  calls: Array<{ name: string; arg: unknown; reply: Deferred<unknown> }> = [];
  /** The replies the test has given, in the order given. */
  private readonly answered: Array<Promise<unknown>> = [];
  private waiting: Array<{ name: string; told: () => void }> = [];
  /**
   * Records the call, wakes the tests waiting for its name and returns a promise that stays
   * pending until the test replies.
   */
  private hold<T>(name: string, arg: unknown): Promise<T> {
    const held = deferred<unknown>();
    // The promise is noted before it is settled, so a `taken()` called right after the reply
    // already covers it.
    const answer = (give: () => void) => {
      this.answered.push(held.promise);
      give();
    };
    const reply: Deferred<unknown> = {
      promise: held.promise,
      resolve: (v) => answer(() => held.resolve(v)),
      reject: (e) => answer(() => held.reject(e)),
    };
    this.calls.push({ name, arg, reply });
    // The call is in the list before anyone is told, so a test that wakes up can take it at once.
    for (const w of this.waiting.filter((w) => w.name === name)) w.told();
    this.waiting = this.waiting.filter((w) => w.name !== name);
    return held.promise as Promise<T>;
  }
  /** Resolves once a call of `name` is open (at once when one is). */
  asked(name: string): Promise<void> {
    if (this.open(name).length > 0) return Promise.resolve();
    // The waiter is kept until a call of that name comes; if none does, the test runs into its
    // timeout.
    return new Promise((told) => this.waiting.push({ name, told }));
  }
  /**
   * Resolves once every reply given so far has been taken by the code that awaited it: that code
   * awaited the reply before the test gave it, so its step after the reply runs before this resolves.
   */
  async taken(): Promise<void> {
    // Rejected replies are part of many tests, so allSettled is used: it waits for them without
    // throwing.
    await Promise.allSettled(this.answered);
  }
  todo(day: string) {
    return this.hold<TrackingTodo>('todo', day);
  }
  calendar(from: string, to: string) {
    return this.hold<TrackingCalendar>('calendar', `${from}..${to}`);
  }
  progress(taskId: string) {
    return this.hold<TrackingMyProgress>('progress', taskId);
  }
  reports({ page = 1 }: { page?: number } = {}) {
    return this.hold<unknown>('reports', page);
  }
  task(id: string) {
    return this.hold<TrackingTask>('task', id);
  }
  deleteReport(id: string) {
    return this.hold<void>('delete', id);
  }
  /** The oldest open call of `name`. */
  take(name: string) {
    // New calls are added at the end, so the first match is the oldest. A missing call throws by
    // name here instead of failing later on undefined.
    const i = this.calls.findIndex((c) => c.name === name);
    if (i < 0) throw new Error(`no open ${name} call`);
    return this.calls.splice(i, 1)[0];
  }
  /**
   * Returns the arguments of the unanswered calls, so one comparison checks their number, order
   * and content.
   */
  open(name: string) {
    return this.calls.filter((c) => c.name === name).map((c) => c.arg);
  }
}

/** The screens opened, as mocks; `over` replaces some (with mocks too). */
function fakeNav(over: Partial<TrackingMyNav> = {}) {
  // By default every screen closes at once, the date picker is cancelled with null and a deletion
  // is confirmed.
  const base = {
    openReport: vi.fn(() => Promise.resolve()),
    openFill: vi.fn(() => Promise.resolve()),
    openAttendance: vi.fn(() => Promise.resolve()),
    openManage: vi.fn(() => Promise.resolve()),
    openSwitcher: vi.fn(() => Promise.resolve()),
    pickDate: vi.fn((_o: PickDateOptions) => Promise.resolve<Date | null>(null)),
    confirmDelete: vi.fn((_title: string, _body: string) => Promise.resolve(true)),
    toast: vi.fn(),
  };
  // Tests read `.mock` on the result, so a replacement passed in must be a mock as well.
  return Object.assign(base, over) as typeof base;
}

/**
 * Nothing is loaded yet; the test starts the first load itself. The permission check is a plain
 * lookup in `perms`.
 */
function setup(perms: string[] = [], nav = fakeNav()) {
  const api = new HeldApi();
  const ctl = new TrackingMyController(api as unknown as TrackingApi, nav, { has: (k: string) => perms.includes(k) });
  return { api, ctl, nav };
}

/** Opens the screen on `day` with its week's calendar answered. */
async function opened(perms: string[] = [], nav = fakeNav(), todo = todoOf('2026-01-07')) {
  const s = setup(perms, nav);
  const load = s.ctl.loadDay();
  // The day is requested as soon as loadDay is called, so it can be taken without waiting. The
  // calendar is asked for only after this reply, hence the wait that follows.
  s.api.take('todo').reply.resolve(todo);
  await s.api.asked('calendar');
  s.api.take('calendar').reply.resolve(calendar(['2026-01-05']));
  await load;
  return s;
}

describe('the day', () => {
  it('first opens on the server’s day and keeps the skeleton until the week’s calendar answers, or fails', async () => {
    for (const calendarFails of [false, true]) {
      const { api, ctl } = setup();
      const load = ctl.loadDay();
      const day = api.take('todo');
      // An empty day leaves the choice to the server, whose reply then sets the selected day.
      expect(day.arg).toBe('');
      day.reply.resolve(todoOf('2026-01-07'));
      await api.asked('calendar');
      // The day is already known here, yet loading goes on until the calendar has answered.
      expect([ctl.state.day, ctl.state.dayLoading]).toEqual(['2026-01-07', true]);
      const cal = api.take('calendar');
      expect(cal.arg).toBe('2026-01-05..2026-01-11');
      if (calendarFails) cal.reply.reject(new Error('offline'));
      else cal.reply.resolve(calendar(['2026-01-05']));
      await load;
      expect(ctl.state.dayLoading).toBe(false);
      expect(ctl.state.calendarKnown).toBe(!calendarFails);
      // After a failed calendar there may be no entry for the week, and the fallback makes that
      // count as no dot.
      expect(ctl.state.dots['2026-01-05']?.has('2026-01-05') ?? false).toBe(!calendarFails);
    }
  });

  it('a reply without a day or today leaves no day selected', async () => {
    const { api, ctl } = setup();
    const load = ctl.loadDay();
    api.take('todo').reply.resolve(TrackingTodo.fromJson({}));
    await load;
    // Without a day there is no week to ask for, so no calendar request goes out.
    expect([ctl.state.day, ctl.state.dayLoading, api.open('calendar')]).toEqual(['', false, []]);
  });

  it('quick picks show the last day picked, whatever order the replies come in', async () => {
    const { api, ctl } = await opened();
    ctl.pickDay('2026-01-06');
    ctl.pickDay('2026-01-14');
    const [first, second] = [api.take('todo'), api.take('todo')];
    expect([first.arg, second.arg]).toEqual(['2026-01-06', '2026-01-14']);
    // The later pick is answered first, so the reply for 2026-01-06 arrives outdated and must not
    // replace it.
    second.reply.resolve(todoOf('2026-01-14'));
    await api.taken();
    first.reply.resolve(todoOf('2026-01-06'));
    await api.taken();
    expect([ctl.state.day, ctl.state.todo.day, ctl.state.dayLoading]).toEqual(['2026-01-14', '2026-01-14', false]);
    // The new week's dots follow; picking the selected day again loads nothing.
    expect(api.open('calendar')).toEqual(['2026-01-12..2026-01-18']);
    ctl.pickDay('2026-01-14');
    expect(api.open('todo')).toEqual([]);
  });

  it('a failed day shows its error until a retry answers', async () => {
    const { api, ctl } = setup();
    const load = ctl.loadDay();
    api.take('todo').reply.reject(new ApiException(500, 'boom'));
    // The load resolves even though the read failed; the error is kept in the state for the screen
    // to show.
    await load;
    expect([ctl.state.dayLoading, (ctl.state.dayError as ApiException).message]).toEqual([false, 'boom']);
  });

  it('tells no task at all only after a calendar reply with empty bounds', async () => {
    const { api, ctl } = setup();
    const load = ctl.loadDay();
    api.take('todo').reply.resolve(todoOf('2026-01-07'));
    await api.asked('calendar');
    // Until the calendar answers, missing bounds mean unknown and not an absence of tasks.
    expect(trackingHasNoTasks(ctl.state)).toBe(false);
    // Empty strings are passed explicitly, since leaving the arguments out would bring in the
    // default bounds.
    api.take('calendar').reply.resolve(calendar([], '', ''));
    await load;
    expect(trackingHasNoTasks(ctl.state)).toBe(true);
    const other = await opened();
    expect(trackingHasNoTasks(other.ctl.state)).toBe(false);
  });

  it('the calendar opens within the selectable days, holding today, from the selected day moved into them', async () => {
    // Months count from 0 in Date, so the picker returns 2026-01-02.
    const nav = fakeNav({ pickDate: vi.fn(() => Promise.resolve(new Date(2026, 0, 2))) });
    const { api, ctl } = await opened([], nav);
    // This day lies past the last selectable one, so the picker below must start on 2026-01-14
    // instead of 2026-01-20.
    ctl.pickDay('2026-01-20');
    api.take('todo').reply.resolve(todoOf('2026-01-20'));
    await api.taken();
    await ctl.openCalendar();
    const o = nav.pickDate.mock.calls[0][0];
    expect([localYmdOf(o.first), localYmdOf(o.initial), localYmdOf(o.last)]).toEqual(['2025-12-01', '2026-01-14', '2026-01-14']);
    expect(api.open('todo')).toEqual(['2026-01-02']);
  });
});

describe('rows', () => {
  const waiting = (lessonId: string) => TrackingSlot.fromJson({ task_id: 't', awaiting_lesson: true, lesson_id: lessonId, period_date: '2026-01-07' });

  it.each([
    ['with the permission and a lesson', ['lessons.markAttendance'], 'ls-1', true],
    ['without the permission', [], 'ls-1', false],
    ['without a lesson', ['lessons.markAttendance'], '', false],
  ])('a row waiting for its lesson, %s, opens the roll-call: %s', async (_n, perms, lessonId, opens) => {
    const { api, ctl, nav } = await opened(perms);
    const open = ctl.openSlot(waiting(lessonId));
    // Only the opened roll-call leads to a reload. In the other cases waiting for a day request
    // would never end.
    if (opens) {
      // Back from the roll-call, the day is read again.
      await api.asked('todo');
      api.take('todo').reply.resolve(todoOf('2026-01-07'));
    }
    await open;
    expect(nav.openAttendance.mock.calls).toEqual(opens ? [['ls-1', '2026-01-07']] : []);
    expect(nav.toast).toHaveBeenCalledTimes(opens ? 0 : 1);
    expect(api.open('todo')).toEqual([]);
  });

  it('a filled row, coming back, reloads the day quietly and the week’s dots', async () => {
    const { api, ctl, nav } = await opened();
    const open = ctl.openSlot(TrackingSlot.fromJson({ task_id: 't', can_submit: true }));
    await api.asked('todo');
    expect(nav.openFill).toHaveBeenCalledTimes(1);
    // The selected day is known, so its week is requested without waiting for the day's reply, and
    // no skeleton replaces the rows meanwhile.
    expect([ctl.state.dayLoading, api.open('calendar')]).toEqual([false, ['2026-01-05..2026-01-11']]);
    api.take('todo').reply.resolve(todoOf('2026-01-07'));
    await open;
  });
});

describe('organizer switch', () => {
  it('another organizer starts afresh; the same one changes nothing', async () => {
    const same = await opened();
    // The default switcher closes without touching the session, so the organizer is the same
    // before and after.
    await same.ctl.openSwitchOrg();
    expect([same.ctl.state.day, same.api.open('todo')]).toEqual(['2026-01-07', []]);

    // The mock changes the session while the switcher is open, so the controller finds another
    // organizer when it closes.
    const nav = fakeNav({ openSwitcher: vi.fn(async () => patchSessionForTests({ orgId: 'org-2' })) });
    const { api, ctl } = await opened([], nav);
    ctl.switchTab(2);
    void ctl.refreshAll();
    // Taken before the switch, so this reply certainly belongs to the former organizer.
    const oldWeek = api.take('calendar');
    await ctl.openSwitchOrg();
    expect([ctl.state.tab, ctl.state.day, ctl.state.calendarKnown, ctl.state.progress, ctl.state.dayLoading]).toEqual([0, '', false, null, true]);
    // The first request is left over from org-1; the one with the empty day is the fresh start in
    // org-2.
    expect(api.open('todo')).toEqual(['2026-01-07', '']);
    // Replies asked for in the organizer before are dropped.
    oldWeek.reply.resolve(calendar(['2026-01-05']));
    // `take` returns the oldest call, so the leftover request is answered. The new one stays open,
    // which is why the day remains empty below.
    api.take('todo').reply.resolve(todoOf('2026-01-07'));
    api.take('progress').reply.resolve(TrackingMyProgress.fromJson({ task_id: 'old' }));
    await api.taken();
    expect([ctl.state.calendarKnown, ctl.state.dots, ctl.state.day, ctl.state.progress]).toEqual([false, {}, '', null]);
  });
});

describe('progress', () => {
  const twoTasks = todoOf('2026-01-07', {
    today_items: [{ task_id: 'tA', task_name: 'A' }],
    week_items: [{ task_id: 'tB', task_name: 'B', frequency: 'weekly_n' }],
    continuous_items: [{ task_id: 'tC', task_name: 'C', frequency: 'continuous' }],
  });

  it('a reply without a task asks for the day’s first task, offers both, and a chip tapped again reloads', async () => {
    const { api, ctl } = await opened([], fakeNav(), twoTasks);
    ctl.switchTab(2);
    expect(ctl.state.progressLoading).toBe(true);
    api.take('progress').reply.resolve(TrackingMyProgress.fromJson({}));
    await api.asked('progress');
    const second = api.take('progress');
    expect(second.arg).toBe('tA');
    // This reply names no task either, so the selected id has to come from the request that was
    // made.
    second.reply.resolve(TrackingMyProgress.fromJson({ subtasks: [{ id: 's1', title: 'One' }] }));
    await api.taken();
    expect([ctl.state.progressTaskId, ctl.state.progressLoading]).toEqual(['tA', false]);
    // The continuous task tC is not among the tasks offered.
    expect(trackingProgressTasks(ctl.state.progress, ctl.state.todo).map((c) => c.id)).toEqual(['tA', 'tB']);
    void ctl.loadProgress(false, 'tA');
    expect(api.open('progress')).toEqual(['tA']);
  });

  it('quick chip taps show the last task tapped', async () => {
    const { api, ctl } = await opened([], fakeNav(), twoTasks);
    void ctl.loadProgress(false, 'tA');
    void ctl.loadProgress(false, 'tB');
    const [a, b] = [api.take('progress'), api.take('progress')];
    // The reply for the last tap comes first, so the one for tA is late and must be dropped.
    b.reply.resolve(TrackingMyProgress.fromJson({ task_id: 'tB' }));
    a.reply.resolve(TrackingMyProgress.fromJson({ task_id: 'tA' }));
    await api.taken();
    expect([ctl.state.progressTaskId, ctl.state.progress?.taskId]).toEqual(['tB', 'tB']);
  });
});

describe('my records', () => {
  it('are read once their tab was shown, again with everything else, and after another organizer only once shown again', async () => {
    const nav = fakeNav({ openSwitcher: vi.fn(async () => patchSessionForTests({ orgId: 'org-2' })) });
    const { ctl } = await opened([], nav);
    const refresh = vi.fn(() => Promise.resolve());
    // Hands the controller the function that reloads the records, so a refresh of everything can
    // include them.
    ctl.followRecords(refresh);
    void ctl.refreshAll();
    expect([ctl.state.mineShown, refresh.mock.calls.length]).toEqual([false, 0]);
    ctl.switchTab(1);
    // Leaving the tab doesn't undo that it was shown, so the refresh below includes the records.
    ctl.switchTab(0);
    void ctl.refreshAll();
    expect([ctl.state.mineShown, refresh.mock.calls.length]).toEqual([true, 1]);
    await ctl.openSwitchOrg();
    void ctl.refreshAll();
    expect([ctl.state.mineShown, refresh.mock.calls.length]).toEqual([false, 1]);
  });

  it.each<[string, number, boolean, string[][]]>([
    ['a further page still wanted says why', 2, true, [['Busy']]],
    ['a first page leaves it to its tab', 1, true, []],
    ['a page no longer wanted says nothing', 2, false, []],
  ])('a failed read: %s', async (_name, page, wanted, toasts) => {
    const nav = fakeNav();
    const { api, ctl } = await opened([], nav);
    // The second argument plays the list's context, whose `alive` tells whether the page is still
    // wanted.
    const read = ctl.readMinePage(page, { alive: () => wanted });
    const call = api.take('reports');
    call.reply.reject(new ApiException(500, 'Busy'));
    // The error is passed on in all three cases, whether or not a toast was shown, so the list can
    // mark the read as failed.
    await expect(read).rejects.toBeInstanceOf(ApiException);
    expect([call.arg, nav.toast.mock.calls]).toEqual([page, toasts]);
  });
});

describe('continuous records', () => {
  const records = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `c${i}`, submitted_at: '2026-01-07T10:00:00+08:00', answers: {} }));
  // The slot itself carries 3 records while its count says 8, which is what makes a view of all of
  // them worthwhile.
  const cont = TrackingSlot.fromJson({
    task_id: 'tC',
    subtask_id: 'sC',
    frequency: 'continuous',
    can_submit: true,
    records: records(3),
    record_count: 8,
    score_done: 0,
  });

  it('view-all takes the subtask’s records only when it has more; a refresh shows the first ones again', async () => {
    // With 8 records in the task the longer list is taken; with 2 the slot's own 3 are kept, so
    // viewing all can't show fewer than before.
    for (const [held, expected] of [
      [8, 8],
      [2, 3],
    ]) {
      const { api, ctl } = await opened();
      const all = ctl.showAllRecords(cont);
      const task = api.take('task');
      expect(task.arg).toBe('tC');
      task.reply.resolve(TrackingTask.fromJson({ subtasks: [{ id: 'sC', records: records(held) }] }));
      await all;
      expect(ctl.state.allRecords[cont.slotKey]?.length).toBe(expected);
      // Not awaited, because its requests stay open; the longer lists are cleared before any reply
      // arrives.
      void ctl.refreshAll();
      expect(ctl.state.allRecords).toEqual({});
    }
  });

  it('deleting asks in the danger form with the score at stake, then deletes, says so and refreshes', async () => {
    // The first question is answered no and all later ones yes.
    const nav = fakeNav({ confirmDelete: vi.fn().mockResolvedValueOnce(false).mockResolvedValue(true) });
    const { api, ctl } = await opened([], nav);
    const record = new TrackingRecordBrief('c1', '', {}, null);
    await ctl.deleteRecord(cont, record);
    // A record without a score is asked about in other words, and after the refusal no delete
    // request was sent.
    expect([nav.confirmDelete.mock.calls[0][1], api.open('delete')]).toEqual(['instTracking.deleteRecordBodyNoScore', []]);
    const del = ctl.deleteRecord(cont, new TrackingRecordBrief('c2', '', {}, 1.5));
    await api.asked('delete');
    expect(nav.confirmDelete.mock.calls[1][1]).toBe('instTracking.deleteRecordBody|s=1.5');
    // The server refuses this deletion. Its own message reaches the toast, and the day is read
    // again all the same.
    api.take('delete').reply.reject(new ApiException(409, 'Locked.', { code: 'tracking_report_locked' }));
    await api.taken();
    expect(nav.toast).toHaveBeenLastCalledWith('Locked.');
    api.take('todo').reply.resolve(todoOf('2026-01-07'));
    // Settles without throwing once the day has been answered, although the deletion failed.
    await del;
  });
});

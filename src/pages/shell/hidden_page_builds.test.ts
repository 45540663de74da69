import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { ValueNotifier } from '../../platform/notifier';
import { HiddenPageBuilds, YIELD_MAX_MS } from './hidden_page_builds';

// The frames and idle moments are the test's to give.
const waits = vi.hoisted(() => ({ idle: [] as Array<() => void> }));
vi.mock('../../platform/frame', () => ({
  addPostFrameCallback: (cb: () => void) => {
    waits.idle.push(cb);
    return () => void (waits.idle = waits.idle.filter((c) => c !== cb));
  },
}));
vi.mock('../../platform/frame_idle', () => ({
  afterFrameWhenIdle: (cb: () => void) => {
    waits.idle.push(cb);
    return () => void (waits.idle = waits.idle.filter((c) => c !== cb));
  },
}));

/** Gives the waiting callbacks their frame and idle moment, and lets the promises settle. */
async function idleMoment() {
  const due = waits.idle;
  waits.idle = [];
  for (const cb of due) cb();
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('HiddenPageBuilds loads', () => {
  it('loads the hidden pages one at a time, each after an idle moment, and none while a shown page loads', async () => {
    waits.idle = [];
    const builds = new HiddenPageBuilds();
    const started: string[] = [];
    const gates = { a: deferred<void>(), b: deferred<void>(), c: deferred<void>() };
    for (const name of ['a', 'b', 'c'] as const) {
      builds.loadInTurn(() => {
        started.push(name);
        return gates[name].promise;
      });
    }
    expect(started).toEqual([]);
    await idleMoment();
    expect(started).toEqual(['a']);
    await idleMoment();
    expect(started).toEqual(['a']);

    // The user opens a page whose code is not in: nothing more starts until it is.
    const shown = deferred<void>();
    builds.yieldTo(shown.promise);
    gates.a.resolve();
    await idleMoment();
    await idleMoment();
    expect(started).toEqual(['a']);
    shown.resolve();
    // The shown page's end counts a frame later, then the next load waits for its idle moment.
    await idleMoment();
    await idleMoment();
    await idleMoment();
    expect(started).toEqual(['a', 'b']);
    gates.b.resolve();
    await idleMoment();
    await idleMoment();
    expect(started).toEqual(['a', 'b', 'c']);
  });

  it('a load taken out before its turn never starts; a failed load does not stop the line', async () => {
    waits.idle = [];
    const builds = new HiddenPageBuilds();
    const started: string[] = [];
    builds.loadInTurn(() => {
      started.push('fails');
      return Promise.reject(new Error('offline'));
    });
    const drop = builds.loadInTurn(() => {
      started.push('dropped');
      return Promise.resolve();
    });
    builds.loadInTurn(() => {
      started.push('last');
      return Promise.resolve();
    });
    drop();
    for (let i = 0; i < 4; i++) await idleMoment();
    expect(started).toEqual(['fails', 'last']);
  });
});

describe('HiddenPageBuilds builds', () => {
  it("builds by the bar's order, one an idle moment, whatever order the pages joined in", async () => {
    waits.idle = [];
    const builds = new HiddenPageBuilds();
    const built: string[] = [];
    builds.add(() => built.push('profile'), 4);
    builds.add(() => built.push('messages'), 3);
    builds.add(() => built.push('students'), 1);
    await idleMoment();
    expect(built).toEqual(['students']);
    // The page just built is laid out next, before the pages further along the bar.
    builds.add(() => built.push('students laid out'), 1, false);
    const drop = builds.add(() => built.push('schedule'), 2);
    drop();
    for (let i = 0; i < 4; i++) await idleMoment();
    expect(built).toEqual(['students', 'students laid out', 'messages', 'profile']);
  });
});

describe('HiddenPageBuilds turns', () => {
  /** Whether `wait` (a turn's wait, null when it goes on at once) has gone on. */
  function goneOn(wait: Promise<void> | null): () => boolean {
    let done = wait == null;
    void wait?.then(() => (done = true));
    return () => done;
  }

  it("holds a hidden page's loads and builds while a shown page's code and the loads it starts run, then resumes them; not a page readied ahead", async () => {
    waits.idle = [];
    const builds = new HiddenPageBuilds();
    const home = new ValueNotifier(false);
    const students = new ValueNotifier(true);
    const hidden = builds.turnOf(home);
    const shown = builds.turnOf(students);
    expect(hidden.wait()).toBeNull();

    // The tapped tab's code is on its way.
    const code = deferred<void>();
    builds.yieldTo(code.promise);
    const built: string[] = [];
    builds.add(() => built.push('schedule'), 2, false);
    const reply = goneOn(hidden.wait());
    expect(shown.wait()).toBeNull();
    // A page readied ahead of the first tap goes on beside that work: built after the next frame, its loads not held.
    const readied = builds.turnOf(new ValueNotifier(false), true);
    expect(readied.wait()).toBeNull();
    builds.addAhead(() => built.push('students'));
    await idleMoment();
    expect(built).toEqual(['students']);
    builds.addAhead(() => built.push('students laid out'), false);
    code.resolve();
    // The page drawn with its code starts its list in the frame after: it joins before the turn ends.
    await idleMoment();
    const list = deferred<void>();
    shown.began(list.promise);
    for (let i = 0; i < 3; i++) await idleMoment();
    expect([reply(), built]).toEqual([false, ['students', 'students laid out']]);
    expect(readied.wait()).toBeNull();

    list.resolve();
    await idleMoment();
    expect(reply()).toBe(false);
    await idleMoment();
    expect(reply()).toBe(true);
    await idleMoment();
    expect(built).toEqual(['students', 'students laid out', 'schedule']);
    expect(hidden.wait()).toBeNull();
  });

  it('a hidden page shown again goes on at once; its loads then are of the work that goes first', async () => {
    waits.idle = [];
    const builds = new HiddenPageBuilds();
    const home = new ValueNotifier(false);
    const other = builds.turnOf(new ValueNotifier(false));
    const code = deferred<void>();
    builds.yieldTo(code.promise);
    const homeWait = goneOn(builds.turnOf(home).wait());
    const otherWait = goneOn(other.wait());
    home.value = true;
    await idleMoment();
    expect([homeWait(), otherWait()]).toEqual([true, false]);

    // Loads begun by a hidden page never hold the others.
    other.began(new Promise(() => {}));
    const homeLoad = deferred<void>();
    builds.turnOf(home).began(homeLoad.promise);
    code.resolve();
    for (let i = 0; i < 3; i++) await idleMoment();
    expect(otherWait()).toBe(false);
    homeLoad.resolve();
    for (let i = 0; i < 2; i++) await idleMoment();
    expect(otherWait()).toBe(true);
  });

  it("a shown page's load that never ends holds the hidden pages no longer than the ceiling", async () => {
    vi.useFakeTimers();
    try {
      waits.idle = [];
      const builds = new HiddenPageBuilds();
      builds.yieldTo(new Promise(() => {}));
      const reply = goneOn(builds.turnOf(new ValueNotifier(false)).wait());
      vi.advanceTimersByTime(YIELD_MAX_MS - 1);
      await idleMoment();
      expect(reply()).toBe(false);
      vi.advanceTimersByTime(1);
      await idleMoment();
      await idleMoment();
      expect(reply()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

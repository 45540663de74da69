import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { HiddenPageBuilds } from './hidden_page_builds';

// The frames and idle moments are the test's to give.
const waits = vi.hoisted(() => ({ idle: [] as Array<() => void> }));
vi.mock('../../platform/frame', () => ({
  addPostFrameCallback: (cb: () => void) => {
    waits.idle.push(cb);
    return () => void (waits.idle = waits.idle.filter((c) => c !== cb));
  },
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

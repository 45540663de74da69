/*
 * Checks `LoadGate` and `useScreenLoad`: which load may still change the screen, when a load
 * starts, and which status its outcome gives. Most tests use a scripted load whose calls stay
 * pending until the test settles them, so replies can arrive late, out of order or after unmount.
 * The usual path is to render, settle a chosen call, let React catch up with `settle`, then
 * compare the hook's state.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useScreenLoad, type ScreenLoadOptions } from './use_screen_load';
import { extendLoadContext, LoadGate, type LoadContext } from './load_gate';
import { deferred, type Deferred } from '../test/deferred';
import { nextFrame } from '../platform/frame';
import { LoadTurnContext, type LoadTurn } from '../platform/loading/load_turn';
import { createElement, type ReactNode } from 'react';

/** A load whose calls each wait for the test to settle them, in call order. */
function scriptedLoad<T>() {
  // Each call keeps its own context and deferred, so `calls[1]` is always the second load started,
  // whichever is settled first.
  const calls: { ctx: LoadContext; d: Deferred<T> }[] = [];
  const load = vi.fn((ctx: LoadContext) => {
    const d = deferred<T>();
    calls.push({ ctx, d });
    return d.promise;
  });
  return { load, calls };
}

/**
 * An empty async `act` lets pending promise callbacks run and applies the state updates they cause
 * before the test goes on.
 */
const settle = () => act(async () => {});

describe('LoadGate signals', () => {
  it.each([
    ['a newer load begins', (gate: LoadGate) => void gate.begin()],
    ['the gate closes', (gate: LoadGate) => gate.close()],
  ])('a signal taken while its load is current aborts once %s', (_, end) => {
    const gate = new LoadGate();
    const ctx = gate.begin();
    // Joining starts no new load: the joined context shares the signal of the current one, and the
    // extended context keeps the generation while adding its own fields.
    const joined = gate.join();
    const paged = extendLoadContext(joined, { pageSize: 20 });
    const signal = ctx.signal;
    expect(joined.signal).toBe(signal);
    expect(paged).toMatchObject({ generation: ctx.generation, pageSize: 20 });
    expect(paged.alive()).toBe(true);
    expect(signal.aborted).toBe(false);
    end(gate);
    expect([signal.aborted, paged.signal.aborted, paged.alive()]).toEqual([true, true, false]);
  });

  it('a load begun while closed is dead from the start, and the gate opened again gives live ones', () => {
    const gate = new LoadGate();
    gate.close();
    const dead = gate.begin();
    expect([dead.alive(), dead.signal.aborted]).toEqual([false, true]);
    gate.open();
    const live = gate.begin();
    // Opening the gate again does not revive a context begun while it was closed; only loads begun
    // afterwards are alive.
    expect([live.alive(), live.signal.aborted, dead.alive()]).toEqual([true, false, false]);
  });
});

describe('useScreenLoad generations', () => {
  it.each([
    ['resolves', (d: Deferred<string>) => d.resolve('old')],
    ['fails', (d: Deferred<string>) => d.reject(new Error('old failed'))],
  ])('drops the slow first load when it %s after a newer one finished', async (_, finishOld) => {
    const { load, calls } = scriptedLoad<string>();
    const { result, rerender } = renderHook(({ q }) => useScreenLoad(load, { loadKey: q }), { initialProps: { q: 1 } });
    expect(result.current.status).toBe('loading');
    rerender({ q: 2 });
    expect(load).toHaveBeenCalledTimes(2);
    const [first, second] = calls;
    // The new key alone ends the first load; neither reply has arrived yet.
    expect(first.ctx.alive()).toBe(false);
    expect(first.ctx.signal.aborted).toBe(true);
    expect(second.ctx.generation).toBeGreaterThan(first.ctx.generation);

    // The newer load settles first, so the old outcome is the last to arrive. If it were not
    // dropped, it would replace 'new' or set an error.
    second.d.resolve('new');
    await settle();
    finishOld(first.d);
    await settle();
    expect(result.current).toMatchObject({ status: 'content', data: 'new', error: undefined });
  });

  it("never shows one key's data as another's: the render with a new key is already loading", async () => {
    const { load, calls } = scriptedLoad<string>();
    // Records every render, not only the last one: a single render pairing key 2 with the rows of
    // key 1 would be gone by the time `result.current` could be read.
    const seen: [number, string, string | undefined][] = [];
    const { rerender } = renderHook(
      ({ q, auto }) => {
        const r = useScreenLoad(load, { loadKey: q, auto });
        seen.push([q, r.status, r.data]);
        return r;
      },
      { initialProps: { q: 1, auto: true } },
    );
    calls[0].d.resolve('rows of 1');
    await settle();
    seen.length = 0;
    rerender({ q: 2, auto: true });
    // The set removes repeats, so the number of renders does not matter, only that none made with
    // key 2 had a status other than loading.
    expect([...new Set(seen.filter(([q]) => q === 2).map(([, status]) => status))]).toEqual(['loading']);
    calls[1].d.resolve('rows of 2');
    await settle();
    expect(seen.at(-1)).toEqual([2, 'content', 'rows of 2']);

    // Without loading on its own, a new key changes nothing until the screen asks.
    seen.length = 0;
    rerender({ q: 3, auto: false });
    // Exactly one entry means the new key caused no state update beyond the rerender itself.
    expect(seen).toEqual([[3, 'content', 'rows of 2']]);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('swallows a failure that arrives after unmount and reports the load as dead', async () => {
    const { load, calls } = scriptedLoad<string>();
    const { result, unmount } = renderHook(() => useScreenLoad(load, { auto: false }));
    let done!: Promise<void>;
    act(() => {
      done = result.current.reload();
    });
    const { ctx, d } = calls[0];
    expect(ctx.alive()).toBe(true);
    unmount();
    expect(ctx.alive()).toBe(false);
    expect(ctx.signal.aborted).toBe(true);
    d.reject(new Error('late'));
    // The promise of `reload` resolves although the load rejected, so a caller that discards it
    // gets no unhandled rejection.
    await expect(done).resolves.toBeUndefined();
  });

  it('a reload superseding a refresh ends the refreshing flag with the reload', async () => {
    const { load, calls } = scriptedLoad<string>();
    const { result } = renderHook(() => useScreenLoad(load));
    calls[0].d.resolve('a');
    await settle();
    // The calls are numbered by start: 0 is the first load, 1 this refresh, 2 the reload below.
    act(() => void result.current.refresh());
    expect(result.current.refreshing).toBe(true);
    act(() => void result.current.reload());
    expect(result.current).toMatchObject({ status: 'loading', refreshing: false });
    // The reload answers before the refresh it replaced, so the late 'b' must change neither the
    // data nor the flag.
    calls[2].d.resolve('c');
    calls[1].d.resolve('b');
    await settle();
    expect(result.current).toMatchObject({ status: 'content', data: 'c', refreshing: false });
  });
});

describe('useScreenLoad after the frame', () => {
  it('starts each load after the next drawn frame, and one superseded or closed meanwhile asks nothing', async () => {
    const { load, calls } = scriptedLoad<string>();
    const { result, rerender, unmount } = renderHook(({ q }) => useScreenLoad(load, { loadKey: q, afterFrame: true }), { initialProps: { q: 1 } });
    expect(load).not.toHaveBeenCalled();
    // Superseded before its frame: only the newer load asks.
    rerender({ q: 2 });
    // Key 1 never reached the load function, so the single call, `calls[0]`, belongs to key 2.
    await act(() => nextFrame());
    expect(load).toHaveBeenCalledTimes(1);
    calls[0].d.resolve('two');
    await settle();
    expect(result.current).toMatchObject({ status: 'content', data: 'two' });

    // Closed before its frame: nothing is asked after the screen went.
    act(() => void result.current.reload());
    unmount();
    // The frame the reload was waiting for does pass; the count staying at 1 shows that the
    // unmount cancelled it.
    await act(() => nextFrame());
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("with 'idle', starts only at the idle moment after the frame", async () => {
    const idles: (() => void)[] = [];
    // The stub only collects callbacks, so the test decides when the idle moment comes. `push`
    // returns a number, which serves as the handle.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idles.push(cb));
    try {
      const { load, calls } = scriptedLoad<string>();
      const { result } = renderHook(() => useScreenLoad(load, { afterFrame: 'idle' }));
      await act(() => nextFrame());
      // The frame has passed, yet it only queued one idle callback; the load itself has not been
      // asked.
      expect(load).not.toHaveBeenCalled();
      expect(idles).toHaveLength(1);
      await act(async () => idles.splice(0).forEach((cb) => cb()));
      expect(load).toHaveBeenCalledTimes(1);
      calls[0].d.resolve('options');
      await settle();
      expect(result.current).toMatchObject({ status: 'content', data: 'options' });
    } finally {
      // Restores the globals even when an expectation throws, so the stub cannot leak into later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('useScreenLoad turns', () => {
  /** A turn whose waits the test settles; `began` records each load's place among the first. */
  function scriptedTurn() {
    const waits: Deferred<void>[] = [];
    const places: { done: boolean }[] = [];
    // While true, `wait` hands out a promise the test must resolve; when false it returns null,
    // which lets the load go at once.
    let holding = true;
    const turn: LoadTurn = {
      wait: () => {
        if (!holding) return null;
        const d = deferred<void>();
        waits.push(d);
        return d.promise;
      },
      began: (load) => {
        const place = { done: false };
        places.push(place);
        // The promise given to `began` marks how long the load keeps its place: `done` turns true
        // when it resolves.
        void load.then(() => (place.done = true));
      },
    };
    // `createElement` is used because a `.ts` file cannot contain JSX.
    const wrapper = ({ children }: { children: ReactNode }) => createElement(LoadTurnContext.Provider, { value: turn }, children);
    return { turn, waits, places, wrapper, hold: (on: boolean) => (holding = on) };
  }

  it.each([
    ['resolves', (d: Deferred<string>) => d.resolve('rows'), { status: 'content', data: 'rows' }],
    ['fails', (d: Deferred<string>) => d.reject(new Error('offline')), { status: 'error' }],
  ])('a held load starts in its turn and draws its reply when it %s in its turn, letting go of its place first', async (_, finish, after) => {
    const { load, calls } = scriptedLoad<string>();
    const { waits, places, wrapper } = scriptedTurn();
    const { result } = renderHook(() => useScreenLoad(load, {}), { wrapper });
    await settle();
    // Nothing has been asked, one wait is open, and the place is already released: a held load
    // does not keep its place while it waits.
    expect([load.mock.calls.length, waits.length, places[0].done]).toEqual([0, 1, true]);
    await act(async () => waits[0].resolve());
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => finish(calls[0].d));
    // The reply has arrived but needs a second turn before it is drawn, so the status stays at
    // loading until `waits[1]` resolves. A failure takes the same path as a success.
    expect(waits).toHaveLength(2);
    expect(result.current.status).toBe('loading');
    await act(async () => waits[1].resolve());
    expect(result.current).toMatchObject(after);
  });

  it('a load that goes at once keeps its place until its reply is drawn; one closed while held asks nothing', async () => {
    const { load, calls } = scriptedLoad<string>();
    const { waits, places, wrapper, hold } = scriptedTurn();
    hold(false);
    const { result, unmount } = renderHook(() => useScreenLoad(load, {}), { wrapper });
    await settle();
    expect([load.mock.calls.length, places[0].done]).toEqual([1, false]);
    await act(async () => calls[0].d.resolve('rows'));
    // The place was still held while the reply was pending, and is released once the content
    // shows.
    expect([result.current.status, places[0].done]).toEqual(['content', true]);

    hold(true);
    act(() => void result.current.reload());
    unmount();
    // This is the first wait recorded, since the earlier load got null. Its turn comes after the
    // unmount, so the count stays at 1.
    await act(async () => waits[0].resolve());
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('useScreenLoad emptiness', () => {
  it.each<[string, unknown, ScreenLoadOptions<unknown>, string]>([
    ['empty array', [], {}, 'empty'],
    ['filled array', [1], {}, 'content'],
    ['null', null, {}, 'empty'],
    ['object', { n: 0 }, {}, 'content'],
    ['custom rule', { n: 0 }, { isEmpty: (d) => (d as { n: number }).n === 0 }, 'empty'],
  ])('%s → %s', async (_, value, opts, status) => {
    const { result } = renderHook(() => useScreenLoad(async () => value, opts));
    await settle();
    expect(result.current.status).toBe(status);
    // `toBe` checks identity: the hook hands back the loaded value itself, also when the status is
    // empty.
    expect(result.current.data).toBe(value);
  });

  it('local edits move between content and empty', async () => {
    const { result } = renderHook(() => useScreenLoad(async () => ['a', 'b']));
    await settle();
    // The status is worked out again after each edit: ['a', 'b'] becomes ['b'] and stays content,
    // [] turns it empty, and adding 'c' to that brings content back.
    act(() => result.current.setData((xs) => xs.filter((x) => x !== 'a')));
    expect(result.current).toMatchObject({ status: 'content', data: ['b'] });
    act(() => result.current.setData([]));
    expect(result.current.status).toBe('empty');
    act(() => result.current.setData((xs) => [...xs, 'c']));
    expect(result.current).toMatchObject({ status: 'content', data: ['c'] });
  });
});

describe('useScreenLoad refresh and reload', () => {
  it('a failed refresh keeps the content and exposes the error; a good one clears it', async () => {
    const { load, calls } = scriptedLoad<string>();
    const { result } = renderHook(() => useScreenLoad(load));
    calls[0].d.resolve('a');
    await settle();

    let done!: Promise<void>;
    act(() => {
      done = result.current.refresh();
    });
    expect(result.current).toMatchObject({ status: 'content', data: 'a', refreshing: true });
    const failure = new Error('offline');
    calls[1].d.reject(failure);
    await act(() => done);
    // The error sits beside the old data, so a screen must not take a set `error` to mean that
    // there is nothing to show.
    expect(result.current).toMatchObject({ status: 'content', data: 'a', error: failure, refreshing: false });

    act(() => void result.current.refresh());
    calls[2].d.resolve('b');
    await settle();
    expect(result.current).toMatchObject({ status: 'content', data: 'b', error: undefined });
  });

  it('a refresh that fails before anything was shown ends in the error state', async () => {
    const { load, calls } = scriptedLoad<string>();
    const { result } = renderHook(() => useScreenLoad(load));
    // The first load is still pending and is superseded here, so no data exists to fall back on
    // when the refresh fails.
    act(() => void result.current.refresh());
    calls[1].d.reject(new Error('x'));
    await settle();
    expect(result.current.status).toBe('error');
  });

  it('reload after an error shows loading again and then the content', async () => {
    const { load, calls } = scriptedLoad<string>();
    const { result } = renderHook(() => useScreenLoad(load));
    const failure = new Error('boom');
    calls[0].d.reject(failure);
    await settle();
    expect(result.current).toMatchObject({ status: 'error', error: failure });

    act(() => void result.current.reload());
    // The old error goes as soon as the reload starts, not when its reply arrives.
    expect(result.current).toMatchObject({ status: 'loading', error: undefined });
    calls[1].d.resolve('ok');
    await settle();
    expect(result.current).toMatchObject({ status: 'content', data: 'ok' });
  });
});

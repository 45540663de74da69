import { startTransition } from 'react';
import { addPostFrameCallback } from '../../platform/frame';
import { afterFrameWhenIdle } from '../../platform/frame_idle';
import { Clock } from '../../platform/clock';
import type { LoadTurn } from '../../platform/loading/load_turn';
import type { ValueNotifier } from '../../platform/notifier';

/** The longest the hidden pages wait for one piece of a shown page's work: a read that hangs holds them no longer. */
export const YIELD_MAX_MS = 3000;

/**
 * Builds the hidden tab pages of one stack, and draws them again for a new session or
 * store state, one after another, each after a drawn frame and an idle moment and as a
 * render of its own that yields to the browser (a transition): the shown page is drawn first, no hidden
 * page is drawn in the same long task as another update, and each starts its loads
 * apart from the others. A built page's first layout waits in the same line.
 *
 * What the user opened goes first: while a shown page's code is on its way ({@link yieldTo}),
 * and then while the loads that page starts meanwhile run, no hidden page is built, loads
 * its code, starts a load or draws a reply ({@link turnOf}); each goes on, in order, a drawn
 * frame after the last of them is done.
 */
export class HiddenPageBuilds {
  private waiting: Array<{ build: () => void; place: number; transition: boolean }> = [];
  private cancel: (() => void) | null = null;
  private held = 0;
  private done: Array<() => void> = [];
  /** Hidden pages' code loads, one at a time, each after a drawn frame and an idle moment. */
  private loads: Array<() => Promise<void>> = [];
  private loadRunning = false;
  private stopIdle: (() => void) | null = null;
  /** The work of shown pages under way (code, first loads): the hidden pages' work waits for it. */
  private urgent = 0;
  /** Hidden pages' loads waiting for {@link urgent} to come back to 0. */
  private yielded: Array<() => void> = [];
  /** The tab pages of the stack drawn so far (shown, or built out of view). */
  private drawnTabs = new Set<string>();

  /** The page of `tab` has been drawn: its screens ask for their data themselves. */
  markDrawn(tab: string): void {
    this.drawnTabs.add(tab);
  }

  /** Whether the page of `tab` has been drawn in this stack. */
  drawn(tab: string): boolean {
    return this.drawnTabs.has(tab);
  }

  /**
   * Queues the load of a hidden page's code and texts: the loads run one after another,
   * each once a frame has been drawn and the browser is idle, and none starts while a
   * shown page's code is on its way ({@link yieldTo}). The returned function takes it out
   * (a load under way runs on).
   */
  loadInTurn(load: () => Promise<void>): () => void {
    this.loads.push(load);
    this.nextLoad();
    return () => {
      this.loads = this.loads.filter((l) => l !== load);
    };
  }

  /**
   * A shown page's code or load is under way (`loading`): what the user opened goes first.
   * Its end counts a drawn frame later, so that the loads the page starts as it draws what
   * came join in time, and at the latest after {@link YIELD_MAX_MS}.
   */
  yieldTo(loading: Promise<unknown>): void {
    this.urgent++;
    this.stopIdle?.();
    this.stopIdle = null;
    this.cancel?.();
    this.cancel = null;
    let ended = false;
    const done = () => {
      if (ended) return;
      ended = true;
      Clock.clearTimeout(timer);
      addPostFrameCallback(() => {
        this.urgent--;
        if (this.urgent > 0) return;
        const yielded = this.yielded;
        this.yielded = [];
        for (const resume of yielded) resume();
        this.nextLoad();
        this.next();
      });
    };
    const timer = Clock.setTimeout(done, YIELD_MAX_MS);
    void loading.then(done, done);
  }

  /**
   * The load turn of a tab page whose visibility `visible` tells: hidden, its loads wait while
   * a shown page's work is under way, unless the page is readied `ahead` of the first tap
   * (see {@link addAhead}); shown, the loads it starts then are of that work.
   */
  turnOf(visible: ValueNotifier<boolean>, ahead = false): LoadTurn {
    return {
      wait: () => {
        if (ahead || visible.value || this.urgent === 0) return null;
        return new Promise<void>((resolve) => {
          const resume = () => {
            visible.removeListener(shown);
            this.yielded = this.yielded.filter((r) => r !== resume);
            resolve();
          };
          const shown = () => {
            if (visible.value) resume();
          };
          visible.addListener(shown);
          this.yielded.push(resume);
        });
      },
      began: (load) => {
        if (visible.value && this.urgent > 0) this.yieldTo(load);
      },
    };
  }

  private nextLoad(): void {
    if (this.loadRunning || this.stopIdle != null || this.urgent > 0 || this.loads.length === 0) return;
    this.stopIdle = afterFrameWhenIdle(() => {
      this.stopIdle = null;
      const load = this.loads.shift();
      if (load == null || this.urgent > 0) return this.nextLoad();
      this.loadRunning = true;
      // A failed load ahead shows nothing (the page asks again when it is shown): the line goes on.
      const done = () => {
        this.loadRunning = false;
        this.nextLoad();
      };
      void load().then(done, done);
    });
  }

  /**
   * No hidden page has work left to be built or laid out. A page queues work here only while
   * it holds the line (see {@link hold}), so the holds alone tell.
   */
  get idle(): boolean {
    return this.held === 0;
  }

  /** Resolves once {@link idle} (at once when it is). */
  whenIdle(): Promise<void> {
    if (this.idle) return Promise.resolve();
    return new Promise((resolve) => this.done.push(resolve));
  }

  /** A hidden page has work left until the returned function is called. */
  hold(): () => void {
    this.held++;
    return () => {
      this.held--;
      if (!this.idle) return;
      const done = this.done;
      this.done = [];
      for (const resolve of done) resolve();
    };
  }

  /**
   * Queues `build` of the page at `place` in the tab bar, run in a transition unless
   * `transition` is false (a cheap draw that must not wait for the builds still rendering:
   * pending transitions are drawn and committed together); the returned function takes it
   * out again. The line goes by the bar's order, not by when a page's code came in: a tab
   * near the start of the bar (the students list beside the campus home) is built and laid
   * out before one further along whose code was in earlier.
   */
  add(build: () => void, place: number, transition = true): () => void {
    const entry = { build, place, transition };
    const at = this.waiting.findIndex((e) => e.place > place);
    if (at < 0) this.waiting.push(entry);
    else this.waiting.splice(at, 0, entry);
    this.next();
    return () => {
      this.waiting = this.waiting.filter((e) => e !== entry);
    };
  }

  /**
   * Runs `build` of a page readied ahead of the first tap (the tab the user most likely opens
   * next, whose first reads the shell starts itself) after the next drawn frame, in a
   * transition unless `transition` is false: beside the shown page's work, not after it and
   * not at an idle moment, which on a busy phone comes only after a tap made right after a
   * switch. The returned function takes it out again.
   */
  addAhead(build: () => void, transition = true): () => void {
    return addPostFrameCallback(() => {
      if (transition) startTransition(build);
      else build();
    });
  }

  private next(): void {
    if (this.cancel != null || this.urgent > 0 || this.waiting.length === 0) return;
    // Each build waits for a drawn frame and then an idle moment: the browser is idle only
    // once the last build's render, commit, style and layout are done and no input waits, so
    // the builds never pile up into one long task that a touch right after a switch would
    // queue behind, and each draws apart from the others.
    this.cancel = afterFrameWhenIdle(() => {
      this.cancel = null;
      const entry = this.waiting.shift();
      if (entry?.transition) startTransition(entry.build);
      else entry?.build();
      this.next();
    });
  }
}

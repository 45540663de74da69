import { startTransition } from 'react';
import { addPostFrameCallback, afterFrameWhenIdle } from '../../platform/frame';

/**
 * Builds the hidden tab pages of one stack, and draws them again for a new session or
 * store state, one after another, each after a drawn frame and as a render of its own
 * that yields to the browser (a transition): the shown page is drawn first, no hidden
 * page is drawn in the same long task as another update, and each starts its loads
 * apart from the others. A built page's first layout waits in the same line.
 */
export class HiddenPageBuilds {
  private waiting: Array<{ build: () => void; transition: boolean }> = [];
  private cancel: (() => void) | null = null;
  private held = 0;
  private done: Array<() => void> = [];
  /** Hidden pages' code loads, one at a time, each after a drawn frame and an idle moment. */
  private loads: Array<() => Promise<void>> = [];
  private loadRunning = false;
  private stopIdle: (() => void) | null = null;
  /** Shown pages whose code is on its way: the hidden ones' loads wait for them. */
  private urgent = 0;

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

  /** A shown page's code is loading (`loading`): what the user opened goes first. */
  yieldTo(loading: Promise<void>): void {
    this.urgent++;
    this.stopIdle?.();
    this.stopIdle = null;
    const done = () => {
      this.urgent--;
      this.nextLoad();
    };
    void loading.then(done, done);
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
   * Queues `build`, run in a transition unless `transition` is false (a cheap draw that must
   * not wait for the builds still rendering: pending transitions are drawn and committed
   * together); the returned function takes it out again.
   */
  add(build: () => void, transition = true): () => void {
    const entry = { build, transition };
    this.waiting.push(entry);
    this.next();
    return () => {
      this.waiting = this.waiting.filter((e) => e !== entry);
    };
  }

  private next(): void {
    if (this.cancel != null || this.waiting.length === 0) return;
    this.cancel = addPostFrameCallback(() => {
      this.cancel = null;
      // Each build is its own task and is done before the next frame: a page still
      // waiting would otherwise be built in the middle of a later tap.
      const entry = this.waiting.shift();
      if (entry?.transition) startTransition(entry.build);
      else entry?.build();
      this.next();
    });
  }
}

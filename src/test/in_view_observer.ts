import { vi } from 'vitest';

/**
 * Stands in for the browser's IntersectionObserver, which jsdom lacks: every element observed is
 * reported in view at once (a list's more row asks for its next page as in a browser whose view
 * holds the row). Undone by `vi.unstubAllGlobals()`.
 */
export function stubEverythingInView(): void {
  class InView {
    constructor(private readonly cb: IntersectionObserverCallback) {}
    observe(el: Element) {
      queueMicrotask(() => this.cb([{ isIntersecting: true, target: el } as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver));
    }
    disconnect() {}
    unobserve() {}
    takeRecords() {
      return [];
    }
  }
  vi.stubGlobal('IntersectionObserver', InView);
}

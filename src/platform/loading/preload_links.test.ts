import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each case starts with a fresh module: what it has linked and the page's links it has read.
let LINKS_PER_TASK: number;
let preloadThenImport: <M>(importModule: () => Promise<M>, deps: readonly string[]) => Promise<M>;
let urgently: typeof import('./preload_links').urgently;
let viaBuild: typeof import('./preload_links').__vitePreload;
beforeEach(async () => {
  vi.resetModules();
  // A browser of today loads "modulepreload" links (the test DOM says it does not).
  vi.spyOn(DOMTokenList.prototype, 'supports').mockImplementation((token) => token === 'modulepreload');
  const links = await import('./preload_links');
  const slices = await import('./link_slices');
  LINKS_PER_TASK = slices.LINKS_PER_TASK;
  urgently = links.urgently;
  viaBuild = links.__vitePreload;
  // As the build's import calls it once the linking's code is in.
  preloadThenImport = (importModule, deps) => slices.linkThenImport(importModule, deps, links.startingUrgently());
});

const linksOf = (name: string) => Array.from(document.head.querySelectorAll<HTMLLinkElement>('link')).filter((l) => l.href.includes(name));
/** Until the links of `name` are in the page (they go in over a few tasks), however slow the machine. */
const linked = (name: string, count = 1) => vi.waitFor(() => expect(linksOf(name)).toHaveLength(count));

afterEach(() => {
  document.head.innerHTML = '';
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('preloadThenImport', () => {
  it('adds the links a slice a task, each file once, and imports after the last slice', async () => {
    const deps = Array.from({ length: LINKS_PER_TASK * 2 + 3 }, (_, i) => `assets/slice-${i}.js`);
    const importModule = vi.fn(async () => ({ page: 1 }));
    const loading = preloadThenImport(importModule, deps);
    // The first slice goes in the calling task, the rest in tasks of their own.
    expect(linksOf('slice-')).toHaveLength(LINKS_PER_TASK);
    expect(importModule).not.toHaveBeenCalled();
    await expect(loading).resolves.toEqual({ page: 1 });
    const links = linksOf('slice-');
    expect(links.map((l) => [l.rel, l.as, new URL(l.href).pathname])).toEqual(deps.map((d) => ['modulepreload', 'script', `/${d}`]));
    // A second import of the same files links nothing more.
    await preloadThenImport(async () => 2, [...deps, 'assets/slice-extra.js']);
    expect(linksOf('slice-')).toHaveLength(deps.length + 1);
  });

  it('shares one slice a task among the imports started in it', async () => {
    const depsOf = (page: string) => Array.from({ length: LINKS_PER_TASK }, (_, i) => `assets/${page}-${i}.js`);
    // Three pages loaded in one idle moment: one task may add one slice of links, not three.
    const loads = ['idle-a', 'idle-b', 'idle-c'].map((page) => preloadThenImport(async () => page, depsOf(page)));
    expect(linksOf('idle-')).toHaveLength(LINKS_PER_TASK);
    await expect(Promise.all(loads)).resolves.toEqual(['idle-a', 'idle-b', 'idle-c']);
    expect(linksOf('idle-')).toHaveLength(LINKS_PER_TASK * 3);
  });

  it('links what the user opened before what loads in the background', async () => {
    const depsOf = (page: string, n: number) => Array.from({ length: n }, (_, i) => `assets/${page}-${i}.js`);
    const order = () => Array.from(document.head.querySelectorAll<HTMLLinkElement>('link')).map((l) => new URL(l.href).pathname.split('-')[0]);
    const background = preloadThenImport(async () => 'ahead', depsOf('ahead', LINKS_PER_TASK * 3));
    // The tap comes while the pages loaded ahead still have links to add.
    const tapped = urgently(() => preloadThenImport(async () => 'tapped', depsOf('tapped', LINKS_PER_TASK * 2)));
    await expect(tapped).resolves.toBe('tapped');
    await expect(background).resolves.toBe('ahead');
    const slice = (name: string) => Array.from({ length: LINKS_PER_TASK }, () => `/assets/${name}`);
    expect(order()).toEqual([...slice('ahead'), ...slice('tapped'), ...slice('tapped'), ...slice('ahead'), ...slice('ahead')]);
  });

  it('ends a slice in a task of its own whatever the priority of the task that began it', async () => {
    // Begun in an idle callback, `scheduler.yield` goes on only once the browser has nothing else
    // to do: here, never.
    vi.stubGlobal('scheduler', { yield: () => new Promise<void>(() => undefined) });
    const depsOf = (page: string, n: number) => Array.from({ length: n }, (_, i) => `assets/${page}-${i}.js`);
    const ahead = preloadThenImport(async () => 'ahead', depsOf('ahead', LINKS_PER_TASK - 2));
    // The tap in the same task: its links fill the slice and go on in the next.
    const tapped = urgently(() => preloadThenImport(async () => 'tapped', depsOf('tapped', 5)));
    await expect(Promise.all([ahead, tapped])).resolves.toEqual(['ahead', 'tapped']);
    expect(linksOf('tapped-')).toHaveLength(5);

    // A page loaded ahead that waits for a full slice and then for the user's links goes on too.
    const full = preloadThenImport(async () => 'full', depsOf('full', LINKS_PER_TASK));
    const waiting = preloadThenImport(async () => 'waiting', depsOf('waiting', 2));
    const opened = urgently(() => preloadThenImport(async () => 'opened', depsOf('opened', 2)));
    await expect(Promise.all([full, waiting, opened])).resolves.toEqual(['full', 'waiting', 'opened']);
    expect(linksOf('waiting-')).toHaveLength(2);
  });

  it('asks for the scripts itself where the browser ignores "modulepreload", and links the style sheets', async () => {
    vi.mocked(DOMTokenList.prototype.supports).mockReturnValue(false);
    const fetched = vi.fn(async (_url: RequestInfo | URL) => new Response(''));
    vi.stubGlobal('fetch', fetched);
    const loading = preloadThenImport(async () => 'page', ['assets/old-a.js', 'assets/old-b.js', 'assets/old.css']);
    await linked('old.css');
    linksOf('old.css')[0].dispatchEvent(new Event('load'));
    await expect(loading).resolves.toBe('page');
    expect(linksOf('old-')).toHaveLength(0);
    expect(fetched.mock.calls.map(([url]) => new URL(String(url)).pathname)).toEqual(['/assets/old-a.js', '/assets/old-b.js']);
  });

  it('skips what the page links already and waits for its own style sheets', async () => {
    const own = document.createElement('link');
    own.rel = 'stylesheet';
    own.href = '/assets/own-sheet.css';
    document.head.appendChild(own);
    const importModule = vi.fn(async () => 'page');
    const loading = preloadThenImport(importModule, ['assets/own-sheet.css', 'assets/new-sheet.css', 'assets/new-code.js']);
    await linked('new-code');
    expect(linksOf('own-sheet')).toHaveLength(1);
    expect(importModule).not.toHaveBeenCalled();
    const [sheet] = linksOf('new-sheet');
    expect(sheet.rel).toBe('stylesheet');
    sheet.dispatchEvent(new Event('load'));
    await expect(loading).resolves.toBe('page');
  });

  it('reports a style sheet that fails, fails the import, and links it again next time', async () => {
    const heard = vi.fn();
    window.addEventListener('vite:preloadError', heard);
    try {
      const importModule = vi.fn(async () => 'page');
      const first = preloadThenImport(importModule, ['assets/broken.css']);
      await linked('broken');
      const failed = linksOf('broken')[0];
      failed.dispatchEvent(new Event('error'));
      await expect(first).rejects.toThrow(/broken\.css/);
      expect(heard).toHaveBeenCalledTimes(1);
      expect(importModule).not.toHaveBeenCalled();

      const second = preloadThenImport(importModule, ['assets/broken.css']);
      await vi.waitFor(() => expect(linksOf('broken')[0]).not.toBe(failed));
      // The failed link is replaced, not doubled.
      const links = linksOf('broken');
      expect(links).toHaveLength(1);
      links[0].dispatchEvent(new Event('load'));
      await expect(second).resolves.toBe('page');
    } finally {
      window.removeEventListener('vite:preloadError', heard);
    }
  });

  it('lets a listener that prevents the report carry on without the module', async () => {
    const prevent = (e: Event) => e.preventDefault();
    window.addEventListener('vite:preloadError', prevent);
    try {
      await expect(viaBuild(() => Promise.reject(new Error('offline')))).resolves.toBeUndefined();
    } finally {
      window.removeEventListener('vite:preloadError', prevent);
    }
    await expect(viaBuild(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
  });

  it('loads the linking at the first import with files, once, and asks again after a load that failed', async () => {
    // An import without files runs at once, in the calling task.
    const bare = vi.fn(async () => 'bare');
    const loading = viaBuild(bare);
    expect(bare).toHaveBeenCalledTimes(1);
    await expect(loading).resolves.toBe('bare');

    vi.resetModules();
    vi.doMock('./link_slices', () => Promise.reject(new Error('offline')));
    const links = await import('./preload_links');
    const heard = vi.fn();
    window.addEventListener('vite:preloadError', heard);
    try {
      const page = vi.fn(async () => 'page');
      await expect(links.__vitePreload(page, ['assets/p.js'])).rejects.toThrow();
      expect(page).not.toHaveBeenCalled();
      expect(heard).toHaveBeenCalledTimes(1);
      vi.doUnmock('./link_slices');
      await expect(links.__vitePreload(page, ['assets/p.js'])).resolves.toBe('page');
      await expect(links.__vitePreload(async () => 'again', ['assets/p.js'])).resolves.toBe('again');
      expect(linksOf('assets/p.js')).toHaveLength(1);
    } finally {
      window.removeEventListener('vite:preloadError', heard);
    }
  });
});

/*
 * Exercises `lazyPage` through rendered pages, with loaders whose promises the tests hold, reject
 * or answer. An attempt starts on a draw or in `preload()` and is kept with the component
 * `lazyPage` returned, so the loader's call count tells a reused attempt from a new one, and tests
 * make a new lazy page where they need an unloaded one. The last two tests also initialise i18n
 * with a text loader of their own, so that the page waits first for its module and then for its
 * texts; they put the test i18n back at their end.
 */
import type { ComponentType } from 'react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useTranslation } from '../i18n/use_translation';
import { initI18n, initI18nForTests, type AppLocale } from '../i18n/i18n';
import { needTextAreas } from '../i18n/start_texts';
import { importedFiles } from '../i18n/start_texts';
import { lazyPage, type LazyPageComponent } from './lazy_page';
import { startingUrgently, urgently } from './loading/preload_links';
import { deferred } from '../test/deferred';
import { watchApiCalls } from '../test/api_calls';

// Which loads were asked for as the user's (their files linked first).
const urgent = { loads: [] as boolean[] };

// i18n is not initialised here, so texts show as their keys.

function GreetingPage({ name }: { name: string }) {
  return <div>hello {name}</div>;
}
/**
 * `helper` gives the module an export that exists but cannot be drawn, for the test that asks for
 * it.
 */
const pageModule = { GreetingPage, helper: 42 };

describe('lazyPage', () => {
  it('shows a loading view until the module arrives, then the page with its props', async () => {
    const load = deferred<typeof pageModule>();
    const loader = vi.fn(() => load.promise);
    const Page = lazyPage(loader, 'GreetingPage');
    expect(loader).not.toHaveBeenCalled();

    const { unmount } = render(<Page name="Ada" />);
    expect(screen.getByRole('progressbar', { name: 'overlay.loading' })).toBeInTheDocument();
    load.resolve(pageModule);
    expect(await screen.findByText('hello Ada')).toBeInTheDocument();

    // The finished attempt belongs to `Page`, not to the mounted copy, so unmounting leaves it
    // ready. The second render can therefore be checked with the synchronous `getByText`, and the
    // loader count stays at 1.
    unmount();
    render(<Page name="Bo" />);
    expect(screen.getByText('hello Bo')).toBeInTheDocument();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('draws a page loaded ahead in its first pass, and forgets a load ahead that failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const loader = vi.fn<() => Promise<typeof pageModule>>().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue(pageModule);
    const Page = lazyPage(loader, 'GreetingPage');

    await Page.preload(); // fails: nothing shows, and the page asks again when it is drawn
    // A failed load ahead is replaced by a fresh, idle attempt, so the draw below makes the second
    // loader call and shows the loading view, not the error view.
    expect(Page.loaded).toBe(false);
    const first = render(<Page name="Ada" />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText('hello Ada')).toBeInTheDocument();
    first.unmount();
    expect(loader).toHaveBeenCalledTimes(2);

    expect(Page.loaded).toBe(true);
    // `Other` shares the loader but has an attempt of its own, so it starts out not loaded. Its
    // first `preload()` makes the third call, after the failed one and the one `Page` made when
    // drawn; its second gets the settled promise back.
    const Other = lazyPage(loader, 'GreetingPage');
    expect(Other.loaded).toBe(false);
    await Other.preload();
    expect(Other.loaded).toBe(true);
    await Other.preload(); // one load for both
    render(<Other name="Bo" />);
    expect(screen.getByText('hello Bo')).toBeInTheDocument();
    expect(loader).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['drawn', (Page: LazyPageComponent<{ name: string }>) => void render(<Page name="Bo" />)],
    ['loaded ahead for the user', (Page: LazyPageComponent<{ name: string }>) => void urgently(() => Page.preload())],
  ])("a page loaded ahead and then %s has its files asked for as the user's, once", async (_, ask) => {
    urgent.loads = [];
    const load = deferred<typeof pageModule>();
    const loader = vi.fn(() => {
      // Noted at the moment of the call, so the list shows for every loader call whether it was
      // made inside `urgently`. Both calls return the same held promise, much as importing one
      // module twice does.
      urgent.loads.push(startingUrgently());
      return load.promise;
    });
    const Page = lazyPage(loader, 'GreetingPage');
    const ahead = Page.preload();
    // The load is still held, so the first ask finds it under way and marked as ahead: it clears
    // the mark and calls the loader again, urgently. The second ask finds the mark cleared and
    // adds nothing, which gives [false, true].
    ask(Page);
    ask(Page);
    expect(urgent.loads).toEqual([false, true]);
    load.resolve(pageModule);
    await ahead;
    expect(Page.loaded).toBe(true);
    // With the page ready, even an urgent `preload()` only returns the settled promise.
    void urgently(() => Page.preload());
    expect(urgent.loads).toEqual([false, true]);
  });

  // Both cases end in the same catch: the first because the import rejects, the second because
  // `undefined` is neither a function nor an object. An attempt started by a draw stays in place
  // when it fails, so the error view remains until retry swaps in a new attempt and calls the
  // loader a second time.
  it.each([
    ['the module fails to load', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))],
    ['the module lacks the export', () => Promise.resolve({ helper: 1 } as unknown as typeof pageModule)],
  ])('shows an error view with a working retry when %s', async (_case, firstLoad) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const loader = vi.fn<() => Promise<typeof pageModule>>().mockImplementationOnce(firstLoad).mockResolvedValue(pageModule);
    const Page = lazyPage(loader, 'GreetingPage');
    render(<Page name="Ada" />);

    const retry = await screen.findByRole('button', { name: 'overlay.retry' });
    expect(screen.getByText('overlay.pageLoadFailed')).toBeInTheDocument();
    await userEvent.click(retry);
    expect(await screen.findByText('hello Ada')).toBeInTheDocument();
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('refuses an export that is no component, at compile time and at run time', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The number 42 fails the run-time check for a function or an object, so this page shows the
    // error view while the one beside it draws normally.
    const NotAPage = lazyPage(
      // @ts-expect-error not a component
      () => Promise.resolve(pageModule),
      'helper',
    ) as unknown as ComponentType;
    const Page = lazyPage(() => Promise.resolve(pageModule), 'GreetingPage');
    render(
      <>
        <NotAPage />
        {/* @ts-expect-error a required prop is missing */}
        <Page />
      </>,
    );
    expect(await screen.findByText('overlay.pageLoadFailed')).toBeInTheDocument();
    // The missing `name` renders as nothing, so only the leading word is matched.
    expect(await screen.findByText(/^hello/)).toBeInTheDocument();
  });

  it("keeps the loading view until the texts of the page's code are in, and offers a retry when they cannot be read", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let texts = deferred<Record<string, unknown>>();
    const loader = vi.fn((_locale: AppLocale, areas: readonly string[]) => (areas.includes('greet') ? texts.promise : Promise.resolve({})));
    await initI18n({ locale: 'en', loader });
    const api = watchApiCalls();
    function TextPage() {
      const { t } = useTranslation();
      return <div>{t('greet.hello')}</div>;
    }
    const Page = lazyPage(async () => {
      needTextAreas(['greet']); // as the page's module does when it is evaluated
      return { TextPage };
    }, 'TextPage');
    render(<Page />);
    // The page's code is in and its texts are asked for; every read but the held one is answered,
    // and what follows from that has run.
    await vi.waitFor(() => expect(loader).toHaveBeenCalledWith('en', expect.arrayContaining(['greet'])));
    // Waits for the answered reads only: the `greet` read is settled further down, so awaiting it
    // here would hang the test.
    await Promise.all(loader.mock.results.filter((_, i) => !loader.mock.calls[i][1].includes('greet')).map((r) => r.value));
    await api.landed();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('greet.hello')).not.toBeInTheDocument();

    texts.reject(new Error('offline'));
    const retry = await screen.findByRole('button', { name: 'overlay.retry' });
    // The text loader reads `texts` when it is called, so the new deferred must be in place before
    // the click; otherwise the retry would get the rejected promise again.
    texts = deferred();
    texts.resolve({ greet: { hello: 'Hello' } });
    await userEvent.click(retry);
    expect(await screen.findByText('Hello')).toBeInTheDocument();
    initI18nForTests({});
  });

  it('shows the page once the texts of its own code are in, while those of code loaded ahead beside it are still coming', async () => {
    const aheadTexts = deferred<Record<string, unknown>>();
    await initI18n({
      locale: 'en',
      loader: (_locale: AppLocale, areas: readonly string[]) => (areas.includes('todo') ? aheadTexts.promise : Promise.resolve({ greet: { hello: 'Hello' } })),
    });
    // The page runs a build's entry script, and the layer reads the build's areas of its files.
    const script = Object.assign(document.createElement('script'), { type: 'module', src: '/assets/index-1.js' });
    document.head.append(script);
    onTestFinished(() => script.remove());
    vi.stubGlobal('fetch', async (url: string) => {
      expect(url).toBe(new URL('/assets/i18n/chunks.json', document.baseURI).href);
      return Response.json({ '': 'assets/index-1.js', 'assets/page.js': 'greet', 'assets/todo_list.js': 'todo' });
    });
    needTextAreas(['todo']); // evaluated ahead; its texts never come here
    function TextPage() {
      const { t } = useTranslation();
      return <div>{t('greet.hello')}</div>;
    }
    const page = { TextPage };
    const Page = lazyPage(async () => {
      // As a build's import does: the page's chunk is evaluated, and the import notes the files it brought.
      needTextAreas(['greet']);
      importedFiles.set(page, ['assets/page.js']);
      return page;
    }, 'TextPage');
    render(<Page />);
    expect(await screen.findByText('Hello')).toBeInTheDocument();
    aheadTexts.resolve({ todo: {} });
    vi.unstubAllGlobals();
    initI18nForTests({});
  });
});

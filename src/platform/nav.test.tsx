/*
 * Drives the navigator through `Nav` and a rendered `NavHost`, and reads the outcome from the
 * route stack, the drawn page, the browser history and the promises that pushes return. Such a
 * promise settles when its route closes, so tests keep it, close the route in some way, and await
 * it afterwards. All tests but the last work on the one shared `Nav`, which is why a reset runs
 * before each of them. Changes to the stack are wrapped in `act`, so that React has drawn them
 * before the next check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { memo, useState, type ReactElement } from 'react';
import { nextFrame } from './frame';
import { watchApiCalls, type ApiCallWatch } from '../test/api_calls';
import { Nav, NavHost, NavigatorState, resetNavForTests, usePopGuard, useRoute, type PopGuard, type RouteHandle } from './nav';
import { useOnPageVisible } from './page_visible';
import { useRouteTitleId } from './route_title';

function Page({ label }: { label: string }) {
  return <div>{label}</div>;
}

/**
 * The first route's text is `home` and its name `Home`: screen checks look for the text, checks of
 * `Nav.routes` for the name.
 */
function mount(rootName = 'Home') {
  return render(<NavHost root={<Page label="home" />} rootName={rootName} />);
}

/** Pushes from inside act so the host re-renders before the test looks. */
function push<T>(el: ReactElement, opts?: Parameters<typeof Nav.push>[1]): Promise<T | undefined> {
  // `act` runs its callback synchronously, so `p` is set by the time it is returned. The function
  // is not async on purpose of its callers: they get the promise while the route is still open.
  let p!: Promise<T | undefined>;
  act(() => {
    p = Nav.push<T>(el, opts);
  });
  return p;
}

/**
 * Tells whether a promise has settled without waiting for it, as a plain await on an open route's
 * result would hang the test. The empty async `act` gives callbacks already due a chance to run; a
 * promise still pending then leaves `done` false.
 */
async function settle<T>(p: Promise<T>): Promise<{ done: boolean; value?: T }> {
  let state: { done: boolean; value?: T } = { done: false };
  void p.then((value) => (state = { done: true, value }));
  await act(async () => {});
  return state;
}

beforeEach(async () => {
  // Waits for the history traversal an earlier test's navigator started, so
  // its popstate cannot reach this test's navigator.
  await resetNavForTests();
});

describe('push, pop and their results', () => {
  it('resolves with the pop value, undefined for back, and never pops the first route', async () => {
    mount();
    const a = push<string>(<Page label="a" />);
    act(() => Nav.pop('picked'));
    expect(await a).toBe('picked');

    const b = push<string>(<Page label="b" />);
    // A back attempt without a value closes the route too, and its opener gets undefined, which it
    // can tell from a picked value.
    await act(() => Nav.maybePop());
    expect(await b).toBeUndefined();

    expect(Nav.canPop()).toBe(false);
    // With just the first route left, a pop from code does nothing and a back attempt answers
    // false; the stack still holds `Home` afterwards.
    act(() => Nav.pop('x'));
    await expect(act(() => Nav.maybePop())).resolves.toBe(false);
    expect(Nav.routes.map((r) => r.name)).toEqual(['Home']);
    expect(screen.getByText('home')).toBeVisible();
  });

  it('chains a replaced route to the page that replaced it', async () => {
    mount();
    const opened = push<string>(<Page label="step 1" />, { name: 'Step1' });
    let replaced!: Promise<string | undefined>;
    act(() => {
      replaced = Nav.pushReplacement<string>(<Page label="step 2" />, { name: 'Step2' });
    });
    expect(Nav.routes.map((r) => r.name)).toEqual(['Home', 'Step2']);
    expect(screen.queryByText('step 1')).toBeNull();
    // Replacing a route does not settle the promise of whoever opened it. The opener goes on
    // waiting, and the value that closes Step2 reaches both promises.
    expect((await settle(opened)).done).toBe(false);

    act(() => Nav.pop('finished'));
    expect(await opened).toBe('finished');
    expect(await replaced).toBe('finished');
  });

  it('popUntilFirst resolves every popped route with undefined', async () => {
    mount();
    const onPopInvoked = vi.fn();
    function Guarded() {
      // This guard refuses every back attempt, yet `popUntilFirst` closes the page all the same.
      // The guard is still told, with true for a pop that happened and undefined as its result.
      usePopGuard({ canPop: () => false, onPopInvoked });
      return <div>guarded</div>;
    }
    const results = [push(<Page label="a" />), push(<Guarded />), push(<Page label="d" />, { kind: 'dialog' })];
    act(() => Nav.popUntilFirst());
    expect(await Promise.all(results)).toEqual([undefined, undefined, undefined]);
    expect(Nav.routes).toHaveLength(1);
    expect(onPopInvoked).toHaveBeenCalledWith(true, undefined);
  });

  it('a route handle pops only itself, and only when it is on top', async () => {
    mount();
    let handle!: RouteHandle;
    function Own() {
      // Takes the handle out of the component while it renders; `push` draws inside `act`, so it
      // is set once the push returns.
      handle = useRoute();
      return <div>own</div>;
    }
    const own = push<string>(<Own />, { name: 'Own' });
    const dialog = push(<Page label="dlg" />, { kind: 'dialog' });
    // The dialog on top makes the page's handle no longer current. Its `pop` therefore answers
    // false and all three routes stay: Home, Own and the dialog.
    expect(handle.isCurrent()).toBe(false);
    await act(async () => {
      expect(await handle.pop('x')).toBe(false);
    });
    expect(Nav.routes).toHaveLength(3);

    // close() takes the route out from under the dialog, which stays.
    act(() => handle.close('done'));
    expect(await own).toBe('done');
    expect(handle.isActive()).toBe(false);
    expect(Nav.current?.kind).toBe('dialog');
    expect((await settle(dialog)).done).toBe(false);
  });
});

describe('pop guards', () => {
  function GuardedForm({ onPopInvoked }: { onPopInvoked: PopGuard['onPopInvoked'] }) {
    const [dirty, setDirty] = useState(true);
    const route = useRoute();
    // The closure reads `dirty` from the render that made it. After a click on save, a guard that
    // kept the first closure would still refuse, so the test below depends on the latest one being
    // asked.
    usePopGuard({ canPop: () => !dirty, onPopInvoked });
    return (
      <div>
        <button onClick={() => setDirty(false)}>save</button>
        <button onClick={() => route.close('saved')}>finish</button>
      </div>
    );
  }

  it('refuses back while blocked, reads the latest canPop, and tells onPopInvoked', async () => {
    mount();
    const onPopInvoked = vi.fn();
    const result = push<string>(<GuardedForm onPopInvoked={onPopInvoked} />);

    // A refused attempt still hands its value to the guard: `onPopInvoked` gets false together
    // with `b1`, and the page stays on the stack.
    await expect(act(() => Nav.maybePop('b1'))).resolves.toBe(false);
    expect(onPopInvoked).toHaveBeenLastCalledWith(false, 'b1');
    expect(Nav.routes).toHaveLength(2);

    await userEvent.click(screen.getByText('save'));
    await expect(act(() => Nav.maybePop())).resolves.toBe(true);
    expect(onPopInvoked).toHaveBeenLastCalledWith(true, undefined);
    expect(await result).toBeUndefined();
  });

  it.each([
    ['close() with a value', () => userEvent.click(screen.getByText('finish')), 'saved'],
    ['Nav.pop from code', async () => act(() => Nav.pop('forced')), 'forced'],
  ])('%s bypasses the guard but reports the pop', async (_name, closeIt, expected) => {
    mount();
    const onPopInvoked = vi.fn();
    // Nobody clicks save in these cases, so `canPop` answers false at the moment the route closes.
    // The single call with true shows that no refused attempt was reported first.
    const result = push<string>(<GuardedForm onPopInvoked={onPopInvoked} />);
    await closeIt();
    expect(await result).toBe(expected);
    expect(onPopInvoked).toHaveBeenCalledExactlyOnceWith(true, expected);
  });

  it('a barrier tap is a back attempt only when the route is barrier-dismissible', async () => {
    mount();
    const fixed = push(<Page label="fixed" />, { kind: 'dialog', barrierDismissible: false });
    await userEvent.click(screen.getByTestId('nav-barrier'));
    expect(screen.getByText('fixed')).toBeInTheDocument();
    // The fixed dialog has to go before the sheet opens, because `getByTestId` throws when more
    // than one barrier matches.
    act(() => Nav.pop());
    await fixed;

    // No `barrierDismissible` is given here, so this also covers the default for a sheet: a tap
    // beside it closes it, with undefined as the result.
    const loose = push(<Page label="loose" />, { kind: 'sheet' });
    await userEvent.click(screen.getByTestId('nav-barrier'));
    expect(await loose).toBeUndefined();
    expect(screen.queryByText('loose')).toBeNull();
  });
});

describe('browser Back', () => {
  let api: ApiCallWatch;
  beforeEach(() => {
    api = watchApiCalls();
  });

  /** The next traversal of the history has ended, and what the navigator makes of it has run. */
  async function traversed(): Promise<void> {
    // The callback runs at once, so the listener is in place when `traversed()` returns. `once`
    // takes it off again after the first popstate.
    await act(() => new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true })));
    await api.landed();
  }

  async function back(): Promise<void> {
    // Started before `history.back()` and awaited after it: the traversal ends later, in a task of
    // its own, and its popstate must find the listener waiting.
    const done = traversed();
    history.back();
    await done;
  }

  it('keeps one history entry while something can be popped and goes through the guards', async () => {
    const pushState = vi.spyOn(history, 'pushState');
    mount();
    // With the first route alone there is nothing to pop, so mounting leaves the browser history
    // as it was.
    expect(pushState).not.toHaveBeenCalled();

    let blocked = true;
    function Guarded() {
      usePopGuard({ canPop: () => !blocked });
      return <div>guarded</div>;
    }
    const a = push(<Page label="a" />);
    push(<Guarded />);
    // Two pushed routes share a single spare entry; the second push adds none.
    expect(pushState).toHaveBeenCalledTimes(1);
    expect(pushState.mock.calls[0][2]).toBeUndefined(); // the URL never changes

    await back();
    expect(screen.getByText('guarded')).toBeVisible();
    await back(); // the entry was pushed again after the refused attempt
    expect(Nav.routes).toHaveLength(3);

    blocked = false;
    await back();
    expect(Nav.routes).toHaveLength(2);
    expect(screen.getByText('a')).toBeVisible();
    expect(history.state).toEqual({ navBack: true });
    // The four calls are one for the first push, one after each of the two refused attempts, and
    // one after the Back that closed the guarded page, since `a` can still be popped.
    expect(pushState).toHaveBeenCalledTimes(4);

    // Down to the first route by code: the spare entry is taken back, so the
    // next Back leaves the app instead of doing nothing.
    const historyBack = vi.spyOn(history, 'back');
    // Listening starts before the pop, because the pop is what sets off the traversal that takes
    // the spare entry back.
    const settled = traversed();
    act(() => Nav.pop());
    await a;
    await settled;
    expect(historyBack).toHaveBeenCalledTimes(1);
    expect(Nav.routes).toHaveLength(1);
    push(<Page label="again" />);
    // The earlier entry is gone, so opening a page again needs a fifth one.
    expect(pushState).toHaveBeenCalledTimes(5);
  });

  it('keeps the entry when a page opens right after the last route above the first one closed', async () => {
    mount();
    const answer = push<boolean>(<Page label="ask" />, { name: 'Ask', kind: 'dialog' });
    // The spies are set after the dialog was pushed, so its history entry is not counted and both
    // counts start from zero.
    const pushState = vi.spyOn(history, 'pushState');
    const historyBack = vi.spyOn(history, 'back');
    // A dialog's answer that opens a page: the page comes a few promise steps after the close.
    const opened = (async () => {
      if (await answer) await act(async () => void Nav.push(<Page label="next" />, { name: 'Next' }));
    })();
    // Closing the dialog leaves the first route alone for a moment. Taking the entry back right
    // then would clash with the page about to open, so the test expects no history call at all.
    act(() => Nav.pop(true));
    await opened;
    await api.landed(); // the task that would take the entry back has run
    expect(screen.getByText('next')).toBeVisible();
    expect(historyBack).not.toHaveBeenCalled();
    expect(pushState).not.toHaveBeenCalled();

    // Back still closes the page; the entry it used up needs no taking back.
    await back();
    expect(Nav.routes).toHaveLength(1);
    expect(historyBack).toHaveBeenCalledTimes(1); // the Back itself
    expect(pushState).not.toHaveBeenCalled();
  });
});

describe('visibility of covered pages', () => {
  it('takes covered pages out of assistive technology and input without unmounting them, and tells them when they show again', async () => {
    const reshown = vi.fn();
    function Counter() {
      // The count doubles as proof that the page stayed mounted: a page mounted anew would show
      // `count 0` again.
      const [n, setN] = useState(0);
      useOnPageVisible(reshown);
      return <button onClick={() => setN(n + 1)}>count {n}</button>;
    }
    render(<NavHost root={<Counter />} />);
    await userEvent.click(screen.getByText('count 0'));

    // A dialog does not cover the page below it: the page stays drawn, and takes no input
    // once the frame with the dialog has been drawn.
    const dlg = push(<Page label="dialog" />, { kind: 'dialog' });
    expect(screen.getByText('count 1')).toBeVisible();
    // The page loses input a frame later than the dialog appears, hence the wait before looking
    // for `inert`.
    await act(() => nextFrame());
    expect(screen.getByText('count 1').closest('[inert]')).not.toBeNull();
    expect(screen.getByText('count 1').closest('[data-covered]')).toBeNull();
    act(() => Nav.pop());
    await dlg;
    await act(() => nextFrame());
    expect(screen.getByText('count 1').closest('[inert]')).toBeNull();
    // The page was drawn all the time under the dialog, so closing the dialog does not count as
    // showing it again.
    expect(reshown).not.toHaveBeenCalled();

    // A covered page leaves assistive technology at once. The first route stays drawn
    // under the opaque page above it and takes no input once the frame with that page
    // has been drawn; when it is the top again it is back in assistive technology at once
    // and takes input once the frame that shows it again has been drawn.
    const b = push(<Page label="b" />);
    const counter = screen.getByText('count 1');
    // Role queries skip what is hidden from assistive technology, while `getByText` still finds
    // the element. That is why `counter` is looked up by its text.
    expect(screen.queryByRole('button', { name: 'count 1' })).toBeNull();
    expect(screen.getByText('b')).toBeVisible();
    await act(() => nextFrame());
    expect(counter.closest('[inert]')).not.toBeNull();
    expect(counter.closest('[data-covered]')).toBeNull();

    // A pushed page under another page is skipped instead, and never made inert (every
    // element in it would be styled again, going in and coming out); it is back at once.
    const c = push(<Page label="c" />);
    const pageB = screen.getByText('b');
    expect(pageB.closest('[data-covered]')).not.toBeNull();
    expect(pageB.closest('[aria-hidden]')).not.toBeNull();
    await act(() => nextFrame());
    expect(pageB.closest('[inert]')).toBeNull();
    act(() => Nav.pop());
    await c;
    expect(pageB.closest('[data-covered]')).toBeNull();
    expect(pageB.closest('[inert]')).toBeNull();

    act(() => Nav.pop());
    await b;
    // Right after the pop the first route is still inert; input comes back with the next frame,
    // which the following lines check.
    expect(counter.closest('[inert]')).not.toBeNull();
    await act(() => nextFrame());
    expect(counter.closest('[inert]')).toBeNull();
    expect(screen.getByText('count 1')).toBeVisible();
    expect(screen.getByRole('button', { name: 'count 1' })).toBeInTheDocument();
    // One call for the whole test: page `b` had covered the counter, the dialog had not, and page
    // `c` came and went while the counter was covered already.
    expect(reshown).toHaveBeenCalledTimes(1);
  });
});

describe('the caret of a closed route', () => {
  it('is dropped with the route whose field had the focus; the caret of a focused field stays', async () => {
    render(<NavHost root={<p>home text</p>} />);
    const form = push(<input aria-label="email" />);
    await userEvent.type(screen.getByRole('textbox', { name: 'email' }), 'a@b');
    const selection = document.getSelection()!;
    // Taken out with the route, the field leaves the caret in the host.
    act(() => Nav.pop());
    await form;
    // Removing the focused field moves the focus to the body, but the selection is separate state
    // and has to be checked by itself.
    expect(document.activeElement).toBe(document.body);
    expect(selection.type).toBe('None');

    // The focused field of the page on top keeps its caret through a change of the stack.
    const search = push(<input aria-label="search" />);
    await userEvent.type(screen.getByRole('textbox', { name: 'search' }), 'x');
    // Puts the document's caret beside the field, in its parent, while the field keeps the focus.
    // Opening and closing the dialog must leave this caret alone; closing the search page must
    // drop it.
    selection.collapse(screen.getByRole('textbox', { name: 'search' }).parentNode!, 0);
    const dialog = push(<Page label="dialog" />, { kind: 'dialog' });
    expect(selection.type).toBe('Caret');
    act(() => Nav.pop());
    await dialog;
    act(() => Nav.pop());
    await search;
    expect(selection.type).toBe('None');
  });
});

describe('landmarks of pushed pages', () => {
  // Takes its id from the route. The heading that names the page gets one; another heading gets
  // undefined and is drawn without an id.
  function Title({ text }: { text: string }) {
    return <h1 id={useRouteTitleId()}>{text}</h1>;
  }

  it('draws every pushed page as a main landmark named by its first title still shown', async () => {
    function TwoTitles() {
      const [first, setFirst] = useState(true);
      return (
        <>
          {first && <Title text="Orders" />}
          <Title text="Filters" />
          <button onClick={() => setFirst(false)}>drop</button>
        </>
      );
    }
    render(<NavHost root={<Title text="Home" />} rootName="Home" />);
    // The first route is the shell, which draws its own landmarks.
    expect(screen.queryByRole('main')).toBeNull();

    void push(<TwoTitles />, { name: 'Orders' });
    // The second title belongs to the same landmark without naming it. Once the first is dropped,
    // the name passes to it.
    expect(screen.getByRole('main', { name: 'Orders' })).toContainElement(screen.getByRole('heading', { name: 'Filters' }));
    await userEvent.click(screen.getByText('drop'));
    expect(screen.getByRole('main', { name: 'Filters' })).toBeInTheDocument();

    // A page without a title is still a landmark; a sheet is not a page.
    void push(<Page label="scan" />, { name: 'Scan' });
    // `getByRole` throws on several matches, so this also shows that the covered Orders page is
    // out of assistive technology.
    expect(screen.getByRole('main')).toHaveTextContent('scan');
    expect(screen.getByRole('main')).not.toHaveAttribute('aria-labelledby');
    void push(<Title text="Pick" />, { name: 'Pick', kind: 'sheet' });
    // With hidden elements included there are two landmarks, Orders and Scan; neither the sheet
    // nor the first route adds one.
    expect(screen.getAllByRole('main', { hidden: true })).toHaveLength(2);
  });

  it('names a pushed page in the commit that draws it, with each title drawn once', () => {
    // Gets one entry per render of a title, with `-` where the title was given no id.
    const draws: string[] = [];
    function CountedTitle({ text }: { text: string }) {
      const id = useRouteTitleId();
      draws.push(`${text}:${id ?? '-'}`);
      return <h2 id={id}>{text}</h2>;
    }
    mount();
    push(
      <>
        <CountedTitle text="Orders" />
        <CountedTitle text="Filters" />
      </>,
    );
    expect(screen.getByRole('main', { name: 'Orders' })).toBeInTheDocument();
    // Exactly two entries, the first with its id already: had the name been settled in a later
    // pass, a title would appear twice.
    expect(draws).toEqual([expect.stringMatching(/^Orders:nav-route-title-\d+$/), 'Filters:-']);
  });

  it('hands the name on as titles come and go', async () => {
    // Starts without a title, so the name has to arrive after the page was first drawn and leave
    // again with the heading.
    function Toggled() {
      const [shown, setShown] = useState(false);
      return (
        <>
          <button onClick={() => setShown((v) => !v)}>toggle</button>
          {shown && <Title text="Late" />}
        </>
      );
    }
    mount();
    push(<Toggled />);
    expect(screen.getByRole('main')).not.toHaveAttribute('aria-labelledby');
    await userEvent.click(screen.getByText('toggle'));
    expect(screen.getByRole('main', { name: 'Late' })).toBeInTheDocument();
    await userEvent.click(screen.getByText('toggle'));
    expect(screen.getByRole('main')).not.toHaveAttribute('aria-labelledby');
  });

  it('gives no title to the headers of the first route or of a sheet: one coming or going draws no other', async () => {
    const draws: string[] = [];
    // `memo` keeps a title from being drawn merely because `Pair` was. An extra entry in `draws`
    // could then come only from what `useRouteTitleId` reads.
    const CountedTitle = memo(function CountedTitle({ text }: { text: string }) {
      const id = useRouteTitleId();
      draws.push(`${text}:${id ?? '-'}`);
      return <h2 id={id}>{text}</h2>;
    });
    function Pair() {
      const [first, setFirst] = useState(true);
      return (
        <>
          <button onClick={() => setFirst(false)}>drop</button>
          {first && <CountedTitle text="Tab" />}
          <CountedTitle text="Other" />
        </>
      );
    }
    render(<NavHost root={<Pair />} rootName="Home" />);
    await userEvent.click(screen.getByText('drop'));
    void push(<Pair />, { name: 'Pick', kind: 'sheet' });
    // Both pairs are on the page, the first route's before the sheet's, so index 1 is the sheet's
    // button.
    await userEvent.click(screen.getAllByText('drop')[1]);
    // Two draws per pair, all without an id. Dropping `Tab` adds no second draw of `Other`, in the
    // first route or in the sheet.
    expect(draws).toEqual(['Tab:-', 'Other:-', 'Tab:-', 'Other:-']);
  });
});

describe('route observers', () => {
  it('see pushes, pops and replacements of pages and dialogs with their names and kinds', async () => {
    mount();
    const log: string[] = [];
    const stop = Nav.addObserver({
      didPush: (r, prev) => log.push(`push ${r.name}/${r.kind} over ${prev?.name}`),
      didPop: (r, prev) => log.push(`pop ${r.name}/${r.kind} to ${prev?.name}`),
      didReplace: (n, o) => log.push(`replace ${o.name} with ${n.name}`),
      didRemove: (r) => log.push(`remove ${r.name}`),
    });
    push(<Page label="a" />, { name: 'A' });
    push(<Page label="sheet" />, { name: 'Pick', kind: 'sheet' });
    act(() => Nav.pop());
    // `void` keeps the promise from `act`, which would otherwise treat the callback as async and
    // wait for a result that comes when B closes.
    act(() => void Nav.pushReplacement(<Page label="b" />, { name: 'B' }));
    push(<Page label="confirm" />, { name: 'Ask', kind: 'dialog' });
    // Index 1 is B, lying under the Ask dialog. Closing a route that is not on top is reported as
    // a removal, not as a pop.
    act(() => Nav.routes[1].close());
    // Unsubscribed before the last pop, so the closing of Ask must not show up in the log.
    stop();
    act(() => Nav.popUntilFirst());
    expect(log).toEqual(['push A/page over Home', 'push Pick/sheet over A', 'pop Pick/sheet to A', 'replace A with B', 'push Ask/dialog over B', 'remove B']);
  });
});

describe('NavigatorState outside React', () => {
  it('works as a plain stack with listeners', async () => {
    const nav = new NavigatorState();
    const changes = vi.fn();
    nav.addListener(changes);
    nav.setRoot(<Page label="r" />, 'R');
    // A second root is ignored: the first route keeps the name `R`, and listeners are not told.
    nav.setRoot(<Page label="again" />, 'Again');
    const p = nav.push<number>(<Page label="x" />);
    // A route pushed without options has no name.
    expect(nav.routes.map((r) => r.name)).toEqual(['R', undefined]);
    nav.pop(7);
    expect(await p).toBe(7);
    // The three changes are the first `setRoot`, the push and the pop.
    expect(changes).toHaveBeenCalledTimes(3);
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactElement } from 'react';
import { Nav, NavHost, resetNavForTests } from './nav';
import { showActionDialog, showConfirm, showEndDrawer, showOptionSheet, showPanelDialog, showSheet } from './overlay';
import { framesSettle, watchApiCalls } from '../test/api_calls';

// i18n is not initialised here, so default labels show as their keys.

function open<T>(show: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    p = show();
  });
  return p;
}

const back = () => act(() => Nav.maybePop());
const tapBarrier = () => userEvent.click(screen.getByTestId('nav-barrier'));

beforeEach(async () => {
  await resetNavForTests();
  render(<NavHost root={<div>home</div>} rootName="Home" />);
});

describe('showConfirm', () => {
  it.each([
    { how: 'the confirm button', run: () => userEvent.click(screen.getByRole('button', { name: 'overlay.ok' })), expected: true },
    { how: 'the cancel button', run: () => userEvent.click(screen.getByRole('button', { name: 'overlay.cancel' })), expected: false },
    { how: 'Back', run: back, expected: false },
    { how: 'a barrier tap', run: tapBarrier, expected: false },
  ])('$how gives $expected', async ({ run, expected }) => {
    const answer = open(() => showConfirm({ title: 'Delete?', message: 'It cannot be undone.' }));
    expect(screen.getByRole('alertdialog', { name: 'Delete?', description: 'It cannot be undone.' })).toBeInTheDocument();
    await run();
    expect(await answer).toBe(expected);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(Nav.routes).toHaveLength(1);
  });

  it('uses the given labels, marks the destructive confirm, and can refuse the barrier', async () => {
    const answer = open(() => showConfirm({ message: 'Remove?', confirmText: 'Remove', cancelText: 'Keep', destructive: true, barrierDismissible: false }));
    expect(screen.getByRole('button', { name: 'Remove' })).toHaveClass('destructive');
    await tapBarrier();
    // Without a title the message names the question.
    expect(screen.getByRole('alertdialog', { name: 'Remove?' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(await answer).toBe(true);
  });

  it('is seen by route observers as a dialog', async () => {
    const kinds: string[] = [];
    const stop = Nav.addObserver({ didPush: (r) => kinds.push(`${r.name}:${r.kind}`) });
    const answer = open(() => showConfirm({ message: 'Sure?' }));
    await back();
    await answer;
    stop();
    expect(kinds).toEqual(['ConfirmDialog:dialog']);
  });
});

describe('showActionDialog and showOptionSheet', () => {
  it('resolve with the chosen action, or undefined when dismissed', async () => {
    const actions = [
      { label: 'Save draft', value: 'draft' },
      { label: 'Publish', value: 'publish', primary: true },
      { label: 'Discard', value: 'discard', destructive: true },
    ];
    const chosen = open(() => showActionDialog({ title: 'Leave?', actions }));
    await userEvent.click(screen.getByRole('button', { name: 'Publish' }));
    expect(await chosen).toBe('publish');

    const dismissed = open(() => showActionDialog({ actions }));
    await back();
    expect(await dismissed).toBeUndefined();
  });

  it('stays open on Back and barrier taps when it must be answered', async () => {
    const answer = open(() =>
      showActionDialog({
        name: 'ExitQuestion',
        testId: 'exit-question',
        layout: 'row',
        barrierDismissible: false,
        backDismissible: false,
        actions: [
          { label: 'Leave', value: 'leave', testId: 'leave' },
          { label: 'Stay', value: 'stay', testId: 'stay' },
        ],
      }),
    );
    await back();
    await tapBarrier();
    expect(screen.getByTestId('exit-question')).toBeInTheDocument();
    expect(Nav.current?.name).toBe('ExitQuestion');
    await userEvent.click(screen.getByTestId('stay'));
    expect(await answer).toBe('stay');
    expect(screen.queryByTestId('exit-question')).toBeNull();
  });

  it('an option sheet ignores disabled options and cancels to undefined', async () => {
    const options = [
      { label: 'Refund', value: 1, disabled: true, description: 'Already settled' },
      { label: 'Void', value: 2, destructive: true },
    ];
    const first = open(() => showOptionSheet({ title: 'Order', options }));
    expect(screen.getByText('Already settled')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /Refund/ }));
    expect(Nav.routes).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'Void' }));
    expect(await first).toBe(2);

    const second = open(() => showOptionSheet({ options, cancelText: 'Close' }));
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(await second).toBeUndefined();
  });
});

describe('custom sheets and the end drawer', () => {
  function PickForm({ onDone }: { onDone: (v?: string) => void }) {
    const [text, setText] = useState('');
    return (
      <div>
        <input aria-label="name" value={text} onChange={(e) => setText(e.target.value)} />
        <button onClick={() => onDone(text)}>apply</button>
      </div>
    );
  }

  it.each([
    ['showSheet', (b: (c: (v?: string) => void) => ReactElement) => showSheet<string>(b, { fullHeight: true, name: 'Pick' })],
    ['showEndDrawer', (b: (c: (v?: string) => void) => ReactElement) => showEndDrawer<string>(b, { name: 'Filter' })],
  ])('%s closes with its own result, or undefined by Back and barrier', async (_name, show) => {
    const result = open(() => show((close) => <PickForm onDone={close} />));
    await userEvent.type(screen.getByRole('textbox', { name: 'name' }), 'Ada');
    await userEvent.click(screen.getByText('apply'));
    expect(await result).toBe('Ada');

    for (const dismiss of [back, tapBarrier]) {
      const dismissed = open(() => show((close) => <PickForm onDone={close} />));
      await dismiss();
      expect(await dismissed).toBeUndefined();
      expect(screen.queryByRole('dialog')).toBeNull();
    }
  });

  it('a drawer is drawn over the page, which stays visible', async () => {
    const result = open(() => showEndDrawer(() => <div>filters</div>));
    expect(screen.getByText('home')).toBeVisible();
    expect(Nav.current?.kind).toBe('drawer');
    await back();
    await result;
  });
});

/** A sheet's content that draws its own title (as an element with the heading role or as `heading`) and a section heading. */
function TitledForm({ heading }: { heading?: 'h3' }) {
  const Tag = heading ?? 'div';
  return (
    <div>
      <Tag role={heading ? undefined : 'heading'} aria-level={heading ? undefined : 2}>
        Choose month
      </Tag>
      <h4>This year</h4>
      <button type="button">March</button>
    </div>
  );
}

describe('as modal dialogs for assistive technology', () => {
  function Opener({ onOpen }: { onOpen: () => void }) {
    return (
      <button type="button" onClick={onOpen}>
        open
      </button>
    );
  }

  it.each([
    ['an action dialog by its title', () => showActionDialog({ title: 'Leave?', actions: [{ label: 'Stay', value: 1 }] }), 'dialog', 'Leave?'],
    [
      'an alert dialog by its message',
      () => showActionDialog({ alert: true, message: 'Sign out?', actions: [{ label: 'Yes', value: 1 }] }),
      'alertdialog',
      'Sign out?',
    ],
    ['an option sheet by its title', () => showOptionSheet({ title: 'Order', options: [{ label: 'Void', value: 1 }] }), 'dialog', 'Order'],
    ['an untitled option sheet by a label', () => showOptionSheet({ options: [{ label: 'Void', value: 1 }] }), 'dialog', 'overlay.options'],
    ['a sheet by its label', () => showSheet(() => <p>form</p>, { label: 'Filters' }), 'dialog', 'Filters'],
    ['a drawer by a default label', () => showEndDrawer(() => <p>form</p>), 'dialog', 'overlay.panel'],
    ['a sheet by the title it draws', () => showSheet(() => <TitledForm />), 'dialog', 'Choose month'],
    ['a drawer by the title it draws, before any later heading', () => showEndDrawer(() => <TitledForm heading="h3" />), 'dialog', 'Choose month'],
    ['a sheet by its label before the title it draws', () => showSheet(() => <TitledForm />, { label: 'Month' }), 'dialog', 'Month'],
    [
      'a panel dialog asking a question by its label',
      () => showPanelDialog(() => <p>form</p>, { label: 'Delete Ada?', alert: true }),
      'alertdialog',
      'Delete Ada?',
    ],
  ] as const)('names %s, takes the focus and gives it back on close', async (_, show, role, name) => {
    act(() => {
      Nav.root.pushReplacement(<Opener onOpen={() => void show()} />, { name: 'Page' });
    });
    const opener = screen.getByRole('button', { name: 'open' });
    await userEvent.click(opener);
    const panel = screen.getByRole(role, { name });
    expect(panel).toHaveAttribute('aria-modal', 'true');
    // Once the frame with the panel has been drawn.
    await waitFor(() => expect(panel).toHaveFocus());
    await act(() => Nav.maybePop());
    expect(screen.queryByRole(role)).toBeNull();
    // Once the frame without the panel has been drawn and the page takes input again.
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it('names a sheet by a title it draws once its content has loaded, and by the title shown after a change', async () => {
    let showTitle!: (title: string) => void;
    function Later() {
      const [title, setTitle] = useState('');
      showTitle = setTitle;
      return <div>{title === '' ? <p>loading</p> : <h2 key={title}>{title}</h2>}</div>;
    }
    void open(() => showSheet(() => <Later />));
    expect(screen.getByRole('dialog', { name: 'overlay.panel' })).toBeInTheDocument();
    act(() => showTitle('Course type of this lesson'));
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'Course type of this lesson' })).toBeInTheDocument());
    act(() => showTitle('Choose a brand'));
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'Choose a brand' })).toBeInTheDocument());
  });

  it('gives the focus back past a dialog asked as the first panel closes, and never takes it from where the user put it', async () => {
    function Page() {
      const ask = async () => {
        const picked = await showOptionSheet({ title: 'Order', options: [{ label: 'Void', value: 1 }] });
        if (picked !== undefined) await showConfirm({ message: 'Void it?' });
      };
      return (
        <>
          <Opener onOpen={() => void ask()} />
          <input aria-label="search" />
        </>
      );
    }
    act(() => {
      Nav.root.pushReplacement(<Page />, { name: 'Page' });
    });
    const opener = screen.getByRole('button', { name: 'open' });
    await userEvent.click(opener);
    await userEvent.click(screen.getByRole('button', { name: 'Void' }));
    const confirm = await screen.findByRole('alertdialog', { name: 'Void it?' });
    await waitFor(() => expect(confirm).toHaveFocus());
    await userEvent.click(screen.getByRole('button', { name: 'overlay.ok' }));
    await waitFor(() => expect(opener).toHaveFocus());

    await userEvent.click(opener);
    await screen.findByRole('dialog', { name: 'Order' });
    await act(() => Nav.maybePop());
    const search = screen.getByRole('textbox', { name: 'search' });
    act(() => search.focus());
    // Until a frame passes in which nothing changes: the panel's giving the focus back has ended by then.
    await framesSettle(watchApiCalls());
    expect(search).toHaveFocus();
  });

  it('keeps Tab inside the open panel', async () => {
    void open(() =>
      showActionDialog({
        title: 'Pick',
        actions: [
          { label: 'One', value: 1 },
          { label: 'Two', value: 2 },
        ],
      }),
    );
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'One' })).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'Two' })).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'One' })).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Two' })).toHaveFocus();
  });

  it('closes on Escape as on Back, through the pop guards', async () => {
    const dismissed = open(() => showConfirm({ message: 'Sure?' }));
    await userEvent.keyboard('{Escape}');
    expect(await dismissed).toBe(false);

    const guarded = open(() => showActionDialog({ title: 'Must answer', backDismissible: false, actions: [{ label: 'OK', value: 'ok' }] }));
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Must answer' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await guarded).toBe('ok');
  });
});

describe('queued dialogs', () => {
  it('a dialog of the start-up line waits until the one before it closed', async () => {
    const first = open(() => showActionDialog({ title: 'Upgrade?', queue: 'startup', actions: [{ label: 'Later', value: 'later' }] }));
    const second = open(() => showConfirm({ title: 'Invitations?', message: 'Two wait.', queue: 'startup' }));
    const unqueued = open(() => showActionDialog({ title: 'Unrelated', actions: [{ label: 'Close', value: 'x' }] }));
    expect(screen.getByRole('dialog', { name: 'Unrelated' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(await unqueued).toBe('x');

    expect(screen.getByRole('dialog', { name: 'Upgrade?' })).toBeInTheDocument();
    expect(screen.queryByRole('alertdialog', { name: 'Invitations?' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(await first).toBe('later');

    expect(await screen.findByRole('alertdialog', { name: 'Invitations?' })).toBeInTheDocument();
    expect(Nav.routes).toHaveLength(2);
    await back();
    expect(await second).toBe(false);

    // The line is empty again: the next one opens at once.
    const third = open(() => showConfirm({ message: 'Again?', queue: 'startup' }));
    expect(screen.getByRole('alertdialog', { name: 'Again?' })).toBeInTheDocument();
    await back();
    await third;
  });
});

/*
 * Runs the form body in jsdom against a fake visual viewport, and checks when the done bar shows
 * and when the field loses focus. A new viewport is installed before each test renders, because
 * the component looks up `window.visualViewport` as it subscribes. The bar tests change the
 * viewport's height; the focus tests send taps, touches and scrolls, then look at the active
 * element. The open state lives in the component's module, so it outlasts a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { nextFrame } from '../../platform/frame';
import { KeyboardDismissBody } from './keyboard_dismiss_body';

/** A visual viewport that a soft keyboard can shrink. */
class FakeViewport extends EventTarget {
  height = window.innerHeight;
  scale = 1;
  offsetTop = 0;
  keyboard(px: number) {
    this.height = window.innerHeight - px;
    // The component reads the height only on an event: after `keyboard(300)` it gets innerHeight -
    // (innerHeight - 300) * 1 = 300, which is above 0 and so counts as open.
    this.dispatchEvent(new Event('resize'));
  }
}

let viewport: FakeViewport;
beforeEach(() => {
  viewport = new FakeViewport();
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
});
afterEach(() => {
  Reflect.deleteProperty(window, 'visualViewport');
});

/** Makes `el` a scroller of the given direction, as jsdom lays nothing out. */
function scroller(el: HTMLElement, vertical: boolean) {
  // With 2000 over 100 the component records the element at touch start; with 100 over 100 it
  // stops at the height check.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: vertical ? 2000 : 100 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 100 });
  el.style.overflowY = vertical ? 'auto' : 'hidden';
  el.style.overflowX = vertical ? 'hidden' : 'auto';
}

function setUp() {
  render(
    <KeyboardDismissBody bottom={<button>Submit</button>}>
      <input aria-label="name" />
      <p>free area</p>
      <div data-testid="rows">
        <div data-testid="chips">
          <span>chip</span>
        </div>
      </div>
    </KeyboardDismissBody>,
  );
  const input = screen.getByRole('textbox', { name: 'name' });
  input.focus();
  return input;
}

describe('KeyboardDismissBody', () => {
  it('shows the done bar only while the keyboard is open; its button hides the keyboard', () => {
    const input = setUp();
    expect(screen.queryByTestId('keyboard-done-bar')).not.toBeInTheDocument();
    act(() => viewport.keyboard(300));
    expect(screen.getByTestId('keyboard-done-bar')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('keyboard-done'));
    expect(input).not.toHaveFocus();
    // Blurring leaves the bar up, as it follows the viewport alone. Closing here also puts the
    // module's shared state back to false for the next test.
    act(() => viewport.keyboard(0));
    expect(screen.queryByTestId('keyboard-done-bar')).not.toBeInTheDocument();
  });

  it('a form shown while the keyboard is open shows the done bar once its first frame is drawn', async () => {
    // Set without an event, so only the reading made after the first frame can find the keyboard
    // open.
    viewport.height = window.innerHeight - 300;
    setUp();
    await act(() => nextFrame());
    expect(screen.getByTestId('keyboard-done-bar')).toBeInTheDocument();
    act(() => viewport.keyboard(0));
    expect(screen.queryByTestId('keyboard-done-bar')).not.toBeInTheDocument();
  });

  it.each([
    ['a tap on a free spot', () => fireEvent.click(screen.getByText('free area')), false],
    ['a tap on the field itself', () => fireEvent.click(screen.getByRole('textbox')), true],
    ['a tap on the bottom bar', () => fireEvent.click(screen.getByText('Submit')), true],
  ])('%s', (_, tap, keepsFocus) => {
    const input = setUp();
    tap();
    expect(input === document.activeElement).toBe(keepsFocus);
  });

  it('a touch with no field focused reads no layout', () => {
    const input = setUp();
    input.blur();
    // Spied on after the blur. With a field focused, the walk up from the chip would read
    // `scrollHeight` at its first step.
    const reads = ['scrollTop', 'scrollHeight'].map((name) => vi.spyOn(Element.prototype, name as 'scrollTop', 'get'));
    fireEvent.touchStart(screen.getByText('chip'));
    expect(reads.map((r) => r.mock.calls.length)).toEqual([0, 0]);
    for (const r of reads) r.mockRestore();
  });

  it.each([
    ['a drag that scrolls the vertical list hides the keyboard', true],
    ['a swipe in a horizontal list does not', false],
  ])('%s', (_, vertical) => {
    const input = setUp();
    const rows = screen.getByTestId('rows');
    const chips = screen.getByTestId('chips');
    scroller(rows, true);
    scroller(chips, false);
    fireEvent.touchStart(screen.getByText('chip'));
    if (vertical) rows.scrollTop = 120;
    else chips.scrollLeft = 80;
    // At touch start only `rows` was recorded, at 0; now 120 differs from 0 and the field blurs.
    // `chips` has no recorded start, so its scroll is ignored.
    fireEvent.scroll(vertical ? rows : chips);
    expect(input === document.activeElement).toBe(!vertical);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { DaysWhole, FitText, fitScale } from './fit_text';

describe('fitScale', () => {
  it.each([
    [100, 80, 1],
    [100, 100, 1],
    [100, 150, 0.66],
    [0, 150, 1],
    [100, 0, 1],
    [1, 10_000, 0.01],
  ])('a line %i px of room and %i px wide takes the scale %d', (room, natural, scale) => {
    expect(fitScale(room, natural)).toBe(scale);
  });
});

/**
 * A measured layout in place of the one jsdom lacks: the box is `room` px wide, and a line is
 * 10 px a character at full size plus 3 px its glyphs do not give up when the font shrinks, so
 * that a line scaled by its width alone is still a little too wide, as in a browser.
 */
const layout = vi.hoisted(() => ({ room: 100, resize: null as (() => void) | null }));
const lineWidth = (el: HTMLElement) => (el.textContent ?? '').length * 10 * (parseFloat(el.style.fontSize) || 1) + 3;
const lineOf = (testId: string) => screen.getByTestId(testId).firstElementChild as HTMLElement;

describe('FitText in a measured box', () => {
  beforeEach(() => {
    layout.room = 100;
    layout.resize = null;
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'v' ? layout.room : 0;
    });
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const width = this.parentElement?.dataset.testid === 'v' ? lineWidth(this as HTMLElement) : 0;
      return { width, height: 0, x: 0, y: 0, top: 0, left: 0, right: width, bottom: 0, toJSON: () => ({}) };
    });
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(fit: () => void) {
          layout.resize = fit;
        }
        observe() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it.each([
    ['a figure that fits stays at full size', '¥1,200', 100, ''],
    // 133 px at full size: 0.66 by its width, then a step down past its glyphs' 3 px.
    ['a wide figure shrinks until the whole of it fits', '¥1,234,567.89', 88, '0.65em'],
    ['a figure far too wide still shows whole, however small', '¥1,234,567,890,123.45', 20, '0.08em'],
  ])('%s', (_, text, room, fontSize) => {
    layout.room = room;
    render(<FitText text={text} data-testid="v" />);
    const line = lineOf('v');
    expect(line).toHaveTextContent(text);
    expect(line.style.fontSize).toBe(fontSize);
    expect(lineWidth(line)).toBeLessThanOrEqual(room + 0.5);
  });

  it('fits again when its box narrows or widens, and to a new text', () => {
    const { rerender } = render(<FitText text="¥1,234.56" data-testid="v" />);
    expect(lineOf('v').style.fontSize).toBe('');
    layout.room = 60;
    act(() => layout.resize?.());
    expect(lineWidth(lineOf('v'))).toBeLessThanOrEqual(60.5);
    layout.room = 200;
    act(() => layout.resize?.());
    expect(lineOf('v').style.fontSize).toBe('');
    rerender(<FitText text="¥1,234,567,890,123,456.78" data-testid="v" />);
    expect(lineWidth(lineOf('v'))).toBeLessThanOrEqual(200.5);
    expect(lineOf('v').style.fontSize).not.toBe('');
  });
});

describe('DaysWhole', () => {
  it.each([
    ['Manager Zhao · 2025-11-28', ['2025-11-28']],
    ['Lesson on 2026-12-28, moved from 12-27', ['2026-12-28', '12-27']],
    ['021-5555-0101 · 2 lessons', []],
    ['No day here', []],
  ])('%j keeps %j on one line and its text as it was', (text, days) => {
    const { container } = render(
      <p>
        <DaysWhole text={text} />
      </p>,
    );
    expect(container.textContent).toBe(text);
    expect([...container.querySelectorAll('span')].map((el) => el.textContent)).toEqual(days);
  });
});

/*
 * Checks the guide's animation, its cards and its worker drawing by pushing the page onto a real
 * navigation stack and stepping frames by hand. The canvas context and the title's browser
 * animation are replaced by recorders, so a test can count paints and read whether the glow plays,
 * pauses or is cancelled. Covering the guide with another page, or popping it, is what drives the
 * changes. The last group also installs a recording Worker, and there the messages posted to it
 * are checked instead of paints.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { initI18nForTests } from '../../i18n/i18n';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { manualFrames } from '../../test/manual_frames';
import { CreateGuidePage } from './create_guide_page';

// The forms are reduced to a line of text, which is enough to see that the right one opened.
// Vitest hoists these calls above the imports, so the guide's lazy imports get them too.
vi.mock('./event_form_page', () => ({ EventFormPage: () => <div>event form</div> }));
vi.mock('../brands/brand_form_page', () => ({ BrandFormPage: () => <div>brand form</div> }));

/** Frames run by hand, the particle layer's paints, and the glow's browser animation as far as the page drives it. */
let frames: ReturnType<typeof manualFrames>;
/**
 * Counts clearRect calls, taken as one per painted frame.
 */
let paints: number;
let glow: { playing: boolean; cancelled: boolean; currentTime: number | null };

// The fakes must be in place before a test pushes the guide, because the hero opens its canvas and
// starts its glow on mounting. The stack is reset before the host renders, so each test starts
// with the opener alone.
beforeEach(async () => {
  initI18nForTests();
  frames = manualFrames();
  paints = 0;
  // Any drawing call resolves to a function that does nothing, except the counted clearRect and
  // the gradient, which must return an object with addColorStop. The set trap returns true because
  // a falsy answer would throw in strict mode when the layer assigns a style.
  const ctx = new Proxy({} as Record<string, unknown>, {
    get: (_, key) => (key === 'clearRect' ? () => void paints++ : key === 'createRadialGradient' ? () => ({ addColorStop: () => {} }) : () => {}),
    set: () => true,
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
  glow = { playing: false, cancelled: false, currentTime: null };
  // Assigned directly rather than spied on, so restoreAllMocks does not undo it; afterEach deletes
  // it by hand.
  Element.prototype.animate = function () {
    return {
      play: () => void (glow.playing = true),
      pause: () => void (glow.playing = false),
      cancel: () => void (glow.cancelled = true),
      set currentTime(t: number | null) {
        glow.currentTime = t;
      },
    } as unknown as Animation;
  };
  await resetNavForTests();
  render(<NavHost root={<div>opener</div>} rootName="Opener" />);
});

afterEach(() => {
  // Also covers a card test that fails before it restores the timers itself.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete (Element.prototype as Partial<Element>).animate;
});

/** Runs a few frames; returns how many times the particles were painted in them. */
function paintsIn(): number {
  // Measures a difference, so earlier paints don't count: 4 means a paint in each of the four
  // frames, 0 means the layer stands still.
  const before = paints;
  frames.run(4, act);
  return paints - before;
}

describe('CreateGuidePage hero', () => {
  it('animates only while no page covers the guide, and stops for good when it closes', async () => {
    act(() => void Nav.push(<CreateGuidePage actions={['event']} hasFreeJoinable={false} />, { name: 'CreateGuidePage' }));
    expect(await screen.findByTestId('create-guide-hero')).toBeInTheDocument();
    expect(paintsIn()).toBe(4);
    expect(glow.playing).toBe(true);

    act(() => void Nav.push(<div>form</div>, { name: 'Form' }));
    expect(paintsIn()).toBe(0);
    expect(glow.playing).toBe(false);

    await act(() => Nav.pop());
    expect(paintsIn()).toBe(4);
    expect(glow.playing).toBe(true);

    // Closing the guide unmounts the hero, whose cleanup cancels the glow rather than just pausing
    // it.
    await act(() => Nav.pop());
    expect(paintsIn()).toBe(0);
    expect(glow.cancelled).toBe(true);
  });

  it('holds still, at its resting glow, when the platform asks for less motion', async () => {
    // Stubbed before the push, since the hero reads the setting as it mounts.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce'), addEventListener: () => {}, removeEventListener: () => {} }));
    act(() => void Nav.push(<CreateGuidePage actions={['event']} hasFreeJoinable={false} />, { name: 'CreateGuidePage' }));
    expect(await screen.findByTestId('create-guide-hero')).toBeInTheDocument();
    expect(paintsIn()).toBe(0);
    expect(glow.playing).toBe(false);
    // With motion off, the hero moves the paused glow to its resting time, 4000 here, instead of
    // leaving it at its start.
    expect(glow.currentTime).toBe(4000);
    expect(screen.getByTestId('create-guide-title').querySelector('span:last-child')).toHaveStyle({ textShadow: expect.stringContaining('px') });
  });
});

describe('CreateGuidePage cards', () => {
  it('open their page in the frame after the tap, once for a second tap meanwhile', async () => {
    act(() => void Nav.push(<CreateGuidePage actions={['event', 'brand']} hasFreeJoinable={false} />, { name: 'CreateGuidePage' }));
    const names = () => Nav.routes.map((r) => r.name);
    for (const [card, page, text] of [
      ['create-guide-event', 'EventFormPage', 'event form'],
      ['create-guide-brand', 'BrandFormPage', 'brand form'],
    ]) {
      // Looked up while the timers are still real, because findByTestId polls with them.
      const button = await screen.findByTestId(card);
      // Only the timeouts are faked; frames stay under the control of manualFrames, so the two
      // steps of the opening can be run one after the other.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      act(() => {
        button.click();
        button.click();
      });
      // Both clicks have only queued their opening, so the stack is unchanged until the frame has
      // run.
      expect(names()).toEqual(['Opener', 'CreateGuidePage']);
      // The frame, then the moment after it: both taps' openings run, the first opens the page.
      paintsIn();
      act(() => vi.runOnlyPendingTimers());
      expect(names()).toEqual(['Opener', 'CreateGuidePage', page]);
      // A second round would expose a late opening from the other click; the guide is covered by
      // then, so the stack must stay the same.
      paintsIn();
      act(() => vi.runOnlyPendingTimers());
      expect(names()).toEqual(['Opener', 'CreateGuidePage', page]);
      vi.useRealTimers();
      expect(await screen.findByText(text)).toBeInTheDocument();
      // Returns to the guide, so the next card starts from the same stack.
      await act(() => Nav.pop());
    }
  });
});

describe('CreateGuidePage hero, where a worker can draw the canvas', () => {
  let posted: unknown[];
  let terminated: number;
  const offscreen = { offscreen: true };

  // Runs after the outer setup. The fake Worker records messages in order and counts terminations
  // but never answers, so only the page's side of the exchange is tested.
  beforeEach(() => {
    posted = [];
    terminated = 0;
    vi.stubGlobal(
      'Worker',
      class {
        postMessage(m: unknown) {
          posted.push(m);
        }
        terminate() {
          terminated++;
        }
      },
    );
    HTMLCanvasElement.prototype.transferControlToOffscreen = () => offscreen as unknown as OffscreenCanvas;
  });

  afterEach(() => {
    // Set on the prototype by hand, so unstubAllGlobals would leave it there for other tests.
    delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
  });

  // Keeps the motion messages and blanks their kind, leaving `allowed` and `run` to compare; the
  // last one is the state the worker was told most recently.
  const motions = () => posted.filter((m): m is { kind: 'motion' } => (m as { kind: string }).kind === 'motion').map((m) => ({ ...m, kind: undefined }));

  it.each([
    { reduce: false, first: { allowed: true, run: true } },
    { reduce: true, first: { allowed: false, run: false } },
  ])('hands it the canvas and tells it when to move (less motion asked: $reduce)', async ({ reduce, first }) => {
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduce && q.includes('reduce'), addEventListener: () => {}, removeEventListener: () => {} }));
    act(() => void Nav.push(<CreateGuidePage actions={['event']} hasFreeJoinable={false} />, { name: 'CreateGuidePage' }));
    expect(await screen.findByTestId('create-guide-hero')).toBeInTheDocument();
    // The canvas opens in a layout effect, ahead of the hero's own effect, so the start message
    // precedes any motion message.
    expect(posted[0]).toMatchObject({ kind: 'start', canvas: offscreen, size: { kind: 'size', ratio: expect.any(Number) } });
    expect(motions().at(-1)).toMatchObject(first);
    // Nothing is drawn on the page's thread.
    expect(paintsIn()).toBe(0);
    expect(HTMLCanvasElement.prototype.getContext).not.toHaveBeenCalled();

    act(() => void Nav.push(<div>form</div>, { name: 'Form' }));
    // Covering the guide changes `run` alone; `allowed` follows the motion setting. Without
    // reduced motion the pair goes from true and true to true and false.
    expect(motions().at(-1)).toMatchObject({ allowed: !reduce, run: false });
    await act(() => Nav.pop());
    expect(motions().at(-1)).toMatchObject(first);

    // Covering the guide only paused the worker; it is terminated once, when the guide itself
    // closes.
    expect(terminated).toBe(0);
    await act(() => Nav.pop());
    expect(terminated).toBe(1);
    expect(screen.queryByTestId('create-guide-hero')).toBeNull();
  });
});

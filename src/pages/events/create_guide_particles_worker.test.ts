/*
 * Drives the worker's message handler on the test's own thread, with a fake canvas and frames run
 * by hand. Paints are counted through clearRect, and the colour at the glow's centre, which
 * depends on the time painted, tells one picture from another. The single test keeps a running
 * total of paints, so its steps depend on their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { manualFrames } from '../../test/manual_frames';
import { REST_T } from './create_guide_particle_layer';

/** Frames run by hand; every clearRect is one paint of the field. */
let frames: ReturnType<typeof manualFrames>;
let paints: number;
let glowAlphas: string[];

beforeEach(() => {
  frames = manualFrames();
  paints = 0;
  glowAlphas = [];
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Unlisted context members read as functions that do nothing, so the real painting code runs to
 * its end.
 */
function fakeCanvas() {
  const ctx = new Proxy({} as Record<string, unknown>, {
    get: (_, key) =>
      key === 'clearRect'
        ? () => void paints++
        : key === 'createRadialGradient'
          ? () => ({ addColorStop: (at: number, c: string) => void (at === 0 && glowAlphas.push(c)) })
          : () => {},
    // Returning true accepts writes such as fillStyle; a false here would throw in strict mode.
    set: () => true,
  });
  return { width: 0, height: 0, getContext: () => ctx };
}

const runFrames = (n: number) => frames.run(n);

/** A message from the page, as the worker's global scope hands it over. */
const send = (data: unknown) => (self.onmessage as (e: MessageEvent) => void)(new MessageEvent('message', { data }));

describe('the particle worker', () => {
  it('draws on the canvas it is handed at its size, moves while told to run, and rests when motion is off', async () => {
    // Importing the worker sets self.onmessage, so it has to precede the first send.
    await import('./create_guide_particles_worker');
    const canvas = fakeCanvas();
    send({ kind: 'start', canvas, size: { kind: 'size', width: 390, height: 300, ratio: 3 } });
    expect([canvas.width, canvas.height, paints]).toEqual([1170, 900, 1]);

    send({ kind: 'motion', allowed: true, run: true });
    runFrames(4);
    // One paint from the start message and one for each of the four frames.
    expect(paints).toBe(5);

    send({ kind: 'motion', allowed: true, run: false });
    runFrames(4);
    expect(paints).toBe(5);

    send({ kind: 'size', width: 200, height: 100, ratio: 2 });
    expect([canvas.width, canvas.height, paints]).toEqual([400, 200, 6]);

    // Off, the field goes back to its resting picture once and stays there.
    send({ kind: 'motion', allowed: true, run: true });
    runFrames(2);
    const moving = glowAlphas.at(-1);
    send({ kind: 'motion', allowed: false, run: false });
    runFrames(4);
    // Six so far, two moving frames, then one paint at rest; the four later frames add none.
    expect(paints).toBe(9);
    const rest = 0.26 * (0.82 + 0.18 * Math.sin(0.0011 * REST_T));
    expect(glowAlphas.at(-1)).toBe(`rgba(109, 90, 230, ${rest})`);
    expect(glowAlphas.at(-1)).not.toBe(moving);
  });
});

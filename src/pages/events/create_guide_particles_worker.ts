/// <reference lib="webworker" />
/** The worker that draws the create guide's particle field on the canvas the page handed it. */
import { ParticleLayer, type ParticleLayerMessage } from './create_guide_particle_layer';

/** The page's first message: the canvas the worker draws on from now on, and its size. */
export interface ParticleLayerStart {
  readonly kind: 'start';
  readonly canvas: OffscreenCanvas;
  readonly size: Extract<ParticleLayerMessage, { kind: 'size' }>;
}

let layer: ParticleLayer | null = null;

self.onmessage = (e: MessageEvent<ParticleLayerStart | ParticleLayerMessage>) => {
  const m = e.data;
  if (m.kind === 'start') {
    const ctx = m.canvas.getContext('2d');
    layer = ctx ? new ParticleLayer(m.canvas, ctx) : null;
    layer?.take(m.size);
  } else {
    layer?.take(m);
  }
};

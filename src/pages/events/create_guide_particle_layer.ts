/**
 * The create guide's particle field on one canvas, on whichever thread draws it: the
 * page's, or a worker's that the canvas was handed to (`create_guide_particles_worker.ts`),
 * so that its frames leave the page's thread free for taps.
 */
import { FrameTicker } from '../../platform/motion';
import { ParticleField, paintParticles, type ParticleContext } from './create_guide_particles';

/** The time the hero rests at while nothing animates. */
export const REST_T = 4000;

/** What the page tells the layer: its size (CSS pixels, and device pixels per CSS pixel) and whether it moves. */
export type ParticleLayerMessage =
  | { readonly kind: 'size'; readonly width: number; readonly height: number; readonly ratio: number }
  | { readonly kind: 'motion'; readonly allowed: boolean; readonly run: boolean };

type LayerCanvas = { width: number; height: number };

/**
 * Paints the field at the time of its own frame clock while it runs (from 0 at each start),
 * and at `REST_T` while animation is not allowed; a change of size paints at once.
 */
export class ParticleLayer {
  private readonly _field = new ParticleField();
  private readonly _ticker = new FrameTicker((ms) => this._at(ms));
  private _t = REST_T;
  private _w = 0;
  private _h = 0;

  /** A layer on `canvas`, drawn through `ctx`, its 2D context. */
  constructor(
    private readonly _canvas: LayerCanvas,
    private readonly _ctx: ParticleContext,
  ) {}

  take(m: ParticleLayerMessage): void {
    if (m.kind === 'size') {
      this._w = m.width;
      this._h = m.height;
      this._canvas.width = Math.round(m.width * m.ratio);
      this._canvas.height = Math.round(m.height * m.ratio);
      this._ctx.setTransform(m.ratio, 0, 0, m.ratio, 0, 0);
      this._paint();
      return;
    }
    this._field.animate = m.allowed;
    if (m.run && !this._ticker.running) this._ticker.start();
    if (!m.run && this._ticker.running) this._ticker.stop();
    if (!m.allowed) this._at(REST_T);
  }

  stop(): void {
    this._ticker.stop();
  }

  private _at(t: number): void {
    if (t === this._t) return;
    this._t = t;
    this._paint();
  }

  private _paint(): void {
    paintParticles(this._ctx, this._field, this._w, this._h, this._t);
  }
}

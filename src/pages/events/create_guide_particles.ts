/**
 * The particle field behind the create guide's title: dots drawn towards a
 * focal point with a sideways swirl, swallowed near it and sent back in from
 * an edge. The field is seeded, so its first picture at a given size is the
 * same every time; with animation off it is stepped ahead once so the still
 * picture already shows the pull.
 */

/** A small seeded generator of uniform numbers in [0, 1). */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let x = a;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

const ACCENT_PALETTE = ['#FF4D8D', '#FF8A3D', '#2FE0C8', '#4EA8FF', '#FFD166'] as const;
const VIOLET = '#8B7CF7';
const VIOLET_DEEP = '#6D5AE6';

interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  radius: number;
  alpha: number;
  phase: number;
  speed: number;
  color: string;
}

/** 170 per 1280 × 720, at least 0.35 of that; halves round away from zero. */
export function particleCount(w: number, h: number): number {
  return Math.round(170 * Math.max((w * h) / (1280 * 720), 0.35));
}

export class ParticleField {
  private readonly _rand = seededRandom(7);
  readonly particles: Particle[] = [];
  width = 0;
  height = 0;
  private _last = -1;
  animate = true;

  private _u(lo: number, hi: number): number {
    return lo + (hi - lo) * this._rand();
  }

  /** Brings the field to time t (ms) for a layer of w × h. */
  advance(w: number, h: number, t: number): void {
    if (w !== this.width || h !== this.height || this.particles.length === 0) {
      this._spawn(w, h);
    } else if (this.animate && this._last >= 0) {
      const dt = Math.min(Math.max((t - this._last) / 16.6, 0), 2.5);
      if (dt > 0) this.step(dt);
    }
    this._last = t;
  }

  private _spawn(w: number, h: number): void {
    this.width = w;
    this.height = h;
    this.particles.length = 0;
    const n = particleCount(w, h);
    for (let i = 0; i < n; i++) {
      const u = this._rand();
      const color = u < 0.16 ? ACCENT_PALETTE[i % 5] : Math.floor(this._rand() * 2) !== 0 ? VIOLET : VIOLET_DEEP;
      const x = this._rand() * w;
      const y = this._rand() * h;
      const radius = this._u(0.6, 2.1);
      const alpha = this._u(0.25, 0.9);
      const phase = this._u(0, 2 * Math.PI);
      const speed = this._u(0.4, 1.1);
      const vx = this._u(-0.15, 0.15);
      const vy = this._u(-0.15, 0.15);
      this.particles.push({ x, y, vx, vy, radius, alpha, phase, speed, color });
    }
    if (!this.animate) for (let k = 0; k < 260; k++) this.step(1.4);
  }

  /** Moves every particle by dt frame units (16.6 ms each). */
  private step(dt: number): void {
    const { width: w, height: h } = this;
    const fx = 0.5 * w;
    const fy = 0.4 * h;
    for (const p of this.particles) {
      const dx = fx - p.x;
      const dy = fy - p.y;
      const d = Math.max(Math.sqrt(dx * dx + dy * dy), 1);
      p.vx = (p.vx + (0.012 * p.speed * dt * dx) / d - (0.004 * dt * dy) / d) * 0.985;
      p.vy = (p.vy + (0.012 * p.speed * dt * dy) / d + (0.004 * dt * dx) / d) * 0.985;
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      if (d < 26) {
        const u = this._rand();
        if (u < 0.25) {
          p.x = -10;
          p.y = this._rand() * h;
        } else if (u < 0.5) {
          p.x = w + 10;
          p.y = this._rand() * h;
        } else if (u < 0.75) {
          p.y = -10;
          p.x = this._rand() * w;
        } else {
          p.y = h + 10;
          p.x = this._rand() * w;
        }
        p.vx = 0;
        p.vy = 0;
      }
    }
  }
}

/** The breathing of the title's glow: 0 to 1 and back every 6.4 s. */
export function glowK(t: number): number {
  return 0.5 - 0.5 * Math.cos((Math.PI * t) / 3200);
}

/** One breath of the title's glow, in milliseconds. */
export const GLOW_PERIOD = 6400;

/** The title's own glow (a text shadow): the low of its breath, drawn with the text. */
export const GLOW_LOW = '0 0 18px rgba(139, 124, 247, 0.4), 0 0 44px rgba(109, 90, 230, 0.22)';

/**
 * The swell laid under the title, shown at `glowK` opacity: over the low glow it makes the
 * glow of that moment, close enough, and only its opacity changes, which the browser animates
 * off the page's thread.
 */
export const GLOW_SWELL = '0 0 26px rgba(139, 124, 247, 0.33), 0 0 70px rgba(109, 90, 230, 0.23)';

/** One breath of the swell's opacity as keyframes, close enough to the curve between them. */
export function glowKeyframes(steps = 16): Keyframe[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({ opacity: glowK((i * GLOW_PERIOD) / steps) }));
}

/** A 2D context of the page's canvas or of one handed to a worker. */
export type ParticleContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Draws the glow and the particles at time t on a 2D context of w × h (CSS pixels). */
export function paintParticles(ctx: ParticleContext, field: ParticleField, w: number, h: number, t: number): void {
  ctx.clearRect(0, 0, w, h);
  if (w <= 0 || h <= 0) return;
  field.advance(w, h, t);
  const r = 0.42 * Math.min(w, h);
  const fx = 0.5 * w;
  const fy = 0.4 * h;
  const p = 0.82 + 0.18 * Math.sin(0.0011 * t);
  const glow = ctx.createRadialGradient(fx, fy, 0, fx, fy, r);
  glow.addColorStop(0, `rgba(109, 90, 230, ${0.26 * p})`);
  glow.addColorStop(0.5, `rgba(109, 90, 230, ${0.09 * p})`);
  glow.addColorStop(1, 'rgba(109, 90, 230, 0)');
  ctx.globalCompositeOperation = 'source-over';
  ctx.fillStyle = glow;
  ctx.beginPath();
  ctx.arc(fx, fy, r, 0, 2 * Math.PI);
  ctx.fill();
  ctx.globalCompositeOperation = 'lighter';
  for (const q of field.particles) {
    ctx.globalAlpha = Math.min(Math.max(q.alpha * (0.55 + 0.45 * Math.sin(0.002 * t * q.speed + q.phase)), 0), 1);
    ctx.fillStyle = q.color;
    ctx.beginPath();
    ctx.arc(q.x, q.y, q.radius, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
}

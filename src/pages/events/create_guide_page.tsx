/**
 * The create guide: a dark hero with a particle field and a glowing title,
 * then one card per thing the user may start (a new event, joining a public
 * event, a league, a brand, a copy). The guide closes only once the step a
 * card started was completed; leaving a form without saving keeps it open.
 */
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { CheckShieldOutline, HistogramOutline, LeftOutline, RightOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import type { CreateGuideAction, CreateGuideResult } from '../../data/events/create_guide';
import { addPostFrameCallback } from '../../platform/frame';
import { lazyPage } from '../../platform/lazy_page';
import { canvasToWorker, onReducedMotionChange, prefersReducedMotion, type CanvasWorker } from '../../platform/motion';
import { Nav, usePageVisibility, useRoute } from '../../platform/nav';
import type { LeagueFormResult } from '../leagues/league_form_page';
import { GLOW_LOW, GLOW_PERIOD, GLOW_SWELL, glowK, glowKeyframes } from './create_guide_particles';
import { ParticleLayer, REST_T, type ParticleLayerMessage } from './create_guide_particle_layer';
import type { ParticleLayerStart } from './create_guide_particles_worker';
import { TrophyIcon } from '../../widgets/events/event_center_views';
import s from './create_guide_page.module.css';

const EventFormPage = lazyPage(() => import('./event_form_page'), 'EventFormPage');
const EventCopyPickPage = lazyPage(() => import('./event_copy_page'), 'EventCopyPickPage');
const LeagueFormPage = lazyPage(() => import('../leagues/league_form_page'), 'LeagueFormPage');
const BrandFormPage = lazyPage(() => import('../brands/brand_form_page'), 'BrandFormPage');

const LOW_GLOW: CSSProperties = { textShadow: GLOW_LOW };
/** The swell as it shows without animation. */
const REST_SWELL: CSSProperties = { textShadow: GLOW_SWELL, opacity: glowK(REST_T) };

interface CreateGuidePageProps {
  /** The offered actions, in order; the new-event card shows whatever it holds. */
  actions: readonly CreateGuideAction[];
  hasFreeJoinable: boolean;
}

function SheetsIcon() {
  return (
    <svg
      width="1em"
      height="1em"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.7}
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <rect x="3.5" y="6.5" width="12" height="13" rx="2" />
      <path d="M8.5 6.5V5a1.5 1.5 0 0 1 1.5-1.5h8.5A1.5 1.5 0 0 1 20 5v10a1.5 1.5 0 0 1-1.5 1.5h-3" />
    </svg>
  );
}

function CopiesIcon() {
  return (
    <svg
      width="1em"
      height="1em"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.7}
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <rect x="7" y="7" width="13" height="13" rx="2" />
      <path d="M4 16V5.5A1.5 1.5 0 0 1 5.5 4H16" />
    </svg>
  );
}

const SMALL: Record<Exclude<CreateGuideAction, 'event'>, { icon: ReactNode; title: string; desc: string; tone: string }> = {
  joinPublic: { icon: <SheetsIcon />, title: 'createGuide.joinPublic', desc: 'createGuide.joinPublicDesc', tone: s.toneOrange },
  league: { icon: <HistogramOutline />, title: 'createGuide.newLeague', desc: 'createGuide.newLeagueDesc', tone: s.toneGreen },
  copy: { icon: <CopiesIcon />, title: 'createGuide.copyEvent', desc: 'createGuide.copyEventDesc', tone: s.toneGrey },
  brand: { icon: <CheckShieldOutline />, title: 'createGuide.newBrand', desc: 'createGuide.newBrandDesc', tone: s.toneViolet },
};

export function CreateGuidePage({ actions, hasFreeJoinable }: CreateGuidePageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  const close = (result: CreateGuideResult) => {
    if (route.isActive()) route.close(result);
  };
  // The guide is opened to start one of its steps, most often a new event: that form's code and
  // texts load right after the guide's first frame (the hero's animation leaves a slow phone no
  // idle moment), so the card's tap draws the form at once. A failed load shows nothing here.
  useEffect(() => addPostFrameCallback(() => void EventFormPage.preload()), []);

  const tap = async (action: CreateGuideAction) => {
    switch (action) {
      case 'event': {
        const id = await Nav.push<string>(<EventFormPage event={null} />, { name: 'EventFormPage' });
        if (typeof id === 'string' && id !== '') close({ action, id });
        return;
      }
      case 'joinPublic':
        close({ action, id: '' });
        return;
      case 'league': {
        const r = await Nav.push<LeagueFormResult>(<LeagueFormPage presetBrandId="" leagueId="" />, { name: 'LeagueFormPage' });
        if (r) close({ action, id: r.leagueId });
        return;
      }
      case 'brand': {
        const saved = await Nav.push<boolean>(<BrandFormPage />, { name: 'BrandFormPage' });
        if (saved === true) close({ action, id: '' });
        return;
      }
      case 'copy': {
        const id = await Nav.push<string>(<EventCopyPickPage />, { name: 'EventCopyPickPage' });
        if (typeof id === 'string' && id !== '') close({ action, id });
        return;
      }
    }
  };

  // The tap's frame shows the card pressed; the page it opens comes over the guide in the
  // next one (a second tap meanwhile finds the guide covered and opens nothing).
  const tapAfterFrame = (action: CreateGuideAction) =>
    void addPostFrameCallback(() => {
      if (route.isCurrent()) void tap(action);
    });

  const others = actions.filter((a): a is Exclude<CreateGuideAction, 'event'> => a !== 'event');
  const rows: (typeof others)[] = [];
  for (let i = 0; i < others.length; i += 2) rows.push(others.slice(i, i + 2));

  return (
    <div className={s.page} data-testid="create-guide-page">
      <Hero onBack={() => void route.pop()} />
      <div className={s.cards}>
        <button type="button" className={s.bigCard} data-testid="create-guide-event" onClick={() => tapAfterFrame('event')}>
          <span className={s.bigIcon}>
            <TrophyIcon />
          </span>
          <span className={s.bigTexts}>
            <span className={s.bigTitle}>{t('createGuide.newEvent')}</span>
            <span className={s.bigDesc}>{t('createGuide.newEventDesc')}</span>
          </span>
          <RightOutline className={s.bigChevron} aria-hidden />
        </button>
        {rows.map((row) => (
          <div key={row.join('-')} className={s.row}>
            {row.map((a) => {
              const c = SMALL[a];
              return (
                <button key={a} type="button" className={clsx(s.card, c.tone)} data-testid={`create-guide-${a}`} onClick={() => tapAfterFrame(a)}>
                  <span className={s.circle} aria-hidden />
                  {a === 'joinPublic' && hasFreeJoinable && (
                    <span className={s.freeBadge} data-testid="create-guide-free-badge">
                      {t('createGuide.freeBadge')}
                    </span>
                  )}
                  <span className={s.cardIcon}>{c.icon}</span>
                  <span className={s.cardTitle}>{t(c.title)}</span>
                  <span className={s.cardDesc}>{t(c.desc)}</span>
                </button>
              );
            })}
            {row.length === 1 && <span className={s.cardGap} />}
          </div>
        ))}
      </div>
    </div>
  );
}

function Hero({ onBack }: { onBack: () => void }) {
  const { t } = useTranslation();
  const visibility = usePageVisibility();
  const glowRef = useRef<HTMLSpanElement>(null);
  const particles = useRef<ParticleHandle | null>(null);

  // Animation follows the platform's reduce-motion setting, also when it changes, and
  // stops while a page covers the guide. The title's glow is a browser animation and the
  // particles are drawn by a worker where the browser can hand a canvas to one, so that
  // no code runs on the page's thread on every frame (the glow's breath is the opacity of a
  // shadow laid under the title, which the browser animates without restyling the page): a tap on the guide is answered at
  // once, and a page opened from it finishes its first draw on a slow phone.
  useEffect(() => {
    const el = glowRef.current;
    const glow = el && typeof el.animate === 'function' ? el.animate(glowKeyframes(), { duration: GLOW_PERIOD, iterations: Infinity }) : null;
    glow?.pause();
    const follow = () => {
      const allowed = !prefersReducedMotion();
      const run = allowed && visibility.visible();
      particles.current?.post({ kind: 'motion', allowed, run });
      if (glow === null) return;
      if (run) glow.play();
      else glow.pause();
      if (!allowed) glow.currentTime = REST_T;
    };
    follow();
    const offMotion = onReducedMotionChange(follow);
    const offStack = visibility.subscribe(follow);
    return () => {
      offMotion();
      offStack();
      glow?.cancel();
    };
  }, [visibility]);

  return (
    <div className={s.hero} data-testid="create-guide-hero">
      <ParticleCanvas handle={particles} />
      <div className={s.heroTexts}>
        <div className={s.titleBox}>
          <div className={clsx(s.heroTitle, s.titleSwell)} aria-hidden="true">
            <span className={s.swellBefore}>{t('createGuide.heroTitleBefore')}</span>
            <span ref={glowRef} style={REST_SWELL}>
              {t('createGuide.heroTitleGlow')}
            </span>
          </div>
          <h1 className={s.heroTitle} data-testid="create-guide-title">
            <span className={s.titleBefore}>{t('createGuide.heroTitleBefore')}</span>
            <span className={s.titleGlow} style={LOW_GLOW}>
              {t('createGuide.heroTitleGlow')}
            </span>
          </h1>
        </div>
        <p className={s.heroSub} data-testid="create-guide-subtitle">
          {t('createGuide.heroSub')}
        </p>
      </div>
      <button type="button" className={s.back} aria-label={t('shell.back')} data-testid="create-guide-back" onClick={onBack}>
        <LeftOutline aria-hidden />
      </button>
    </div>
  );
}

/** The particle layer as the hero drives it, on whichever thread draws it. */
type ParticleHandle = CanvasWorker<ParticleLayerMessage>;

/**
 * Starts the particle layer on `canvas` at `size`: in a worker the canvas is handed to, where
 * the browser can, else on the page's thread; null when the canvas gives no 2D context.
 */
function openParticles(canvas: HTMLCanvasElement, size: ParticleLayerStart['size']): ParticleHandle | null {
  const worker: ParticleHandle | null = canvasToWorker(
    canvas,
    () => new Worker(new URL('./create_guide_particles_worker.ts', import.meta.url), { type: 'module' }),
    (offscreen) => ({ kind: 'start', canvas: offscreen, size }) satisfies ParticleLayerStart,
  );
  if (worker !== null) return worker;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const layer = new ParticleLayer(canvas, ctx);
  layer.take(size);
  return { post: (m) => layer.take(m), close: () => layer.stop() };
}

/**
 * The layer's canvas, a new one at each mount (a canvas handed to a worker stays the
 * worker's), sized to the hero's box in device pixels.
 */
function ParticleCanvas({ handle }: { handle: RefObject<ParticleHandle | null> }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const canvas = document.createElement('canvas');
    canvas.className = s.particleCanvas;
    el.appendChild(canvas);
    const size = () => ({ kind: 'size', width: canvas.clientWidth, height: canvas.clientHeight, ratio: globalThis.devicePixelRatio || 1 }) as const;
    const layer = openParticles(canvas, size());
    handle.current = layer;
    const ro = layer === null || typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => layer.post(size()));
    ro?.observe(canvas);
    return () => {
      ro?.disconnect();
      layer?.close();
      handle.current = null;
      canvas.remove();
    };
  }, [handle]);
  return <div ref={box} className={s.particles} data-testid="create-guide-particles" aria-hidden="true" />;
}

/**
 * Anonymous usage events sent to the app's own server: one "app_open" when
 * the outside services start and one "page_view" per route pushed on the
 * root navigator (through {@link AnalyticsObserver}).
 *
 * Nothing is sent before privacy consent or while the user has opted out of
 * error reports and analytics (the opt-out of {@link Monitoring}, which holds
 * at once). The body carries a random id kept in the preferences and no user
 * data. Analytics never reports failures and never disturbs the caller.
 */
import { Api, outcomeObject } from './api';
import { Monitoring } from './monitoring';
import { PrivacyConsent } from './privacy_consent';
import { Clock } from '../platform/clock';
import { addPostFrameCallback } from '../platform/frame';
import type { RouteInfo, RouteObserver } from '../platform/nav';
import { Prefs } from '../platform/prefs';

/** Preference holding the anonymous id. */
export const ANALYTICS_ANON_ID_PREF = 'analytics_anon_id';

type AnalyticsEvent = 'app_open' | 'page_view';

let anonId: string | null = null;
let anonIdLoad: Promise<string | null> | null = null;

async function loadAnonId(): Promise<string | null> {
  try {
    let id = await Prefs.getString(ANALYTICS_ANON_ID_PREF);
    if (!id) {
      id = Analytics.uuidV4();
      await Prefs.setString(ANALYTICS_ANON_ID_PREF, id);
    }
    anonId = id;
    return id;
  } catch {
    return null; // nothing remembered: the next event tries again
  }
}

/** Page views waiting for the browser to be idle, oldest first. */
const pendingViews: string[] = [];
let idleScheduled = false;
/** The longest a queued view waits for an idle moment. */
const IDLE_WAIT_MS = 2_000;

type IdleWindow = { requestIdleCallback?(cb: () => void, opts?: { timeout: number }): number };

function whenIdle(cb: () => void): void {
  const w = globalThis as IdleWindow;
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(cb, { timeout: IDLE_WAIT_MS });
  else Clock.setTimeout(cb, 1);
}

/**
 * Queues a page view; the queue is sent in idle moments, one report each, so
 * that no drawn frame waits for the start of a report.
 */
function queueView(path: string): void {
  pendingViews.push(path);
  scheduleSend();
}

function scheduleSend(): void {
  if (idleScheduled || pendingViews.length === 0) return;
  idleScheduled = true;
  whenIdle(() => {
    idleScheduled = false;
    const path = pendingViews.shift();
    if (path !== undefined) void Analytics.report('page_view', path);
    scheduleSend();
  });
}

const hex = (b: number): string => b.toString(16).padStart(2, '0');

export class Analytics {
  /** Reports that the app opened; not waited for. */
  static appOpen(): void {
    void Analytics.report('app_open', 'app_open');
  }

  /**
   * Reports a page view of `path`; not waited for. Sent after the next drawn frame, so
   * that the tap that opened the page draws it first; consent counts as it was at the view.
   */
  static pageView(path: string): void {
    if (PrivacyConsent.accepted !== true) return;
    addPostFrameCallback(() => queueView(path));
  }

  /** Sends one event when allowed and an anonymous id is at hand. Never fails. */
  static async report(event: AnalyticsEvent, path: string): Promise<void> {
    try {
      if (!(await Analytics.enabled())) return;
      const id = await Analytics.resolveAnonId();
      if (!id) return;
      outcomeObject(await Api.post('/analytics/event', { source: 'game', event, anon_id: id, path }));
    } catch {
      // Analytics never disturbs the caller.
    }
  }

  /**
   * Whether events may be sent: consent given and not opted out (true when the opt-out cannot be
   * read). Read for every event, so a change of the choice holds from the next one.
   */
  static async enabled(): Promise<boolean> {
    if (PrivacyConsent.accepted !== true) return false;
    try {
      return !(await Monitoring.isOptedOut());
    } catch {
      return true;
    }
  }

  /**
   * The anonymous id: remembered, else stored, else a new one that is stored
   * first. Null when the preferences fail (then nothing is remembered).
   * Concurrent first calls share one read, so they give the same id.
   */
  static resolveAnonId(): Promise<string | null> {
    if (anonId) return Promise.resolve(anonId);
    anonIdLoad ??= loadAnonId().finally(() => {
      anonIdLoad = null;
    });
    return anonIdLoad;
  }

  /**
   * Forgets the anonymous id (at sign-out), so the next user of the browser is not
   * counted as the last one: the next event stores a new id. Page views of the last
   * user still waiting to be sent are dropped, never sent under the new id.
   */
  static async startNewAnonId(): Promise<void> {
    pendingViews.length = 0;
    anonId = null;
    anonIdLoad = null;
    await Prefs.remove(ANALYTICS_ANON_ID_PREF);
  }

  /** A random version-4 UUID, lower-case 8-4-4-4-12. */
  static uuidV4(): string {
    const c = globalThis.crypto;
    if (typeof c.randomUUID === 'function') return c.randomUUID();
    // Outside secure contexts only getRandomValues is there.
    const b = c.getRandomValues(new Uint8Array(16));
    b[6] = (b[6] & 0x0f) | 0x40;
    b[8] = (b[8] & 0x3f) | 0x80;
    const h = Array.from(b, hex);
    return [h.slice(0, 4), h.slice(4, 6), h.slice(6, 8), h.slice(8, 10), h.slice(10, 16)].map((g) => g.join('')).join('-');
  }
}

/**
 * The root navigator's analytics observer: a page view for every pushed
 * route (pages, dialogs, sheets, drawers), named by the route's declared
 * name. Pops, replacements and removals report nothing.
 */
export const AnalyticsObserver: RouteObserver & { pathOf(route: RouteInfo): string } = {
  didPush(route) {
    const path = AnalyticsObserver.pathOf(route);
    if (path) Analytics.pageView(path);
  },
  /** The declared name; for an unnamed route, the kind of route ("PageRoute", "DialogRoute", …). */
  pathOf(route) {
    if (route.name) return route.name;
    return `${route.kind.charAt(0).toUpperCase()}${route.kind.slice(1)}Route`;
  },
};

/** Tests only: forgets the remembered anonymous id. */
export function resetAnalyticsForTests(): void {
  pendingViews.length = 0;
  idleScheduled = false;
  anonId = null;
  anonIdLoad = null;
}

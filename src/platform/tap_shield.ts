/**
 * The tap that closes a layer (a dialog, a sheet, a drawer, a guide bubble) never reaches the
 * page under it. A layer closed while its finger is still down (on a touch) leaves the rest of
 * that tap, its up and the click the browser makes of it, to whatever lies under the finger
 * once the layer is gone: the ghost click. And a quick second tap of a double tap lands on the
 * page that the first one uncovered.
 *
 * So, once a layer closes, a transparent shield lies over the whole document: it takes every
 * touch that began before it rose or begins while it lies there, and sinks once it has lain
 * `TAP_SETTLE_MS` (longer than the pause between the taps of a double tap) and that long after
 * the last of those touches was released, so the click made of it lands on the shield too.
 * Being a real element, it is what a tap there hits: nothing under it is pressed, focused or
 * clicked (a mouse pressed on the layer and released on the shield clicks their common
 * ancestor, the document's body, which no screen listens to). Keyboard clicks never meet it.
 */

import { Clock, type TimerHandle } from './clock';

/** How long the shield lies after a layer closed, and after the last touch it took was released. */
export const TAP_SETTLE_MS = 350;

/** The longest the shield lies, however long a finger stays down: a pointer whose release was never reported sinks it then. */
export const TAP_SHIELD_MAX_MS = 2000;

/** The pointers down now, as the window saw them (see {@link attachTapShield}). */
const down = new Set<number>();
/** The pointers the shield took: down when it rose or gone down since; it sinks after their release. */
const held = new Set<number>();
let shield: HTMLElement | null = null;
let settleTimer: TimerHandle | null = null;
let maxTimer: TimerHandle | null = null;
let settled = true;
/** A tap is under way: a pointer went down and the click made of it has not been handled yet. */
let tapping = false;

function sink(force = false): void {
  if (shield === null || (!force && (!settled || held.size > 0))) return;
  Clock.clearTimeout(maxTimer);
  maxTimer = null;
  held.clear();
  shield.remove();
  shield = null;
}

function settleLater(): void {
  Clock.clearTimeout(settleTimer);
  settled = false;
  settleTimer = Clock.setTimeout(() => {
    settleTimer = null;
    settled = true;
    sink();
  }, TAP_SETTLE_MS);
}

function swallow(e: Event): void {
  e.preventDefault();
  e.stopPropagation();
}

function shieldOf(doc: Document): HTMLElement {
  const el = doc.createElement('div');
  el.setAttribute('data-testid', 'tap-shield');
  el.setAttribute('aria-hidden', 'true');
  // Above every layer; drawn as nothing.
  el.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:transparent;touch-action:none;';
  // Nothing under it takes the focus, the press or the click.
  el.addEventListener('mousedown', swallow);
  el.addEventListener('click', swallow);
  el.addEventListener('contextmenu', swallow);
  return el;
}

/**
 * Lays the shield over the document, or keeps it there `TAP_SETTLE_MS` longer: called as a
 * layer closes. Only while a tap is under way (a layer closed by Back, a key or code needs
 * none); a pointer down at that moment is one the shield takes.
 */
export function raiseTapShield(doc: Document = document): void {
  if (!doc.body || (!tapping && shield === null)) return;
  for (const id of down) held.add(id);
  if (shield === null || !shield.isConnected) {
    shield = shieldOf(doc);
    doc.body.appendChild(shield);
    Clock.clearTimeout(maxTimer);
    maxTimer = Clock.setTimeout(() => sink(true), TAP_SHIELD_MAX_MS);
  }
  settleLater();
}

/**
 * Follows the pointers of `win` for the shield, so that it knows the fingers that are down as a
 * layer closes. Returns the function that stops it.
 */
export function attachTapShield(win: Window): () => void {
  const onDown = (e: PointerEvent) => {
    // A first finger (or the mouse) going down: no other pointer of its kind is down, whatever
    // release went unreported.
    if (e.isPrimary) for (const id of down) if (id !== e.pointerId) down.delete(id);
    down.add(e.pointerId);
    tapping = true;
    if (shield !== null) held.add(e.pointerId);
  };
  const onEnd = (e: PointerEvent) => {
    down.delete(e.pointerId);
    if (e.type === 'pointercancel') tapping = false;
    if (!held.delete(e.pointerId)) return;
    // The click the browser makes of a released tap comes after this: it lands on the shield.
    if (e.type === 'pointerup') settleLater();
    else sink();
  };
  // Heard last, once every handler of the click (and what they left for after them) has run.
  const onClicked = () => {
    tapping = false;
  };
  const capture = { capture: true } as const;
  win.addEventListener('pointerdown', onDown, capture);
  win.addEventListener('pointerup', onEnd, capture);
  win.addEventListener('pointercancel', onEnd, capture);
  win.addEventListener('click', onClicked);
  return () => {
    win.removeEventListener('pointerdown', onDown, capture);
    win.removeEventListener('pointerup', onEnd, capture);
    win.removeEventListener('pointercancel', onEnd, capture);
    win.removeEventListener('click', onClicked);
  };
}

let following = false;

/**
 * Follows the window's pointers for the shield from now on (once; later calls do nothing):
 * called where a layer is first shown, so the first screen carries none of this.
 */
export function followTapsForShield(win: Window = window): void {
  if (following) return;
  following = true;
  attachTapShield(win);
}

/** Takes the shield away at once and forgets every pointer (tests). */
export function resetTapShieldForTests(): void {
  Clock.clearTimeout(settleTimer);
  settleTimer = null;
  settled = true;
  tapping = false;
  down.clear();
  sink(true);
}

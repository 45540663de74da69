import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachTapShield, raiseTapShield, resetTapShieldForTests, TAP_SETTLE_MS, TAP_SHIELD_MAX_MS } from './tap_shield';

const shield = () => document.querySelector('[data-testid="tap-shield"]');

function pointer(type: 'pointerdown' | 'pointerup' | 'pointercancel', pointerId: number, isPrimary = true): void {
  const e = new Event(type, { bubbles: true, cancelable: true });
  Object.assign(e, { pointerId, isPrimary });
  document.body.dispatchEvent(e);
}

let detach = () => {};
beforeEach(() => {
  vi.useFakeTimers();
  detach = attachTapShield(window);
});
afterEach(() => {
  detach();
  resetTapShieldForTests();
  vi.useRealTimers();
});

describe('the tap shield', () => {
  it('lies over the page for the settle time after a tap closed a layer, and takes the press and the click', () => {
    pointer('pointerdown', 1);
    pointer('pointerup', 1);
    raiseTapShield();
    const el = shield()!;
    expect(el).not.toBeNull();
    expect(el.getAttribute('aria-hidden')).toBe('true');
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 });
    const heard: string[] = [];
    document.body.addEventListener('click', () => heard.push('click'));
    el.dispatchEvent(press);
    el.dispatchEvent(click);
    // Nothing under it is focused or clicked.
    expect([press.defaultPrevented, click.defaultPrevented, heard]).toEqual([true, true, []]);
    vi.advanceTimersByTime(TAP_SETTLE_MS - 1);
    expect(shield()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(shield()).toBeNull();
  });

  it.each([
    ['a finger down as the layer closed', true],
    ['a second tap begun while it lies there', false],
  ])('stays until %s is released, and the settle time after that', (_, downFirst) => {
    if (downFirst) pointer('pointerdown', 7);
    else {
      // The tap that closed the layer, whose click is still to come.
      pointer('pointerdown', 6);
      pointer('pointerup', 6);
    }
    raiseTapShield();
    if (!downFirst) pointer('pointerdown', 7);
    vi.advanceTimersByTime(TAP_SETTLE_MS * 3);
    expect(shield()).not.toBeNull();
    pointer('pointerup', 7);
    vi.advanceTimersByTime(TAP_SETTLE_MS - 1);
    // The click made of that release still lands on the shield.
    expect(shield()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(shield()).toBeNull();
  });

  it('sinks at once when a held touch is cancelled, and at the latest after its longest time', () => {
    pointer('pointerdown', 3);
    raiseTapShield();
    vi.advanceTimersByTime(TAP_SETTLE_MS);
    pointer('pointercancel', 3);
    expect(shield()).toBeNull();

    // A release the window never heard of does not keep the page covered.
    pointer('pointerdown', 4);
    raiseTapShield();
    vi.advanceTimersByTime(TAP_SHIELD_MAX_MS);
    expect(shield()).toBeNull();
  });

  it('lies nowhere after a layer closed with no tap under way (Back, a key, code)', () => {
    raiseTapShield();
    expect(shield()).toBeNull();
    pointer('pointerdown', 2);
    pointer('pointerup', 2);
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    raiseTapShield();
    expect(shield()).toBeNull();
  });

  it('takes no finger that went down and up before the layer closed', () => {
    pointer('pointerdown', 5);
    pointer('pointerup', 5);
    raiseTapShield();
    vi.advanceTimersByTime(TAP_SETTLE_MS);
    expect(shield()).toBeNull();
  });
});

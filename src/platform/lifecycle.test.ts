/*
 * Drives AppLifecycle with DOM events, then with a hand-set backend, checking its state and the
 * callbacks it fires. The browser cases share one module-level notifier, so the first must end
 * resumed for the second to record a pause. A mocked getter reads `visibility`, which is changed
 * before each visibilitychange event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle, memoryLifecycleBackend } from './lifecycle';

let visibility: DocumentVisibilityState = 'visible';
function setVisibility(v: DocumentVisibilityState) {
  visibility = v;
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  visibility = 'visible';
});

describe('AppLifecycle in the browser', () => {
  const track = () => {
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const seen: string[] = [];
    const offResume = AppLifecycle.onResume(() => seen.push('resume'));
    const offPause = AppLifecycle.onPause(() => seen.push('pause'));
    return { seen, offResume, offPause };
  };

  it('follows visibilitychange, once per real change', () => {
    const { seen, offResume } = track();
    expect(AppLifecycle.state).toBe('resumed');
    setVisibility('hidden');
    // Assigns the state the notifier already holds, so no second 'pause' is recorded.
    setVisibility('hidden');
    expect(AppLifecycle.state).toBe('paused');
    setVisibility('visible');
    expect(seen).toEqual(['pause', 'resume']);

    // Removes the resume callback alone: the next hide still adds 'pause', the next show adds
    // nothing.
    offResume();
    setVisibility('hidden');
    setVisibility('visible');
    expect(seen).toEqual(['pause', 'resume', 'pause']);
  });

  it('pauses on pagehide and resumes on pageshow while visible', () => {
    const { seen } = track();
    window.dispatchEvent(new Event('pagehide'));
    expect(AppLifecycle.state).toBe('paused');
    setVisibility('visible'); // still put away
    expect(AppLifecycle.state).toBe('paused');
    window.dispatchEvent(new Event('pageshow'));
    expect(seen).toEqual(['pause', 'resume']);
  });
});

describe('AppLifecycle with the memory backend', () => {
  it('starts from the backend state and reports changes', () => {
    const b = memoryLifecycleBackend('paused');
    // Must precede onResume, since useBackend disposes the notifier callbacks subscribe to;
    // starting at 'paused' makes set('resumed') a real change.
    AppLifecycle.useBackend(b);
    const resumed = vi.fn();
    AppLifecycle.onResume(resumed);
    expect(AppLifecycle.state).toBe('paused');
    b.set('resumed');
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../app/api';
import { Clock } from '../platform/clock';
import { addPostFrameCallback } from '../platform/frame';
import { afterFrameWhenIdle } from '../platform/frame_idle';
import { watchApiCalls } from './api_calls';
import { manualFrames } from './manual_frames';

type Call = (method: string, path: string) => Promise<unknown>;
const callApi = (path: string) => (Api as unknown as { call: Call }).call('GET', path);
const send = (path: string) => void callApi(path);

beforeEach(() => {
  vi.spyOn(Api as unknown as { call: Call }, 'call').mockResolvedValue({});
  // Frames and idle moments as a browser gives them, on real timers.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(performance.now()), 16));
  vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
  vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => setTimeout(() => cb({ didTimeout: false, timeRemaining: () => 10 }), 50));
});
afterEach(() => vi.unstubAllGlobals());

describe('watchApiCalls().landed()', () => {
  it.each<[string, () => void]>([
    ['a frame starts', () => addPostFrameCallback(() => send('/frame'))],
    ['the re-quote after typing starts', () => Clock.setTimeout(() => send('/requote'), 400)],
    ['an idle moment starts', () => afterFrameWhenIdle(() => send('/idle'))],
    ['an answer starts after a frame', () => void callApi('/first').then(() => addPostFrameCallback(() => send('/then')))],
  ])('waits for a call %s, though nothing was sent before', async (_, start) => {
    const api = watchApiCalls();
    start();
    await api.landed();
    expect(api.sent.length).toBeGreaterThan(0);
    expect(api.sent.at(-1)).toMatch(/^GET \/(frame|requote|idle|then)$/);
  });

  it('leaves a cancelled timer, a long one, frames run by hand and fake timers to the test', async () => {
    const frames = manualFrames();
    const api = watchApiCalls();
    Clock.clearTimeout(Clock.setTimeout(() => send('/cancelled'), 100));
    const long = Clock.setTimeout(() => send('/long'), 12_000);
    addPostFrameCallback(() => send('/by-hand'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    Clock.setTimeout(() => send('/fake'), 100);
    vi.useRealTimers();
    await api.landed();
    expect(api.sent).toEqual([]);
    frames.run(1);
    await api.landed();
    expect(api.sent).toEqual(['GET /by-hand']);
    Clock.clearTimeout(long);
  });
});

/*
 * Checks WeChat login against a scripted SDK, from availability and registration to the outcome of
 * an authorisation request. A login runs in the background while the test waits for its request to
 * be recorded, then plays WeChat's replies by `state`. The backend and the registered flag are
 * static and outlive a test, so each case that needs a scripted SDK installs its own first, and
 * the browser case has to run before them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18nForTests } from '../../i18n/i18n';
import { Clock } from '../clock';
import { SecureRandom } from '../device/secure_random';
import { WechatLaunchError, WechatOAuth, memoryWechatBackend } from './wechat_oauth';

beforeEach(() => {
  initI18nForTests();
  vi.stubEnv('VITE_WECHAT_APP_ID', 'wx-app');
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
  Clock.overrideNow(null);
  SecureRandom.useBackend(null);
});

describe('WechatOAuth', () => {
  it('in a browser is not available and a login fails as WeChat could not be opened', async () => {
    expect(await WechatOAuth.isAvailable()).toBe(false);
    expect(WechatOAuth.registered).toBe(false);
    // The rejected registration is swallowed inside `login`, which goes on to `sendAuth`; its
    // false is what raises this error.
    await expect(WechatOAuth.login()).rejects.toEqual(new WechatLaunchError('WeChat could not be opened'));
  });

  it.each([
    ['an application id and WeChat installed', 'wx-app', true, true],
    ['no application id', '', true, false],
    ['WeChat not installed', 'wx-app', false, false],
  ])('offers login (or not) with %s', async (_name, id, installed, available) => {
    // The id is read from the environment on each call, so this row's value replaces the one
    // stubbed before the test.
    vi.stubEnv('VITE_WECHAT_APP_ID', id);
    const sdk = memoryWechatBackend({ installed });
    WechatOAuth.useBackend(sdk);
    expect(await WechatOAuth.isAvailable()).toBe(available);
  });

  it('registers once, and tries again after a failed registration', async () => {
    const sdk = memoryWechatBackend();
    const register = vi.spyOn(sdk, 'register').mockRejectedValueOnce(new Error('sdk busy'));
    WechatOAuth.useBackend(sdk);
    await WechatOAuth.register();
    expect(WechatOAuth.registered).toBe(false);
    await WechatOAuth.register();
    await WechatOAuth.register();
    // Three calls reach the SDK twice: the first is rejected, the second succeeds, the third
    // returns early.
    expect(register.mock.calls).toEqual([['wx-app'], ['wx-app']]);
    expect(WechatOAuth.registered).toBe(true);
  });

  it('gives the code of the answer to its own request, null for a refusal, and stops listening', async () => {
    let n = 0;
    // Each draw is filled with the next number, so the first state is 01 sixteen times and the
    // second login gets a different one.
    SecureRandom.useBackend({ bytes: (k) => new Uint8Array(k).fill(++n) });
    const sdk = memoryWechatBackend();
    WechatOAuth.useBackend(sdk);

    const first = WechatOAuth.login();
    await vi.waitFor(() => expect(sdk.requests).toHaveLength(1));
    const state1 = `pgm_${'01'.repeat(16)}`;
    expect(sdk.requests[0]).toEqual({ scope: 'snsapi_userinfo', state: state1 });
    sdk.answer({ state: 'pgm_other', errCode: 0, code: 'stale' });
    sdk.answer({ state: state1, errCode: 0, code: 'c-1' });
    // Already zero before the login is awaited, because the listener removes itself on the
    // matching answer.
    expect(sdk.listenerCount()).toBe(0);
    expect(await first).toBe('c-1');

    const second = WechatOAuth.login();
    await vi.waitFor(() => expect(sdk.requests).toHaveLength(2));
    expect(sdk.requests[1].state).toMatch(/^pgm_[0-9a-f]{32}$/);
    expect(sdk.requests[1].state).not.toBe(state1);
    sdk.answer({ state: state1, errCode: 0, code: 'late answer to the first' });
    // Any non-zero `errCode` gives null.
    sdk.answer({ state: sdk.requests[1].state, errCode: -2, code: null });
    expect(await second).toBeNull();
    expect(sdk.listenerCount()).toBe(0);
  });

  it('gives null when WeChat does not answer within 180 s, and throws when it cannot be launched', async () => {
    vi.useFakeTimers();
    const sdk = memoryWechatBackend();
    WechatOAuth.useBackend(sdk);
    const login = WechatOAuth.login();
    await vi.waitFor(() => expect(sdk.requests).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(179_999);
    // A foreign answer 1 ms before the deadline neither completes the login nor extends the wait.
    sdk.answer({ state: 'other', errCode: 0, code: 'x' });
    await vi.advanceTimersByTimeAsync(1);
    expect(await login).toBeNull();
    expect(sdk.listenerCount()).toBe(0);

    const noLaunch = memoryWechatBackend({ launches: false });
    WechatOAuth.useBackend(noLaunch);
    await expect(WechatOAuth.login()).rejects.toBeInstanceOf(WechatLaunchError);
    // The launch failure is thrown before a timer exists, yet the `finally` still removes the
    // listener.
    expect(noLaunch.listenerCount()).toBe(0);
  });
});

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { Nav, NavHost } from '../../platform/nav';
import { PackageInfo, memoryPackageInfoBackend } from '../../platform/device/package_info';
import { VersionCheck } from '../../app/version_check';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { SessionRestore } from '../../app/app_ready';
import { SplashPage } from './splash_page';
import { loadMainScaffold } from './splash_next_pages';

const BASE = TEST_API_BASE;
const APK = 'https://dl.pellaro.test/game.apk';
const server = screenTest({ appTexts: true, session: {} });

const replies = {
  none: { latest_version: '1.4.2', min_version: '1.0.0', notes: '', download_url: APK, force: false },
  soft: { latest_version: '1.5.0', min_version: '1.0.0', notes: 'Faster.', download_url: APK, force: false },
  force: { latest_version: '2.0.0', min_version: '2.0.0', notes: 'Required.', download_url: APK, force: true },
  forceOverHttp: { latest_version: '2.0.0', min_version: '2.0.0', notes: '', download_url: 'http://dl.pellaro.test/game.apk', force: true },
};

let asked = false;

function answer(reply: object | 'down', afterMs = 0) {
  asked = false;
  server.use(
    http.get(`${BASE}/version`, async () => {
      asked = true;
      if (afterMs > 0) await delay(afterMs);
      return reply === 'down' ? HttpResponse.error() : HttpResponse.json({ data: reply });
    }),
  );
}

const names = () => Nav.routes.map((r) => r.name);
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

// The page the splash hands over to is imported once before the tests, with real time:
// on a cold test server its import alone took longer than a test may.
beforeAll(() => loadMainScaffold(), 60_000);
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  PackageInfo.useBackend(memoryPackageInfoBackend('1.4.2'));
  VersionCheck.offeredVersion = null;
});
afterEach(() => {
  vi.useRealTimers();
  SessionRestore.resetForTests();
});

/** Shows the splash and lets time pass until it asks for the version (its start, after the first frame). */
async function showSplash() {
  render(<NavHost root={<SplashPage />} rootName="SplashPage" />);
  // The check's code loads by a dynamic import after the first frame: wait for the import
  // itself (it takes real time, more on a loaded machine), not only for fake time.
  for (let i = 0; i < 100 && !asked; i++) {
    await advance(1);
    await act(() => vi.dynamicImportSettled());
  }
  expect(asked).toBe(true);
}

describe('SplashPage', () => {
  it.each([
    { label: 'no upgrade', reply: replies.none, answerMs: 0, leaveMs: 1600, expected: ['MainScaffold'] },
    { label: 'a soft upgrade', reply: replies.soft, answerMs: 0, leaveMs: 1600, expected: ['MainScaffold', 'SoftUpgradeDialog'] },
    {
      label: 'a forced upgrade over plain http (offered softly)',
      reply: replies.forceOverHttp,
      answerMs: 0,
      leaveMs: 1600,
      expected: ['MainScaffold', 'SoftUpgradeDialog'],
    },
    { label: 'no upgrade, answered after 0.2 s', reply: replies.none, answerMs: 200, leaveMs: 1600, expected: ['MainScaffold'] },
    { label: 'no upgrade, answered after 3 s', reply: replies.none, answerMs: 3000, leaveMs: 3000, expected: ['MainScaffold'] },
    { label: 'the server down', reply: 'down' as const, answerMs: 0, leaveMs: 1600, expected: ['MainScaffold'] },
  ])('with $label: leaves after $leaveMs ms, then shows $expected', async ({ reply, answerMs, leaveMs, expected }) => {
    answer(reply, answerMs);
    await showSplash();
    await advance(leaveMs - 1);
    expect(names()).toEqual(['SplashPage']);
    await advance(1);
    expect(names()[0]).toBe('MainScaffold');
    await advance(16);
    await act(() => vi.dynamicImportSettled());
    expect(names()).toEqual(expected);
  });

  it('stays while the start-up restores the sign-in, and asks for the version and leaves only after it', async () => {
    answer(replies.none);
    SessionRestore.begin();
    render(<NavHost root={<SplashPage />} rootName="SplashPage" />);
    for (let i = 0; i < 40; i++) {
      await advance(100);
      await act(() => vi.dynamicImportSettled());
    }
    expect(asked).toBe(false);
    expect(names()).toEqual(['SplashPage']);
    SessionRestore.end();
    for (let i = 0; i < 100 && names()[0] !== 'MainScaffold'; i++) {
      await advance(1);
      await act(() => vi.dynamicImportSettled());
    }
    expect(asked).toBe(true);
    expect(names()[0]).toBe('MainScaffold');
  });

  it('replaces itself with the forced-upgrade page as soon as the answer is in', async () => {
    answer(replies.force, 200);
    await showSplash();
    await advance(199);
    expect(names()).toEqual(['SplashPage']);
    await advance(1);
    expect(names()).toEqual(['ForceUpgradePage']);
    await advance(5000);
    expect(names()).toEqual(['ForceUpgradePage']);
  });
});

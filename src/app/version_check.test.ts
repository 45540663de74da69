/*
 * Checks the upgrade prompt from the bottom up: comparing versions, deciding between no, soft and
 * forced upgrade, asking the server, and opening the download. The decision tests pass their
 * values in directly, while the `check` tests send a request to a mock server and read the
 * installed version from an in-memory backend. A forced upgrade depends on a download address that
 * can be opened, so the address rules matter to the decision as well as to the launch. The version
 * already offered is shared state, cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { t } from '../i18n/i18n';
import { PackageInfo, memoryPackageInfoBackend } from '../platform/device/package_info';
import { UrlLauncher, memoryUrlLauncherBackend } from '../platform/device/url_launcher';
import type { SnackOptions } from '../platform/snack_bar';
import { TEST_API_BASE, screenTest } from '../test/screen_test';
import { launchDownloadVia, Semver, VersionCheck, type SnackMessenger } from './version_check';

const BASE = TEST_API_BASE;
const HTTPS_APK = 'https://dl.pellaro.test/game-1.5.0.apk';
const server = screenTest({ appTexts: true, session: {} });

beforeEach(() => {
  PackageInfo.useBackend(memoryPackageInfoBackend('1.4.2'));
  // A version left here by an earlier test would turn an expected soft upgrade into none.
  VersionCheck.offeredVersion = null;
});

describe('Semver', () => {
  // The result is the difference of the first unequal parts, compared as numbers: 1.4.10 against
  // 1.4.2 gives 10 - 2 = 8, and 1.3.0 against 1.10.0 gives 3 - 10 = -7. Missing or unreadable
  // parts count as 0 and a fourth part is ignored. Text from the first '-', '+' or inner space on
  // is dropped, so '1. 2.3' equals 1.0.0 and '+2.0.0' equals 0.0.0.
  it.each([
    ['1.4', '1.4.0', 0],
    ['1.4.10', '1.4.2', 8],
    ['1.4.2-beta', '1.4.2', 0],
    ['1.4.2+7', '1.4.2', 0],
    ['2.0.0 rc', '2.0.0', 0],
    ['1.x.3', '1.0.3', 0],
    ['0x10.0.0', '16.0.0', 0],
    ['+2.0.0', '0.0.0', 0],
    ['', '0.0.0', 0],
    [' 1 . 2 . 3 ', '1.0.0', 0],
    ['1. 2.3', '1.0.0', 0],
    ['1.2.3.9', '1.2.3', 0],
    ['1.3.0', '1.10.0', -7],
  ])('compare(%j, %j) = %d', (a, b, expected) => {
    expect(Semver.compare(a, b)).toBe(expected);
  });
});

describe('VersionCheck.decide (installed 1.4.2)', () => {
  // Forcing needs a reason (the flag, or a minimum above the installed version) and an https
  // download; without the download it weakens to soft, so users are not locked out with no way to
  // upgrade. A minimum equal to the installed version is no reason.
  it.each([
    ['min above installed, https download', { min: '1.5.0', url: HTTPS_APK }, 'force'],
    ['force flag, https download', { force: true, latest: '1.4.2', url: HTTPS_APK }, 'force'],
    ['force flag without download', { force: true, latest: '1.5.0', url: '' }, 'soft'],
    ['min above installed, plain http download', { min: '1.5.0', url: 'http://dl.pellaro.test/a.apk' }, 'soft'],
    ['latest 1.4.10', { latest: '1.4.10' }, 'soft'],
    ['latest 1.4.2-beta', { latest: '1.4.2-beta' }, 'none'],
    ['latest older', { latest: '1.4.1', min: '1.0.0' }, 'none'],
    ['no latest', { min: '1.4.2' }, 'none'],
  ])('%s → %s', (_label, r: { force?: boolean; latest?: string; min?: string; url?: string }, action) => {
    const result = VersionCheck.decide('1.4.2', r.url ?? '', r.force ?? false, r.latest ?? '', r.min ?? '', 'notes');
    expect(result.action).toBe(action);
    if (action !== 'none') expect(result).toMatchObject({ latest: r.latest ?? '', notes: 'notes', downloadUrl: r.url ?? '' });
  });
});

describe('VersionCheck.canOpenDownload', () => {
  it.each([
    [HTTPS_APK, true],
    [`  ${HTTPS_APK}  `, true],
    ['http://dl.pellaro.test/a.apk', false],
    ['ftp://dl.pellaro.test/a.apk', false],
    ['javascript:alert(1)', false],
    ['https://', false],
    ['/game.apk', false],
    ['', false],
  ])('%j → %s', (url, expected) => {
    expect(VersionCheck.canOpenDownload(url)).toBe(expected);
  });
});

describe('VersionCheck.check', () => {
  const reply = (data: unknown, status = 200) =>
    server.use(
      http.get(`${BASE}/version`, ({ request }) => {
        const q = new URL(request.url).searchParams;
        // A wrong query gets an error reply, which `check` turns into none, so the tests expecting
        // soft or force also verify the query.
        if (q.get('app') !== 'game' || q.get('platform') !== 'android' || q.get('channel') !== 'oss') {
          return HttpResponse.json({ code: 'invalid_argument', message: 'bad query' }, { status: 400 });
        }
        return HttpResponse.json(status === 200 ? { data } : { code: 'internal', message: 'x' }, { status });
      }),
    );

  it('reads the reply, trims its texts and offers a soft upgrade once per version', async () => {
    // `force` is the string 'true' here, and the download could be opened, so the soft result
    // shows that the string does not force.
    reply({ latest_version: ' 1.5.0 ', min_version: '1.0.0', notes: ' Faster. ', download_url: ` ${HTTPS_APK} `, force: 'true' });
    const first = await VersionCheck.check();
    // The version and the address come back trimmed, while the notes keep their spaces.
    expect(first).toMatchObject({ action: 'soft', latest: '1.5.0', notes: ' Faster. ', downloadUrl: HTTPS_APK });
    // The test records the offer itself; `check` then stays silent about that same version.
    VersionCheck.offeredVersion = '1.5.0';
    expect((await VersionCheck.check()).action).toBe('none');
  });

  it('counts only the JSON value true as forced', async () => {
    // The latest version equals the installed one, so the flag alone can produce the forced
    // result.
    reply({ latest_version: '1.4.2', force: true, download_url: HTTPS_APK });
    expect((await VersionCheck.check()).action).toBe('force');
  });

  it.each([
    ['a reply that is not an object', () => reply(['1.5.0'])],
    ['a server error', () => reply(null, 500)],
    ['no network', () => server.use(http.get(`${BASE}/version`, () => HttpResponse.error()))],
  ])('gives none for %s', async (_label, arrange) => {
    // The rows hold functions so that the handler is registered inside the running test, not while
    // the table is built.
    arrange();
    expect((await VersionCheck.check()).action).toBe('none');
  });
});

describe('launchDownloadVia', () => {
  // Records the messages shown and counts the calls that hide the current one.
  function messenger(): SnackMessenger & { shown: string[]; hidden: number } {
    const m = {
      shown: [] as string[],
      hidden: 0,
      hideCurrent: () => void m.hidden++,
      show: (opts: SnackOptions) => {
        m.shown.push(String(opts.message));
        return { close: () => undefined };
      },
    };
    return m;
  }

  it('opens the trimmed https address and shows nothing', async () => {
    const launcher = memoryUrlLauncherBackend(true);
    UrlLauncher.useBackend(launcher);
    const m = messenger();
    await launchDownloadVia(m, `  ${HTTPS_APK} `);
    expect(launcher.opened).toEqual([HTTPS_APK]);
    expect(m.shown).toEqual([]);
  });

  // The http address is refused before the opener is called, hence 0 openings; the failing opener
  // is called once and reports failure. Each case has its own message.
  it.each([
    ['a plain http address', 'http://dl.pellaro.test/a.apk', true, 'upgrade.downloadUnavailable', 0],
    ['a failing opener', HTTPS_APK, false, 'upgrade.downloadOpenFailed', 1],
  ])('tells the user about %s', async (_label, url, opens, key, openedCount) => {
    const launcher = memoryUrlLauncherBackend(opens);
    UrlLauncher.useBackend(launcher);
    const m = messenger();
    await launchDownloadVia(m, url);
    expect(launcher.opened).toHaveLength(openedCount);
    expect(m.hidden).toBe(1);
    expect(m.shown).toEqual([t(key)]);
    // Without a messenger the failure has nowhere to be shown, and the call must still resolve
    // rather than throw. It comes last because it may reach the opener again and change the count
    // checked above.
    await expect(launchDownloadVia(null, url)).resolves.toBeUndefined();
  });
});

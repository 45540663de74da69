/**
 * Whether this version of the app must or may be upgraded, decided from the
 * server's version reply, and opening the download.
 */
import { Api } from './api';
import { t } from '../i18n/i18n';
import { PackageInfo } from '../platform/device/package_info';
import { Snack, type SnackHandle, type SnackOptions } from '../platform/snack_bar';
import { UrlLauncher } from '../platform/device/url_launcher';
import { isJsonMap, member, readText } from '../util/json_read';
import { httpsUrlOf } from '../util/paths';

/** none: go on; soft: offer the upgrade; force: block until upgraded. */
export type UpdateAction = 'none' | 'soft' | 'force';
export const UpdateAction = { none: 'none', soft: 'soft', force: 'force' } as const;

export class VersionCheckResult {
  constructor(
    readonly action: UpdateAction,
    /** The newest version. */
    readonly latest: string = '',
    /** Release notes. */
    readonly notes: string = '',
    readonly downloadUrl: string = '',
  ) {}

  static readonly none = new VersionCheckResult('none');
}

/** Version strings as major.minor.patch; anything from the first "-", "+" or space on is ignored. */
export class Semver {
  static compare(a: string, b: string): number {
    const pa = Semver._parse(a);
    const pb = Semver._parse(b);
    for (let i = 0; i < 3; i++) if (pa[i] !== pb[i]) return pa[i] - pb[i];
    return 0;
  }

  static lt(a: string, b: string): boolean {
    return Semver.compare(a, b) < 0;
  }

  /** Major, minor and patch; a missing part or one that is not an integer counts as 0. */
  private static _parse(text: string): [number, number, number] {
    const core = text.trim().split(/[-+ ]/)[0];
    const parts = core.split('.');
    const out: [number, number, number] = [0, 0, 0];
    for (let i = 0; i < 3; i++) out[i] = parseInteger(parts[i]?.trim() ?? '') ?? 0;
    return out;
  }
}

/** An integer with an optional sign, in decimal digits or hexadecimal after "0x"; null otherwise. */
function parseInteger(text: string): number | null {
  const m = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/.exec(text);
  if (!m) return null;
  const magnitude = m[2] !== undefined ? parseInt(m[2], 16) : parseInt(m[3], 10);
  if (!Number.isSafeInteger(magnitude)) return null;
  return m[1] === '-' ? -magnitude : magnitude;
}

const VERSION_PATH = '/version?app=game&platform=android&channel=oss';

export class VersionCheck {
  /** The latest version for which the soft upgrade has been offered in this process. */
  static offeredVersion: string | null = null;

  /** Asks the server; never fails: any failure gives none, so the app never blocks on a failed check. */
  static async check(): Promise<VersionCheckResult> {
    try {
      const current = PackageInfo.version;
      const reply = await Api.get(VERSION_PATH);
      if (!isJsonMap(reply)) return VersionCheckResult.none;
      const result = VersionCheck.decide(
        current,
        readText(member(reply, 'download_url')).trim(),
        member(reply, 'force') === true,
        readText(member(reply, 'latest_version')).trim(),
        readText(member(reply, 'min_version')).trim(),
        readText(member(reply, 'notes')),
      );
      if (result.action === 'soft' && result.latest === VersionCheck.offeredVersion) return VersionCheckResult.none;
      return result;
    } catch (e) {
      console.warn('[version] the version check failed; going on', e);
      return VersionCheckResult.none;
    }
  }

  static decide(current: string, downloadUrl: string, force: boolean, latest: string, min: string, notes: string): VersionCheckResult {
    const below = min !== '' && Semver.lt(current, min);
    if (force || below) {
      // A forced upgrade without a usable download address degrades to an offer.
      const action = VersionCheck.canOpenDownload(downloadUrl) ? 'force' : 'soft';
      return new VersionCheckResult(action, latest, notes, downloadUrl);
    }
    if (latest === '') return VersionCheckResult.none;
    if (Semver.lt(current, latest)) return new VersionCheckResult('soft', latest, notes, downloadUrl);
    return VersionCheckResult.none;
  }

  /**
   * True for an absolute https address with a host. Plain http is refused: a
   * download fetched over it could be swapped on the way.
   */
  static canOpenDownload(url: string): boolean {
    const parsed = httpsUrlOf(url);
    return parsed !== null && parsed.hostname !== '';
  }
}

/** Where download failures are told: the app's snack bars, or a stand-in. */
export interface SnackMessenger {
  hideCurrent(): void;
  show(opts: SnackOptions): SnackHandle;
}

/** Opens the download outside the app; failures are told through `messenger` (nothing is shown without one). */
export async function launchDownloadVia(messenger: SnackMessenger | null, url: string): Promise<void> {
  if (!VersionCheck.canOpenDownload(url)) {
    messenger?.hideCurrent();
    messenger?.show({ message: t('upgrade.downloadUnavailable') });
    return;
  }
  let opened = false;
  try {
    opened = await UrlLauncher.open(url.trim());
  } catch {
    opened = false;
  }
  if (!opened) {
    messenger?.hideCurrent();
    messenger?.show({ message: t('upgrade.downloadOpenFailed') });
  }
}

/** {@link launchDownloadVia} with the app's snack bars. */
export function launchDownload(url: string): Promise<void> {
  return launchDownloadVia(Snack, url);
}

// Installs what a fresh clone lacks. Uses only Node's own modules, since it
// runs before node_modules exists.
import { existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  return r.status === 0;
}

/** Runs `npm ci` when node_modules is missing or older than the lock file. */
export function ensureNodeModules() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return true;
  console.log('[setup] installing dependencies (npm ci)…');
  return run('npm', ['ci', '--no-audit', '--no-fund']);
}

/** The Chromium the end-to-end tests and benchmarks drive: a setting, else PATH. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return null;
}

// Glyphs for the zh, ja and ko screens and for emoji, so that screenshots show real text.
const FONT_PACKAGES = ['fonts-noto-cjk', 'fonts-noto-color-emoji'];

/** The Debian packages of `names` that are not installed; [] where dpkg is missing (not Debian). */
function missingDebPackages(names) {
  const r = spawnSync('dpkg-query', ['-W', '-f=${Package} ${Status}\\n', ...names], { encoding: 'utf8' });
  if (r.error) return [];
  const installed = new Set(
    r.stdout
      .split('\n')
      .filter((line) => line.endsWith(' install ok installed'))
      .map((line) => line.split(' ')[0]),
  );
  return names.filter((n) => !installed.has(n));
}

let aptUpdated = false;

/** Installs Debian packages through apt; only as root. */
function aptInstall(packages) {
  console.log(`[setup] installing ${packages.join(', ')} with apt…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!aptUpdated) {
    if (!run('apt-get', ['update', '-qq'], { env })) return false;
    aptUpdated = true;
  }
  return run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], { env });
}

const isRoot = () => process.getuid?.() === 0;

/** Installs Debian's Chromium (and the fonts) through apt when running as root; otherwise says how. */
export function ensureChromium() {
  if (findChromium()) return true;
  if (isRoot()) {
    return aptInstall(['chromium', ...missingDebPackages(FONT_PACKAGES)]) && findChromium() !== null;
  }
  console.error('[setup] Chromium is missing. Install it with: sudo apt-get install chromium (or set CHROMIUM_PATH).');
  return false;
}

/** Installs the CJK and emoji fonts through apt when missing and running as root; otherwise says how. */
export function ensureFonts() {
  const missing = missingDebPackages(FONT_PACKAGES);
  if (missing.length === 0) return true;
  if (isRoot()) return aptInstall(missing);
  console.warn(`[setup] Fonts missing (zh, ja and ko screenshots show boxes). Install them with: sudo apt-get install ${missing.join(' ')}`);
  return false;
}

import { mkdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Page, PageScreenshotOptions } from '@playwright/test';
import { test } from './fixtures';

// Screenshots for a look at the screens, taken only when E2E_SHOTS_DIR names a folder:
// `E2E_SHOTS_DIR=/tmp/shots npx playwright test e2e/<spec>`. Each spec file writes into a
// folder of its own under it (e2e/campus/approvals.spec.ts -> <dir>/campus/approvals/).

/** The folder asked for, or '' when no screenshots are wanted. */
export const SHOTS_DIR = process.env.E2E_SHOTS_DIR ?? '';

/** The path of the screenshot `name` of the running spec file, or '' when none are wanted. */
export function shotPath(name: string): string {
  if (SHOTS_DIR === '') return '';
  const info = test.info();
  const spec = relative(info.project.testDir, info.file).replace(/\.spec\.ts$/, '');
  const path = join(SHOTS_DIR, spec, `${name}.png`);
  mkdirSync(dirname(path), { recursive: true });
  return path;
}

/** Takes the screenshot `name` of the page when E2E_SHOTS_DIR is set; does nothing otherwise. */
export async function shot(page: Page, name: string, options: Omit<PageScreenshotOptions, 'path'> = {}): Promise<void> {
  const path = shotPath(name);
  if (path !== '') await page.screenshot({ ...options, path });
}

/**
 * Waits until no transition or animation of the page is running (a sheet sliding up, a banner
 * sliding in); endless ones (spinners) do not count. Waits for the page, not for a time.
 */
export async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

/**
 * Takes the screenshot `name` once the screen's transitions have settled, named after the page's
 * language first ("en-US-offer"); does nothing when E2E_SHOTS_DIR is not set.
 */
export async function settledShot(page: Page, name: string): Promise<void> {
  if (SHOTS_DIR === '') return;
  await transitionsDone(page);
  const lang = await page.evaluate(() => navigator.language);
  await shot(page, `${lang}-${name}`);
}

// Small helpers the bench scripts share: their command line, their figures and sizes.
/* global window -- used by the functions that run in the page */
import { gzipSync } from 'node:zlib';

/** The value after `--name` on the command line, else `fallback`. */
export function arg(name, fallback) {
  const i = process.argv.indexOf(name);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

/** The smallest, middle and largest of `xs`. */
export function quantiles(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] };
}

/** Bytes as kilobytes with one decimal ("85.0 KB"). */
export const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

/** Size of `bytes` gzip-compressed at the strongest level, as a server would send them. */
export const gzipSize = (bytes) => gzipSync(bytes, { level: 9 }).length;

/**
 * Waits until the page has had idle moments, three in a row of at least 30 ms each: the shell
 * builds its hidden tab pages (code, first render, layout) in idle moments after a screen is
 * drawn, as a user reads it, and a tap the bench sends at once would land in the middle of
 * those builds, which no finger does.
 */
export const shellIdle = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        let calm = 0;
        // A page that is never idle that long (an animation left running, a loaded machine)
        // ends the wait after 20 s anyway, and says so.
        const cap = setTimeout(() => {
          console.warn('[bench] no three idle moments of 30 ms within 20 s');
          resolve();
        }, 20_000);
        const wait = () =>
          window.requestIdleCallback((deadline) => {
            calm = deadline.timeRemaining() >= 30 ? calm + 1 : 0;
            if (calm < 3) return void setTimeout(wait, 50);
            clearTimeout(cap);
            resolve();
          });
        wait();
      }),
  );

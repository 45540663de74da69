// A tap on a roll-call mark under Chromium's 4x CPU slow-down, against `vite preview` of the
// production build with the demo server: seeds a lesson of 60 students (a demo control call),
// opens its roll-call from the schedule, then taps "present" on rows one after the other by a
// finger and times each tap by Event Timing, from the input to the frame that presented it. Prints the fastest,
// median and slowest tap and the first one. Not a test: it asserts nothing. `bench/taps.mjs` measures the same
// tap beside the app's other taps.
//
//   node bench/rollcall_tap.mjs [taps]      (BENCH_DIST=dir previews another build)
import { STUDENTS, launchBrowser, phonePage, startPreview } from './tap_kit.mjs';
import { openRollcall, rollcallTaps, signInToCampus } from './taps.mjs';

const TAPS = Number(process.argv[2] ?? 20);

const server = await startPreview();
try {
  await server.post('/__demo/reset', {});
  const { data } = await server.post('/__demo/rollcall-seed', { students: STUDENTS });
  const browser = await launchBrowser();
  const session = await phonePage(browser);
  await signInToCampus(session.page, server.base);
  await openRollcall(session.page, data.lesson_id);
  const { times } = await rollcallTaps(session, data.lesson_id, TAPS);
  const first = times[0];
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(`roll-call of ${STUDENTS} students (4x CPU slow-down), ${times.length} taps on "present":`);
  console.log(
    `  input to the frame presenting the mark: fastest ${times[0].toFixed(0)} ms, median ${median.toFixed(0)} ms, slowest ${times.at(-1).toFixed(0)} ms; the first mark (which tints the rows still unmarked) ${first.toFixed(0)} ms`,
  );
  await browser.close();
} finally {
  server.stop();
}

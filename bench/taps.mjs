// Taps under Chromium's 4x CPU slow-down, against `vite preview` of the production build
// with the demo server. Each tap is a finger's (touch down on the middle of the control,
// resting 80 ms, up: the touch, pointer and click events a phone sends; see `fingerTapAt`)
// and is timed as a user feels it, by the browser's Event Timing: the tap's longest event,
// from the input to the frame that presented what its handlers and their render drew (in
// steps of 8 ms; 16 when under 16). Seven runs a phase, and where a phase is repeated in one
// session, its first tap before them, counted as a user meets it (it loads and draws what the
// later ones find ready) and shown apart too ("first"), printed as a table of the fastest, the
// median and the slowest, with the machine's load at the taps, beside the same taps on the reference
// (bench/reference/taps.html, a bare React + antd-mobile page: a tab bar, a form, a layer, a
// side panel, two cashier steps and a roll-call of 60 rows, built here first), run before and
// after the app in the same run, and the ratios of the medians and of the slowest runs. Each
// phase also gives the median from the tap's click to the frame after its change is drawn
// ("drawn": a lazy page's code or a reply included), and the input delay and handlers' time
// of its longest event. Last, every interaction of the app's pages in the run (the clicks on
// the way to the taps too) over 100 ms, with its control. Not a test: it asserts nothing.
//
//   node bench/taps.mjs [phase ...]        (BENCH_DIST=dir previews another build; BENCH_PORT=n serves
//                                          on n, n + 1 …, else on free ports)
//   BENCH_PROFILE=dir node bench/taps.mjs  writes one CPU profile a phase into dir and
//                                          prints the functions with the most self time
//                                          (build with `--minify false` for their names)
//   BENCH_TRACE=1 node bench/taps.mjs      prints, per phase, where the main thread spent the
//                                          taps (script, style, layout, paint …), from a trace
//
// Phases: sign-in (the button shows it is busy), sign-in to the signed-in app (the login
// page has closed), switcher open, switcher close (the organizer switcher from the
// partner invitation prompt), organizer switch (another organizer's row of the switcher
// opened from the profile, to the switcher's close; these four each run in a fresh browser), tab switch, students
// filter open, students filter close, cashier student to goods, cashier goods to pay (the
// button shows it is busy) and to the pay step (the order created), cashier goods back to
// students (the step drawn) and to the student list (loaded), roll-call present (a lesson
// of 60 students), event form from the guide (signed in on the events side: the create
// guide's new-event card to the drawn form, back twice between runs) and the same tap
// as the first of a fresh session, seven sessions (its page's code loaded too); and the
// taps on the way, in every session that walks it: the events tab signed out to the sign-in
// page, the identity card to its switch dialog and the switch's confirmation to the campus
// side, each after the screen has had its idle moments (a user reads it first). The two
// goals that wait for a server reply (the pay step, the student list read again: the bench
// marks that reply's first name, as the rows held show at once) are also timed (from the click)
// to the frame that shows it and from that reply's arrival (its last byte, as the browser's
// resource timing has it): the time from the tap to the arrival is the app sending the request
// plus the demo server answering it, the time after it is the app taking the reply in and
// drawing it.
import './ref_out.mjs';
import { pathToFileURL } from 'node:url';
import { shellIdle } from './bench_util.mjs';
import { ACCOUNT, Phase, RUNS, STUDENTS, interactionLog, launchBrowser, phonePage, running, startPreview, startReference, tid } from './tap_kit.mjs';

// ---- the ways to the screens ----

/**
 * The taps on the way to the screens, timed as phases of their own when the way is walked with a
 * session (a page with its CDP session), clicked when with a page alone.
 */
const wayTaps = {
  signInTab: new Phase('events tab to sign-in', 'tab switch'),
  identityOpen: new Phase('identity card to the switch', 'switcher open'),
  identityConfirm: new Phase('identity switch confirm', 'switcher close'),
};

/** Taps `tap` as the way's phase `phase` when `on` is a session, else clicks it; then waits for `until`. */
async function wayTap(on, phase, tap, until) {
  if (on.cdp) {
    // A user reads the screen before tapping: the shell's idle work is done by then.
    await on.page.locator(tid(tap)).waitFor();
    await shellIdle(on.page);
    await on.page.waitForTimeout(300);
    await phase.tap(on, tid(tap), until, 'shown');
  } else {
    await on.getByTestId(tap).click();
    await on.locator(until).waitFor();
  }
}

async function openLoginFilled(on, base) {
  const page = on.page ?? on;
  await page.goto(base);
  await page.getByTestId('consent-agree').click();
  await wayTap(on, wayTaps.signInTab, 'bottomNavItem-events', tid('login-page'));
  await page.getByTestId('login-email').fill(ACCOUNT.email);
  await page.getByTestId('login-password').fill(ACCOUNT.password);
  await page.getByTestId('login-agree').check();
  // A person typing an address and a password gives the shell the idle moments in which it
  // loads the hidden tabs' code; a tap sent the instant the form is filled lands among them.
  await shellIdle(page);
}

/** Puts the partner invitation prompt off, when it comes. */
async function dismissInvitePrompt(page) {
  const later = page.getByTestId('partner-invite-prompt-later');
  await later
    .waitFor({ timeout: 10_000 })
    .then(() => later.click())
    .catch(() => {});
}

/** Signs in from the events tab; the app stays on the events side, on its home tab (`on`: a page, or a session to time the way's taps). */
export async function signIn(on, base) {
  const page = on.page ?? on;
  await openLoginFilled(on, base);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('login-page').waitFor({ state: 'detached', timeout: 60_000 });
  await dismissInvitePrompt(page);
}

/** From the events side, opens the identity switch on the profile tab: its confirmation is shown. */
export async function openIdentitySwitch(on) {
  const page = on.page ?? on;
  await page.getByTestId('bottomNavItem-profile').click();
  await wayTap(on, wayTaps.identityOpen, 'profile-identity-card', tid('identity-switch-confirm'));
}

/** Signs in and switches to the campus side (`on`: a page, or a session to time the way's taps). */
export async function signInToCampus(on, base) {
  await signIn(on, base);
  await openIdentitySwitch(on);
  await wayTap(on, wayTaps.identityConfirm, 'identity-switch-confirm', '[data-testid="main-scaffold"][data-identity="campus"]');
}

/**
 * Sign-in, the organizer switcher and a switch of organizer, each run in a fresh browser context:
 * the switch is the tap on another organizer's row of the switcher opened from the profile's
 * organizer card, timed to the switcher's close once the main screen has drawn that organizer.
 */
async function signInPhases(browser, base, phases) {
  const signIn = new Phase('sign-in');
  const signedIn = signIn.also('sign-in to the signed-in app', tid('login-page'), 'gone');
  const open = new Phase('switcher open');
  const close = new Phase('switcher close');
  const orgSwitch = new Phase('organizer switch', 'switcher close');
  for (let i = 0; i < RUNS; i++) {
    const session = await phonePage(browser);
    const { page } = session;
    await openLoginFilled(session, base);
    await signIn.tap(session, tid('login-submit'), tid('login-submit'), 'busy');
    await page.getByTestId('partner-invite-prompt-go').waitFor();
    await open.tap(session, tid('partner-invite-prompt-go'), tid('org-pick-list'), 'shown');
    await page.getByTestId('switch-org-refreshing').waitFor({ state: 'detached' });
    await close.tap(session, `${tid('select-organizer-page')} ${tid('page-header-back')}`, tid('select-organizer-page'), 'gone');
    if (phases.has(orgSwitch.name)) {
      await page.getByTestId('bottomNavItem-profile').click();
      await page.getByTestId('profile-org-card').getByRole('button').first().click();
      await page.getByTestId('org-pick-list').waitFor();
      await page.getByTestId('switch-org-refreshing').waitFor({ state: 'detached' });
      await shellIdle(page);
      await page.waitForTimeout(300);
      await orgSwitch.tap(session, `${tid('org-pick-list')} ${tid('org-tile-org-summit')}`, tid('select-organizer-page'), 'gone');
    }
    await session.context.close();
  }
  return [signIn, signedIn, open, close, orgSwitch].filter((p) => phases.has(p.name));
}

async function tabPhase(session) {
  const { page } = session;
  const phase = new Phase('tab switch');
  const tabs = await page.locator('[data-testid^="bottomNavItem-"]').evaluateAll((els) => els.map((e) => e.dataset.testid.slice('bottomNavItem-'.length)));
  // The first round visits each tab for the first time: each draws what it shows then.
  for (const tab of [...tabs.slice(1), tabs[0]]) await phase.tap(session, tid(`bottomNavItem-${tab}`), tid(`tab-page-${tab}`), 'shown');
  for (let i = 0; i < RUNS; i++) {
    const tab = tabs[(i + 1) % tabs.length];
    await page.waitForTimeout(300);
    await phase.tap(session, tid(`bottomNavItem-${tab}`), tid(`tab-page-${tab}`), 'shown');
  }
  await page.getByTestId('bottomNavItem-campusHome').click();
  return [phase];
}

async function studentsPhases(session) {
  const { page } = session;
  const open = new Phase('students filter open');
  const close = new Phase('students filter close');
  await page.getByTestId('bottomNavItem-students').click();
  await page.getByTestId('students-page').locator('[data-testid^="student-row-"]').first().waitFor();
  for (let i = 0; i <= RUNS; i++) {
    await page.waitForTimeout(300);
    await open.tap(session, tid('students-filter-open'), tid('students-panel'), 'shown');
    await page.waitForTimeout(300);
    await close.tap(session, tid('students-panel-apply'), tid('students-panel'), 'gone');
  }
  await page.getByTestId('bottomNavItem-campusHome').click();
  return [open, close];
}

async function cashierPhases(session) {
  const { page } = session;
  const toGoods = new Phase('cashier student to goods');
  const toPay = new Phase('cashier goods to pay');
  const payDue = `${tid('cashier-wizard-page')} ${tid('cash-pay-due')}`;
  const paid = toPay.also('cashier goods to the pay step', payDue, 'shown');
  const paidDrawn = toPay.also('cashier pay step from the reply', payDue, 'shown', '/cashier/merch/orders');
  const back = new Phase('cashier goods back to students');
  const studentList = `${tid('cashier-wizard-page')} ${tid('cash-student-list')}`;
  const listed = back.also('cashier back to the student list', studentList, 'shown');
  // The step shown again draws the rows it holds at once and reads them again once the main
  // thread is idle, so the list is shown before any reply: the reply of that read carries a
  // mark of the tap in its first row's name, and the list drawn from it is the list with the mark.
  let mark = '';
  const listedDrawn = back.also('cashier student list from the reply', studentList, 'shown', '/org/students?', () => mark);
  const studentsRead = (url) => url.pathname.endsWith('/org/students');
  await page.route(studentsRead, async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    // A list reply, bare or in the server's envelope.
    const first = [json?.items, json?.data?.items].find(Array.isArray)?.[0];
    if (mark !== '' && first) first.name = `${first.name}${mark}`;
    await route.fulfill({ response, json });
  });
  const wizard = tid('cashier-wizard-page');
  await page.getByTestId('branch-board-page').getByTestId('campus-quick-cashier').click();
  await page.getByTestId('cashier-wizard-page').getByTestId('cash-student-list').waitFor();
  for (let i = 0; i <= RUNS; i++) {
    await page.waitForTimeout(300);
    await toGoods.tap(session, `${wizard} ${tid('cash-walk-in')}`, `${wizard} ${tid('cash-product-step')}`, 'shown');
    const bottle = page.getByTestId('cashier-wizard-page').getByTestId('cash-sku-sku-bottle');
    if ((await page.getByTestId('cash-cart-qty-sku-bottle').count()) === 0) await bottle.click();
    await page.waitForTimeout(300);
    await toPay.tap(session, `${wizard} ${tid('cash-step2-primary')}`, `${wizard} ${tid('cash-step2-primary')}`, 'busy');
    await page.getByTestId('cashier-wizard-page').getByTestId('cash-pay-due').waitFor();
    await page.getByTestId('cashier-wizard-page').getByTestId('page-header-back').click();
    await page.getByTestId('cash-leave-close').click();
    await page.getByTestId('todo-sheet-confirm').click();
    await page.getByTestId('cashier-wizard-page').getByTestId('cash-pay-due').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    mark = ` #${i + 1}`;
    await back.tap(session, `${wizard} ${tid('page-header-back')}`, `${wizard} ${tid('cash-walk-in')}`, 'shown');
    mark = '';
  }
  await page.unroute(studentsRead);
  return [toGoods, toPay, paid, paidDrawn, back, listed, listedDrawn];
}

/** Signs in from the events tab and waits for the event center. */
async function signInToEvents(session, base) {
  const { page } = session;
  await openLoginFilled(session, base);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('login-page').waitFor({ state: 'detached', timeout: 60_000 });
  await dismissInvitePrompt(page);
  await page.getByTestId('tab-page-events').getByTestId('event-center-filter').waitFor();
}

/**
 * The new-event form from the create guide: repeated in one session (the first run not
 * counted too) and, as the first tap of a fresh session, once in each of seven sessions.
 */
async function eventFormPhases(browser, base, phases) {
  const again = new Phase('event form from the guide');
  const first = new Phase('event form from the guide, first');
  const form = tid('event-form-page');
  const sessions = phases.has(first.name) ? RUNS : 1;
  for (let s = 0; s < sessions; s++) {
    const session = await phonePage(browser);
    const { page } = session;
    await signInToEvents(session, base);
    const laps = s === 0 && phases.has(again.name) ? RUNS + 1 : 1;
    for (let i = 0; i < laps; i++) {
      await page.getByTestId('tab-page-events').getByTestId('events-create').click();
      await page.getByTestId('create-guide-event').waitFor();
      await page.waitForTimeout(300);
      if (i > 0) await again.tap(session, tid('create-guide-event'), form, 'shown');
      else if (phases.has(first.name)) await first.tap(session, tid('create-guide-event'), form, 'shown');
      else await again.tap(session, tid('create-guide-event'), form, 'shown');
      await page.locator(`${form} ${tid('page-header-back')}`).click();
      await page.getByTestId('event-form-page').waitFor({ state: 'detached' });
      await page.getByTestId('create-guide-back').click();
      await page.getByTestId('create-guide-page').waitFor({ state: 'detached' });
    }
    await session.context.close();
  }
  return [again, first].filter((p) => phases.has(p.name));
}

/** Opens the seeded lesson's roll-call from the schedule. */
export async function openRollcall(page, lessonId) {
  await page.getByTestId('bottomNavItem-schedule').click();
  await page.getByTestId('tab-page-schedule').getByTestId(`schedule-lesson-${lessonId}`).click();
  await page.getByTestId('schedule-open-rollcall').click();
  await page.getByTestId(`roster-row-${lessonId}-st-${STUDENTS}`).waitFor();
}

/** Taps "present" on rows one after the other, up to `taps` rows whose tiles take taps. */
export async function rollcallTaps(session, lessonId, taps, phase = new Phase('roll-call present')) {
  const { page } = session;
  for (let i = 1; i <= STUDENTS && phase.times.length < taps; i++) {
    const id = `att-tile-present-${lessonId}-st-${String(i).padStart(2, '0')}`;
    await page.getByTestId(id).scrollIntoViewIfNeeded();
    // Cards of some seeded students run short: their tiles ignore taps.
    if (await page.getByTestId(id).isDisabled()) continue;
    await page.waitForTimeout(200);
    await phase.tap(session, tid(id), tid(id), 'pressed');
  }
  return phase;
}

// ---- the reference (bench/reference/taps.html): the same taps on a bare React + antd-mobile page ----

const REF_TABS = ['home', 'schedule', 'students', 'todos', 'profile'];

/**
 * The reference's runs of each phase of `names` that it has (the sign-in and switcher
 * taps on a form and a layer, a tab bar of five tabs, a side panel, two cashier steps
 * without a server, a roll-call of 60 rows), in a fresh page: a first run, then seven more,
 * all counted.
 */
async function referencePhases(browser, url, names) {
  const session = await phonePage(browser);
  const { page } = session;
  await page.goto(url);
  await page.getByTestId('ref-tab-page-home').waitFor();
  const out = [];
  const phase = (name) => {
    const p = new Phase(name);
    if (names.has(name)) out.push(p);
    return p;
  };
  const pause = () => page.waitForTimeout(300);
  const signIn = phase('sign-in');
  const open = phase('switcher open');
  const close = phase('switcher close');
  const tab = phase('tab switch');
  const filterOpen = phase('students filter open');
  const filterClose = phase('students filter close');
  const toGoods = phase('cashier student to goods');
  const back = phase('cashier goods back to students');
  const present = phase('roll-call present');
  for (let i = 0; i <= RUNS; i++) {
    if (names.has(signIn.name)) {
      await pause();
      await signIn.tap(session, tid('ref-login-submit'), tid('ref-login-submit'), 'busy');
      await page.getByTestId('ref-login-reset').click();
    }
    if (names.has(open.name) || names.has(close.name)) {
      await pause();
      await open.tap(session, tid('ref-switcher-open'), tid('ref-org-pick-list'), 'shown');
      await pause();
      await close.tap(session, tid('ref-switcher-back'), tid('ref-switcher'), 'gone');
    }
    if (names.has(tab.name)) {
      const key = REF_TABS[(i + 1) % REF_TABS.length];
      await pause();
      await tab.tap(session, tid(`ref-tab-${key}`), tid(`ref-tab-page-${key}`), 'shown');
    }
    if (names.has(filterOpen.name) || names.has(filterClose.name)) {
      await pause();
      await filterOpen.tap(session, tid('ref-filter-open'), tid('ref-filter-panel'), 'shown');
      await pause();
      await filterClose.tap(session, tid('ref-filter-apply'), tid('ref-filter-panel'), 'gone');
    }
    if (names.has(toGoods.name) || names.has(back.name)) {
      await pause();
      await toGoods.tap(session, tid('ref-cash-walk-in'), tid('ref-cash-product-step'), 'shown');
      await pause();
      await back.tap(session, tid('ref-cash-back'), tid('ref-cash-walk-in'), 'shown');
    }
    if (names.has(present.name)) {
      const id = `ref-att-present-${String(i + 1).padStart(2, '0')}`;
      await page.getByTestId(id).scrollIntoViewIfNeeded();
      await page.waitForTimeout(200);
      await present.tap(session, tid(id), tid(id), 'pressed');
    }
  }
  await session.context.close();
  return out;
}

const ALL = [
  'sign-in',
  'sign-in to the signed-in app',
  'switcher open',
  'switcher close',
  'tab switch',
  'students filter open',
  'students filter close',
  'cashier student to goods',
  'cashier goods to pay',
  'cashier goods to the pay step',
  'cashier pay step from the reply',
  'cashier goods back to students',
  'cashier back to the student list',
  'cashier student list from the reply',
  'roll-call present',
  'event form from the guide',
  'event form from the guide, first',
  'organizer switch',
  ...Object.values(wayTaps).map((p) => p.name),
];

async function main() {
  const wanted = new Set(process.argv.slice(2).length > 0 ? process.argv.slice(2) : ALL);
  const unknown = [...wanted].filter((n) => !ALL.includes(n));
  if (unknown.length > 0) throw new Error(`no such phase: ${unknown.join(', ')} (phases: ${ALL.join(', ')})`);
  const want = (...names) => names.some((n) => wanted.has(n));
  const ways = Object.values(wayTaps).filter((p) => wanted.has(p.name));
  // The reference's phases: those wanted, and those the way's taps are set beside.
  const refNames = new Set([...wanted, ...ways.map((p) => p.ref), ...(wanted.has('organizer switch') ? ['switcher close'] : [])]);
  interactionLog.on = true;
  const server = await startPreview();
  const reference = await startReference();
  const browser = await launchBrowser();
  const done = [];
  const refs = [];
  try {
    running.side = 'reference';
    refs.push(...(await referencePhases(browser, reference.url, refNames)));
    running.side = 'app';
    await server.post('/__demo/reset', {});
    if (want(...ALL.slice(0, 4), 'organizer switch')) done.push(...(await signInPhases(browser, server.base, wanted)));
    if (want(...ALL.slice(15, 17))) done.push(...(await eventFormPhases(browser, server.base, wanted)));
    if (want(...ALL.slice(4, 15))) {
      const { data } = await server.post('/__demo/rollcall-seed', { students: STUDENTS });
      const session = await phonePage(browser);
      await signInToCampus(session, server.base);
      if (want('tab switch')) done.push(...(await tabPhase(session)));
      if (want('students filter open', 'students filter close')) done.push(...(await studentsPhases(session)));
      if (want(...ALL.slice(7, 14))) done.push(...(await cashierPhases(session)));
      if (want('roll-call present')) {
        // Started again on the campus side, without the wizard.
        await session.page.goto(server.base);
        await session.page.locator('[data-testid="main-scaffold"][data-identity="campus"]').waitFor();
        await dismissInvitePrompt(session.page);
        await openRollcall(session.page, data.lesson_id);
        done.push(await rollcallTaps(session, data.lesson_id, RUNS));
      }
      await session.context.close();
    }
    // The way's taps come with the phases above; sessions of their own make up the runs they lack.
    while (ways.some((p) => p.times.length < RUNS)) {
      const session = await phonePage(browser);
      await signInToCampus(session, server.base);
      await session.context.close();
    }
    done.push(...ways);
    // The reference again after the app, so that drift of the machine falls on both.
    running.side = 'reference';
    const again = await referencePhases(browser, reference.url, refNames);
    refs.forEach((p, i) => p.times.push(...again[i].times));
  } finally {
    await browser.close();
    server.stop();
    reference.stop();
  }
  const rows = done.filter((p) => wanted.has(p.name)).map((p) => ({ ...p.report(), ref: p.ref, goalOnly: !!p.until }));
  const refOf = new Map(refs.map((p) => [p.name, p.report()]));
  const f = (n) => (n === undefined ? '' : n.toFixed(0));
  const ratio = (a, b) => (b === undefined ? '' : `${(a / b).toFixed(2)}x`);
  const loads = done.flatMap((p) => p.loads).sort((a, b) => a - b);
  console.log(
    `taps by a finger under a 4x CPU slow-down, ${RUNS} or more runs a phase; load average (1 min) ${loads[0]?.toFixed(1)} / ${loads[Math.floor(loads.length / 2)]?.toFixed(1)} / ${loads.at(-1)?.toFixed(1)} (min / median / max at the taps);`,
  );
  console.log(`each tap's interaction by Event Timing (ms, the input to the frame that presented it, in steps of 8 ms, 16 when under 16),`);
  console.log(`beside the reference (a bare React + antd-mobile page, ${2 * RUNS} runs: before and after the app; its phase named when another), and`);
  console.log(`"drawn": the median from the tap's click to the frame after its change is drawn (a reply included where the change waits for one),`);
  console.log(`and the medians of the input delay and the handlers' time of each tap's longest event (the rest of it is rendering and presentation);`);
  console.log(`every tap is counted, the first of each phase too, and "first" is that first tap (its handlers' time after the slash):`);
  console.log(
    `  ${'phase'.padEnd(38)}${'load'.padStart(5)}${'first'.padStart(9)}${'min'.padStart(6)}${'median'.padStart(8)}${'worst'.padStart(7)}   ${'ref median'.padStart(10)}${'worst'.padStart(7)}   ${'median/ref'.padStart(10)}${'worst/ref'.padStart(10)}${'drawn'.padStart(8)}${'delay'.padStart(7)}${'handlers'.padStart(10)}`,
  );
  for (const r of rows) {
    if (r.goalOnly) {
      console.log(`  ${r.name.padEnd(38)}${''.padStart(5 + 9 + 6 + 8 + 7 + 3 + 10 + 7 + 3 + 10 + 10)}${f(r.median).padStart(8)}`);
      continue;
    }
    const q = refOf.get(r.ref);
    const refName = q && r.ref !== r.name ? `  (ref: ${r.ref})` : '';
    console.log(
      `  ${r.name.padEnd(38)}${r.load.toFixed(0).padStart(5)}${`${f(r.first)}/${f(r.firstHandlers)}`.padStart(9)}${f(r.min).padStart(6)}${f(r.median).padStart(8)}${f(r.worst).padStart(7)}   ${f(q?.median).padStart(10)}${f(q?.worst).padStart(7)}   ${ratio(r.median, q?.median).padStart(10)}${ratio(r.worst, q?.worst).padStart(10)}${f(r.drawn).padStart(8)}${f(r.delay).padStart(7)}${f(r.handlers).padStart(10)}${refName}`,
    );
  }
  const app = [...interactionLog.all.values()].filter((e) => e.side === 'app');
  const slow = app.filter((e) => e.duration > 100).sort((a, b) => b.duration - a.duration);
  console.log(
    `every interaction of the app's pages in the run (the taps timed and the clicks on the way): ${app.length}, of which over 100 ms: ${slow.length}`,
  );
  for (const e of slow)
    console.log(
      `  ${f(e.duration).padStart(5)} ms  ${e.name} on ${e.target} (${e.phase || 'on the way'}; input delay ${f(e.delay)}, handlers ${f(e.handlers)})`,
    );
  for (const p of done)
    if (wanted.has(p.name) && p.missed > 0) console.log(`  ${p.name}: ${p.missed} taps reached the goal without the reply it is timed from (left out)`);
  if (process.env.BENCH_PROFILE) for (const p of done) p.writeProfile(process.env.BENCH_PROFILE);
  if (process.env.BENCH_TRACE) for (const p of [...done, ...refs]) p.printTrace();
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await main();

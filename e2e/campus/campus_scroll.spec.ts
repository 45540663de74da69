import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { openCampus, resetDemo } from '../helpers';

// Tab pages and pushed pages taller than the screen scroll under the user's own
// wheel and finger. Nothing here scrolls an element into view: the test moves the
// wheel or swipes, reads the scroll offsets and checks that the last row came into
// the viewport. The student list draws only the rows near the view: its last row is
// found by the id the server sent last, and its rows are counted as they are drawn.

test.beforeEach(({ request }) => resetDemo(request));

type Way = 'wheel' | 'touch';

const STUDENT_ROW = '[data-testid^="student-row-"]';

/** The sum of the scroll offsets of every ancestor of `el` and of the document. */
function scrolledAbove(el: Locator): Promise<number> {
  return el.evaluate((node) => {
    let sum = document.scrollingElement?.scrollTop ?? 0;
    for (let p = node.parentElement; p; p = p.parentElement) sum += p.scrollTop;
    return sum;
  });
}

/** Puts `el`, every ancestor of it and every part of it that scrolled back at its top. */
function scrollBackToTop(el: Locator): Promise<void> {
  return el.evaluate((node) => {
    for (const p of node.querySelectorAll('*')) if (p.scrollTop > 0) p.scrollTop = 0;
    for (let p: Element | null = node; p; p = p.parentElement) p.scrollTop = 0;
  });
}

/** True when the whole of `el` is drawn inside the window and inside every clipping ancestor. */
async function inViewport(el: Locator): Promise<boolean> {
  // Read at once, never waiting: a list that draws only the rows near the view may take the
  // row away between a count and a read, and a read that waits for it would wait for ever.
  return el.evaluateAll((nodes) => {
    const node = nodes[0];
    if (!node) return false;
    const r = node.getBoundingClientRect();
    if (r.height === 0 || r.top < 0 || r.bottom > window.innerHeight) return false;
    for (let p = node.parentElement; p; p = p.parentElement) {
      if (getComputedStyle(p).overflowY === 'visible') continue;
      const box = p.getBoundingClientRect();
      if (r.top < box.top - 1 || r.bottom > box.bottom + 1) return false;
    }
    return true;
  });
}

/**
 * Resolves once `frames` animation frames in a row have drawn every scroll offset of the page
 * unchanged. Frames come no faster than the screen draws them, so a busy machine only holds it
 * longer.
 */
function scrollStillFor(page: Page, frames: number): Promise<void> {
  return page.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        const offsets = () => {
          let sum = document.scrollingElement?.scrollTop ?? 0;
          for (const el of document.querySelectorAll('*')) sum += el.scrollTop;
          return sum;
        };
        let last = offsets();
        let still = 0;
        const frame = () => {
          const now = offsets();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= frames) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    frames,
  );
}

/** One downward move of the user: a wheel turn or a swipe up, in the middle of the screen. */
async function scrollDownOnce(page: Page, way: Way): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  if (way === 'wheel') {
    await page.mouse.move(width / 2, height / 2);
    await page.mouse.wheel(0, 600);
    return;
  }
  // A finger put down low, moved up in steps, held and lifted, as the touch screen reports it.
  const cdp = await page.context().newCDPSession(page);
  const x = Math.round(width / 2);
  const from = Math.round(height * 0.8);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - i * 50 }] });
  // Held still before lifting, so the page does not fling on past the row: until the page has
  // drawn its scroll under the finger unchanged for some frames.
  await scrollStillFor(page, 8);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - 10 * 50 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Scrolls down the user's way until `last` is in the viewport; fails when it never gets there.
 * `afterStep` runs after every move (and once before the first).
 */
async function scrollUntilSeen(page: Page, last: Locator, way: Way, afterStep: () => Promise<void> = async () => {}): Promise<void> {
  await afterStep();
  expect(await inViewport(last), 'the last row starts below the fold').toBe(false);
  let seen = false;
  for (let i = 0; i < 40 && !seen; i++) {
    await scrollDownOnce(page, way);
    await afterStep();
    // Read at once: a more row seen loads the next page and moves down again.
    seen = await inViewport(last);
    if (seen) expect(await scrolledAbove(last), 'something scrolled').toBeGreaterThan(0);
  }
  expect(seen, `the last row came into view by ${way}`).toBe(true);
}

/** Both ways, from the top each time (`top`: an element drawn at the top). */
async function seesLastRow(page: Page, last: Locator, top: Locator = last, afterStep?: () => Promise<void>): Promise<void> {
  for (const way of ['wheel', 'touch'] as const) {
    await scrollBackToTop(top);
    await scrollUntilSeen(page, last, way, afterStep);
  }
}

/** The student ids of every student list page the server sends, in order of the requests. */
function studentListReplies(page: Page): Array<Promise<string[]>> {
  const replies: Array<Promise<string[]>> = [];
  page.on('response', (r) => {
    if (r.request().method() !== 'GET' || !/\/org\/students\?/.test(r.url())) return;
    replies.push(r.json().then((j: { data: { items: Array<{ id: string }> } }) => j.data.items.map((s) => s.id)));
  });
  return replies;
}

/** The ids of the student rows drawn now. */
const drawnStudents = (rows: Locator) => rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('student-row-'.length)));

for (const { name, tab, ready, last } of [
  { name: 'the board', tab: 'campusHome', ready: 'branch-board-todo', last: 'branch-board-contacts' },
  { name: 'the function hub', tab: 'functions', ready: 'campus-fn-sec-admin', last: 'campus-fn-note' },
]) {
  test(`${name} scrolls to its last row by wheel and by touch`, async ({ page }) => {
    await openCampus(page);
    await page.getByTestId(`bottomNavItem-${tab}`).click();
    const tabPage = page.getByTestId(`tab-page-${tab}`);
    await expect(tabPage.getByTestId(ready)).toBeVisible();
    await expect(tabPage.getByTestId(last)).toBeAttached();
    await seesLastRow(page, tabPage.getByTestId(last));
  });
}

test('the students tab scrolls page by page through its more rows to the last student', async ({ page }) => {
  // Three pages of rows, scrolled through twice.
  test.slow();
  const replies = studentListReplies(page);
  await openCampus(page);
  await page.getByTestId('bottomNavItem-students').click();
  const students = page.getByTestId('tab-page-students');
  const rows = students.locator(STUDENT_ROW);
  await expect(rows.first()).toBeVisible();
  // Xuhui keeps more than 100 students, 50 a page: each more row the user scrolls to loads
  // the next page below it, until the last student ends the list. Every student is drawn
  // on the way down.
  await expect.poll(() => replies.length).toBe(1);
  expect(await replies[0]).toHaveLength(50);
  const seen = new Set<string>();
  const note = async () => {
    for (const id of await drawnStudents(rows)) seen.add(id);
  };
  const more = students.getByTestId('more-row');
  const end = students.locator(`[data-testid="more-row"], ${STUDENT_ROW}`).last();
  for (let pages = 1; (await more.count()) > 0; pages++) {
    expect(pages, 'the list ends within three pages').toBeLessThan(4);
    const before = replies.length;
    await scrollUntilSeen(page, end, 'wheel', note);
    await expect.poll(async () => replies.length > before || (await more.count()) === 0).toBe(true);
  }
  const loaded = (await Promise.all(replies)).flat();
  expect(new Set(loaded).size).toBeGreaterThanOrEqual(100);
  const last = students.getByTestId(`student-row-${loaded[loaded.length - 1]}`);
  await seesLastRow(page, last, students, note);
  expect(
    loaded.filter((id) => !seen.has(id)),
    'every student loaded was drawn on the way',
  ).toEqual([]);
});

test('a front desk reaches the end of the students tab and of the pushed student list', async ({ page }) => {
  const replies = studentListReplies(page);
  await openCampus(page, 'front@pellaro.test');
  await page.getByTestId('bottomNavItem-students').click();
  const students = page.getByTestId('tab-page-students');
  await expect(students.locator(STUDENT_ROW).first()).toBeVisible();
  // One page holds the branch's students: no more row, the last student ends the list.
  await expect(students.getByTestId('more-row')).toHaveCount(0);
  await expect.poll(() => replies.length).toBe(1);
  const ids = await replies[0];
  const lastId = ids[ids.length - 1];
  await seesLastRow(page, students.getByTestId(`student-row-${lastId}`), students);

  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-students').click();
  // The hub's tile opens the student list itself, as a page of its own with its back button.
  const pushed = page.locator('[data-route="campus-nav:students"]');
  await expect(pushed.getByTestId('students-page')).toBeVisible();
  await expect(pushed.locator(STUDENT_ROW).first()).toBeVisible();
  // The same list of the same branch.
  await seesLastRow(page, pushed.getByTestId(`student-row-${lastId}`), pushed.getByTestId('students-page'));
  await pushed.getByTestId('page-header-back').click();
  await expect(pushed).toHaveCount(0);
});

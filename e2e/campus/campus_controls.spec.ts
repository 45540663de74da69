import { expect, test } from '../fixtures';
import { openCampus, pinChinaTime, resetDemo } from '../helpers';

// What looks tappable on the campus home does what it shows, and what opens nothing
// does not look like a control.

test.beforeEach(({ request }) => resetDemo(request));

test('on the board the guide moves with the page, the takings chevron opens the income and the contact lines look like text', async ({ page }) => {
  await openCampus(page, 'manager@pellaro.test');
  await page
    .getByTestId('campus-landing-page')
    .getByTestId('branch-scope-gate')
    .getByTestId('branch-pick-br-aurora-jingan')
    .getByTestId('branch-row-body')
    .click();
  const board = page.getByTestId('branch-board-page');
  const anchor = board.getByTestId('campus-board-title-switch');
  const guide = page.getByTestId('campus-switch-guide');
  await expect(guide).toBeVisible();

  // A wheel turn scrolls the board without a touch; the bubble stays under the campus title.
  // The board is drawn in full first: a turn over a board still loading has nothing to scroll.
  await expect(board.getByTestId('branch-board-contacts')).toBeVisible();
  const scroller = page.getByTestId('tab-page-campusHome');
  await page.mouse.move(195, 500);
  await expect(async () => {
    await page.mouse.wheel(0, 40);
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop), { timeout: 1000 }).toBeGreaterThan(0);
  }).toPass();
  await expect
    .poll(async () => {
      const [a, g] = [await anchor.boundingBox(), await guide.boundingBox()];
      return a && g ? Math.round(g.y - (a.y + a.height)) : null;
    })
    .toBe(4);
  await guide.getByTestId('campus-switch-guide-ok').click();
  await expect(guide).toHaveCount(0);

  await board.getByTestId('campus-cash-card').getByTestId('campus-card-chevron').click();
  await expect(page.getByTestId('campus-income-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('campus-income-page')).toHaveCount(0);

  const contacts = board.getByTestId('branch-board-contacts');
  await expect(contacts).toContainText('Max Wang');
  await expect(contacts.getByRole('button')).toHaveCount(0);
  const tags = contacts.locator('[data-testid^="branch-board-contact-tag-"]');
  await expect(tags).toHaveCount(3);
  for (const tag of await tags.all()) expect(await tag.evaluate((el) => getComputedStyle(el).borderTopStyle)).toBe('none');
});

test("the teacher home's roll-call banner brings the first lesson still to mark to the top", async ({ page }) => {
  // A short screen, so the lessons start below the fold.
  await page.setViewportSize({ width: 390, height: 560 });
  // Both of the teacher's lessons of the day have begun and wait for their roll-call.
  await pinChinaTime(page, '17:30');
  await openCampus(page, 'teacher@pellaro.test');
  const home = page.getByTestId('teacher-home-page');
  const scroller = page.getByTestId('tab-page-campusHome');
  await expect(home.getByTestId('teacher-home-todo-today-n-2')).toBeVisible();
  const first = home.locator('[data-testid="teacher-home-lesson-ls-1"], [data-testid="teacher-home-ongoing-ls-1"]');
  const box = await scroller.boundingBox();
  expect((await first.boundingBox())!.y).toBeGreaterThan(box!.y + box!.height / 2);

  await home.getByTestId('teacher-home-todo-today').click();
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  // A tenth of the page's height below its top, or as near as the page can scroll.
  await expect
    .poll(async () => {
      const rowTop = (await first.boundingBox())!.y - box!.y;
      const atEnd = await scroller.evaluate((el) => el.scrollTop >= el.scrollHeight - el.clientHeight - 1);
      return atEnd || Math.abs(rowTop - box!.height / 10) <= 2;
    })
    .toBe(true);
  await expect(first).toBeInViewport();
});

/*
 * Checks pulling down on the home page through three signs: the head's text, its height in pixels
 * and the brand requests sent. A short pull must send none, a long one at least one.
 */
import { expect, test } from './fixtures';
import { pullDown, resetDemo, startApp } from './helpers';

test.beforeEach(({ request }) => resetDemo(request));

test('pulling the home page down from its top loads it again and says so', async ({ page }) => {
  await startApp(page);
  const home = page.getByTestId('home-page');
  await expect(home).toBeVisible();
  await expect(home.getByRole('heading').first()).toBeVisible();
  // Recording starts once a heading shows, so that reads of the first load are not counted.
  const brandReads: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/public/brands')) brandReads.push(r.url());
  });
  const box = (await home.boundingBox())!;
  // How far the head above the page is open, with the text it shows.
  const head = () =>
    home
      .getByText(/下拉刷新|释放立即刷新|加载中|刷新成功/)
      .evaluate((el) => `${el.textContent} ${Math.round(el.parentElement!.getBoundingClientRect().height)}`);

  // A short pull opens the head and closes it again without loading.
  expect(await head()).toBe('下拉刷新 0');
  // The head opens less than the pull: 80 gives 34 px, 300 gives 86 px and the release text.
  const short = await pullDown(page, box.x + box.width / 2, box.y + 120, 80);
  expect(await head()).toBe('下拉刷新 34');
  await short.lift();
  await expect.poll(head).toBe('下拉刷新 0');
  expect(brandReads).toHaveLength(0);

  const long = await pullDown(page, box.x + box.width / 2, box.y + 120, 300);
  expect(await head()).toBe('释放立即刷新 86');
  await long.lift();
  // Success is shown at 40 px before the head closes.
  await expect.poll(head).toBe('刷新成功 40');
  await expect.poll(head).toBe('下拉刷新 0');
  expect(brandReads.length).toBeGreaterThan(0);
  await expect(home.getByRole('heading').first()).toBeVisible();
});

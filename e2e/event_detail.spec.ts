/*
 * Works on events from their hub: publishing and archiving, adding a participant, reviewing
 * entries, and measuring whether the hub's tiles show their texts whole. Each test resets the demo
 * data and then relies on its fixed events, names and entry ids. The first three tests click
 * through the pages and check what the lists show afterwards. The last one changes two server
 * answers on their way to the page, so that badges appear, and then measures the tiles inside the
 * browser.
 */
import { expect, scanNow, test } from './fixtures';
import { FOUR_LOCALES, openEventHub, resetDemo } from './helpers';
import { shot } from './shots';

// The texts matched below are the English ones; the blocks for each language further down set
// their own locale over this.
test.use({ locale: 'en-US' });

test.beforeEach(({ request }) => resetDemo(request));

test('a draft is published, then archived, from the hub', async ({ page }) => {
  const hub = await openEventHub(page, 'ev-aurora-battle');
  await scanNow(page, 'event hub');
  await hub.getByTestId('event-menu').click();
  await page.getByTestId('event-action-publish').click();
  await expect(page.getByTestId('publish-confirm-body')).toBeVisible();
  await scanNow(page, 'publish dialog');
  await page.getByTestId('publish-confirm-ok').click();
  await hub.getByTestId('event-menu').click();
  await page.getByTestId('event-action-archive').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
  // The menu offers what fits the event's state, so the entry for unarchiving shows that the
  // archiving went through. It is opened afresh for each action.
  await hub.getByTestId('event-menu').click();
  await expect(page.getByTestId('event-action-unarchive')).toBeVisible();
});

test('a participant added by hand is found in the list', async ({ page }) => {
  const hub = await openEventHub(page, 'ev-aurora-showcase');
  await hub.getByTestId('event-open-participants').click();
  const list = page.getByTestId('participants-page');
  // Seen here first, so that this name's absence after the search shows that the list was
  // filtered.
  await expect(list.getByText('Wang Xiaoyu')).toBeVisible();
  await scanNow(page, 'participants');
  await list.getByTestId('participants-add').click();
  const add = page.getByTestId('add-participant-page');
  await add.getByTestId('manual-division').click();
  await page.getByRole('dialog').getByRole('button').filter({ hasText: 'U12' }).first().click();
  const name = add.getByTestId('fld-m2.name').getByRole('textbox');
  await name.fill('Gao Yan');
  await scanNow(page, 'add participant');
  await add.getByTestId('manual-add-submit').click();
  await expect(add).toHaveCount(0);
  // Two sentences in one toast: the first takes its stop before the stage notice.
  await expect(page.getByTestId('snack-bar')).toHaveText(/^Gao Yan added, bib \d+ assigned\. The entry could not be placed in a stage/);
  await list.getByTestId('participants-search').fill('Gao');
  // The search is sent with Enter; the new name alone would prove little, as it could be in the
  // unfiltered list too.
  await list.getByTestId('participants-search').press('Enter');
  await expect(list.getByText('Gao Yan')).toBeVisible();
  await expect(list.getByText('Wang Xiaoyu')).toHaveCount(0);
});

test('pending entries are approved and rejected from the review list', async ({ page }) => {
  const hub = await openEventHub(page, 'ev-aurora-winter-cup');
  await hub.getByTestId('event-open-review').click();
  const list = page.getByTestId('participants-page');
  const chen = list.getByTestId('participant-row-en-401-0');
  await expect(chen).toBeVisible();
  await scanNow(page, 'review list');
  await chen.getByTestId('entry-review-approve').click();
  await page.getByTestId('entry-review-approve-confirm').click();
  // An approved entry leaves the list of those waiting, so the row's disappearance is the sign
  // that the approval was taken.
  await expect(chen).toHaveCount(0);
  const lin = list.getByTestId('participant-row-en-402-0');
  await lin.getByTestId('entry-review-reject').click();
  await page.getByTestId('entry-reject-reason').fill('Incomplete papers');
  await page.getByTestId('entry-reject-submit').click();
  await expect(lin).toHaveCount(0);
  await list.getByTestId('participants-tab-all').click();
  await expect(list.getByTestId('participant-row-en-401-0')).toBeVisible();
  // Rejecting does not delete: the entry stays under the tab for all, marked with its state.
  await expect(list.getByTestId('participant-row-en-402-0')).toContainText('Rejected');
});

// The hub's tiles draw their title and subtitle on one line each, cut with an ellipsis: every
// language's wording has to fit a tile on a 390 px phone, beside the tile's badge.
for (const [locale] of FOUR_LOCALES) {
  test.describe(`hub tiles in ${locale}`, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });

    test('show their titles and subtitles whole, clear of their badges', async ({ page }) => {
      // Unread chat messages and new entries, so that the tiles wear their badges.
      for (const [path, field] of [
        ['/api/v1/org/chat/unread', 'unread'],
        ['/api/v1/notify/unread', 'org_entries'],
      ]) {
        // Set up before the hub opens, so that its first requests are caught. The real answer is
        // fetched and just the number is replaced: "unread": 0 becomes "unread":12, two digits
        // wide, while the status and the other fields stay as they came.
        await page.route(`**${path}`, async (route) => {
          const answer = await route.fetch();
          await route.fulfill({ response: answer, body: (await answer.text()).replace(new RegExp(`"${field}":\\s*\\d+`), `"${field}":12`) });
        });
      }
      const hub = await openEventHub(page, 'ev-aurora-showcase');
      for (const [eventId, name] of [
        ['ev-aurora-showcase', 'event'],
        ['ev-aurora-merch-shop', 'shop'],
      ] as const) {
        // The second round goes back to the events list and opens the other event; the hub's
        // locator then finds the new page by the same test id.
        if (eventId !== 'ev-aurora-showcase') {
          await page.goBack();
          await page.getByTestId('tab-page-events').getByTestId(`event-row-${eventId}`).click();
        }
        const grid = hub.getByTestId('event-group-common');
        await expect(grid.getByRole('button').first()).toBeVisible();
        // The badge has to be drawn before the measuring, or a title running under it would go
        // unnoticed.
        if (eventId === 'ev-aurora-showcase') await expect(grid.getByTestId('event-open-chat').locator('[class*="badge"]')).toBeVisible();
        // Answers that come late could still redraw the tiles, so the measuring waits until the
        // network is quiet.
        await page.waitForLoadState('networkidle');
        // Runs inside the page and returns the texts at fault, so that a failure names the wording
        // to shorten.
        const cut = await grid.evaluate((el) =>
          [...el.querySelectorAll('button')].flatMap((card) => {
            // Relies on the tile's markup: the first two spans within a span are the title and the
            // subtitle, and the badge is a direct child of the button.
            const [title, sub] = [...card.querySelectorAll<HTMLElement>('span > span')];
            const badge = card.querySelector<HTMLElement>(':scope > [class*="badge"]');
            const out: string[] = [];
            // A clipped line is wider inside than its box: 150 px of text in a box of 140 px is
            // reported.
            for (const line of [title, sub]) if (line.scrollWidth > line.clientWidth) out.push(`cut: ${line.textContent}`);
            // The title's left edge plus its scroll width gives its right end. Starting at 60 and
            // 120 wide it ends at 180, so a badge that begins at 172 would be overlapped.
            if (badge && title.getBoundingClientRect().left + title.scrollWidth > badge.getBoundingClientRect().left)
              out.push(`under its badge: ${title.textContent}`);
            return out;
          }),
        );
        expect(cut, `${name} hub`).toEqual([]);
        await shot(page, `hub-tiles-${name}-${locale}`);
      }
    });
  });
}

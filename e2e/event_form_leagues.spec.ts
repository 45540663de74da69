/*
 * Drives the event form through the browser, covering the league and season of an event, the hero
 * video upload and the look of these parts in four languages. A test goes in through openForm,
 * acts on the form and then checks the page, the request the browser sends or the hub's reload.
 * The demo is reset before every test because tests save events and attach leagues that others
 * open again, such as ev-aurora-member-gala. The loop at the end is lighter: it checks a few
 * fields and mainly takes screenshots.
 */
import { readFileSync } from 'node:fs';
import { expect, scanNow, test } from './fixtures';
import { openEventHub, resetDemo } from './helpers';
import { shot } from './shots';

test.beforeEach(({ request }) => resetDemo(request));

/**
 * Hands back the hub along with the form because the hub stays in the page beneath the opened
 * form, and the member-level test still reads a tag from it. The form is awaited here, so callers
 * can act on it at once.
 */
const openForm = async (page: import('@playwright/test').Page, eventId: string) => {
  const hub = await openEventHub(page, eventId);
  await hub.getByTestId('event-edit-action').click();
  const form = page.getByTestId('event-form-page');
  await expect(form).toBeVisible();
  return { hub, form };
};

test.describe('league of an event copied from a public event', () => {
  test.use({ locale: 'en-US' });

  test('joins a season of the publisher, leaves it, and the hub reloads on back', async ({ page }) => {
    const { form } = await openForm(page, 'ev-aurora-city-night');
    const join = form.getByTestId('event-public-join');
    // Checked before any choice is made. Playwright waits for a button to be enabled before it
    // clicks, so the later click on this same button also proves that picking a league season
    // enables it.
    await expect(form.getByTestId('event-public-join-apply')).toBeDisabled();
    await join.getByTestId('event-public-join-league-choice-join').click();
    await join.getByTestId('event-public-join-league-season').click();
    // The season options open in a dialog outside the form's own element, so the lookup starts
    // from the page and not from the join section.
    await page.getByRole('dialog').getByRole('button', { name: 'Lumen City League · 2027' }).click();
    await scanNow(page, 'later join section');
    await form.getByTestId('event-public-join-apply').click();
    const league = form.getByTestId('event-public-league');
    await expect(league).toContainText('Lumen Dance Alliance: Lumen City League · 2027');
    await scanNow(page, 'public league read-only');
    await league.scrollIntoViewIfNeeded();
    await shot(page, 'form-public-league-en');
    await league.getByTestId('event-public-league-leave').click();
    await scanNow(page, 'leave confirmation');
    await page.getByTestId('inst-confirm-ok').click();
    // The locator is looked up anew on each use, so the one that found the league now proves it is
    // gone. The join section then takes its place again.
    await expect(league).toHaveCount(0);
    await expect(form.getByTestId('event-public-join-league-choice-none')).toBeVisible();
    // The wait is set up before the click, since a fast answer could otherwise arrive with nobody
    // listening. Matching the end of the path leaves out requests below the event, and GET leaves
    // out a save to the same address.
    const reload = page.waitForResponse((r) => r.url().endsWith('/org/events/ev-aurora-city-night') && r.request().method() === 'GET');
    await form.getByTestId('page-header-back').click();
    await expect(form).toHaveCount(0);
    expect((await reload).status()).toBe(200);
  });

  test('an event in its own league makes a new league and season from the join section', async ({ page }) => {
    const { form } = await openForm(page, 'ev-aurora-lumen-own');
    const join = form.getByTestId('event-public-join');
    await expect(join.getByTestId('event-season-attached')).toContainText('Aurora Street League · 2026 Season');
    await join.getByTestId('event-public-join-league-choice-new').click();
    await join.getByTestId('event-public-join-league-name').fill('Pudong League');
    await join.getByTestId('event-public-join-season-name').fill('Autumn');
    await scanNow(page, 'new league fields');
    await form.getByTestId('event-public-join-apply').click();
    await expect(join.getByTestId('event-season-attached')).toContainText('Pudong League · Autumn');
    // Once applied, the choice falls back to none, while the attached line above names the new
    // league and season.
    await expect(join.getByTestId('event-public-join-league-choice-none')).toHaveAttribute('aria-checked', 'true');
  });

  test('a member-level offer shows its tag in the hub and the form, and a prize benefit starts with its text', async ({ page }) => {
    const { hub, form } = await openForm(page, 'ev-aurora-member-gala');
    // Attached is enough here: the open form lies over the hub, so only the form's own copy of the
    // tag is expected to be visible.
    await expect(hub.getByTestId('public-level-tag-member')).toBeAttached();
    const section = form.getByTestId('event-public-section');
    await expect(section.getByTestId('public-level-tag-member')).toBeVisible();
    await section.getByTestId('public-benefits-add').click();
    await section.getByTestId('public-benefits-preset-prize').click();
    await expect(section.getByTestId('public-benefits-input-1')).toHaveValue('Prize money for the winners');
    await scanNow(page, 'public section');
    await form.getByTestId('event-form-save').click();
    await expect(form).toHaveCount(0);
  });
});

test.describe('season of an own event', () => {
  test.use({ locale: 'en-US' });

  test('a league made from the season picker is picked, and the save previews and attaches', async ({ page }) => {
    const { form } = await openForm(page, 'ev-aurora-member-gala');
    await form.getByTestId('event-season-picker').click();
    await page.getByTestId('picker-action').click();
    const league = page.getByTestId('league-form-page');
    await league.getByTestId('league-form-name').fill('Gala League');
    await league.getByTestId('league-form-season').fill('Opening');
    await league.getByTestId('league-form-submit').click();
    // The league form closes by itself and the new season is already in the picker's field, with
    // no second visit to the picker.
    await expect(league).toHaveCount(0);
    await expect(form.getByTestId('event-season-picker')).toContainText('Gala League · Opening');
    await expect(form.getByTestId('event-brand-follows-league')).toBeVisible();
    await scanNow(page, 'season picked');
    // The season's id is made during the test, so the path is matched by pattern. The preview may
    // post to the same path with dry_run true and must not be taken for the real attach. Method
    // and path are tested first because postDataJSON() gives null for a request without a body,
    // and reading dry_run from null would throw.
    const attach = page.waitForRequest((r) => r.method() === 'POST' && /\/org\/seasons\/[^/]+\/events$/.test(r.url()) && r.postDataJSON().dry_run !== true);
    await form.getByTestId('event-form-save').click();
    // toEqual allows no further keys, so even a dry_run of false in the body would fail.
    expect((await attach).postDataJSON()).toEqual({ event_ids: ['ev-aurora-member-gala'] });
    await expect(form).toHaveCount(0);
  });
});

test.describe('hero video', () => {
  test.use({ locale: 'en-US' });

  test('uploads with progress and processing, holds the save meanwhile, then saves the video', async ({ page }) => {
    const { form } = await openForm(page, 'ev-aurora-winter-cup');
    const chooser = page.waitForEvent('filechooser');
    await form.getByTestId('hero-add').click();
    // These 4096 bytes are no playable video, so the 12 seconds expected below cannot come from
    // decoding them. The size agrees with the final line: 4096 / 1024 = 4.0 KB.
    await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(4096, 1) });
    const line = form.getByTestId('hero-line');
    await expect(line).toHaveText('Processing the video…', { timeout: 10_000 });
    await form.getByTestId('hero-field').scrollIntoViewIfNeeded();
    await shot(page, 'form-hero-processing-en');
    // Pressed while the processing line still shows, so this step has to come before the wait for
    // the finished text. The form stays open and is used again below.
    await form.getByTestId('event-form-save').click();
    await expect(page.getByText('Please wait until the uploads have finished.')).toBeVisible();
    // The \s accepts a no-break space as well as a plain one before each dot. The 0:12 is the same
    // length that the save sends as duration_sec 12.
    await expect(line).toHaveText(/^clip\.mp4\s· 0:12\s· 4\.0 KB after processing$/, { timeout: 15_000 });
    await scanNow(page, 'hero video done');
    await shot(page, 'form-hero-done-en');
    const patch = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().endsWith('/org/events/ev-aurora-winter-cup'));
    await form.getByTestId('event-form-save').click();
    // toMatchObject lets the body carry other fields, and only part of the url is fixed because
    // the rest of it is not known beforehand.
    expect((await patch).postDataJSON()).toMatchObject({ hero_video: { url: expect.stringContaining('/media/files/'), duration_sec: 12 } });
    await expect(form).toHaveCount(0);
  });
});

// The locale sets the browser's language, while lang names the text file and the screenshots:
// en-US reads en.json. Four pairs with three tests each give 12 tests.
for (const [locale, lang] of [
  ['en-US', 'en'],
  ['zh-CN', 'zh-CN'],
  ['ja-JP', 'ja'],
  ['ko-KR', 'ko'],
] as const) {
  test.describe(`event form parts in ${lang}`, () => {
    test.use({ locale });
    test(`public section, season and hero fields in ${lang}`, async ({ page }) => {
      // The expected wording comes from the text file itself, so an edited translation needs no
      // change here. The path is relative, so the run must start in the folder that holds src.
      const texts = JSON.parse(readFileSync(`src/i18n/texts/event_form/${lang}.json`, 'utf8')) as { eventForm: Record<string, string> };
      const { form } = await openForm(page, 'ev-aurora-member-gala');
      await expect(form.getByTestId('public-level-tag-member')).toBeVisible();
      await expect(form.getByTestId('hero-add')).toHaveText(texts.eventForm.heroAdd);
      await form.getByTestId('event-season-field').scrollIntoViewIfNeeded();
      await shot(page, `form-public-${lang}`);
      await form.getByTestId('hero-field').scrollIntoViewIfNeeded();
      await shot(page, `form-hero-${lang}`);
    });
    test(`later league choice in ${lang}`, async ({ page }) => {
      const { form } = await openForm(page, 'ev-aurora-city-night');
      // Only chosen, not applied: the picture shows the open fields and no league is made.
      await form.getByTestId('event-public-join-league-choice-new').click();
      await form.getByTestId('event-public-join').scrollIntoViewIfNeeded();
      await shot(page, `form-join-${lang}`);
    });
    test(`public league read-only in ${lang}`, async ({ page }) => {
      const { form } = await openForm(page, 'ev-aurora-lumen-joined');
      await expect(form.getByTestId('event-brand-public-locked')).toBeVisible();
      await form.getByTestId('event-public-league').scrollIntoViewIfNeeded();
      await shot(page, `form-public-league-${lang}`);
    });
  });
}

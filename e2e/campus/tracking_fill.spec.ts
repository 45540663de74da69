/*
 * Fills a lesson's feedback as the teacher and follows its draft through the browser's storage.
 * Both tests begin with openFeedback, which takes the roll-call first and returns the open form.
 * The first edits the fields, leaves, finds them restored and submits, with one refusal on the
 * way. The second alters the saved draft in localStorage between leaving and coming back, to see
 * how the form reads a counter of the wrong type.
 */
import type { Page } from '@playwright/test';
import { expect, scanNow, test } from '../fixtures';
import { openCampus, pinChinaTime, resetDemo } from '../helpers';

// Filling a lesson's feedback from the teacher home: the editors, the draft kept over leaving,
// refusals above the button, and the submission that marks the lesson done.

test.use({ locale: 'en-CN', viewport: { width: 390, height: 844 } });
test.beforeEach(({ request }) => resetDemo(request));

/** A small JPEG the image picker hands over. */
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
  'base64',
);

/**
 * The clock is pinned before the app opens, so its first load already works with 17:30. The
 * returned locator is the form, with its head already visible.
 */
async function openFeedback(page: Page) {
  await pinChinaTime(page, '17:30');
  await openCampus(page, 'teacher@pellaro.test');
  const home = page.getByTestId('teacher-home-page');
  // The feedback is offered once the lesson's roll-call is taken.
  await home.getByTestId('teacher-home-go-mark-ls-1').click();
  await expect(page.getByTestId('attendance-page')).toBeVisible();
  await page.getByTestId('attendance-rest-present').click();
  await page.getByTestId('att-open-panel').click();
  await page.getByTestId('att-course-type').click();
  // The choice of course type does not matter to these tests, so the first one offered is taken.
  await page.getByTestId('att-course-type-sheet').locator('[data-testid^="inst-option-"]').first().click();
  await page.getByTestId('att-panel-confirm').click();
  await page.getByTestId('attendance-result-home').click();
  await home.getByTestId('teacher-home-feedback-ls-1').click();
  const fill = page.getByTestId('tracking-fill-page');
  await expect(fill.getByTestId('tracking-fill-head')).toBeVisible();
  return fill;
}

test('a lesson’s feedback is filled, kept as a draft over leaving, and submitted', async ({ page }) => {
  let fill = await openFeedback(page);
  await expect(fill.getByTestId('tracking-done-count-value')).toHaveText('0');
  await expect(fill.getByTestId('tracking-total-count-value')).toHaveText('8');
  await scanNow(page, 'tracking fill screen');
  // Two presses up and one down: the done count goes from 0 to 2 and the total from 8 to 7, the
  // values looked for after the draft is restored.
  await fill.getByTestId('tracking-done-count-plus').click();
  await fill.getByTestId('tracking-done-count-plus').click();
  await fill.getByTestId('tracking-total-count-minus').click();
  await fill.getByTestId('tracking-pick-mood').click();
  await page.getByTestId('inst-option-Focused').click();
  await expect(fill.getByTestId('tracking-pick-mood')).toContainText('Focused');
  await fill.getByTestId('tracking-pick-next').click();
  // The date the picker proposes is accepted as it is, so just the shape of the date is checked
  // afterwards. The pattern allows for different wordings of the button.
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /confirm|ok|done/i })
    .click();
  await expect(fill.getByTestId('tracking-pick-next')).toContainText(/\d{4}-\d{2}-\d{2}/);
  await fill.getByTestId('tracking-input-hours').fill('1.5');
  // The wait is started before the click and awaited after it; awaiting it here would block, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await fill.getByTestId('tracking-add-board').click();
  await (await chooser).setFiles({ name: 'board.jpg', mimeType: 'image/jpeg', buffer: JPEG });
  await expect(fill.getByTestId('tracking-img-board-0')).toBeVisible();
  // With one picture in place the field offers no second.
  await expect(fill.getByTestId('tracking-add-board')).toHaveCount(0);

  // Submitting without the required text marks it.
  await fill.getByTestId('tracking-submit').click();
  await expect(fill.getByTestId('tracking-err-summary')).toBeVisible();
  await fill.getByTestId('tracking-input-summary').fill('Pirouettes');

  // Leave at once and come back: the draft still waiting for its timer is kept as the page closes.
  await page.getByTestId('page-header-back').last().click();
  await expect(page.getByTestId('tracking-fill-page')).toHaveCount(0);
  await page.getByTestId('teacher-home-page').getByTestId('teacher-home-feedback-ls-1').click();
  fill = page.getByTestId('tracking-fill-page');
  await expect(fill.getByTestId('tracking-draft-restored')).toBeVisible();
  await expect(fill.getByTestId('tracking-done-count-value')).toHaveText('2');
  await expect(fill.getByTestId('tracking-total-count-value')).toHaveText('7');
  await expect(fill.getByTestId('tracking-input-summary')).toHaveValue('Pirouettes');
  await expect(fill.getByTestId('tracking-pick-mood')).toContainText('Focused');
  await expect(fill.getByTestId('tracking-img-board-0')).toBeVisible();

  // A refusal that may pass later keeps the button; a final one disables it.
  await page.request.post('/api/v1/__demo/tracking', { data: { refuse: 'tracking_lesson_not_done' } });
  // The refusal is shown above the button and the form stays open, so the same answers can be sent
  // again.
  await fill.getByTestId('tracking-submit').click();
  await expect(fill.getByTestId('tracking-submit-error')).toContainText('roll-call');
  await expect(fill.getByTestId('tracking-submit')).toBeEnabled();
  await page.request.post('/api/v1/__demo/tracking', { data: { refuse: '' } });
  // The second submission goes through with nothing typed again: the form closes and the home no
  // longer offers this lesson's feedback.
  await fill.getByTestId('tracking-submit').click();
  await expect(page.getByTestId('tracking-fill-page')).toHaveCount(0);
  await expect(page.getByTestId('teacher-home-feedback-ls-1')).toHaveCount(0);
});

test('a draft whose counter was stored as text starts the counter from the class, not invalid', async ({ page }) => {
  let fill = await openFeedback(page);
  // Raises the done count to 1, so that a restored counter could be told from one that starts
  // afresh at 0.
  await fill.getByTestId('tracking-done-count-plus').click();
  await fill.getByTestId('tracking-input-summary').fill('Pirouettes');
  // The draft is saved a moment after typing; then its counter is rewritten as a text, as a server or an older app may hold it.
  const rewritten = () =>
    page.evaluate(() => {
      for (const key of Object.keys(localStorage).filter((k) => k.includes('inst_tracking_draft:'))) {
        // The stored value is a JSON string holding JSON: this pass gives the inner text, the next
        // one the draft.
        const text = JSON.parse(localStorage.getItem(key)!) as string;
        // Only the save that holds the last edit.
        if (!text.includes('Pirouettes')) continue;
        const draft = JSON.parse(text) as { answers: Record<string, unknown> };
        // The counter is found by its shape, an object with a total, and not by a fixed field id.
        // The null test is needed because typeof null is also 'object' and 'in' would throw on it.
        const counter = Object.keys(draft.answers).find(
          (k) => typeof draft.answers[k] === 'object' && draft.answers[k] !== null && 'total' in (draft.answers[k] as object),
        );
        if (counter === undefined) continue;
        // 3 differs from both the edited 1 and the fresh 0, so the check at the end shows which
        // value the form used.
        draft.answers[counter] = '3';
        // Wrapped twice again, in the form the app reads back.
        localStorage.setItem(key, JSON.stringify(JSON.stringify(draft)));
        return true;
      }
      // Tells the poll below that no suitable draft is stored yet.
      return false;
    });
  // The save runs on a timer, so the rewrite is tried until it finds the draft and stops at the
  // first success. The form is left only after that.
  await expect.poll(rewritten).toBe(true);
  await page.getByTestId('page-header-back').last().click();
  await page.getByTestId('teacher-home-page').getByTestId('teacher-home-feedback-ls-1').click();
  fill = page.getByTestId('tracking-fill-page');
  await expect(fill.getByTestId('tracking-draft-restored')).toBeVisible();
  // The rest of the draft must survive: the one unreadable answer is dropped, not the whole draft.
  await expect(fill.getByTestId('tracking-input-summary')).toHaveValue('Pirouettes');
  // The count is neither the 1 that was entered nor the 3 that was planted, and the total is the
  // class's 8 again.
  await expect(fill.getByTestId('tracking-done-count-value')).toHaveText('0');
  await expect(fill.getByTestId('tracking-total-count-value')).toHaveText('8');
});

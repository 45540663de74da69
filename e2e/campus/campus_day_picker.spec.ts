/*
 * Runs the same trip through the picker once for each locale in FOUR_LOCALES. The dates are read
 * from the cells on screen instead of being written in, so the two taps, the pressed checks and
 * the board's final label all follow from the month that is shown.
 */
import { expect, scanNow, test } from '../fixtures';
import { FOUR_LOCALES, openCampus, pinChinaTime, resetDemo } from '../helpers';
import { shot } from '../shots';

// The campus day picker from the branch board: two taps on the month make a range.

test.beforeEach(({ request }) => resetDemo(request));

for (const [locale, label] of FOUR_LOCALES) {
  test.describe(label, () => {
    test.use({ locale });
    test(`a range is tapped on the month and shown on the board (${label})`, async ({ page }) => {
      await pinChinaTime(page, '10:00');
      await openCampus(page, 'hq@pellaro.test');
      const board = page.getByTestId('branch-board-page');
      await board.getByTestId('campus-day-button').click();
      const sheet = page.getByTestId('campus-day-picker');
      await expect(sheet).toBeVisible();
      const cells = sheet.getByTestId(/^campus-day-cell-\d/);
      const first = (await cells.first().getAttribute('data-testid'))!.slice('campus-day-cell-'.length);
      const third = (await cells.nth(2).getAttribute('data-testid'))!.slice('campus-day-cell-'.length);
      // The third cell is tapped before the first, so the range is made backwards and both ends
      // must still come out pressed.
      await sheet.getByTestId(`campus-day-cell-${third}`).click();
      await sheet.getByTestId(`campus-day-cell-${first}`).click();
      await expect(sheet.getByTestId(`campus-day-cell-${first}`)).toHaveAttribute('aria-pressed', 'true');
      await expect(sheet.getByTestId(`campus-day-cell-${third}`)).toHaveAttribute('aria-pressed', 'true');
      // A cell's name starts with the day it shows, then gives the whole date.
      const cell = sheet.getByTestId(`campus-day-cell-${first}`);
      await expect(cell).toHaveAccessibleName(new RegExp(`^${await cell.innerText()} \\S`));
      await scanNow(page, `campus day picker (${label})`);
      await shot(page, `day-picker-${label}`);
      await sheet.getByTestId('campus-day-confirm').click();
      await expect(sheet).toHaveCount(0);
      // The day is cut out of the date and Number drops its leading zero: a date ending in -01
      // gives '01', then 1, which the label must contain.
      await expect(board.getByTestId('campus-day-button-label')).toContainText(String(Number(first.slice(8, 10))));
    });
  });
}

import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD, openCampus, payInCashWithReceipt, pinChinaTime, resetDemo } from '../helpers';

// One working day at Xuhui on a fresh demo, every figure checked against what was done: the desk
// (the demo user) opens a shift with ¥200, sells a 10-lesson card with the ¥100 coupon in two
// periods (¥850 in cash now), takes a roll-call with an absence, a leave and the new buyer as a
// one-off student, head office refunds ¥500 of the card, and the desk closes the shift and the
// day. Xuhui had taken ¥1,230 cash, ¥450 by QR and a ¥20 voucher by 10:00.

const XU = 'br-aurora-xuhui';

test.beforeEach(({ request }) => resetDemo(request));

/** Calls the demo's API as `email`, the way another desk would. */
async function apiAs(request: APIRequestContext, email: string) {
  const login = await request.post('/api/v1/auth/login', { data: { email, password: DEMO_PASSWORD } });
  const headers = { authorization: `Bearer ${((await login.json()) as { data: { token: string } }).data.token}`, 'x-organizer-id': 'org-aurora' };
  const url = (path: string) => `/api/v1${path}${path.includes('?') ? '&' : '?'}branch_id=${XU}`;
  return {
    get: async (path: string) => ((await (await request.get(url(path), { headers })).json()) as { data: Record<string, any> }).data, // eslint-disable-line @typescript-eslint/no-explicit-any -- each check names the member it reads
    post: async (path: string, data: unknown) => {
      const r = await request.post(url(path), { headers, data });
      expect(r.ok(), await r.text()).toBe(true);
      return ((await r.json()) as { data: Record<string, any> }).data; // eslint-disable-line @typescript-eslint/no-explicit-any -- as above
    },
  };
}

async function openHubTile(page: Page, tile: string): Promise<void> {
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('tab-page-functions').getByTestId(`campus-fn-${tile}`).click();
}

test('one day at the desk: every screen shows what was done, to the cent', async ({ page }) => {
  // A whole day of screens in one test.
  test.setTimeout(120_000);
  await pinChinaTime(page, '10:00');
  await openCampus(page, DEMO_EMAIL);

  // The shift opens with a ¥200 float and has taken nothing.
  await openHubTile(page, 'shift');
  const shift = page.getByTestId('shift-page');
  await shift.getByTestId('shift-opening-float').fill('200');
  await shift.getByTestId('shift-open-submit').click();
  await expect(shift.getByTestId('shift-expected-value')).toHaveText('¥200.00');
  await page.goBack();

  // The card: coupon, two periods, the first in cash.
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-cashierOpen').click();
  const wizard = page.getByTestId('cashier-wizard-page');
  const buyerRow = wizard.getByTestId('cash-student-list').locator('button[data-testid^="cash-student-"]').first();
  const buyer = ((await buyerRow.getAttribute('data-testid')) ?? '').slice('cash-student-'.length);
  await buyerRow.click();
  const step = wizard.getByTestId('cash-product-step');
  await step.locator('[data-testid^="cash-product-"][data-testid$="-ten"]').click();
  await step.getByTestId('cash-row-coupon').click();
  await page.getByTestId('cash-coupon-sheet').locator('[data-testid$="-100"]').click();
  await step.getByTestId('cash-inst-split').click();
  await step.getByTestId('cash-inst-periods-2').click();
  await step.getByTestId('cash-step2-primary').click();
  await payInCashWithReceipt(page, wizard, 'First period at the desk');
  await page.getByRole('alertdialog', { name: '确认已收款？' }).getByRole('button', { name: '确认收款' }).click();
  await expect(wizard.getByTestId('cash-receipt-amount')).toHaveText('¥850.00');

  // The roll-call of Ballet Grade 3 (at the desk's other screen): two present, one absent, one on
  // leave, and the buyer as a one-off on the new card; then head office refunds ¥500 of the card.
  const desk = await apiAs(page.request, DEMO_EMAIL);
  const card = ((await desk.get(`/org/students/${buyer}/accounts`)).items as { id: string; name: string; remaining_times_x100: number }[]).find(
    (c) => c.name === '10-lesson card' && c.remaining_times_x100 === 500,
  )!;
  const st = (n: number) => `ls-rc-st-${String(n).padStart(2, '0')}`;
  const mark = (student_id: string, status: string) => ({ student_id, status, note: '' });
  const roll = await desk.post('/org/lessons/ls-rc/attendance', {
    items: [mark(st(1), 'present'), mark(st(3), 'present'), mark(st(2), 'absent'), mark(st(4), 'leave'), mark(buyer, 'present')],
    picks: [{ student_id: buyer, account_id: card.id }],
    course_type_id: 'ct-group',
    duration_minutes: 90,
    idempotency_key: 'day-rollcall',
  });
  expect(roll.charge_summary).toMatchObject({ charged: 3, skipped: 2 });
  const hq = await apiAs(page.request, 'hq@pellaro.test');
  expect(await hq.post(`/org/institution/accounts/${card.id}/refund`, { manual_refund_cents: 50_000, note: 'Moving away' })).toEqual({
    refunded_cents: 50_000,
    pending_review: false,
  });

  // The drawer: ¥200 float + ¥850 taken − ¥500 paid back in cash.
  await page.goBack();
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-shift').click();
  await expect(shift.getByTestId('shift-expected-value')).toHaveText('¥550.00');
  await expect(shift.getByTestId('shift-recv-offline_cash')).toContainText('¥350.00');
  await shift.getByTestId('shift-count-offline_cash').fill('350');
  await page.getByTestId('shift-close-submit').click();
  await page.getByTestId('inst-confirm-ok').click();
  await expect(shift.getByTestId('shift-not-open')).toBeVisible();

  // The day close: the morning's ¥1,230 cash + ¥850 − ¥500.
  await page.goBack();
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-dayClose').click();
  const day = page.getByTestId('day-close-page');
  await expect(day.getByTestId('dayclose-recv-offline_cash')).toContainText('¥1,580.00');
  await day.getByTestId('dayclose-count-offline_cash').fill('1580');
  await page.getByTestId('dayclose-submit').click();
  await page.getByTestId('inst-confirm-ok').click();
  await expect(day.locator('[data-testid^="dayclose-record-dc-"]').filter({ hasText: '¥1,580.00' }).first()).toBeVisible();

  // The reconciliation: cash ¥1,580, QR ¥450, voucher ¥20.
  await page.goBack();
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-cashierRecon').click();
  await expect(page.getByTestId('cashier-recon-page').getByTestId('recon-total-recv')).toContainText('¥2,050.00');

  // The student's card, orders, refunds and history.
  const buyerName = String((await desk.get(`/org/students/${buyer}`)).name ?? (await desk.get(`/org/students/${buyer}`)).student?.name);
  await page.goBack();
  await page.getByTestId('bottomNavItem-students').click();
  const list = page.getByTestId('students-page');
  await list.getByTestId('students-search').fill(buyerName);
  await list.getByTestId('students-search').press('Enter');
  await list.getByTestId(`student-row-${buyer}`).click();
  // The buyer may match event participants: the desk says this one never took part.
  const none = page.getByRole('button', { name: '未参加过比赛' });
  await expect(page.getByTestId('student-profile-page').or(none)).toBeVisible();
  if (await none.isVisible()) {
    await none.click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    if (!(await page.getByTestId('student-profile-page').isVisible())) await list.getByTestId(`student-row-${buyer}`).click();
  }
  const profile = page.getByTestId('student-profile-page');
  // The card, refunded now, is the one spent card.
  await expect(profile).toContainText('1 张已用完或已结束的卡');
  await profile.getByRole('button', { name: /展开/ }).click();
  await expect(profile).toContainText('10-lesson card');
  // The roll-call's lesson, charged on the new card.
  await profile.getByTestId('profile-tab-lessons').click();
  await expect(profile).toContainText('Ballet Grade 3');
  await profile.getByTestId('profile-tab-orders').click();
  const orders = page.getByTestId('profile-orders-card');
  await expect(orders).toContainText('¥850.00');
  await orders.getByTestId('orders-seg-refunds').click();
  await expect(orders).toContainText('¥500.00');
  await expect(orders).toContainText('订单 4');
  await expect(orders).toContainText('退款 1');
  await profile.getByTestId('profile-tab-history').click();
  await profile.getByTestId('student-timeline-entry').click();
  const timeline = page.getByTestId('student-timeline-page');
  await expect(timeline).toContainText('850.00');
  await expect(timeline).toContainText('500.00');

  // Head office's board of the day and its audit log.
  const today = String((await hq.get('/org/institution/insight/meta')).today);
  const money = (await hq.get(`/org/institution/insight/cashflow?range=custom&from=${today}&to=${today}`)).totals;
  expect([money.cash_in_cents, money.refund_total_cents, money.net_cash_in_cents]).toEqual([123_000 + 45_000 + 2_000 + 85_000, 50_000, 205_000]);
  // Revenue: the day's charge records, the roll-call's among them.
  const charges = await hq.get(`/org/institution/charges?from=${today}&to=${today}&limit=50&offset=0`);
  expect(
    (charges.items as { lesson_id: string; student_id: string }[])
      .filter((c) => c.lesson_id === 'ls-rc')
      .map((c) => c.student_id)
      .sort(),
  ).toEqual([st(1), st(3), buyer].sort());
  expect(money.revenue_cents).toBe(charges.summary.total_amount_cents);
  const audit = (await hq.get('/org/institution/audit-log?limit=50&offset=0')).items as {
    kind: string;
    action: string;
    actor_name: string;
    detail: { amount_cents?: number };
  }[];
  // The day close is kept by the day-close records, not the audit log, which has no action for it;
  // the roll-call, taken before its lesson began, is logged as an early charge.
  expect(audit.slice(0, 3).map((a) => [a.kind, a.action, a.actor_name])).toEqual([
    ['refund', 'card_refund_settle', 'Headquarters Wu'],
    ['lesson', 'charge_early', 'Demo Lin'],
    ['payment', 'card_order_settle', 'Demo Lin'],
  ]);
  expect([audit[0].detail.amount_cents, audit[2].detail.amount_cents]).toEqual([50_000, 85_000]);
});

/*
 * Runs the launch promotion coordinator against a mock server and a real navigator, from
 * preparation through decision and popup to the floating badge. Because its state is static, each
 * test resets it first and then calls `serve` before `prepared`, as the preparation fetches the
 * promotions only once. Checks look at the returned decision, the stored preferences, the reported
 * hits and the badge value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { resetAnalyticsForTests } from '../../app/analytics';
import { PushService } from '../../data/push/push_service';
import { Nav, NavHost } from '../../platform/nav';
import { Prefs } from '../../platform/prefs';
import { PrivacyConsent } from '../../app/privacy_consent';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import type { UpdateAction } from '../../app/version_check';
import { LaunchPromoCoordinator, type LaunchPromoDecision } from './launch_promo_coordinator';

const server = screenTest({ appTexts: true });
/**
 * Stored as the anonymous id before each test, so the `device_id` of a reported hit can be
 * compared exactly.
 */
const ANON = '11111111-1111-4111-8111-111111111111';
const FLOATING = { float_enabled: true, float_image_url: '/f.png' };
/**
 * Includes the float fields, so the same promotion can serve as popup and as badge.
 */
const card = { id: 'p1', style: 'card', image_url: '/a.png', jump_type: 'article', frequency: 'daily', title: 'Spring cup', ...FLOATING };

let hits: unknown[] = [];
/**
 * Sets the server's answer: a list of promotions, or a status 500 for `fail`. It also empties
 * `hits`, so only reports made after this call are counted.
 */
function serve(items: unknown[] | 'fail') {
  hits = [];
  // The `active` route must stand before the one with `:id`, which would match that path too; the
  // first matching handler answers.
  server.use(
    http.get(`${BASE}/public/launch-promos/active`, () =>
      items === 'fail' ? HttpResponse.json({ code: 'internal', message: 'x' }, { status: 500 }) : HttpResponse.json({ data: { items } }),
    ),
    http.post(`${BASE}/public/launch-promos/:id/hits`, async ({ request, params }) => {
      // Joins the id from the path with the posted body, so one comparison covers both.
      hits.push({ id: params.id, ...((await request.json()) as object) });
      return HttpResponse.json({ data: {} });
    }),
    http.get(`${BASE}/public/launch-promos/:id`, () => HttpResponse.json({ data: { title: 'Spring cup detail' } })),
  );
}

/**
 * Waits for the fetch, the stored records and the image step; a decision made earlier would be
 * `skipNotReady`.
 */
async function prepared(): Promise<void> {
  LaunchPromoCoordinator.prepare();
  await LaunchPromoCoordinator.preparationForTests;
}

beforeEach(async () => {
  LaunchPromoCoordinator.resetForTests();
  PrivacyConsent.accepted = true;
  await Prefs.setString('analytics_anon_id', ANON);
  // Gives `Nav.root` a navigator with one route, which popups and the detail page are opened on.
  render(<NavHost root={<div>home</div>} rootName="Home" />);
});
afterEach(() => {
  PrivacyConsent.resetForTests();
  resetAnalyticsForTests();
  vi.restoreAllMocks();
});

describe('LaunchPromoCoordinator decision', () => {
  // The last column tells whether the badge is there right after the decision. A forced upgrade
  // forbids it, a failed fetch leaves nothing to pick, and a shown popup delays it until closing.
  it.each<[string, unknown[] | 'fail', UpdateAction, boolean, LaunchPromoDecision, boolean]>([
    ['a forced upgrade', [card], 'force', false, 'skipForceUpgrade', false],
    ['a soft upgrade', [card], 'soft', false, 'skipSoftUpgrade', true],
    ['a start from a notification', [card], 'none', true, 'skipFromNotification', true],
    ['a failed fetch', 'fail', 'none', false, 'skipNotReady', false],
    ['a promotion due once', [{ ...card, frequency: 'once' }], 'none', false, 'show', false],
  ])('%s', async (_name, items, action, fromPush, decision, floats) => {
    vi.spyOn(PushService, 'launchedFromNotification', 'get').mockReturnValue(fromPush);
    serve(items);
    await prepared();
    expect(LaunchPromoCoordinator.maybeShow(Nav.root, action)).toBe(decision);
    expect(LaunchPromoCoordinator.floatPromo.value?.id ?? null).toBe(floats ? 'p1' : null);
    // Whatever the first decision was, it uses up the only one of the process.
    expect(LaunchPromoCoordinator.maybeShow(Nav.root, 'none')).toBe('skipAlreadyDecided');
    if (decision === 'show') {
      // Closing the popup lets the coordinator finish its work after the presentation, which is
      // what finally allows the badge.
      await userEvent.click(await screen.findByTestId('launch-promo-close'));
      await waitFor(() => expect(LaunchPromoCoordinator.floatPromo.value?.id).toBe('p1'));
    }
  });

  it('skips a promotion shown once already and muted ones, and a decision before the preparation ended waits for nothing', async () => {
    // Must be stored before the preparation, which reads the records once and chooses the
    // candidate from them.
    await Prefs.setBool('launch_promo.p1.shown_once', true);
    serve([{ ...card, frequency: 'once' }]);
    await prepared();
    expect(LaunchPromoCoordinator.maybeShow(Nav.root, 'none')).toBe('skipNoCandidate');

    // Acts as a new process; otherwise the next call would return `skipAlreadyDecided`.
    LaunchPromoCoordinator.resetForTests();
    serve([card]);
    // Deliberately not awaited: the fetch is still open when the decision is asked for on the next
    // line.
    LaunchPromoCoordinator.prepare();
    expect(LaunchPromoCoordinator.maybeShow(Nav.root, 'none')).toBe('skipNotReady');
    await LaunchPromoCoordinator.preparationForTests;
    // The late preparation still publishes the floating badge.
    expect(LaunchPromoCoordinator.floatPromo.value?.id).toBe('p1');
  });
});

describe('LaunchPromoCoordinator presentation', () => {
  it('counts the showing at once, mutes on a ticked box, reports the click and opens the detail page; the badge follows', async () => {
    const user = userEvent.setup();
    serve([card]);
    await prepared();
    expect(LaunchPromoCoordinator.maybeShow(Nav.root, 'none')).toBe('show');
    // Already stored while the popup is still to come, because the showing is recorded at the
    // decision and not at closing.
    expect(await Prefs.getString('launch_promo.p1.last_shown_day')).toMatch(/^\d{4}-\d\d-\d\d$/);
    expect(await Prefs.getBool('launch_promo.p1.shown_once')).toBe(true);
    await screen.findByTestId('launch-promo-card');
    // The badge is cleared for as long as the popup is on screen.
    expect(LaunchPromoCoordinator.floatPromo.value).toBeNull();
    await user.click(screen.getByRole('checkbox', { name: 'Don’t show again today' }));
    await user.click(screen.getByTestId('launch-promo-main'));
    await waitFor(() => expect(Nav.routes.map((r) => r.name)).toEqual(['Home', 'LaunchPromoDetailPage']));
    expect(await screen.findByRole('heading', { name: 'Spring cup detail' })).toBeInTheDocument();
    // Comparing the two stored days avoids a fixed date in the test.
    expect(await Prefs.getString('launch_promo.p1.mute_day')).toBe(await Prefs.getString('launch_promo.p1.last_shown_day'));
    // Compares the whole list, so an additional report of any kind would fail here.
    await waitFor(() => expect(hits).toEqual([{ id: 'p1', kind: 'click', platform: 'app', device_id: ANON }]));
    // Muting concerns the popup only; the same promotion may still float.
    expect(LaunchPromoCoordinator.floatPromo.value?.id).toBe('p1');
  });

  it('back closes a popup without an outcome: nothing muted or opened, the badge published', async () => {
    const user = userEvent.setup();
    serve([card]);
    await prepared();
    LaunchPromoCoordinator.maybeShow(Nav.root, 'none');
    await screen.findByTestId('launch-promo-card');
    // The box is ticked on purpose: the tick travels in the outcome, and going back yields none,
    // so it must not be stored.
    await user.click(screen.getByRole('checkbox', { name: 'Don’t show again today' }));
    await act(() => Nav.maybePop());
    await waitFor(() => expect(screen.queryByTestId('launch-promo-card')).toBeNull());
    expect(await Prefs.getString('launch_promo.p1.mute_day')).toBeNull();
    expect(Nav.routes).toHaveLength(1);
    expect(hits).toEqual([]);
    expect(LaunchPromoCoordinator.floatPromo.value?.id).toBe('p1');
  });

  it('closing the badge hides it for the day and publishes the next float; a reopen reports no impression and no showing', async () => {
    const user = userEvent.setup();
    serve([card, { ...card, id: 'p2', style: 'ticket', frequency: 'every_launch' }]);
    await prepared();
    // A soft upgrade skips the popup but allows the badge, which gives this test a badge without
    // any showing.
    LaunchPromoCoordinator.maybeShow(Nav.root, 'soft');
    const first = LaunchPromoCoordinator.floatPromo.value!;
    await LaunchPromoCoordinator.closeFloat(first);
    expect(await Prefs.getString('launch_promo.p1.float_closed_day')).toMatch(/^\d{4}-/);
    // The close is remembered in memory and a new pick made at once, so p1 drops out for the day
    // and p2 follows.
    const next = LaunchPromoCoordinator.floatPromo.value!;
    expect(next.id).toBe('p2');
    // Not awaited, since the promise settles only after the popup is closed further down.
    void LaunchPromoCoordinator.reopenFromFloat(Nav.root, next);
    await screen.findByTestId('launch-promo-ticket');
    expect(LaunchPromoCoordinator.floatPromo.value).toBeNull();
    await user.click(screen.getByTestId('launch-promo-close'));
    await waitFor(() => expect(LaunchPromoCoordinator.floatPromo.value?.id).toBe('p2'));
    // Still unset, because a reopened promotion bypasses `markShown`; the empty `hits` below
    // confirm that no impression was sent either.
    expect(await Prefs.getBool('launch_promo.p2.shown_once')).toBeNull();
    expect(hits).toEqual([]);
  });
});

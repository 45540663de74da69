/*
 * Drives the detail page through the app's navigator against a mocked HTTP reply and checks what
 * ends up on screen. The reply body decides the outcome: a loaded detail with its tags, blocks and
 * bottom bar, a not-found view, or an error view. One case swaps the link launcher for an
 * in-memory one, so a tap on the call to action can be followed without leaving the test.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Nav, NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { UrlLauncher, memoryUrlLauncherBackend } from '../../platform/device/url_launcher';
import { useTestBackend } from '../../test/backends';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { LaunchPromoDetailPage } from './launch_promo_detail_page';

const server = screenTest({ appTexts: true });
const ALLOWED = 'https://www.bilibili.com/video/1';

/**
 * The handler is installed before the push because the page asks for its detail as soon as it is
 * mounted. SnackHost is rendered too, as the failed-link notice needs a place to appear.
 */
function open(reply: () => Response) {
  server.use(http.get(`${BASE}/public/launch-promos/p1`, reply));
  render(
    <>
      <NavHost root={<div>home</div>} rootName="Home" />
      <SnackHost />
    </>,
  );
  // The route title differs from the loaded "Spring cup", so the heading alone tells whether the
  // plain page or the loaded detail is showing.
  void Nav.push(<LaunchPromoDetailPage promoId="p1" title="Spring" />, { name: 'LaunchPromoDetailPage' });
}
const detail = (extra: Record<string, unknown>) => () => HttpResponse.json({ data: { title: 'Spring cup', ...extra } });

describe('LaunchPromoDetailPage', () => {
  // The last two columns are the expected bar and button. The first row keeps the bar for its info
  // row although its link gets no button; the second has neither, so the bar goes too.
  it.each([
    ['a plain http link beside an info row', { cta_url: 'http://www.bilibili.com/v', info_rows: [{ label: 'Fee', value: '¥99' }] }, true, false],
    ['a refused path without info rows', { cta_url: 'https://pellaro.com/pay/1' }, false, false],
    ['an allowed link alone', { cta_url: ALLOWED }, true, true],
  ])('%s', async (_name, extra, bar, button) => {
    open(detail(extra));
    // Waiting for the loaded heading matters: during loading the bar and button are absent as
    // well, and the checks for absence would pass too early.
    await screen.findByRole('heading', { name: 'Spring cup' });
    expect(screen.queryByTestId('launch-promo-detail-bar') !== null).toBe(bar);
    expect(screen.queryByRole('button', { name: 'Sign up' }) !== null).toBe(button);
  });

  it('shows the first two tags, the default publisher and the blocks', async () => {
    open(
      detail({
        tags: ['a', 'b', 'c'],
        published_on: '2025-03-01',
        blocks: [
          { type: 'text', text: 'Hello' },
          { type: 'image', url: '/x.png', w: 0 },
        ],
      }),
    );
    await screen.findByRole('heading', { name: 'Spring cup' });
    expect(screen.getAllByTestId('launch-promo-tag').map((e) => e.textContent)).toEqual(['a', 'b']);
    expect(screen.getByText('Pellaro Game · 2025-03-01')).toBeInTheDocument();
    expect(screen.getByText('Hello')).toBeInTheDocument();
    // A width of 0 fails the size test in `Block`, so the fixed 200 px height is used instead of
    // an aspect ratio.
    expect(screen.getByTestId('launch-promo-block-image')).toHaveStyle({ height: '200px' });
  });

  it.each([
    ['a 404', () => HttpResponse.json({ code: 'not_found', message: 'gone' }, { status: 404 }), 'launch-promo-not-found'],
    ['a reply that is no object', () => HttpResponse.json({ data: 'x' }), 'launch-promo-not-found'],
    ['a server failure', () => HttpResponse.json({ code: 'internal', message: 'Try later' }, { status: 500 }), 'error-state'],
  ])('%s shows %s under the title bar', async (_name, reply, testId) => {
    open(reply);
    expect(await screen.findByTestId(testId)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Spring' })).toBeInTheDocument();
  });

  it('opens an allowed link outside; one that does not open says so and the page stays', async () => {
    const user = userEvent.setup();
    // With false the backend still records the address but the opening counts as failed, which
    // leads to the notice checked below.
    const launcher = memoryUrlLauncherBackend(false);
    useTestBackend(UrlLauncher, launcher);
    open(detail({ cta_url: ` ${ALLOWED} `, cta_text: ' Join ' }));
    await user.click(await screen.findByRole('button', { name: 'Join' }));
    // The spaces around the link are gone by the time it reaches the launcher.
    await waitFor(() => expect(launcher.opened).toEqual([ALLOWED]));
    expect(await screen.findByText('The link could not be opened')).toBeInTheDocument();
    expect(within(document.body).getByRole('heading', { name: 'Spring cup' })).toBeInTheDocument();
  });
});

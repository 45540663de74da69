/*
 * Pushes the full-screen advertisement and checks the outcome its route closes with. Back, the
 * countdown and the main button are each tried as the way out; the first two must give a skip, the
 * button a click. The promise from the push carries the outcome, so each case opens the page
 * first, acts on it and then awaits that promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { LaunchPromo, type LaunchPromoOutcome } from '../../data/launch_promo/launch_promo';
import { Nav, NavHost } from '../../platform/nav';
import { screenTest } from '../../test/screen_test';
import { LaunchPromoFullscreenSplashAd } from './launch_promo_fullscreen';

screenTest({ appTexts: true });
// Runs after failing cases too, so a fake clock from one case cannot stall the next.
afterEach(() => vi.useRealTimers());

const promo = LaunchPromo.tryParse({
  id: 'f',
  style: 'fullscreen',
  image_url: '/f.png',
  jump_type: 'article',
  frequency: 'once',
  skip_seconds: 0,
  title: 'Finals',
})!;

function open(): Promise<LaunchPromoOutcome | undefined> {
  render(<NavHost root={<div>home</div>} rootName="Home" />);
  const r = LaunchPromoFullscreenSplashAd.route(promo);
  return Nav.push<LaunchPromoOutcome>(r.element, r.options);
}

describe('LaunchPromoFullscreenSplashAd', () => {
  it('back closes it as a skip, never without an outcome', async () => {
    const closed = open();
    await screen.findByTestId('launch-promo-fullscreen');
    // The page refuses the pop itself; its guard then closes the route with the skip outcome, so
    // the promise does not resolve to undefined.
    await act(() => Nav.maybePop());
    await expect(closed).resolves.toEqual({ clicked: false, muteToday: false });
  });

  it('without skip seconds it still closes itself after 3 s; the main button clicks', async () => {
    // The countdown runs on a fake clock alone: a slow machine never moves it on before the label is read.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const closed = open();
    expect(await screen.findByRole('button', { name: 'Skip 3' })).toBeInTheDocument();
    // Three ticks take the counter from 3 to 0, and the last one ends the countdown.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    await expect(closed).resolves.toEqual({ clicked: false, muteToday: false });
  });

  it('a tap on the main button gives a click', async () => {
    const closed = open();
    (await screen.findByTestId('launch-promo-main')).click();
    await expect(closed).resolves.toEqual({ clicked: true, muteToday: false });
  });
});

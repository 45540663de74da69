/*
 * Drives handleForegroundArrival against a real navigator and the real banner host, and checks
 * what the user would see. An arrival passes through the cache, the open routes and the shared
 * banner value before the host draws it. The banner value is global, so it is emptied before each
 * test. Badge and lifecycle are replaced by in-memory backends where a test needs to count or
 * steer them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppCache } from '../../data/app_stores/app_cache';
import { currentPushBanner } from '../../data/push/push_banner_state';
import { bannerTextOf, handleForegroundArrival } from './push_foreground';
import { PushService } from '../../data/push/push_service';
import { AppLifecycle, memoryLifecycleBackend } from '../../platform/lifecycle';
import { AppBadge, memoryAppBadgeBackend } from '../../platform/push/app_badge';
import { Nav, NavHost } from '../../platform/nav';
import { useTestBackend } from '../../test/backends';
import { screenTest } from '../../test/screen_test';
import { PushBannerHost } from './push_banner_host';

screenTest();

beforeEach(() => {
  currentPushBanner.value = null;
  vi.spyOn(console, 'info').mockImplementation(() => {});
  render(
    <>
      <NavHost root={<div />} rootName="Root" />
      <PushBannerHost />
    </>,
  );
});

describe('banner text', () => {
  // The expected values are translation keys, not texts. The rows cover the fallbacks: no event
  // name, no amount, no branch, and 'Chat' with a capital, which isn't the type 'chat' and gets
  // the generic text.
  it.each([
    [{ type: 'event_message' }, 'pushBanner.eventMessage'],
    [{ type: 'chat' }, 'pushBanner.chat'],
    [{ type: 'org_entry_paid', event_name: 'Cup' }, 'pushBanner.entryPaid'],
    [{ type: 'org_entry_paid' }, 'pushBanner.entryPaidGeneric'],
    [{ type: 'org_entry_refunded', event_name: 'Cup' }, 'pushBanner.entryRefunded'],
    [{ type: 'org_entry_refunded', kind: 'cancelled' }, 'pushBanner.entryCancelledGeneric'],
    [{ type: 'tracking_review' }, 'instTracking.pushReview'],
    [{ type: 'inst_cash_in', amount_text: '¥120.00', branch_name: 'North' }, 'pushBanner.campusCashIn'],
    [{ type: 'inst_cash_in', amount_text: '¥120.00' }, 'pushBanner.campusCashInNoBranch'],
    [{ type: 'inst_refund' }, 'pushBanner.campusRefundGeneric'],
    [{ type: 'Chat' }, 'pushBanner.generic'],
  ])('%j: %s', (payload, key) => {
    expect(bannerTextOf(payload)).toBe(key);
  });
});

describe('foreground arrival', () => {
  // The chat of e1 lies under another page and still counts as open, so its message makes no
  // banner; e2 has no open page and gets one.
  it('shows no banner for the thread that is open under another page, and one for another thread', async () => {
    // The route's element carries the event id as the landing pushes it.
    await act(async () => {
      void Nav.push(<Fake eventId="e1" />, { name: 'EventChatAdminPage' });
      void Nav.push(<div />, { name: 'Other' });
    });
    // The banner's module loads with the first banner: load it, so one that were shown is drawn at once.
    act(() => handleForegroundArrival({ type: 'inst_refund' }));
    await screen.findByTestId('push-banner');
    // Removes the warm-up banner, or the checks for "no banner" below would find it.
    act(() => void (currentPushBanner.value = null));
    const badge = memoryAppBadgeBackend();
    // Put in after the warm-up arrival, so the counts below start at 0.
    useTestBackend(AppBadge, badge);
    act(() => handleForegroundArrival({ payload: { type: 'chat', event_id: 'e1' } }));
    expect(currentPushBanner.value).toBeNull();
    expect(screen.queryByTestId('push-banner')).toBeNull();
    // The badge is cleared although no banner was shown: 1 after the message for e1, 2 after the
    // one for e2.
    expect(badge.clears()).toBe(1);
    act(() => handleForegroundArrival({ payload: { type: 'chat', event_id: 'e2' } }));
    expect((await screen.findByTestId('push-banner')).textContent).toContain('pushBanner.chat');
    expect(badge.clears()).toBe(2);
  });

  // Three arrivals in a row: the second replaces the first before the tap, and the third is left
  // alone to run out.
  it('replaces a banner by the next arrival, lands the tapped one and hides after 5 s', async () => {
    // The banner's module loads with the first banner; load it before the clock stops.
    act(() => handleForegroundArrival({ type: 'chat', event_id: 'e0' }));
    await screen.findByTestId('push-banner');
    vi.useFakeTimers();
    // Mocked so that the tap is recorded without a real landing.
    const tapped = vi.spyOn(PushService, '_handleClick').mockResolvedValue();
    act(() => handleForegroundArrival({ type: 'event_message', event_id: 'e1' }));
    act(() => handleForegroundArrival({ type: 'inst_cash_in', amount_text: '¥5' }));
    // One banner is drawn after two arrivals, and the payload checked below proves it is the later
    // one.
    expect(screen.getAllByTestId('push-banner')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('push-banner'));
    expect(tapped).toHaveBeenCalledWith({ type: 'inst_cash_in', amount_text: '¥5' });
    expect(screen.queryByTestId('push-banner')).toBeNull();

    act(() => handleForegroundArrival({ type: 'chat', event_id: 'e3' }));
    act(() => vi.advanceTimersByTime(5_000));
    // At 5000 ms the banner is still in the document because it is sliding out; the next 220 ms
    // remove it.
    expect(screen.getByTestId('push-banner')).toBeTruthy();
    act(() => vi.advanceTimersByTime(220));
    expect(screen.queryByTestId('push-banner')).toBeNull();
    vi.useRealTimers();
  });

  it('does nothing while the app is in the background', () => {
    // 'paused' stands for any state other than 'resumed': the arrival returns before the cache,
    // the banner and the badge are touched.
    useTestBackend(AppLifecycle, memoryLifecycleBackend('paused'));
    const badge = memoryAppBadgeBackend();
    useTestBackend(AppBadge, badge);
    const invalidated = vi.spyOn(AppCache.instance, 'onPush');
    act(() => handleForegroundArrival({ type: 'chat', event_id: 'e1' }));
    expect(invalidated).not.toHaveBeenCalled();
    expect(screen.queryByTestId('push-banner')).toBeNull();
    expect(badge.clears()).toBe(0);
  });
});

/**
 * Its props only need to exist on the element; nothing is rendered from them.
 */
function Fake(_: { eventId: string }) {
  return <div />;
}

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { t } from '../../i18n/i18n';
import { Monitoring } from '../../app/monitoring';
import { Clipboard, memoryClipboardBackend } from '../../platform/device/clipboard';
import { memoryScreenCaptureBackend, ScreenCapture } from '../../platform/media/screen_capture';
import { replaceWechatShareFunctions, resetWechatShareFunctions } from '../../platform/wechat/wechat_share';
import { Nav, NavHost } from '../../platform/nav';
import { memoryPhotoAlbumBackend, PhotoAlbum } from '../../platform/media/photo_album';
import { memoryShareBackend, Share } from '../../platform/device/share';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { useTestBackend } from '../../test/backends';
import { deferred } from '../../test/deferred';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { EventShareRepo } from '../../data/content/event_share_repo';
import { EventSharePage } from './event_share_page';

const server = screenTest();
/**
 * Method and path of the API requests made in the current test, so that a test can prove a request
 * was not made.
 */
let asked: string[];

/**
 * Without arguments this describes a complete event: a link, a short code, figures for that code
 * and two posters. A test overrides just the part it is about.
 */
function serve({ code = 'p1', appUrl = 'https://x.test/e/ev-1?s=p1', stats = [{ code: 'p1', opens: 7, converts: 2 }] as unknown[] } = {}) {
  server.use(
    http.all(`${BASE}/*`, ({ request }) => {
      // The prefix is cut off and the query is not included, so an entry reads like 'GET
      // /share/wxacode'. The handler then returns undefined, which lets msw go on to the next
      // matching handler; it must therefore stand first in the list.
      asked.push(`${request.method} ${new URL(request.url).pathname.slice('/api/v1'.length)}`);
      return undefined;
    }),
    http.post(`${BASE}/org/events/ev-1/promo/poster-short`, () => HttpResponse.json({ data: { code, app_url: appUrl } })),
    http.get(`${BASE}/org/events/ev-1`, () => HttpResponse.json({ data: { title: 'Spring Cup', poster_urls: ['/p/a.png', '/p/b.png'] } })),
    http.get(`${BASE}/org/events/ev-1/promo/poster-stats`, () => HttpResponse.json({ data: { recent: stats } })),
    http.get(`${BASE}/share/wxacode`, () => HttpResponse.json({ data: { image_url: '/qr/p1.png' } })),
  );
}

// Puts the WeChat functions back, so that a probe replaced in one test does not answer in the
// next.
afterEach(() => resetWechatShareFunctions());
beforeEach(() => {
  asked = [];
  // Snacks live outside the React tree, so one left from an earlier test could satisfy a text
  // search in this one.
  Snack.clearAllForTests();
  render(
    <>
      <NavHost root={<div />} rootName="Root" />
      <SnackHost />
    </>,
  );
});

/**
 * The title is empty on purpose: a title seen in a share must then come from the event's reply.
 * With void the callback returns nothing, so act does not wait for the push.
 */
const open = () => act(() => void Nav.push(<EventSharePage eventId="ev-1" title="" />));

describe('EventSharePage', () => {
  // Follows one session with everything loaded; no WeChat is set up, so the link card offers the
  // system share sheet.
  it('shows the link, the figures, the posters and both codes, and shares, copies and saves', async () => {
    serve();
    const clip = memoryClipboardBackend();
    useTestBackend(Clipboard, clip);
    const share = memoryShareBackend();
    useTestBackend(Share, share);
    const album = memoryPhotoAlbumBackend();
    useTestBackend(PhotoAlbum, album);
    // The capture backend reports a code of 186 by 186, which the saved picture doubles to 372 by
    // 372.
    useTestBackend(ScreenCapture, memoryScreenCaptureBackend({ logicalWidth: 186, logicalHeight: 186 }));
    const user = userEvent.setup();
    open();
    expect(await screen.findByTestId('share-app-url')).toHaveTextContent('https://x.test/e/ev-1?s=p1');
    // The figures are loaded after the mini-program code, so the first one has to be waited for;
    // the second is drawn in the same pass.
    expect(within(await screen.findByTestId('share-stat-opens')).getByText('7')).toBeInTheDocument();
    expect(within(screen.getByTestId('share-stat-converts')).getByText('2')).toBeInTheDocument();
    // Compares the whole list, so a missing, extra or reordered poster fails.
    expect(screen.getAllByTestId(/^share-poster-open:/).map((b) => b.dataset.testid)).toEqual(['share-poster-open:/p/a.png', 'share-poster-open:/p/b.png']);
    expect(within(screen.getByTestId('share-appqr-image')).getByRole('img', { name: t('eventShare.appQrTitle') })).toBeInTheDocument();
    // The mini-program code loads on its own after the link has appeared, hence another wait.
    expect(await screen.findByTestId('share-qr-album')).toBeInTheDocument();

    await user.click(screen.getByTestId('share-link-copy'));
    await screen.findByText(t('eventShare.linkCopied'));
    expect(clip.text).toBe('https://x.test/e/ev-1?s=p1');
    await user.click(screen.getByTestId('share-link-system'));
    // The reply's title names the share: the hub did not know it.
    expect(share.requests).toEqual([{ text: t('eventShare.shareText', { title: 'Spring Cup', url: 'https://x.test/e/ev-1?s=p1' }), title: 'Spring Cup' }]);
    await user.click(screen.getByTestId('share-appqr-album'));
    await screen.findByText(t('eventShare.savedToAlbum'));
    expect(album.saved.map((x) => x.name)).toEqual([`${t('eventShare.appQrFilePrefix', { title: 'Spring Cup' })}.png`]);
    // The captured code is laid on white, at least twice its size.
    expect(new TextDecoder().decode(album.saved[0].bytes)).toBe('png 372x372 ffffffff');
    expect(screen.queryByTestId('share-link-wechat')).toBeNull();
  });

  // With an empty short code neither the mini-program code nor the figures are loaded, and the
  // cards have to show their fallback lines without a reply.
  it('without a link or a short code says so in every card and asks for no code or figures', async () => {
    serve({ code: '', appUrl: '' });
    open();
    await screen.findByTestId('share-appqr-missing');
    expect(within(screen.getByTestId('share-card-link')).getByText(t('eventShare.linkMissing'))).toBeInTheDocument();
    expect(screen.queryByTestId('share-link-system')).toBeNull();
    expect(screen.getByTestId('share-stats-unavailable')).toBeInTheDocument();
    expect(within(screen.getByTestId('share-card-miniqr')).getByText(t('eventShare.qrFailed'))).toBeInTheDocument();
    // Both requests depend on the short code, so neither path may appear in the list.
    expect(asked.filter((a) => a.includes('wxacode') || a.includes('poster-stats'))).toEqual([]);
  });

  // Two cases that look alike but mean different things: the code has an entry with nothing
  // counted yet, or it has no entry at all. The 3 opens of the other code must not be shown as the
  // user's own.
  it.each<[string, unknown[], string]>([
    ['both counters 0', [{ code: 'p1', opens: 0, converts: 0 }], 'share-stats-empty'],
    ['no entry of the code', [{ code: 'other', opens: 3 }], 'share-stats-unavailable'],
  ])('with %s shows the line %s', async (_, stats, testId) => {
    serve({ stats });
    open();
    expect(await screen.findByTestId(testId)).toBeInTheDocument();
    expect(screen.queryByTestId('share-stats-numbers')).toBeNull();
  });

  // The handler reads the flag at each request, so flipping it before the retry is enough to turn
  // the same endpoint from failing to working.
  it('says a failed load with a retry that loads again', async () => {
    let fail = true;
    serve();
    // Handlers added later take precedence in msw, so this one replaces the reply set up by
    // serve().
    server.use(
      http.post(`${BASE}/org/events/ev-1/promo/poster-short`, () =>
        fail
          ? HttpResponse.json({ code: 'unavailable', message: 'Try again soon' }, { status: 503 })
          : HttpResponse.json({ data: { code: 'p1', app_url: 'https://x.test/e' } }),
      ),
    );
    const user = userEvent.setup();
    open();
    // The server's own message is shown, not the page's general text for a failed load.
    await screen.findByText('Try again soon');
    fail = false;
    await user.click(screen.getByRole('button', { name: t('common.retry') }));
    expect(await screen.findByTestId('share-app-url')).toHaveTextContent('https://x.test/e');
  });

  it('ignores a second share tap while one runs, and still copies the link', async () => {
    serve();
    const clip = memoryClipboardBackend();
    useTestBackend(Clipboard, clip);
    // Keeps the share sheet open until the test resolves it, so the page can be checked in the
    // middle of an action.
    const sheet = deferred<'shared'>();
    const shares = vi.fn(() => sheet.promise);
    useTestBackend(Share, { share: shares });
    const user = userEvent.setup();
    open();
    await user.click(await screen.findByTestId('share-link-system'));
    await user.click(screen.getByTestId('share-link-system'));
    // A running share blocks the other pictures' buttons and the posters as well, not just its own
    // button.
    expect(screen.getByTestId('share-appqr-album')).toBeDisabled();
    expect(screen.getByTestId('share-poster-open:/p/a.png')).toBeDisabled();
    await user.click(screen.getByTestId('share-link-copy'));
    await screen.findByText(t('eventShare.linkCopied'));
    expect(clip.text).toBe('https://x.test/e/ev-1?s=p1');
    // Resolved inside act, so the state changes that follow are applied before the next checks.
    await act(async () => sheet.resolve('shared'));
    // Counted after the first share has ended, so a second tap that had merely been queued would
    // show up too.
    expect(shares).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('share-appqr-album')).toBeEnabled();
  });

  it.each<[string, () => void, string]>([
    ['a browser that can neither share nor copy', () => useTestBackend(Share, memoryShareBackend('unsupported')), 'eventShare.shareUnavailable'],
    ['a clipboard that refuses', () => useTestBackend(Clipboard, { writeText: () => Promise.resolve(false) }), 'eventShare.shareFailed'],
  ])('says that the link did not go out with %s', async (_, setUp, key) => {
    serve();
    setUp();
    const user = userEvent.setup();
    open();
    await screen.findByTestId('share-link-copy');
    // The row's title picks the button: the first contains 'share', the second does not. Rewording
    // a row can change which button is pressed.
    const isShare = _.includes('share');
    await user.click(screen.getByTestId(isShare ? 'share-link-system' : 'share-link-copy'));
    await screen.findByText(t(key));
    expect(screen.queryByText(t('eventShare.linkCopied'))).toBeNull();
  });

  // Two failures of the same download that look alike to the user: an HTTP 500 is shown but not
  // reported, while a TypeError is shown and reported.
  it("reports a failure that is not the server's under the action's key; a refused download only says so", async () => {
    serve();
    const reports = vi.spyOn(Monitoring, 'report').mockImplementation(() => undefined);
    server.use(http.get('https://api.test/qr/p1.png', () => new HttpResponse(null, { status: 500 })));
    const user = userEvent.setup();
    open();
    await user.click(await screen.findByTestId('share-qr-album'));
    await screen.findByText(t('eventShare.shareFailed'));
    expect(reports).not.toHaveBeenCalled();
    // Both halves wait for the same text, so the first message has to go or the second wait would
    // end too early.
    Snack.clearAllForTests();
    const boom = new TypeError('boom');
    vi.spyOn(EventShareRepo, 'downloadBytes').mockRejectedValue(boom);
    await user.click(screen.getByTestId('share-qr-album'));
    await screen.findByText(t('eventShare.shareFailed'));
    expect(reports).toHaveBeenCalledWith(boom, { hint: 'eventShare.qr-album' });
  });

  // Both rows must end in the same state: no WeChat button on any card, the system share button
  // back, and nothing sent.
  it.each<[string, boolean]>([
    ['WeChat there at opening and gone at the first share', true],
    ['WeChat not there at opening', false],
  ])('%s', async (_, atOpen) => {
    serve();
    // Read by the probe at every call, so changing it later acts like WeChat disappearing while
    // the page is open.
    let there = atOpen;
    const sentPages = vi.fn(() => Promise.resolve(true));
    replaceWechatShareFunctions({ probe: () => Promise.resolve(there), sendWebPage: sentPages });
    const user = userEvent.setup();
    open();
    await screen.findByTestId('share-qr-album');
    if (atOpen) {
      expect(screen.getByTestId('share-appqr-wechat')).toBeInTheDocument();
      expect(screen.getByTestId('share-qr-wechat')).toBeInTheDocument();
      there = false;
      // The check made at the tap finds WeChat gone; the buttons on the other two cards have to go
      // with this one.
      await user.click(screen.getByTestId('share-link-wechat'));
      await screen.findByText(t('eventShare.wechatNotInstalled'));
    }
    expect(screen.queryByTestId('share-link-wechat')).toBeNull();
    expect(screen.queryByTestId('share-appqr-wechat')).toBeNull();
    expect(screen.queryByTestId('share-qr-wechat')).toBeNull();
    expect(screen.getByTestId('share-link-system')).toBeInTheDocument();
    expect(sentPages).not.toHaveBeenCalled();
  });

  // The first poster answers 404, so the link card goes out with a null thumbnail: a missing
  // picture does not stop the share.
  it('shares the link card to WeChat with the event title, and the mini-program code as a picture', async () => {
    serve();
    const pages = vi.fn((_: unknown) => Promise.resolve(true));
    const images = vi.fn((_: unknown) => Promise.resolve('launchFailed' as const));
    replaceWechatShareFunctions({ probe: () => Promise.resolve(true), sendWebPage: pages, sendImage: images });
    server.use(
      http.get('https://api.test/p/a.png', () => new HttpResponse(null, { status: 404 })),
      http.get('https://api.test/qr/p1.png', () => new HttpResponse(new Uint8Array([9]))),
    );
    const user = userEvent.setup();
    open();
    await user.click(await screen.findByTestId('share-link-wechat'));
    // The click returns before the thumbnail request has ended, so the call has to be waited for.
    await waitFor(() => expect(pages).toHaveBeenCalled());
    expect(pages.mock.calls[0][0]).toEqual({
      url: 'https://x.test/e/ev-1?s=p1',
      title: 'Spring Cup',
      description: 'eventShare.wechatCardDesc',
      thumbData: null,
    });
    await user.click(await screen.findByTestId('share-qr-wechat'));
    await screen.findByText(t('eventShare.wechatLaunchFailed'));
    // The downloaded bytes are passed on as they came, with no capture or redrawing between.
    expect(images.mock.calls[0][0]).toEqual({ imageData: new Uint8Array([9]) });
  });

  // The character takes 3 bytes in UTF-8, so 984 of them make 2952; one 'a' gives 2953, the most a
  // QR code holds in byte mode, and 'ab' gives 2954. A count of characters would be 985 and 986
  // and would miss the limit.
  it.each([
    ['2953', '码'.repeat(984) + 'a', true],
    ['2954', '码'.repeat(984) + 'ab', false],
  ])('draws a link of %s UTF-8 bytes only when it fits a QR code', async (_, appUrl, drawn) => {
    serve({ appUrl });
    open();
    await screen.findByTestId('share-card-appqr');
    // The code and the error line exclude each other, and the save button comes and goes with the
    // code.
    expect(screen.queryByTestId('share-appqr-image') !== null).toBe(drawn);
    expect(screen.queryByTestId('share-appqr-error') !== null).toBe(!drawn);
    expect(screen.queryByTestId('share-appqr-album') !== null).toBe(drawn);
  });
});

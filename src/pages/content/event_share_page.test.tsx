import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { t } from '../../i18n/i18n';
import { Clipboard, memoryClipboardBackend } from '../../platform/clipboard';
import { Nav, NavHost } from '../../platform/nav';
import { memoryPhotoAlbumBackend, PhotoAlbum } from '../../platform/media/photo_album';
import { memoryShareBackend, Share } from '../../platform/share';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { useTestBackend } from '../../test/backends';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { EventSharePage } from './event_share_page';

const server = screenTest({ appTexts: true });
let asked: string[];

function serve({ code = 'p1', appUrl = 'https://x.test/e/ev-1?s=p1', stats = [{ code: 'p1', opens: 7, converts: 2 }] as unknown[] } = {}) {
  server.use(
    http.all(`${BASE}/*`, ({ request }) => {
      asked.push(`${request.method} ${new URL(request.url).pathname.slice('/api/v1'.length)}`);
      return undefined;
    }),
    http.post(`${BASE}/org/events/ev-1/promo/poster-short`, () => HttpResponse.json({ data: { code, app_url: appUrl } })),
    http.get(`${BASE}/org/events/ev-1`, () => HttpResponse.json({ data: { title: 'Spring Cup', poster_urls: ['/p/a.png', '/p/b.png'] } })),
    http.get(`${BASE}/org/events/ev-1/promo/poster-stats`, () => HttpResponse.json({ data: { recent: stats } })),
    http.get(`${BASE}/share/wxacode`, () => HttpResponse.json({ data: { image_url: '/qr/p1.png' } })),
  );
}

beforeEach(() => {
  asked = [];
  Snack.clearAll();
  render(
    <>
      <NavHost root={<div />} rootName="Root" />
      <SnackHost />
    </>,
  );
});

const open = () => act(() => void Nav.push(<EventSharePage eventId="ev-1" title="" />));

describe('EventSharePage', () => {
  it('shows the link, the figures, the posters and both codes, and shares, copies and saves', async () => {
    serve();
    const clip = memoryClipboardBackend();
    useTestBackend(Clipboard, clip);
    const share = memoryShareBackend();
    useTestBackend(Share, share);
    const album = memoryPhotoAlbumBackend({ png: new Uint8Array([1]) });
    useTestBackend(PhotoAlbum, album);
    const user = userEvent.setup();
    open();
    expect(await screen.findByTestId('share-app-url')).toHaveTextContent('https://x.test/e/ev-1?s=p1');
    expect(within(await screen.findByTestId('share-stat-opens')).getByText('7')).toBeInTheDocument();
    expect(within(screen.getByTestId('share-stat-converts')).getByText('2')).toBeInTheDocument();
    expect(screen.getAllByRole('img', { name: /^Poster [12]$/ })).toHaveLength(2);
    expect(within(screen.getByTestId('share-appqr-image')).getByRole('img', { name: t('eventShare.appQrTitle') })).toBeInTheDocument();
    expect(await screen.findByTestId('share-qr-image')).toHaveAttribute('src', 'https://api.test/qr/p1.png');

    await user.click(screen.getByTestId('share-link-copy'));
    await screen.findByText(t('eventShare.linkCopied'));
    expect(clip.text).toBe('https://x.test/e/ev-1?s=p1');
    await user.click(screen.getByTestId('share-link-system'));
    // The reply's title names the share: the hub did not know it.
    expect(share.requests).toEqual([{ text: t('eventShare.shareText', { title: 'Spring Cup', url: 'https://x.test/e/ev-1?s=p1' }), title: 'Spring Cup' }]);
    await user.click(screen.getByTestId('share-appqr-album'));
    await screen.findByText(t('eventShare.savedToAlbum'));
    expect(album.saved.map((x) => x.name)).toEqual([`${t('eventShare.appQrFilePrefix', { title: 'Spring Cup' })}.png`]);
  });

  it('without a link or a short code says so in every card and asks for no code or figures', async () => {
    serve({ code: '', appUrl: '' });
    open();
    await screen.findByTestId('share-appqr-missing');
    expect(within(screen.getByTestId('share-card-link')).getByText(t('eventShare.linkMissing'))).toBeInTheDocument();
    expect(screen.queryByTestId('share-link-system')).toBeNull();
    expect(screen.getByTestId('share-stats-unavailable')).toBeInTheDocument();
    expect(within(screen.getByTestId('share-card-miniqr')).getByText(t('eventShare.qrFailed'))).toBeInTheDocument();
    expect(asked.filter((a) => a.includes('wxacode') || a.includes('poster-stats'))).toEqual([]);
  });

  it.each<[string, unknown[], string]>([
    ['both counters 0', [{ code: 'p1', opens: 0, converts: 0 }], 'share-stats-empty'],
    ['no entry of the code', [{ code: 'other', opens: 3 }], 'share-stats-unavailable'],
  ])('with %s shows the line %s', async (_, stats, testId) => {
    serve({ stats });
    open();
    expect(await screen.findByTestId(testId)).toBeInTheDocument();
    expect(screen.queryByTestId('share-stats-numbers')).toBeNull();
  });

  it('says a failed load with a retry that loads again', async () => {
    let fail = true;
    serve();
    server.use(
      http.post(`${BASE}/org/events/ev-1/promo/poster-short`, () =>
        fail ? HttpResponse.json({ code: 'forbidden', message: 'No access' }, { status: 403 }) : HttpResponse.json({ data: { code: 'p1', app_url: 'https://x.test/e' } }),
      ),
    );
    const user = userEvent.setup();
    open();
    await screen.findByText('No access');
    fail = false;
    await user.click(screen.getByRole('button', { name: t('common.retry') }));
    expect(await screen.findByTestId('share-app-url')).toHaveTextContent('https://x.test/e');
  });
});

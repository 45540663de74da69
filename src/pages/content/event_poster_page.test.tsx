/*
 * Covers the poster page from measuring its pictures to saving and sharing the result. The first
 * group tests the ratio helper alone with a replaced decoder; the others replace the probe with
 * `probes` or a spy, push the page with `open`, and swap in memory backends for the capture and
 * the album. The probe has to be replaced before `open`, because the page measures its pictures
 * when it appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { t } from '../../i18n/i18n';
import { Nav, NavHost } from '../../platform/nav';
import { AlbumError, memoryPhotoAlbumBackend, PhotoAlbum } from '../../platform/media/photo_album';
import { memoryScreenCaptureBackend, ScreenCapture } from '../../platform/media/screen_capture';
import { replaceWechatShareFunctions, resetWechatShareFunctions } from '../../platform/wechat/wechat_share';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { useTestBackend } from '../../test/backends';
import { deferred } from '../../test/deferred';
import { screenTest } from '../../test/screen_test';
import { EventPosterPage, imageSize, posterHooks, cachedImageRatio } from './event_poster_page';
import { POSTER_DARK } from './poster_shared';

screenTest();

describe('cachedImageRatio', () => {
  // Later tests wait on real timers through `findBy` queries and would hang on a clock left fake.
  afterEach(() => vi.useRealTimers());

  // The ratio is width over height, 1080 / 1920 = 0.5625, and is not limited here: 100 / 1000
  // stays 0.1. A height of 0 gives null, where the plain division would give Infinity.
  it.each<[string, { width: number; height: number } | 'broken', number | null]>([
    ['a tall picture', { width: 1080, height: 1920 }, 0.5625],
    ['a very tall one, cropped later', { width: 100, height: 1000 }, 0.1],
    ['a wide one', { width: 3000, height: 1000 }, 3],
    ['a height of 0', { width: 100, height: 0 }, null],
    ['a picture that does not decode', 'broken', null],
  ])('%s', async (_, size, ratio) => {
    // The rejection is created inside the callback, so it exists only once the helper is there to
    // handle it.
    vi.spyOn(imageSize, 'decode').mockImplementation(() => (size === 'broken' ? Promise.reject(new Error('x')) : Promise.resolve(size)));
    expect(await cachedImageRatio('https://api.test/p.png')).toBe(ratio);
  });

  it('gives nothing for no URL without a load, and nothing for an answer after 12 s', async () => {
    const decode = vi.spyOn(imageSize, 'decode');
    expect(await cachedImageRatio('')).toBeNull();
    expect(decode).not.toHaveBeenCalled();
    // The clock is made fake before the call, so that the helper's time limit is set on it and 13
    // s can pass at once.
    vi.useFakeTimers();
    const late = deferred<{ width: number; height: number }>();
    decode.mockReturnValue(late.promise);
    const ratio = cachedImageRatio('https://api.test/p.png');
    await vi.advanceTimersByTimeAsync(13_000);
    // The size is valid but comes after the limit, when the result is already settled as null.
    late.resolve({ width: 1080, height: 1920 });
    expect(await ratio).toBeNull();
  });
});

const TALL_LINK = 'https://x.test/e?s=p1';

// The hosts are rendered first and the poster is pushed later by `open`, so each test can set its
// probes and backends in between.
beforeEach(() => {
  Snack.clearAllForTests();
  render(
    <>
      <NavHost root={<div />} rootName="Root" />
      <SnackHost />
    </>,
  );
});
afterEach(() => resetWechatShareFunctions());

/** Measures the visual (`visual`), the mini-program code (`mini`) and answers WeChat's probe. */
function probes({ visual = 0.5625 as number | null, mini = 1 as number | null, wechat = false } = {}) {
  const asked: string[] = [];
  vi.spyOn(posterHooks, 'posterImageProbe').mockImplementation((url) => {
    asked.push(url);
    // The two pictures are told apart by their URL alone: `/qr/mini.png` contains "mini" and
    // `/p/tall.png` does not. A new visual URL has to avoid that word.
    return Promise.resolve(url.includes('mini') ? mini : visual);
  });
  replaceWechatShareFunctions({ probe: () => Promise.resolve(wechat) });
  return asked;
}

/**
 * An empty string is kept and means there is no such code; the default is used only when the field
 * is left out.
 */
const open = (p: Partial<{ appLink: string; miniCode: string }> = {}) =>
  act(
    () => void Nav.push(<EventPosterPage visual="/p/tall.png" appLink={p.appLink ?? TALL_LINK} miniCode={p.miniCode ?? '/qr/mini.png'} title="Spring/Cup" />),
  );

const notices = () => screen.queryAllByTestId(/^poster-notice-/).map((n) => n.dataset.testid);

describe('EventPosterPage codes and notices', () => {
  // The last two columns are the expected cards in order and the expected notices. "é" takes two
  // bytes in UTF-8, so 1476 of them and an "a" make 2 × 1476 + 1 = 2953 bytes, which still fits,
  // while 1477 make 2954, which does not. The link's length in characters, about half that, would
  // not show the limit. A missing app link passes without a notice; a missing mini-program code
  // does not.
  it.each<[string, { appLink?: string; miniCode?: string; mini?: number | null }, string[], string[]]>([
    ['both codes', {}, ['poster-card-app', 'poster-card-mini'], []],
    ['the app code only', { miniCode: '' }, ['poster-card-app'], ['poster-notice-eventShare.posterMiniFailed']],
    ['a mini-program code that fails', { mini: null }, ['poster-card-app'], ['poster-notice-eventShare.posterMiniFailed']],
    ['the mini-program code only', { appLink: '' }, ['poster-card-mini'], []],
    ['a link of 2953 bytes and the code', { appLink: 'é'.repeat(1476) + 'a' }, ['poster-card-app', 'poster-card-mini'], []],
    ['a link of 2954 bytes', { appLink: 'é'.repeat(1477) }, ['poster-card-mini'], ['poster-notice-eventShare.appQrFailed']],
  ])('%s', async (_, p, slots, shown) => {
    // Null is a real case here, a probe that failed, so only undefined falls back to 1.
    probes({ mini: p.mini === undefined ? 1 : p.mini });
    open(p);
    const codes = await screen.findByTestId('poster-codes');
    expect([...codes.children].map((c) => (c as HTMLElement).dataset.testid)).toEqual(slots);
    expect(notices()).toEqual(shown);
    expect(screen.queryAllByTestId('poster-app-recommended')).toHaveLength(slots.includes('poster-card-app') ? 1 : 0);
  });

  it('without any code shows no poster, and a retry runs the probes again', async () => {
    let mini: number | null = null;
    // `mini` is read on each probe, so changing it before the retry changes the answer; a fixed
    // return value could not show that the probes ran again.
    vi.spyOn(posterHooks, 'posterImageProbe').mockImplementation((url) => Promise.resolve(url.includes('mini') ? mini : 1));
    replaceWechatShareFunctions({ probe: () => Promise.resolve(false) });
    const user = userEvent.setup();
    open({ appLink: '' });
    const empty = await screen.findByTestId('poster-no-code');
    expect(screen.queryByTestId('poster-save-album')).toBeNull();
    mini = 1;
    await user.click(within(empty).getByRole('button', { name: t('common.retry') }));
    expect(await screen.findByTestId('poster-card-mini')).toBeInTheDocument();
  });

  it('keeps a failed visual at 3:4 with its notice, and offers WeChat only when it is there', async () => {
    probes({ visual: null, wechat: true });
    open();
    // With no measured ratio the visual falls back to 3 / 4 = 0.75, and the poster is still
    // offered.
    expect(await screen.findByTestId('poster-visual')).toHaveStyle({ aspectRatio: '0.75' });
    expect(notices()).toEqual(['poster-notice-eventShare.posterVisualFailed']);
    expect(screen.getByTestId('poster-share-wechat')).toBeInTheDocument();
    expect(screen.getByTestId('poster-share-timeline')).toBeInTheDocument();
  });
});

describe('EventPosterPage saving', () => {
  // The capture scale is the device ratio held between 2 and 3. A ratio of 1.5 becomes 2, giving
  // 640 x 960; 3.5 becomes 3, giving 960 x 1440.
  it.each([
    [1.5, 640],
    [3.5, 960],
  ])('captures at a device pixel ratio of %s as %s px wide, on the dark strip colour', async (ratio, width) => {
    probes();
    const capture = memoryScreenCaptureBackend({ ratio });
    useTestBackend(ScreenCapture, capture);
    const album = memoryPhotoAlbumBackend();
    useTestBackend(PhotoAlbum, album);
    const user = userEvent.setup();
    open();
    await user.click(await screen.findByTestId('poster-strip-dark'));
    expect(screen.getByTestId('poster-strip-dark')).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByTestId('poster-save-album'));
    await screen.findByText(t('eventShare.savedToAlbum'));
    expect(album.saved).toHaveLength(1);
    // The memory capture's bytes are readable text with size and background colour, so one
    // comparison covers the scale and the chosen dark strip.
    expect(new TextDecoder().decode(album.saved[0].bytes)).toBe(
      `png ${width}x${Math.round(480 * Math.min(3, Math.max(2, ratio)))} ${POSTER_DARK.toString(16)}`,
    );
    // The text key itself shows up in the file name, and the slash in the title "Spring/Cup" does
    // not.
    expect(album.saved[0].name).toBe('eventShare.posterFilePrefix.png');
    // Nothing may stay in the capture backend's live set once the save is done.
    expect(capture.live.size).toBe(0);
  });

  it('says a failed capture and a refused album', async () => {
    probes();
    useTestBackend(ScreenCapture, memoryScreenCaptureBackend({ fail: 'encode' }));
    const user = userEvent.setup();
    open();
    await user.click(await screen.findByTestId('poster-save-album'));
    await screen.findByText(t('eventShare.posterGenFailed'));
    // The backends are swapped while the page stays open. The capture now succeeds, so the second
    // tap gets as far as the album and shows the album's own reason.
    useTestBackend(ScreenCapture, memoryScreenCaptureBackend());
    useTestBackend(PhotoAlbum, memoryPhotoAlbumBackend({ fails: new AlbumError('notEnoughSpace') }));
    await user.click(screen.getByTestId('poster-save-album'));
    await screen.findByText(t('eventShare.saveNoSpace'));
  });

  it('runs one action at a time: the bar shows only progress while one runs', async () => {
    probes({ wechat: true });
    useTestBackend(ScreenCapture, memoryScreenCaptureBackend());
    // Held open so that the bar can be looked at while the share is still running.
    const sent = deferred<'ok'>();
    const shares = vi.fn(() => sent.promise);
    replaceWechatShareFunctions({ sendImage: shares });
    const user = userEvent.setup();
    open();
    await user.click(await screen.findByTestId('poster-share-timeline'));
    expect(screen.queryByTestId('poster-save-album')).toBeNull();
    expect(screen.queryByTestId('poster-share-wechat')).toBeNull();
    // Resolved inside `act`, so the state change that brings the buttons back is applied before
    // the next check.
    await act(async () => sent.resolve('ok'));
    expect(await screen.findByTestId('poster-save-album')).toBeInTheDocument();
    expect(shares).toHaveBeenCalledTimes(1);
    expect(shares.mock.calls[0]).toEqual([expect.objectContaining({ toTimeline: true })]);
  });

  it('hides WeChat once it has gone, and says why', async () => {
    let there = true;
    vi.spyOn(posterHooks, 'posterImageProbe').mockResolvedValue(1);
    // `there` is read on each probe: true when the page opens, false at the tap. The button can
    // only vanish if the page asks again before sharing and does not rely on its first answer.
    replaceWechatShareFunctions({ probe: () => Promise.resolve(there) });
    const user = userEvent.setup();
    open();
    await screen.findByTestId('poster-share-wechat');
    there = false;
    await user.click(screen.getByTestId('poster-share-wechat'));
    await screen.findByText(t('eventShare.wechatNotInstalled'));
    expect(screen.queryByTestId('poster-share-wechat')).toBeNull();
  });
});

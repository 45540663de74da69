import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../app/api';
import { initI18nForTests, t } from '../../i18n/i18n';
import { DiskCaches, memoryDiskCacheBackend } from '../../platform/media/app_disk_caches';
import { memoryVideoPlayerBackend, VideoPlayers } from '../../platform/media/video_player';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { useTestBackend } from '../../test/backends';
import { ChatVideoPage } from './chat_video_page';

beforeAll(() => initI18nForTests());
afterEach(() => resetNavForTests());

/**
 * Gives every opened page its own address, so no test meets a video cached under another test's
 * address.
 */
let seq = 0;
/**
 * Pushes the page on top of a root screen, which leaves something to go back to when a test pops
 * it.
 */
async function open(refresh?: () => Promise<string | null>) {
  render(<NavHost root={<div />} rootName="Root" />);
  const url = `https://cdn.test/v/page-${++seq}.mp4`;
  act(() => void Nav.push(<ChatVideoPage url={url} refresh={refresh} />, { name: 'ChatVideoPage' }));
}

describe('ChatVideoPage', () => {
  it('says a vanished video is gone, without a retry', async () => {
    // The cache fetch never settles, so a download cannot decide the result.
    useTestBackend(
      DiskCaches,
      memoryDiskCacheBackend(() => new Promise(() => undefined)),
    );
    useTestBackend(VideoPlayers, memoryVideoPlayerBackend());
    await open(() => Promise.reject(new ApiException(404, 'gone')));
    expect(await screen.findByText(t('chat.videoGone'))).toBeTruthy();
    expect(screen.queryByTestId('chat-video-retry')).toBeNull();
  });

  it('offers a retry after a failure, which asks for a fresh address again and then plays', async () => {
    // With the stream refused and the download rejected, every way to play is used up and the
    // first attempt ends as failed.
    useTestBackend(
      DiskCaches,
      memoryDiskCacheBackend(() => Promise.reject(new Error('offline'))),
    );
    // The fake player asks this on each attempt, so flipping it later lets the retry succeed with
    // the same backend.
    let playable = false;
    const players = memoryVideoPlayerBackend(() => playable);
    useTestBackend(VideoPlayers, players);
    const refresh = vi.fn(() => Promise.resolve(`https://cdn.test/v/fresh-${seq}.mp4`));
    await open(refresh);
    expect(await screen.findByText(t('chat.videoPlayFailed'))).toBeTruthy();
    playable = true;
    await userEvent.click(screen.getByTestId('chat-video-retry'));
    expect(await screen.findByTestId('chat-video-player')).toBeTruthy();
    // Once for the first load and once for the retry: the fresh address is not kept between
    // attempts.
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(players.players.at(-1)?.played).toBe(true);
  });

  it('shows the failure when playback breaks later, and releases the player on leaving', async () => {
    useTestBackend(
      DiskCaches,
      memoryDiskCacheBackend(() => new Promise(() => undefined)),
    );
    const players = memoryVideoPlayerBackend();
    useTestBackend(VideoPlayers, players);
    await open();
    await screen.findByTestId('chat-video-player');
    // The player was already running here, so the failure arrives through its error callback and
    // not through the preparation.
    act(() => players.players[0]!.failPlayback());
    expect(await screen.findByText(t('chat.videoPlayFailed'))).toBeTruthy();
    // The failure view alone does not release the player; leaving the page does.
    await act(() => Nav.maybePop());
    expect(players.players[0]!.disposed).toBe(true);
  });
});

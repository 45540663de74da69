/*
 * Runs `Share` against a faked browser and checks which way out it takes when the share sheet is
 * missing, refuses or is closed. Each test first sets what `navigator` offers, then shares, then
 * compares the result with the traces left in `downloads` or in the clipboard backend. A closed
 * sheet must leave no trace, because the user chose to stop; a refused one must fall through to a
 * download or a copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../test/backends';
import { Clipboard, memoryClipboardBackend } from './clipboard';
import { Share, type ShareResult } from './share';

type ShareFn = (data: ShareData) => Promise<void>;

/**
 * `configurable` lets the next call define the properties again. Passing undefined makes the
 * backend's `typeof` checks fail, as in a browser without the API.
 */
function stubNavigator(share: ShareFn | undefined, canShare?: (data: ShareData) => boolean) {
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true });
}

const poster = new File([new Uint8Array([1, 2])], 'poster.png', { type: 'image/png' });
/**
 * The backend tells a cancel from a refusal by the error's `name` alone, so `abort` and `refuse`
 * differ only there in effect.
 */
const abort = () => Promise.reject(new DOMException('closed', 'AbortError'));
const refuse = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));

let downloads: { name: string; href: string }[];
beforeEach(() => {
  downloads = [];
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:poster');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  // A plain `function` is needed because `this` is the clicked anchor. `downloadFiles` sets `href`
  // and `download` before it clicks, so both can be recorded here.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href });
  });
});
afterEach(() => stubNavigator(undefined));

describe('Share in the browser', () => {
  it('shares text and files through the share sheet', async () => {
    const share = vi.fn<ShareFn>(() => Promise.resolve());
    stubNavigator(share, () => true);
    expect(await Share.share({ text: 'Join us', url: 'https://x.test/e/1', files: [poster] })).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'Join us', url: 'https://x.test/e/1', files: [poster] });
    expect(downloads).toEqual([]);
  });

  // Columns: the situation, the expected result, `share`, `canShare` and the number of downloads.
  // With files, `canShare` decides whether the sheet is tried at all; without a sheet it is not
  // asked.
  it.each<[string, ShareResult, ShareFn | undefined, ((d: ShareData) => boolean) | undefined, number]>([
    ['the user closes the sheet', 'cancelled', abort, () => true, 0],
    ['files cannot be shared here', 'downloaded', vi.fn<ShareFn>(), () => false, 1],
    ['the sheet refuses', 'downloaded', refuse, () => true, 1],
    ['there is no share sheet', 'downloaded', undefined, undefined, 1],
  ])('with files, when %s: %s', async (_, result, share, canShare, downloadCount) => {
    stubNavigator(share, canShare);
    expect(await Share.share({ files: [poster] })).toBe(result);
    expect(downloads).toHaveLength(downloadCount);
    if (downloadCount) expect(downloads[0]).toEqual({ name: 'poster.png', href: 'blob:poster' });
    // Holds only for the row whose `canShare` answers false, where `share` is a mock: the files
    // must go to the download without the sheet being tried.
    if (share && canShare && !canShare({})) expect(share).not.toHaveBeenCalled();
  });

  // The link is already inside the text, so it must not be appended again. A null in the last
  // column means nothing was copied.
  it.each([
    ['there is no share sheet', 'copied', undefined, 'Join us https://x.test/e/1'],
    ['the sheet refuses', 'copied', refuse, 'Join us https://x.test/e/1'],
    ['the user closes the sheet', 'cancelled', abort, null],
  ] as const)('a text with its link, when %s: %s', async (_, result, share, copied) => {
    const clipboard = memoryClipboardBackend();
    useTestBackend(Clipboard, clipboard);
    // `canShare` stays undefined here; the backend then still tries an existing sheet, because the
    // request has no files.
    stubNavigator(share);
    expect(await Share.share({ text: 'Join us https://x.test/e/1' })).toBe(result);
    expect(clipboard.text).toBe(copied);
    expect(downloads).toEqual([]);
  });

  // The link goes on its own line after the text, and with no text there is no leading line break.
  it.each([
    ['a link beside its text', { text: 'Join us', url: 'https://x.test/e/1' }, 'Join us\nhttps://x.test/e/1'],
    ['a link alone', { url: 'https://x.test/e/1' }, 'https://x.test/e/1'],
  ])('without a share sheet copies %s', async (_, request, copied) => {
    const clipboard = memoryClipboardBackend();
    useTestBackend(Clipboard, clipboard);
    stubNavigator(undefined);
    expect(await Share.share(request)).toBe('copied');
    expect(clipboard.text).toBe(copied);
  });

  it('says sharing is unavailable when the clipboard refuses too', async () => {
    // Closes both ways out: the sheet rejects, and the clipboard write answers false. With no
    // files there is nothing to download either.
    useTestBackend(Clipboard, { ...memoryClipboardBackend(), writeText: () => Promise.resolve(false) });
    stubNavigator(refuse, () => true);
    expect(await Share.share({ text: 'Join us' })).toBe('unsupported');
  });
});

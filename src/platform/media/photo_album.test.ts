import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../test/backends';
import { AlbumError, PhotoAlbum, albumFaults, albumHooks, memoryPhotoAlbumBackend, saveImageBytesToAlbum, type AlbumErrorKind } from './photo_album';
import { screenSize, shareOriginOf, shareOriginOrFallback } from '../device/share_origin';

const hooks = { ...albumHooks };
const report = albumFaults.report;
afterEach(() => {
  Object.assign(albumHooks, hooks);
  albumFaults.report = report;
  vi.restoreAllMocks();
});
const BYTES = new Uint8Array([1, 2, 3]);

describe('saveImageBytesToAlbum', () => {
  it('asks for access only without it; a refusal is notAuthorized and nothing is saved or reported', async () => {
    const album = memoryPhotoAlbumBackend({ access: false });
    useTestBackend(PhotoAlbum, album);
    const reports = vi.fn();
    albumFaults.report = reports;
    albumHooks.albumRequestAccess = vi.fn(() => Promise.resolve(false));
    expect(await saveImageBytesToAlbum(BYTES, 'a.png')).toBe('notAuthorized');
    albumHooks.albumRequestAccess = vi.fn(() => Promise.resolve(true));
    expect(await saveImageBytesToAlbum(BYTES, 'a.png')).toBe('saved');
    expect(album.saved.map((s) => s.name)).toEqual(['a.png']);
    expect(reports).not.toHaveBeenCalled();
  });

  it.each<[string, Error, boolean, string, string | null]>([
    ['access denied', new AlbumError('accessDenied'), true, 'notAuthorized', null],
    ['unexpected, access gone', new AlbumError('unexpected'), false, 'notAuthorized', null],
    ['unexpected, access kept', new AlbumError('unexpected'), true, 'failed', 'album.save.unexpected'],
    ['full disk', new AlbumError('notEnoughSpace'), true, 'notEnoughSpace', 'album.save.notEnoughSpace'],
    ['bad format', new AlbumError('unsupportedFormat'), true, 'unsupportedFormat', 'album.save.unsupportedFormat'],
    ['other album fault', new AlbumError('other' as AlbumErrorKind), true, 'failed', 'album.save.other'],
    ['any other error', new TypeError('x'), true, 'failed', 'album.save'],
  ])('maps %s', async (_n, error, accessAfter, status, hint) => {
    let checks = 0;
    albumHooks.albumHasAccess = () => Promise.resolve(checks++ === 0 || accessAfter);
    albumHooks.albumPutImageBytes = () => Promise.reject(error);
    const reports: string[] = [];
    albumFaults.report = (_e, h) => reports.push(h);
    expect(await saveImageBytesToAlbum(BYTES, 'a.png')).toBe(status);
    expect(reports).toEqual(hint === null ? [] : [hint]);
  });

  it('counts a failing access check after an unexpected fault as access kept', async () => {
    let checks = 0;
    albumHooks.albumHasAccess = () => (checks++ === 0 ? Promise.resolve(true) : Promise.reject(new Error('x')));
    albumHooks.albumPutImageBytes = () => Promise.reject(new AlbumError('unexpected'));
    albumFaults.report = () => {};
    expect(await saveImageBytesToAlbum(BYTES, 'a.png')).toBe('failed');
  });

  it('downloads the picture under its name in the browser', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    URL.createObjectURL ??= () => 'blob:x';
    URL.revokeObjectURL ??= () => {};
    expect(await PhotoAlbum.savePng(BYTES, 'pay-code')).toBe('saved');
    expect((click.mock.contexts[0] as HTMLAnchorElement).download).toBe('pay-code.png');
  });

  it('draws nothing for an empty grid', async () => {
    expect(await PhotoAlbum.gridPng({ size: 0, dark: () => true }, { pixels: 800, margin: 40 })).toBeNull();
  });
});

describe('share origins', () => {
  it.each([
    [{ left: 10, top: 20, width: 30, height: 40 }, 390, 844, { left: 10, top: 20, width: 30, height: 40 }],
    [{ left: 10, top: -5, width: 30, height: 40 }, 390, 844, { left: 194, top: 421, width: 2, height: 2 }],
    [{ left: 0, top: 0, width: 0, height: 4 }, 390, 844, { left: 194, top: 421, width: 2, height: 2 }],
    [{ left: Number.NaN, top: 0, width: 1, height: 1 }, 0, 0, { left: 1, top: 1, width: 2, height: 2 }],
    [null, 0, 0, { left: 1, top: 1, width: 2, height: 2 }],
  ])('anchors %j on a %i × %i screen at %j', (rect, w, h, want) => {
    vi.spyOn(screenSize, 'read').mockReturnValue({ width: w, height: h });
    expect(shareOriginOrFallback(rect)).toEqual(want);
  });

  it('takes no box of a missing or detached element', () => {
    expect(shareOriginOf(null)).toBeNull();
    expect(shareOriginOf(document.createElement('div'))).toBeNull();
  });
});

/*
 * Checks how saveImageBytesToAlbum turns access answers and thrown errors into a status and a
 * fault report, and how the browser backend saves and draws. The tests steer it by replacing
 * functions on the shared `albumHooks` and `albumFaults` objects, which the save reads at call
 * time. The originals are copied once at load and put back after each test, so no replacement
 * leaks into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../test/backends';
import { AlbumError, PhotoAlbum, albumFaults, albumHooks, memoryPhotoAlbumBackend, saveImageBytesToAlbum, type AlbumErrorKind } from './photo_album';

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
    // The backend still answers false here: a granted request is enough, as access is not checked
    // again before the save.
    albumHooks.albumRequestAccess = vi.fn(() => Promise.resolve(true));
    expect(await saveImageBytesToAlbum(BYTES, 'a.png')).toBe('saved');
    expect(album.saved.map((s) => s.name)).toEqual(['a.png']);
    expect(reports).not.toHaveBeenCalled();
  });

  // Columns: case, error of the save, access after the fault, expected status, expected report
  // hint (null for no report). The access column matters only for `unexpected`, the one kind that
  // triggers a second check.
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
    // The first check must pass for the save to be reached; a second one answers `accessAfter`.
    // For "access gone" that gives true, a rejected save, then false, hence `notAuthorized`.
    albumHooks.albumHasAccess = () => Promise.resolve(checks++ === 0 || accessAfter);
    albumHooks.albumPutImageBytes = () => Promise.reject(error);
    const reports: string[] = [];
    albumFaults.report = (_e, h) => reports.push(h);
    expect(await saveImageBytesToAlbum(BYTES, 'a.png')).toBe(status);
    expect(reports).toEqual(hint === null ? [] : [hint]);
  });

  it('counts a failing access check after an unexpected fault as access kept', async () => {
    let checks = 0;
    // The second check rejects, which `stillHasAccess` turns into true, so the fault ends as
    // `failed`.
    albumHooks.albumHasAccess = () => (checks++ === 0 ? Promise.resolve(true) : Promise.reject(new Error('x')));
    albumHooks.albumPutImageBytes = () => Promise.reject(new AlbumError('unexpected'));
    albumFaults.report = () => {};
    expect(await saveImageBytesToAlbum(BYTES, 'a.png')).toBe('failed');
  });

  it('downloads the picture under its name in the browser', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    // Fills these in only where the test environment lacks them.
    URL.createObjectURL ??= () => 'blob:x';
    URL.revokeObjectURL ??= () => {};
    expect(await saveImageBytesToAlbum(BYTES, 'pay-code.png')).toBe('saved');
    // `contexts[0]` is the `this` of the first click, the anchor that carries the file name.
    expect((click.mock.contexts[0] as HTMLAnchorElement).download).toBe('pay-code.png');
  });

  it('draws nothing for an empty grid', async () => {
    // Size 0 returns before the cell width is computed, which would be 720 / 0.
    expect(await PhotoAlbum.gridPng({ size: 0, dark: () => true }, { pixels: 800, margin: 40 })).toBeNull();
  });
});

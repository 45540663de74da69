import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../test/backends';
import { PhotoAlbum } from './photo_album';
import { Share, memoryShareBackend, type ShareResult } from './share';

describe('PhotoAlbum in the browser', () => {
  it.each<[ShareResult, string]>([
    ['shared', 'saved'],
    ['downloaded', 'saved'],
    ['cancelled', 'failed'],
    ['unsupported', 'failed'],
  ])('a save the share sheet answers %s is %s', async (result, status) => {
    const share = memoryShareBackend(result);
    useTestBackend(Share, share);
    expect(await PhotoAlbum.savePng(new Uint8Array([1, 2, 3]), 'pay-code')).toBe(status);
    const file = share.requests[0].files?.[0];
    expect([file?.name, file?.type, file?.size]).toEqual(['pay-code.png', 'image/png', 3]);
  });

  it('draws nothing for an empty grid', async () => {
    expect(await PhotoAlbum.gridPng({ size: 0, dark: () => true }, { pixels: 800, margin: 40 })).toBeNull();
  });
});

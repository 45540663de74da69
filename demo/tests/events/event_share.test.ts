/*
 * Checks the sharing data of an event and its push notices as the app reads them from the demo.
 * `loadPromo` supplies the short code, link, title and posters; the code then leads to the visit
 * figures and the mini-program image, and a poster's url to its bytes. The notices test counts
 * from the list it finds at the start, so it doesn't depend on how many are seeded.
 */
import { describe, expect, it } from 'vitest';
import { Api } from '../../../src/app/api';
import { EventShareRepo, loadMyPosterStats } from '../../../src/data/content/event_share_repo';
import { EventRepo } from '../../../src/data/events/event_repo';
import { serveDemoToApp } from '../../test_kit.ts';

// The demo's clock stands still at 02:00 UTC on 12 March 2026; months count from 0 in Date.UTC.
serveDemoToApp({ now: () => Date.UTC(2026, 2, 12, 2, 0, 0) });

describe('event share on the demo server', () => {
  it('gives the user one short code per event, its link, its figures and its mini-program code', async () => {
    const first = await EventShareRepo.loadPromo('ev-aurora-battle');
    expect(first.code).not.toBe('');
    expect(first.appUrl).toContain(`s=${first.code}`);
    expect(first.title).not.toBe('');
    // Loading again must return the same code, not make a new one, and another event must get a
    // different one.
    expect((await EventShareRepo.loadPromo('ev-aurora-battle')).code).toBe(first.code);
    expect((await EventShareRepo.loadPromo('ev-aurora-showcase')).code).not.toBe(first.code);
    expect(await loadMyPosterStats('ev-aurora-battle', first.code)).toEqual({ found: true, opens: 12, converts: 3 });
    const qr = await EventShareRepo.loadWxacodeUrl(first.code);
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not an ASCII character and is skipped.
    expect((await EventShareRepo.downloadBytes(qr)).subarray(1, 4)).toEqual(new TextEncoder().encode('PNG'));
    await expect(EventShareRepo.loadWxacodeUrl('nobody')).rejects.toMatchObject({ status: 404 });
    await expect(EventShareRepo.loadPromo('ev-none')).rejects.toMatchObject({ status: 404 });
  });

  it('lists the seeded posters once each, the share poster first, and serves them but the missing one', async () => {
    const { posters } = await EventShareRepo.loadPromo('ev-aurora-battle');
    // The pattern strips everything up to the last slash, so only file names are compared.
    expect(posters.map((p) => [p.url.replace(/.*\//, ''), p.isMain])).toEqual([
      ['poster-tall.png', true],
      ['poster-wide.png', false],
      ['poster-clear.png', false],
      ['missing.png', false],
    ]);
    expect((await EventShareRepo.downloadBytes(posters[0].url)).length).toBeGreaterThan(0);
    // A poster without a file is still listed, and the 404 comes only when its bytes are fetched.
    await expect(EventShareRepo.downloadBytes(posters[3].url)).rejects.toMatchObject({ status: 404 });
    // With no share poster set, the first poster is not marked as main in its place.
    expect((await EventShareRepo.loadPromo('ev-aurora-showcase')).posters).toEqual([{ url: '/api/v1/share/images/poster-wide.png', isMain: false }]);
  });

  it('gives the open day a link without a short code', async () => {
    const p = await EventShareRepo.loadPromo('ev-aurora-open-day');
    // An empty code doesn't mean that there is no link, so callers must look at the two
    // separately.
    expect(p.code).toBe('');
    expect(p.appUrl).not.toBe('');
  });
});

describe('event notices on the demo server', () => {
  it('sends once per idempotency key and lists what was sent, newest first', async () => {
    const before = await EventRepo.listPush('ev-aurora-showcase');
    // Notices with an empty body or without a time are among the seeds, so the list must cope with
    // both.
    expect(before.some((m) => m.body === '')).toBe(true);
    expect(before.some((m) => m.createdAt === '')).toBe(true);
    const path = '/org/events/ev-aurora-showcase/push';
    const first = await Api.post(path, { title: 'Bring water', idempotency_key: 'k-1' });
    // Repeating the same request returns the first answer, while the same key with another title
    // is a conflict. Neither adds a notice, hence the growth by exactly 1 below.
    expect(await Api.post(path, { title: 'Bring water', idempotency_key: 'k-1' })).toEqual(first);
    await expect(Api.post(path, { title: 'Bring food', idempotency_key: 'k-1' })).rejects.toMatchObject({ status: 409, code: 'idempotency_key_reused' });
    const after = await EventRepo.listPush('ev-aurora-showcase');
    expect(after.length).toBe(before.length + 1);
    expect(after[0].title).toBe('Bring water');
  });
});

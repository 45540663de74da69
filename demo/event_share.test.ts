/*
 * Drives the app's own event share repository against the demo server, so the client's parsing and
 * the server's routes are checked together.
 */
import { describe, expect, it } from 'vitest';
import { EventShareRepo, loadMyPosterStats } from '../src/data/content/event_share_repo';
import { serveDemoToApp } from './test_kit.ts';

serveDemoToApp({ now: () => Date.UTC(2026, 2, 12, 2, 0, 0) });

describe('event share on the demo server', () => {
  it('gives the user one short code per event, its link, its figures and its mini-program code', async () => {
    const first = await EventShareRepo.loadPromo('ev-aurora-battle');
    expect(first.code).not.toBe('');
    expect(first.appUrl).toContain(`s=${first.code}`);
    expect(first.title).not.toBe('');
    // Loading again must give back the same code instead of making a new one; another event gets a
    // different code.
    expect((await EventShareRepo.loadPromo('ev-aurora-battle')).code).toBe(first.code);
    expect((await EventShareRepo.loadPromo('ev-aurora-showcase')).code).not.toBe(first.code);
    expect((await loadMyPosterStats('ev-aurora-battle', first.code)).found).toBe(true);
    expect(await EventShareRepo.loadWxacodeUrl(first.code)).not.toBe('');
    // An unknown code and an unknown event both reach the caller as a rejection with status 404.
    await expect(EventShareRepo.loadWxacodeUrl('nobody')).rejects.toMatchObject({ status: 404 });
    await expect(EventShareRepo.loadPromo('ev-none')).rejects.toMatchObject({ status: 404 });
  });
});

/*
 * Checks the favourites calls against a recorder standing in for the API, which supplies the reply
 * and notes each method and path. It also checks the pure toggle that works on sets of keys.
 */
import { describe, expect, it } from 'vitest';
import { recordApiCalls } from '../../test/api_recorder';
import { FavoriteRepo, favoriteKey, toggledFavorites } from './favorite_repo';

const api = recordApiCalls();

describe('FavoriteRepo', () => {
  it('keys the items by kind and target id as text, skipping incomplete ones and non-objects', async () => {
    api.reply = {
      items: [{ kind: 'event', target_id: 42 }, { kind: '', target_id: 'x' }, { kind: 'league' }, 'brand:1', null, { kind: 'public_event', target_id: 'pe-1' }],
    };
    // The numeric id 42 becomes text, and only the two complete entries of the six survive.
    expect([...(await FavoriteRepo.list())]).toEqual(['event:42', 'public_event:pe-1']);
    api.reply = { items: 'none' };
    expect((await FavoriteRepo.list()).size).toBe(0);
  });

  it('stars and unstars by path, with each part encoded so an id cannot reach another path', async () => {
    await FavoriteRepo.add('event', 'ev-1');
    await FavoriteRepo.remove('brand', '../x');
    // The slash is encoded, so "../x" stays a single path segment.
    expect(api.seen.map((c) => `${c.method} ${c.url}`)).toEqual(['PUT /org/favorites/event/ev-1', 'DELETE /org/favorites/brand/..%2Fx']);
  });

  it('toggles a key in a new set; twice gives the first set back', () => {
    const start = new Set([favoriteKey('league', 'l1')]);
    const once = toggledFavorites(start, favoriteKey('event', 'e1'));
    expect([...once]).toEqual(['league:l1', 'event:e1']);
    // The first set must stay unchanged, since toggling returns a copy.
    expect([...start]).toEqual(['league:l1']);
    expect(toggledFavorites(once, 'event:e1')).toEqual(start);
  });
});

/**
 * The organizer's favourites (events, leagues, brands, public events), kept on
 * the server as kind and target id; the app compares them by one key,
 * kind + ":" + id.
 */
import { Api } from '../../app/api';
import { apiPath } from '../../util/paths';
import { member, readObjectList, readText } from '../../util/json_read';
import { outcomeObject } from '../writes/write_reply';

/** The key of one favourite: kind, ":" and id. */
export function favoriteKey(kind: string, id: string): string {
  return `${kind}:${id}`;
}

/** A new set: `key` removed when present, else added. */
export function toggledFavorites(set: ReadonlySet<string>, key: string): Set<string> {
  const next = new Set(set);
  if (next.has(key)) next.delete(key);
  else next.add(key);
  return next;
}

export class FavoriteRepo {
  /** The keys of the items whose kind and target id are both non-empty. */
  static async list(): Promise<Set<string>> {
    const out = new Set<string>();
    for (const row of readObjectList(member(await Api.get('/org/favorites'), 'items'))) {
      const kind = readText(member(row, 'kind'));
      const id = readText(member(row, 'target_id'));
      if (kind !== '' && id !== '') out.add(favoriteKey(kind, id));
    }
    return out;
  }

  static async add(kind: string, id: string): Promise<void> {
    outcomeObject(await Api.put(apiPath`/org/favorites/${kind}/${id}`));
  }

  static async remove(kind: string, id: string): Promise<void> {
    outcomeObject(await Api.delete(apiPath`/org/favorites/${kind}/${id}`));
  }
}

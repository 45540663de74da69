/** The server calls of bundles and of the pools a bundle is built from. */
import { Api } from '../../app/api';
import { createOrEdit, postOnce, type Created } from '../writes/create_intent';
import type { WriteIntent } from '../writes/write_intent';
import { Division } from '../divisions/division_records';
import { isJsonMap, member, readText, strictObjectsOrEmpty, type JsonMap } from '../../util/json_read';
import { apiPath } from '../../util/paths';
import { Bundle, type BundlePools } from './bundle_records';
import { buildBundlePools } from './bundle_rules';
import { outcomeObject } from '../writes/write_reply';

const idOf = (reply: unknown): string => (isJsonMap(reply) ? readText(member(reply, 'id')) : '');
const listOf = (reply: unknown, key: string): JsonMap[] => (isJsonMap(reply) ? strictObjectsOrEmpty(member(reply, key), key) : []);

export class BundleRepo {
  /** The event's bundles in reply order. */
  static async list(eventId: string): Promise<Bundle[]> {
    return listOf(await Api.get(apiPath`/org/events/${eventId}/bundles`), 'items').map(Bundle.fromJson);
  }

  /** The new bundle's id; one an earlier Save made is rewritten into this request. */
  static async create(eventId: string, body: JsonMap, intent?: WriteIntent): Promise<Created<string>> {
    return createOrEdit({
      kind: 'bn',
      about: eventId,
      path: apiPath`/org/events/${eventId}/bundles`,
      body,
      read: idOf,
      idOf,
      edit: (id) => BundleRepo.update(id, body),
      intent,
    });
  }

  /** Rewrites the whole bundle. */
  static async update(bundleId: string, body: JsonMap): Promise<void> {
    outcomeObject(await Api.patch(apiPath`/org/bundles/${bundleId}`, body));
  }

  static async delete(bundleId: string): Promise<void> {
    outcomeObject(await Api.delete(apiPath`/org/bundles/${bundleId}`));
  }

  /** The copy's id. */
  static async copy(bundleId: string, intent?: WriteIntent): Promise<string> {
    return idOf(await postOnce('bc', bundleId, apiPath`/org/bundles/${bundleId}/copy`, {}, intent));
  }

  /** The divisions and the published SKUs a bundle may hold; both asked at once. */
  static async loadPools(eventId: string): Promise<BundlePools> {
    const [divisions, products] = await Promise.all([Api.get(apiPath`/org/events/${eventId}/divisions`), Api.get(apiPath`/org/events/${eventId}/products`)]);
    return buildBundlePools(listOf(divisions, 'items').map(Division.fromJson), listOf(products, 'products'));
  }
}

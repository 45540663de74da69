/** The headquarters directory of the institution's branches (GET "/org/branches"). */
import { Api } from '../../app/api';
import { isJsonMap, member, readText } from '../../util/json_read';
import type { BranchChoice } from './branch_pick';
import { BranchRef } from './branch_scope_store';

export class InstitutionBranchDirectoryRepo {
  /** Every branch of the institution; a reply that is a bare list reads like one in "items". */
  static async list(): Promise<BranchChoice[]> {
    const reply = await Api.get('/org/branches');
    const items = isJsonMap(reply) ? member(reply, 'items') : reply;
    if (items === undefined || items === null) return [];
    if (!Array.isArray(items)) throw new TypeError('[branches] the directory reply holds no list');
    return BranchRef.listFrom(items).map((b) => (b.name !== '' ? b : { ...b, name: readText(b.id) }));
  }
}

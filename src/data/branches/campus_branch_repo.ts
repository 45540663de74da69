/** The institution's branches as a campus list reads them (GET "/org/branches"), archived ones on request. */
import { Api } from '../../api';
import { isJsonMap, member, readFlag, readObjectList, readText } from '../../util/json_read';

export class CampusBranch {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly archived: boolean,
  ) {}
}

export class CampusBranchRepo {
  /** Entries without an id, and repeated ids, are dropped. */
  static async branches({ includeArchived = false }: { includeArchived?: boolean } = {}): Promise<CampusBranch[]> {
    const reply = await Api.get(includeArchived ? '/org/branches?include_archived=1' : '/org/branches');
    const seen = new Set<string>();
    const out: CampusBranch[] = [];
    for (const j of readObjectList(isJsonMap(reply) ? member(reply, 'items') : reply)) {
      const id = readText(member(j, 'id')).trim();
      if (id === '' || seen.has(id)) continue;
      seen.add(id);
      out.push(new CampusBranch(id, readText(member(j, 'name')).trim(), readFlag(member(j, 'archived'))));
    }
    return out;
  }
}

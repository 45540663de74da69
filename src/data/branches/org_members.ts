/** The organizer's staff members as "/org/members" lists them. */
import { readObjectList, readText } from '../../util/json_read';

export interface OrgMemberBrief {
  readonly userId: string;
  readonly displayName: string;
  readonly email: string;
  /** Ids of the member's branches, in order. */
  readonly branchIds: readonly string[];
}

/** Display name, else e-mail, else user id. */
export function orgMemberLabel(m: OrgMemberBrief): string {
  return m.displayName || m.email || m.userId;
}

/** The members of a reply: a list, or an object whose "items" is one. */
export function parseOrgMemberBriefs(reply: unknown): OrgMemberBrief[] {
  const list = Array.isArray(reply) ? reply : (reply as { items?: unknown } | null)?.items;
  return readObjectList(list).map((m) =>
    Object.freeze({
      userId: readText(m.user_id).trim(),
      displayName: readText(m.display_name).trim(),
      email: readText(m.email).trim(),
      branchIds: Object.freeze((Array.isArray(m.branch_ids) ? m.branch_ids : []).map((b) => readText(b).trim()).filter((b) => b !== '')),
    }),
  );
}

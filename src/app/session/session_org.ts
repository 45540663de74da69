/**
 * The user's organizer memberships as the session keeps them, and the choice
 * of the organizer to work in.
 */
import { Clock } from '../../platform/clock';
import { member, readFlag, readRecordList, readText } from '../../util/json_read';

/**
 * A longer organizer list is read in a task of its own and taken in the next: the
 * screens' drawing of it does not come on top of its reading in one long task.
 */
const ORGS_READ_ALONE = 200;

/** The read list, after a pause to the next task when it is long. */
export async function readOrgList(items: unknown): Promise<readonly Org[]> {
  const orgs = Object.freeze(readRecordList(items, Org.fromJson));
  if (orgs.length > ORGS_READ_ALONE) await Clock.delay(0);
  return orgs;
}

interface OrgInit {
  id: string;
  name?: string;
  role?: string;
  isPartner?: boolean;
}

/** One organizer membership of the user. */
export class Org {
  readonly id: string;
  readonly name: string;
  /** The user's role code in this organizer. */
  readonly role: string;
  readonly isPartner: boolean;

  constructor(init: OrgInit) {
    this.id = init.id;
    this.name = init.name ?? '';
    this.role = init.role ?? '';
    this.isPartner = init.isPartner ?? false;
    Object.freeze(this);
  }

  /** One item of the organizer list; missing texts read as '', "is_partner" only JSON true. */
  static fromJson(j: unknown): Org {
    return new Org({
      id: readText(member(j, 'id')),
      name: readText(member(j, 'name')),
      role: readText(member(j, 'role')),
      isPartner: readFlag(member(j, 'is_partner')),
    });
  }
}

export function sameOrg(a: Org, b: Org | null): boolean {
  return b !== null && a.id === b.id && a.name === b.name && a.role === b.role && a.isPartner === b.isPartner;
}

export function sameOrgs(a: readonly Org[], b: readonly Org[]): boolean {
  return a.length === b.length && a.every((o, i) => sameOrg(o, b[i] ?? null));
}

/**
 * The organizer to work in: the first one when nothing was saved, else the
 * saved one; null for an empty list or a saved organizer that is not in it.
 */
export function resolveCurrentOrg(orgs: readonly Org[], savedId: string | null): Org | null {
  if (orgs.length === 0) return null;
  if (savedId == null || savedId === '') return orgs[0];
  return orgs.find((o) => o.id === savedId) ?? null;
}

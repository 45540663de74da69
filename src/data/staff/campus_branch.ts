/**
 * The institution's branches and their rooms as the branch administration
 * reads them, the request bodies of the branch and room forms, the branch
 * form's own check, the server's field errors, and which branches a user sees.
 */
import { ApiException } from '../../app/api';
import { t } from '../../i18n/i18n';
import { codeEntry } from '../../util/code_table';
import { isJsonMap, readObjectList, readTrimmedText, readTruncInt, type JsonMap } from '../../util/json_read';
import { isBlankText } from '../../util/unseen';

export class CampusBranch {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly province: string,
    readonly city: string,
    readonly district: string,
    readonly address: string,
    readonly intro: string,
    readonly contact: string,
    readonly sort: number,
    readonly archived: boolean,
    readonly roomCount: number,
    readonly defaultServiceTeacherUserId: string,
    readonly defaultServiceTeacherName: string,
  ) {}

  static fromJson(j: JsonMap): CampusBranch {
    return new CampusBranch(
      readTrimmedText(j.id),
      readTrimmedText(j.name),
      readTrimmedText(j.province),
      readTrimmedText(j.city),
      readTrimmedText(j.district),
      readTrimmedText(j.address),
      readTrimmedText(j.intro),
      readTrimmedText(j.contact),
      readTruncInt(j.sort),
      j.archived === true,
      readTruncInt(j.room_count),
      readTrimmedText(j.default_service_teacher_user_id),
      readTrimmedText(j.default_service_teacher_name),
    );
  }

  /** Province, city and district, those given, largest first; a city named as its province once. */
  private get regionParts(): string[] {
    return [this.province, this.city, this.district].filter((p, i, all) => p !== '' && (i === 0 || p !== all[i - 1]));
  }

  /** Province / city / district, those given. */
  get regionText(): string {
    return this.regionParts.join(' / ');
  }

  /** The region and the street address in the order and with the marks of the language. */
  get addressText(): string {
    const region = this.regionParts.reduce((large, small) => (large === '' ? small : t('campusStaff.branches.regionJoin', { large, small })), '');
    if (region === '' || this.address === '') return region || this.address;
    return t('campusStaff.branches.addressJoin', { region, street: this.address });
  }
}

export class CampusRoom {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Null: unlimited. */
    readonly capacity: number | null,
    readonly archived: boolean,
  ) {}

  static fromJson(j: JsonMap): CampusRoom {
    return new CampusRoom(
      readTrimmedText(j.id),
      readTrimmedText(j.name),
      typeof j.capacity === 'number' && Number.isFinite(j.capacity) ? Math.trunc(j.capacity) : null,
      j.archived === true,
    );
  }
}

export function parseCampusBranches(reply: unknown): CampusBranch[] {
  const list = isJsonMap(reply) ? reply.items : reply;
  const out: CampusBranch[] = [];
  for (const j of readObjectList(list)) {
    const b = CampusBranch.fromJson(j);
    if (b.id !== '' && !out.some((x) => x.id === b.id)) out.push(b);
  }
  return out;
}

export function parseCampusRooms(reply: unknown): CampusRoom[] {
  if (!isJsonMap(reply)) return [];
  return readObjectList(reply.items)
    .filter((j) => readTrimmedText(j.id) !== '')
    .map((j) => CampusRoom.fromJson(j));
}

interface BranchFormTexts {
  name: string;
  province: string;
  city: string;
  district: string;
  address: string;
  intro: string;
  contact: string;
}

/** Every text trimmed (empty ones too), the sort number, and on edit the default teacher. */
export function buildBranchBody(f: BranchFormTexts, sort: number, defaultTeacherUserId?: string): JsonMap {
  const body: JsonMap = {
    name: f.name.trim(),
    province: f.province.trim(),
    city: f.city.trim(),
    district: f.district.trim(),
    address: f.address.trim(),
    intro: f.intro.trim(),
    contact: f.contact.trim(),
    sort,
  };
  if (defaultTeacherUserId !== undefined) body.default_service_teacher_user_id = defaultTeacherUserId.trim();
  return body;
}

/** Null for a blank name or a capacity that is not a whole number above 0; an empty capacity is unlimited. */
export function buildRoomBody(capacityText: string, nameText: string): JsonMap | null {
  const name = nameText.trim();
  if (isBlankText(name)) return null;
  const cap = capacityText.trim();
  if (cap === '') return { name, capacity: null };
  if (!/^\d+$/.test(cap)) return null;
  const n = Number.parseInt(cap, 10);
  return n > 0 ? { name, capacity: n } : null;
}

/** The field in error: "name", "city" (a district needs its city), or ''. */
export function validateBranchForm(city: string, district: string, name: string): '' | 'name' | 'city' {
  if (isBlankText(name)) return 'name';
  if (district.trim() !== '' && city.trim() === '') return 'city';
  return '';
}

/** Length limits of the branch form's fields, as the server reports them. */
const BRANCH_FIELD_MAX: Readonly<Record<string, number>> = { province: 64, city: 64, district: 64, address: 200, intro: 1000 };

interface BranchFieldError {
  readonly code: 'region_incomplete' | 'field_too_long';
  readonly field: string;
  readonly max: number;
}

export function branchFieldErrorOf(error: unknown): BranchFieldError | null {
  if (!(error instanceof ApiException)) return null;
  const code = error.code;
  if (code !== 'region_incomplete' && code !== 'field_too_long') return null;
  const data = error.body?.data;
  if (!isJsonMap(data)) return null;
  const field = readTrimmedText(data.field);
  const limit = codeEntry(BRANCH_FIELD_MAX, field);
  if (limit === undefined) return null;
  const max = typeof data.max === 'number' && data.max > 0 ? Math.trunc(data.max) : limit;
  return { code, field, max };
}

/** All branches for an unrestricted user or one without managed branches; else the managed ones. */
export function visibleCampusBranches(branches: readonly CampusBranch[], unrestricted: boolean, managedIds: readonly string[]): CampusBranch[] {
  if (unrestricted) return [...branches];
  const ids = new Set(managedIds.filter((id) => id.trim() !== ''));
  if (ids.size === 0) return [...branches];
  return branches.filter((b) => ids.has(b.id));
}

/** The default teacher can be set from the detail page (not in the branch form). */
export function canInlineSetBranchDefaultTeacher(
  b: CampusBranch,
  mayWriteBranches: boolean,
  mayWriteServiceTeachers: boolean,
  managedIds: readonly string[],
): boolean {
  if (b.id === '' || b.archived || mayWriteBranches || !mayWriteServiceTeachers) return false;
  return managedIds.length === 0 || managedIds.includes(b.id);
}

/**
 * The repository of the campus system pages (charging rules, pay methods)
 * and the reading rules they share. Every path is below "/org/institution";
 * most are scoped to the branch selected among the managed branches only, so
 * a head-office user reads and writes for the whole institution.
 */
import { Api, ApiException } from '../../app/api';
import { isJsonMap, member, readFlag, readInt, type JsonMap } from '../../util/json_read';
import { apiPath } from '../../util/paths';
import { BranchScopeStore, branchRequiredError, mustPickBranch, withBranchId } from '../branches/branch_scope_store';
import { PayMethod, cashText as text } from '../cashier/campus_cashier';
import {
  IMPORT_PAGE_SIZE,
  importBatchesOf,
  importBlockedOf,
  importDaysLeftBy,
  type ImportBatch,
  type ImportStatus,
  type ImportUndoBlocked,
} from './import_records';
import { AUDIT_PAGE_SIZE, auditPageOf, type AuditPage } from './audit_item';
import { RECYCLE_PAGE_SIZE, recycleMaps, recycleItemOf, recyclePageOf, type RecycleItem, type RecyclePage } from './recycle_records';
import { outcomeObject } from '../writes/write_reply';

/** `path` with the selected managed branch; refuses without a request while one must be picked. */
export function sysMemberPath(path: string): string {
  const store = BranchScopeStore.instance;
  if (mustPickBranch(store.branches, store.selectedId)) throw branchRequiredError();
  return withBranchId(path, store.selectedId);
}

/** The JSON objects of a list; anything but a list gives none. */
export function sysMaps(v: unknown): JsonMap[] {
  return recycleMaps(v);
}

/** The "data" object of a refused request's body; empty for anything else. */
export function sysErrData(error: unknown): JsonMap {
  if (!(error instanceof ApiException)) return {};
  const data = member(error.body, 'data');
  return isJsonMap(data) ? data : {};
}

const RFC3339 = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d+)?(Z|[+-]\d{2}(?::?\d{2})?)$/;

/** A server instant with its zone, as a UTC date; null for any other text (no zone, a space for "T"). */
export function sysInstantOf(text: string): Date | null {
  const m = RFC3339.exec(text.trim());
  if (!m) return null;
  const zone = m[7];
  let offset = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replaceAll(':', '');
    offset = Number(digits.slice(0, 2)) * 60 + (digits.length >= 4 ? Number(digits.slice(2, 4)) : 0);
    if (zone.startsWith('-')) offset = -offset;
  }
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  return new Date(Date.UTC(y, mo - 1, d, h, mi, s) - offset * 60_000);
}

// ---------------------------------------------------------------- settings

/** The institution's charging rules. */
interface SysSettings {
  readonly chargeOnAbsent: boolean;
  readonly chargeOnLeave: boolean;
  readonly defaultUnitPriceCents: number;
  readonly giftConsumeFirst: boolean;
  /** Tiers times 10 (85 is 8.5), in the server's order. */
  readonly discountTiersX10: readonly number[];
  /** Per charge unit, the quick quantities times 100; null when not given. */
  readonly deductQuickUnitsX100: ReadonlyMap<string, readonly number[]> | null;
  readonly deductQuickUnitsCustomized: boolean;
  readonly adhocTierPickEnabled: boolean;
}

function unitsOf(v: unknown): Map<string, number[]> | null {
  if (!isJsonMap(v)) return null;
  const out = new Map<string, number[]>();
  for (const [unit, list] of Object.entries(v)) if (Array.isArray(list)) out.set(unit, list.map(readInt));
  return out;
}

/** The "settings" object of a reply; null when there is none. */
export function sysSettingsOf(reply: unknown): SysSettings | null {
  const j = member(reply, 'settings');
  if (!isJsonMap(j)) return null;
  const tiers = member(j, 'discount_tiers_x10');
  return {
    chargeOnAbsent: readFlag(member(j, 'charge_on_absent')),
    chargeOnLeave: readFlag(member(j, 'charge_on_leave')),
    defaultUnitPriceCents: readInt(member(j, 'default_unit_price_cents')),
    giftConsumeFirst: readFlag(member(j, 'gift_consume_first')),
    discountTiersX10: Array.isArray(tiers) ? tiers.map(readInt) : [],
    deductQuickUnitsX100: unitsOf(member(j, 'deduct_quick_units_x100')) ?? unitsOf(member(j, 'deduct_quick_units_default_x100')),
    deductQuickUnitsCustomized: readFlag(member(j, 'deduct_quick_units_customized')),
    adhocTierPickEnabled: member(j, 'adhoc_tier_pick_enabled') !== false,
  };
}

/** A tier's two texts: 85 gives "8.5" and "85", 90 gives "9" and "90". */
export function sysTierTexts(tierX10: number): { n: string; pct: string } {
  const whole = Math.trunc(tierX10 / 10);
  const rest = Math.abs(tierX10 % 10);
  return { n: rest === 0 ? String(whole) : `${whole}.${rest}`, pct: String(tierX10) };
}

/** No quick quantities to show: none given, or every list empty. */
export function sysQuickUnitsEmpty(units: SysSettings['deductQuickUnitsX100']): boolean {
  return units == null || [...units.values()].every((l) => l.length === 0);
}

// ---------------------------------------------------------------- pay methods

/** A pay method as the settings keep it: the cashier's record with its id and source carried along. */
export class SysPayMethod extends PayMethod {
  constructor(
    readonly id: string,
    base: PayMethod,
    readonly source: string,
  ) {
    super(base.code, base.name, base.category, base.enabled, base.sort, base.isDefault, base.requirePerm, base.available);
  }

  static override fromJson(j: JsonMap): SysPayMethod {
    return new SysPayMethod(text(j, 'id'), PayMethod.fromJson(j), text(j, 'source'));
  }

  copyWith(isDefault: boolean, { enabled = this.enabled }: { enabled?: boolean } = {}): SysPayMethod {
    const base = new PayMethod(this.code, this.name, this.category, enabled, this.sort, isDefault, this.requirePerm, this.available);
    return new SysPayMethod(this.id, base, this.source);
  }
}

/** The methods of a reply ("items" of an object, else the reply), codes not blank, in the server's order. */
export function sysPayMethodsOf(reply: unknown): SysPayMethod[] {
  const list = isJsonMap(reply) ? member(reply, 'items') : reply;
  return sysMaps(list)
    .filter((j) => text(j, 'code') !== '')
    .map((j) => SysPayMethod.fromJson(j));
}

/** The server's flag when it gave one, else only ledger methods are open. */
export function sysMethodAvailable(m: SysPayMethod): boolean {
  return m.available ?? m.category === 'ledger';
}

/** Methods that are not paid at the counter. */
export function sysMethodNonCounter(code: string): boolean {
  return code === 'huifu_online';
}

/** Switches every method of `code`; an unopened method stays off and only an enabled method stays default. */
export function sysToggleEnabled(list: readonly SysPayMethod[], code: string, enabled: boolean): SysPayMethod[] {
  return list.map((m) => {
    if (m.code !== code) return m;
    const on = enabled && sysMethodAvailable(m);
    return m.copyWith(m.isDefault && on, { enabled: on });
  });
}

/** Makes `code` the one default when it is enabled and open; otherwise the list has no default. */
export function sysSetDefault(list: readonly SysPayMethod[], code: string): SysPayMethod[] {
  let allowed = false;
  for (const m of list) if (m.code === code) allowed = m.enabled && sysMethodAvailable(m);
  return list.map((m) => m.copyWith(allowed && m.code === code));
}

/** '' when the list may be saved, else the first problem's code. */
export function sysPayMethodsBlock(list: readonly SysPayMethod[]): string {
  if (list.length === 0) return 'empty';
  const seen = new Set<string>();
  let defaults = 0;
  for (const m of list) {
    if (seen.has(m.code)) return 'duplicate_code';
    seen.add(m.code);
    if (m.code.startsWith('custom:') && m.name === '') return 'name_required';
    if (m.isDefault && !m.enabled) return 'default_invalid';
    if (m.isDefault) defaults += 1;
  }
  return defaults > 1 ? 'default_invalid' : '';
}

/** The whole list as one save body; null when the list is refused. */
export function sysPayMethodsSaveBody(list: readonly SysPayMethod[]): JsonMap | null {
  if (sysPayMethodsBlock(list) !== '') return null;
  return {
    branch_id: '',
    items: list.map((m) => ({
      code: m.code,
      name: m.name,
      enabled: m.enabled && sysMethodAvailable(m),
      sort: m.sort,
      is_default: m.isDefault,
      require_perm: m.requirePerm,
    })),
  };
}

// ---------------------------------------------------------------- dictionaries

/** One entry of a dictionary (course types, card pack types); read-only on the phone. */
interface SysDictItem {
  readonly id: string;
  readonly name: string;
  readonly archived: boolean;
}

/** The entries of a dictionary reply ("items" of an object, or a bare list); entries without an id are left out. */
export function sysDictOf(reply: unknown): SysDictItem[] {
  const list = isJsonMap(reply) ? member(reply, 'items') : reply;
  const out: SysDictItem[] = [];
  for (const m of sysMaps(list)) {
    const id = text(m, 'id');
    if (id === '') continue;
    out.push({ id, name: text(m, 'name'), archived: member(m, 'archived') === true });
  }
  return out;
}

// ---------------------------------------------------------------- calls

const SETTINGS = '/org/institution/settings';
const PAY_METHODS = '/org/institution/pay-methods';
const RECYCLE = '/org/institution/recycle-bin';
const IMPORTS = '/org/institution/import/batches';
const COURSE_TYPES = '/org/institution/course-types';
const CARD_PACK_TYPES = '/org/institution/card-pack-types?include_archived=1';
const AUDIT_LOG = '/org/institution/audit-log';

export class CampusSysRepo {
  static async settings(): Promise<SysSettings | null> {
    return sysSettingsOf(await Api.get(sysMemberPath(SETTINGS)));
  }

  /** Saves the given members (one rule at a time from the phone). */
  static async saveSettings(changes: JsonMap): Promise<SysSettings | null> {
    return sysSettingsOf(outcomeObject(await Api.put(sysMemberPath(SETTINGS), changes)));
  }

  /** At institution level for a head-office user, else for the selected branch. */
  static async payMethods(): Promise<SysPayMethod[]> {
    const path = BranchScopeStore.instance.isHq ? PAY_METHODS : sysMemberPath(PAY_METHODS);
    return sysPayMethodsOf(await Api.get(path));
  }

  /** The list is always saved for the institution. */
  static async savePayMethods(body: JsonMap): Promise<SysPayMethod[]> {
    return sysPayMethodsOf(outcomeObject(await Api.put(PAY_METHODS, body)));
  }

  static async courseTypes(): Promise<SysDictItem[]> {
    return sysDictOf(await Api.get(sysMemberPath(COURSE_TYPES)));
  }

  /** Archived pack types included. */
  static async cardPackTypes(): Promise<SysDictItem[]> {
    return sysDictOf(await Api.get(sysMemberPath(CARD_PACK_TYPES)));
  }

  /** One page of the bin by 20; `q` is the server's search. */
  static async recycleBin(page: number, q: string): Promise<RecyclePage> {
    const search = q !== '' ? `&q=${encodeURIComponent(q)}` : '';
    return recyclePageOf(await Api.get(sysMemberPath(`${RECYCLE}?page=${page}&page_size=${RECYCLE_PAGE_SIZE}${search}`)));
  }

  static async recycleBatch(batchId: string): Promise<RecycleItem[]> {
    const reply = await Api.get(sysMemberPath(RECYCLE + apiPath`/batches/${batchId}`));
    return sysMaps(member(reply, 'items')).map(recycleItemOf);
  }

  static async restoreEntry(entityKind: string, entityId: string): Promise<void> {
    outcomeObject(await Api.post(sysMemberPath(RECYCLE + apiPath`/entries/${entityKind}/${entityId}/restore`)));
  }

  static async restoreBatch(batchId: string): Promise<void> {
    outcomeObject(await Api.post(sysMemberPath(RECYCLE + apiPath`/batches/${batchId}/restore`)));
  }

  /** Newest first by 20; `before` is the "created_at" of the last batch shown. */
  static async importBatches({ before = '' }: { before?: string } = {}): Promise<ImportBatch[]> {
    const query = [`limit=${IMPORT_PAGE_SIZE}`, ...(before !== '' ? [`before=${encodeURIComponent(before)}`] : [])].join('&');
    return importBatchesOf(await Api.get(sysMemberPath(`${IMPORTS}?${query}`)));
  }

  /** The number of records taken back. */
  static async undoImport(batchId: string): Promise<number> {
    const reply = outcomeObject(await Api.post(sysMemberPath(IMPORTS + apiPath`/${batchId}/undo`)));
    return readInt(member(reply, 'undone'));
  }

  /** 50 records of the kind ('' for all) from `offset`, the number of records received so far. */
  static async auditLog(kind: string, { offset = 0 }: { offset?: number } = {}): Promise<AuditPage> {
    const query = [...(kind !== '' ? [`kind=${encodeURIComponent(kind)}`] : []), `limit=${AUDIT_PAGE_SIZE}`, `offset=${offset}`].join('&');
    return auditPageOf(await Api.get(sysMemberPath(`${AUDIT_LOG}?${query}`)));
  }
}

/** The status of a batch at `now` (the app's own, never sent). */
export function importBatchStatus(b: ImportBatch, now: Date): ImportStatus {
  if (b.undoState === 'undone') return 'undone';
  if (b.undoable) return 'undoable';
  if (b.undoState === 'expired' || importDaysLeft(b.undoDeadline, now) < 1) return 'expired';
  return 'notUndoable';
}

/** The objects that stopped a refused undo. */
export function importUndoBlockedOf(error: unknown): ImportUndoBlocked[] {
  return importBlockedOf(sysErrData(error));
}

/** Whole days (rounded up) from `now` to the deadline instant; 0 when past or unreadable. */
export function importDaysLeft(deadline: string, now: Date): number {
  return importDaysLeftBy(deadline, now, sysInstantOf);
}

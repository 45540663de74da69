/** Failure texts of the campus system pages. */
import { ApiException } from '../../api';
import { t } from '../../i18n/i18n';
import { cashText } from '../../data/cashier/campus_cashier';
import { sysErrData } from '../../data/settings/campus_sys_repo';
import { recycleCountsOf, type RecycleGroup } from '../../data/settings/recycle_records';

/** The trimmed message of a server refusal; '' for any other error. */
function messageOf(error: unknown): string {
  return error instanceof ApiException ? error.message.trim() : '';
}

/** The server's code of a refusal; '' for any other error. */
export function staffErrCode(error: unknown): string {
  return error instanceof ApiException ? error.code : '';
}

const PAY_METHOD_FAILS: Readonly<Record<string, string>> = {
  not_found: 'campusSys.adv.methods.fail.notFound',
  invalid_request: 'campusSys.adv.methods.fail.invalid',
  pay_method_unavailable: 'campusSys.adv.methods.fail.unavailable',
  default_conflict: 'campusSys.adv.methods.fail.defaultConflict',
};

/** Why saving the pay methods failed. */
export function payMethodFailText(error: unknown): string {
  const key = PAY_METHOD_FAILS[staffErrCode(error)];
  if (key) return t(key);
  const m = messageOf(error);
  return m !== '' ? m : t('common.loadFailed');
}

// ---------------------------------------------------------------- recycle bin

const RECYCLE_KINDS: Readonly<Record<string, [label: string, count: string]>> = {
  branch: ['campusSys.recycle.kindBranch', 'campusSys.recycle.countBranch'],
  room: ['campusSys.recycle.kindRoom', 'campusSys.recycle.countRoom'],
  student: ['campusSys.recycle.kindStudent', 'campusSys.recycle.countStudent'],
  class: ['campusSys.recycle.kindClass', 'campusSys.recycle.countClass'],
  lesson: ['campusSys.recycle.kindLesson', 'campusSys.recycle.countLesson'],
};

/** The label of a deleted object's kind; an unknown kind shows its own text. */
export function recycleKindLabel(kind: string): string {
  const k = RECYCLE_KINDS[kind];
  return k ? t(k[0]) : kind;
}

function recycleCount(kind: string, n: number): string {
  const k = RECYCLE_KINDS[kind];
  return k ? t(k[1], { n }) : String(n);
}

export function recycleRowTitle(g: RecycleGroup): string {
  const base = g.title !== '' ? g.title : recycleKindLabel(g.entityKind);
  if (g.kind === 'batch' || g.itemsTotal <= 1) return base;
  return t('campusSys.recycle.looseTitle', { first: base, n: g.itemsTotal });
}

export function recycleWithItems(g: RecycleGroup): string {
  const counts = recycleCountsOf(g);
  if (counts.length === 0) return '';
  return t('campusSys.recycle.withItems', { list: counts.map(([k, n]) => recycleCount(k, n)).join(t('campusSys.recycle.listSep')) });
}

export function recycleDeletedDaysText(days: number | null): string {
  if (days == null) return '';
  return days < 1 ? t('campusSys.recycle.deletedToday') : t('campusSys.recycle.deletedDays', { n: days });
}

const dash = (v: string) => (v !== '' ? v : '-');

/** Why a restore was refused. */
export function recycleConflictText(error: unknown): string {
  const data = sysErrData(error);
  switch (staffErrCode(error)) {
    case 'restore_conflict':
      return t('campusSys.recycle.conflictLesson', { name: dash(cashText(data, 'class_name')), time: dash(cashText(data, 'starts_at')) });
    case 'restore_parent_deleted':
      return t('campusSys.recycle.conflictParent', { name: dash(cashText(data, 'parent_name')) });
    default: {
      const m = messageOf(error);
      return m !== '' ? m : t('campusSys.recycle.conflictTitle');
    }
  }
}

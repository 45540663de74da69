/**
 * Everything around a student's profile besides the head record and the
 * cards: card orders, refunds, tasks, the platform match, the account claim,
 * the service teachers per branch with their history, and card ledger lines,
 * with the small pure helpers their views share. The records themselves are
 * in student_profile_records.ts.
 */
import { Api } from '../../app/api';
import { apiPath } from '../../util/paths';
import { ApiException } from '../../app/api';
import { buildQuery } from '../../util/paths';
import { fmtChinaDateTime } from '../../util/backend_time';
import { isJsonMap, member, readInt, readIntOrNull, readMap, type JsonMap } from '../../util/json_read';
import { withBranchId, withEffectiveBranch } from '../branches/branch_scope_store';
import { NO_RECORD_ID, postOnce } from '../writes/create_intent';
import type { WriteIntent } from '../writes/write_intent';
import { outcomeObject } from '../writes/write_reply';

import {
  itemList,
  ServiceTeachersState,
  StudentOrderRow,
  StudentRefundRow,
  StudentTaskRow,
  StudentLedgerRow,
  PlatformProfile,
  MatchCandidate,
  StudentClaim,
  ClaimCandidate,
  ServiceTeacherChangeRow,
  PagedRows,
  EditableTeacher,
} from './student_profile_records';

/** The total of a paged reply: its "total" when it reads, else the rows on the page. */
function totalOf(json: unknown, rows: number): number {
  return (isJsonMap(json) ? readIntOrNull(member(json, 'total')) : null) ?? rows;
}

/** The PUT path of a student's service teachers for `state`. */
export function serviceTeachersWritePath(studentId: string, state: ServiceTeachersState): string {
  const base = apiPath`/org/students/${studentId}/service-teachers`;
  if (!state.blockScoped) return withEffectiveBranch(base);
  if (state.branchId !== '') return withBranchId(base, state.branchId);
  return `${base}?unassigned=1`;
}

const studentPath = (studentId: string, suffix: string) => withEffectiveBranch(apiPath`/org/students/${studentId}` + suffix);
const studentMapOf = (reply: unknown): JsonMap => readMap(member(reply, 'student'));

export class StudentProfileExtraRepo {
  /** The student's card orders, 100 a page, with the paid figures when the server sends them. */
  static async orders(studentId: string, { offset = 0 }: { offset?: number } = {}): Promise<PagedRows<StudentOrderRow>> {
    const reply = await Api.get(
      withEffectiveBranch(
        `/org/institution/card-orders${buildQuery([
          ['student_id', studentId],
          ['limit', 100],
          ['offset', offset],
        ])}`,
      ),
    );
    const items = itemList(reply).map(StudentOrderRow.fromJson);
    const has = (key: string) => isJsonMap(reply) && Object.hasOwn(reply, key);
    return new PagedRows(
      items,
      totalOf(reply, items.length),
      has('paid_count') ? readIntOrNull(member(reply, 'paid_count')) : null,
      has('paid_amount_cents') ? readIntOrNull(member(reply, 'paid_amount_cents')) : null,
    );
  }

  /** The student's refunds, 50 a page. */
  static async refunds(studentId: string, { offset = 0 }: { offset?: number } = {}): Promise<PagedRows<StudentRefundRow>> {
    const reply = await Api.get(
      withEffectiveBranch(
        `/org/institution/refunds${buildQuery([
          ['student_id', studentId],
          ['limit', 50],
          ['offset', offset],
        ])}`,
      ),
    );
    const items = itemList(reply).map(StudentRefundRow.fromJson);
    return new PagedRows(items, totalOf(reply, items.length));
  }

  /** The student's first 20 tasks of any status. */
  static async tasks(studentId: string): Promise<StudentTaskRow[]> {
    const reply = await Api.get(
      withEffectiveBranch(
        `/org/institution/tasks${buildQuery([
          ['student_id', studentId],
          ['status', 'all'],
          ['limit', 20],
        ])}`,
      ),
    );
    return itemList(reply).map(StudentTaskRow.fromJson);
  }

  /** Creates tasks from the task sheet's body, keyed per student set; the number made. */
  static async createTask(body: JsonMap, intent?: WriteIntent): Promise<number> {
    const students = Array.isArray(body.student_ids) ? body.student_ids.join(',') : typeof body.student_id === 'string' ? body.student_id : '';
    const reply = await postOnce('tk', students, withEffectiveBranch('/org/institution/tasks'), body, intent, NO_RECORD_ID);
    return isJsonMap(reply) ? readInt(member(reply, 'created')) : 0;
  }

  static async platform(studentId: string): Promise<PlatformProfile> {
    return PlatformProfile.fromJson(await Api.get(studentPath(studentId, '/profile')));
  }

  static async matchCandidates(studentId: string): Promise<MatchCandidate[]> {
    return itemList(await Api.get(studentPath(studentId, '/candidates'))).map(MatchCandidate.fromJson);
  }

  /** Links the student to the participant; the student's updated list row. */
  static async confirmMatch(studentId: string, participantId: string): Promise<JsonMap> {
    return studentMapOf(outcomeObject(await Api.post(studentPath(studentId, '/match'), { participant_id: participantId })));
  }

  /** Marks the student as not on the platform; the student's updated list row. */
  static async markNotOnPlatform(studentId: string): Promise<JsonMap> {
    return studentMapOf(outcomeObject(await Api.post(studentPath(studentId, '/match'), { none: true })));
  }

  static async clearMatch(studentId: string): Promise<void> {
    outcomeObject(await Api.post(studentPath(studentId, '/match'), { clear: true }));
  }

  static async claim(studentId: string): Promise<StudentClaim> {
    return StudentClaim.fromJson(member(await Api.get(studentPath(studentId, '/claim')), 'claim'));
  }

  static async claimCandidates(studentId: string): Promise<ClaimCandidate[]> {
    return itemList(await Api.get(studentPath(studentId, '/claim-candidates'))).map(ClaimCandidate.fromJson);
  }

  /** Binds a consumer account, by user id when given, else by phone (normalise it first). */
  static async bindClaim(
    studentId: string,
    phone: string,
    userId: string,
    { reason = '', replace = false }: { reason?: string; replace?: boolean } = {},
  ): Promise<void> {
    const body: JsonMap = userId !== '' ? { user_id: userId } : { phone };
    if (replace) {
      body.replace = true;
      body.reason = reason.trim();
    }
    outcomeObject(await Api.post(studentPath(studentId, '/claim'), body));
  }

  static async unbindClaim(studentId: string, reason: string): Promise<void> {
    const r = reason.trim();
    outcomeObject(await Api.delete(studentPath(studentId, '/claim' + (r !== '' ? buildQuery([['reason', r]]) : ''))));
  }

  /** The student's service teachers at the branch in scope. */
  static async serviceTeachers(studentId: string): Promise<ServiceTeachersState> {
    return ServiceTeachersState.fromJson(await Api.get(studentPath(studentId, '/service-teachers')));
  }

  /**
   * Writes the student's service teachers; `confirmStopSales` answers the
   * server's "service_teacher_stop_confirm_required".
   */
  static async saveServiceTeachers(
    studentId: string,
    teachers: readonly EditableTeacher[],
    confirmStopSales: boolean,
    state: ServiceTeachersState,
  ): Promise<ServiceTeachersState> {
    const body: JsonMap = {
      items: teachers.map((t) => ({ user_id: t.userId, commission_bp: t.commissionBp })),
    };
    if (confirmStopSales) body.confirm_stop_sales = true;
    return ServiceTeachersState.fromJson(outcomeObject(await Api.put(serviceTeachersWritePath(studentId, state), body)));
  }

  static async serviceTeacherChanges(studentId: string): Promise<ServiceTeacherChangeRow[]> {
    return itemList(await Api.get(studentPath(studentId, '/service-teacher-changes'))).map(ServiceTeacherChangeRow.fromJson);
  }
}

/** The product to preset when the account's card is bought again: its first paid order's. */
export function rebuyProductIdOf(orders: readonly StudentOrderRow[], accountId: string): string {
  if (accountId === '') return '';
  return orders.find((o) => o.accountId === accountId && o.status === 'paid' && o.productId !== '')?.productId ?? '';
}

type ClaimErrorKind = 'notConsumer' | 'alreadyClaimed' | 'accountNotFound' | '';

export function claimErrorKind(error: unknown): ClaimErrorKind {
  if (!(error instanceof ApiException)) return '';
  const is = (code: string) => error.code === code || error.message.includes(code);
  if (is('not_consumer_account')) return 'notConsumer';
  if (is('already_claimed')) return 'alreadyClaimed';
  if (is('account_not_found')) return 'accountNotFound';
  return '';
}

/** A typed phone without blanks, dashes and brackets (also the full-width ones). */
export function normalizeClaimPhone(text: string): string {
  return text.replace(/[\s\-()（）]/g, '').trim();
}

const AT_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;
const AT_SHORT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

/**
 * A server time as "yyyy-MM-dd HH:mm" in China time: an instant ("Z" or an offset) is
 * moved into it, a wall-clock time keeps its digits; other texts unchanged.
 */
export function fmtAtText(text: string): string {
  if (!AT_TIME.test(text)) return text;
  return fmtChinaDateTime(text) || `${text.slice(0, 10)} ${text.slice(11, 16)}`;
}

/** When a ledger line was made; an imported line at midnight shows only its date. */
export function ledgerAtText(row: StudentLedgerRow): string {
  const at = fmtAtText(row.createdAt);
  return row.imported && at.endsWith(' 00:00') ? at.slice(0, 10) : at;
}

/** The lesson time of a ledger line, without the year when it is the line's own year. */
export function ledgerLessonAtText(row: StudentLedgerRow): string {
  if (row.imported) return '';
  const at = fmtAtText(row.lessonStartsAt);
  if (!AT_SHORT.test(at)) return '';
  const year = row.createdAt.length >= 4 ? row.createdAt.slice(0, 4) : '';
  return year === at.slice(0, 4) ? at.slice(5) : at;
}

function ledgerIdNumber(id: string): number {
  return /^[+-]?\d+$/.test(id.trim()) ? Number(id.trim()) : 0;
}

/** A sorted copy, newest first: by the first 19 characters of the time, then by numeric id. */
export function sortLedgerRows(rows: readonly StudentLedgerRow[]): StudentLedgerRow[] {
  return [...rows].sort((a, b) => {
    const ka = a.createdAt.slice(0, 19);
    const kb = b.createdAt.slice(0, 19);
    if (ka !== kb) return ka < kb ? 1 : -1;
    return ledgerIdNumber(b.id) - ledgerIdNumber(a.id);
  });
}

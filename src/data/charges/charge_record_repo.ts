/**
 * The branch's lesson charge records with their filter and the course types it
 * offers (the leaves and bookings are `BookingLeaveRepo`'s). Every path carries
 * the branch in scope; server errors pass through.
 */
import { Api } from '../../app/api';
import { isJsonMap, member, readFlag, readInt, readObjectList, readText, type JsonMap } from '../../util/json_read';
import { isImportLessonSource } from '../../util/lesson_source_label';
import { buildQuery } from '../../util/paths';
import { trimmedParam } from '../../util/query_pair';
import { ChargeSplit } from '../student_accounts/charge_info';
import { withEffectiveBranch } from '../branches/branch_scope_store';
import { cardOpStamp } from '../cards/card_op_review_texts';
import { zeroKindOf } from '../rollcall/rollcall_card_kinds';
import { StudentLesson } from '../students/institution_student_profile_repo';
import { monthDayOf } from '../../util/dates';

export const CHARGE_PAGE_SIZE = 30;

const trimmed = (v: unknown) => readText(v).trim();

/** Space, tab, no-break space and ideographic space. */
const CLASS_KEYWORD_BLANKS = /[ \t\u00A0\u3000]/g;

/** A class keyword or name in the form the class filter compares: trimmed, without blanks, lower case. */
export function normalizeClassKeyword(text: string): string {
  return text.trim().replace(CLASS_KEYWORD_BLANKS, '').toLowerCase();
}

interface ChargeFilterFields {
  readonly from: string;
  readonly to: string;
  readonly teacherId: string;
  readonly classId: string;
  /** A typed class keyword; excludes `classId`. */
  readonly classQ: string;
  readonly courseTypeId: string;
  readonly status: string;
  readonly q: string;
}

/** The filter of the charge records; an empty text means "not set". */
export class ChargeFilter implements ChargeFilterFields {
  readonly from: string;
  readonly to: string;
  readonly teacherId: string;
  readonly classId: string;
  readonly classQ: string;
  readonly courseTypeId: string;
  readonly status: string;
  readonly q: string;

  constructor(f: Partial<ChargeFilterFields> = {}) {
    this.from = f.from ?? '';
    this.to = f.to ?? '';
    this.teacherId = f.teacherId ?? '';
    this.classId = f.classId ?? '';
    this.classQ = f.classQ ?? '';
    this.courseTypeId = f.courseTypeId ?? '';
    this.status = f.status ?? '';
    this.q = f.q ?? '';
    Object.freeze(this);
  }

  /** Each given value replaces the old one (an empty text clears it); values not given, or undefined, stay. */
  copyWith(change: Partial<ChargeFilterFields>): ChargeFilter {
    const pick = (k: keyof ChargeFilterFields) => change[k] ?? this[k];
    return new ChargeFilter({
      from: pick('from'),
      to: pick('to'),
      teacherId: pick('teacherId'),
      classId: pick('classId'),
      classQ: pick('classQ'),
      courseTypeId: pick('courseTypeId'),
      status: pick('status'),
      q: pick('q'),
    });
  }

  /** Anything beyond the date range narrows the list. */
  get narrowed(): boolean {
    return this.teacherId !== '' || this.classId !== '' || this.courseTypeId !== '' || this.status !== '' || this.classQ.trim() !== '' || this.q.trim() !== '';
  }

  /** A typed class keyword in place of a picked class; a keyword of blanks only clears both. */
  withClassKeyword(keyword: string): ChargeFilter {
    return this.copyWith({ classId: '', classQ: normalizeClassKeyword(keyword) !== '' ? keyword.trim() : '' });
  }

  /** A picked class in place of a typed keyword. */
  withClass(classId: string): ChargeFilter {
    return this.copyWith({ classId: classId.trim(), classQ: '' });
  }
}

/** The list key of each record, made at its first read. */
const recordKeys = new WeakMap<ChargeRecord, string>();

/** One lesson charge of one student. */
export class ChargeRecord {
  constructor(
    readonly lesson_id: string,
    readonly student_id: string,
    readonly student_name: string,
    readonly charged_at: string,
    readonly lesson_date: string,
    readonly lesson_time: string,
    readonly class_name: string,
    /** Only when `class_name` is empty (the class was deleted). */
    readonly deleted_class_name: string,
    readonly branch_name: string,
    readonly teacher_name: string,
    readonly history_teacher_text: string,
    readonly teacher_mismatch: boolean,
    readonly charge_times_x100: number,
    readonly charge_cents: number,
    readonly account_name: string,
    readonly account_kind: string,
    readonly status: string,
    readonly operator: string,
    readonly backfill_note: string,
    readonly backfill_reason_code: string,
    readonly lesson_source: string,
    readonly note: string,
    readonly note_visible_to_customer: boolean,
    readonly splits: readonly ChargeSplit[],
    readonly zero_kind: string,
    readonly course_type_name: string,
    readonly group_key: string,
    readonly has_group: boolean,
    readonly group_count: number,
    /** Charged by the automatic deduction. */
    readonly auto: boolean,
    /** Only for an automatic charge. */
    readonly auto_deducted_at: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): ChargeRecord {
    const className = readText(j.class_name);
    const auto = trimmed(j.deduct_source) === 'auto';
    return new ChargeRecord(
      readText(j.lesson_id),
      readText(j.student_id),
      readText(j.student_name),
      readText(j.charged_at),
      readText(j.lesson_date),
      readText(j.lesson_time),
      className,
      className === '' ? trimmed(j.deleted_class_name) : '',
      readText(j.branch_name),
      readText(j.teacher_name),
      readText(j.history_teacher_text),
      readFlag(j.teacher_mismatch),
      readInt(j.charge_times_x100),
      readInt(j.charge_cents),
      readText(j.account_name),
      readText(j.account_kind),
      readText(j.status),
      readText(j.operator),
      trimmed(j.backfill_note),
      readText(j.backfill_reason_code),
      readText(j.lesson_source),
      trimmed(j.note),
      j.note_visible_to_customer !== false,
      ChargeSplit.listFrom(j.splits),
      zeroKindOf(j.zero_kind),
      trimmed(j.course_type_name),
      readText(j.group_key),
      readFlag(j.has_group),
      readInt(j.group_count),
      auto,
      auto ? trimmed(j.auto_deducted_at) : '',
    );
  }

  /** The record's identity in a list: lesson and student, and the charge group when it has one. */
  get key(): string {
    // Read for every row on every page of a long list: made once per record (kept beside it,
    // so the record's own fields stay what they were).
    let key = recordKeys.get(this);
    if (key === undefined) {
      const base = `${this.lesson_id}|${this.student_id}`;
      key = this.has_group ? `${base}|${this.group_key}` : base;
      recordKeys.set(this, key);
    }
    return key;
  }

  get isImport(): boolean {
    return isImportLessonSource(this.lesson_source);
  }

  /** "MM-DD HH:mm" of the charge; '' when the time does not read. */
  get chargedAtShort(): string {
    return cardOpStamp(this.charged_at);
  }

  /** "HH:mm" of the automatic deduction; '' when it does not read. */
  get autoDeductedHm(): string {
    return /^\d{4}-\d{2}-\d{2}[T ](\d{2}:\d{2})/.exec(this.auto_deducted_at)?.[1] ?? '';
  }

  /** "MM-DD HH:mm" of the lesson; the day alone for imported history or without a time. */
  get lessonAtShort(): string {
    const d = monthDayOf(this.lesson_date);
    if (this.isImport || this.lesson_time === '') return d;
    return d === '' ? this.lesson_time : `${d} ${this.lesson_time}`;
  }

  /** The record as a lesson of the lesson detail sheet; a reversed charge counts no lessons but keeps its money. */
  toStudentLesson(): StudentLesson {
    return new StudentLesson(
      this.lesson_id,
      this.lesson_date,
      this.isImport ? '' : this.lesson_time,
      '',
      this.class_name,
      this.branch_name,
      this.teacher_name !== '' ? this.teacher_name : this.history_teacher_text,
      '',
      '',
      this.status,
      this.status === 'reversed' ? 0 : this.charge_times_x100,
      '',
      this.account_name,
      this.account_kind,
      this.charge_cents,
      this.lesson_source,
      this.zero_kind,
      '',
      false,
      '',
    );
  }
}

export interface ChargeRecordSummary {
  /** The reply's "total", not a member of "summary". */
  readonly count: number;
  readonly total_times_x100: number;
  readonly total_amount_cents: number;
  readonly reversed_count: number;
}

interface ChargeRecordPage {
  readonly items: readonly ChargeRecord[];
  readonly total: number;
  readonly summary: ChargeRecordSummary | null;
  readonly from: string;
  readonly to: string;
}

function chargeRecordPageOf(reply: unknown): ChargeRecordPage {
  const j = isJsonMap(reply) ? reply : {};
  const total = readInt(j.total);
  const s = j.summary;
  return Object.freeze({
    items: readObjectList(j.items).map(ChargeRecord.fromJson),
    total,
    summary: isJsonMap(s)
      ? Object.freeze({
          count: total,
          total_times_x100: readInt(s.total_times_x100),
          total_amount_cents: readInt(s.total_amount_cents),
          reversed_count: readInt(s.reversed_count),
        })
      : null,
    from: readText(j.from),
    to: readText(j.to),
  });
}

/** The charge records' query: the filter's set fields in a fixed order, 30 rows from the offset. */
export function chargeRecordsQuery(f: ChargeFilter, offset: number): string {
  const byKeyword = f.classQ.trim() !== '';
  return buildQuery([
    trimmedParam('from', f.from),
    trimmedParam('to', f.to),
    byKeyword ? trimmedParam('class_q', f.classQ) : trimmedParam('class_id', f.classId),
    trimmedParam('teacher_id', f.teacherId),
    trimmedParam('course_type_id', f.courseTypeId),
    trimmedParam('status', f.status),
    trimmedParam('q', f.q),
    ['limit', String(CHARGE_PAGE_SIZE)],
    ['offset', String(Math.max(0, Math.trunc(offset)))],
  ]);
}

interface CourseTypeOption {
  readonly id: string;
  readonly name: string;
}

/** The charge records' calls, with the course types of their filter. */
export class ChargeRecordRepo {
  static async charges(filter: ChargeFilter, { offset = 0 }: { offset?: number } = {}): Promise<ChargeRecordPage> {
    return chargeRecordPageOf(await Api.get(withEffectiveBranch(`/org/institution/charges${chargeRecordsQuery(filter, offset)}`)));
  }

  static async courseTypes(): Promise<CourseTypeOption[]> {
    const reply = await Api.get(withEffectiveBranch('/org/institution/course-types'));
    return readObjectList(member(reply, 'items'))
      .map((j) => ({ id: readText(j.id), name: readText(j.name) }))
      .filter((o) => o.id !== '');
  }
}

/**
 * The campus student roster: the filtered list with its counts, the detail
 * read for editing, and the writes (create, update, archive, restore, delete
 * to the recycle bin). Every call but the member options is strict about the
 * branch: while one must be picked it fails locally with "branch_required".
 */
import { Api, ApiException } from '../../app/api';
import { createOrEdit, sameMembers, type Created } from '../writes/create_intent';
import type { WriteIntent } from '../writes/write_intent';
import {
  isJsonMap,
  member,
  readFlag,
  readMap,
  readJsonNumberIntOrNull,
  readObjectList,
  readText,
  strictJsonNumberIntOrNull,
  strictObjectsOrEmpty,
  type JsonMap,
} from '../../util/json_read';
import { apiPath } from '../../util/paths';
import { CachedRead, CacheTag, campusScopeCacheKey } from '../app_stores/app_cache';
import { BranchScopeStore, scopedCampusPath } from '../branches/branch_scope_store';
import { studentCreateTeachersBody } from './student_create_service_teacher';
import type { EditableTeacher } from './student_profile_records';
import { outcomeObject } from '../writes/write_reply';

/** The service-teacher marker that asks for students without any service teacher. */
export const NO_SERVICE_TEACHER = '__unset__';

/** One "key=value" query part, the value encoded as a query component (a blank becomes "+"). */
function part(key: string, value: string | number): string {
  return new URLSearchParams([[key, String(value)]]).toString();
}

/** A JSON number truncated, `fallback` when absent or null; any other type fails the read. */
const strictCount = (json: JsonMap, key: string, fallback: number): number => strictJsonNumberIntOrNull(member(json, key), key) ?? fallback;

interface StudentListFilterInit {
  search?: string;
  serviceTeacherId?: string;
  includeArchived?: boolean;
  quick?: string;
  card?: string;
  suspectOnly?: boolean;
  reviewDueOnly?: boolean;
  sort?: string;
}

/** The filter of the student list; `params` is its exact query. */
export class StudentListFilter {
  readonly search: string;
  readonly serviceTeacherId: string;
  readonly includeArchived: boolean;
  /** '', "low_lessons" or "long_absent". */
  readonly quick: string;
  /** '', "has", "none" or "expiring". */
  readonly card: string;
  readonly suspectOnly: boolean;
  readonly reviewDueOnly: boolean;
  /** '' (creation order), "name", "recent_lesson" or "remaining_lesson". */
  readonly sort: string;

  constructor(init: StudentListFilterInit = {}) {
    this.search = init.search ?? '';
    this.serviceTeacherId = init.serviceTeacherId ?? '';
    this.includeArchived = init.includeArchived ?? false;
    this.quick = init.quick ?? '';
    this.card = init.card ?? '';
    this.suspectOnly = init.suspectOnly ?? false;
    this.reviewDueOnly = init.reviewDueOnly ?? false;
    this.sort = init.sort ?? '';
  }

  static readonly empty = new StudentListFilter();

  get teacherUnset(): boolean {
    return this.serviceTeacherId === NO_SERVICE_TEACHER;
  }

  /** Any condition that narrows the list (archived and sort do not count). */
  get filtering(): boolean {
    return this.search.trim() !== '' || this.serviceTeacherId !== '' || this.quick !== '' || this.card !== '' || this.suspectOnly || this.reviewDueOnly;
  }

  /** A condition that the filter panel controls is set. */
  get panelFiltering(): boolean {
    return this.card !== '' || this.serviceTeacherId !== '' || this.suspectOnly || this.reviewDueOnly || this.includeArchived;
  }

  /** The panel's fields replaced; search text and quick are always kept. */
  copyWith(change: {
    card?: string;
    includeArchived?: boolean;
    reviewDueOnly?: boolean;
    serviceTeacherId?: string;
    sort?: string;
    suspectOnly?: boolean;
  }): StudentListFilter {
    return new StudentListFilter({
      search: this.search,
      quick: this.quick,
      card: change.card ?? this.card,
      includeArchived: change.includeArchived ?? this.includeArchived,
      reviewDueOnly: change.reviewDueOnly ?? this.reviewDueOnly,
      serviceTeacherId: change.serviceTeacherId ?? this.serviceTeacherId,
      sort: change.sort ?? this.sort,
      suspectOnly: change.suspectOnly ?? this.suspectOnly,
    });
  }

  /** The query parts in their fixed order. */
  get params(): string[] {
    const out: string[] = [];
    const q = this.search.trim();
    if (q !== '') out.push(part('q', q));
    if (this.teacherUnset) out.push('no_service_teacher=1');
    else if (this.serviceTeacherId !== '') out.push(part('service_teacher_id', this.serviceTeacherId));
    if (this.includeArchived) out.push('include_archived=1');
    if (this.quick !== '') out.push(part('quick', this.quick));
    if (this.card !== '') out.push(part('card', this.card));
    if (this.suspectOnly) out.push('suspect=1');
    if (this.reviewDueOnly) out.push('review_due=1');
    if (this.sort !== '') out.push(part('sort', this.sort));
    return out;
  }
}

/** The numbers behind the quick chips and the filter panel. */
export class StudentListCounts {
  constructor(
    readonly all: number,
    readonly lowLessons: number | null,
    readonly longAbsent: number | null,
    readonly suspect: number,
  ) {}

  static from(v: unknown): StudentListCounts | null {
    if (!isJsonMap(v)) return null;
    return new StudentListCounts(
      readJsonNumberIntOrNull(member(v, 'all')) ?? 0,
      readJsonNumberIntOrNull(member(v, 'low_lessons')),
      readJsonNumberIntOrNull(member(v, 'long_absent')),
      readJsonNumberIntOrNull(member(v, 'suspect')) ?? 0,
    );
  }
}

/** A service teacher of a list row. */
class StudentTeacherBrief {
  constructor(
    readonly userId: string,
    readonly displayName: string,
  ) {}

  private static fromJson(json: JsonMap): StudentTeacherBrief {
    return new StudentTeacherBrief(readText(member(json, 'user_id')), readText(member(json, 'display_name')));
  }

  static listFrom(v: unknown): StudentTeacherBrief[] {
    return readObjectList(v).map((j) => StudentTeacherBrief.fromJson(j));
  }
}

/** The card figures of a row. */
export class StudentCardSummary {
  constructor(
    readonly lessonCards: number,
    readonly remainingLessonX100: number,
    readonly valueCards: number,
    readonly balanceCents: number | null,
    readonly moneyHidden: boolean,
  ) {}

  static from(v: unknown): StudentCardSummary | null {
    if (!isJsonMap(v)) return null;
    return new StudentCardSummary(
      readJsonNumberIntOrNull(member(v, 'lesson_cards')) ?? 0,
      readJsonNumberIntOrNull(member(v, 'remaining_lesson_x100')) ?? 0,
      readJsonNumberIntOrNull(member(v, 'value_cards')) ?? 0,
      readJsonNumberIntOrNull(member(v, 'balance_cents')),
      readFlag(member(v, 'money_hidden')),
    );
  }

  sameAs(o: StudentCardSummary | null): boolean {
    return (
      o !== null &&
      this.lessonCards === o.lessonCards &&
      this.remainingLessonX100 === o.remainingLessonX100 &&
      this.valueCards === o.valueCards &&
      this.balanceCents === o.balanceCents &&
      this.moneyHidden === o.moneyHidden
    );
  }
}

/** The summary figures of a row, read from the row object itself. */
class StudentRowExtras {
  constructor(
    readonly activeCardName: string,
    readonly activeCardKind: string,
    readonly activeCardRemainingX100: number,
    readonly activeCardUnit: string,
    readonly activeCardCount: number,
    readonly cardSummary: StudentCardSummary | null,
    readonly lastLessonOn: string,
    readonly daysSinceLastLesson: number | null,
    readonly contactKind: string,
    readonly contactDays: number | null,
  ) {}

  sameAs(o: StudentRowExtras): boolean {
    return (
      this.activeCardName === o.activeCardName &&
      this.activeCardKind === o.activeCardKind &&
      this.activeCardRemainingX100 === o.activeCardRemainingX100 &&
      this.activeCardUnit === o.activeCardUnit &&
      this.activeCardCount === o.activeCardCount &&
      (this.cardSummary === null ? o.cardSummary === null : this.cardSummary.sameAs(o.cardSummary)) &&
      this.lastLessonOn === o.lastLessonOn &&
      this.daysSinceLastLesson === o.daysSinceLastLesson &&
      this.contactKind === o.contactKind &&
      this.contactDays === o.contactDays
    );
  }

  static fromJson(json: JsonMap): StudentRowExtras {
    const card = member(json, 'active_card');
    const c = isJsonMap(card) ? card : null;
    const contact = member(json, 'contact');
    const k = isJsonMap(contact) ? contact : null;
    return new StudentRowExtras(
      c ? readText(member(c, 'name')) : '',
      c ? readText(member(c, 'kind')) : '',
      c ? strictCount(c, 'remaining_times_x100', 0) : 0,
      c ? readText(member(c, 'times_unit')) : '',
      strictCount(json, 'active_card_count', 0),
      StudentCardSummary.from(member(json, 'card_summary')),
      readText(member(json, 'last_lesson_on')),
      readJsonNumberIntOrNull(member(json, 'days_since_last_lesson')),
      k ? readText(member(k, 'kind')) : '',
      k ? readJsonNumberIntOrNull(member(k, 'days')) : null,
    );
  }
}

interface StudentRowInit {
  id: string;
  name: string;
  memberNo: string;
  branchName: string;
  phone: string;
  archived: boolean;
  inScope: boolean;
  matchStatus: string;
  candidateCount: number;
  participantName: string;
  createdAt: string;
  serviceTeachers: readonly StudentTeacherBrief[];
  extras: StudentRowExtras;
  reviewDue: boolean;
}

/** One row of the student list. */
export class StudentRow {
  readonly id: string;
  readonly name: string;
  readonly memberNo: string;
  readonly branchName: string;
  readonly phone: string;
  readonly archived: boolean;
  /** False marks a student of another branch. */
  readonly inScope: boolean;
  readonly matchStatus: string;
  readonly candidateCount: number;
  readonly participantName: string;
  readonly createdAt: string;
  readonly serviceTeachers: readonly StudentTeacherBrief[];
  readonly extras: StudentRowExtras;
  readonly reviewDue: boolean;

  constructor(init: StudentRowInit) {
    this.id = init.id;
    this.name = init.name;
    this.memberNo = init.memberNo;
    this.branchName = init.branchName;
    this.phone = init.phone;
    this.archived = init.archived;
    this.inScope = init.inScope;
    this.matchStatus = init.matchStatus;
    this.candidateCount = init.candidateCount;
    this.participantName = init.participantName;
    this.createdAt = init.createdAt;
    this.serviceTeachers = init.serviceTeachers;
    this.extras = init.extras;
    this.reviewDue = init.reviewDue;
  }

  static fromJson(json: JsonMap): StudentRow {
    return new StudentRow({
      id: readText(member(json, 'id')),
      name: readText(member(json, 'name')),
      memberNo: readText(member(json, 'member_no')),
      branchName: readText(member(json, 'branch_name')),
      phone: readText(member(json, 'phone')),
      archived: readFlag(member(json, 'archived')),
      inScope: member(json, 'in_scope') !== false,
      matchStatus: readText(member(json, 'match_status')),
      candidateCount: strictCount(json, 'candidate_count', 0),
      participantName: readText(member(json, 'participant_name')),
      createdAt: readText(member(json, 'created_at')),
      serviceTeachers: StudentTeacherBrief.listFrom(member(json, 'service_teachers')),
      extras: StudentRowExtras.fromJson(json),
      reviewDue: readFlag(member(json, 'review_due')),
    });
  }

  /** Every field equal: a row read again that shows the same as this one. */
  sameAs(o: StudentRow): boolean {
    return (
      this === o ||
      (this.id === o.id &&
        this.name === o.name &&
        this.memberNo === o.memberNo &&
        this.branchName === o.branchName &&
        this.phone === o.phone &&
        this.archived === o.archived &&
        this.inScope === o.inScope &&
        this.matchStatus === o.matchStatus &&
        this.candidateCount === o.candidateCount &&
        this.participantName === o.participantName &&
        this.createdAt === o.createdAt &&
        this.reviewDue === o.reviewDue &&
        this.serviceTeachers.length === o.serviceTeachers.length &&
        this.serviceTeachers.every((x, i) => x.userId === o.serviceTeachers[i].userId && x.displayName === o.serviceTeachers[i].displayName) &&
        this.extras.sameAs(o.extras))
    );
  }

  /** The row with a patch from the server (the match sheet's reply): own phone, extras and review flag kept. */
  mergedWith(patch: JsonMap): StudentRow {
    const base: JsonMap = {
      id: this.id,
      name: this.name,
      member_no: this.memberNo,
      branch_name: this.branchName,
      archived: this.archived,
      in_scope: this.inScope,
      match_status: this.matchStatus,
      candidate_count: this.candidateCount,
      participant_name: this.participantName,
      created_at: this.createdAt,
      ...patch,
      phone: this.phone,
    };
    const read = StudentRow.fromJson(base);
    return new StudentRow({
      ...read,
      serviceTeachers: Object.prototype.hasOwnProperty.call(patch, 'service_teachers') ? read.serviceTeachers : this.serviceTeachers,
      extras: this.extras,
      reviewDue: this.reviewDue,
    });
  }
}

/** One page of the list reply. */
export class StudentPage {
  constructor(
    readonly rows: readonly StudentRow[],
    readonly total: number,
    readonly bookingAvailable: boolean,
    readonly counts: StudentListCounts | null,
    readonly contactsAvailable: boolean,
  ) {}

  static fromJson(v: unknown): StudentPage {
    const json = readMap(v);
    return new StudentPage(
      strictObjectsOrEmpty(member(json, 'items'), 'items').map((j) => StudentRow.fromJson(j)),
      strictCount(json, 'total', 0),
      member(json, 'booking_available') !== false,
      StudentListCounts.from(member(json, 'counts')),
      member(json, 'contacts_available') === true,
    );
  }
}

/** A staff member offered as a service teacher in the filter panel. */
export class ServiceTeacherOption {
  constructor(
    readonly id: string,
    readonly label: string,
  ) {}

  static fromJson(json: JsonMap): ServiceTeacherOption {
    const userId = readText(member(json, 'user_id'));
    const id = userId !== '' ? userId : readText(member(json, 'id'));
    const display = readText(member(json, 'display_name'));
    const name = display !== '' ? display : readText(member(json, 'name'));
    return new ServiceTeacherOption(id, name !== '' ? name : id);
  }
}

/** A student that already uses a phone number, named in a duplicate-phone refusal. */
export class PhoneSibling {
  constructor(
    readonly name: string,
    readonly memberNo: string,
    readonly branchName: string,
  ) {}

  static fromJson(json: JsonMap): PhoneSibling {
    return new PhoneSibling(readText(member(json, 'name')), readText(member(json, 'member_no')), readText(member(json, 'branch_name')));
  }
}

interface StudentFormFields {
  branchId: string;
  name: string;
  phone: string;
  gender: string;
  birthday: string;
  guardianName: string;
  guardianPhone: string;
  note: string;
  bookingEnabled: boolean;
}

/** The editable fields of one student. */
export class StudentForm implements StudentFormFields {
  readonly branchId: string;
  readonly name: string;
  readonly phone: string;
  readonly gender: string;
  readonly birthday: string;
  readonly guardianName: string;
  readonly guardianPhone: string;
  readonly note: string;
  readonly bookingEnabled: boolean;

  constructor(f: StudentFormFields) {
    this.branchId = f.branchId;
    this.name = f.name;
    this.phone = f.phone;
    this.gender = f.gender;
    this.birthday = f.birthday;
    this.guardianName = f.guardianName;
    this.guardianPhone = f.guardianPhone;
    this.note = f.note;
    this.bookingEnabled = f.bookingEnabled;
  }

  static readonly empty = new StudentForm({
    branchId: '',
    name: '',
    phone: '',
    gender: '',
    birthday: '',
    guardianName: '',
    guardianPhone: '',
    note: '',
    bookingEnabled: false,
  });

  /** Read from the "student" object of the detail reply. */
  static fromDetail(json: JsonMap): StudentForm {
    return new StudentForm({
      branchId: readText(member(json, 'branch_id')),
      name: readText(member(json, 'name')),
      phone: readText(member(json, 'phone')),
      gender: readText(member(json, 'gender')),
      birthday: readText(member(json, 'birthday')),
      guardianName: readText(member(json, 'guardian_name')),
      guardianPhone: readText(member(json, 'guardian_phone')),
      note: readText(member(json, 'note')),
      bookingEnabled: readFlag(member(json, 'booking_enabled')),
    });
  }

  /** A new form with every field given. */
  copyWith(f: StudentFormFields): StudentForm {
    return new StudentForm(f);
  }

  /** The request body, keys in their fixed order; teachers only on create. */
  toBody(allowDuplicatePhone: boolean, opts: { serviceTeachers?: readonly EditableTeacher[] } = {}): JsonMap {
    const body: JsonMap = {
      branch_id: this.branchId,
      name: this.name.trim(),
      phone: this.phone.trim(),
      gender: this.gender,
      birthday: this.birthday,
      guardian_name: this.guardianName.trim(),
      guardian_phone: this.guardianPhone.trim(),
      note: this.note.trim(),
      booking_enabled: this.bookingEnabled,
    };
    if (allowDuplicatePhone) body.allow_duplicate_phone = true;
    if (opts.serviceTeachers) {
      body.service_teachers = studentCreateTeachersBody(opts.serviceTeachers);
      body.service_teachers_multi = true;
    }
    return body;
  }
}

/** The detail read: the student's form and whether booking is available. */
class StudentFormDetail {
  constructor(
    readonly student: StudentForm,
    readonly bookingAvailable: boolean,
  ) {}
}

interface StudentListArgs {
  filter?: StudentListFilter;
  limit?: number;
  offset?: number;
  summary?: boolean;
  counts?: boolean;
}

/** The students that already use the phone, for a "duplicate_phone_confirm" refusal; null for any other error. */
export function duplicatePhoneSiblings(error: unknown): PhoneSibling[] | null {
  if (!(error instanceof ApiException) || error.code !== 'duplicate_phone_confirm') return null;
  const data = member(error.body ?? {}, 'data');
  const students = isJsonMap(data) ? member(data, 'students') : undefined;
  return readObjectList(students).map((j) => PhoneSibling.fromJson(j));
}

export class InstitutionStudentAdminRepo {
  /** Rows per page of the list. */
  static readonly listPageSize = 50;

  /** The list path; exposed for the cache key and tests. */
  private static listPath(args: StudentListArgs = {}): string {
    const filter = args.filter ?? StudentListFilter.empty;
    const offset = args.offset ?? 0;
    const parts = [part('limit', args.limit ?? InstitutionStudentAdminRepo.listPageSize)];
    if (offset > 0) parts.push(part('offset', offset));
    parts.push(...filter.params);
    if (args.summary) parts.push('summary=1');
    if (args.counts) parts.push('counts=1');
    if (args.summary || args.counts || filter.quick !== '') parts.push('contact_horizon_days=30');
    return `/org/students?${parts.join('&')}`;
  }

  static async list(args: StudentListArgs = {}): Promise<StudentPage> {
    const path = scopedCampusPath(InstitutionStudentAdminRepo.listPath(args));
    return StudentPage.fromJson(await Api.get(path));
  }

  /** The first page of `filter` with summary and counts, through the read cache. */
  static listRead(filter: StudentListFilter = StudentListFilter.empty): CachedRead<StudentPage> {
    return new CachedRead(
      `students.list|${filter.params.join('&')}|${campusScopeCacheKey()}`,
      [CacheTag.students],
      () => InstitutionStudentAdminRepo.list({ filter, summary: true, counts: true }),
      (v): v is StudentPage => v instanceof StudentPage,
    );
  }

  static async memberOptions(): Promise<ServiceTeacherOption[]> {
    const scope = BranchScopeStore.instance;
    const branch = scope.selectedId !== '' ? scope.selectedId : scope.hqBranchId;
    const path = branch !== '' ? `/org/member-options?${part('teacher_branch', branch)}` : '/org/member-options';
    const reply = await Api.get(path);
    const items = isJsonMap(reply) ? member(reply, 'items') : reply;
    return readObjectList(items)
      .map((j) => ServiceTeacherOption.fromJson(j))
      .filter((o) => o.id !== '');
  }

  static memberOptionsRead(): CachedRead<ServiceTeacherOption[]> {
    return new CachedRead(`students.memberOptions|${campusScopeCacheKey()}`, [CacheTag.students], () => InstitutionStudentAdminRepo.memberOptions());
  }

  static async detailFull(studentId: string): Promise<StudentFormDetail> {
    const reply = readMap(await Api.get(scopedCampusPath(apiPath`/org/students/${studentId}`)));
    const student = member(reply, 'student');
    return new StudentFormDetail(StudentForm.fromDetail(isJsonMap(student) ? student : {}), member(reply, 'booking_available') !== false);
  }

  static async detail(studentId: string): Promise<StudentForm> {
    return (await InstitutionStudentAdminRepo.detailFull(studentId)).student;
  }

  /**
   * Creates the student with its first service teachers under the key of exactly
   * this form; the new id, '' when the reply has none. A student an earlier Save
   * made (its reply lost) is edited into this form, unless its campus or
   * teachers changed (the edit sets neither): then it is kept.
   */
  static async create(
    form: StudentForm,
    allowDuplicatePhone: boolean,
    serviceTeachers: readonly EditableTeacher[],
    intent?: WriteIntent,
  ): Promise<Created<string>> {
    return createOrEdit({
      kind: 'ns',
      about: 'new',
      path: scopedCampusPath('/org/students'),
      body: form.toBody(allowDuplicatePhone, { serviceTeachers }),
      read: (reply) => (isJsonMap(reply) ? readText(member(reply, 'id')) : ''),
      edit: (id) => InstitutionStudentAdminRepo.update(id, form, allowDuplicatePhone),
      fits: sameMembers('branch_id', 'service_teachers'),
      intent,
    });
  }

  static async update(studentId: string, form: StudentForm, allowDuplicatePhone: boolean): Promise<void> {
    outcomeObject(await Api.put(scopedCampusPath(apiPath`/org/students/${studentId}`), form.toBody(allowDuplicatePhone)));
  }

  static async archive(studentId: string): Promise<void> {
    outcomeObject(await Api.delete(scopedCampusPath(apiPath`/org/students/${studentId}`)));
  }

  /** Restoring is a DELETE too; the query tells it from archiving. */
  static async restore(studentId: string): Promise<void> {
    outcomeObject(await Api.delete(scopedCampusPath(`${apiPath`/org/students/${studentId}`}?restore=1`)));
  }

  static async deleteToRecycle(studentId: string): Promise<void> {
    outcomeObject(await Api.delete(scopedCampusPath(`${apiPath`/org/students/${studentId}`}?mode=delete`)));
  }

  /** Whether booking is offered; true on any failure. */
  static async probeBookingAvailable(): Promise<boolean> {
    try {
      return (await InstitutionStudentAdminRepo.list({ limit: 1 })).bookingAvailable;
    } catch {
      return true;
    }
  }

  /** How many students match `filter` (one row is asked for). */
  static async countOf(filter: StudentListFilter): Promise<number> {
    return (await InstitutionStudentAdminRepo.list({ filter, limit: 1 })).total;
  }
}

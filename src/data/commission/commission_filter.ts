/** The filter of a member's commission entries and the query it adds to a ledger read. */

interface BizCommFilterInit {
  lessonFrom: string;
  lessonTo: string;
  classId: string;
  courseTypeKey: string;
  lessonBranchId: string;
}

/** The filter of a member's entries; '' = not set. */
export class BizCommFilter {
  readonly lessonFrom: string;
  readonly lessonTo: string;
  readonly classId: string;
  readonly courseTypeKey: string;
  readonly lessonBranchId: string;

  static readonly empty = new BizCommFilter();

  constructor({ lessonFrom = '', lessonTo = '', classId = '', courseTypeKey = '', lessonBranchId = '' }: Partial<BizCommFilterInit> = {}) {
    this.lessonFrom = lessonFrom;
    this.lessonTo = lessonTo;
    this.classId = classId;
    this.courseTypeKey = courseTypeKey;
    this.lessonBranchId = lessonBranchId;
    Object.freeze(this);
  }

  copyWith(change: Partial<BizCommFilterInit>): BizCommFilter {
    return new BizCommFilter({ ...this, ...change });
  }

  equals(other: BizCommFilter): boolean {
    return (
      this.lessonFrom === other.lessonFrom &&
      this.lessonTo === other.lessonTo &&
      this.classId === other.classId &&
      this.courseTypeKey === other.courseTypeKey &&
      this.lessonBranchId === other.lessonBranchId
    );
  }

  private get hasRange(): boolean {
    return this.lessonFrom !== '' && this.lessonTo !== '';
  }

  /** Active criteria: the date range counts once, and only with both ends. */
  get count(): number {
    return (this.hasRange ? 1 : 0) + (this.classId !== '' ? 1 : 0) + (this.courseTypeKey !== '' ? 1 : 0) + (this.lessonBranchId !== '' ? 1 : 0);
  }

  get active(): boolean {
    return this.count >= 1;
  }

  /** The text appended to an entries path ("&lesson_from=…"), '' for an empty filter. */
  get query(): string {
    const q = new URLSearchParams();
    if (this.hasRange) {
      q.append('lesson_from', this.lessonFrom);
      q.append('lesson_to', this.lessonTo);
    }
    if (this.classId !== '') q.append('class_id', this.classId);
    if (this.courseTypeKey !== '') q.append('course_type_key', this.courseTypeKey);
    if (this.lessonBranchId !== '') q.append('lesson_branch_id', this.lessonBranchId);
    const text = q.toString();
    return text === '' ? '' : `&${text}`;
  }
}

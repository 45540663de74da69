/**
 * The personal commission of the signed-in member's own teaching hours in a
 * month: the rule's figures, the month's lessons and the picks that count.
 */
import { isJsonMap, readFlag, readInt, readNum, readObjectList, readTrimmedText, type JsonMap } from '../../util/json_read';

/** Hours as whole minutes, halves away from zero. */
export function personalHoursToMinutes(hours: number): number {
  const m = hours * 60;
  return Math.sign(m) * Math.round(Math.abs(m));
}

export class PersonalCommissionLesson {
  private constructor(
    readonly lessonId: string,
    readonly courseTypeKey: string,
    readonly courseTypeName: string,
    readonly date: string,
    readonly className: string,
    readonly branchName: string,
    readonly minutes: number,
    readonly headcount: number,
    readonly eligible: boolean,
    readonly amountCents: number,
    readonly picked: boolean,
    readonly effective: boolean,
    readonly paidCents: number,
  ) {}

  /** One lesson may be split by course type; each part is picked on its own. */
  get unitKey(): string {
    return this.courseTypeKey === '' ? this.lessonId : `${this.lessonId}~${this.courseTypeKey}`;
  }

  static fromJson(m: JsonMap): PersonalCommissionLesson {
    const minutes = readInt(m.minutes);
    return new PersonalCommissionLesson(
      readTrimmedText(m.lesson_id),
      typeof m.course_type_key === 'string' ? m.course_type_key : '',
      readTrimmedText(m.course_type_name),
      readTrimmedText(m.date),
      readTrimmedText(m.class_name),
      readTrimmedText(m.branch_name),
      minutes >= 1 ? minutes : personalHoursToMinutes(readNum(m.hours)),
      readInt(m.headcount),
      readFlag(m.eligible),
      readInt(m.amount_cents),
      readFlag(m.picked),
      readFlag(m.effective),
      readInt(m.paid_cents),
    );
  }
}

export class PersonalCommissionMonth {
  private constructor(
    readonly configured: boolean,
    readonly enabled: boolean,
    readonly baseHours: number,
    readonly unitCents: number,
    readonly reached: boolean,
    readonly totalHours: number,
    readonly shortHours: number,
    readonly pickableHours: number,
    readonly pickedHours: number,
    readonly effectiveHours: number,
    readonly remainingHours: number,
    readonly amountCents: number,
    readonly lessons: readonly PersonalCommissionLesson[],
  ) {}

  /** Never fails: a value that is not an object reads as an empty month. */
  static fromJson(value: unknown): PersonalCommissionMonth {
    const m = isJsonMap(value) ? value : {};
    return new PersonalCommissionMonth(
      readFlag(m.configured),
      readFlag(m.enabled),
      readNum(m.base_hours),
      readInt(m.unit_cents),
      readFlag(m.reached),
      readNum(m.total_hours),
      readNum(m.short_hours),
      readNum(m.pickable_hours),
      readNum(m.picked_hours),
      readNum(m.effective_hours),
      readNum(m.remaining_hours),
      readInt(m.amount_cents),
      Object.freeze(readObjectList(m.lessons).map((l) => PersonalCommissionLesson.fromJson(l))),
    );
  }

  static readonly empty = PersonalCommissionMonth.fromJson({});

  get pickableMinutes(): number {
    return personalHoursToMinutes(this.pickableHours);
  }

  /** The unit keys the server holds as picked (ineligible lessons left out). */
  get initialPicks(): Set<string> {
    return new Set(this.lessons.filter((l) => l.picked && l.eligible).map((l) => l.unitKey));
  }

  /** How many units of the month belong to `lessonId`. */
  unitCountOf(lessonId: string): number {
    return this.lessons.reduce((n, l) => (l.lessonId === lessonId ? n + 1 : n), 0);
  }

  /** Some picked hours do not count (compared in whole minutes, so float noise is ignored). */
  get hasUncounted(): boolean {
    if (!this.reached) return false;
    return personalHoursToMinutes(this.pickedHours) !== personalHoursToMinutes(this.effectiveHours);
  }
}

/** One picked lesson unit as the server takes it. */
export class PersonalPickUnit {
  constructor(
    readonly lessonId: string,
    readonly courseTypeKey: string,
  ) {}

  toJson(): { lesson_id: string; course_type_key: string } {
    return { lesson_id: this.lessonId, course_type_key: this.courseTypeKey };
  }

  toString(): string {
    return `PersonalPickUnit(${this.lessonId}, ${this.courseTypeKey})`;
  }
}

/** The sums over a selection of units. */
class PersonalPickTally {
  constructor(
    readonly pickedMinutes: number,
    readonly pickableMinutes: number,
    readonly amountCents: number,
  ) {}

  get over(): boolean {
    return this.pickedMinutes - this.pickableMinutes >= 1;
  }
}

/** Minutes and amount of the selected eligible units; an ineligible key never counts. */
export function personalPickTally(month: PersonalCommissionMonth, selection: ReadonlySet<string>): PersonalPickTally {
  let minutes = 0;
  let cents = 0;
  for (const l of month.lessons) {
    if (!l.eligible || !selection.has(l.unitKey)) continue;
    minutes += l.minutes;
    cents += l.amountCents;
  }
  return new PersonalPickTally(minutes, month.pickableMinutes, cents);
}

export function personalPicksBody(
  month: string,
  units: readonly PersonalPickUnit[],
): { month: string; units: { lesson_id: string; course_type_key: string }[] } {
  return { month, units: units.map((u) => u.toJson()) };
}

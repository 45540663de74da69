/**
 * The branch board's data: the server's business day, the lessons of a day
 * with their roll-call figures, the students to contact, day arithmetic on
 * day texts, the to-do count rules and the error texts of board cards.
 *
 * Every campus money view counts from the server's day ("today" of
 * "insight/meta"), never from the device's date.
 */
import { Api, ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import { isJsonMap, member, readInt, readMap, readText } from '../../util/json_read';
import { buildQuery } from '../../util/paths';
import { CachedRead, CacheTag, campusScopeCacheKey } from '../app_stores/app_cache';
import { scopedCampusPath } from '../branches/branch_scope_store';
import { TodayLessons, type Lesson } from './lesson_records';
import { instBlockOf, InstBlock } from './institution_errors';
import type { TodoRow } from '../todos/branch_todo_repo';
import { DAY_MS, utcYmdOf } from '../../util/dates';

/** Roll-call figures of a day's lessons that are not cancelled. */
export interface RollcallStat {
  readonly lessons: number;
  /** Lessons that still have unmarked students. */
  readonly pendingLessons: number;
  /** Unmarked students over those lessons. */
  readonly pendingPeople: number;
}

export const RollcallStat = {
  empty: Object.freeze({ lessons: 0, pendingLessons: 0, pendingPeople: 0 }) as RollcallStat,
};

type ContactReason = 'churnAbsent' | 'churnStale' | 'churnOther' | 'expiring';
const ContactReason = {
  churnAbsent: 'churnAbsent',
  churnStale: 'churnStale',
  churnOther: 'churnOther',
  expiring: 'expiring',
} as const;

export interface ContactRow {
  readonly studentId: string;
  readonly name: string;
  readonly reason: ContactReason;
  /** Absences in a row, days since last present, days until the asset runs out; −1 when it has none. */
  readonly days: number;
}

export class ContactBoard {
  constructor(
    readonly expiringTotal: number,
    readonly churnHigh: number,
    readonly rows: readonly ContactRow[],
  ) {}

  static readonly empty = new ContactBoard(0, 0, []);

  get empty(): boolean {
    return this.expiringTotal === 0 && this.churnHigh === 0 && this.rows.length === 0;
  }
}

const CONTACT_HORIZON_DAYS = 30;
const CONTACT_LIMIT = 3;

/** The error of a meta reply without a day, and of a period the server cannot report. */
export function insightNoTodayError(): ApiException {
  return new ApiException(502, 'insight_no_today', { code: 'insight_no_today' });
}

export class BranchBoardRepo {
  /** The server's business day (YYYY-MM-DD). */
  static async serverToday(): Promise<string> {
    const reply = await Api.get(scopedCampusPath('/org/institution/insight/meta'));
    const today = isJsonMap(reply) ? readText(member(reply, 'today')) : '';
    if (today === '') throw insightNoTodayError();
    return today;
  }

  /** The lessons of `day` in the branch in scope; today for an empty day. */
  static async today(day = ''): Promise<TodayLessons> {
    const query = buildQuery([['date', dayQueryValue(day)]]);
    return TodayLessons.fromJson(readMap(await Api.get(scopedCampusPath(`/org/lessons/today${query}`))));
  }

  static todayRead(): CachedRead<TodayLessons> {
    return new CachedRead(`board.today||${campusScopeCacheKey()}`, [CacheTag.campusLessons], () => BranchBoardRepo.today(''), isTodayLessons);
  }

  /** Expiring assets, then churn risk; fails as a whole when either request fails. */
  static async contacts(): Promise<ContactBoard> {
    const assets = await Api.get(
      scopedCampusPath(
        `/org/institution/insight/assets${buildQuery([
          ['horizon_days', CONTACT_HORIZON_DAYS],
          ['limit', CONTACT_LIMIT],
        ])}`,
      ),
    );
    const churn = await Api.get(
      scopedCampusPath(
        `/org/institution/insight/churn${buildQuery([
          ['level', 'high'],
          ['limit', CONTACT_LIMIT],
        ])}`,
      ),
    );
    return contactBoardOf(assets, churn);
  }

  static contactsRead(): CachedRead<ContactBoard> {
    return new CachedRead(
      `board.contacts|${CONTACT_HORIZON_DAYS}|${CONTACT_LIMIT}|${campusScopeCacheKey()}`,
      [CacheTag.campusContacts],
      () => BranchBoardRepo.contacts(),
      isContactBoard,
    );
  }
}

function isTodayLessons(v: unknown): v is TodayLessons {
  return v instanceof TodayLessons;
}
function isContactBoard(v: unknown): v is ContactBoard {
  return v instanceof ContactBoard;
}

/** A day for a query: '' stays out; anything but a real day is refused before a request. */
export function dayQueryValue(day: string): string | undefined {
  if (day === '') return undefined;
  const normal = shiftDayYmd(day, 0);
  if (normal === '') throw new RangeError(`Not a calendar day: "${day}"`);
  return normal;
}

export function rollcallStatOf(lessons: readonly Lesson[]): RollcallStat {
  let count = 0;
  let pendingLessons = 0;
  let pendingPeople = 0;
  for (const l of lessons) {
    if (l.status === 'cancelled') continue;
    count++;
    const unmarked = l.expectedCount - l.markedCount;
    if (unmarked > 0) {
      pendingLessons++;
      pendingPeople += unmarked;
    }
  }
  return { lessons: count, pendingLessons, pendingPeople };
}

function churnRowOf(j: Record<string, unknown>): ContactRow {
  const absent = readInt(member(j, 'consecutive_absent'));
  const stale = readInt(member(j, 'days_since_last_present'));
  const base = { studentId: readText(member(j, 'student_id')), name: readText(member(j, 'name')) };
  if (absent > 0) return { ...base, reason: ContactReason.churnAbsent, days: absent };
  if (stale < 1) return { ...base, reason: ContactReason.churnOther, days: -1 };
  return { ...base, reason: ContactReason.churnStale, days: stale };
}

function expiringRowOf(j: Record<string, unknown>): ContactRow {
  const days = readInt(member(j, 'exhaust_in_days'));
  return { studentId: readText(member(j, 'student_id')), name: readText(member(j, 'name')), reason: ContactReason.expiring, days: days < 0 ? -1 : days };
}

/** The contact board of the assets and churn replies: churn rows first, each student once, at most 3. */
export function contactBoardOf(assetsReply: unknown, churnReply: unknown): ContactBoard {
  const assets = readMap(assetsReply);
  const churn = readMap(churnReply);
  const expiring = member(assets, 'expiring');
  const summary = member(churn, 'summary');
  const churnItems = member(churn, 'items');
  const expiringTotal = isJsonMap(expiring) ? readInt(member(expiring, 'total')) : 0;
  const churnHigh = isJsonMap(summary) ? readInt(member(summary, 'high')) : 0;
  const rows: ContactRow[] = [];
  const taken = new Set<string>();
  const collect = (list: unknown, rowOf: (j: Record<string, unknown>) => ContactRow) => {
    if (!Array.isArray(list)) return;
    for (const item of list) {
      if (rows.length >= CONTACT_LIMIT) return;
      if (!isJsonMap(item)) continue;
      const row = rowOf(item);
      if (row.studentId === '' || row.name === '' || taken.has(row.studentId)) continue;
      taken.add(row.studentId);
      rows.push(Object.freeze(row));
    }
  };
  collect(isJsonMap(churnItems) ? member(churnItems, 'items') : undefined, churnRowOf);
  collect(isJsonMap(expiring) ? member(expiring, 'items') : undefined, expiringRowOf);
  return new ContactBoard(expiringTotal, churnHigh, rows);
}

/** The first error that says the institution is switched off; null when none does. */
export function boardBlockErrorOf(errors: readonly unknown[]): unknown {
  for (const e of errors) if (e != null && instBlockOf(e) === InstBlock.disabled) return e;
  return null;
}

/**
 * `day` (YYYY-MM-DD) moved by `days` calendar days; '' for a text that is not
 * a real day. Pure calendar arithmetic at UTC midnight, so the device's zone
 * never moves a day. A shift of 0 is the validity test (and normalises blanks).
 */
export function shiftDayYmd(day: string, days: number): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day.trim());
  if (!m) return '';
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return '';
  const base = new Date(0);
  base.setUTCFullYear(y, mo - 1, d);
  if (base.getUTCMonth() !== mo - 1 || base.getUTCDate() !== d) return '';
  const moved = new Date(base.getTime() + Math.trunc(days) * DAY_MS);
  return utcYmdOf(moved);
}

/** A row shows: it has no error, or an ordinary one (not an institution block). */
export function todoRowVisible(row: TodoRow): boolean {
  return row.error == null || instBlockOf(row.error) === InstBlock.other;
}

/** The sum of the loaded counts without error. */
export function todoTotalOf(rows: readonly TodoRow[]): number {
  return rows.reduce((sum, r) => (!r.loading && r.error == null ? sum + r.count : sum), 0);
}

/** Some row shows, and every shown row loaded without error and counts 0. */
export function todoAllClearOf(rows: readonly TodoRow[]): boolean {
  const visible = rows.filter(todoRowVisible);
  return visible.length > 0 && visible.every((r) => !r.loading && r.error == null && r.count === 0);
}

/** The shown rows still loading, failed or with a count. */
export function todoPendingRowsOf(rows: readonly TodoRow[]): TodoRow[] {
  return rows.filter((r) => todoRowVisible(r) && (r.loading || r.error != null || r.count !== 0));
}

/** Every row failed with an institution block (false for no rows). */
export function todoAllHiddenOf(rows: readonly TodoRow[]): boolean {
  return rows.length > 0 && !rows.some(todoRowVisible);
}

/** The failure text of a board card; never throws. */
export function boardErrorText(error: unknown): string {
  if (error instanceof ApiException && error.code === 'insight_no_today') return t('institution.branchBoard.pulseNoDay');
  return serverMessageOr(error, t('common.loadFailed'));
}

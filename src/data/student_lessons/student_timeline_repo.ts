/**
 * A student's history by cursor: the entries of every kind, the kinds the user may
 * see, a reply as a page of the timeline's list and day grouping.
 */
import { Api } from '../../app/api';
import { isJsonMap, member, readIntOrNull, readMap, readNonEmptyTextList, readObjectList, readText, type JsonMap } from '../../util/json_read';
import { apiPath } from '../../util/paths';
import { withEffectiveBranch } from '../branches/branch_scope_store';

/** A number cut to an integer, or a text that parses as one; else null. */
function intOrNone(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  return readIntOrNull(v);
}

/** One entry of the timeline. */
export class TimelineItem {
  constructor(
    readonly kind: string,
    readonly date: string,
    readonly time: string,
    readonly type: string,
    readonly title: string,
    readonly status: string,
    readonly amountCents: number | null,
    readonly timesX100: number | null,
    readonly timesUnit: string,
    readonly note: string,
    readonly operatorName: string,
    readonly subjectName: string,
    readonly detail: JsonMap,
    readonly refId: string,
  ) {}

  static fromJson(j: JsonMap): TimelineItem {
    const text = (key: string) => readText(member(j, key));
    return new TimelineItem(
      text('kind'),
      text('date'),
      text('time'),
      text('type'),
      text('title'),
      text('status'),
      intOrNone(member(j, 'amount_cents')),
      intOrNone(member(j, 'times_x100')),
      text('times_unit'),
      text('note'),
      text('operator_name'),
      text('subject_name'),
      readMap(member(j, 'detail')),
      readText(member(member(j, 'ref'), 'id')),
    );
  }
}

/** One reply of the timeline. */
export class TimelinePage {
  constructor(
    readonly items: readonly TimelineItem[],
    readonly hasMore: boolean,
    readonly nextCursor: string,
    readonly kinds: readonly string[],
    readonly hiddenKinds: readonly string[],
  ) {}

  static fromJson(reply: unknown): TimelinePage {
    const j = isJsonMap(reply) ? reply : {};
    return new TimelinePage(
      readObjectList(j.items).map(TimelineItem.fromJson),
      j.has_more === true,
      readText(j.next_cursor),
      readNonEmptyTextList(j.kinds),
      readNonEmptyTextList(j.hidden_kinds),
    );
  }
}

interface TimelineGroup {
  date: string;
  items: TimelineItem[];
}

/** The timeline path of a student: 30 a page, after `cursor`, of `kinds` only when given. */
export function timelinePath(studentId: string, cursor: string, kinds: string): string {
  const parts = ['limit=30'];
  if (cursor !== '') parts.push(`cursor=${encodeURIComponent(cursor)}`);
  if (kinds !== '') parts.push(`kinds=${encodeURIComponent(kinds)}`);
  return `${apiPath`/org/students/${studentId}/timeline`}?${parts.join('&')}`;
}

export class StudentTimelineRepo {
  static async page(studentId: string, cursor: string, kinds: string): Promise<TimelinePage> {
    return TimelinePage.fromJson(await Api.get(withEffectiveBranch(timelinePath(studentId, cursor, kinds))));
  }
}

/** A reply as a page of the timeline's list: a reply without a cursor to go on from is the last. */
export function timelineListPage(page: TimelinePage): { items: TimelineItem[]; hasMore: boolean; cursor: string } {
  return { items: [...page.items], hasMore: page.hasMore && page.nextCursor !== '', cursor: page.nextCursor };
}

/** Consecutive entries of one day form a group; a day that comes back later forms another. */
export function groupTimelineByDate(items: readonly TimelineItem[]): TimelineGroup[] {
  const groups: TimelineGroup[] = [];
  for (const item of items) {
    const last = groups[groups.length - 1];
    if (last && last.date === item.date) last.items.push(item);
    else groups.push({ date: item.date, items: [item] });
  }
  return groups;
}

/** The lesson an entry leads to; '' for none. */
export function timelineLessonId(item: TimelineItem): string {
  if (item.kind === 'lesson') return item.refId.trim();
  if (item.kind === 'leave' || item.kind === 'booking') return readText(item.detail.lesson_id).trim();
  return '';
}

export function timelineOpensTasks(item: TimelineItem): boolean {
  return item.kind === 'task';
}

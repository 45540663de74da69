/**
 * The manage-mode writes of one lesson (teacher, room, charge, times in one
 * save; cancel; delete) and the rooms of a branch for the room picker.
 */
import { Api } from '../../app/api';
import { withEffectiveBranch } from '../branches/branch_scope_store';
import { isJsonMap, member, readObjectList, readText } from '../../util/json_read';
import type { JsonMap } from '../../util/json_read';
import { apiPath } from '../../util/paths';
import { outcomeObject } from '../writes/write_reply';

class RoomOption {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
}

export interface LessonEditValues {
  readonly start: Date;
  readonly end: Date;
  readonly teacherId: string;
  readonly roomId: string;
  /** The x100 charge; null when none was given. */
  readonly consumeTimesX100: number | null;
}

const utcIso = (d: Date): string => d.toISOString();

/** The manage-mode body: only what changed; start and end always together. */
export function lessonUpdateBody(initial: LessonEditValues, edited: LessonEditValues): JsonMap {
  const body: JsonMap = {};
  if (initial.start.getTime() !== edited.start.getTime() || initial.end.getTime() !== edited.end.getTime()) {
    body.starts_at = utcIso(edited.start);
    body.ends_at = utcIso(edited.end);
  }
  if (edited.teacherId !== initial.teacherId) body.teacher_id = edited.teacherId;
  if (edited.roomId !== initial.roomId) body.room_id = edited.roomId;
  if (edited.consumeTimesX100 !== null && edited.consumeTimesX100 !== initial.consumeTimesX100) body.consume_times_x100 = edited.consumeTimesX100;
  return body;
}

/** A lesson held or marked may already have charged its students. */
export function lessonMayHaveCharges(markedCount: number, status: string): boolean {
  return status === 'done' || markedCount >= 1;
}

export class LessonManageRepo {
  /** The changed lesson's JSON: the reply's "lesson" object, else the reply itself; a reply that is no object is no known answer. */
  static async update(lessonId: string, body: JsonMap): Promise<JsonMap> {
    const reply = outcomeObject(await Api.put(withEffectiveBranch(apiPath`/org/lessons/${lessonId}`), body));
    const lesson = member(reply, 'lesson');
    return isJsonMap(lesson) ? lesson : reply;
  }

  static async cancel(lessonId: string): Promise<void> {
    outcomeObject(await Api.post(withEffectiveBranch(apiPath`/org/lessons/${lessonId}/cancel`), {}));
  }

  static async delete(lessonId: string): Promise<void> {
    outcomeObject(await Api.delete(withEffectiveBranch(`${apiPath`/org/lessons/${lessonId}`}?mode=delete`)));
  }

  static async rooms(branchId: string): Promise<RoomOption[]> {
    const reply = await Api.get(withEffectiveBranch(apiPath`/org/branches/${branchId}/rooms`));
    return readObjectList(Array.isArray(reply) ? reply : isJsonMap(reply) ? member(reply, 'items') : [])
      .map((j) => new RoomOption(readText(member(j, 'id')), readText(member(j, 'name'))))
      .filter((r) => r.id !== '');
  }
}

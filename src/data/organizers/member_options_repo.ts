/**
 * The organizer's members as choices of a staff picker (the teacher or owner
 * of a class or lesson, a filter by teacher): "/org/member-options", whole or
 * narrowed to teachers. Holds no state.
 */
import { Api } from '../../app/api';
import { buildQuery } from '../../util/paths';
import { isJsonMap, readObjectList, readText, type JsonMap } from '../../util/json_read';

export class MemberOption {
  constructor(
    readonly id: string,
    readonly displayName: string,
    /** Masked by the server. */
    readonly phoneMasked: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): MemberOption {
    const userId = readText(j.user_id).trim();
    return new MemberOption(userId !== '' ? userId : readText(j.id).trim(), readText(j.display_name).trim(), readText(j.phone_masked));
  }
}

interface TeacherOptionsArgs {
  classId?: string;
  /** Keeps the teachers already set on the lesson or class in the list. */
  keepExisting?: boolean;
  lessonId?: string;
  teacherBranch?: string;
}

/** "teachers_only=1", the first of lesson, class and teacher branch that is given, and "keep_existing=1" for a lesson or class. */
export function teacherOptionsQuery(classId: string, keepExisting: boolean, lessonId: string, teacherBranch: string): string {
  const lesson = lessonId.trim();
  const klass = classId.trim();
  const branch = teacherBranch.trim();
  const params: Array<[string, string]> = [['teachers_only', '1']];
  if (lesson !== '') params.push(['lesson_id', lesson]);
  else if (klass !== '') params.push(['class_id', klass]);
  else if (branch !== '') params.push(['teacher_branch', branch]);
  if (keepExisting && (lesson !== '' || klass !== '')) params.push(['keep_existing', '1']);
  return buildQuery(params).slice(1);
}

export class MemberOptionsRepo {
  /** GET "/org/member-options". Fails with `ApiException`. */
  static async all(): Promise<MemberOption[]> {
    return MemberOptionsRepo._parse(await Api.get('/org/member-options'));
  }

  /** The teachers to choose from. Fails with `ApiException`. */
  static async teachers({ classId = '', keepExisting = false, lessonId = '', teacherBranch = '' }: TeacherOptionsArgs = {}): Promise<MemberOption[]> {
    return MemberOptionsRepo._parse(await Api.get(`/org/member-options?${teacherOptionsQuery(classId, keepExisting, lessonId, teacherBranch)}`));
  }

  /** An object's "items", or a bare list; objects only, without those lacking an id, in reply order. */
  private static _parse(reply: unknown): MemberOption[] {
    const list = isJsonMap(reply) ? reply.items : reply;
    return readObjectList(list)
      .map(MemberOption.fromJson)
      .filter((o) => o.id !== '');
  }
}

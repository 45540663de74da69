/** The organizer's members offered as teachers (GET "/org/member-options?teachers_only=1"). */
import { Api } from '../../api';
import { isJsonMap, member, readObjectList, readText } from '../../util/json_read';
import { buildQuery } from '../../util/paths';

export class MemberOption {
  constructor(
    /** "user_id", else "id". */
    readonly id: string,
    readonly displayName: string,
    readonly phoneMasked: string,
  ) {}
}

export interface TeacherOptionsQuery {
  classId?: string;
  /** With a lesson or class id: keep teachers already set there. */
  keepExisting?: boolean;
  lessonId?: string;
  teacherBranch?: string;
}

export class MemberOptionsRepo {
  /** Only the first non-empty of lesson, class and teacher branch is sent. */
  static async teachers({ classId = '', keepExisting = false, lessonId = '', teacherBranch = '' }: TeacherOptionsQuery = {}): Promise<MemberOption[]> {
    const params: Array<[string, string]> = [['teachers_only', '1']];
    const lesson = lessonId.trim();
    const cls = classId.trim();
    const branch = teacherBranch.trim();
    if (lesson !== '') params.push(['lesson_id', lesson]);
    else if (cls !== '') params.push(['class_id', cls]);
    else if (branch !== '') params.push(['teacher_branch', branch]);
    if (keepExisting && (lesson !== '' || cls !== '')) params.push(['keep_existing', '1']);
    const reply = await Api.get(`/org/member-options${buildQuery(params)}`);
    return readObjectList(isJsonMap(reply) ? member(reply, 'items') : reply)
      .map((j) => {
        const userId = readText(member(j, 'user_id')).trim();
        return new MemberOption(userId !== '' ? userId : readText(member(j, 'id')).trim(), readText(member(j, 'display_name')).trim(), readText(member(j, 'phone_masked')));
      })
      .filter((m) => m.id !== '');
  }
}

// Online courses of the organizer, read only: a published course with an unpublished section, an
// archived one and a draft; the students' assignments of a course per branch; the classes and
// students a course can go to ("/assign-options?q="), and assigning ("added" and "already") and
// revoking. Reads need "onlineCourse.read"; assigning and revoking "onlineCourse.assign" (403 without).
import { ApiError, areaStore, DAY_TEXT, fields, ok, text, type Ctx, type Route } from '../../kit.ts';
import { onceByKey } from '../../keyed_once.ts';
import { nextId, type DemoState } from '../../state.ts';
import { branchName, orgStudents, requireStudentPerm, studentScope } from '../../students_store.ts';

const READ = 'onlineCourse.read';
const ASSIGN = 'onlineCourse.assign';

interface Section {
  id: string;
  title: string;
  /**
   * Decides whether the section counts towards a student's progress; see publishedIds.
   */
  has_published: boolean;
  has_draft: boolean;
}
interface Course {
  id: string;
  title: string;
  intro: string;
  status: 'draft' | 'published' | 'archived';
  cover_url: string;
  chapters: { id: string; title: string; sections: Section[] }[];
}
/**
 * Student and class names are copied in when the course is assigned, so the lists need no lookup.
 * Progress is the length of completed_section_ids.
 */
interface Assignment {
  id: string;
  course_id: string;
  branch_id: string;
  student_id: string;
  student_name: string;
  class_name: string;
  due_on: string;
  note: string;
  completed_section_ids: string[];
}

/**
 * The two flags are set as opposites: a section of this demo is either published or a draft.
 */
const sec = (id: string, title: string, published = true): Section => ({ id, title, has_published: published, has_draft: !published });

/**
 * One constant for all demo states. The routes only read it; what differs between states is the
 * assignments.
 */
const COURSES: Course[] = [
  {
    id: 'oc-ballet-basics',
    title: 'Ballet basics at home',
    intro: 'Short daily exercises that keep the lessons going between classes.',
    status: 'published',
    cover_url: '',
    chapters: [
      { id: 'ch1', title: 'Warming up', sections: [sec('s1', 'Breathing and posture'), sec('s2', 'Feet positions'), sec('s3', 'Pliés at the barre')] },
      { id: 'ch2', title: 'First steps', sections: [sec('s4', 'Tendus'), sec('s5', 'Port de bras'), sec('s6', 'Coming soon: sautés', false)] },
    ],
  },
  {
    id: 'oc-rhythm-2025',
    title: 'Rhythm and counting (2025 edition)',
    intro: '',
    status: 'archived',
    cover_url: '',
    chapters: [{ id: 'ch1', title: 'Counting eights', sections: [sec('r1', 'Clapping the beat'), sec('r2', 'Half time')] }],
  },
  { id: 'oc-jazz-draft', title: 'Jazz warm-ups', intro: '', status: 'draft', cover_url: '', chapters: [] },
];

const assignmentsOf = areaStore((): Assignment[] => []);

/**
 * Remembers which states have had their sample assignments. An empty list could not tell this,
 * since revoking the last assignment would then bring the samples back. Holding the states weakly
 * lets a discarded one be collected.
 */
const seeded = new WeakSet<DemoState>();

/** The assignments, with two of Xuhui's students on the ballet course from the start. */
function seedOnce(ctx: Ctx): Assignment[] {
  const list = assignmentsOf(ctx.state);
  if (!seeded.has(ctx.state)) {
    seeded.add(ctx.state);
    const first = orgStudents(ctx)
      .filter((s) => s.branch_id === 'br-aurora-xuhui')
      .slice(0, 2);
    // The two samples differ on purpose of display: the first has a class, a due day and 3 of the
    // 5 published sections done, the second has no class or due day and 0 of 5. Fewer matching
    // students simply give fewer samples.
    first.forEach((s, i) =>
      list.push({
        id: `oca-seed-${i + 1}`,
        course_id: 'oc-ballet-basics',
        branch_id: s.branch_id,
        student_id: s.id,
        student_name: s.name,
        class_name: i === 0 ? 'Ballet Beginners' : '',
        due_on: i === 0 ? '2026-04-30' : '',
        note: '',
        completed_section_ids: i === 0 ? ['s1', 's2', 's4'] : [],
      }),
    );
  }
  return list;
}

/**
 * Finds drafts and archived courses as well; the assign route checks the status itself.
 */
function courseOf(id: string): Course {
  const c = COURSES.find((x) => x.id === id);
  if (!c) throw new ApiError(404, 'course_not_found', 'No such course.');
  return c;
}

/**
 * Only these sections count towards the total of an assignment. The ballet course gives s1 to s5,
 * as s6 is still a draft; a course without chapters gives an empty list.
 */
const publishedIds = (c: Course) => c.chapters.flatMap((ch) => ch.sections.filter((s) => s.has_published).map((s) => s.id));

/** The course as the lists read it, counting its assignments in the campuses the caller sees. */
function courseJson(ctx: Ctx, c: Course, withChapters: boolean): Record<string, unknown> {
  const scope = studentScope(ctx);
  // section_count includes unpublished sections, so the ballet course shows 6 here while its
  // assignments have a total_count of 5. assign_count covers all campuses in scope, so unlike the
  // assignment list it needs no single campus.
  return {
    id: c.id,
    title: c.title,
    intro: c.intro,
    status: c.status,
    cover_url: c.cover_url,
    chapter_count: c.chapters.length,
    section_count: c.chapters.reduce((n, ch) => n + ch.sections.length, 0),
    assign_count: seedOnce(ctx).filter((a) => a.course_id === c.id && scope.includes(a.branch_id)).length,
    ...(withChapters ? { chapters: c.chapters } : {}),
  };
}

/**
 * Refuses an empty scope as well as several campuses, because classes and new assignments belong
 * to exactly one.
 */
function oneBranch(ctx: Ctx): string {
  const scope = studentScope(ctx);
  if (scope.length !== 1) throw new ApiError(400, 'branch_required', 'Choose a campus first.');
  return scope[0];
}

/** The demo classes of a branch: its first students in two groups. */
function classesOf(ctx: Ctx, branchId: string) {
  // Groups are cut from the student order on each call and not stored: the first three students,
  // then the next two. A campus with four students gets groups of three and one, and an empty
  // campus gets two empty groups. The ids depend only on the branch, so an id from the options is
  // found again when assigning.
  const students = orgStudents(ctx).filter((s) => s.branch_id === branchId);
  return [
    { id: `${branchId}-oc-class-1`, name: 'Ballet Beginners', members: students.slice(0, 3) },
    { id: `${branchId}-oc-class-2`, name: 'Jazz Juniors', members: students.slice(3, 5) },
  ];
}

export const onlineCourseRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/org/institution/online-courses',
    handle(ctx) {
      requireStudentPerm(ctx, READ);
      return ok({ items: COURSES.map((c) => courseJson(ctx, c, false)) });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/online-courses/assign-options',
    handle(ctx) {
      requireStudentPerm(ctx, ASSIGN);
      const branch = oneBranch(ctx);
      const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
      // A blank query matches everything. Students are searched by name and member number
      // together, classes by name alone, both without regard to case.
      const hit = (name: string) => q === '' || name.toLowerCase().includes(q);
      const students = orgStudents(ctx).filter((s) => s.branch_id === branch && hit(`${s.name} ${s.member_no}`));
      return ok({
        students: students.slice(0, 30).map((s) => ({ id: s.id, name: s.name, branch_name: branchName(ctx, s.branch_id), member_count: 0 })),
        classes: classesOf(ctx, branch)
          .filter((c) => hit(c.name))
          .map((c) => ({ id: c.id, name: c.name, branch_name: branchName(ctx, branch), member_count: c.members.length })),
      });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/online-courses/:id',
    handle(ctx) {
      requireStudentPerm(ctx, READ);
      return ok(courseJson(ctx, courseOf(ctx.params.id), true));
    },
  },
  {
    method: 'GET',
    path: '/org/institution/online-courses/:id/assignments',
    handle(ctx) {
      requireStudentPerm(ctx, READ);
      const course = courseOf(ctx.params.id);
      const branch = oneBranch(ctx);
      // Counted from the course as it stands, not kept on the assignment, so each row of the
      // answer shares the same total.
      const total = publishedIds(course).length;
      const items = seedOnce(ctx)
        .filter((a) => a.course_id === course.id && a.branch_id === branch)
        .map((a) => ({ ...a, done_count: a.completed_section_ids.length, total_count: total }));
      return ok({ items });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/online-courses/:id/assign',
    handle: onceByKey('homework', (ctx) => {
      requireStudentPerm(ctx, ASSIGN);
      const course = courseOf(ctx.params.id);
      // Checked before the body is read, so a draft or archived course answers 409 whatever the
      // request holds.
      if (course.status !== 'published') throw new ApiError(409, 'course_not_published', 'Only a published course can be assigned.');
      const branch = oneBranch(ctx);
      const f = fields(ctx.body, ['target_kind', 'class_id', 'student_ids', 'due_on', 'note']);
      const kind = text(f, 'target_kind');
      const due = text(f, 'due_on', { required: false, max: 10 });
      // A blank due day is allowed and means the assignment has none.
      if (due !== '' && !DAY_TEXT.test(due)) throw new ApiError(400, 'invalid_argument', '"due_on" must be a day (YYYY-MM-DD).');
      const note = text(f, 'note', { required: false, max: 500 });
      let targets: { id: string; name: string; className: string }[];
      if (kind === 'class') {
        const cls = classesOf(ctx, branch).find((c) => c.id === text(f, 'class_id'));
        if (!cls) throw new ApiError(404, 'class_not_found', 'No such class in this campus.');
        targets = cls.members.map((s) => ({ id: s.id, name: s.name, className: cls.name }));
      } else if (kind === 'student') {
        // Entries that are not text are dropped rather than refused; only when nothing is left
        // does the request fail, so [7, "a"] goes on with "a" and [7] gets the 400.
        const ids = Array.isArray(f.student_ids) ? f.student_ids.filter((x): x is string => typeof x === 'string') : [];
        if (ids.length === 0) throw new ApiError(400, 'invalid_argument', '"student_ids" must name at least one student.');
        // One unknown student, or one of another campus, stops the request here. As the
        // assignments are added only after all targets are resolved, none of the others is
        // assigned either.
        targets = ids.map((id) => {
          const s = orgStudents(ctx).find((x) => x.id === id && x.branch_id === branch);
          if (!s) throw new ApiError(404, 'student_not_found', 'No such student in this campus.');
          return { id: s.id, name: s.name, className: '' };
        });
      } else throw new ApiError(400, 'invalid_argument', '"target_kind" must be "class" or "student".');
      const list = seedOnce(ctx);
      let added = 0;
      let already = 0;
      for (const tg of targets) {
        // The list grows during the loop, so an id sent twice is caught too: for a student new to
        // the course, ["a", "a"] answers added 1 and already 1. An existing assignment keeps its
        // due day, note and progress.
        if (list.some((a) => a.course_id === course.id && a.student_id === tg.id)) {
          already++;
          continue;
        }
        added++;
        list.push({
          id: nextId(ctx.state, 'oca'),
          course_id: course.id,
          branch_id: branch,
          student_id: tg.id,
          student_name: tg.name,
          class_name: tg.className,
          due_on: due,
          note,
          completed_section_ids: [],
        });
      }
      return ok({ added, already });
    }),
  },
  {
    method: 'DELETE',
    path: '/org/institution/online-courses/:id/assignments/:aid',
    handle(ctx) {
      requireStudentPerm(ctx, ASSIGN);
      const branch = oneBranch(ctx);
      // Going through seedOnce lets a sample assignment be revoked even when this is the first
      // call on the state.
      const list = seedOnce(ctx);
      // Id, course and campus must all match, so a valid assignment id under the wrong course is
      // not removed. The course is not looked up on its own: an unknown one ends in the same 404.
      const i = list.findIndex((a) => a.id === ctx.params.aid && a.course_id === ctx.params.id && a.branch_id === branch);
      if (i < 0) throw new ApiError(404, 'assignment_not_found', 'No such assignment.');
      list.splice(i, 1);
      return ok({});
    },
  },
];

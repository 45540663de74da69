/*
 * Answers the growth report routes from a list kept with the demo state. Preview and create both
 * have snapshotOf build the full report body; only create stores it, and the list and detail
 * routes read that stored object back instead of computing it again. Routes that name a report by
 * id load it through reportOf, which settles permission and campus first. Sharing and revoking
 * change the loaded record in place, so the next read shows the new state, and the link is derived
 * from that state on each answer.
 */
import { ApiError, areaStore, chinaStamp, created, DAY_TEXT, fields, ok, text, type Ctx, type Route } from '../../kit.ts';
import { onceByKey } from '../../keyed_once.ts';
import { nextId } from '../../state.ts';
import { branchName, requireStudentPerm, studentOf, studentScope } from '../../students_store.ts';

// Growth reports: a snapshot of one student's lessons, notes and competitions over a period, with
// a share link the server issues and can withdraw. The list answers a bare list on the first
// branch of the organizer and an {items} object on the others, as older and newer servers do.
// The preview depends on the student: 31 lessons without notes, a blank period, or lessons with notes.

const READ = 'growth.read';
const WRITE = 'growth.write';

interface ReportRec {
  id: string;
  branch_id: string;
  student_id: string;
  student_name: string;
  title: string;
  /**
   * Filled once at creation, so marks or names that change later do not alter a stored report.
   */
  snapshot: Record<string, unknown>;
  /**
   * Starts as "none"; share() makes it "active", revoking makes it "revoked", and a revoked report
   * can be shared again.
   */
  share_state: 'none' | 'active' | 'revoked';
  share_token: string;
  shared_at: string;
  revoked_at: string;
  revoked_by: string;
  view_count: number;
  created_at: string;
}

const growthReportsOf = areaStore((): ReportRec[] => []);

/**
 * Revoking leaves share_token on the record, so the state and not the token decides whether there
 * is a link.
 */
const shareUrl = (r: ReportRec) => (r.share_state === 'active' ? `https://share.pellaro.test/growth/${r.share_token}` : '');

/**
 * Both an empty scope and one of several campuses end in the 400, so callers can treat the result
 * as the one campus to compare records with.
 */
function oneBranch(ctx: Ctx): string {
  const scope = studentScope(ctx);
  if (scope.length !== 1) throw new ApiError(400, 'branch_required', 'Choose a campus first.');
  return scope[0];
}

function snapshotOf(ctx: Ctx, studentId: string, start: string, end: string): Record<string, unknown> {
  const s = studentOf(ctx, studentId);
  // Sums the character codes of the id, so the same student gets the same kind of report on each
  // call. An id "a" (97) gives 1 and no lessons, "b" (98) gives 2 with six lessons, a note and a
  // competition, and "c" (99) gives 0 with 31 lessons and no notes.
  const kind = [...studentId].reduce((n, c) => n + c.charCodeAt(0), 0) % 3;
  // The end day wins and the start day fills in for it; with both blank the sample entries carry a
  // blank date.
  const day = end !== '' ? end : start;
  const lessons =
    kind === 1
      ? []
      : Array.from({ length: kind === 0 ? 31 : 6 }, (_, i) => ({
          lesson_id: `l${i}`,
          title: i % 5 === 4 ? '' : 'Piano',
          date: day,
          teacher: 'Ann',
          status: ['present', 'present', 'absent', 'leave', 'unmarked'][i % 5],
        }));
  const count = (st: string) => lessons.filter((l) => l.status === st).length;
  const present = count('present');
  // Unmarked lessons stay out of the divisor of the rate. Of 31 lessons 13 are present, 6 absent,
  // 6 on leave and 6 unmarked, so the rate is 13 of 25, or 5200; of six lessons it is 3 of 5, or
  // 6000. With nothing marked the rate is 0, which avoids a division by zero.
  const marked = present + count('absent') + count('leave');
  const notes = kind === 2 ? [{ id: 'gn1', body: 'Steady hands, good rhythm.', date: day, teacher: 'Ann', media: [{ url: '' }] }] : [];
  return {
    version: 1,
    organizer_name: ctx.organizer.name,
    generated_at: chinaStamp(ctx.now),
    student: { id: s.id, name: s.name, branch: branchName(ctx, s.branch_id), classes: ['Piano A'] },
    period_start: start,
    period_end: end,
    attendance: {
      total: lessons.length,
      present,
      absent: count('absent'),
      leave: count('leave'),
      unmarked: count('unmarked'),
      rate_bp: marked === 0 ? 0 : Math.floor((present * 10000) / marked),
    },
    lessons,
    notes,
    media: [],
    competitions: kind === 2 ? [{ event_name: 'Spring Cup', date: day, has_award: true }] : [],
    award_count: kind === 2 ? 1 : 0,
  };
}

function rowJson(r: ReportRec): Record<string, unknown> {
  // The cast is not checked against snapshotOf: a member renamed there must be renamed here too,
  // or the row reads undefined.
  const snap = r.snapshot as {
    attendance: { total: number; present: number; rate_bp: number };
    notes: unknown[];
    award_count: number;
    period_start: string;
    period_end: string;
  };
  // A report without lessons answers a null rate here, while its snapshot holds 0; this keeps "no
  // lessons" apart from "never present".
  return {
    id: r.id,
    student_id: r.student_id,
    student_name: r.student_name,
    title: r.title,
    period_start: snap.period_start,
    period_end: snap.period_end,
    lesson_count: snap.attendance.total,
    present_count: snap.attendance.present,
    note_count: snap.notes.length,
    award_count: snap.award_count,
    media_count: 0,
    attendance_rate_bp: snap.attendance.total === 0 ? null : snap.attendance.rate_bp,
    share_state: r.share_state,
    share_url: shareUrl(r),
    share_token: r.share_state === 'active' ? r.share_token : '',
    shared_at: r.shared_at,
    revoked_at: r.revoked_at,
    view_count: r.view_count,
    created_at: r.created_at,
    generated_by: 'demo',
  };
}

/**
 * Blank passes through, which lets a preview run without a period. The key serves only the error
 * text.
 */
function periodOf(v: string, key: string): string {
  if (v !== '' && !DAY_TEXT.test(v)) throw new ApiError(400, 'invalid_period', `"${key}" must be a date YYYY-MM-DD.`);
  return v;
}

/**
 * A report of another campus gets the same 404 as an unknown id, so the answer does not tell that
 * it exists.
 */
function reportOf(ctx: Ctx, perm: string): ReportRec {
  requireStudentPerm(ctx, perm);
  const branch = oneBranch(ctx);
  const r = growthReportsOf(ctx.state).find((x) => x.id === ctx.params.id);
  if (!r || r.branch_id !== branch) throw new ApiError(404, 'growth_report_not_found', 'No such growth report.');
  return r;
}

/**
 * Each call issues a new token and wipes the traces of an earlier revocation; view_count carries
 * on.
 */
function share(ctx: Ctx, r: ReportRec): void {
  r.share_state = 'active';
  r.share_token = nextId(ctx.state, 'gs');
  r.shared_at = chinaStamp(ctx.now);
  r.revoked_at = '';
  r.revoked_by = '';
}

export const growthRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/org/institution/growth-reports',
    handle(ctx) {
      requireStudentPerm(ctx, READ);
      const branch = oneBranch(ctx);
      const rows = growthReportsOf(ctx.state)
        .filter((r) => r.branch_id === branch)
        .map(rowJson);
      // "First" follows the order of state.branches, so reordering the branches changes which
      // campus gets the bare list.
      const first = ctx.state.branches.find((b) => b.organizer_id === ctx.organizer.id);
      return ok(first?.id === branch ? rows : { items: rows });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/growth-reports/preview',
    handle(ctx) {
      requireStudentPerm(ctx, READ);
      const branch = oneBranch(ctx);
      const studentId = ctx.query.get('student_id') ?? '';
      const s = studentOf(ctx, studentId);
      if (s.branch_id !== branch) throw new ApiError(404, 'student_not_found', 'No such student in this campus.');
      const start = periodOf(ctx.query.get('period_start') ?? '', 'period_start');
      const end = periodOf(ctx.query.get('period_end') ?? '', 'period_end');
      return ok({ snapshot: snapshotOf(ctx, s.id, start, end) });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/growth-reports',
    handle: onceByKey('growth report', (ctx) => {
      requireStudentPerm(ctx, WRITE);
      const branch = oneBranch(ctx);
      const f = fields(ctx.body, ['student_id', 'period_start', 'period_end', 'title', 'share']);
      const s = studentOf(ctx, text(f, 'student_id', { max: 100 }));
      if (s.branch_id !== branch) throw new ApiError(404, 'student_not_found', 'No such student in this campus.');
      const start = periodOf(text(f, 'period_start', { max: 10 }), 'period_start');
      const end = periodOf(text(f, 'period_end', { max: 10 }), 'period_end');
      // Comparing the texts works because YYYY-MM-DD sorts by date. Equal days pass, so a report
      // may cover a single day.
      if (start > end) throw new ApiError(400, 'invalid_period', 'The period ends before it starts.');
      const r: ReportRec = {
        id: nextId(ctx.state, 'gr'),
        branch_id: branch,
        student_id: s.id,
        student_name: s.name,
        title: text(f, 'title', { required: false, max: 100 }),
        snapshot: snapshotOf(ctx, s.id, start, end),
        share_state: 'none',
        share_token: '',
        shared_at: '',
        revoked_at: '',
        revoked_by: '',
        view_count: 0,
        created_at: chinaStamp(ctx.now),
      };
      // Only a literal true shares; the text "true" leaves the state at "none". It has to run
      // before the answer is built, or share_url would be empty.
      if (f.share === true) share(ctx, r);
      growthReportsOf(ctx.state).unshift(r);
      return created({ id: r.id, share_url: shareUrl(r) });
    }),
  },
  {
    method: 'GET',
    path: '/org/institution/growth-reports/:id',
    handle(ctx) {
      const r = reportOf(ctx, READ);
      const { share_state, share_token, shared_at, revoked_at, revoked_by, view_count, created_at } = r;
      return ok({
        id: r.id,
        title: r.title,
        student_name: r.student_name,
        share_state,
        share_url: shareUrl(r),
        share_token,
        shared_at,
        revoked_at,
        revoked_by,
        view_count,
        created_at,
        snapshot: r.snapshot,
      });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/growth-reports/:id/share',
    handle(ctx) {
      const r = reportOf(ctx, WRITE);
      // Sharing a live report again keeps its token and shared_at, so a link already handed out
      // goes on matching. After a revocation a new token is issued.
      if (r.share_state !== 'active') share(ctx, r);
      return ok({ share_url: shareUrl(r), share_token: r.share_token });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/growth-reports/:id/revoke',
    handle(ctx) {
      const r = reportOf(ctx, WRITE);
      if (r.share_state !== 'active') throw new ApiError(409, 'growth_report_not_shared', 'This report has no live link.');
      r.share_state = 'revoked';
      r.revoked_at = chinaStamp(ctx.now);
      r.revoked_by = ctx.user.id;
      return ok({});
    },
  },
  {
    method: 'DELETE',
    path: '/org/institution/growth-reports/:id',
    handle(ctx) {
      const r = reportOf(ctx, WRITE);
      const list = growthReportsOf(ctx.state);
      // reportOf returned the stored object itself, so indexOf finds it by identity. With a copy
      // it would give -1, and splice would remove the last report instead.
      list.splice(list.indexOf(r), 1);
      return ok({});
    },
  },
];

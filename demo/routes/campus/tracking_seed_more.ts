// More tracking tasks for the managers' side, made here rather than written out in the seed:
// 22 further active and 2 further ended tasks at the Xuhui branch (so its list runs past a page of
// 20: with the spring task 25 active, 3 ended), and a spring task with fixed dates, 10 March to 20 April of the last
// such spring, with a daily, a once and a continuous subtask, 6 members (one of whom the once
// subtask leaves out) and reports on most of their days.
import type { Ctx } from '../../kit.ts';
import { addDays, chinaDay, chinaDayStamp } from '../../kit.ts';

// The shapes of the tracking seed (a task with its subtasks and their items) and of a report.
interface SeedItem {
  key: string;
  label: string;
  type: string;
  required?: boolean;
  options?: string[];
}
export interface SeedSubtask {
  id: string;
  title: string;
  frequency: string;
  follow_class?: boolean;
  class_id?: string;
  class_name?: string;
  class_student_count?: number;
  times_per_week?: number;
  due?: number;
  score_done?: number;
  score_miss?: number;
  /** A missed day stays open this many days. */
  late_days?: number;
  locked?: boolean;
  quota?: number;
  /** The members this subtask applies to; all without. */
  assignees?: string[];
  items: SeedItem[];
}
export interface SeedTask {
  id: string;
  name: string;
  status: string;
  branch_id: string;
  branch_name: string;
  period: { start: number; end: number } | null;
  /** Fixed dates ("MM-DD") instead of offsets from today. */
  fixed_period?: { start: string; end: string };
  bounds?: { start: number; end: number };
  members: string[];
  note: string;
  subtasks: SeedSubtask[];
}
export interface Report {
  id: string;
  task_id: string;
  subtask_id: string;
  class_id: string;
  user_id: string;
  period_date: string;
  answers: Record<string, unknown>;
  submitted_at: string;
}

interface SeedLike {
  tasks: SeedTask[];
}

const XUHUI_BRANCH = { branch_id: 'br-aurora-xuhui', branch_name: 'Xuhui Campus' };
const SPRING_MEMBERS = ['u-front', 'u-manager', 'u-reviewer', 'u-staff-he', 'u-placeholder', 'u-nopass'];
/** Staff of the spring task who never sign in to the demo. */
const STAFF_NAMES: Readonly<Record<string, string>> = { 'u-staff-he': 'He Min' };

/** A member's name: the user's, else a staff name of the spring task, else the id. */
export const memberName = (ctx: Ctx, id: string): string => ctx.state.users.find((u) => u.id === id)?.display_name ?? STAFF_NAMES[id] ?? id;

function filler(n: number, status: string): SeedTask {
  const id = `trk-x${String(n).padStart(2, '0')}`;
  return {
    id,
    name: status === 'ended' ? `Past checklist ${n}` : `Checklist ${n}`,
    status,
    ...XUHUI_BRANCH,
    period: status === 'ended' ? { start: -200 - n, end: -100 - n } : { start: -30 - n, end: 30 + n },
    members: [],
    note: '',
    subtasks: [{ id: `${id}-s`, title: 'Check', frequency: 'daily', items: [{ key: 'ok', label: 'Done', type: 'check' }] }],
  };
}

const SPRING: SeedTask = {
  id: 'trk-spring',
  name: 'Spring term checks',
  status: 'active',
  ...XUHUI_BRANCH,
  period: null,
  fixed_period: { start: '03-10', end: '04-20' },
  members: SPRING_MEMBERS,
  note: 'Daily diary, one plan and any notes through the spring term.',
  subtasks: [
    {
      id: 'st-sp-diary',
      title: 'Diary',
      frequency: 'daily',
      score_done: 1,
      score_miss: 0.5,
      items: [{ key: 'diary', label: 'Diary', type: 'text', required: true }],
    },
    {
      id: 'st-sp-plan',
      title: 'Term plan',
      frequency: 'once',
      score_done: 2,
      assignees: SPRING_MEMBERS.slice(0, 5),
      items: [{ key: 'plan', label: 'Plan', type: 'text', required: true }],
    },
    { id: 'st-sp-notes', title: 'Notes', frequency: 'continuous', score_done: 0.5, items: [{ key: 'note', label: 'Note', type: 'text', required: true }] },
  ],
};

/** The seed with the further tasks added. */
export function withMoreTasks<T extends SeedLike>(seed: T): T {
  const more = [...Array.from({ length: 22 }, (_, i) => filler(i + 1, 'active')), ...Array.from({ length: 2 }, (_, i) => filler(i + 23, 'ended'))];
  return { ...seed, tasks: [...seed.tasks, SPRING, ...more] };
}

/** A task's fixed dates in the last spring that has begun by today (both "MM-DD" of one year). */
export function fixedPeriodOf(ctx: Ctx, t: SeedTask): { start: string; end: string } | null {
  if (!t.fixed_period) return null;
  const today = chinaDay(ctx.now);
  let year = Number(today.slice(0, 4));
  if (`${year}-${t.fixed_period.start}` > today) year -= 1;
  return { start: `${year}-${t.fixed_period.start}`, end: `${year}-${t.fixed_period.end}` };
}

/** The spring task's reports: member i writes the diary except every (i + 3)th day, the plan unless last, and i notes. */
export function moreReports(ctx: Ctx): Report[] {
  const p = fixedPeriodOf(ctx, SPRING);
  if (p === null) return [];
  const out: Report[] = [];
  const report = (id: string, subtask: string, user: string, day: string, answers: Record<string, unknown>) =>
    out.push({
      id,
      task_id: SPRING.id,
      subtask_id: subtask,
      class_id: '',
      user_id: user,
      period_date: day,
      answers,
      submitted_at: chinaDayStamp(day, '18:00'),
    });
  SPRING_MEMBERS.forEach((user, i) => {
    let n = 0;
    for (let day = p.start; day <= p.end; day = addDays(day, 1)) {
      n += 1;
      if (n % (i + 3) !== 0) report(`rp-sp-${i}-${n}`, 'st-sp-diary', user, day, { diary: `Day ${n}: classes as planned` });
    }
    if (i < 4) report(`rp-sp-plan-${i}`, 'st-sp-plan', user, addDays(p.start, 2 + i), { plan: 'Recital in April, two new pieces' });
    for (let k = 0; k < i; k++) report(`rp-sp-note-${i}-${k}`, 'st-sp-notes', user, addDays(p.start, 5 + 7 * k), { note: `Note ${k + 1}` });
  });
  return out;
}

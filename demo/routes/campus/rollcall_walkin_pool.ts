// The students a roll-call may add by hand besides the campus's own: read once from the seed.
// Kept apart from the routes so the lesson routes can admit them without importing those.
import { addLessonStudents } from '../../students_store.ts';
import { seedJson } from '../../kit.ts';

interface WalkinCard {
  id: string;
  name: string;
  remaining_times_x100: number;
  /** "" none, "cross", or "missing" to leave the key out. */
  notice: string;
}
export interface WalkinStudent {
  id: string;
  name: string;
  phone: string;
  home: 'lesson' | 'other';
  cards: WalkinCard[];
}

interface Person {
  id: string;
  name: string;
  phone: string;
}

const walkinSeed = seedJson<{ students: WalkinStudent[] }>('rollcall_walkin', 'students.json');
export const walkins = (): WalkinStudent[] => walkinSeed().students;

// The walk-ins are students of the roster too: those of the lesson's campus in Xuhui (where the
// roll-call's lessons are), the others in Jing'an, the first other open campus.
addLessonStudents(() =>
  walkins().map((w) => ({
    id: w.id,
    name: w.name,
    phone: w.phone,
    branch_id: w.home === 'lesson' ? 'br-aurora-xuhui' : 'br-aurora-jingan',
    cards: w.cards.map((c) => ({
      id: c.id,
      name: c.name,
      kind: 'times' as const,
      status: 'active',
      total_times_x100: c.remaining_times_x100,
      remaining_times_x100: c.remaining_times_x100,
      times_unit: 'lesson',
      total_cents: 0,
      paid_cents: 0,
      balance_cents: 0,
      valid_to: '',
      pending_valid_days: 0,
      created_at: '',
    })),
  })),
);

/** A student the walk-in lookup can find: one of the campus data's students or of the walk-in seed. */
export function canAdmitWalkin(campusStudents: readonly Person[], id: string): boolean {
  return campusStudents.some((s) => s.id === id) || walkins().some((s) => s.id === id);
}

/** Puts walk-ins on the lesson (and their names into the campus data), as a submit with them does. */
export function admitWalkins(campusStudents: Person[], lessonStudents: string[], ids: readonly string[]): void {
  for (const id of ids) {
    const w = walkins().find((s) => s.id === id);
    if (w && !campusStudents.some((s) => s.id === id)) campusStudents.push({ id: w.id, name: w.name, phone: w.phone });
    if (!lessonStudents.includes(id)) lessonStudents.push(id);
  }
}

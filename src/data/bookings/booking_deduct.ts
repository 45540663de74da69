/** A day's confirmed bookings as one card per lesson, in the order the lessons start. Pure functions. */
import type { InstBooking } from './institution_booking_repo';
import { listText } from '../../util/text';

export interface BookingDeductCard {
  lessonId: string;
  studentNames: string;
  startTime: string;
  endTime: string;
  teacherName: string;
  roomName: string;
  freeMakeup: boolean;
  date: string;
  /** Those of the only booking; empty for a lesson of several. */
  accountName: string;
  autoDeductDueAt: string;
  autoDeductAt: string;
  autoDeductOutcome: string;
}

/** Minutes since midnight of "H:mm" or "HH:mm"; -1 for anything else. */
export function minutesOfHhmm(text: string): number {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return -1;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h <= 23 && min < 60 ? h * 60 + min : -1;
}

interface Acc {
  first: InstBooking;
  single: boolean;
  names: string[];
  allFree: boolean;
}

export function bookingDeductCards(bookings: readonly InstBooking[]): BookingDeductCard[] {
  const byLesson = new Map<string, Acc>();
  for (const b of bookings) {
    const lessonId = b.lessonId.trim();
    if (b.status.trim() !== 'confirmed' || lessonId === '') continue;
    const name = b.studentName.trim();
    const acc = byLesson.get(lessonId);
    if (!acc) {
      byLesson.set(lessonId, { first: b, single: true, names: name !== '' ? [name] : [], allFree: b.freeMakeup });
      continue;
    }
    if (name !== '' && !acc.names.includes(name)) acc.names.push(name);
    acc.allFree = acc.allFree && b.freeMakeup;
    acc.single = false;
  }
  const LATE = 1 << 30;
  const key = (a: Acc) => {
    const m = minutesOfHhmm(a.first.startTime);
    return m < 0 ? LATE : m;
  };
  // Array.prototype.sort is stable: equal start times keep the order first seen.
  return [...byLesson.entries()]
    .sort(([, a], [, b]) => key(a) - key(b))
    .map(([lessonId, a]) => ({
      lessonId,
      studentNames: listText(a.names),
      startTime: a.first.startTime.trim(),
      endTime: a.first.endTime.trim(),
      teacherName: a.first.teacherName.trim(),
      roomName: a.first.roomName.trim(),
      freeMakeup: a.allFree,
      date: a.first.date,
      accountName: a.single ? a.first.accountName : '',
      autoDeductDueAt: a.single ? a.first.autoDeductDueAt : '',
      autoDeductAt: a.single ? a.first.autoDeductAt : '',
      autoDeductOutcome: a.single ? a.first.autoDeductOutcome : '',
    }));
}

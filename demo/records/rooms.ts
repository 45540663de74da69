import { areaStore } from '../kit.ts';
import type { DemoState } from '../state.ts';

// The rooms of each campus, one set per demo state: the branch page lists and edits them, and
// every lesson names its room by the record, so a renamed room is renamed in every lesson.

export interface Room {
  id: string;
  branch_id: string;
  name: string;
  capacity: number | null;
  archived: boolean;
}

const SEEDED: readonly Room[] = [
  { id: 'rm-xuhui-a', branch_id: 'br-aurora-xuhui', name: 'Studio A', capacity: 20, archived: false },
  { id: 'rm-xuhui-b', branch_id: 'br-aurora-xuhui', name: 'Studio B', capacity: null, archived: false },
  { id: 'rm-xuhui-old', branch_id: 'br-aurora-xuhui', name: 'Old hall', capacity: 40, archived: true },
  // The rooms the seeded lessons are held in.
  { id: 'rm-xuhui-1', branch_id: 'br-aurora-xuhui', name: 'Studio 1', capacity: 16, archived: false },
  { id: 'rm-xuhui-2', branch_id: 'br-aurora-xuhui', name: 'Studio 2', capacity: 12, archived: false },
  { id: 'rm-xuhui-3', branch_id: 'br-aurora-xuhui', name: 'Studio 3', capacity: 12, archived: false },
  { id: 'rm-xuhui-5', branch_id: 'br-aurora-xuhui', name: 'Studio 5', capacity: 10, archived: false },
  { id: 'rm-jingan-a', branch_id: 'br-aurora-jingan', name: 'Mirror room', capacity: 12, archived: false },
  { id: 'rm-jingan-hall', branch_id: 'br-aurora-jingan', name: 'Hall', capacity: 30, archived: false },
  { id: 'rm-chaoyang-3', branch_id: 'br-aurora-chaoyang', name: 'Room 3', capacity: 10, archived: false },
];

export const roomsOf = areaStore((): Room[] => SEEDED.map((r) => ({ ...r })));

/**
 * The room record a lesson is held in: the one it names by id, else the seeded room of its campus
 * it was seeded with by name (none for a lesson without a room), as that room is named now.
 */
export function lessonRoom(state: DemoState, branchId: string, roomId: string, roomName: string): Room | undefined {
  const id = roomId !== '' ? roomId : SEEDED.find((r) => roomName !== '' && r.branch_id === branchId && r.name === roomName)?.id;
  return id === undefined ? undefined : roomsOf(state).find((r) => r.id === id);
}

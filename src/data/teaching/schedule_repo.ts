/**
 * The reads of the lesson schedule: which lessons a day shows (the branch in
 * scope, or the user's own over all campuses) and the schedule's own day.
 */
import type { CachedRead } from '../app_stores/app_cache';
import { BranchScopeStore } from '../branches/branch_scope_store';
import { InstitutionRepo, type TodayLessons } from '../campus/institution_repo';
import { RoleHomeKind, roleHomeKindOf } from '../app_stores/org_perms_store';

/** Teachers see their schedule over all campuses and never pick a branch for it. */
export function scheduleAlwaysAllCampus(perms: ReadonlySet<string>): boolean {
  return roleHomeKindOf(perms) === RoleHomeKind.teacher;
}

/** Whether the schedule shows the user's own lessons over all campuses now. */
export function scheduleShowsAllCampus(perms: ReadonlySet<string>): boolean {
  return scheduleAlwaysAllCampus(perms) || BranchScopeStore.instance.scheduleAllCampus;
}

/** The cached read of one day's lessons (tag campusLessons). */
export function scheduleDayRead(date: string, allCampus: boolean): CachedRead<TodayLessons> {
  return allCampus ? InstitutionRepo.mineAllRead({ date }) : InstitutionRepo.todayRead({ date });
}

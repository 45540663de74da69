/**
 * The one reaction to a failed campus call, below the screens: every refusal of
 * a campus path reaches `handleInstitutionError` through `Api.onRefused`
 * (`reactToCampusRefusal`, installed at start-up), which tells the institution
 * store about a disabled institution and the branch scope about a refused
 * branch. Screens name only their own texts; `instBlockOf` says which view
 * shows the error.
 */
import { ApiException } from '../../app/api';
import { BranchScopeStore, isBranchScopeError } from '../branches/branch_scope_store';
import { InstitutionStore } from './institution_store';

/** Why a campus screen cannot show its data. */
export type InstBlock = 'disabled' | 'forbidden' | 'other';
export const InstBlock = { disabled: 'disabled', forbidden: 'forbidden', other: 'other' } as const;

export function instBlockOf(error: unknown): InstBlock {
  if (!(error instanceof ApiException)) return InstBlock.other;
  if (error.code === 'institution_disabled') return InstBlock.disabled;
  if (error.code === 'forbidden' && error.status === 403) return InstBlock.forbidden;
  return InstBlock.other;
}

/** The errors the stores have heard of: each one reaches them once. */
const reacted = new WeakSet<object>();

/** Never throws and shows nothing: the screen keeps the error and shows it. */
export function handleInstitutionError(error: unknown): void {
  if (!(error instanceof ApiException) || reacted.has(error)) return;
  reacted.add(error);
  if (instBlockOf(error) === InstBlock.disabled) InstitutionStore.instance.markDisabled();
  if (isBranchScopeError(error)) {
    BranchScopeStore.instance.handleScopeError(error).catch(() => undefined);
  }
}

/**
 * The roots of the campus side's paths (the institution, its students,
 * lessons, classes, branches, rooms and staff); the event side's paths lie
 * outside them.
 */
const CAMPUS_ROOTS: readonly string[] = [
  '/org/institution',
  '/org/students',
  '/org/lessons',
  '/org/classes',
  '/org/branches',
  '/org/rooms',
  '/org/branch-staff',
  '/org/staff-accounts',
  '/org/members',
  '/org/roles',
  '/org/member-options',
  '/org/member-leave',
];

/** `path` (without its query) lies below a campus root. */
function isCampusPath(path: string): boolean {
  return CAMPUS_ROOTS.some((root) => path === root || path.startsWith(`${root}/`));
}

/**
 * What `Api.onRefused` is told: a refused campus call reaches the stores, any other call nothing.
 * A campus call is one marked where its branch was added (`campus`), or one below a campus root.
 */
export function reactToCampusRefusal(path: string, error: ApiException, campus = false): void {
  if (campus || isCampusPath(path)) handleInstitutionError(error);
}

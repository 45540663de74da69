/**
 * The one way campus screens react to a failed call: `handleInstitutionError`
 * tells the institution store about a disabled institution and the branch
 * scope about a refused branch; `instBlockOf` says which view shows the error.
 */
import { ApiException } from '../../api';
import { serverMessageOr } from '../../util/server_message';
import { BranchScopeStore, isBranchScopeError } from '../branches/branch_scope_store';
import { InstitutionStore } from './institution_store';

/** Why a campus screen cannot show its data. */
export type InstBlock = 'disabled' | 'forbidden' | 'other';
export const InstBlock = { disabled: 'disabled', forbidden: 'forbidden', other: 'other' } as const;

/** The server's trimmed message of a failed call, '' when it has none. */
export function apiErrorHint(error: unknown): string {
  return serverMessageOr(error, '');
}

export function instBlockOf(error: unknown): InstBlock {
  if (!(error instanceof ApiException)) return InstBlock.other;
  if (error.code === 'institution_disabled') return InstBlock.disabled;
  if (error.code === 'forbidden' && error.status === 403) return InstBlock.forbidden;
  return InstBlock.other;
}

/** Never throws and shows nothing: the screen keeps the error and shows it. */
export function handleInstitutionError(error: unknown): void {
  if (instBlockOf(error) === InstBlock.disabled) InstitutionStore.instance.markDisabled();
  if (isBranchScopeError(error)) {
    BranchScopeStore.instance.handleScopeError(error).catch(() => undefined);
  }
}

/** The server's trimmed message of an `ApiException`, else `fallback`. */
export const instErrorText: (error: unknown, fallback: string) => string = serverMessageOr;

/**
 * The user part of per-user campus preference keys, and the key of the
 * one-time campus switch guide.
 */
import type { BranchScopeStore } from '../branches/branch_scope_store';

function decodeBase64Url(part: string): string {
  const padded = part.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (part.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** The "uid" of the token's payload; else the fallback (the signed-in e-mail); else ''. */
export function campusGuideUserKeyOf(token: string | null | undefined, fallback: string | null | undefined): string {
  const parts = token?.split('.') ?? [];
  if (parts.length === 3) {
    try {
      const payload: unknown = JSON.parse(decodeBase64Url(parts[1]));
      if (typeof payload === 'object' && payload !== null && !Array.isArray(payload)) {
        const uid = (payload as Record<string, unknown>).uid;
        if (typeof uid === 'string' && uid !== '') return uid;
      }
    } catch {
      // Not a readable token: the fallback keys the preference.
    }
  }
  return fallback ?? '';
}

export function campusGuidePrefKey(userKey: string, orgId: string): string {
  return `campus_switch_guide_seen:${userKey}:${orgId}`;
}

/** The guide is for users who can switch: two or more managed branches, or a headquarters directory of two or more. */
export function campusGuideEligible(scope: BranchScopeStore): boolean {
  return scope.canSwitch || (scope.isHq && scope.hqDirectory.length >= 2);
}

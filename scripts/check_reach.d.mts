/**
 * Types the reach check for TypeScript callers; module paths passed in and returned are relative
 * to `root`.
 */
export const KEPT_FOR_LATER: Record<string, string>;
export const BUILD_MODULES: readonly string[];
export function specifiersOf(text: string): string[];
export function checkReach(opts: { root: string; entry?: string; also?: readonly string[]; kept?: Record<string, string> }): {
  unreached: string[];
  keptButReached: string[];
  keptButGone: string[];
  modules: number;
};

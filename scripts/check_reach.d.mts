export const KEPT_FOR_LATER: Record<string, string>;
export function specifiersOf(text: string): string[];
export function checkReach(opts: { root: string; entry?: string; kept?: Record<string, string> }): {
  unreached: string[];
  keptButReached: string[];
  keptButGone: string[];
  modules: number;
};

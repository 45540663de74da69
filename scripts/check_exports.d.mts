export const ALLOWED: Record<string, string>;
export function definedExports(fileName: string, text: string): string[];
export function findDuplicates(opts?: { base?: string; dirs?: string[] }): Map<string, string[]>;
export const TREES: string[];
export function duplicatesByTree(opts?: { base?: string; trees?: string[] }): Map<string, Map<string, string[]>>;

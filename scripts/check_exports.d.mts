export const ALLOWED: Record<string, string>;
export function definedExports(fileName: string, text: string): string[];
export function findDuplicates(opts?: { base?: string; dirs?: string[] }): Map<string, string[]>;
export const TREES: string[];
export function duplicatesByTree(opts?: { base?: string; trees?: string[] }): Map<string, Map<string, string[]>>;
export const SPREAD: number;
export function topLevelValues(fileName: string, text: string): Map<string, boolean>;
export function topLevelTypes(fileName: string, text: string): Map<string, { exported: boolean; form: string | null }>;
export interface LocalCopies {
  spread: Map<string, string[]>;
  copies: Map<string, { local: string[]; exportedBy: string[] }>;
  typeCopies?: Map<string, { local: string[]; exportedBy: string[] }>;
}
export function localCopiesByTree(opts?: { base?: string; trees?: string[] }): Map<string, LocalCopies>;
export function localCopyProblems(byTree: Map<string, LocalCopies>, allowed?: Record<string, Record<string, string>>): string[];

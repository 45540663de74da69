/*
 * Types the unused-export check for TypeScript callers. findUnusedExports gives lists of
 * `file#name` keys, which unusedProblems and testOnlyProblems then compare with the kept names and
 * the test seams.
 */
import type ts from 'typescript';

export const KEPT: Record<string, string>;
export const CHECKED: string[];
export function projectProgram(base?: string): ts.Program;
/**
 * `unused` already contains `nowhere`, and `testsOnly` contains `testsOnlyNowhereElse`, so adding
 * their lengths counts names twice.
 */
export function findUnusedExports(opts?: { base?: string; program?: ts.Program; checked?: string[] }): {
  unused: string[];
  nowhere: string[];
  testsOnly: string[];
  testsOnlyNowhereElse: string[];
  exports: number;
  members: UnusedMembers;
};
/** Public class members, as "file#Class.member": read by nothing, only inside their class, by tests alone. */
export interface UnusedMembers {
  unused: string[];
  insideOnly: string[];
  testsOnly: string[];
  count: number;
}
export function memberProblems(members: UnusedMembers): [string, 'unused' | 'inside' | 'tests'][];
export function unusedProblems(unused: readonly string[], kept?: Record<string, string>): { open: string[]; keptButUsed: string[] };
export const TEST_SEAMS: Record<string, string>;
export function testOnlyProblems(testsOnlyNowhereElse: readonly string[], seams?: Record<string, string>): { testOnly: string[]; seamsGone: string[] };

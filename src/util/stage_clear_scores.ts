/**
 * Whether the qualification scores of a stage may be cleared: only while it is
 * pending, for a custom stage or for an entry stage of type "qual" or "scoring".
 */
export function canClearScores(stageType: string, isEntry: boolean, status: string): boolean {
  if (status !== 'pending') return false;
  return stageType === 'custom' || (isEntry && (stageType === 'qual' || stageType === 'scoring'));
}

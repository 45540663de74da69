/** Stage types whose pairing is made on the floor, never by a bib draw. */
const NO_DRAW_TYPES: ReadonlySet<string> = new Set(['swiss', 'swiss_container', 'capture', 'seven2smoke']);

/** Whether bibs may be drawn for a stage: not for snake battles nor for the types above. */
export function canDrawBibs(stageType: string, matchMode: string): boolean {
  if (stageType === 'battle') return matchMode !== 'snake';
  return !NO_DRAW_TYPES.has(stageType);
}

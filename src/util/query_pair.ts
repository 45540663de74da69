/** A pair of `buildQuery` (util/paths.ts) whose value is trimmed, and left out (undefined) when blank. */
export function trimmedParam(key: string, value: string): [string, string | undefined] {
  const v = value.trim();
  return [key, v === '' ? undefined : v];
}

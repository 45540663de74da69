/**
 * The net income of a set of events: the sum of the net of each one's finance
 * summary. The summaries are read a few at a time, each further read starting
 * when one ends, so that a long list of events neither sends every request in
 * one task nor takes all of the browser's connections at once.
 */

/** Reads of finance summaries under way at a time. */
export const NET_INCOME_READS_AT_ONCE = 4;

/** The sum of `netOf` over the ids; a read that fails adds nothing. */
export async function sumNetIncome(ids: readonly string[], netOf: (id: string) => Promise<number>, atOnce = NET_INCOME_READS_AT_ONCE): Promise<number> {
  let sum = 0;
  let next = 0;
  const reader = async () => {
    while (next < ids.length) {
      const id = ids[next++];
      try {
        // Read first, then added: `sum += await …` would add to the sum as it was before the wait.
        const net = await netOf(id);
        sum += net;
      } catch {
        // an event whose finance fails adds nothing
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(Math.max(1, atOnce), ids.length) }, reader));
  return sum;
}

/*
 * Checks the sum of net incomes over replies that come at once or fail, then the limit on reads
 * under way, using replies the test settles by hand. In the second test `asked` records the order
 * of requests and `pending` holds those not yet ended, so finishing one read and waiting for the
 * next request shows the refill step by step.
 */
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../../test/deferred';
import { NET_INCOME_READS_AT_ONCE, sumNetIncome } from './event_net_income';

describe('sumNetIncome', () => {
  it.each([
    { name: 'no events', nets: [] as (number | Error)[], sum: 0 },
    { name: 'every net', nets: [100, 250, -50], sum: 300 },
    { name: 'failed reads add nothing', nets: [100, new Error('500'), 20, new Error('403')], sum: 120 },
  ])('sums $name', async ({ nets, sum }) => {
    const ids = nets.map((_, i) => `e${i}`);
    const netOf = async (id: string) => {
      // The id carries its index: 'e2' gives 2, the third entry.
      const v = nets[Number(id.slice(1))];
      if (v instanceof Error) throw v;
      return v;
    };
    expect(await sumNetIncome(ids, netOf)).toBe(sum);
  });

  it('reads every event once, never more at a time than allowed, each next read when one ends', async () => {
    const ids = Array.from({ length: 10 }, (_, i) => `e${i}`);
    const pending = new Map<string, { reply: Deferred<number>; read: Promise<number> }>();
    const asked: string[] = [];
    let most = 0;
    let onAsk = () => {};
    const netOf = (id: string) => {
      asked.push(id);
      const reply = deferred<number>();
      // The entry is removed before `read` settles, so it is gone when the reader that awaits
      // `read` goes on to its next id. Otherwise `most` would count ended reads too.
      const read = reply.promise.finally(() => pending.delete(id));
      pending.set(id, { reply, read });
      most = Math.max(most, pending.size);
      onAsk();
      return read;
    };
    /** Resolves once `n` reads have been asked for. */
    const askedFor = (n: number) =>
      new Promise<void>((resolve) => {
        onAsk = () => void (asked.length >= n && resolve());
        // Checked once at the start, because the reads may have been asked for already:
        // `sumNetIncome` starts its readers before it returns.
        onAsk();
      });
    const done = sumNetIncome(ids, netOf);
    await askedFor(NET_INCOME_READS_AT_ONCE);
    expect(asked).toHaveLength(NET_INCOME_READS_AT_ONCE);
    while (pending.size > 0) {
      // A map keeps insertion order, so this is the oldest read still open.
      const [first] = pending.values();
      const before = asked.length;
      first.reply.resolve(10);
      await first.read;
      // The read that ended makes room for the next one, while one is left to ask.
      if (before < ids.length) await askedFor(before + 1);
    }
    expect(await done).toBe(100);
    expect(most).toBe(NET_INCOME_READS_AT_ONCE);
    // Sorted on both sides: each id must be asked for exactly once, in whatever order.
    expect([...asked].sort()).toEqual([...ids].sort());
  });
});

import { describe, expect, it } from 'vitest';
import { ROUTES } from '../../server.ts';
import { WRITE_READS } from '../write_reads.ts';
import { KNOWN_GAPS, REMOVED } from './gaps.ts';
import { MADE_ROWS, UNMADE } from './rows.ts';

// The made table against write_reads.ts: each write that names reads has its made rows (the
// driver files make them), which read each of its pairs but those set aside, and each pair set
// aside is a declared one.

const declared = Object.entries(WRITE_READS).flatMap(([w, reads]) => ('none' in reads ? [] : [w]));
const pairs = new Set(Object.entries(WRITE_READS).flatMap(([w, reads]) => ('none' in reads ? [] : reads.map((r) => `${w} ${r}`))));

describe('the made write table', () => {
  it('makes each write route that names reads once', () => {
    const writes = new Set(ROUTES.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`));
    const made = MADE_ROWS.map((r) => r.write);
    expect(
      made.filter((w) => !declared.includes(w)),
      'made rows of no write of write_reads.ts that names reads',
    ).toEqual([]);
    expect(
      declared.filter((w) => !made.includes(w) && !UNMADE.includes(w)),
      'writes without a made row: add one to demo/tests/table/rows_*.ts',
    ).toEqual([]);
    expect(
      UNMADE.filter((w) => made.includes(w) || !writes.has(w)),
      'UNMADE names a made row or no write route',
    ).toEqual([]);
  });

  it('reads each kept pair of a made write once, over its rows', () => {
    // A write made two ways (applied at once, or sent to review) has a row for each way.
    const read = MADE_ROWS.flatMap((r) => Object.keys(r.reads).map((shown) => `${r.write} ${shown}`));
    expect(
      read.filter((p, i) => read.indexOf(p) !== i),
      'pairs read by two rows',
    ).toEqual([]);
    const made = new Set(MADE_ROWS.map((r) => r.write));
    const unread = [...pairs].filter((p) => made.has(p.slice(0, p.lastIndexOf(' '))) && !(p in REMOVED) && !read.includes(p));
    expect(unread, 'kept pairs of made writes that no row reads').toEqual([]);
  });

  it('sets aside declared pairs only', () => {
    expect(
      Object.keys(REMOVED).filter((p) => !pairs.has(p)),
      'REMOVED pairs that write_reads.ts does not declare',
    ).toEqual([]);
    expect(
      Object.keys(KNOWN_GAPS).filter((p) => !(pairs.has(p) || declared.includes(p)) || p in REMOVED),
      'KNOWN_GAPS pairs not declared, or removed',
    ).toEqual([]);
  });
});

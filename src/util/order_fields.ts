import { readIntOrNull } from './json_read';
import { DOT_SEP } from './text';

/** Small readers and texts of order rows, shared by event and order screens. */

/**
 * The division of an order row as one text: "Parent · Division" when both
 * names are there and differ, the parent alone when the division has no name,
 * else the division's name (also for a top-level division).
 */
export function orderDivisionText(parentName: string, divisionName: string): string {
  const parent = parentName.trim();
  const division = divisionName.trim();
  if (parent !== '' && division !== '' && parent !== division) return `${parent}${DOT_SEP}${division}`;
  if (division === '') return parent;
  return division;
}

/**
 * The count of orders waiting to be shipped: a number truncated (negative
 * reads as 0), a whole-number text likewise; null for a text that is no whole
 * number and for any other value.
 */
export function parsePendingShipCount(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const n = readIntOrNull(value);
  return n === null ? null : Math.max(0, n);
}

/**
 * Readers of money members of the finance replies: amounts are JSON numbers
 * of cents; a fraction is cut toward zero and anything else reads as 0, so
 * every figure on the finance screens is a number.
 */
import { member } from '../../util/json_read';

/** A JSON number cut toward zero; 0 for anything else. */
export function moneyOf(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return 0;
  const n = Math.trunc(v);
  return n === 0 ? 0 : n;
}

/** A JSON number rounded to the nearest integer, halves away from zero; 0 for anything else. */
export function roundedMoneyOf(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return 0;
  const n = Math.sign(v) * Math.round(Math.abs(v));
  return n === 0 ? 0 : n;
}

/** Member `key`, or member `fallback` when `key` is absent or null. */
export function memberOr(json: unknown, key: string, fallback: string): unknown {
  const v = member(json, key);
  return v === undefined || v === null ? member(json, fallback) : v;
}

/** Only a JSON string counts; anything else is ''. */
export function stringOnly(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

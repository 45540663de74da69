/**
 * What a code held up to the check-in camera means, and what to do with the
 * person it names: pure rules, so the scan page stays a thin loop around them.
 */
import type { CheckinPersonEntry } from './event_entries';

type ScanCodeKind = 'ticket' | 'person';

/** A classified code: the whole trimmed text of a ticket, the user id of a person. */
class ScannedCode {
  constructor(
    readonly kind: ScanCodeKind,
    readonly value: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `ScannedCode(${this.kind}, ${this.value})`;
  }
}

/** "PGT" and 20 upper-case Crockford base-32 characters (no I, L, O, U). */
const ticketCodeRe = /^PGT[0-9A-HJKMNP-TV-Z]{20}$/;
const checkinQueryRe = /user_id=([A-Za-z0-9-]+)/;
const checkinBareRe = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/**
 * The user id a personal code carries, or '': a "user_id=" query anywhere;
 * else, in a text that is no link, whatever follows the last colon; else a
 * bare UUID.
 */
export function extractCheckinUserId(text: string): string {
  const s = text.trim();
  if (s === '') return '';
  const query = checkinQueryRe.exec(s);
  if (query) return query[1];
  if (s.includes(':') && !s.startsWith('http')) {
    const tail = s.slice(s.lastIndexOf(':') + 1).trim();
    if (tail !== '') return tail;
  }
  return checkinBareRe.test(s) ? s : '';
}

/** A ticket, a person, or null for a text that is neither. */
export function routeScannedCode(raw: string): ScannedCode | null {
  const s = raw.trim();
  if (s === '') return null;
  if (ticketCodeRe.test(s)) return new ScannedCode('ticket', s);
  const userId = extractCheckinUserId(s);
  return userId !== '' ? new ScannedCode('person', userId) : null;
}

/**
 * Drops a code seen again within 2 s of its acceptance, so a code held in
 * front of the camera is handled once every 2 s; another code passes at once.
 */
export class ScanDebouncer {
  private static readonly intervalMs = 2000;
  private lastText = '';
  private lastAt: number | null = null;

  /** `now` in milliseconds (the caller's clock). */
  accept(text: string, now: number): boolean {
    const s = text.trim();
    if (s === '') return false;
    if (s === this.lastText && this.lastAt !== null && now - this.lastAt < ScanDebouncer.intervalMs) return false;
    this.lastText = s;
    this.lastAt = now;
    return true;
  }

  reset(): void {
    this.lastText = '';
    this.lastAt = null;
  }
}

type ScanPersonState = 'noEntry' | 'alreadyPresent' | 'notOpen' | 'sign' | 'pick';

interface ScanPersonResult {
  readonly state: ScanPersonState;
  /** The signable entries for `sign` and `pick`; empty otherwise. */
  readonly entries: readonly CheckinPersonEntry[];
}

/** What a scan of this person does: check one entry in, ask which one, or say why none. */
export function classifyScannedPerson(entries: readonly CheckinPersonEntry[]): ScanPersonResult {
  if (entries.length === 0) return { state: 'noEntry', entries: [] };
  const signable = entries.filter((e) => e.signable);
  if (signable.length === 1) return { state: 'sign', entries: signable };
  if (signable.length > 1) return { state: 'pick', entries: signable };
  if (entries.every((e) => e.attendance === 'present')) return { state: 'alreadyPresent', entries: [] };
  return { state: 'notOpen', entries: [] };
}

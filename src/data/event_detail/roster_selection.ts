/**
 * The batch selection of the participant list and the split of the chosen
 * rows into entries to check in or out and entries left out. A selection names
 * entries, not rows: all rows of a team entry go together. It can also stand
 * for every entry of the list's current filters (all across), loaded or not.
 */
import { t } from '../../i18n/i18n';
import { entryStatusView } from './entry_review';
import { listText, withNote } from '../../util/text';

export class RosterSelection {
  /** Entry ids in the order they were ticked; empty while all across. */
  readonly ids: ReadonlySet<string>;
  /** Every entry that matches the list's current filters. */
  readonly allAcross: boolean;

  private constructor(ids: Iterable<string>, allAcross: boolean) {
    this.ids = new Set(allAcross ? [] : ids);
    this.allAcross = allAcross;
    Object.freeze(this);
  }

  static readonly empty = new RosterSelection([], false);
  static readonly allAcrossSelection = new RosterSelection([], true);

  get active(): boolean {
    return this.allAcross || this.ids.size > 0;
  }

  isSelected(entryId: string): boolean {
    return this.allAcross || this.ids.has(entryId);
  }

  /** Ticks or unticks one entry; unticking out of all across keeps the other loaded entries. */
  toggle(entryId: string, loadedEntryIds: Iterable<string>): RosterSelection {
    if (this.allAcross)
      return new RosterSelection(
        [...loadedEntryIds].filter((id) => id !== entryId),
        false,
      );
    const next = new Set(this.ids);
    if (next.has(entryId)) next.delete(entryId);
    else next.add(entryId);
    return new RosterSelection(next, false);
  }

  /** Exactly the loaded entries (the ticked ones are replaced, not merged). */
  selectLoaded(loadedEntryIds: Iterable<string>): RosterSelection {
    return new RosterSelection(loadedEntryIds, false);
  }

  coversAllLoaded(loadedEntryIds: ReadonlySet<string>): boolean {
    if (loadedEntryIds.size === 0) return false;
    if (this.allAcross) return true;
    for (const id of loadedEntryIds) if (!this.ids.has(id)) return false;
    return true;
  }

  toString(): string {
    return `RosterSelection(allAcross: ${this.allAcross}, ids: ${this.ids.size})`;
  }
}

/** One row taken into a batch check-in. */
export interface CheckinCandidate {
  readonly entryId: string;
  readonly status: string;
  readonly name: string;
  readonly canCheckin: boolean;
}

/** An entry left out for its status. */
interface CheckinSkip {
  readonly name: string;
  readonly status: string;
}

export interface CheckinTargets {
  /** Distinct entry ids to send, in first-seen order. */
  readonly entryIds: readonly string[];
  /** One per distinct entry whose status is not "approved", in first-seen order. */
  readonly skips: readonly CheckinSkip[];
  /** Distinct approved entries a row of which cannot be checked in (no bib yet). */
  readonly noBibCount: number;
  readonly isEmpty: boolean;
}

/**
 * The entries to send and those left out. Only approved entries are sent; a
 * check-in leaves out rows that cannot be checked in, a check-out does not. An
 * entry whose rows disagree is sent and counted as well.
 */
export function splitCheckinTargets(candidates: readonly CheckinCandidate[], present: boolean): CheckinTargets {
  const entryIds = new Set<string>();
  const blocked = new Set<string>();
  const skipped = new Set<string>();
  const skips: CheckinSkip[] = [];
  for (const c of candidates) {
    if (c.entryId === '') continue;
    if (c.status === 'approved') {
      if (!present || c.canCheckin) entryIds.add(c.entryId);
      else blocked.add(c.entryId);
    } else if (!skipped.has(c.entryId)) {
      skipped.add(c.entryId);
      skips.push({ name: c.name, status: c.status });
    }
  }
  const ids = [...entryIds];
  return Object.freeze({ entryIds: Object.freeze(ids), skips: Object.freeze(skips), noBibCount: blocked.size, isEmpty: ids.length === 0 });
}

/** The distinct non-empty ids, in first-seen order. */
export function distinctEntryIds(ids: Iterable<string>): string[] {
  return [...new Set([...ids].filter((id) => id !== ''))];
}

/** How many skipped entries are named before the rest is counted. */
const SKIPS_NAMED = 5;

/** "Skipped n: name (status), …" with at most five names and a count of the others. */
export function batchSkipText(skips: readonly CheckinSkip[]): string {
  let names = listText(skips.slice(0, SKIPS_NAMED).map((x) => withNote(x.name, entryStatusView(x.status).label)));
  if (skips.length > SKIPS_NAMED) names += t('participants.batchSkipMore', { count: skips.length - SKIPS_NAMED });
  return t('participants.batchSkipped', { count: skips.length, names });
}

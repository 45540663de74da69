/**
 * Badge counts of the campus side by badge key (the app asks only for
 * "todo"), for the function hub's to-do tile and the shell's functions tab.
 *
 * The loading of the counts is not part of the app yet: until it is, the
 * store holds no count and every badge reading it shows nothing. Readers
 * listen to it already, so they follow the counts once they are loaded.
 */
import { ChangeNotifier } from '../platform/notifier';

export class CampusBadgeStore extends ChangeNotifier {
  static readonly instance = new CampusBadgeStore();

  private readonly counts = new Map<string, number>();

  /** The loaded count of `key`; null when there is none. */
  countOf(key: string): number | null {
    return this.counts.get(key) ?? null;
  }
}

/**
 * The store-review prompt and the error gate in front of it. Server calls
 * note every failure the user notices, and every refund write, so that a
 * prompt never follows a recent failure.
 *
 * The app runs where it offers no store-review prompt: `maybeAsk` asks the
 * platform test and returns, whatever the answer.
 */
import { Clock } from '../platform/clock';

/** The moments after which a prompt may be asked for. */
type ReviewTrigger = 'cashier_paid' | 'entry_approve' | 'attendance';

export class ReviewPrompt {
  /** The moment of the latest noted failure. */
  static lastErrorAt: Date | null = null;
  /** The time source. */
  static clock: () => Date = () => Clock.nowDate();
  /** The platform test: no platform this app runs on has the store's prompt. */
  static isIOS: () => boolean = () => false;

  static noteError(): void {
    ReviewPrompt.lastErrorAt = ReviewPrompt.clock();
  }

  static async maybeAsk(_trigger: ReviewTrigger): Promise<void> {
    ReviewPrompt.isIOS();
  }
}

/** A write whose path names a refund (any case). */
export function isRefundWrite(method: string, path: string): boolean {
  return method.toUpperCase() !== 'GET' && path.toLowerCase().includes('refund');
}

/**
 * Whether a failed call counts against a prompt: every failed write, and a
 * failed read unless the server answered it with a client error (4xx).
 */
export function apiErrorBlocksReview(method: string, status: number): boolean {
  return !(method.toUpperCase() === 'GET' && status >= 400 && status <= 499);
}

/** The notices sent to an event's participants and the outcome of sending one. */
import { member, membersOf, readInt, readText } from '../../util/json_read';

/** A notice sent to an event's participants. */
export class PushMessage {
  readonly title: string;
  readonly body: string;
  readonly createdAt: string;
  readonly targetCount: number;
  readonly deliverableCount: number;

  /**
   * Private, so instances come from `fromJson`. Each member is looked up by its snake_case wire
   * name and passed through a reader that settles its type.
   */
  private constructor(json: unknown) {
    const g = membersOf(json);
    this.title = readText(g('title'));
    this.body = readText(g('body'));
    this.createdAt = readText(g('created_at'));
    this.targetCount = readInt(g('target_count'));
    this.deliverableCount = readInt(g('deliverable_count'));
    // Must follow the last assignment: a frozen object rejects further writes, and in module code
    // such a write throws.
    Object.freeze(this);
  }

  static fromJson(json: unknown): PushMessage {
    return new PushMessage(json);
  }
}

/**
 * The outcome of one send: the same two counts as in a `PushMessage`, without its texts or time.
 */
export class PushResult {
  readonly targetCount: number;
  readonly deliverableCount: number;

  private constructor(json: unknown) {
    this.targetCount = readInt(member(json, 'target_count'));
    this.deliverableCount = readInt(member(json, 'deliverable_count'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): PushResult {
    return new PushResult(json);
  }
}

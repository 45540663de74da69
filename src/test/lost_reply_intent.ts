import { ApiException } from '../app/api';
import { WriteIntent, type IntentWrite } from '../data/writes/write_intent';

/**
 * A write store whose first `lose` sends reach the server while their replies never reach the
 * app (they fail as a network failure, status 0); the sends after them are answered.
 */
export class LosingReplies extends WriteIntent {
  /** What the server answered to the sends whose replies were lost. */
  readonly lost: unknown[] = [];

  constructor(
    prefix: string,
    private lose = 1,
  ) {
    super(prefix);
  }

  override submit<T>(w: IntentWrite<T>): Promise<T> {
    return super.submit({
      ...w,
      send: async (key) => {
        const reply = await w.send(key);
        if (this.lose <= 0) return reply;
        this.lose--;
        this.lost.push(reply);
        throw new ApiException(0, 'no answer');
      },
    });
  }
}

/**
 * The idempotency key of a refund and the intent that keeps it across retries:
 * a failed or lost request is repeated with the same key, so the server
 * refunds once however often the user taps again.
 */

let _rnd: (() => number) | null = null;

/** Uniform integers from 0 to 2^32 - 1; not for secrets, only to tell attempts apart. */
function rnd(): number {
  _rnd ??= () => Math.floor(Math.random() * 0x1_0000_0000);
  return _rnd();
}

export function _defaultRand(): string {
  return rnd().toString(36) + rnd().toString(36);
}

export function newIdempotencyKey(orderId: string, { now = () => Date.now(), rand = _defaultRand }: { now?: () => number; rand?: () => string } = {}): string {
  const id = orderId.replace(/[^0-9a-zA-Z-]/g, '').slice(0, 36);
  const key = `rf-${id}-${Math.floor(now()).toString(36)}-${rand()}`;
  return key.length > 128 ? key.slice(0, 128) : key;
}

export interface RefundSubmitOutcome {
  /** False when another send of the same intent was still running and nothing was sent. */
  readonly sent: boolean;
}

/** The refund attempt of one order screen. */
export class RefundIntent {
  private _key = '';
  private _busy = false;

  constructor(private readonly makeKey: (orderId: string) => string = (id) => newIdempotencyKey(id)) {}

  get busy(): boolean {
    return this._busy;
  }

  get currentKey(): string {
    return this._key;
  }

  /** The key of the current attempt, made on first use. */
  keyFor(orderId: string): string {
    if (this._key === '') this._key = this.makeKey(orderId);
    return this._key;
  }

  /** Forgets the key: the next attempt is a new refund. */
  renew(): void {
    this._key = '';
  }

  /** Runs `send` with the attempt's key unless a send is running; a failure keeps the key and passes on. */
  async submit(orderId: string, send: (key: string) => Promise<unknown>): Promise<RefundSubmitOutcome> {
    if (this._busy) return { sent: false };
    this._busy = true;
    try {
      await send(this.keyFor(orderId));
      return { sent: true };
    } finally {
      this._busy = false;
    }
  }
}

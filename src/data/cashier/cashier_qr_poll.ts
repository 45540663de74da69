/**
 * The live state of one document's QR payment while its page is open: the
 * entry read, issuing and voiding a code, the 3 s poll and the 1 s countdown.
 * Timers come from a clock seam so tests drive them. Reads never overlap: a
 * read asked for while one is out joins it, and a poll tick is skipped while
 * the previous read is still on its way, so a slow server is never asked twice
 * at once. A read that started before a code was issued or voided is dropped.
 * What the page shows is one record (`QrPayState`) that only `qrPayReduce`
 * changes; the controller runs the calls and timers around it.
 */
import { ApiException } from '../../app/api';
import { Clock, type TimerHandle } from '../../platform/clock';
import { ChangeNotifier } from '../../platform/notifier';
import { QrView, normQrSub, qrpayEnterAction, type QrSub, type QrpayResult } from './campus_cashier_qrpay';

const QR_POLL_MS = 3000;
const QR_TICK_MS = 1000;

export interface QrPayCalls {
  latest(): Promise<QrpayResult>;
  create(sub: QrSub): Promise<QrpayResult>;
  void(): Promise<QrpayResult>;
}

interface QrPayTexts {
  /** The user-facing text of a failed issue or void. */
  failText(error: unknown): string;
  /** The server still reports the code live after a void. */
  blockedText(): string;
}

interface QrTimerSeam {
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(h: TimerHandle | null | undefined): void;
}

type QrVoidOutcome = 'voided' | 'active' | 'paid' | 'failed';

/** What the QR page shows of one document's payment. */
interface QrPayState {
  readonly result: QrpayResult | null;
  /** A read on entry, an issue or a check runs. */
  readonly working: boolean;
  /** The text of the last failed issue or void ('' none). */
  readonly error: string;
  /** The server could not tell whether the code was paid. */
  readonly resultUnknown: boolean;
  readonly sub: QrSub;
  readonly secondsLeft: number;
  /** The document is paid; nothing is read or issued any more. */
  readonly done: boolean;
  /** A void runs. */
  readonly busy: boolean;
}

function qrPayInit(sub: string): QrPayState {
  return { result: null, working: true, error: '', resultUnknown: false, sub: normQrSub(sub), secondsLeft: 0, done: false, busy: false };
}

type QrPayAction =
  | { type: 'applied'; result: QrpayResult }
  | { type: 'tick' }
  | { type: 'working'; working: boolean }
  | { type: 'issuing' }
  | { type: 'voiding' }
  | { type: 'voidEnded' }
  /** A failed issue or void; `unknown` when the server could not tell the result. */
  | { type: 'failed'; unknown: boolean; text: string }
  | { type: 'blocked'; text: string };

function qrPayReduce(s: QrPayState, a: QrPayAction): QrPayState {
  switch (a.type) {
    case 'applied': {
      const r = a.result;
      return { ...s, result: r, resultUnknown: false, sub: r.sub, secondsLeft: r.secondsLeft, done: s.done || r.view === QrView.paid };
    }
    case 'tick':
      return s.secondsLeft <= 0 ? s : { ...s, secondsLeft: s.secondsLeft - 1 };
    case 'working':
      return s.working === a.working ? s : { ...s, working: a.working };
    case 'issuing':
      return { ...s, working: true, error: '' };
    case 'voiding':
      return { ...s, busy: true, error: '' };
    case 'voidEnded':
      return { ...s, busy: false };
    case 'failed':
      return a.unknown ? { ...s, resultUnknown: true, error: '' } : { ...s, error: a.text };
    case 'blocked':
      return { ...s, error: a.text };
  }
}

export class QrPayController extends ChangeNotifier {
  private _state: QrPayState;
  private poll: TimerHandle | null = null;
  private tick: TimerHandle | null = null;
  private inFlight: Promise<QrpayResult | null> | null = null;
  /** Bumped whenever an issue or void reply is applied; older reads are then stale. */
  private writes = 0;
  private closed = false;

  constructor(
    private readonly calls: QrPayCalls,
    private readonly texts: QrPayTexts,
    private readonly amountCents: number,
    sub: string,
    /** Told once, when the document is paid. */
    private readonly onPaid: (r: QrpayResult) => void,
    private readonly clock: QrTimerSeam = Clock,
  ) {
    super();
    this._state = qrPayInit(sub);
  }

  get result(): QrpayResult | null {
    return this._state.result;
  }
  get working(): boolean {
    return this._state.working;
  }
  get error(): string {
    return this._state.error;
  }
  get resultUnknown(): boolean {
    return this._state.resultUnknown;
  }
  get sub(): QrSub {
    return this._state.sub;
  }
  get secondsLeft(): number {
    return this._state.secondsLeft;
  }
  get done(): boolean {
    return this._state.done;
  }
  get busy(): boolean {
    return this._state.busy;
  }
  get view(): QrView {
    return this.result?.view ?? QrView.reissue;
  }
  get showCode(): boolean {
    return this.view === QrView.waiting && (this.result?.qrContent ?? '') !== '' && this.secondsLeft >= 1;
  }
  get amount(): number {
    const a = this.result?.amountCents ?? 0;
    return a > 0 ? a : this.amountCents;
  }
  get reissueOk(): boolean {
    if (this.resultUnknown || this.view === QrView.unknown || this.working || this.busy) return false;
    if (this.result?.retryable === true || this.showCode) return true;
    return this.error !== '';
  }
  get pollingForTests(): boolean {
    return this.poll !== null;
  }

  /** Starts the countdown and reads the document's state. */
  start(): Promise<void> {
    this.tick = this.clock.setInterval(() => this.dispatch({ type: 'tick' }), QR_TICK_MS);
    return this.enter();
  }

  override dispose(): void {
    this.closed = true;
    this.stopPoll();
    this.clock.clearInterval(this.tick);
    this.tick = null;
    super.dispose();
  }

  /** Applies an action; listeners hear of a change while the page is open. */
  private dispatch(action: QrPayAction): void {
    if (this.closed) return;
    const next = qrPayReduce(this._state, action);
    if (next === this._state) return;
    this._state = next;
    this.notifyListeners();
  }

  private apply(r: QrpayResult): void {
    const wasDone = this._state.done;
    this.dispatch({ type: 'applied', result: r });
    if (r.view === QrView.paid && !wasDone) {
      this.stopPoll();
      this.onPaid(r);
    }
  }

  private fail(error: unknown): void {
    const unknown = error instanceof ApiException && error.code === 'qrpay_result_unknown';
    this.dispatch({ type: 'failed', unknown, text: unknown ? '' : this.texts.failText(error) });
  }

  /** One read of the state; joins a read already on its way. Failures give null and change nothing. */
  private refresh(): Promise<QrpayResult | null> {
    if (this.inFlight) return this.inFlight;
    const writesAtStart = this.writes;
    const read = (async () => {
      try {
        const r = await this.calls.latest();
        if (this.closed || writesAtStart !== this.writes) return null;
        this.apply(r);
        return r;
      } catch {
        return null;
      } finally {
        this.inFlight = null;
      }
    })();
    this.inFlight = read;
    return read;
  }

  private async enter(): Promise<void> {
    const r = await this.refresh();
    if (this.closed) return;
    const action = qrpayEnterAction(r);
    if (action === 'issue') {
      await this.issue(r?.sub ?? this.sub);
      return;
    }
    if (action === 'poll') this.startPoll();
    this.dispatch({ type: 'working', working: false });
  }

  private startPoll(): void {
    this.stopPoll();
    this.poll = this.clock.setInterval(() => {
      if (this.closed || this.done) return;
      const v = this.view;
      if (v !== QrView.waiting && v !== QrView.settling) {
        this.stopPoll();
        return;
      }
      // The previous read is still out: this tick waits for the next one.
      if (this.inFlight) return;
      void this.refresh();
    }, QR_POLL_MS);
  }

  private stopPoll(): void {
    this.clock.clearInterval(this.poll);
    this.poll = null;
  }

  async issue(sub: string): Promise<void> {
    this.dispatch({ type: 'issuing' });
    try {
      const r = await this.calls.create(normQrSub(sub));
      if (this.closed) return;
      this.writes += 1;
      this.apply(r);
      if (!this.done) this.startPoll();
    } catch (e) {
      if (this.closed) return;
      this.fail(e);
    }
    this.dispatch({ type: 'working', working: false });
  }

  /** Voids the live code. A server that still reports it live is told to the user, never silently kept. */
  async voidCode(): Promise<QrVoidOutcome> {
    if (this.busy || this.working) return 'failed';
    this.dispatch({ type: 'voiding' });
    try {
      const r = await this.calls.void();
      if (this.closed) return 'failed';
      this.writes += 1;
      this.apply(r);
      this.dispatch({ type: 'voidEnded' });
      if (r.view === QrView.paid) return 'paid';
      if (r.active) {
        this.dispatch({ type: 'blocked', text: this.texts.blockedText() });
        return 'active';
      }
      this.stopPoll();
      return 'voided';
    } catch (e) {
      if (this.closed) return 'failed';
      this.fail(e);
      this.dispatch({ type: 'voidEnded' });
      return 'failed';
    }
  }

  async checkAgain(): Promise<void> {
    this.dispatch({ type: 'working', working: true });
    const r = await this.refresh();
    if (this.closed) return;
    if (r?.active === true && !this.done) this.startPoll();
    this.dispatch({ type: 'working', working: false });
  }

  /** Another wallet: a new code, unless one is being made, checked or voided, or it is the one shown. */
  pickSub(sub: QrSub): void {
    if (this.working || this.resultUnknown || this.busy) return;
    if (sub === this.sub && this.showCode) return;
    void this.issue(sub);
  }

  /** The app came back to the foreground. */
  resume(): void {
    if (!this.done && !this.closed) void this.refresh();
  }
}

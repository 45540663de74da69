/**
 * The live state of one document's QR payment while its page is open: the
 * entry read, issuing and voiding a code, the 3 s poll and the 1 s countdown.
 * Timers come from a clock seam so tests drive them. Reads never overlap: a
 * read asked for while one is out joins it, and a poll tick is skipped while
 * the previous read is still on its way, so a slow server is never asked twice
 * at once. A read that started before a code was issued or voided is dropped.
 */
import { ApiException } from '../../api';
import { Clock, type TimerHandle } from '../../platform/clock';
import { ChangeNotifier } from '../../platform/notifier';
import { handleInstitutionError } from '../campus/institution_errors';
import { QrView, normQrSub, qrpayEnterAction, type QrSub, type QrpayResult } from './campus_cashier_qrpay';

export const QR_POLL_MS = 3000;
export const QR_TICK_MS = 1000;

export interface QrPayCalls {
  latest(): Promise<QrpayResult>;
  create(sub: QrSub): Promise<QrpayResult>;
  void(): Promise<QrpayResult>;
}

export interface QrPayTexts {
  /** The user-facing text of a failed issue or void. */
  failText(error: unknown): string;
  /** The server still reports the code live after a void. */
  blockedText(): string;
}

export interface QrTimerSeam {
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(h: TimerHandle | null | undefined): void;
}

export type QrVoidOutcome = 'voided' | 'active' | 'paid' | 'failed';

export class QrPayController extends ChangeNotifier {
  result: QrpayResult | null = null;
  working = true;
  error = '';
  resultUnknown = false;
  sub: QrSub;
  secondsLeft = 0;
  done = false;
  busy = false;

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
    this.sub = normQrSub(sub);
  }

  get alive(): boolean {
    return !this.closed;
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
  get polling(): boolean {
    return this.poll !== null;
  }

  /** Starts the countdown and reads the document's state. */
  start(): Promise<void> {
    this.tick = this.clock.setInterval(() => {
      if (this.closed || this.secondsLeft <= 0) return;
      this.secondsLeft -= 1;
      this.changed();
    }, QR_TICK_MS);
    return this.enter();
  }

  override dispose(): void {
    this.closed = true;
    this.stopPoll();
    this.clock.clearInterval(this.tick);
    this.tick = null;
    super.dispose();
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  private apply(r: QrpayResult): void {
    this.result = r;
    this.resultUnknown = false;
    this.sub = r.sub;
    this.secondsLeft = r.secondsLeft;
    if (r.view === QrView.paid && !this.done) {
      this.done = true;
      this.stopPoll();
      this.onPaid(r);
    }
  }

  private fail(error: unknown): void {
    handleInstitutionError(error);
    if (error instanceof ApiException && error.code === 'qrpay_result_unknown') {
      this.resultUnknown = true;
      this.error = '';
    } else {
      this.error = this.texts.failText(error);
    }
  }

  /** One read of the state; joins a read already on its way. Failures give null and change nothing. */
  refresh(): Promise<QrpayResult | null> {
    if (this.inFlight) return this.inFlight;
    const writesAtStart = this.writes;
    const read = (async () => {
      try {
        const r = await this.calls.latest();
        if (this.closed || writesAtStart !== this.writes) return null;
        this.apply(r);
        this.changed();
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

  async enter(): Promise<void> {
    const r = await this.refresh();
    if (this.closed) return;
    const action = qrpayEnterAction(r);
    if (action === 'issue') {
      await this.issue(r?.sub ?? this.sub);
      return;
    }
    this.working = false;
    if (action === 'poll') this.startPoll();
    this.changed();
  }

  startPoll(): void {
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

  stopPoll(): void {
    this.clock.clearInterval(this.poll);
    this.poll = null;
  }

  async issue(sub: string): Promise<void> {
    this.working = true;
    this.error = '';
    this.changed();
    try {
      const r = await this.calls.create(normQrSub(sub));
      if (this.closed) return;
      this.writes += 1;
      this.apply(r);
      this.working = false;
      if (!this.done) this.startPoll();
    } catch (e) {
      if (this.closed) return;
      this.fail(e);
      this.working = false;
    }
    this.changed();
  }

  /** Voids the live code. A server that still reports it live is told to the user, never silently kept. */
  async voidCode(): Promise<QrVoidOutcome> {
    if (this.busy || this.working) return 'failed';
    this.busy = true;
    this.error = '';
    this.changed();
    try {
      const r = await this.calls.void();
      if (this.closed) return 'failed';
      this.writes += 1;
      this.apply(r);
      this.busy = false;
      if (r.view === QrView.paid) return 'paid';
      if (r.active) {
        this.error = this.texts.blockedText();
        return 'active';
      }
      this.stopPoll();
      return 'voided';
    } catch (e) {
      if (this.closed) return 'failed';
      this.fail(e);
      this.busy = false;
      return 'failed';
    } finally {
      this.changed();
    }
  }

  async checkAgain(): Promise<void> {
    this.working = true;
    this.changed();
    const r = await this.refresh();
    if (this.closed) return;
    this.working = false;
    if (r?.active === true && !this.done) this.startPoll();
    this.changed();
  }

  pickSub(sub: QrSub): void {
    if (this.working || this.resultUnknown || this.busy) return;
    if (sub === this.sub && this.showCode) return;
    void this.issue(sub);
  }

  /** The app came back to the foreground. */
  resume(): void {
    if (!this.done && !this.closed) void this.refresh();
  }

  /** Busy flag of the image save, which shares the void's guard. */
  setBusy(busy: boolean): void {
    this.busy = busy;
    this.changed();
  }
}

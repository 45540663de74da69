/**
 * How the platform charges an event: the ratio mode ("commission", a share of
 * each payment) or the head mode (a fee per head). The server decides both the
 * mode and its rates; the app reads and explains them.
 */
import { Api } from '../../app/api';
import { apiPath } from '../../util/paths';
import { JsonFormatError, isJsonMap, member, readInt, readText } from '../../util/json_read';

export class EventChargeMode {
  readonly mode: string;
  /** True unless the server sent exactly false. */
  readonly locked: boolean;
  /** Basis points. */
  readonly commissionFeeBp: number;
  /** Basis points. */
  private readonly creditFeeBp: number;

  private constructor(mode: string, json: unknown) {
    this.mode = mode;
    this.locked = member(json, 'locked') !== false;
    this.commissionFeeBp = readInt(member(json, 'commission_fee_bp'));
    this.creditFeeBp = readInt(member(json, 'credit_fee_bp'));
    Object.freeze(this);
  }

  /** Throws `JsonFormatError` ("charge_mode missing") without a usable mode. */
  static fromJson(json: unknown): EventChargeMode {
    const mode = readText(member(json, 'charge_mode')).trim();
    if (mode === '') {
      const e = new JsonFormatError('charge_mode', 'a mode', member(json, 'charge_mode'));
      e.message = 'charge_mode missing';
      throw e;
    }
    return new EventChargeMode(mode, json);
  }

  get isRatio(): boolean {
    return this.mode === 'commission';
  }

  /** The rate of the mode in force. */
  get feeBp(): number {
    return this.isRatio ? this.commissionFeeBp : this.creditFeeBp;
  }
}

/** Reads an event's charge mode; pages take it as a parameter so tests can hand in their own. */
export class EventChargeModeApi {
  static readonly instance = new EventChargeModeApi();

  async load(eventId: string): Promise<EventChargeMode> {
    const reply = await Api.get(apiPath`/org/events/${eventId}/charge-mode`);
    return EventChargeMode.fromJson(isJsonMap(reply) ? reply : {});
  }
}

/**
 * Renewal-extension recognitions: an extension of a card (a card change)
 * linked to a payment order collected from the student, so that it counts as
 * a renewal. The state of a card, the orders an extension can be linked to,
 * recognising and revoking, and the texts of the switch and its sheet.
 */
import { Api, ApiException } from '../../app/api';
import { codeEntry } from '../../util/code_table';
import { isJsonMap, member, readFlag, readInt, readMemberText, readObjectList, type JsonMap } from '../../util/json_read';
import { pathSeg } from '../../util/paths';
import { withEffectiveBranch } from '../branches/branch_scope_store';
import { signedYuanTextMinus, yuanText } from '../../util/money';
import { listText } from '../../util/text';
import { outcomeObject } from '../writes/write_reply';

/** An extension of the card that can be recognised. */
export class RexExtend {
  constructor(
    readonly changeId: string,
    readonly extendDay: string,
    readonly afterValidTo: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): RexExtend {
    return new RexExtend(readMemberText(j, 'change_id'), readMemberText(j, 'extend_day'), readMemberText(j, 'after_valid_to'));
  }
}

/** A recognition in force. */
export class RexRec {
  constructor(
    readonly id: string,
    readonly outTradeNo: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): RexRec {
    return new RexRec(readMemberText(j, 'id'), readMemberText(j, 'out_trade_no'));
  }
}

/** A payment order an extension can be linked to. */
export class RexCand {
  constructor(
    readonly orderId: string,
    readonly outTradeNo: string,
    readonly collectedAt: string,
    readonly amountCents: number,
    readonly diffCents: number,
    /** The difference is shown only when true. */
    readonly diffOk: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): RexCand {
    return new RexCand(
      readMemberText(j, 'order_id'),
      readMemberText(j, 'out_trade_no'),
      readMemberText(j, 'collected_at'),
      readInt(member(j, 'amount_cents')),
      readInt(member(j, 'diff_cents')),
      readFlag(member(j, 'diff_ok')),
    );
  }
}

/** A card's recognisable extensions and its recognitions in force. */
export class RexState {
  readonly extends: readonly RexExtend[];
  readonly items: readonly RexRec[];

  constructor(exts: readonly RexExtend[], items: readonly RexRec[]) {
    this.extends = exts;
    this.items = items;
    Object.freeze(this);
  }

  static fromJson(reply: unknown): RexState {
    return new RexState(
      readObjectList(member(reply, 'extends'))
        .map(RexExtend.fromJson)
        .filter((e) => e.changeId !== ''),
      readObjectList(member(reply, 'items'))
        .map(RexRec.fromJson)
        .filter((r) => r.id !== ''),
    );
  }
}

const rowCount = (reply: unknown): number => (isJsonMap(reply) ? readInt(member(reply, 'row_count')) : 0);

export class RenewalExtendRecApi {
  static readonly instance = new RenewalExtendRecApi();

  /** Absent when the user may not see recognitions (403). */
  async stateOf(accountId: string): Promise<RexState | null> {
    try {
      return RexState.fromJson(await Api.get(withEffectiveBranch(`/org/institution/accounts/${pathSeg(accountId)}/renewal-extend-recognitions`)));
    } catch (e) {
      if (e instanceof ApiException && e.status === 403) return null;
      throw e;
    }
  }

  async candidates(changeId: string): Promise<RexCand[]> {
    const reply = await Api.get(withEffectiveBranch(`/org/institution/card-changes/${pathSeg(changeId)}/renewal-extend-candidates`));
    return readObjectList(member(reply, 'candidates')).map(RexCand.fromJson);
  }

  /** Links the extension to the order; the number of recognitions made. */
  async recognize(changeId: string, orderId: string): Promise<number> {
    return rowCount(
      outcomeObject(
        await Api.post(withEffectiveBranch(`/org/institution/card-changes/${pathSeg(changeId)}/renewal-extend-recognitions`), { order_id: orderId }),
      ),
    );
  }

  /** The number of recognitions revoked. */
  async revoke(recognitionId: string): Promise<number> {
    return rowCount(outcomeObject(await Api.post(withEffectiveBranch(`/org/institution/renewal-extend-recognitions/${pathSeg(recognitionId)}/revoke`))));
  }
}

/** The last 8 characters of a payment number, in upper case. */
export function rexOrderNo(no: string): string {
  const v = no.trim();
  return (v.length > 8 ? v.slice(-8) : v).toUpperCase();
}

export function rexOnText(recs: readonly RexRec[]): string {
  return listText(recs.map((r) => rexOrderNo(r.outTradeNo)).filter((x) => x !== ''));
}

const FAIL_KEYS: Readonly<Record<string, string>> = {
  renewal_extend_not_candidate: 'extendCountRec.fail.notCandidate',
  renewal_extend_change_recognized: 'extendCountRec.fail.changeTaken',
  renewal_extend_order_recognized: 'extendCountRec.fail.orderTaken',
  renewal_extend_rec_revoked: 'extendCountRec.fail.revoked',
};

/** The text key of a known refusal code; '' for any other. */
export function rexFailText(code: string): string {
  return codeEntry(FAIL_KEYS, code) ?? '';
}

export function rexDefaultExtend(exts: readonly RexExtend[]): string {
  return exts[0]?.changeId ?? '';
}

export function rexDefaultOrder(cands: readonly RexCand[]): string {
  return cands[0]?.orderId ?? '';
}

/** "2026-01-05T10:20:00+08:00" → "2026-01-05 10:20"; a shorter text as it is. */
export function rexCollectedText(at: string): string {
  return at.length >= 16 ? at.slice(0, 16).replace('T', ' ') : at;
}

/** An order's difference: "+¥12.00" above 0, "−¥5.50" (minus sign) below, "¥0.00" for none; two decimals, no grouping. */
export function rexDiffText(cents: number): string {
  return signedYuanTextMinus(cents);
}

/** The label parts of a candidate before the difference: number, collected time, amount. */
export function rexCandParts(c: RexCand): string[] {
  return [rexOrderNo(c.outTradeNo), rexCollectedText(c.collectedAt), yuanText(c.amountCents)];
}

/** The first 10 characters of the card's expiry after an extension. */
export function rexAfterDay(e: RexExtend): string {
  return e.afterValidTo.slice(0, 10);
}

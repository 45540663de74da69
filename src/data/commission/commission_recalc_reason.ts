/**
 * The one-line text of why the server recalculated a commission entry: a
 * head with the change's direction and size, then the reason of its code.
 */
import { t } from '../../i18n/i18n';
import { bpPercentText } from '../../util/basis_points';
import { codeEntry } from '../../util/code_table';
import { isJsonMap, readInt, readText } from '../../util/json_read';
import { centsToYuanText, yuanText } from '../../util/money';

const K = 'campusBiz.comm.recalcReason.';
type Reason = Readonly<Record<string, unknown>>;

const readOrDash = (v: unknown): string => readText(v) || '—';

/**
 * Drops the sign, because the head already says up or down: -123456 gives `1234.56`. Use
 * `centsToYuanText` directly where a negative must stay visible.
 */
const yuan = (cents: number): string => centsToYuanText(Math.abs(cents));
/**
 * Input is in hundredths of a lesson: 150 reads `1.5` and 100 reads `1`.
 */
const lessons = (v: unknown): string => String(readInt(v) / 100);
const pct = (v: unknown): string => bpPercentText(readInt(v));

/**
 * A rule is either a fixed amount or a rate. Any mode other than `fixed`, a missing one included,
 * is read as a rate, so 1500 basis points give `15%`.
 */
function how(mode: unknown, bp: unknown, fixedCents: unknown): string {
  if (readText(mode) === 'fixed') return t(`${K}reasonHowFixed`, { amount: yuan(readInt(fixedCents)) });
  return pct(bp);
}

/**
 * Without a former mode there is no rule to quote, so `was_cents` stands in: 8800 gives `¥88.00`.
 */
function wasText(r: Reason): string {
  if (readText(r.was_mode) === '') return yuanText(Math.abs(readInt(r.was_cents)));
  return how(r.was_mode, r.was_bp, r.was_fixed_cents);
}

/**
 * Returns '' unless the flag is exactly `true`, so callers can append the result without a check.
 */
function newcomerScope(r: Reason): string {
  if (r.newcomer_scope !== true) return '';
  const type = readOrDash(r.only_type);
  const packs = readInt(r.newcomer_packs);
  // Zero packs selects the `reasonNewcomerScopeNone` text, which receives only the type;
  // `newcomer_times_x100` is then ignored.
  if (packs !== 0) {
    const times = readInt(r.newcomer_times_x100) / 100;
    return t(`${K}reasonNewcomerScope`, {
      type,
      packs: t(`${K}reasonNewcomerPacks`, { count: packs, n: String(packs) }),
      lessons: t(`${K}reasonNewcomerLessons`, { count: times, n: lessons(r.newcomer_times_x100) }),
    });
  }
  return t(`${K}reasonNewcomerScopeNone`, { type });
}

const CAP_KEYS: Readonly<Record<string, string>> = {
  cap_hit_cap: 'reasonCapHitCap',
  cap_hit_subsidy: 'reasonCapHitSubsidy',
  cap_miss_down: 'reasonCapMissDown',
  cap_miss_subsidy: 'reasonCapMissSubsidy',
};

/**
 * Cap codes are tried first through the table, then the switch picks a text by code; an unknown or
 * missing code ends in the generic reason. `amount` is the signed change and matters only to a
 * rebased cap.
 */
function reasonBody(r: Reason, amount: number): string {
  const code = readText(r.code);
  const was = readInt(r.was_cents);
  const base = readInt(r.base_cents);
  const capKey = codeEntry(CAP_KEYS, code);
  if (capKey !== undefined) {
    if (r.rebased === true) {
      // The amount is the change itself, so the new adjustment is `was + amount`. With base 20000,
      // was 1000 and amount -300 it is 7.00, and the final sum is 207.00. The two adjustments keep
      // their sign.
      return t(`${K}reasonCapRebased`, { base: yuan(base), final: yuan(base + was + amount), was: centsToYuanText(was), now: centsToYuanText(was + amount) });
    }
    // The count is the number the plural noun follows: the students reached, or the students needed.
    const count = readInt(code.startsWith('cap_miss') ? r.threshold : r.hit);
    return t(`${K}${capKey}`, {
      target: yuan(readInt(r.target_cents)),
      base: yuan(base),
      count,
      hit: String(readInt(r.hit)),
      threshold: String(readInt(r.threshold)),
    });
  }
  const nowRate = () => how(r.now_mode, r.now_bp, r.now_fixed_cents);
  switch (code) {
    case 'cap_no_adjust':
      return t(`${K}reasonCapNoAdjust`, { was: centsToYuanText(was) });
    case 'cap_no_students':
      return t(`${K}reasonCapNoStudents`);
    case 'matrix_removed': {
      // The peers joined by the reason's own separator (a full-width semicolon in Chinese).
      const peers = (Array.isArray(r.peers) ? r.peers : [])
        .filter(isJsonMap)
        .map((p) => `${readOrDash(p.name)} ${how(p.mode, p.bp, p.fixed_cents)}`)
        .join(t(`${K}peerSep`));
      // Empty when `peers` is no array or holds no objects; the text without a peer list is used
      // then.
      if (peers !== '') return t(`${K}reasonMatrixRemovedPeers`, { teacher: readOrDash(r.teacher_name), was: wasText(r), peers });
      return t(`${K}reasonMatrixRemoved`, { teacher: readOrDash(r.teacher_name), was: wasText(r) });
    }
    case 'matrix_added':
      return t(`${K}reasonMatrixAdded`, { teacher: readOrDash(r.teacher_name), now: nowRate() });
    case 'matrix_changed': {
      const main = t(`${K}reasonMatrixChanged`, { was: wasText(r), now: nowRate() });
      // Added only when both card rates are present. The test is for null, not for zero, so a rate
      // of 0 still counts as known.
      const card = r.was_card_bp != null && r.now_card_bp != null ? t(`${K}reasonAlsoCard`, { was: pct(r.was_card_bp), now: pct(r.now_card_bp) }) : '';
      return main + card;
    }
    case 'card_rate':
      return t(`${K}reasonCardRate`, { was: pct(r.was_card_bp), now: pct(r.now_card_bp) });
    case 'pricing':
      return t(`${K}reasonUnitRate`);
    case 'charge_gone':
      return t(`${K}reasonChargeGone`);
    case 'net_changed':
      return t(`${K}reasonNetChanged`, { net: yuan(readInt(r.net_cents)) });
    case 'renewal_flipped':
      return t(`${K}reasonRepeatFlipped`) + newcomerScope(r);
    case 'renewal_missed':
      return t(`${K}reasonRepeatMissed`, { now: pct(r.now_rate_bp) });
    case 'renewal_late':
      return t(`${K}reasonRepeatLate`, {
        from: lessons(r.remain_from_x100),
        to: lessons(r.remain_to_x100),
        was: pct(r.was_rate_bp),
        now: pct(r.now_rate_bp),
      });
    case 'renewal_tier':
      return t(`${K}reasonRepeatTier`, { was: pct(r.was_rate_bp), now: pct(r.now_rate_bp) });
    case 'renewal_hit_left': {
      const card = readOrDash(r.was_hit_card);
      const wasRate = pct(r.was_rate_bp);
      const head =
        readText(r.was_hit_type) !== ''
          ? t(`${K}reasonRepeatHitWas`, { card, type: readText(r.was_hit_type), was: wasRate })
          : t(`${K}reasonRepeatHitWasNoType`, { card, was: wasRate });
      const type = readOrDash(r.only_type);
      // A current hit account wins over the judged quantity, which is then not read.
      if (readText(r.now_hit_account_id) !== '') {
        return head + t(`${K}reasonRepeatHitLeftNow`, { type, card: readOrDash(r.now_hit_card), now: pct(r.now_rate_bp) });
      }
      const judged = isJsonMap(r.judge) ? readInt(r.judge.judged_x100) : 0;
      // The quantity is in hundredths, so 1 means 0.01 lesson; 0, or a `judge` that is no object,
      // takes the text without a quantity.
      if (judged >= 1) return head + t(`${K}reasonRepeatHitLeftNone`, { type, count: judged / 100, n: lessons(judged) });
      return head + t(`${K}reasonRepeatHitLeftNoneNoQty`, { type });
    }
    case 'renewal_hit_changed':
      return t(`${K}reasonRepeatHitChanged`, {
        wasCard: readOrDash(r.was_hit_card),
        was: pct(r.was_rate_bp),
        nowCard: readOrDash(r.now_hit_card),
        now: pct(r.now_rate_bp),
      });
    case 'sales_filled_full':
      return t(`${K}reasonSalesFilledFull`, { paid: yuan(readInt(r.net_cents)), rate: pct(r.now_rate_bp), newcomer: pct(r.newcomer_bp) });
    case 'sales_filled_none':
      // Any kind but `newcomer`, a missing one included, takes the repeat wording.
      return t(readText(r.student_kind) === 'newcomer' ? `${K}reasonSalesFilledNoneNewcomer` : `${K}reasonSalesFilledNoneRepeat`);
    case 'sales_flip_fill':
      return t(`${K}reasonSalesFlipFill`) + newcomerScope(r);
    case 'sales_progress':
      return t(`${K}reasonSalesProgress`, { rate: pct(r.now_rate_bp), payout: pct(r.payout_bp) });
    case 'transfer_fee':
      return t(`${K}reasonTransferFee`, { rate: pct(r.now_rate_bp) });
    case 'missed':
      return t(`${K}reasonMissed`);
    default:
      return t(`${K}reasonGeneric`);
  }
}

/** The recalculation text of `reason` for an entry that changed the commission by `amountCents`. */
export function bizRecalcReasonText(reason: Reason, amountCents: number): string {
  // Zero takes the up head. The amount is passed on signed, since the rebased cap adds it to the
  // former adjustment.
  const head = t(amountCents < 0 ? `${K}reasonDown` : `${K}reasonUp`, { amount: yuan(amountCents) });
  return head + reasonBody(reason, amountCents);
}

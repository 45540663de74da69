/**
 * A student's renewal registration: registered for renewal until a given
 * day, it may block some card operations while it runs, and is collected as a
 * sale at the cashier. The state is read and revoked here; its texts too.
 */
import { Api } from '../../app/api';
import { t } from '../../i18n/i18n';
import { fmtChinaDateTime } from '../../util/backend_time';
import { codeEntry } from '../../util/code_table';
import { isJsonMap, member, readFlag, readInt, readText } from '../../util/json_read';
import { fmtLessonTimes } from '../../util/lesson_times';
import { apiPath } from '../../util/paths';
import { withEffectiveBranch } from '../branches/branch_scope_store';
import { campusDateMd } from '../campus/campus_day_texts';
import { centsToYuanText } from '../../util/money';
import { DOT_SEP } from '../../util/text';
import { outcomeObject } from '../writes/write_reply';

/**
 * The registration in force, reached through RenewalRegState. Its texts stay as received,
 * untrimmed; the line builders below do the shaping.
 */
class RenewalRegistration {
  constructor(
    readonly registeredAt: string,
    readonly registeredByName: string,
    readonly expiresDay: string,
    readonly daysLeft: number,
    readonly remainingTimesX100: number,
    readonly note: string,
  ) {}

  /**
   * The state reader calls this only for a JSON object, so a registration of another kind becomes
   * null there and not a record of blanks.
   */
  static fromJson(json: unknown): RenewalRegistration {
    return new RenewalRegistration(
      readText(member(json, 'registered_at')),
      readText(member(json, 'registered_by_name')),
      readText(member(json, 'expires_day')),
      readInt(member(json, 'days_left')),
      readInt(member(json, 'remaining_times_x100')),
      readText(member(json, 'note')),
    );
  }
}

/** An expired card that still holds value. */
export class ExpiredRemainingCard {
  /**
   * The kind decides which amount counts: for 'value' it is balanceCents, otherwise
   * remainingTimesX100 in timesUnit, where 250 stands for 2.5.
   */
  constructor(
    readonly accountId: string,
    readonly name: string,
    readonly kind: string,
    readonly timesUnit: string,
    readonly remainingTimesX100: number,
    readonly balanceCents: number,
    readonly validDay: string,
  ) {}

  /**
   * An entry without an account id still gives a card, with accountId ''; RenewalRegState.fromJson
   * filters such cards out afterwards.
   */
  static fromJson(j: unknown): ExpiredRemainingCard {
    return new ExpiredRemainingCard(
      readText(member(j, 'account_id')),
      readText(member(j, 'name')),
      readText(member(j, 'kind')),
      readText(member(j, 'times_unit')),
      readInt(member(j, 'remaining_times_x100')),
      readInt(member(j, 'balance_cents')),
      readText(member(j, 'valid_day')),
    );
  }
}

/**
 * What the server says about one student's registration. blockedOps may hold kinds while
 * registration is null, so ask renewalBlocksOp instead of reading the list directly.
 */
export class RenewalRegState {
  constructor(
    /** The registration in force, or null. */
    readonly registration: RenewalRegistration | null,
    readonly blockedOps: readonly string[],
    readonly canRegister: boolean,
    readonly blockedReason: string,
    /** Expired cards that still hold value; null when the reply has no such list. */
    readonly expiredRemainingCards: readonly ExpiredRemainingCard[] | null = null,
  ) {}

  /**
   * Reads leniently: a registration that is no object becomes null, and blocked_ops that is no
   * list becomes empty.
   */
  static fromJson(json: unknown): RenewalRegState {
    const reg = member(json, 'registration');
    const ops = member(json, 'blocked_ops');
    // Null and [] must stay apart here: null means the reply gave no list, [] means it gave one
    // without cards.
    const expired = member(json, 'expired_remaining_cards');
    return new RenewalRegState(
      isJsonMap(reg) ? RenewalRegistration.fromJson(reg) : null,
      Array.isArray(ops) ? ops.map(readText) : [],
      readFlag(member(json, 'can_register')),
      readText(member(json, 'blocked_reason')).trim(),
      Array.isArray(expired)
        ? expired
            .filter(isJsonMap)
            .map(ExpiredRemainingCard.fromJson)
            .filter((c) => c.accountId !== '')
        : null,
    );
  }
}

/** A card of the register preview and the lessons it holds. */
class RenewalPreviewCard {
  constructor(
    readonly name: string,
    readonly timesUnit: string,
    readonly remainingTimesX100: number,
  ) {}
}

/** What registering the student would record: the anchor day, the grace period and the lessons left. */
export class RenewalRegPreview {
  /**
   * remainingTimesX100 is the reply's own total; it is not added up from the cards, so the two can
   * differ.
   */
  constructor(
    readonly anchorDay: string,
    readonly expiresDay: string,
    readonly graceDays: number,
    readonly blockedReason: string,
    readonly remainingTimesX100: number,
    readonly cards: readonly RenewalPreviewCard[],
  ) {}

  /**
   * A reply that is no object gives a preview with no cards. Card entries that are no objects are
   * dropped, but one without a name is kept, as no id is needed here.
   */
  static fromJson(json: unknown): RenewalRegPreview {
    const j = isJsonMap(json) ? json : {};
    const cards = member(j, 'cards');
    return new RenewalRegPreview(
      readText(member(j, 'anchor_day')),
      readText(member(j, 'expires_day')),
      readInt(member(j, 'grace_days')),
      readText(member(j, 'blocked_reason')).trim(),
      readInt(member(j, 'remaining_times_x100')),
      Array.isArray(cards)
        ? cards
            .filter(isJsonMap)
            .map((c) => new RenewalPreviewCard(readText(member(c, 'name')), readText(member(c, 'times_unit')), readInt(member(c, 'remaining_times_x100'))))
        : [],
    );
  }
}

/**
 * Requests for one student's registration. Reads are parsed into records; writes pass their reply
 * through outcomeObject and return nothing, so a caller that needs the new state has to call state
 * again.
 */
export class RenewalRegistrationRepo {
  /**
   * The apiPath tag encodes the id, so 's/1' becomes 's%2F1' and stays one path segment.
   */
  private static unscoped(studentId: string): string {
    return apiPath`/org/students/${studentId}/renewal-registration`;
  }

  /**
   * The branch is looked up on each call, so a change of branch takes effect with the next
   * request.
   */
  private static path(studentId: string): string {
    return withEffectiveBranch(RenewalRegistrationRepo.unscoped(studentId));
  }

  /** "/preview" goes on the path before the branch scope is added. */
  private static previewPath(studentId: string): string {
    // The scope is a query such as "?branch_id=b2"; adding "/preview" after it would make it part
    // of the branch value.
    return withEffectiveBranch(`${RenewalRegistrationRepo.unscoped(studentId)}/preview`);
  }

  static async preview(studentId: string): Promise<RenewalRegPreview> {
    return RenewalRegPreview.fromJson(await Api.get(RenewalRegistrationRepo.previewPath(studentId)));
  }

  /**
   * A note of blanks is sent as '', never left out of the body.
   */
  static async register(studentId: string, note: string): Promise<void> {
    outcomeObject(await Api.post(RenewalRegistrationRepo.path(studentId), { note: note.trim() }));
  }

  static async state(studentId: string): Promise<RenewalRegState> {
    return RenewalRegState.fromJson(await Api.get(RenewalRegistrationRepo.path(studentId)));
  }

  /**
   * Uses the same scoped path as state and register; only the HTTP method differs.
   */
  static async revoke(studentId: string): Promise<void> {
    outcomeObject(await Api.delete(RenewalRegistrationRepo.path(studentId)));
  }
}

/** Only an active registration blocks: then whether its "blocked_ops" hold the kind. */
export function renewalBlocksOp(state: RenewalRegState | null | undefined, kind: string): boolean {
  // The loose comparison covers both null and undefined. Without a registration the listed kinds
  // do not count, even when the reply names some.
  if (state == null || state.registration === null) return false;
  return state.blockedOps.includes(kind);
}

/**
 * For 250, count is the number 2.5, while n is the formatted text that is shown.
 */
export function renewalTimesText(x100: number): string {
  return t('institution.profile.repeatReg.times', { count: x100 / 100, n: fmtLessonTimes(x100) });
}

/** Month and day of a day or time text in China time; '' when it does not read. */
function monthDay(value: string): string {
  // A plain day is kept as it is, since it has no time to convert. Anything else is converted
  // first, which can move the day: 20:00 UTC on 10 June is already 11 June in China. The cut
  // relies on the converted text starting with a ten-character day.
  const day = /^\d{4}-\d{2}-\d{2}$/.test(value.trim()) ? value.trim() : fmtChinaDateTime(value).slice(0, 10);
  return day === '' ? '' : campusDateMd(day);
}

/**
 * Both days go through monthDay, so a day that cannot be read leaves its place in the line empty.
 */
export function renewalActiveLine(reg: RenewalRegistration): string {
  return t('institution.profile.repeatReg.activeLine', {
    day: monthDay(reg.registeredAt),
    who: reg.registeredByName,
    times: t('institution.profile.repeatReg.times', { count: reg.remainingTimesX100 / 100, n: fmtLessonTimes(reg.remainingTimesX100) }),
    until: monthDay(reg.expiresDay),
  });
}

/**
 * Zero and negative counts read as the last day; from 1 on the number is shown.
 */
export function renewalDaysLeftText(daysLeft: number): string {
  return daysLeft < 1 ? t('institution.profile.repeatReg.lastDay') : t('institution.profile.repeatReg.daysLeft', { n: daysLeft, count: daysLeft });
}

/** "Name · what is left · expired on day" of an expired card that still holds value. */
export function expiredCardLine(card: ExpiredRemainingCard): string {
  const name = card.name !== '' ? card.name : '\u2014';
  let left: string;
  // Value cards show money, other kinds show a count.
  if (card.kind === 'value') left = t('campusCash.expiredWarn.cents', { n: centsToYuanText(card.balanceCents) });
  else {
    const n = fmtLessonTimes(card.remainingTimesX100);
    const unit = card.timesUnit.trim();
    // A unit other than 'minute' or 'point', an empty one included, is worded as times.
    left = t(unit === 'minute' ? 'campusCash.expiredWarn.minutes' : unit === 'point' ? 'campusCash.expiredWarn.points' : 'campusCash.expiredWarn.times', { n });
  }
  // A blank day shows a dash, as a missing name does, so the line keeps its three parts.
  const day = card.validDay.trim() !== '' ? card.validDay.trim() : '\u2014';
  return [name, left, t('campusCash.expiredWarn.expired', { day })].join(DOT_SEP);
}

const BLOCKED_REASONS: Readonly<Record<string, string>> = {
  no_branch: 'institution.profile.repeatReg.blockedNoBranch',
  no_plan: 'institution.profile.repeatReg.blockedNoPlan',
  grace_zero: 'institution.profile.repeatReg.blockedGraceZero',
};

/**
 * An unknown code gives '', so no raw code reaches the screen and a caller can test for an empty
 * text. The match is exact; the record readers have already trimmed the code.
 */
export function renewalBlockedReasonText(reason: string): string {
  const key = codeEntry(BLOCKED_REASONS, reason);
  return key ? t(key) : '';
}

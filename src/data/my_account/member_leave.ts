/**
 * Leaving the current organizer with a verification code sent to the phone
 * bound to the account, and the rules of the code sheet.
 */
import { Api, ApiException } from '../../app/api';
import { member, readText } from '../../util/json_read';
import { outcomeObject } from '../writes/write_reply';

/** Seconds before a new code can be asked for after a successful send. */
export const LEAVE_CODE_RESEND_SECONDS = 60;

export class MemberLeaveRepo {
  /** POST "/org/member-leave/send-code" without a body: the server texts the code to the bound phone. */
  static async sendLeaveCode(): Promise<void> {
    outcomeObject(await Api.post('/org/member-leave/send-code'));
  }

  /** POST "/org/member-leave" with the code; refused with "last_admin" for the organizer's last administrator. */
  static async leaveOrganizer(code: string): Promise<void> {
    outcomeObject(await Api.post('/org/member-leave', { code }));
  }
}

/**
 * The seconds to wait after a refused send, from the error body's
 * "data"."retry_after": a number as it is, anything else read as decimal text;
 * rounded up, at most 60; 60 when there is no positive finite number.
 */
export function leaveCountdownFrom429(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(readText(value).trim());
  if (!Number.isFinite(n) || n <= 0) return LEAVE_CODE_RESEND_SECONDS;
  return Math.min(LEAVE_CODE_RESEND_SECONDS, Math.ceil(n));
}

/** The countdown that a refused send starts: from "retry_after" for a 429, else none. */
export function leaveRetryAfterOf(error: unknown): number | null {
  if (!(error instanceof ApiException) || error.status !== 429) return null;
  const data = member(error.body, 'data');
  return leaveCountdownFrom429(data !== null && typeof data === 'object' && !Array.isArray(data) ? member(data, 'retry_after') : undefined);
}

/** Exactly six digits once trimmed. */
export function leaveCodeFilled(code: string): boolean {
  return /^\d{6}$/.test(code.trim());
}

/** The confirm button works only with a bound phone, a filled code and no confirm running. */
export function leaveCodeConfirmEnabled(code: string, phoneBound: boolean, confirming: boolean): boolean {
  return phoneBound && leaveCodeFilled(code) && !confirming;
}

import { Api } from '../../app/api';
import { apiPath } from '../../util/paths';
import { NO_RECORD_ID, postOnce } from '../writes/create_intent';
import type { WriteIntent } from '../writes/write_intent';
import { outcomeObject } from '../writes/write_reply';

/** The reasons a report offers, in this order. */
export const REPORT_REASONS = [
  { code: 'spam', labelKey: 'report.reasonSpam' },
  { code: 'abuse', labelKey: 'report.reasonAbuse' },
  { code: 'porn', labelKey: 'report.reasonPorn' },
  { code: 'fraud', labelKey: 'report.reasonFraud' },
  { code: 'illegal', labelKey: 'report.reasonIllegal' },
  { code: 'privacy', labelKey: 'report.reasonPrivacy' },
  { code: 'other', labelKey: 'report.reasonOther' },
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number];

/** The days within which reports are handled, as the texts show them. */
export const REPORT_SLA_DAYS = '3';

/** Trimmed, every run of whitespace inside made one space. */
export function normalizeReportNote(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/** A reason is needed; "other" also needs a note. */
export function canSubmitReport(note: string, reason: ReportReason | null): boolean {
  if (reason == null) return false;
  return reason.code !== 'other' || normalizeReportNote(note) !== '';
}

/** The body of a thread report: "message_id" only for a non-empty id, then the reason and the note. */
export function reportBody(reasonCode: string, messageId: string | null, note: string): Record<string, string> {
  const body: Record<string, string> = {};
  if (messageId != null && messageId !== '') body.message_id = messageId;
  body.reason_code = reasonCode;
  body.note = note;
  return body;
}

/** Files a report once: a lost reply sent again is answered with the report the first one made. */
async function fileReport(path: string, body: Record<string, string>, intent: WriteIntent | undefined): Promise<void> {
  await postOnce('rp', path, path, body, intent, NO_RECORD_ID);
}

export class ReportRepo {
  /** A chat message to the platform operator; its id is in the path, not the body. */
  static async chatMessage(messageId: string, reasonCode: string, note: string): Promise<void> {
    outcomeObject(await Api.post(apiPath`/chat/messages/${messageId}/platform-report`, { reason_code: reasonCode, note }));
  }

  /** A message, or with no id the whole conversation, of an event's message thread. */
  static async eventMessage(eventId: string, userId: string, reasonCode: string, messageId: string | null, note: string, intent?: WriteIntent): Promise<void> {
    await fileReport(apiPath`/org/event-messages/${eventId}/${userId}/report`, reportBody(reasonCode, messageId, note), intent);
  }

  /** A message, or the whole conversation, of an institution's consultation thread. */
  static async instMessage(
    hostKind: string,
    hostId: string,
    userId: string,
    reasonCode: string,
    messageId: string | null,
    note: string,
    intent?: WriteIntent,
  ): Promise<void> {
    await fileReport(apiPath`/org/institution/consult-messages/${hostKind}/${hostId}/${userId}/report`, reportBody(reasonCode, messageId, note), intent);
  }
}

/** The outreach texts both outreach pages draw: kinds, counts, delivery status, channel and reason. */
import { bizDeliveryTone, type BizOutreachStats } from '../../../data/biz/outreach_repo';
import { t } from '../../../i18n/i18n';
import { codeEntry } from '../../../util/code_table';

/**
 * Each entry maps a kind code to a translation key, not to finished text, so the wording is looked
 * up at the time of each call.
 */
const KINDS: Readonly<Record<string, string>> = {
  suspend: 'campusBiz.outreach.kindSuspend',
  reschedule: 'campusBiz.outreach.kindReschedule',
  payment: 'campusBiz.outreach.kindPayment',
  custom: 'campusBiz.outreach.kindCustom',
};

/**
 * A kind with no entry still gets a text: payment gives the kindPayment key, while an unlisted
 * code falls through to kindOther.
 */
export function bizOutreachKindText(kind: string): string {
  return t(codeEntry(KINDS, kind) ?? 'campusBiz.outreach.kindOther');
}

/**
 * Passes fallbackTasks twice, as the number count and as the string tasks; the other figures go in
 * as strings. With 2 tasks, count is 2 and tasks is '2'.
 */
export function bizOutreachCountsText(m: BizOutreachStats): string {
  return t('campusBiz.outreach.sentSummary', {
    count: m.fallbackTasks,
    selected: String(m.selected),
    sent: String(m.sent),
    failed: String(m.failed),
    tasks: String(m.fallbackTasks),
  });
}

/**
 * Keyed by tone, not by the raw status. The const assertion keeps each entry a fixed pair of text
 * key and CSS variable, so the two can be taken apart by position.
 */
const STATUS = {
  sent: ['campusBiz.outreach.statusSent', 'var(--app-color-success-deep)'],
  skipped: ['campusBiz.outreach.statusSkipped', 'var(--app-color-text-secondary)'],
  failed: ['campusBiz.outreach.statusFailed', 'var(--app-color-danger)'],
} as const;

/**
 * bizDeliveryTone first narrows the raw status to a key of STATUS, so the lookup needs no
 * fallback.
 */
export function bizDeliveryStatus(status: string): { label: string; color: string } {
  const [key, color] = STATUS[bizDeliveryTone(status)];
  return { label: t(key), color };
}

const CHANNELS: Readonly<Record<string, string>> = {
  inapp: 'campusBiz.outreach.channelInApp',
  email: 'campusBiz.outreach.channelEmail',
  task: 'campusBiz.outreach.channelTask',
};

/** A channel's name; one this app does not know as it came. */
export function bizChannelText(channel: string): string {
  const key = codeEntry(CHANNELS, channel);
  return key ? t(key) : channel;
}

const REASONS: Readonly<Record<string, string>> = {
  unreachable: 'campusBiz.outreach.reasonUnreachable',
  push_failed: 'campusBiz.outreach.reasonPushFailed',
  mail_failed: 'campusBiz.outreach.reasonMailFailed',
  no_email: 'campusBiz.outreach.reasonNoEmail',
  task_failed: 'campusBiz.outreach.reasonTaskFailed',
  server_error: 'campusBiz.outreach.reasonServerError',
};

/** '' for no reason or one this app does not know. */
export function bizReasonText(reason: string): string {
  const key = codeEntry(REASONS, reason);
  return key ? t(key) : '';
}

/**
 * The rules of the join form: the first values, how a date-time is sent,
 * the checks before the confirmation, the confirmation's text and what a
 * refused join shows.
 */
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import { parseBackendTime } from '../../util/backend_time';
import { canParticipateInApp, participateErrorKeyOf, willDeductOf, type PublicEvent, type PublicEventDetail } from './public_event_repo';
import { leagueChoiceBlockKey, type BrandSeasonOption, type PublicBrandRef } from './public_join';

/** One date-time of the form: its value and whether the user changed it. */
export interface TimeField {
  readonly value: Date | null;
  readonly touched: boolean;
}

interface ParticipateFormInit {
  readonly title: string;
  readonly startsAt: TimeField;
  readonly endsAt: TimeField;
  readonly deadline: TimeField;
}

const untouched = (text: string): TimeField => ({ value: parseBackendTime(text), touched: false });

/** The form as it opens: the source title (else the offer's name) and the source event's times, none touched. */
export function initState(event: PublicEvent, startsAt: string, endsAt: string, deadline: string): ParticipateFormInit {
  return { title: event.sourceTitle || event.name, startsAt: untouched(startsAt), endsAt: untouched(endsAt), deadline: untouched(deadline) };
}

/** What is sent for one date-time: nothing when untouched, '' when cleared, else the UTC instant. */
export function _serialize(field: TimeField): string | undefined {
  if (!field.touched) return undefined;
  if (field.value === null) return '';
  return field.value.toISOString();
}

/** The days the picker offers: January 1 of last year to January 1 five years ahead. */
export function pickRangeOf(now: Date): { first: Date; last: Date } {
  return { first: new Date(now.getFullYear() - 1, 0, 1), last: new Date(now.getFullYear() + 5, 0, 1) };
}

const LEAGUE_ERROR_KEYS: ReadonlySet<string> = new Set([
  'publicEventPart.leagueErrInvalid',
  'publicEventPart.leagueErrSeasonRequired',
  'publicEventPart.leagueErrInvalidSeason',
  'publicEventPart.leagueErrNameRequired',
  'publicEventPart.leagueErrNeedsBrand',
]);

/** The text of a league-choice problem; '' for a key without one. */
function leagueChoiceErrorText(key: string): string {
  if (key === 'publicEventPart.leagueErrNameTooLong') return t(key, { n: '100' });
  return LEAGUE_ERROR_KEYS.has(key) ? t(key) : '';
}

export interface ParticipateDraft {
  readonly event: PublicEvent;
  readonly detail: PublicEventDetail | null;
  readonly startsAt: Date | null;
  readonly endsAt: Date | null;
  readonly brand: PublicBrandRef | null;
  readonly leagueChoice: string;
  readonly leagueName: string;
  readonly seasonId: string;
  readonly seasonOptions: readonly BrandSeasonOption[];
}

/** The text that stops a join before its confirmation, in the order the checks run; null lets it go on. */
export function submitRefusalOf(d: ParticipateDraft): string | null {
  if (d.startsAt !== null && d.endsAt !== null && d.endsAt.getTime() < d.startsAt.getTime()) return t('publicEventPart.endBeforeStart');
  const preview = d.event.chargePreview;
  if (!canParticipateInApp(preview, d.event.nonmemberPricePoints)) {
    return t(preview?.chargeKind === 'denied' ? 'publicEventMgr.chargeDenied' : 'publicEventPart.contactToJoin');
  }
  if (d.detail === null) return t('publicEventPart.leagueNotReady');
  const key = leagueChoiceBlockKey(d.brand, d.leagueChoice, d.leagueName, d.seasonId, d.seasonOptions);
  return key === '' ? null : leagueChoiceErrorText(key);
}

/** The line of the confirmation that tells where the copy goes; '' when it enters no league or the season is gone. */
export function leagueConfirmLineOf(choice: string, seasonId: string, leagueName: string, options: readonly BrandSeasonOption[]): string {
  if (choice === 'join') {
    const option = options.find((o) => o.seasonId === seasonId);
    return option ? t('publicEventPart.leagueConfirmJoin', { name: option.label }) : '';
  }
  if (choice === 'new') return t('publicEventPart.leagueConfirmCreate', { name: leagueName.trim() });
  return '';
}

/** The confirmation's text: what it costs, where the copy goes and, unless free, what joining means. */
export function confirmBodyOf(event: PublicEvent, leagueLine: string): string {
  const deduct = willDeductOf(event.chargePreview, event.nonmemberPricePoints);
  const parts = [
    deduct.key === 'publicEventPart.willDeductCount'
      ? t('publicEventPart.confirmMember', { c: String(deduct.units), n: String(deduct.left) })
      : t('publicEventPart.confirmFree'),
  ];
  if (leagueLine !== '') parts.push(leagueLine);
  if (deduct.key !== 'publicEventPart.willFree') parts.push(t('publicEventPart.confirmBody'));
  return parts.join('\n\n');
}

const OWN_TEXT_KEYS: ReadonlySet<string> = new Set([
  'publicEventPart.errSourceNotPublished',
  'publicEventPart.errSelf',
  'publicEventPart.errAlready',
  'publicEventPart.errMemberQuotaExhausted',
  'publicEvent.notFound',
  'publicEventPart.contactToJoin',
]);

/** What a refused join shows; a refusal without a message falls back to the general failure. */
export function participateFailureText(e: unknown): string {
  if (!(e instanceof ApiException)) return t('publicEventPart.failed');
  const key = participateErrorKeyOf(e.code);
  if (OWN_TEXT_KEYS.has(key)) return t(key);
  const league = leagueChoiceErrorText(key);
  if (league !== '') return league;
  if (e.status === 403) return t('publicEventPart.errForbidden');
  return serverMessageOr(e, t('publicEventPart.failed'));
}

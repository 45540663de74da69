/**
 * The state of the division form in one record changed by a pure reducer: the
 * typed texts, the team size, the fee mode, the deadlines, the switches, the
 * chosen templates and the bound flow (with whether it changed from here).
 */
import type { Division } from '../../data/divisions/division_records';
import type { DivisionDraft } from '../../data/divisions/division_rules';
import { parseBackendTime } from '../../util/backend_time';
import { centsToYuanText } from '../../util/money';

export interface DivisionFormState {
  readonly title: string;
  readonly subtitle: string;
  readonly priceText: string;
  readonly quotaText: string;
  readonly ebPriceText: string;
  readonly ebQuotaText: string;
  readonly teamMin: number;
  readonly teamMax: number;
  readonly feeMode: string;
  readonly deadline: Date | null;
  readonly earlyBird: boolean;
  readonly ebDeadline: Date | null;
  readonly requireReview: boolean;
  readonly adminOnly: boolean;
  readonly formTemplateId: string;
  readonly scoringTemplateId: string;
  readonly flowName: string;
  /** A flow was bound from this form: the page closes with true. */
  readonly flowChanged: boolean;
}

export type DivisionTextField = 'title' | 'subtitle' | 'priceText' | 'quotaText' | 'ebPriceText' | 'ebQuotaText';
export type DivisionSwitch = 'earlyBird' | 'requireReview' | 'adminOnly';

/** The form of a new division, or of `d` as it was loaded. */
export function initialDivisionForm(d: Division | null): DivisionFormState {
  return {
    title: d?.title ?? '',
    subtitle: d?.subtitle ?? '',
    priceText: d ? centsToYuanText(d.priceCents) : '0',
    quotaText: d ? String(d.quota) : '0',
    ebPriceText: d ? centsToYuanText(d.earlyBirdPriceCents ?? 0) : '0',
    ebQuotaText: d ? String(d.earlyBirdQuota ?? 0) : '0',
    teamMin: Math.max(1, d?.teamSizeMin ?? 1),
    teamMax: Math.max(1, d?.teamSizeMax ?? 1),
    feeMode: d?.feeMode || 'fixed',
    deadline: d ? parseBackendTime(d.registrationDeadline) : null,
    earlyBird: d?.earlyBirdPriceCents != null,
    ebDeadline: d ? parseBackendTime(d.earlyBirdDeadline) : null,
    requireReview: d?.requireReview ?? false,
    adminOnly: d?.adminOnly ?? false,
    formTemplateId: d?.formTemplateId ?? '',
    scoringTemplateId: d?.scoringTemplateId ?? '',
    flowName: d?.flowName ?? '',
    flowChanged: false,
  };
}

/** Whether any field was typed or picked since the form opened on `d` (a flow bound meanwhile is no field). */
export function divisionFormChanged(s: DivisionFormState, d: Division | null): boolean {
  const o = initialDivisionForm(d);
  const same = (a: unknown, b: unknown) => (a instanceof Date && b instanceof Date ? a.getTime() === b.getTime() : a === b);
  return (Object.keys(o) as (keyof DivisionFormState)[]).some((k) => k !== 'flowName' && k !== 'flowChanged' && !same(s[k], o[k]));
}

export type DivisionFormAction =
  | { type: 'text'; field: DivisionTextField; value: string }
  | { type: 'switch'; field: DivisionSwitch; value: boolean }
  | { type: 'teamMin'; value: number }
  | { type: 'teamMax'; value: number }
  | { type: 'feeMode'; value: string }
  | { type: 'deadline'; which: 'registration' | 'earlyBird'; value: Date | null }
  | { type: 'template'; which: 'form' | 'scoring'; id: string }
  | { type: 'flowChanged' }
  | { type: 'flowName'; name: string };

export function divisionFormReducer(s: DivisionFormState, a: DivisionFormAction): DivisionFormState {
  switch (a.type) {
    case 'text':
      return s[a.field] === a.value ? s : { ...s, [a.field]: a.value };
    case 'switch':
      return s[a.field] === a.value ? s : { ...s, [a.field]: a.value };
    case 'teamMin':
      return { ...s, teamMin: a.value };
    case 'teamMax':
      return { ...s, teamMax: a.value };
    case 'feeMode':
      return { ...s, feeMode: a.value };
    case 'deadline':
      return a.which === 'registration' ? { ...s, deadline: a.value } : { ...s, ebDeadline: a.value };
    case 'template':
      return a.which === 'form' ? { ...s, formTemplateId: a.id } : { ...s, scoringTemplateId: a.id };
    case 'flowChanged':
      return s.flowChanged ? s : { ...s, flowChanged: true };
    case 'flowName':
      return { ...s, flowName: a.name };
  }
}

/** What the page adds to the form's own fields: the group QR and whether a parent is edited. */
interface DivisionDraftExtras {
  readonly groupQrUrl: string;
  readonly groupQrChanged: boolean;
  readonly parentMode: boolean;
  readonly uploading: boolean;
}

/** The draft a save checks and sends. */
export function divisionDraftOf(s: DivisionFormState, x: DivisionDraftExtras): DivisionDraft {
  return {
    title: s.title,
    subtitle: s.subtitle,
    teamSizeMin: s.teamMin,
    teamSizeMax: s.teamMax,
    feeMode: s.feeMode,
    priceText: s.priceText,
    quotaText: s.quotaText,
    requireReview: s.requireReview,
    adminOnly: s.adminOnly,
    formTemplateId: s.formTemplateId,
    scoringTemplateId: s.scoringTemplateId,
    registrationDeadline: s.deadline,
    earlyBird: s.earlyBird,
    earlyBirdPriceText: s.ebPriceText,
    earlyBirdQuotaText: s.ebQuotaText,
    earlyBirdDeadline: s.ebDeadline,
    groupQrUrl: x.groupQrUrl,
    groupQrChanged: x.groupQrChanged,
    parentMode: x.parentMode,
    uploading: x.uploading,
  };
}

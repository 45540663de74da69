/**
 * Adding and removing members of a team entry: whether it may be done and why
 * not (the gates), the texts of the blocks and of the server's refusals, and
 * the request bodies of the two calls.
 */
import { t } from '../i18n/i18n';

/** The statuses in which an entry may still be changed: waiting for payment, for review, or approved. */
export function entryStatusAllowsEdit(status: string): boolean {
  return status === 'pending_pay' || status === 'pending' || status === 'approved';
}

type AddMemberBlock = 'none' | 'statusCancelled' | 'statusRejected' | 'statusUnknown' | 'pendingPay' | 'teamFull' | 'noFields';

type RemoveMemberBlock = 'none' | 'status' | 'pendingPay' | 'lastMember' | 'atMin' | 'certLocked';

export interface AddMemberGate {
  /** The entry is a team entry whose members can be managed at all. */
  readonly shown: boolean;
  readonly block: AddMemberBlock;
  /** The maximum team size. */
  readonly max: number;
}

export interface RemoveMemberGate {
  readonly shown: boolean;
  readonly block: RemoveMemberBlock;
  /** The minimum team size, at least 1. */
  readonly min: number;
}

const ADD_HIDDEN: AddMemberGate = Object.freeze({ shown: false, block: 'none', max: 0 });
const REMOVE_HIDDEN: RemoveMemberGate = Object.freeze({ shown: false, block: 'none', min: 0 });

export function addMemberGate(hasMemberFields: boolean, memberCount: number, status: string, maxSize: number): AddMemberGate {
  if (maxSize <= 1) return ADD_HIDDEN;
  const gate = (block: AddMemberBlock): AddMemberGate => ({ shown: true, block, max: maxSize });
  if (entryStatusAllowsEdit(status)) {
    if (status === 'pending_pay') return gate('pendingPay');
    if (memberCount < maxSize) return gate(hasMemberFields ? 'none' : 'noFields');
    return gate('teamFull');
  }
  if (status === 'cancelled') return gate('statusCancelled');
  if (status === 'rejected') return gate('statusRejected');
  return gate('statusUnknown');
}

export function removeMemberGate(
  certLocked: boolean,
  hasPendingPayOrder: boolean,
  index: number,
  memberCount: number,
  status: string,
  maxSize: number,
  minSize: number,
): RemoveMemberGate {
  if (maxSize <= 1) return REMOVE_HIDDEN;
  const min = minSize < 1 ? 1 : minSize;
  const gate = (block: RemoveMemberBlock): RemoveMemberGate => ({ shown: true, block, min });
  if (!entryStatusAllowsEdit(status)) return gate('status');
  if (hasPendingPayOrder || status === 'pending_pay') return gate('pendingPay');
  if (memberCount <= 1) return gate('lastMember');
  if (memberCount - 1 < min) return gate('atMin');
  // With a locked member order (certificates issued) only the last member may go.
  if (!certLocked || index + 1 === memberCount) return gate('none');
  return gate('certLocked');
}

export function addMemberBlockText(gate: AddMemberGate): string {
  switch (gate.block) {
    case 'none':
      return '';
    case 'statusCancelled':
      return t('participantDetail.addMemberLockedCancelled');
    case 'statusRejected':
      return t('participantDetail.addMemberLockedRejected');
    case 'statusUnknown':
      return t('participantDetail.addMemberLockedStatus');
    case 'pendingPay':
      return t('participantDetail.addMemberPendingPay');
    case 'teamFull':
      return t('participantDetail.addMemberTeamFull', { count: gate.max, max: gate.max });
    case 'noFields':
      return t('participantDetail.addMemberNoFields');
  }
}

export function removeMemberBlockText(gate: RemoveMemberGate): string {
  switch (gate.block) {
    case 'none':
      return '';
    case 'status':
      return t('participantDetail.removeMemberLockedStatus');
    case 'pendingPay':
      return t('participantDetail.removeMemberPendingPay');
    case 'lastMember':
      return t('participantDetail.removeMemberLast');
    case 'atMin':
      return t('participantDetail.removeMemberAtMin', { count: gate.min, min: gate.min });
    case 'certLocked':
      return t('participantDetail.removeMemberCertLocked');
  }
}

/** The server's message trimmed, else the fallback. */
const messageOr = (message: string, fallbackKey: string): string => (message.trim() !== '' ? message.trim() : t(fallbackKey));

/** The text of a refused add. */
export function addMemberErrorText(code: string, message: string, maxSize: number): string {
  switch (code) {
    case 'team_full':
      return maxSize < 2 ? t('participantDetail.addMemberTeamFullPlain') : t('participantDetail.addMemberTeamFull', { count: maxSize, max: maxSize });
    case 'status_not_editable':
      return t('participantDetail.addMemberLockedStatus');
    case 'order_pending_pay':
      return t('participantDetail.addMemberPendingPay');
    case 'individual_division':
      return t('participantDetail.addMemberIndividual');
    case 'invalid_form':
      return t('participantDetail.addMemberInvalidForm');
    case 'name_required':
      return t('participantDetail.addMemberNameRequired');
    default:
      return messageOr(message, 'participantDetail.addMemberFailed');
  }
}

/** The text of a refused removal; `minSize` as the entry states it (not raised to 1). */
export function removeMemberErrorText(code: string, message: string, minSize: number): string {
  switch (code) {
    case 'status_not_editable':
      return t('participantDetail.removeMemberLockedStatus');
    case 'order_pending_pay':
      return t('participantDetail.removeMemberPendingPay');
    case 'individual_division':
      return t('participantDetail.removeMemberIndividual');
    case 'last_member':
      return t('participantDetail.removeMemberLast');
    case 'team_at_min':
      return minSize < 1 ? t('participantDetail.removeMemberAtMinPlain') : t('participantDetail.removeMemberAtMin', { count: minSize, min: minSize });
    case 'cert_published':
      return t('participantDetail.removeMemberCertLocked');
    case 'bad_index':
    case 'index_out_of_range':
      return t('participantDetail.removeMemberStale');
    default:
      return messageOr(message, 'participantDetail.removeMemberFailed');
  }
}

/** The answers of a new member to send: "__" keys and blank values left out, texts trimmed, in the given order. */
export function addMemberFields(values: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>): Record<string, unknown> {
  const entries = values instanceof Map ? [...values.entries()] : Object.entries(values);
  const out: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    if (key.startsWith('__') || value === null || value === undefined) continue;
    if (typeof value === 'string') {
      const v = value.trim();
      if (v !== '') out[key] = v;
    } else out[key] = value;
  }
  return out;
}

/** The body that cancels one member of a team entry. */
export function removeMemberBody(memberIndex: number): { scope: 'member'; member_index: number } {
  return { scope: 'member', member_index: Math.trunc(memberIndex) };
}

/** The member's trimmed text under the name key; '' when there is none. */
export function memberNameOf(member: ReadonlyMap<string, unknown>, nameKey: string): string {
  if (nameKey === '') return '';
  const v = member.get(nameKey);
  return typeof v === 'string' ? v.trim() : '';
}

/** A member the organizer added after registration. */
export function isOrgAddedMember(member: ReadonlyMap<string, unknown> | null | undefined): boolean {
  const v = member?.get('__org_added_at');
  return typeof v === 'string' && v !== '';
}

/** A paid entry that gained a member the payment did not cover. */
export function hasUnpaidAddedMember(hasPaidOrder: boolean, members: readonly ReadonlyMap<string, unknown>[]): boolean {
  return hasPaidOrder && members.some(isOrgAddedMember);
}

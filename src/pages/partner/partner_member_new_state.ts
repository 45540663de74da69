/**
 * The state of the new member form in one record changed by a pure reducer: the
 * fields as typed (name, contact, quota, note) and the validity period picked,
 * whose end follows a start picked after it.
 */
import { dayAfter, dayOf, oneYearEnd } from '../../data/partner/partner_dates';

interface NewMemberFields {
  readonly name: string;
  readonly contact: string;
  readonly quota: string;
  readonly note: string;
}

export interface NewMemberState extends NewMemberFields {
  readonly start: Date;
  readonly end: Date;
}

/** The form as it opens at `now`: a quota of four and a year's validity from now. */
export function initialNewMemberState(now: Date): NewMemberState {
  return { name: '', contact: '', quota: '4', note: '', start: now, end: oneYearEnd(dayOf(now)) };
}

export type NewMemberAction =
  | { type: 'field'; field: keyof NewMemberFields; value: string }
  /** A start after the end moves the end to the start's day. */
  | { type: 'startPicked'; date: Date }
  | { type: 'endPicked'; date: Date };

export function newMemberReducer(s: NewMemberState, a: NewMemberAction): NewMemberState {
  switch (a.type) {
    case 'field':
      return s[a.field] === a.value ? s : { ...s, [a.field]: a.value };
    case 'startPicked':
      return { ...s, start: a.date, end: dayAfter(a.date, s.end) ? a.date : s.end };
    case 'endPicked':
      return { ...s, end: a.date };
  }
}

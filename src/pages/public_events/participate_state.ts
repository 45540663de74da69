/**
 * The state of taking part in a public event in one record changed by a pure
 * reducer: the title, the three times (each with whether it was touched here),
 * the league choice with its season and names, and the server's result once
 * the participation went through.
 */
import { initState, type TimeField } from '../../data/public_events/participate_form';
import type { ParticipateResult, PublicEvent } from '../../data/public_events/public_event_repo';

export type ParticipateTime = 'start' | 'end' | 'deadline';
export type ParticipateText = 'title' | 'leagueChoice' | 'seasonId' | 'leagueName' | 'seasonName';

export interface ParticipateState {
  readonly title: string;
  readonly start: TimeField;
  readonly end: TimeField;
  readonly deadline: TimeField;
  readonly leagueChoice: string;
  readonly seasonId: string;
  readonly leagueName: string;
  readonly seasonName: string;
  /** The participation went through: the page shows its result and leaves only forward. */
  readonly result: ParticipateResult | null;
}

/** The form as it opens: the source title and times, none touched, no league. */
export function initialParticipateState(event: PublicEvent, startsAt: string, endsAt: string, registrationDeadline: string): ParticipateState {
  const init = initState(event, startsAt, endsAt, registrationDeadline);
  return {
    title: init.title,
    start: init.startsAt,
    end: init.endsAt,
    deadline: init.deadline,
    leagueChoice: 'none',
    seasonId: '',
    leagueName: '',
    seasonName: '',
    result: null,
  };
}

export type ParticipateAction =
  | { type: 'text'; field: ParticipateText; value: string }
  /** A time picked, or cleared with null: either way touched. */
  | { type: 'time'; which: ParticipateTime; value: Date | null }
  | { type: 'joined'; result: ParticipateResult };

export function participateReducer(s: ParticipateState, a: ParticipateAction): ParticipateState {
  switch (a.type) {
    case 'text':
      return s[a.field] === a.value ? s : { ...s, [a.field]: a.value };
    case 'time':
      return { ...s, [a.which]: { value: a.value, touched: true } };
    case 'joined':
      return { ...s, result: a.result };
  }
}

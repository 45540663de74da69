/**
 * The event form's own fields in one record changed by a pure reducer: the
 * texts, the three times with whether each was changed here, the posters and
 * the bib switch as the user set it. The brand, season, league, public
 * section, hero video and group QR keep their own state beside it.
 */
import type { EventDetail } from '../../../data/events/event_records';
import type { EventFormValues } from '../../../data/events/form/event_form_body';
import { parseBackendTime } from '../../../util/backend_time';

export const MAX_POSTERS = 3;

export type EventTextField = 'title' | 'subtitle' | 'city' | 'venue' | 'description';
export type EventTime = 'start' | 'end' | 'deadline';

export interface EventFormState {
  readonly title: string;
  readonly subtitle: string;
  readonly city: string;
  readonly venue: string;
  readonly description: string;
  readonly start: Date | null;
  readonly end: Date | null;
  readonly deadline: Date | null;
  /** The times picked or cleared here: an edit sends only those. */
  readonly changed: Readonly<Record<EventTime, boolean>>;
  readonly posters: readonly string[];
  /** The bib switch as the user set it; null while untouched. */
  readonly bibChoice: boolean | null;
}

export function initialEventForm(event: EventDetail | null): EventFormState {
  return {
    title: event?.title ?? '',
    subtitle: event?.subtitle ?? '',
    city: event?.city ?? '',
    venue: event?.venue ?? '',
    description: event?.description ?? '',
    start: event ? parseBackendTime(event.startsAt) : null,
    end: event ? parseBackendTime(event.endsAt) : null,
    deadline: event ? parseBackendTime(event.registrationDeadline) : null,
    changed: { start: false, end: false, deadline: false },
    posters: event?.posterUrls ?? [],
    bibChoice: null,
  };
}

/** Whether anything was typed, picked or added since the form opened on `event`. */
export function eventFormChanged(s: EventFormState, event: EventDetail | null): boolean {
  const o = initialEventForm(event);
  const texts: readonly EventTextField[] = ['title', 'subtitle', 'city', 'venue', 'description'];
  return (
    texts.some((k) => s[k] !== o[k]) ||
    s.changed.start ||
    s.changed.end ||
    s.changed.deadline ||
    s.bibChoice !== null ||
    s.posters.length !== o.posters.length ||
    s.posters.some((url, i) => url !== o.posters[i])
  );
}

export type EventFormAction =
  | { type: 'text'; field: EventTextField; value: string }
  /** A time picked, or cleared with null. */
  | { type: 'time'; which: EventTime; value: Date | null }
  | { type: 'posterAdded'; url: string }
  | { type: 'posterRemoved'; index: number }
  | { type: 'bib'; value: boolean };

export function eventFormReducer(s: EventFormState, a: EventFormAction): EventFormState {
  switch (a.type) {
    case 'text':
      return s[a.field] === a.value ? s : { ...s, [a.field]: a.value };
    case 'time':
      return { ...s, [a.which]: a.value, changed: { ...s.changed, [a.which]: true } };
    case 'posterAdded':
      return s.posters.length < MAX_POSTERS ? { ...s, posters: [...s.posters, a.url] } : s;
    case 'posterRemoved':
      return { ...s, posters: s.posters.filter((_, i) => i !== a.index) };
    case 'bib':
      return { ...s, bibChoice: a.value };
  }
}

/** The bib switch as shown: the user's choice, else the event's, else on. */
export function bibShownOf(s: EventFormState, event: EventDetail | null): boolean {
  return s.bibChoice ?? event?.bibAfterCheckin ?? true;
}

/** The form's own part of the values a save sends. */
export function eventFormValuesOf(
  s: EventFormState,
  event: EventDetail | null,
): Pick<
  EventFormValues,
  | 'title'
  | 'subtitle'
  | 'city'
  | 'venue'
  | 'description'
  | 'posterUrls'
  | 'start'
  | 'startChanged'
  | 'end'
  | 'endChanged'
  | 'deadline'
  | 'deadlineChanged'
  | 'bib'
  | 'bibChanged'
> {
  return {
    title: s.title,
    subtitle: s.subtitle,
    city: s.city,
    venue: s.venue,
    description: s.description,
    posterUrls: s.posters,
    start: s.start,
    startChanged: s.changed.start,
    end: s.end,
    endChanged: s.changed.end,
    deadline: s.deadline,
    deadlineChanged: s.changed.deadline,
    bib: bibShownOf(s, event),
    bibChanged: s.bibChoice !== null,
  };
}

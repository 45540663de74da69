/*
 * Checks the form's reducer as plain data, without rendering. Lists of actions are folded over a
 * starting state, and the result is read directly, through `eventFormValuesOf`, or through the
 * request body built from it.
 */
import { describe, expect, it } from 'vitest';
import { EventDetail } from '../../../data/events/event_records';
import { buildEventFormBody } from '../../../data/events/form/event_form_body';
import { MAX_POSTERS, bibShownOf, eventFormReducer, eventFormValuesOf, initialEventForm, type EventFormAction, type EventFormState } from './event_form_state';

/**
 * Applies the actions from left to right, each to the state left by the one before.
 */
const run = (actions: EventFormAction[], from: EventFormState) => actions.reduce(eventFormReducer, from);
/**
 * The bib value is false because an untouched form without an event shows true, so the two sources
 * can be told apart.
 */
const event = EventDetail.fromJson({ id: 'e1', title: 'Spring Cup', starts_at: '2030-04-01T01:00:00Z', poster_urls: ['/a.png'], bib_after_checkin: false });
/**
 * The values a save needs from outside the reducer, all set to unchanged.
 */
const rest = { isEdit: true, brandId: '', includeBrand: false, heroChanged: false, heroVideo: null, groupQrUrl: '', groupQrChanged: false };

describe('event form state', () => {
  it('sends only the times picked or cleared here when editing', () => {
    const s = run(
      [
        { type: 'time', which: 'end', value: new Date(Date.UTC(2030, 3, 2)) },
        { type: 'time', which: 'deadline', value: null },
      ],
      initialEventForm(event),
    );
    expect(s.changed).toEqual({ start: false, end: true, deadline: true });
    expect(s.start?.toISOString()).toBe('2030-04-01T01:00:00.000Z');
    const body = buildEventFormBody({ ...rest, ...eventFormValuesOf(s, event) });
    // The start is known but was not touched, so it stays out of the body.
    expect(body).not.toHaveProperty('starts_at');
    expect(body).toHaveProperty('ends_at');
  });

  it('keeps at most three posters and removes one by its place', () => {
    let s = initialEventForm(null);
    // The fourth poster meets the limit of three and leaves the state as it was.
    for (const url of ['/1', '/2', '/3', '/4']) s = eventFormReducer(s, { type: 'posterAdded', url });
    expect(s.posters).toHaveLength(MAX_POSTERS);
    expect(s.posters).toEqual(['/1', '/2', '/3']);
    expect(run([{ type: 'posterRemoved', index: 0 }], s).posters).toEqual(['/2', '/3']);
    expect(initialEventForm(event).posters).toEqual(['/a.png']);
  });

  it('shows the bib switch as the user set it, else as the event has it, else on', () => {
    const edited = initialEventForm(event);
    expect([bibShownOf(initialEventForm(null), null), bibShownOf(edited, event)]).toEqual([true, false]);
    const set = run([{ type: 'bib', value: true }], edited);
    expect(eventFormValuesOf(set, event)).toMatchObject({ bib: true, bibChanged: true });
    // The shown value is still passed on, but it is not marked as changed.
    expect(eventFormValuesOf(edited, event)).toMatchObject({ bib: false, bibChanged: false });
  });

  it('changes only the text field typed into', () => {
    const s = run(
      [
        { type: 'text', field: 'venue', value: 'Hall 2' },
        { type: 'text', field: 'title', value: 'Cup' },
      ],
      initialEventForm(event),
    );
    expect(s).toMatchObject({ title: 'Cup', venue: 'Hall 2', subtitle: '' });
    // Typing the same value returns the same object, so React can skip a render.
    expect(eventFormReducer(s, { type: 'text', field: 'venue', value: 'Hall 2' })).toBe(s);
  });
});

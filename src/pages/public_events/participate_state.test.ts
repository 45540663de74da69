/*
 * Drives the participation reducer with lists of actions and checks the record that comes out.
 * `opened` is the shared starting state; the cases can reuse it because the reducer returns new
 * records and leaves the old one unchanged.
 */
import { describe, expect, it } from 'vitest';
import { _serialize } from '../../data/public_events/participate_form';
import { ParticipateResult, PublicEvent } from '../../data/public_events/public_event_repo';
import { initialParticipateState, participateReducer, type ParticipateAction, type ParticipateState } from './participate_state';

/**
 * Name and source title differ so that the first case can tell which one fills the title.
 */
const offer = PublicEvent.fromJson({ id: 'pe1', name: 'Jam', source_title: 'Summer Jam' });
const opened = initialParticipateState(offer, '2030-05-01T02:00:00Z', '', '2030-04-20T02:00:00Z');
/**
 * Folds the actions from left to right, each working on the state the one before it returned.
 */
const run = (actions: ParticipateAction[], from: ParticipateState = opened) => actions.reduce(participateReducer, from);

describe('participate state', () => {
  it('opens on the source title and times, and sends only the times touched here', () => {
    expect(opened).toMatchObject({ title: 'Summer Jam', leagueChoice: 'none', result: null });
    const picked = new Date(Date.UTC(2030, 5, 1, 1, 0));
    const s = run([
      { type: 'time', which: 'end', value: picked },
      { type: 'time', which: 'deadline', value: null },
    ]);
    // Untouched gives undefined, picked gives the ISO time, and cleared gives an empty string,
    // which keeps "leave it" apart from "remove it".
    expect([_serialize(s.start), _serialize(s.end), _serialize(s.deadline)]).toEqual([undefined, picked.toISOString(), '']);
    expect(s.start.value?.toISOString()).toBe('2030-05-01T02:00:00.000Z');
  });

  it('keeps the league choice with its season and names as typed', () => {
    const s = run([
      { type: 'text', field: 'leagueChoice', value: 'new' },
      { type: 'text', field: 'leagueName', value: 'City League' },
      { type: 'text', field: 'seasonName', value: '2030' },
      { type: 'text', field: 'title', value: 'Our Jam' },
    ]);
    expect(s).toMatchObject({ leagueChoice: 'new', leagueName: 'City League', seasonName: '2030', seasonId: '' });
    expect(s.title).toBe('Our Jam');
    // `toBe` compares identity: typing the same text again must return the very same record.
    expect(participateReducer(s, { type: 'text', field: 'title', value: 'Our Jam' })).toBe(s);
  });

  it('holds the result once the participation went through', () => {
    const result = ParticipateResult.fromJson({ copied_event_id: 'e9' });
    expect(run([{ type: 'joined', result }]).result).toBe(result);
  });
});

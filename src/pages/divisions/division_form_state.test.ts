/*
 * These tests drive the form reducer with lists of actions and check the state that results,
 * without drawing the page. Several of them go one step further, turning the state into a draft
 * and then into the request body, so they also cover how the state works with the division rules.
 * Each test starts from a new division unless it passes an earlier state on.
 */
import { describe, expect, it } from 'vitest';
import { Division } from '../../data/divisions/division_records';
import { buildDivisionBody, divisionDraftRefusal } from '../../data/divisions/division_rules';
import {
  divisionDraftOf,
  divisionFormChanged,
  divisionFormReducer,
  initialDivisionForm,
  type DivisionFormAction,
  type DivisionFormState,
} from './division_form_state';

/**
 * Applies the actions from left to right, each on the state the one before it left. Passing a
 * state as the second argument lets a test go on from an earlier run.
 */
const run = (actions: DivisionFormAction[], from: DivisionFormState = initialDivisionForm(null)) => actions.reduce(divisionFormReducer, from);
/**
 * The page extras of a plain leaf with no image and no upload; tests spread it and override one
 * value at a time.
 */
const leaf = { groupQrUrl: '', groupQrChanged: false, parentMode: false, uploading: false };

describe('division form state', () => {
  // Typing a title and taking it back counts as unchanged, so the question compares values and
  // does not just note that an action happened.
  it.each<[string, DivisionFormAction[], boolean]>([
    ['nothing done', [], false],
    ['a title typed', [{ type: 'text', field: 'title', value: 'Solo' }], true],
    [
      'a title typed and taken back',
      [
        { type: 'text', field: 'title', value: 'S' },
        { type: 'text', field: 'title', value: '' },
      ],
      false,
    ],
    ['a switch turned', [{ type: 'switch', field: 'requireReview', value: true }], true],
    ['a deadline picked', [{ type: 'deadline', which: 'registration', value: new Date(2026, 5, 1) }], true],
  ])('counts as changed for the leave question: %s', (_, actions, changed) => {
    expect(divisionFormChanged(run(actions), null)).toBe(changed);
  });

  it('starts a new division empty and an edited one from what was loaded', () => {
    expect(initialDivisionForm(null)).toMatchObject({
      title: '',
      priceText: '0',
      quotaText: '0',
      teamMin: 1,
      teamMax: 1,
      feeMode: 'fixed',
      earlyBird: false,
      deadline: null,
    });
    // The JSON has a minimum team size of 0, which the form must raise to 1, and 1250 cents, which
    // must become the text 12.50.
    const d = Division.fromJson({
      id: 'd1',
      title: 'Open',
      team_size_min: 0,
      team_size_max: 4,
      fee_mode: 'per_person',
      price_cents: 1250,
      quota: 30,
      early_bird_price_cents: 0,
      early_bird_quota: 5,
      registration_deadline: '2030-03-01T08:00:00Z',
      flow_name: 'Heats',
    });
    const s = initialDivisionForm(d);
    // A team of at least one; a stored early-bird price of 0 still means the early bird is on.
    expect(s).toMatchObject({
      title: 'Open',
      priceText: '12.50',
      quotaText: '30',
      teamMin: 1,
      teamMax: 4,
      feeMode: 'per_person',
      earlyBird: true,
      ebPriceText: '0.00',
      ebQuotaText: '5',
      flowName: 'Heats',
      flowChanged: false,
    });
    // Compared as an ISO string in UTC, so the outcome does not depend on the time zone of the
    // machine.
    expect(s.deadline?.toISOString()).toBe('2030-03-01T08:00:00.000Z');
  });

  it('sends what the actions typed, picked and switched', () => {
    const when = new Date(Date.UTC(2030, 0, 2, 3, 4));
    // The registration deadline is set and then cleared, so the last action must win and the field
    // must be missing from the body.
    const s = run([
      { type: 'text', field: 'title', value: ' Kids ' },
      { type: 'text', field: 'priceText', value: '8.5' },
      { type: 'teamMin', value: 2 },
      { type: 'teamMax', value: 3 },
      { type: 'feeMode', value: 'per_person' },
      { type: 'template', which: 'form', id: 'f1' },
      { type: 'template', which: 'scoring', id: 's1' },
      { type: 'switch', field: 'adminOnly', value: true },
      { type: 'switch', field: 'earlyBird', value: true },
      { type: 'text', field: 'ebPriceText', value: '6' },
      { type: 'deadline', which: 'earlyBird', value: when },
      { type: 'deadline', which: 'registration', value: when },
      { type: 'deadline', which: 'registration', value: null },
    ]);
    const draft = divisionDraftOf(s, leaf);
    // Makes sure the draft is one the page would send before its body is looked at.
    expect(divisionDraftRefusal(draft)).toBeNull();
    // Title spaces are trimmed and prices become cents: 8.5 gives 850 and 6 gives 600.
    expect(buildDivisionBody(draft)).toMatchObject({
      title: 'Kids',
      team_size_min: 2,
      team_size_max: 3,
      fee_mode: 'per_person',
      price_cents: 850,
      admin_only: true,
      form_template_id: 'f1',
      scoring_template_id: 's1',
      early_bird_price_cents: 600,
      early_bird_deadline: when.toISOString(),
    });
    expect(buildDivisionBody(draft)).not.toHaveProperty('registration_deadline');
    // The early bird switched off again sends none of its fields.
    expect(buildDivisionBody(divisionDraftOf(run([{ type: 'switch', field: 'earlyBird', value: false }], s), leaf))).not.toHaveProperty(
      'early_bird_price_cents',
    );
  });

  it('carries the page extras into the draft and keeps the state on a change to the same value', () => {
    const s = run([
      { type: 'text', field: 'title', value: 'A' },
      { type: 'template', which: 'form', id: 'f' },
    ]);
    // The title and form template are filled in, so the running upload alone causes this refusal.
    expect(divisionDraftRefusal(divisionDraftOf(s, { ...leaf, uploading: true }))).toBe('content.waitUploads');
    // Emptying the form template is accepted for a parent, whose page does not show that field.
    expect(divisionDraftRefusal(divisionDraftOf(run([{ type: 'template', which: 'form', id: '' }], s), { ...leaf, parentMode: true }))).toBeNull();
    // toBe compares identity: an action that changes nothing must return the same object, not an
    // equal copy.
    expect(divisionFormReducer(s, { type: 'text', field: 'title', value: 'A' })).toBe(s);
    expect(divisionFormReducer(s, { type: 'switch', field: 'requireReview', value: false })).toBe(s);
  });

  it('remembers a flow change from the form once, and the flow name read again', () => {
    const s = run([{ type: 'flowChanged' }, { type: 'flowName', name: 'Finals' }]);
    expect(s).toMatchObject({ flowChanged: true, flowName: 'Finals' });
    // A second flow change finds the mark already set and must hand back the same state object.
    expect(divisionFormReducer(s, { type: 'flowChanged' })).toBe(s);
  });
});

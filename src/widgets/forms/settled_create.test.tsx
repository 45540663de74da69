/*
 * Runs `madeOnce` under a mounted navigator and snack bar, first with scripted creates and then
 * with repository creates whose first reply is lost. The scripted cases settle what the user is
 * asked and which failure text comes out. The lost-reply cases read the recorded requests to tell
 * a create sent again from one given up. Forms are told apart by the route on top of `Nav`, so
 * pushing and popping pages is part of the setup there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../app/api';
import type { Created } from '../../data/writes/create_intent';
import { writeOutcomeUnknown } from '../../data/writes/write_intent';
import { EventRepo } from '../../data/events/event_repo';
import { InstitutionStudentAdminRepo, StudentForm } from '../../data/students/institution_student_admin_repo';
import { Nav, NavHost } from '../../platform/nav';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { recordApiCalls } from '../../test/api_recorder';
import { LosingReplies } from '../../test/lost_reply_intent';
import { madeOnce, SECOND_CREATE_KEYS } from './settled_create';

/**
 * Tests compare the whole of `api.seen`, so their expectations hold only when the list starts
 * empty for each one.
 */
const api = recordApiCalls({ appTexts: true });
beforeEach(() => {
  render(
    <>
      <NavHost root={<div>home</div>} rootName="Home" />
      <SnackHost />
    </>,
  );
  // Vitest runs a function returned from `beforeEach` after the test, so a notice from one case
  // cannot satisfy the next one's text query.
  return () => Snack.clearAllForTests();
});

const alive = { alive: () => true };

/** A create that answers `answers` in turn, counting its calls. */
function creates(...answers: Created<string>[]) {
  // The count sits in an object because the tests read it after the calls; a returned number would
  // stay at 0.
  const calls = { n: 0 };
  const create = () => Promise.resolve(answers[calls.n++]);
  return { calls, create };
}

describe('madeOnce', () => {
  // With `earlier: 'kept'` the first answer leads to the question: Cancel gives null after 1 call,
  // while confirming runs `create` again and gives 'second' after 2.
  it.each([
    ['Cancel keeps only the record made first', SECOND_CREATE_KEYS.cancelKey, null, 1],
    ['the confirm button makes a second one', SECOND_CREATE_KEYS.confirmKey, 'second', 2],
  ])('asks when the earlier record was kept: %s', async (_what, button, value, calls) => {
    const c = creates({ value: 'first', earlier: 'kept' }, { value: 'second', earlier: 'none' });
    // Not awaited inside `act`: the promise settles only after a button of the dialog is clicked.
    let made!: Promise<string | null>;
    act(() => {
      made = madeOnce(alive, c.create);
    });
    await userEvent.click(await screen.findByTestId(button));
    expect(await made).toBe(value);
    expect(c.calls.n).toBe(calls);
  });

  it('asks nothing when this Save made or edited the record', async () => {
    for (const earlier of ['none', 'edited'] as const) expect(await madeOnce(alive, creates({ value: 'x', earlier }).create)).toBe('x');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('says the outcome is not known yet when no answer came, and passes other failures on', async () => {
    const fail = (e: Error) => () => Promise.reject(e);
    // Only the message is replaced for an unanswered Save; status 0 stays, so callers can still
    // recognise the case.
    await expect(madeOnce(alive, fail(new ApiException(0, "Can't reach the server")))).rejects.toMatchObject({
      status: 0,
      message: expect.stringMatching(/not known yet whether this was saved/),
    });
    const refused = new ApiException(422, 'Name taken', { code: 'taken' });
    await expect(madeOnce(alive, fail(refused))).rejects.toBe(refused);
  });

  // Without `eachOwn` both adds share the route's id as their form, so the second one repeats the
  // pending POST of 'Final', learns the id R1 and edits that record to the new name. With it each
  // call gets a form id of its own, so 'Final' is not repeated.
  it.each([
    ['a Save of the same page edits the stage its first Save made', false, ['POST Final', 'POST Final', 'PUT /org/stages/R1']],
    ['an add of its own (its dialog closed) gives the earlier add up: only the new name is sent', true, ['POST Final', 'POST Semi-final']],
  ])('%s', async (_what, eachOwn, calls) => {
    const intent = new LosingReplies('test_create:', 1);
    api.reply = { id: 'R1' };
    const add = (name: string) => madeOnce(alive, () => EventRepo.createStage('ev1', name, intent), { eachOwn });
    await expect(add('Final')).rejects.toSatisfy((e) => writeOutcomeUnknown(e));
    await expect(add('Semi-final')).resolves.toBe(undefined);
    expect(api.seen.map((c) => (c.method === 'POST' ? `POST ${(c.body as { name: string }).name}` : `${c.method} ${c.url}`))).toEqual(calls);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    if (eachOwn) expect(await screen.findByText(/earlier Save got no answer and was given up/)).toBeVisible();
  });

  it('a page left after a Save without an answer gives its create up: never sent, and said once', async () => {
    const intent = new LosingReplies('test_create:', 1);
    api.reply = { id: 'R1' };
    const add = (name: string) =>
      madeOnce(alive, () => InstitutionStudentAdminRepo.create(StudentForm.empty.copyWith({ ...StudentForm.empty, name }), false, [], intent));
    act(() => void Nav.push(<div>student form</div>));
    await expect(add('Ann')).rejects.toSatisfy((e) => writeOutcomeUnknown(e));
    act(() => Nav.pop());
    expect(await screen.findByText(/student whose Save got no answer was given up/)).toBeVisible();
    // Closing the route starts the give-up without awaiting it, so the pending entry is polled
    // until gone before the next form opens.
    await vi.waitFor(async () => expect(await intent.pending('create:ns:new')).toBeNull());
    act(() => void Nav.push(<div>student form again</div>));
    await add('Bea');
    expect(api.seen.map((c) => (c.body as { name: string }).name)).toEqual(['Ann', 'Bea']);
    // Two different keys show that Bea went out as a new create, not under the key of Ann's
    // unanswered one.
    expect(new Set(api.seen.map((c) => (c.body as { idempotency_key: string }).idempotency_key)).size).toBe(2);
  });
});

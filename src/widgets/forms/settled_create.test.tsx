import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../app/api';
import type { Created } from '../../data/app/create_intent';
import { writeOutcomeUnknown } from '../../data/app/write_intent';
import { EventRepo } from '../../data/events/event_repo';
import { NavHost } from '../../platform/nav';
import { recordApiCalls } from '../../test/api_recorder';
import { LosingReplies } from '../../test/lost_reply_intent';
import { madeOnce, SECOND_CREATE_KEYS } from './settled_create';

const api = recordApiCalls({ appTexts: true });
beforeEach(() => {
  render(<NavHost root={<div>home</div>} rootName="Home" />);
});

const alive = { alive: () => true };

/** A create that answers `answers` in turn, counting its calls. */
function creates(...answers: Created<string>[]) {
  const calls = { n: 0 };
  const create = () => Promise.resolve(answers[calls.n++]);
  return { calls, create };
}

describe('madeOnce', () => {
  it.each([
    ['Cancel keeps only the record made first', SECOND_CREATE_KEYS.cancelKey, null, 1],
    ['the confirm button makes a second one', SECOND_CREATE_KEYS.confirmKey, 'second', 2],
  ])('asks when the earlier record was kept: %s', async (_what, button, value, calls) => {
    const c = creates({ value: 'first', earlier: 'kept' }, { value: 'second', earlier: 'none' });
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
    await expect(madeOnce(alive, fail(new ApiException(0, "Can't reach the server")))).rejects.toMatchObject({ status: 0, message: expect.stringMatching(/not known yet whether this was saved/) });
    const refused = new ApiException(422, 'Name taken', { code: 'taken' });
    await expect(madeOnce(alive, fail(refused))).rejects.toBe(refused);
  });

  it.each([
    ['a Save of the same page edits the stage its first Save made', false, ['POST', 'POST', 'PUT /org/stages/R1']],
    ['an add of its own (its dialog closed) asks instead, and Cancel sends nothing more', true, ['POST', 'POST']],
  ])('%s', async (_what, eachOwn, calls) => {
    const intent = new LosingReplies('test_create:', 1);
    api.reply = { id: 'R1' };
    const add = (name: string) => madeOnce(alive, () => EventRepo.createStage('ev1', name, intent), { eachOwn });
    await expect(add('Final')).rejects.toSatisfy((e) => writeOutcomeUnknown(e));
    let second!: Promise<unknown>;
    act(() => {
      second = add('Semi-final');
    });
    if (eachOwn) await userEvent.click(await screen.findByTestId(SECOND_CREATE_KEYS.cancelKey));
    await expect(second).resolves.toBe(eachOwn ? null : undefined);
    expect(api.seen.map((c) => (c.method === 'POST' ? 'POST' : `${c.method} ${c.url}`))).toEqual(calls);
  });
});

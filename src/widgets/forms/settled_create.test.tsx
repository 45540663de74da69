import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../api';
import type { Created } from '../../data/app/create_intent';
import { i18n } from '../../i18n/i18n';
import { NavHost, resetNavForTests } from '../../platform/nav';
import { madeOnce, SECOND_CREATE_KEYS } from './settled_create';

beforeAll(async () => {
  await i18n.init({ lng: 'en', resources: {} });
});
beforeEach(async () => {
  await resetNavForTests();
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
    await expect(madeOnce(alive, fail(new ApiException(0, "Can't reach the server")))).rejects.toMatchObject({ status: 0, message: 'common.createUnknown' });
    const refused = new ApiException(422, 'Name taken', { code: 'taken' });
    await expect(madeOnce(alive, fail(refused))).rejects.toBe(refused);
  });
});

/*
 * Checks the login reducer as a pure function: action lists are folded into a state, and the
 * fields that matter are compared. The cases cover what a mode change drops or keeps, and when an
 * error goes away.
 */
import { describe, expect, it } from 'vitest';
import { initialLoginState, loginReducer, type LoginAction, type LoginState } from './login_state';

const run = (actions: LoginAction[], from: LoginState = initialLoginState('CN')) => actions.reduce(loginReducer, from);
/**
 * Ends with an error, so a test can tell whether a later action cleared it.
 */
const typed: LoginAction[] = [
  { type: 'text', field: 'email', value: 'a@b.cn' },
  { type: 'text', field: 'password', value: 'pw' },
  { type: 'text', field: 'code', value: '123456' },
  { type: 'error', text: 'refused' },
];

describe('login state', () => {
  it.each([
    ['a tab switch', { type: 'mode', mode: 'phone' }, { mode: 'phone', phoneWanted: true, register: true, error: null }],
    ['registration on', { type: 'register', on: true }, { register: true, error: null }],
    ['the way back from registration', { type: 'backToLogin', message: 'taken' }, { register: false, error: 'taken' }],
  ] as const)('%s drops the code and keeps the e-mail and password', (_what, action, want) => {
    // Turning registration on empties the code, so '9' is typed afterwards; otherwise the empty
    // code at the end would prove nothing about `action`.
    const s = run([...typed, { type: 'register', on: true }, { type: 'text', field: 'code', value: '9' }, action]);
    expect(s).toMatchObject({ ...want, code: '', email: 'a@b.cn', password: 'pw' });
  });

  it('wants the phone field for good once its tab was chosen', () => {
    expect(
      run([
        { type: 'mode', mode: 'phone' },
        { type: 'mode', mode: 'email' },
      ]),
    ).toMatchObject({ mode: 'email', phoneWanted: true });
    expect(initialLoginState('JP')).toMatchObject({ country: 'JP', phoneWanted: false, typedPhone: null });
  });

  it('clears the failure when the box is ticked, not when it is unticked', () => {
    // The box was never ticked here, so this also covers an untick that changes nothing.
    expect(run([...typed, { type: 'agreed', on: false }]).error).toBe('refused');
    expect(run([...typed, { type: 'agreed', on: true }])).toMatchObject({ agreed: true, error: null });
    expect(run([{ type: 'flipPasswordShown' }, { type: 'flipPasswordShown' }]).passwordShown).toBe(false);
  });
});

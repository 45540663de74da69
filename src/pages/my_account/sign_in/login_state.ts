/**
 * The state of the sign-in page in one record changed by a pure reducer: what is
 * typed (e-mail, password, code, phone), the agreement box, the password's eye,
 * the tab and the registration mode, the failure shown, and whether the phone tab
 * was ever chosen (its field's code is fetched from then on).
 */
import type { PhoneInputNumber } from '../../../util/phone';

/** The sign-in tabs. */
export type AuthMode = 'email' | 'phone';

export interface LoginState {
  readonly email: string;
  readonly password: string;
  readonly code: string;
  readonly agreed: boolean;
  readonly passwordShown: boolean;
  readonly error: string | null;
  readonly mode: AuthMode;
  readonly register: boolean;
  readonly phoneWanted: boolean;
  /** The region the phone field starts on. */
  readonly country: string;
  /** The phone number as typed; null until the field reports one. */
  readonly typedPhone: PhoneInputNumber | null;
}

export function initialLoginState(country: string): LoginState {
  return {
    email: '',
    password: '',
    code: '',
    agreed: false,
    passwordShown: false,
    error: null,
    mode: 'email',
    register: false,
    phoneWanted: false,
    country,
    typedPhone: null,
  };
}

export type LoginAction =
  | { type: 'text'; field: 'email' | 'password' | 'code'; value: string }
  | { type: 'phone'; value: PhoneInputNumber }
  /** Ticking the box clears the failure shown. */
  | { type: 'agreed'; on: boolean }
  | { type: 'flipPasswordShown' }
  | { type: 'error'; text: string | null }
  /** Another tab: the failure and the code go, and the phone field is wanted from then on. */
  | { type: 'mode'; mode: AuthMode }
  /** Registration on or off: the failure and the code go. */
  | { type: 'register'; on: boolean }
  /** Back from registration to the sign-in with a message; what was typed but the code stays. */
  | { type: 'backToLogin'; message: string };

export function loginReducer(s: LoginState, a: LoginAction): LoginState {
  switch (a.type) {
    case 'text':
      return { ...s, [a.field]: a.value };
    case 'phone':
      return { ...s, typedPhone: a.value };
    case 'agreed':
      return { ...s, agreed: a.on, error: a.on ? null : s.error };
    case 'flipPasswordShown':
      return { ...s, passwordShown: !s.passwordShown };
    case 'error':
      return s.error === a.text ? s : { ...s, error: a.text };
    case 'mode':
      return { ...s, mode: a.mode, phoneWanted: s.phoneWanted || a.mode === 'phone', error: null, code: '' };
    case 'register':
      return { ...s, register: a.on, error: null, code: '' };
    case 'backToLogin':
      return { ...s, register: false, code: '', error: a.message };
  }
}

/*
 * Signs users in by password or one-time code, registers accounts and resets passwords, all
 * against the shared demo state. A code route stores a code under its purpose and target; a later
 * login, registration or reset must present it to takeCode, which removes it on success. Every
 * sign-in that succeeds ends in signIn, which starts a session and adds the public part of the
 * user.
 */
import { randomInt } from 'node:crypto';
import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { ApiError, created, email, fields, flag, invalid, ok, oneOf, password, phone, text, type Route } from '../kit.ts';
import { revokeUser, rotate, startSession } from '../tokens.ts';
import { hashPassword, nextId, userByEmail, userByPhone, verifyPassword, type DemoState, type DemoUser } from '../state.ts';

export const CODE_TTL_MS = 10 * 60 * 1000;
/** One code per phone number or e-mail address in this time, whatever its purpose. */
export const RESEND_MS = 60 * 1000;
/** Wrong entries of one code before it is dropped. */
const CODE_TRIES = 5;

/** A random six-digit code. */
function newCode(): string {
  // The upper bound is exclusive, so the draw runs from 0 to 999999; padding keeps six characters,
  // as 42 becomes "000042".
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Tells a code to whoever runs the demo, since it sends no SMS or e-mail: a
 * console line, and one JSON line {to, purpose, code} appended to the file
 * named by DEMO_CODE_LOG when it is set (end-to-end tests read it).
 */
export function announceCode(to: string, purpose: string, code: string): void {
  console.info(`[demo] code for ${to}: ${code}`);
  const file = process.env.DEMO_CODE_LOG;
  if (file === undefined || file === '') return;
  try {
    mkdirSync(dirname(file), { recursive: true });
    appendFileSync(file, `${JSON.stringify({ to, purpose, code })}\n`);
  } catch (e) {
    // A log that cannot be written only gives a warning, so the code stays valid and the request
    // still succeeds.
    console.warn(`[demo] could not append to DEMO_CODE_LOG ${file}:`, e);
  }
}

/** Issues a new code for a purpose and a phone number or e-mail address; 429 "rate_limited" within 60 s of the last one. */
export function issueCode(state: DemoState, purpose: string, target: string, now: number): { sent: true; expires_in: number } {
  const last = state.code_sent_at.get(target);
  if (last !== undefined && now - last < RESEND_MS) {
    // Rounded up so that the client is never told a wait that is too short: 12,500 ms after the
    // last code, 47,500 ms remain and the message says 48 s.
    const wait = Math.ceil((RESEND_MS - (now - last)) / 1000);
    throw new ApiError(429, 'rate_limited', `Please wait ${wait} s before asking for another code.`);
  }
  const code = newCode();
  state.code_sent_at.set(target, now);
  // The purpose is part of the key, so a "login" code cannot be used for "bind". A newer code for
  // the same pair overwrites the old one and starts again with five tries.
  state.codes.set(`${purpose}|${target}`, { code, expires_at: now + CODE_TTL_MS, tries_left: CODE_TRIES });
  announceCode(target, purpose, code);
  return { sent: true, expires_in: CODE_TTL_MS / 1000 };
}

/**
 * Uses up a code that was issued for this purpose and target; 400
 * "invalid_code" otherwise. A code entered wrongly five times is dropped.
 */
export function takeCode(state: DemoState, purpose: string, target: string, code: string, now: number): void {
  const key = `${purpose}|${target}`;
  const issued = state.codes.get(key);
  const refused = () => invalid('The verification code is wrong or has expired.', 'invalid_code');
  // Unknown, expired and wrong codes all give the same error. A code is already expired at the
  // exact millisecond of expires_at.
  if (!issued || issued.expires_at <= now) throw refused();
  if (issued.code !== code) {
    // This changes the stored entry itself, so misses add up over requests. The fifth miss takes
    // the count from 1 to 0 and deletes the code, after which even the right digits are refused.
    issued.tries_left -= 1;
    if (issued.tries_left <= 0) state.codes.delete(key);
    throw refused();
  }
  // A code works once: a second request with the same digits finds no entry.
  state.codes.delete(key);
}

/**
 * Picks the fields one by one so that password_hash stays out of replies; a new DemoUser field is
 * not sent until it is added here.
 */
export function publicUser(u: DemoUser) {
  return { id: u.id, email: u.email, phone: u.phone, display_name: u.display_name, locale: u.locale };
}

function signIn(state: DemoState, user: DemoUser, now: number) {
  return { ...startSession(state, user.id, now), user: publicUser(user) };
}

export const authRoutes: Route[] = [
  {
    method: 'POST',
    path: '/auth/login',
    auth: 'public',
    async handle({ body, state, now }) {
      const f = fields(body, ['email', 'password', 'remember']);
      const mail = text(f, 'email').toLowerCase();
      // Spaces at either end count as part of the password, so it is not trimmed.
      const pwd = text(f, 'password', { trim: false });
      flag(f, 'remember');
      const user = userByEmail(state, mail);
      // The check runs even when no user was found, with null as the hash, and an unknown address
      // gets the same 401 as a wrong password. Accounts made by SMS login also have a null hash.
      if (!(await verifyPassword(pwd, user?.password_hash ?? null)) || !user) {
        throw new ApiError(401, 'invalid_credentials', 'The e-mail address or the password is wrong.');
      }
      return ok(signIn(state, user, now));
    },
  },
  {
    method: 'POST',
    path: '/auth/sms-code',
    auth: 'public',
    handle({ body, state, now }) {
      const f = fields(body, ['phone', 'purpose']);
      const to = phone(f, 'phone');
      const purpose = oneOf(f, 'purpose', ['login', 'bind'] as const);
      return ok(issueCode(state, purpose, to, now));
    },
  },
  {
    // A phone number without an account signs up on its first login.
    method: 'POST',
    path: '/auth/login-sms',
    auth: 'public',
    handle({ body, state, now }) {
      const f = fields(body, ['phone', 'code', 'remember']);
      const from = phone(f, 'phone');
      const code = text(f, 'code');
      flag(f, 'remember');
      // The code is taken before the account lookup, so a number gets an account only after its
      // code was accepted.
      takeCode(state, 'login', from, code, now);
      let user = userByPhone(state, from);
      if (!user) {
        user = {
          id: nextId(state, 'u'),
          email: null,
          phone: from,
          display_name: `User ${from.slice(-4)}`,
          password_hash: null,
          locale: null,
        };
        state.users.push(user);
      }
      return ok(signIn(state, user, now));
    },
  },
  {
    method: 'POST',
    path: '/auth/email-code',
    auth: 'public',
    handle({ body, state, now }) {
      const f = fields(body, ['email', 'purpose']);
      const to = email(f, 'email');
      const purpose = oneOf(f, 'purpose', ['register', 'reset_password', 'bind'] as const);
      const owner = userByEmail(state, to);
      // Both account checks come before issueCode, so a refused request sends no code and does not
      // start the 60 s wait. The "bind" purpose passes with or without an owner.
      if (purpose === 'register' && owner) throw new ApiError(409, 'email_taken', 'This e-mail address already has an account.');
      if (purpose === 'reset_password' && !owner) throw new ApiError(404, 'account_not_found', 'No account uses this e-mail address.');
      return ok(issueCode(state, purpose, to, now));
    },
  },
  {
    method: 'POST',
    path: '/auth/register',
    auth: 'public',
    async handle({ body, state, now }) {
      const f = fields(body, ['email', 'code', 'password', 'display_name']);
      const mail = email(f, 'email');
      const code = text(f, 'code');
      const name = text(f, 'display_name', { max: 60 });
      if (userByEmail(state, mail)) throw new ApiError(409, 'email_taken', 'This e-mail address already has an account.');
      const pwd = password(f, 'password');
      // Taken after the other checks because success deletes the code: a taken address or a
      // refused password leaves it usable for another attempt.
      takeCode(state, 'register', mail, code, now);
      const user: DemoUser = {
        id: nextId(state, 'u'),
        email: mail,
        phone: null,
        display_name: name,
        password_hash: await hashPassword(pwd),
        locale: null,
      };
      state.users.push(user);
      return created({ user_id: user.id, email: user.email });
    },
  },
  {
    method: 'POST',
    path: '/auth/password/reset',
    auth: 'public',
    async handle({ body, state, now }) {
      const f = fields(body, ['email', 'code', 'new_password']);
      const mail = email(f, 'email');
      const code = text(f, 'code');
      const user = userByEmail(state, mail);
      if (!user) throw new ApiError(404, 'account_not_found', 'No account uses this e-mail address.');
      const pwd = password(f, 'new_password');
      // As in registration, the code is used up only once the account is found and the new
      // password accepted.
      takeCode(state, 'reset_password', mail, code, now);
      user.password_hash = await hashPassword(pwd);
      revokeUser(state, user.id);
      return ok({});
    },
  },
  {
    method: 'POST',
    path: '/auth/refresh',
    auth: 'public',
    handle({ body, state, now }) {
      const f = fields(body, ['refresh_token']);
      return ok(rotate(state, text(f, 'refresh_token'), now));
    },
  },
  {
    method: 'POST',
    path: '/auth/login-wechat',
    auth: 'public',
    handle({ body }) {
      const f = fields(body, ['code', 'remember']);
      text(f, 'code');
      flag(f, 'remember');
      throw new ApiError(501, 'not_supported', 'WeChat sign-in is not available on the demo server.');
    },
  },
];

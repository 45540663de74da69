/*
 * Pins the pure rules behind the account forms and the bodies they send: address checks and masks,
 * the password form's first error, report reasons and notes, and the contact message. Nothing here
 * touches the network or a session. Most suites are tables of input and expected result, so a new
 * edge case is usually one more row.
 */
import { describe, expect, it } from 'vitest';
import { bindEmailValid, maskEmail, passwordFormError, type PasswordForm } from './account_rules';
import { contactMessageBody } from './contact_body';
import { canSubmitReport, normalizeReportNote, REPORT_REASONS, reportBody } from './report_repo';

describe('bindEmailValid', () => {
  // The pattern needs a dot after the first domain label, which is why 'no-dot@localhost' fails;
  // outer spaces are trimmed first, but an inner space is refused.
  it.each([
    ['a@b.co', true],
    ['  first.last+tag@mail.example.co.uk ', true],
    ['a_b-c@x-y.z', true],
    ['no-dot@localhost', false],
    ['two@@x.com', false],
    ['space in@x.com', false],
    ['@x.com', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(bindEmailValid(text)).toBe(valid);
  });
});

describe('maskEmail', () => {
  // 'alice' has five characters, so one stays and four become stars. With "@" at index 0 or absent
  // there is no name to hide, and the text comes back unchanged.
  it.each([
    ['', ''],
    ['alice@x.com', 'a****@x.com'],
    ['ab@x.com', 'a*@x.com'],
    ['a@x.com', 'a@x.com'],
    ['@x.com', '@x.com'],
    ['no-at', 'no-at'],
  ])('%j → %j', (email, masked) => {
    expect(maskEmail(email)).toBe(masked);
  });
});

describe('passwordFormError, in the order of its checks', () => {
  // Both base forms pass every check, so a row's overrides alone decide its error.
  const change: PasswordForm = { hasPassword: true, setMode: false, current: 'old-pass', next: 'abcdefgh', confirm: 'abcdefgh', code: '' };
  const set: PasswordForm = { hasPassword: false, setMode: true, current: '', next: 'abcdefgh', confirm: 'abcdefgh', code: '123456' };
  // Some rows break two rules at once to fix the order: 'abcdefg' is seven characters and also
  // differs from 'other', yet the length error must win.
  it.each([
    ['eight letters without a digit pass', change, null],
    ['an empty current password comes first', { ...change, current: '', next: 'short' }, 'profile.fillOldAndNew'],
    ['unknown bindings count as a password', { ...change, hasPassword: null, current: '' }, 'profile.fillOldAndNew'],
    ['an empty new password in set mode', { ...set, next: '' }, 'profile.fillNew'],
    ['set mode needs the code', { ...set, code: '  ' }, 'login.codeRequired'],
    ['seven characters before a mismatch', { ...change, next: 'abcdefg', confirm: 'other' }, 'profile.passwordMinLength'],
    ['then the mismatch', { ...change, confirm: 'abcdefgX' }, 'profile.passwordMismatch'],
    ['set mode passes without a current password', set, null],
  ] as const)('%s', (_what, form, key) => {
    expect(passwordFormError(form)).toBe(key);
  });
});

describe('reports', () => {
  it('normalises the note and needs one only for "other"', () => {
    expect(normalizeReportNote('  a  b\n\tc  ')).toBe('a b c');
    const other = REPORT_REASONS.find((r) => r.code === 'other')!;
    const spam = REPORT_REASONS[0];
    expect(canSubmitReport('', null)).toBe(false);
    expect(canSubmitReport('', spam)).toBe(true);
    // Whitespace alone normalises to an empty note, which "other" does not accept.
    expect(canSubmitReport(' \n ', other)).toBe(false);
    expect(canSubmitReport(' why ', other)).toBe(true);
  });

  // Null and the empty string both mean the whole conversation, so neither may leave a message_id
  // key in the body.
  it.each([
    ['a whole conversation', null, { reason_code: 'spam', note: '' }],
    ['an empty id', '', { reason_code: 'spam', note: '' }],
    ['one message', 'm1', { message_id: 'm1', reason_code: 'spam', note: '' }],
  ])('the body of %s', (_what, id, body) => {
    expect(reportBody('spam', id, '')).toEqual(body);
  });
});

describe('contactMessageBody', () => {
  it('trims every field and names the brand page as source without one', () => {
    const body = contactMessageBody({ name: ' Ann ', phone: '', email: ' a@b.co ', content: ' Hi ' }, 'b1');
    expect(body).toEqual({ type: 'contact', name: 'Ann', phone: '', email: 'a@b.co', content: 'Hi', source_page: 'app/brand/b1', brand_id: 'b1' });
    // toEqual ignores key order, so the order in which the fields are built is checked separately.
    expect(Object.keys(body)).toEqual(['type', 'name', 'phone', 'email', 'content', 'source_page', 'brand_id']);
    // A source page passed in wins over the brand default, even when the brand id is empty.
    expect(contactMessageBody({ name: '', phone: '', email: '', content: 'x' }, '', 'app/public-event/p9')).toMatchObject({
      source_page: 'app/public-event/p9',
      brand_id: '',
    });
  });
});

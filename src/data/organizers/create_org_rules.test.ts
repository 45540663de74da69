/*
 * Checks the organizer creation form's rules, which report only the first one broken. Each case
 * patches one valid form, so the expected key also proves the order of the checks whenever a value
 * breaks several rules at once.
 */
import { describe, expect, it } from 'vitest';
import { createOrgProblemOf, createOrgEmailValid, type CreateOrgForm } from './create_org_rules';

const ok: CreateOrgForm = {
  name: 'Aurora',
  contactName: 'Lin',
  contactPhone: '138',
  email: 'a@b.cn',
  code: '123456',
  password: 'abcd1234',
  password2: 'abcd1234',
};
/**
 * Each of these characters is one UTF-16 unit but three UTF-8 bytes, so 24 of them make exactly
 * the 72 bytes allowed for a password.
 */
const cjk = (n: number) => '舞'.repeat(n);

describe('createOrgProblemOf', () => {
  // The 73 letters also lack a digit, so they show that length is checked before strength. The
  // password with blanks has 8 units only because it isn't trimmed, so it passes as strong and
  // then differs from its repeat.
  it.each<[string, Partial<CreateOrgForm>, boolean, string | null]>([
    ['valid', {}, false, null],
    ['blank name', { name: '  ' }, false, 'createOrg.nameRequired'],
    ['60 code points', { name: cjk(60) }, false, null],
    ['61 code points', { name: cjk(61) }, false, 'createOrg.nameTooLong'],
    ['60 astral code points (120 UTF-16 units)', { name: '😀'.repeat(60) }, false, null],
    ['blank contact', { contactName: ' ' }, false, 'createOrg.contactNameRequired'],
    ['blank phone', { contactPhone: '' }, false, 'createOrg.contactPhoneRequired'],
    ['e-mail without a dot after @', { email: 'a@bcn' }, false, 'createOrg.emailInvalid'],
    ['blank code', { code: ' ' }, false, 'createOrg.codeRequired'],
    ['password set: the password fields are not looked at', { password: '', password2: 'x' }, true, null],
    ['73 ASCII bytes: too long before weak', { password: 'a'.repeat(73), password2: 'a'.repeat(73) }, false, 'createOrg.passwordTooLong'],
    ['24 CJK characters (72 bytes): weak', { password: cjk(24), password2: cjk(24) }, false, 'createOrg.passwordWeak'],
    ['8 letters', { password: 'abcdefgh', password2: 'abcdefgh' }, false, 'createOrg.passwordWeak'],
    ['8 digits', { password: '12345678', password2: '12345678' }, false, 'createOrg.passwordWeak'],
    ['7 characters', { password: 'abc1234', password2: 'abc1234' }, false, 'createOrg.passwordWeak'],
    ['a password with blanks is taken as typed', { password: ' abc123 ', password2: 'abc123' }, false, 'createOrg.passwordMismatch'],
    ['mismatch', { password2: 'abcd12345' }, false, 'createOrg.passwordMismatch'],
  ])('%s', (_, patch, hasPassword, key) => {
    expect(createOrgProblemOf({ ...ok, ...patch }, hasPassword)?.key ?? null).toBe(key);
  });

  it('names the limit of a long name', () => {
    // The name is checked before the account's password state matters, so the error appears even
    // with a password set.
    expect(createOrgProblemOf({ ...ok, name: cjk(61) }, true)).toEqual({ key: 'createOrg.nameTooLong', args: { n: '60' } });
  });

  // Blanks around the address are trimmed before the match; one inside it is refused.
  it.each([
    ['a@b', false],
    ['a@b.', false],
    ['a@b.c', true],
    [' a@b.c ', true],
    ['a b@c.d', false],
    ['a@@b.c', false],
  ])('e-mail %s', (email, valid) => {
    expect(createOrgEmailValid(email)).toBe(valid);
  });
});

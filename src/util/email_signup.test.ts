import { describe, expect, it } from 'vitest';
import { isSignupEmailValid, isSignupPasswordValid, validateEmailSignup } from './email_signup';

describe('isSignupEmailValid', () => {
  it.each([
    ['a plain address', 'a@b.cn', true],
    ['surrounding blanks', '  Ann@Example.com ', true],
    ['two dots after the at sign', 'ann@mail.example.org', true],
    ['a blank inside', 'an n@b.cn', false],
    ['no at sign', 'ann.example.com', false],
    ['two at signs', 'ann@x@b.cn', false],
    ['nothing before the at sign', '@b.cn', false],
    ['no dot after the at sign', 'ann@localhost', false],
    ['the dot right after the at sign', 'ann@.cn', false],
    ['the dot as last character', 'ann@b.', false],
    ['empty', '', false],
  ])('%s', (_what, text, expected) => {
    expect(isSignupEmailValid(text)).toBe(expected);
  });
});

describe('isSignupPasswordValid', () => {
  it.each([
    ['eight characters with a letter and a digit', 'abcdefg1', true],
    ['eight letters', 'abcdefgh', false],
    ['eight digits', '12345678', false],
    ['seven characters', 'abc1234', false],
    ['accented letters do not count', 'éééééé12', false],
    ['blanks are kept and counted', ' abc 12 ', true],
  ])('%s', (_what, text, expected) => {
    expect(isSignupPasswordValid(text)).toBe(expected);
  });
});

describe('validateEmailSignup', () => {
  it.each([
    ['all wrong: the e-mail first', '', 'bad', 'short', 'login.emailInvalid'],
    ['no code', '  ', 'a@b.cn', 'abcdefg1', 'login.codeRequired'],
    ['a weak password', '123456', 'a@b.cn', 'abcdefgh', 'login.pwdRule'],
    ['all good', ' 123456 ', ' a@b.cn ', 'abcdefg1', null],
  ])('%s', (_what, code, email, password, expected) => {
    expect(validateEmailSignup(code, email, password)).toBe(expected);
  });
});

/**
 * The rules of an e-mail sign-up: the address pattern and the password rule
 * (also used by the password reset screen).
 */

let emailPattern: RegExp | null = null;

/** Whether the trimmed text is an e-mail address: no blanks, one "@", a dot with text on both sides after it. */
export function isSignupEmailValid(text: string): boolean {
  emailPattern ??= /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
  return emailPattern.test(text.trim());
}

/** At least 8 characters (UTF-16 units), with a letter A to Z and a digit; the text as typed. */
export function isSignupPasswordValid(text: string): boolean {
  return text.length >= 8 && /[A-Za-z]/.test(text) && /[0-9]/.test(text);
}

/** The translation key of the first rule the sign-up breaks, or null when it keeps them all. */
export function validateEmailSignup(code: string, email: string, password: string): string | null {
  if (!isSignupEmailValid(email)) return 'login.emailInvalid';
  if (code.trim() === '') return 'login.codeRequired';
  if (!isSignupPasswordValid(password)) return 'login.pwdRule';
  return null;
}

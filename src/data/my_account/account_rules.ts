/** Rules of the account screens: addresses, masks and the password form's checks. */

const BIND_EMAIL_RE = /^[\w.+-]+@[\w-]+\.[\w.-]+$/;

/** An address the bind screen accepts: trimmed, a name, "@", a domain label, a dot and more. */
export function bindEmailValid(text: string): boolean {
  return BIND_EMAIL_RE.test(text.trim());
}

/** An address with every character of its name but the first hidden: "alice@x.com" gives "a****@x.com". */
export function maskEmail(email: string): string {
  if (email === '') return '';
  const at = email.indexOf('@');
  if (at <= 0) return email;
  const name = [...email.slice(0, at)];
  const shown = name.length > 1 ? name[0] + '*'.repeat(name.length - 1) : name.join('');
  return shown + email.slice(at);
}

/** The shortest password the account screens accept. */
const ACCOUNT_PASSWORD_MIN = 8;

export interface PasswordForm {
  /** Whether the account has a password; null while unknown (counts as having one). */
  hasPassword: boolean | null;
  /** Setting a first password with an e-mailed code. */
  setMode: boolean;
  current: string;
  next: string;
  confirm: string;
  code: string;
}

/**
 * The first failing check of the password form as a text key, or null. In
 * order: the required passwords, the code in set mode, the length, then the
 * confirmation; no letter or digit rule.
 */
export function passwordFormError(f: PasswordForm): string | null {
  if ((f.current === '' && f.hasPassword !== false) || f.next === '') {
    return f.hasPassword === false ? 'profile.fillNew' : 'profile.fillOldAndNew';
  }
  if (f.setMode && f.code.trim() === '') return 'login.codeRequired';
  if ([...f.next].length < ACCOUNT_PASSWORD_MIN) return 'profile.passwordMinLength';
  if (f.next !== f.confirm) return 'profile.passwordMismatch';
  return null;
}

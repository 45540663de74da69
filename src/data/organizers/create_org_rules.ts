import { isBlankText } from '../../util/unseen';
/** The checks of the organizer creation form, in the order the form applies them. */

/** The form's e-mail pattern: one at-sign, no blanks, and a dot with a character on each side after it. */
const EMAIL_RE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

const ORG_NAME_MAX = 60;
const PASSWORD_MAX_BYTES = 72;
const PASSWORD_MIN_UNITS = 8;

export function createOrgEmailValid(email: string): boolean {
  return EMAIL_RE.test(email.trim());
}

export interface CreateOrgForm {
  readonly name: string;
  readonly contactName: string;
  readonly contactPhone: string;
  readonly email: string;
  readonly code: string;
  readonly password: string;
  readonly password2: string;
}

/** A failed rule: its text key and arguments. */
interface CreateOrgProblem {
  readonly key: string;
  readonly args?: Readonly<Record<string, string>>;
}

/** The first rule the form breaks, or null. The password is looked at only for an account without one, and as typed. */
export function createOrgProblemOf(f: CreateOrgForm, hasPassword: boolean): CreateOrgProblem | null {
  const name = f.name.trim();
  if (name === '') return { key: 'createOrg.nameRequired' };
  if ([...name].length > ORG_NAME_MAX) return { key: 'createOrg.nameTooLong', args: { n: String(ORG_NAME_MAX) } };
  if (isBlankText(f.contactName)) return { key: 'createOrg.contactNameRequired' };
  if (f.contactPhone.trim() === '') return { key: 'createOrg.contactPhoneRequired' };
  if (!createOrgEmailValid(f.email)) return { key: 'createOrg.emailInvalid' };
  if (f.code.trim() === '') return { key: 'createOrg.codeRequired' };
  if (hasPassword) return null;
  const pwd = f.password;
  if (new TextEncoder().encode(pwd).length > PASSWORD_MAX_BYTES) return { key: 'createOrg.passwordTooLong' };
  if (pwd.length < PASSWORD_MIN_UNITS || !/[A-Za-z]/.test(pwd) || !/[0-9]/.test(pwd)) return { key: 'createOrg.passwordWeak' };
  if (f.password2 !== pwd) return { key: 'createOrg.passwordMismatch' };
  return null;
}

import { Api } from '../../app/api';
import { isJsonMap, readText, type JsonMap } from '../../util/json_read';
import { outcomeObject } from '../writes/write_reply';

/**
 * Domains of the placeholder addresses the server gives accounts without a
 * real e-mail: its own local domain, and the one it writes into the addresses
 * of deleted accounts. Lower case.
 */
const PLACEHOLDER_EMAIL_DOMAINS: readonly string[] = ['pellaro.local', 'deleted.invalid'];

/** True unless the text is blank, has no "@" or is a placeholder address. */
export function isRealEmail(text: string): boolean {
  const v = text.trim().toLowerCase();
  if (!v || !v.includes('@')) return false;
  return !PLACEHOLDER_EMAIL_DOMAINS.some((d) => v.endsWith(`@${d}`));
}

/** The login methods bound to the signed-in account. */
export class Bindings {
  constructor(
    readonly wechat: boolean,
    readonly apple: boolean,
    readonly phone: string,
    readonly email: string,
    readonly hasPassword: boolean,
  ) {}

  static readonly fallback = new Bindings(false, false, '', '', true);

  static fromJson(json: JsonMap): Bindings {
    const email = readText(json.email);
    return new Bindings(json.wechat === true, json.apple === true, readText(json.phone), isRealEmail(email) ? email : '', json.has_password !== false);
  }

  get hasEmail(): boolean {
    return this.email.trim() !== '';
  }

  get hasPhone(): boolean {
    return this.phone.trim() !== '';
  }

  /** Methods the user can still sign in with (the password is not counted). */
  get loginMethodCount(): number {
    return [this.wechat, this.apple, this.hasPhone, this.hasEmail].filter(Boolean).length;
  }
}

export class AccountRepo {
  /** GET "/me/bindings"; a reply that is not an object gives the fallback record. */
  static async fetchBindings(): Promise<Bindings> {
    const data = await Api.get('/me/bindings');
    return isJsonMap(data) ? Bindings.fromJson(data) : Bindings.fallback;
  }

  /** POST "/me/unbind"; the providers sent are "wechat", "phone" and "email". Refused with "last_method". */
  static async unbind(provider: string): Promise<void> {
    outcomeObject(await Api.post('/me/unbind', { provider }));
  }

  /** POST "/me/bind-wechat" with the authorisation code of the WeChat login flow. */
  static async bindWechat(code: string): Promise<void> {
    outcomeObject(await Api.post('/me/bind-wechat', { code }));
  }

  /** POST "/me/bind-email" with the address and the code mailed for the purpose "bind". */
  static async bindEmail(email: string, code: string): Promise<void> {
    outcomeObject(await Api.post('/me/bind-email', { email, code }));
  }

  /** POST "/me/bind-phone" with the number in international form and the SMS code sent for "bind". */
  static async bindPhone(phone: string, code: string): Promise<void> {
    outcomeObject(await Api.post('/me/bind-phone', { phone, code }));
  }

  /** POST "/me/password/email-code": the server mails a code to the bound address. */
  static async sendChangePasswordEmailCode(): Promise<void> {
    outcomeObject(await Api.post('/me/password/email-code', {}));
  }

  /**
   * POST "/auth/password/change": the new password always; the old one and
   * the e-mailed code only when they are not empty (as passed, untrimmed).
   */
  static async changePassword(oldPassword: string, newPassword: string, emailCode: string): Promise<void> {
    const body: Record<string, string> = { new_password: newPassword };
    if (oldPassword !== '') body.old_password = oldPassword;
    if (emailCode !== '') body.email_code = emailCode;
    outcomeObject(await Api.post('/auth/password/change', body));
  }
}

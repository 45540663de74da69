/**
 * Pure rules of withdrawals: the yuan text of cents, the
 * check of a typed amount against a limit, the late-night warning and the
 * reading of withdrawal states. No floating-point arithmetic touches money.
 */
import { centsToYuanText } from '../../util/money';
import { parseYuanToCents } from '../../util/yuan_input';

export { centsToYuanText };

type WithdrawAmountError = 'none' | 'empty' | 'malformed' | 'tooManyDecimals' | 'notPositive' | 'exceeds';
const WithdrawAmountError = {
  none: 'none',
  empty: 'empty',
  malformed: 'malformed',
  tooManyDecimals: 'tooManyDecimals',
  notPositive: 'notPositive',
  exceeds: 'exceeds',
} as const;

/** The outcome of `checkWithdrawAmount`. */
class WithdrawAmountCheck {
  constructor(
    readonly error: WithdrawAmountError,
    readonly cents: number,
    readonly maxCents: number,
  ) {}

  /** Arguments of the error's text: the limit for `exceeds`, else none. */
  get messageArgs(): Record<string, string> {
    return this.error === WithdrawAmountError.exceeds ? { amount: centsToYuanText(this.maxCents) } : {};
  }
}

/** Checks a typed withdrawal amount against `maxCents` (the limit itself passes). */
export function checkWithdrawAmount(text: string, maxCents: number): WithdrawAmountCheck {
  const s = text.trim();
  if (s === '') return new WithdrawAmountCheck(WithdrawAmountError.empty, 0, maxCents);
  const dot = s.indexOf('.');
  if (dot >= 0) {
    const after = s.slice(dot + 1);
    if (after.length > 2 && /^[0-9]+$/.test(after)) return new WithdrawAmountCheck(WithdrawAmountError.tooManyDecimals, 0, maxCents);
  }
  const cents = parseYuanToCents(s);
  if (cents === null) return new WithdrawAmountCheck(WithdrawAmountError.malformed, 0, maxCents);
  if (cents < 1) return new WithdrawAmountCheck(WithdrawAmountError.notPositive, cents, maxCents);
  if (cents > maxCents) return new WithdrawAmountCheck(WithdrawAmountError.exceeds, cents, maxCents);
  return new WithdrawAmountCheck(WithdrawAmountError.none, cents, maxCents);
}

/** The text key of a check's error; null for `none`. */
export function withdrawAmountErrorKey(error: WithdrawAmountError): string | null {
  switch (error) {
    case 'none':
      return null;
    case 'tooManyDecimals':
      return 'finance.withdrawAmountDecimals';
    case 'exceeds':
      return 'finance.errWithdrawExceeds';
    default:
      return 'finance.invalidWithdrawAmount';
  }
}

/** From 22:00 to midnight of the given time's (local) day. */
export function isLateNightWithdraw(at: Date): boolean {
  return at.getHours() >= 22;
}

export function isWithdrawFailed(status: string): boolean {
  return status === 'failed' || status === 'rejected';
}

export function isWithdrawCredited(status: string): boolean {
  return status === 'credited_bank' || status === 'paid';
}

/**
 * The service the payout accounts card and the income detail are given: the
 * accounts with their modes and minimums, and an account's settled card
 * income. `RemotePayoutAccountsApi` speaks to the server; tests give fakes.
 */
import { Api } from '../../app/api';
import { apiPath } from '../../util/paths';
import { IncomeDayPayments, IncomeDaysPage, dayPaymentsQuery, incomeDaysQuery } from './card_settlements';
import { PayoutAccountsData, type WithdrawMode } from './payout_accounts';
import { outcomeObject } from '../writes/write_reply';

export interface PayoutAccountsApi {
  list(): Promise<PayoutAccountsData>;
  setMode(accountId: string, mode: WithdrawMode): Promise<void>;
  /** 0 clears the account's own minimum (the default applies). */
  setMinCents(accountId: string, cents: number): Promise<void>;
  incomeDays(poolId: string, page: number, onlyPending: boolean): Promise<IncomeDaysPage>;
  dayPayments(poolId: string, incomeDate: string, onlyPending: boolean): Promise<IncomeDayPayments>;
}

export const RemotePayoutAccountsApi: PayoutAccountsApi = Object.freeze({
  async list() {
    return PayoutAccountsData.fromJson(await Api.get('/org/withdraw-modes'));
  },
  async setMode(accountId: string, mode: WithdrawMode) {
    outcomeObject(await Api.put(apiPath`/org/withdraw-modes/${accountId}`, { mode }));
  },
  async setMinCents(accountId: string, cents: number) {
    outcomeObject(await Api.put(apiPath`/org/withdraw-modes/${accountId}`, { min_cents: cents }));
  },
  async incomeDays(poolId: string, page: number, onlyPending: boolean) {
    return IncomeDaysPage.fromJson(await Api.get(`/org/finance/card-settlements?${incomeDaysQuery(poolId, page, onlyPending)}`));
  },
  async dayPayments(poolId: string, incomeDate: string, onlyPending: boolean) {
    return IncomeDayPayments.fromJson(await Api.get(`/org/finance/card-settlements?${dayPaymentsQuery(poolId, incomeDate, onlyPending)}`));
  },
});

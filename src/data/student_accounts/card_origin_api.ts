/** The read-only ledger of the card a transferred card came from, read through the card it went to. */
import { Api } from '../../app/api';
import { isJsonMap, member } from '../../util/json_read';
import { buildQuery, pathSeg } from '../../util/paths';
import { withEffectiveBranch } from '../branches/branch_scope_store';
import { LEDGER_PAGE_SIZE, ledgerPageOf } from '../cards/card_validity';
import { StudentCard } from '../students/institution_student_profile_repo';
import type { PagedRows, StudentLedgerRow } from '../students/student_profile_records';
import { cardOriginOf, type CardOrigin } from './card_origin';

/** The head of an origin ledger: the origin and the card it came from (absent once that card is gone). */
export class OriginHead {
  constructor(
    readonly origin: CardOrigin | null,
    readonly account: StudentCard | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(reply: unknown): OriginHead {
    const j = isJsonMap(reply) ? reply : {};
    const account = member(j, 'account');
    return new OriginHead(cardOriginOf(member(j, 'origin')), isJsonMap(account) ? StudentCard.fromJson(account) : null);
  }
}

/**
 * The origin ledger of one card: every page is read through the card the user
 * started from, whatever card the ledger list shows.
 */
export class CardOriginApi {
  constructor(readonly accountId: string) {}

  private _path(id: string, offset: number): string {
    return withEffectiveBranch(
      `/org/institution/accounts/${pathSeg(id)}/origin-ledger${buildQuery([
        ['limit', LEDGER_PAGE_SIZE],
        ['offset', offset],
      ])}`,
    );
  }

  async head(): Promise<OriginHead> {
    return OriginHead.fromJson(await Api.get(this._path(this.accountId, 0)));
  }

  /** The card id the list passes is not used: the page belongs to this api's card. */
  async ledger(_accountId: string, offset: number): Promise<PagedRows<StudentLedgerRow>> {
    return ledgerPageOf(await Api.get(this._path(this.accountId, offset)));
  }
}

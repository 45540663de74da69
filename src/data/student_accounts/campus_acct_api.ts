/**
 * The server's student money accounts: the branch-scoped list, the change
 * history, one account's detail and delete preview, pack types, products to
 * repack to, and the writes on one account.
 * Writes that may be queued for review are read with `CardOpSubmit.of`.
 */
import { Api, type ApiReply } from '../../app/api';
import { codeEntry } from '../../util/code_table';
import { isJsonMap, member, readText, strictObjectsOrEmpty, type JsonMap } from '../../util/json_read';
import { apiPath, buildQuery, type QueryParams } from '../../util/paths';
import { withEffectiveBranch } from '../branches/branch_scope_store';
import { AcctPage, type AcctListFilter, CardChangeRow, PackTypeOpt, remainRange } from './campus_acct';
import { AcctDetail } from './campus_acct_detail';
import { RepackQuote, RepackResult } from './campus_acct_repack';
import { CardDeletePreview } from './card_delete_preview';
import { CardProductBrief } from '../cards/card_offer_repo';
import { CardOpSubmit } from '../cards/card_op_review_records';
import { KeyedWrites, keyedWrite } from '../writes/keyed_write';
import type { WriteIntent } from '../writes/write_intent';
import { outcomeReply, outcomeObject } from '../writes/write_reply';

const CATEGORY_KIND: Readonly<Record<string, readonly [string, string]>> = {
  times_lesson: ['times', 'lesson'],
  times_minute: ['times', 'minute'],
  times_point: ['times', 'point'],
  value: ['value', ''],
  period: ['period', ''],
};
const STATUSES = new Set(['active', 'frozen', 'expired', 'refunded', 'closed']);
const SORTS = new Set(['remaining_asc', 'remaining_desc', 'inactive_desc', 'inactive_asc']);
const ACTIVITIES = new Set(['7', '30', '60', '90', 'never']);

/**
 * The query parameters of the list call, in their order, or null when the
 * filter's remaining range is invalid and no request may be made. Values from
 * fixed lists are sent only when they are in their list; members left
 * undefined are not sent.
 */
export function acctListQuery(filter: AcctListFilter, allowUnassigned: boolean, limit: number, { offset = 0 }: { offset?: number } = {}): QueryParams | null {
  const range = remainRange(filter);
  if (range.error !== '') return null;
  const q = filter.q.trim();
  const kind = codeEntry(CATEGORY_KIND, filter.category);
  return [
    ['q', q === '' ? undefined : q],
    ['kind', kind?.[0]],
    ['times_unit', kind && kind[1] !== '' ? kind[1] : undefined],
    ['status', STATUSES.has(filter.status) ? filter.status : undefined],
    ['max_remaining', range.max === '' ? undefined : range.max],
    ['min_remaining', range.min === '' ? undefined : range.min],
    ['hide_used_up', filter.showUsedUp ? undefined : '1'],
    ['sort', SORTS.has(filter.sort) ? filter.sort : undefined],
    ['student_no_branch', filter.unassignedOnly && allowUnassigned ? '1' : undefined],
    ['activity', ACTIVITIES.has(filter.activity) ? filter.activity : undefined],
    ['pack_type_id', filter.packTypeId === '' ? undefined : filter.packTypeId],
    ['limit', limit],
    ['offset', offset],
  ];
}

/** The account calls; pages take it as an argument whose default is `CampusAcctApi.instance`. */
export class CampusAcctApi {
  static readonly instance = new CampusAcctApi();

  constructor(
    private readonly repackIntent: WriteIntent = KeyedWrites,
    private readonly opIntent: WriteIntent = KeyedWrites,
  ) {}

  private acct(id: string, tail: string): string {
    return withEffectiveBranch(apiPath`/org/institution/accounts/${id}` + tail);
  }

  /** `query` comes from `acctListQuery`; never call this when that gave null. */
  async list(query: QueryParams): Promise<AcctPage> {
    return AcctPage.fromJson(await Api.get(withEffectiveBranch(`/org/institution/accounts${buildQuery(query)}`)));
  }

  async detail(id: string): Promise<AcctDetail> {
    return AcctDetail.fromJson(await Api.get(this.acct(id, '')));
  }

  async changes(accountId: string): Promise<CardChangeRow[]> {
    const query = buildQuery([
      ['account_id', accountId],
      ['limit', 100],
    ]);
    const reply = await Api.get(withEffectiveBranch(`/org/institution/card-changes${query}`));
    return strictObjectsOrEmpty(isJsonMap(reply) ? member(reply, 'items') : reply, 'items').map(CardChangeRow.fromJson);
  }

  async packTypes({ includeArchived = true }: { includeArchived?: boolean } = {}): Promise<PackTypeOpt[]> {
    const reply = await Api.get(withEffectiveBranch(`/org/institution/card-pack-types${includeArchived ? '?include_archived=1' : ''}`));
    return strictObjectsOrEmpty(isJsonMap(reply) ? member(reply, 'items') : reply, 'items').map(
      (j) => new PackTypeOpt(readText(member(j, 'id')), readText(member(j, 'name'))),
    );
  }

  /** On-shelf times products, 30 a page. */
  async timesProducts(search: string, { offset = 0 }: { offset?: number } = {}): Promise<CardProductBrief[]> {
    const q = search.trim();
    const query = buildQuery([
      ['status', 'on_shelf'],
      ['kind', 'times'],
      ['limit', 30],
      ['offset', offset],
      ['q', q === '' ? undefined : q],
    ]);
    const reply = await Api.get(withEffectiveBranch(`/org/institution/card-products${query}`));
    return strictObjectsOrEmpty(isJsonMap(reply) ? member(reply, 'items') : reply, 'items').map(CardProductBrief.fromJson);
  }

  /** Whether the card may be deleted, and how. */
  async deletePreview(id: string): Promise<CardDeletePreview> {
    return CardDeletePreview.fromJson(await Api.get(this.acct(id, '/delete')));
  }

  /**
   * Gifts lessons, or queues the gift for review. It may be carried out at once, so it goes
   * as a keyed write: a repeat hears the first outcome (done, or queued for review).
   */
  async gift(id: string, body: JsonMap): Promise<CardOpSubmit> {
    const path = this.acct(id, '/gift-times');
    const read = (reply: ApiReply) => CardOpSubmit.of(reply);
    return keyedWrite({ method: 'POST', path, body, area: 'acct_card_op', slot: `gift:${id}`, kind: 'gt', withStatus: true, read, store: this.opIntent });
  }

  /** Corrects the balance, or queues the correction for review; a keyed write as `gift`. */
  async adjust(id: string, body: JsonMap): Promise<CardOpSubmit> {
    const path = this.acct(id, '/adjust');
    const read = (reply: ApiReply) => CardOpSubmit.of(reply);
    return keyedWrite({ method: 'POST', path, body, area: 'acct_card_op', slot: `adjust:${id}`, kind: 'ad', withStatus: true, read, store: this.opIntent });
  }

  async deleteCard(id: string, reason: string): Promise<CardOpSubmit> {
    return CardOpSubmit.of(outcomeReply(await Api.postReply(this.acct(id, '/delete'), { reason: reason.trim() })));
  }

  /**
   * Repacks the card, or queues it for review. The change it makes may owe money, so it goes
   * under the idempotency key of exactly this request, sent again after a lost reply.
   */
  async repack(id: string, body: JsonMap): Promise<RepackResult> {
    const path = this.acct(id, '/upgrade');
    return keyedWrite({
      method: 'POST',
      path,
      body,
      area: 'acct_repack',
      slot: `account:${id}`,
      kind: 'rp',
      withStatus: true,
      read: (reply) => RepackResult.of(reply),
      store: this.repackIntent,
    });
  }

  /** Null when the reply holds no quote. */
  async repackQuote(id: string, body: JsonMap): Promise<RepackQuote | null> {
    const reply = await Api.post(this.acct(id, '/upgrade-quote'), body);
    const quote = member(reply, 'quote');
    return isJsonMap(quote) ? RepackQuote.fromJson(quote, readText(member(reply, 'review_route'))) : null;
  }

  async setFrozen(id: string, frozen: boolean): Promise<void> {
    outcomeObject(await Api.post(this.acct(id, frozen ? '/freeze' : '/unfreeze'), {}));
  }

  async expireClear(id: string): Promise<void> {
    outcomeObject(await Api.post(this.acct(id, '/expire-clear'), {}));
  }

  /** The empty id clears the pack type. */
  async setPackType(id: string, packTypeId: string): Promise<void> {
    outcomeObject(await Api.put(this.acct(id, '/pack-type'), { pack_type_id: packTypeId }));
  }

  async settleOffline(changeId: string, note: string): Promise<void> {
    outcomeObject(await Api.post(withEffectiveBranch(apiPath`/org/institution/card-changes/${changeId}/settle-offline`), { note: note.trim() }));
  }
}

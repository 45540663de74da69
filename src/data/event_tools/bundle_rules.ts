/**
 * The rules of bundles: the pools built from an event's divisions and
 * products, the request body, the check of a draft, the merge of a pool
 * selection into a group, and the money texts of the bundle screens.
 */
import type { Division } from '../divisions/division_records';
import { isJsonMap, readJsonNumberIntOrNull, readList, readText, type JsonMap } from '../../util/json_read';
import { AMOUNT_MAX_CENTS, centsFromYuanInput, readYuanInput, type YuanInputRules } from '../../util/yuan_input';
import { Bundle, BundleGroup, BundleItem, BundlePools, type BundleEarlyBirdDraft, type BundlePoolOption } from './bundle_records';
import { isBlankText } from '../../util/unseen';
import { DOT_SEP } from '../../util/text';

/** A bundle's price: digits, then a point and one or two decimals; up to the everyday ceiling. */
const BUNDLE_PRICE_RULES: YuanInputRules = { digitsAroundPoint: true, maxCents: AMOUNT_MAX_CENTS };

/** Yuan text as cents: digits with up to two decimals; '' is 0; anything else (a sign, a comma, "1e3", "12.", a price above the ceiling) is null. */
export function bundleParseYuanToCents(text: string): number | null {
  const v = text.trim();
  if (v === '') return 0;
  return centsFromYuanInput(v, BUNDLE_PRICE_RULES);
}

/** A typed bundle price above the everyday ceiling (`AMOUNT_MAX_CENTS`). */
function bundlePriceTooHigh(text: string): boolean {
  const r = readYuanInput(text, BUNDLE_PRICE_RULES);
  return 'refused' in r && r.refused === 'aboveMax';
}

/** Stock text: '' is null (unlimited), a whole number of 0 or more itself, anything else -1. */
export function bundleParseStock(text: string): number | null {
  const v = text.trim();
  if (v === '') return null;
  if (!/^\d+$/.test(v)) return -1;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : -1;
}

/** One option per division of the reply: a parent is a category counting its children that are no parents. */
export function buildEnrollmentPool(divisions: readonly Division[]): BundlePoolOption[] {
  return divisions.map((d) =>
    d.isParent
      ? {
          key: `cat:${d.id}`,
          kind: 'enrollment',
          isCategory: true,
          divisionId: d.id,
          skuId: '',
          title: d.title,
          priceCents: null,
          childCount: d.children.filter((c) => !c.isParent).length,
        }
      : { key: `enrollment:${d.id}`, kind: 'enrollment', isCategory: false, divisionId: d.id, skuId: '', title: d.title, priceCents: null, childCount: 0 },
  );
}

const SKU_KINDS = ['merch', 'ticket', 'masterclass'] as const;
type SkuKind = (typeof SKU_KINDS)[number];

/** The SKUs of the published merchandise, ticket and masterclass products, by kind, in reply order. */
export function buildSkuPools(products: unknown): Record<SkuKind, BundlePoolOption[]> {
  const list = readList(products, (e) => (isJsonMap(e) ? e : null));
  const titles = new Map(list.map((p) => [readText(p.id), readText(p.title)]));
  const out: Record<SkuKind, BundlePoolOption[]> = { merch: [], ticket: [], masterclass: [] };
  for (const p of list) {
    const kind = readText(p.type) as SkuKind;
    if (readText(p.status) !== 'published' || !SKU_KINDS.includes(kind)) continue;
    const parentId = readText(p.parent_id);
    const parentTitle = parentId !== '' ? (titles.get(parentId) ?? '').trim() : '';
    for (const sku of readList(p.skus, (e) => (isJsonMap(e) ? e : null))) {
      const attrs = isJsonMap(sku.attrs)
        ? Object.values(sku.attrs)
            .map((v) => readText(v))
            .filter((v) => v !== '')
            .join(' / ')
        : '';
      let label = readText(p.title);
      if (attrs !== '') label = `${label} / ${attrs}`;
      if (parentTitle !== '') label = `${parentTitle}${DOT_SEP}${label}`;
      const skuId = readText(sku.id);
      out[kind].push({
        key: `sku:${skuId}`,
        kind,
        isCategory: false,
        divisionId: '',
        skuId,
        title: label,
        priceCents: readJsonNumberIntOrNull(sku.price_cents),
        childCount: 0,
      });
    }
  }
  return out;
}

/** The pools of an event from its divisions and its products reply list. */
export function buildBundlePools(divisions: readonly Division[], products: unknown): BundlePools {
  const sku = buildSkuPools(products);
  return new BundlePools(buildEnrollmentPool(divisions), sku.merch, sku.ticket, sku.masterclass);
}

/** The bundle body, keys in the server's order. */
export function buildBundleBody(
  title: string,
  subtitle: string,
  description: string,
  priceCents: number,
  stock: number | null,
  status: string,
  groups: readonly BundleGroup[],
  earlyBird: JsonMap,
): JsonMap {
  return {
    title: title.trim(),
    subtitle: subtitle.trim(),
    description,
    price_cents: priceCents,
    stock,
    status,
    ...earlyBird,
    groups: groups.map((g) => {
      const required = g.groupType === 'required';
      return {
        title: g.title.trim(),
        group_type: required ? 'required' : 'choice',
        pick_count: required ? g.items.length : g.pickCount,
        min_pick: required ? g.items.length : g.minPick,
        items: g.items.map(itemBody),
      };
    }),
  };
}

function itemBody(i: BundleItem): JsonMap {
  const body: JsonMap = { item_kind: i.itemKind, is_category: i.isCategory };
  if (i.itemKind === 'enrollment') body.division_id = i.divisionId;
  else body.sku_id = i.skuId;
  if (i.isCategory) {
    const multiple = i.selectMode === 'multiple';
    body.select_mode = multiple ? 'multiple' : 'single';
    if (multiple && i.maxPick !== null && i.maxPick > 0) body.max_pick = i.maxPick;
  }
  return body;
}

/** The stored early bird, sent back as read. */
function bundleEarlyBirdPassthrough(b: Bundle): JsonMap {
  if (b.earlyBirdPriceCents === null) return {};
  return { early_bird_price_cents: b.earlyBirdPriceCents, early_bird_deadline: b.earlyBirdDeadline, early_bird_quota: b.earlyBirdQuota };
}

/** The early bird of a draft; nothing when it is off or has no deadline. The deadline goes as UTC with milliseconds. */
export function buildBundleEarlyBirdBody(d: BundleEarlyBirdDraft): JsonMap {
  if (!d.enabled || d.deadline === null) return {};
  return {
    early_bird_price_cents: bundleParseYuanToCents(d.price) ?? 0,
    early_bird_deadline: d.deadline.toISOString(),
    early_bird_quota: bundleParseStock(d.quota) ?? 0,
  };
}

/** The body that rewrites a bundle as read, with another status. */
export function bundleBodyWithStatus(b: Bundle, status: string): JsonMap {
  return buildBundleBody(b.title, b.subtitle, b.description, b.priceCents, b.stock, status, b.groups, bundleEarlyBirdPassthrough(b));
}

/** The first problem of a draft: its code and, for a group, the group's trimmed title. */
export class BundleDraftError {
  constructor(
    readonly code: string,
    readonly groupTitle: string = '',
  ) {}

  toString(): string {
    return `BundleDraftError(${this.code}, ${this.groupTitle})`;
  }
}

type BundlePickRangeKind = 'exact' | 'upTo' | 'between';
type BundlePickRangeError = 'rangeInvalid' | 'poolTooSmall';
const BundlePickRangeError = { rangeInvalid: 'rangeInvalid', poolTooSmall: 'poolTooSmall' } as const;

export function bundlePickRangeKind(g: Pick<BundleGroup, 'minPick' | 'pickCount'>): BundlePickRangeKind {
  if (g.minPick === g.pickCount) return 'exact';
  return g.minPick === 1 ? 'upTo' : 'between';
}

/** The early-bird check; null when the early bird is off or sound. Its price must lie below the bundle's. */
function bundleEarlyBirdError(priceCents: number, d: BundleEarlyBirdDraft): string | null {
  if (!d.enabled) return null;
  if (d.deadline === null) return 'earlyBirdDeadline';
  const cents = d.price.trim() === '' ? null : bundleParseYuanToCents(d.price);
  if (cents === null || cents < 0 || cents >= priceCents) return 'earlyBirdPrice';
  if (bundleParseStock(d.quota) === -1) return 'earlyBirdQuota';
  return null;
}

/** 1 for a plain item; for a category the children its pool option counts, 0 when it is gone. */
function bundleItemCapacity(item: BundleItem, byKey: ReadonlyMap<string, BundlePoolOption>): number {
  if (!item.isCategory) return 1;
  return byKey.get(item.key)?.childCount ?? 0;
}

/** The first problem of a draft, in the order the form reports them; null when it may be sent. */
export function validateBundleDraft(
  earlyBird: BundleEarlyBirdDraft,
  groups: readonly BundleGroup[],
  byKey: ReadonlyMap<string, BundlePoolOption>,
  priceText: string,
  stockText: string,
  titleText: string,
): BundleDraftError | null {
  if (isBlankText(titleText)) return new BundleDraftError('titleRequired');
  const price = bundleParseYuanToCents(priceText);
  if (price === null) return new BundleDraftError(bundlePriceTooHigh(priceText) ? 'priceTooHigh' : 'priceInvalid');
  if (bundleParseStock(stockText) === -1) return new BundleDraftError('stockInvalid');
  const eb = bundleEarlyBirdError(price, earlyBird);
  if (eb !== null) return new BundleDraftError(eb);
  if (groups.length === 0) return new BundleDraftError('groupsRequired');
  for (const g of groups) {
    const title = g.title.trim();
    if (title === '') return new BundleDraftError('groupTitleRequired');
    if (g.items.length === 0) return new BundleDraftError('poolEmpty', title);
    if (g.groupType === 'required') continue;
    const capacity = g.items.reduce((n, i) => n + bundleItemCapacity(i, byKey), 0);
    if (g.minPick < 1 || g.pickCount < 1 || g.minPick > g.pickCount) return new BundleDraftError(BundlePickRangeError.rangeInvalid, title);
    if (capacity < g.pickCount) return new BundleDraftError(BundlePickRangeError.poolTooSmall, title);
  }
  return null;
}

/**
 * A group's items after a pool selection: the items the pools cannot show and
 * the picked ones stay as they are, in order; newly picked options follow in
 * pool order.
 */
export function mergePickedItems(items: readonly BundleItem[], picked: ReadonlySet<string>, pools: BundlePools): BundleItem[] {
  const byKey = pools.byKey;
  const kept = items.filter((i) => !byKey.has(i.key) || picked.has(i.key));
  const keys = new Set(kept.map((i) => i.key));
  for (const o of pools.all) {
    if (!picked.has(o.key) || keys.has(o.key)) continue;
    keys.add(o.key);
    kept.push(new BundleItem({ itemKind: o.kind, divisionId: o.divisionId, skuId: o.skuId, isCategory: o.isCategory }));
  }
  return kept;
}

/** The pool's title, else the server's title of the reference, else the fallback. */
export function bundleItemLabel(item: BundleItem, poolTitle: string | null | undefined, fallback: string): string {
  if (poolTitle) return poolTitle;
  return item.refTitle.trim() || fallback;
}

export function bundleUnavailableCount(b: Pick<Bundle, 'groups'>): number {
  return b.groups.reduce((n, g) => n + g.items.filter((i) => i.unavailable).length, 0);
}

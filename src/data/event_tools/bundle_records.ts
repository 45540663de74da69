/**
 * Bundles as the server sends them: groups of division entries and product
 * SKUs sold at one price, with an optional early bird; the pickable things of
 * an event; the early-bird inputs of the form.
 */
import { parseBackendTime } from '../../util/backend_time';
import { yuanFromCents } from '../../util/money';
import { isJsonMap, membersOf, readFlag, readJsonNumberIntOrNull, readList, readText, type JsonMap } from '../../util/json_read';

/** "enrollment:" or "cat:" + division id, else "sku:" + SKU id. */
function bundleItemKey(itemKind: string, isCategory: boolean, divisionId: string, skuId: string): string {
  if (itemKind === 'enrollment') return isCategory ? `cat:${divisionId}` : `enrollment:${divisionId}`;
  return `sku:${skuId}`;
}

const objectsOf = <T>(v: unknown, read: (json: JsonMap) => T): T[] => readList(v, (e) => (isJsonMap(e) ? read(e) : null));

/** One thing in a group: a division entry (or a parent to choose children from) or one SKU. */
export class BundleItem {
  itemKind: string;
  divisionId: string;
  skuId: string;
  isCategory: boolean;
  /** "single" or "multiple" for a category, '' otherwise. */
  selectMode: string;
  /** The most divisions of a category in multiple mode; null for no limit. */
  maxPick: number | null;
  unavailable: boolean;
  refTitle: string;

  constructor(init: Partial<Omit<BundleItem, 'key'>> & { itemKind: string }) {
    this.itemKind = init.itemKind;
    this.divisionId = init.divisionId ?? '';
    this.skuId = init.skuId ?? '';
    this.isCategory = init.isCategory ?? false;
    this.selectMode = init.selectMode ?? (this.isCategory ? 'single' : '');
    this.maxPick = init.maxPick ?? null;
    this.unavailable = init.unavailable ?? false;
    this.refTitle = init.refTitle ?? '';
  }

  get key(): string {
    return bundleItemKey(this.itemKind, this.isCategory, this.divisionId, this.skuId);
  }

  static fromJson(json: JsonMap): BundleItem {
    const g = membersOf(json);
    const isCategory = readFlag(g('is_category'));
    return new BundleItem({
      itemKind: readText(g('item_kind')),
      divisionId: readText(g('division_id')),
      skuId: readText(g('sku_id')),
      isCategory,
      selectMode: g('select_mode') === 'multiple' ? 'multiple' : isCategory ? 'single' : '',
      maxPick: readJsonNumberIntOrNull(g('max_pick')),
      unavailable: readFlag(g('unavailable')),
      refTitle: readText(g('ref_title')),
    });
  }
}

/** A group of a bundle: required (everything comes with it) or a choice between `minPick` and `pickCount` things. */
export class BundleGroup {
  title: string;
  groupType: 'required' | 'choice';
  pickCount: number;
  minPick: number;
  items: BundleItem[];

  constructor({ title = '', groupType = 'choice', pickCount = 1, minPick = 1, items = [] }: Partial<BundleGroup> = {}) {
    this.title = title;
    this.groupType = groupType;
    this.pickCount = pickCount;
    this.minPick = minPick;
    this.items = items;
  }

  static fromJson(json: JsonMap): BundleGroup {
    const g = membersOf(json);
    const pick = readJsonNumberIntOrNull(g('pick_count'));
    const pickCount = pick !== null && pick >= 1 ? pick : 1;
    const min = readJsonNumberIntOrNull(g('min_pick'));
    return new BundleGroup({
      title: readText(g('title')),
      groupType: g('group_type') === 'required' ? 'required' : 'choice',
      pickCount,
      // A missing minimum makes the group an exact pick.
      minPick: min !== null && min >= 1 ? min : pickCount,
      items: objectsOf(g('items'), BundleItem.fromJson),
    });
  }
}

/** One bundle; read-only. */
export class Bundle {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly description: string;
  readonly priceCents: number;
  /** null: unlimited. */
  readonly stock: number | null;
  /** "draft", "published" or "archived". */
  readonly status: string;
  readonly groups: BundleGroup[];
  /** null: no early bird. */
  readonly earlyBirdPriceCents: number | null;
  /** As the server sent it. */
  readonly earlyBirdDeadline: string;
  /** null and 0: unlimited. */
  readonly earlyBirdQuota: number | null;
  readonly earlyBirdUsed: number;
  readonly earlyBirdActive: boolean;

  private constructor(json: JsonMap) {
    const g = membersOf(json);
    this.id = readText(g('id'));
    this.title = readText(g('title'));
    this.subtitle = readText(g('subtitle'));
    this.description = readText(g('description'));
    this.priceCents = readJsonNumberIntOrNull(g('price_cents')) ?? 0;
    this.stock = readJsonNumberIntOrNull(g('stock'));
    this.status = readText(g('status')) || 'draft';
    this.groups = objectsOf(g('groups'), BundleGroup.fromJson);
    this.earlyBirdPriceCents = readJsonNumberIntOrNull(g('early_bird_price_cents'));
    this.earlyBirdDeadline = readText(g('early_bird_deadline'));
    this.earlyBirdQuota = readJsonNumberIntOrNull(g('early_bird_quota'));
    this.earlyBirdUsed = readJsonNumberIntOrNull(g('early_bird_used')) ?? 0;
    this.earlyBirdActive = readFlag(g('early_bird_active'));
  }

  get isPublished(): boolean {
    return this.status === 'published';
  }

  static fromJson(json: JsonMap): Bundle {
    return new Bundle(json);
  }
}

/** One pickable division or SKU of the event. */
export interface BundlePoolOption {
  readonly key: string;
  readonly kind: string;
  readonly isCategory: boolean;
  readonly divisionId: string;
  readonly skuId: string;
  readonly title: string;
  readonly priceCents: number | null;
  /** For a category: its direct children that are no parents. */
  readonly childCount: number;
}

/** Everything a bundle may hold, by kind. */
export class BundlePools {
  constructor(
    readonly enrollment: readonly BundlePoolOption[] = [],
    readonly merch: readonly BundlePoolOption[] = [],
    readonly ticket: readonly BundlePoolOption[] = [],
    readonly masterclass: readonly BundlePoolOption[] = [],
  ) {}

  static readonly empty = new BundlePools();

  get all(): BundlePoolOption[] {
    return [...this.enrollment, ...this.merch, ...this.ticket, ...this.masterclass];
  }

  get byKey(): Map<string, BundlePoolOption> {
    return new Map(this.all.map((o) => [o.key, o]));
  }
}

/** The early-bird inputs of the form. */
export interface BundleEarlyBirdDraft {
  enabled: boolean;
  /** Yuan text. */
  price: string;
  quota: string;
  deadline: Date | null;
}

export const BundleEarlyBirdDraft = {
  from(b: Bundle): BundleEarlyBirdDraft {
    if (b.earlyBirdPriceCents === null) return { enabled: false, price: '', quota: '', deadline: null };
    return {
      enabled: true,
      price: yuanFromCents(b.earlyBirdPriceCents),
      quota: String(Math.max(0, b.earlyBirdQuota ?? 0)),
      deadline: parseBackendTime(b.earlyBirdDeadline),
    };
  },
};

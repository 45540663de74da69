/**
 * The state of the bundle form in one record changed by a pure reducer:
 * the basic fields, the early bird, the groups (each keyed by a stable id,
 * never by position) with their items, and the pools to pick from.
 */
import { Bundle, BundleEarlyBirdDraft, BundleGroup, BundleItem, BundlePools } from '../../data/event_tools/bundle_records';
import {
  buildBundleBody,
  buildBundleEarlyBirdBody,
  bundleParseStock,
  bundleParseYuanToCents,
  mergePickedItems,
  validateBundleDraft,
  type BundleDraftError,
} from '../../data/event_tools/bundle_rules';
import type { JsonMap } from '../../util/json_read';
import { yuanFromCents } from '../../util/money';

/**
 * The form's own version of a group: a BundleGroup's fields plus an id, which groupsOf drops again
 * before sending.
 */
export interface FormGroup {
  /** Stable while the form is open. */
  readonly id: string;
  readonly title: string;
  readonly groupType: 'required' | 'choice';
  /**
   * The upper pick limit, edited through 'groupMax'.
   */
  readonly pickCount: number;
  /**
   * The lower pick limit, edited through 'groupMin'. The reducer stores both limits as given,
   * without comparing them.
   */
  readonly minPick: number;
  readonly items: readonly BundleItem[];
}

/**
 * Names the state fields that the 'text' action may write; each must be a string field of
 * BundleFormState, as the reducer uses the name as the key.
 */
export type TextField = 'title' | 'subtitle' | 'description' | 'price' | 'stock' | 'ebPrice' | 'ebQuota';

export interface BundleFormState {
  readonly title: string;
  readonly subtitle: string;
  readonly description: string;
  /**
   * The text as typed, in yuan. It is turned into cents when the body is built.
   */
  readonly price: string;
  /**
   * An empty text stands for a bundle whose stock is null.
   */
  readonly stock: string;
  readonly ebEnabled: boolean;
  readonly ebPrice: string;
  readonly ebQuota: string;
  readonly ebDeadline: Date | null;
  readonly status: string;
  readonly groups: readonly FormGroup[];
  /**
   * The number for the next group id. It goes up and is not lowered on removal, so an id is not
   * handed out twice.
   */
  readonly nextGroupId: number;
  readonly pools: BundlePools;
}

/**
 * The values of a new bundle. Creating starts from these, since 'loaded' without a bundle changes
 * the pools alone.
 */
export const initialBundleFormState: BundleFormState = {
  title: '',
  subtitle: '',
  description: '',
  price: '',
  stock: '',
  ebEnabled: false,
  ebPrice: '',
  ebQuota: '0',
  ebDeadline: null,
  status: 'draft',
  groups: [],
  nextGroupId: 1,
  pools: BundlePools.empty,
};

export type BundleFormAction =
  | { type: 'loaded'; pools: BundlePools; bundle: Bundle | null }
  | { type: 'text'; field: TextField; value: string }
  | { type: 'ebEnabled'; value: boolean }
  | { type: 'ebDeadline'; value: Date }
  | { type: 'status'; value: string }
  | { type: 'addGroup' }
  | { type: 'removeGroup'; groupId: string }
  | { type: 'groupTitle'; groupId: string; value: string }
  | { type: 'groupType'; groupId: string; value: 'required' | 'choice' }
  | { type: 'groupMin'; groupId: string; value: number }
  | { type: 'groupMax'; groupId: string; value: number }
  | { type: 'pickItems'; groupId: string; keys: ReadonlySet<string> }
  | { type: 'removeItem'; groupId: string; index: number }
  | { type: 'itemMode'; groupId: string; index: number; value: 'single' | 'multiple' }
  | { type: 'itemMax'; groupId: string; index: number; value: number };

/**
 * Shares the items array with the source group; that is fine as edits replace the array and do not
 * write into it.
 */
const groupOf = (g: BundleGroup, id: string): FormGroup => ({
  id,
  title: g.title,
  groupType: g.groupType,
  pickCount: g.pickCount,
  minPick: g.minPick,
  items: g.items,
});

/**
 * Groups other than the edited one keep their object identity. An unknown id matches nothing and
 * leaves the contents unchanged.
 */
function editGroup(s: BundleFormState, groupId: string, edit: (g: FormGroup) => FormGroup): BundleFormState {
  return { ...s, groups: s.groups.map((g) => (g.id === groupId ? edit(g) : g)) };
}

/**
 * An index outside the list matches no item, so nothing is edited.
 */
function editItem(s: BundleFormState, groupId: string, index: number, edit: (i: BundleItem) => BundleItem): BundleFormState {
  return editGroup(s, groupId, (g) => ({ ...g, items: g.items.map((i, k) => (k === index ? edit(i) : i)) }));
}

/**
 * Builds a real BundleItem, because a bare spread would give a plain object without the class's
 * prototype.
 */
const copyItem = (i: BundleItem, change: Partial<BundleItem>) => new BundleItem({ ...i, ...change });

export function bundleFormReducer(s: BundleFormState, a: BundleFormAction): BundleFormState {
  switch (a.type) {
    case 'loaded': {
      const b = a.bundle;
      // A create has nothing to fill in, so the fields keep their values and the pools arrive.
      if (!b) return { ...s, pools: a.pools };
      // Converts the stored early bird into the texts and the switch that the form edits.
      const eb = BundleEarlyBirdDraft.from(b);
      // Group ids continue from the counter, also on a repeated load: two groups first become g1
      // and g2 with the counter at 3, and loading them again gives g3 and g4 with the counter at
      // 5. Reused ids would tie old inputs to new groups.
      return {
        ...s,
        pools: a.pools,
        title: b.title,
        subtitle: b.subtitle,
        description: b.description,
        price: yuanFromCents(b.priceCents),
        stock: b.stock === null ? '' : String(b.stock),
        status: b.status,
        ebEnabled: eb.enabled,
        ebPrice: eb.price,
        ebQuota: eb.enabled ? eb.quota : '0',
        ebDeadline: eb.deadline,
        groups: b.groups.map((g, i) => groupOf(g, `g${s.nextGroupId + i}`)),
        nextGroupId: s.nextGroupId + b.groups.length,
      };
    }
    case 'text':
      return { ...s, [a.field]: a.value };
    case 'ebEnabled':
      return { ...s, ebEnabled: a.value };
    case 'ebDeadline':
      return { ...s, ebDeadline: a.value };
    case 'status':
      return { ...s, status: a.value };
    case 'addGroup':
      // Id and counter change in one step, so two additions in a row cannot get the same id.
      return { ...s, groups: [...s.groups, groupOf(new BundleGroup(), `g${s.nextGroupId}`)], nextGroupId: s.nextGroupId + 1 };
    case 'removeGroup':
      return { ...s, groups: s.groups.filter((g) => g.id !== a.groupId) };
    case 'groupTitle':
      return editGroup(s, a.groupId, (g) => ({ ...g, title: a.value }));
    case 'groupType':
      return editGroup(s, a.groupId, (g) => ({ ...g, groupType: a.value }));
    case 'groupMin':
      return editGroup(s, a.groupId, (g) => ({ ...g, minPick: a.value }));
    case 'groupMax':
      return editGroup(s, a.groupId, (g) => ({ ...g, pickCount: a.value }));
    case 'pickItems':
      // Merges against the pools in the state, so the pools must be loaded before items can be
      // picked.
      return editGroup(s, a.groupId, (g) => ({ ...g, items: mergePickedItems(g.items, a.keys, s.pools) }));
    case 'removeItem':
      return editGroup(s, a.groupId, (g) => ({ ...g, items: g.items.filter((_, k) => k !== a.index) }));
    case 'itemMode':
      return editItem(s, a.groupId, a.index, (i) => copyItem(i, { selectMode: a.value }));
    case 'itemMax':
      // The stepper's 0 means no limit and is stored as null; 2 stays 2. Changing the mode does
      // not touch this value.
      return editItem(s, a.groupId, a.index, (i) => copyItem(i, { maxPick: a.value < 1 ? null : a.value }));
  }
}

// ---- derived values ----

/** The status choices: draft and published, and archived only while the bundle is archived. */
export function statusOptions(s: BundleFormState): string[] {
  return s.status === 'archived' ? ['draft', 'published', 'archived'] : ['draft', 'published'];
}

/**
 * Passes the early bird on even while it is off; the `enabled` flag tells the check and the body
 * builder whether it counts.
 */
function earlyBirdDraftOf(s: BundleFormState): BundleEarlyBirdDraft {
  return { enabled: s.ebEnabled, price: s.ebPrice, quota: s.ebQuota, deadline: s.ebDeadline };
}

/**
 * Copies each items array, so the groups handed to the check and the body builder do not share it
 * with the state.
 */
function groupsOf(s: BundleFormState): BundleGroup[] {
  return s.groups.map((g) => new BundleGroup({ title: g.title, groupType: g.groupType, pickCount: g.pickCount, minPick: g.minPick, items: [...g.items] }));
}

/**
 * Adds up over all groups, so an unavailable item that sits in two groups counts twice.
 */
export function unavailableCountOf(s: BundleFormState): number {
  return s.groups.reduce((n, g) => n + g.items.filter((i) => i.unavailable).length, 0);
}

/** The first problem of the form, or the body to send. */
export function bundleFormOutcome(s: BundleFormState): { error: BundleDraftError } | { body: JsonMap } {
  const groups = groupsOf(s);
  // Runs on the raw texts before any parsing, so a bad entry can be reported and not silently
  // turned into a number.
  const error = validateBundleDraft(earlyBirdDraftOf(s), groups, s.pools.byKey, s.price, s.stock, s.title);
  if (error) return { error };
  // The same groups that passed the check go into the body. The 0 after the price parser covers
  // its null result, which the body's price does not take.
  const body = buildBundleBody(
    s.title,
    s.subtitle,
    s.description,
    bundleParseYuanToCents(s.price) ?? 0,
    bundleParseStock(s.stock),
    s.status,
    groups,
    buildBundleEarlyBirdBody(earlyBirdDraftOf(s)),
  );
  return { body };
}

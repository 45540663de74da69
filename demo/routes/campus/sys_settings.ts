/*
 * Answers reads and writes of the institution's settings and pay methods. Settings live as one
 * mutable object per organizer and branch, created from the seed on first use and handed out by
 * settingsOf as the live object, so a write lasts without storing it again. A pay-method save is
 * checked as a whole by savedMethods, and only a list that passes reaches setPayMethods.
 */
import { ApiError, areaStore, fields, flag, invalid, ok, type Ctx, type Route } from '../../kit.ts';
import { requireCampus, scopeBranch } from '../../campus_access.ts';
import { payMethodsOf, setPayMethods } from '../../records/pay_methods.ts';

// The institution's charging rules and its pay methods (records/pay_methods.ts): the
// settings page saves the list whole and the cashier reads it.

type Json = Record<string, unknown>;

const SEED_SETTINGS: Json = {
  charge_on_absent: true,
  charge_on_leave: false,
  default_unit_price_cents: 15000,
  gift_consume_first: true,
  adhoc_tier_pick_enabled: true,
  discount_tiers_x10: [95, 90, 85, 80],
  deduct_quick_units_default_x100: { lesson: [50, 100, 150, 200], minute: [3000, 6000] },
  deduct_quick_units_customized: false,
};

/** Per organizer and branch key. */
const store = areaStore((): Map<string, Json> => new Map());

/** The preset discounts (tenths) of the scope's settings, which the cashier's shelf carries. */
export function discountTiersOf(ctx: Ctx): unknown {
  // Copied because settingsOf returns the stored object: a caller changing the array would
  // otherwise change the saved settings.
  return structuredClone(settingsOf(ctx).discount_tiers_x10);
}

/** Per organizer and branch ('' for the institution). */
function settingsOf(ctx: Ctx): Json {
  const branch = scopeBranch(ctx)?.id ?? '';
  // Organizer "o1" in branch "b2" gives "o1|b2"; without a branch the key is "o1|", so the two
  // hold separate settings.
  const key = `${ctx.organizer.id}|${branch}`;
  const s = store(ctx.state);
  let v = s.get(key);
  if (!v) {
    // The seed has nested arrays and objects, so a deep copy is needed: with a shared one, an edit
    // for one key would show up under the others.
    v = structuredClone(SEED_SETTINGS);
    s.set(key, v);
  }
  return v;
}

const isHq = (ctx: Ctx) => ctx.membership.branch_ids.length === 0;

/**
 * Checks the posted list against the stored methods and returns the merged rows without saving, so
 * a refusal at any item leaves the stored list as it was.
 */
function savedMethods(ctx: Ctx): Json[] {
  const f = fields(ctx.body, ['branch_id', 'items']);
  if (!Array.isArray(f.items) || f.items.length === 0) throw invalid('Give the whole list of pay methods.', 'invalid_request');
  const known = new Map(payMethodsOf(ctx).map((m) => [m.code as string, m]));
  const seen = new Set<string>();
  let defaults = 0;
  const out: Json[] = [];
  for (const raw of f.items as unknown[]) {
    const item = fields(raw, ['code', 'name', 'enabled', 'sort', 'is_default', 'require_perm']);
    const code = typeof item.code === 'string' ? item.code.trim() : '';
    const stored = known.get(code);
    if (!stored) throw new ApiError(404, 'not_found', `No pay method "${code}".`);
    if (seen.has(code)) throw invalid('A pay method appears twice.', 'invalid_request');
    seen.add(code);
    const enabled = flag(item, 'enabled') ?? false;
    const isDefault = flag(item, 'is_default') ?? false;
    // An explicit "available" decides, even when false; only a null or undefined one falls back to
    // the category, where "ledger" counts as open.
    const open = stored.available ?? stored.category === 'ledger';
    if (enabled && !open) throw new ApiError(409, 'pay_method_unavailable', 'This pay method is not opened.');
    if (isDefault && !enabled) throw new ApiError(409, 'default_conflict', 'The default pay method must be switched on.');
    if (isDefault) defaults += 1;
    // Only the two switches come from the request; name, sort and the rest keep their stored
    // values.
    out.push({ ...stored, enabled, is_default: isDefault });
  }
  if (defaults > 1) throw new ApiError(409, 'default_conflict', 'Only one pay method can be the default.');
  // Codes are known and distinct by now, so equal counts prove the list complete: four items
  // against five stored methods are refused.
  if (out.length !== known.size) throw invalid('Give the whole list of pay methods.', 'invalid_request');
  return out;
}

export const sysSettingsRoutes: Route[] = [
  {
    method: 'GET',
    path: '/org/institution/settings',
    handle(ctx) {
      // The cashier reads the discount tiers from here too.
      requireCampus(ctx, ctx.membership.perms.includes('settings.read') ? 'settings.read' : 'cashier.read');
      return ok({ settings: settingsOf(ctx) });
    },
  },
  {
    method: 'PUT',
    path: '/org/institution/settings',
    handle(ctx) {
      requireCampus(ctx, 'settings.write');
      const f = fields(ctx.body, ['charge_on_absent', 'charge_on_leave']);
      const v = settingsOf(ctx);
      for (const key of ['charge_on_absent', 'charge_on_leave'] as const) {
        const b = flag(f, key);
        if (b !== undefined) v[key] = b;
      }
      return ok({ settings: v });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/pay-methods',
    handle(ctx) {
      requireCampus(ctx, ctx.membership.perms.includes('cashier.write') ? 'cashier.write' : 'settings.read');
      scopeBranch(ctx);
      return ok({ items: payMethodsOf(ctx) });
    },
  },
  {
    method: 'PUT',
    path: '/org/institution/pay-methods',
    handle(ctx) {
      requireCampus(ctx, 'settings.write');
      if (!isHq(ctx)) throw new ApiError(403, 'forbidden', 'Pay methods are set by head office.');
      const list = savedMethods(ctx);
      setPayMethods(ctx, list);
      return ok({ items: list });
    },
  },
];

import { areaStore, type Ctx } from '../kit.ts';

// The pay methods: one list per organizer, which the settings page saves whole and the cashier reads.

type Json = Record<string, unknown>;

const SEED_METHODS: readonly Json[] = [
  { code: 'offline_cash', name: '', category: 'ledger', enabled: true, sort: 1, is_default: true, require_perm: false },
  { code: 'offline_transfer', name: '', category: 'ledger', enabled: true, sort: 2, is_default: false, require_perm: false },
  { code: 'offline_card', name: '', category: 'ledger', enabled: true, sort: 3, is_default: false, require_perm: false },
  { code: 'offline_other', name: '', category: 'ledger', enabled: true, sort: 9, is_default: false, require_perm: true },
  { code: 'free', name: '', category: 'ledger', enabled: true, sort: 10, is_default: false, require_perm: false },
  { code: 'custom:voucher', name: 'Gift voucher', category: 'ledger', enabled: false, sort: 11, is_default: false, require_perm: false },
  { code: 'huifu_qr', name: '', category: 'provider', enabled: true, sort: 0, is_default: false, require_perm: false, available: true },
  { code: 'huifu_box', name: '', category: 'provider', enabled: true, sort: 0, is_default: false, require_perm: false, available: true },
  { code: 'huifu_online', name: '', category: 'provider', enabled: false, sort: 0, is_default: false, require_perm: false, available: false },
];

/** Per organizer. */
const methods = areaStore((): Map<string, Json[]> => new Map());

/** The organizer's pay methods as the server keeps them. */
export function payMethodsOf(ctx: Ctx): Json[] {
  const s = methods(ctx.state);
  let list = s.get(ctx.organizer.id);
  if (!list) {
    list = SEED_METHODS.map((m) => ({ ...m }));
    s.set(ctx.organizer.id, list);
  }
  return list;
}

/** The organizer's pay methods replaced by a saved list. */
export function setPayMethods(ctx: Ctx, list: Json[]): void {
  methods(ctx.state).set(ctx.organizer.id, list);
}

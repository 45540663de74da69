/**
 * The packs a times card can be repacked into, as the repack's target sheet asks for them
 * (on-shelf times products, 30 at a time from an offset, searched by name): per campus the
 * teaching catalogue's lesson cards, packs counted in minutes, lesson packs sold per lesson,
 * one pack sold only at this campus, one sold only at another, and a run of lesson packs so
 * that the list passes 30. The repack quote prices these same packs.
 */
import { invalid, ok, type Ctx, type Reply } from '../../kit.ts';
import { requireCampus, scopeBranch } from '../../campus_access.ts';
import { branchProducts } from '../../records/card_products.ts';

type Json = Record<string, unknown>;

const PAGE = 30;

function liveBranchIds(ctx: Ctx): string[] {
  return ctx.state.branches.filter((b) => b.organizer_id === ctx.organizer.id && !b.archived).map((b) => b.id);
}

function branchNameOf(ctx: Ctx, id: string): string {
  return ctx.state.branches.find((b) => b.id === id)?.name ?? '';
}

/** The packs of one campus, in the order the sheet lists them. */
function catalogueOf(ctx: Ctx, b: string): Json[] {
  const base = {
    kind: 'times',
    times_unit: 'lesson',
    status: 'on_shelf',
    branch_mode: '',
    branch_ids: [] as string[],
    branch_names: [] as string[],
    sale_mode: 'fixed',
  };
  const rows: Json[] = branchProducts(ctx.state, b).map(({ key: _k, branch_id: _b, ...p }) => ({ ...base, times_unit: p.times_unit ?? '', ...p }));
  const other = liveBranchIds(ctx).find((x) => x !== b) ?? `${b}-elsewhere`;
  rows.push(
    {
      ...base,
      id: `${b}-rp-here`,
      name: 'Campus 30-lesson card',
      total_times_x100: 3000,
      price_cents: 420000,
      branch_mode: 'branches',
      branch_ids: [b],
      branch_names: [branchNameOf(ctx, b)],
    },
    {
      ...base,
      id: `${b}-rp-away`,
      name: 'Other campus 30-lesson card',
      total_times_x100: 3000,
      price_cents: 400000,
      branch_mode: 'branches',
      branch_ids: [other],
      branch_names: [branchNameOf(ctx, other)],
    },
  );
  for (let i = 1; i <= 3; i++)
    rows.push({
      ...base,
      id: `${b}-rp-min-${i}`,
      name: `Swim time ${i * 300} minutes`,
      times_unit: 'minute',
      total_times_x100: i * 30000,
      price_cents: i * 90000,
    });
  for (let i = 1; i <= 2; i++)
    rows.push({ ...base, id: `${b}-rp-drop-${i}`, name: `Drop-in lesson ${i}`, total_times_x100: 100, price_cents: 20000, sale_mode: 'per_lesson' });
  for (let i = 1; i <= 26; i++) {
    const n = String(i).padStart(2, '0');
    rows.push({ ...base, id: `${b}-rp-pack-${n}`, name: `Lesson pack ${n}`, total_times_x100: 100 * (i + 11), price_cents: 150000 + i * 12000 });
  }
  return rows;
}

/** A pack of any of the organizer's campuses by its id; null when there is none. */
export function repackProductOf(ctx: Ctx, id: string): Json | null {
  for (const b of liveBranchIds(ctx)) {
    if (!id.startsWith(`${b}-`)) continue;
    const hit = catalogueOf(ctx, b).find((p) => p.id === id);
    if (hit) return hit;
  }
  return null;
}

/** The repack's times packs on shelf, a page from an offset; null for the other product lists. */
export function repackTimesPacks(ctx: Ctx): Reply | null {
  const q = ctx.query;
  if (q.get('kind') !== 'times' || q.get('status') !== 'on_shelf' || q.get('limit') !== String(PAGE) || !q.has('offset')) {
    return null;
  }
  requireCampus(ctx, 'accounts.read');
  const offset = Number(q.get('offset'));
  if (!Number.isInteger(offset) || offset < 0) throw invalid('"offset" must be a whole number.');
  const words = (q.get('q') ?? '').trim().toLowerCase();
  const scoped = scopeBranch(ctx);
  const branches = scoped !== null ? [scoped.id] : liveBranchIds(ctx);
  const rows = branches
    .flatMap((b) => catalogueOf(ctx, b))
    .filter((p) => p.status === 'on_shelf' && p.kind === 'times' && (words === '' || String(p.name).toLowerCase().includes(words)));
  return ok({ items: rows.slice(offset, offset + PAGE), total: rows.length });
}

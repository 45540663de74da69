import { areaStore, type Ctx } from '../kit.ts';

// What the campus sets on a card product beyond its catalogue entry, one set per demo state:
// the products kept out of the store bonus. The product reads and the store bonus read it here.

const bonusExcluded = areaStore((): Set<string> => new Set());

/** Keeps a card product out of the store bonus (or takes it back in); answers the product's flag. */
export function setStoreBonusExcluded(ctx: Pick<Ctx, 'state'>, productId: string, exclude: boolean): boolean {
  const set = bonusExcluded(ctx.state);
  if (exclude) set.add(productId);
  else set.delete(productId);
  return set.has(productId);
}

export const storeBonusExcluded = (ctx: Pick<Ctx, 'state'>, productId: string): boolean => bonusExcluded(ctx.state).has(productId);

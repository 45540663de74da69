/**
 * The texts of the campus function hub: a tile's label and a section's title, by
 * their ids (`campus_function_tiles.ts`). Every tile's label is in the hub's text
 * files (`i18n/texts/campus_hub/`), the role homes' shortcuts reading them too.
 */
import { t } from '../../i18n/i18n';
import type { CampusSectionId, CampusTileId } from './campus_function_tiles';

/** Labels that are not "campusFn." + the tile id. */
const LABEL_KEYS: { readonly [Id in CampusTileId]?: string } = {
  tracking: 'instTracking.navTitle',
  cashierRecon: 'campusFn.recon',
  recon: 'campusFn.income',
};

const SECTION_KEYS: { readonly [Id in CampusSectionId]: string } = {
  front: 'campusFn.secFront',
  academic: 'campusFn.secAcademic',
  accounts: 'campusFn.secAccounts',
  business: 'campusFn.secBusiness',
  settings: 'campusFn.secSettings',
  admin: 'campusFn.secAdmin',
};

/** The key of a tile's text: "campusFn." + its id unless listed above. Built at run time, so the tiles' test checks it in every language. */
export function campusFunctionLabelKey(tileId: CampusTileId): string {
  return LABEL_KEYS[tileId] ?? `campusFn.${tileId}`;
}

/** A tile's text, translated. */
export function campusFunctionLabel(tileId: CampusTileId): string {
  return t(campusFunctionLabelKey(tileId));
}

/** A section's title, translated. */
export function campusFunctionSectionTitle(sectionId: CampusSectionId): string {
  return t(SECTION_KEYS[sectionId]);
}

/**
 * The shortcuts of the role homes: each entry names the function hub's tile it
 * stands for, and takes its gate and its opening (with the hub's branch check)
 * from that tile, its label being the tile's unless it has a text of its own.
 */
import type { ReactNode } from 'react';
import {
  BankcardOutline,
  BillOutline,
  CalendarOutline,
  CheckShieldOutline,
  ClockCircleOutline,
  EditSOutline,
  HistogramOutline,
  PayCircleOutline,
  ReceiptOutline,
  ShopbagOutline,
  SystemQRcodeOutline,
  UnorderedListOutline,
} from 'antd-mobile-icons';
import { campusFunctionTileVisible, campusTileOf, type CampusFunctionTile, type CampusTileId } from '../../../data/campus/campus_function_tiles';
import { campusFunctionLabelKey } from '../../../data/campus/campus_function_labels';
import { t } from '../../../i18n/i18n';
import { importForTap } from '../../../platform/loading/tap_import';

export interface RoleHomeEntry {
  /** Unique; the entry's row carries "role-home-entry-" + id. */
  readonly id: string;
  readonly icon: ReactNode;
  /** Called at every draw, so a language change shows at once. */
  readonly label: () => string;
  /** The hub's tile the entry stands for: its gate and what it opens. */
  readonly tile: CampusFunctionTile;
}

/** The entry `id` for the hub's tile `tileId`, labelled as that tile unless `ownKey` names a text of its own. */
function entry(id: string, icon: ReactNode, tileId: CampusTileId, ownKey?: string): RoleHomeEntry {
  const labelKey = ownKey ?? campusFunctionLabelKey(tileId);
  return Object.freeze({ id, icon, label: () => t(labelKey), tile: campusTileOf(tileId) });
}

export const roleEntryMerchOrders = entry('merchOrders', <ShopbagOutline />, 'merchOrders');
export const roleEntryAccounts = entry('accounts', <BankcardOutline />, 'accountsList');
export const roleEntryCardOrders = entry('cardOrders', <ReceiptOutline />, 'cardOrders');
export const roleEntryNotes = entry('notes', <EditSOutline />, 'notes');
export const roleEntryShareSell = entry('shareSell', <SystemQRcodeOutline />, 'shareSell');
export const roleEntryBookingLeave = entry('bookingLeave', <CalendarOutline />, 'bookingManage', 'campusRole.entryBookingLeave');
export const roleEntryChargeRecords = entry('chargeRecords', <ClockCircleOutline />, 'deductRecords');
export const roleEntryMyCommission = entry('myCommission', <PayCircleOutline />, 'myPerf');
export const roleEntryBranchCommission = entry('branchCommission', <HistogramOutline />, 'branchPerf');
export const roleEntryDayClose = entry('dayClose', <UnorderedListOutline />, 'dayClose');
export const roleEntryRecon = entry('recon', <CheckShieldOutline />, 'cashierRecon');
export const roleEntryCashier = entry('cashier', <BillOutline />, 'cashierOpen');

/** Whether `entry` is offered for `perms` (pass the empty set while the keys are not known): its tile's gate. */
export function roleHomeEntryVisible(entry: RoleHomeEntry, perms: ReadonlySet<string>): boolean {
  return campusFunctionTileVisible(entry.tile, perms);
}

/**
 * Opens `entry` as its tile does; completes when the opened screen closes. The hub's openers load
 * with the tap, not with the role home, whose first draw needs none of them.
 */
export async function openRoleHomeEntry(entry: RoleHomeEntry, alive: () => boolean = () => true): Promise<void> {
  const { openCampusFunctionTile } = await importForTap(() => import('../campus_function_openers'));
  if (alive()) await openCampusFunctionTile(entry.tile, alive);
}

/**
 * The shortcuts of the role homes: each entry names the function hub's tile it
 * stands for, and takes its gate, its opening (with the hub's branch check) and,
 * unless it has a text of its own, its label from that tile.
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
import { campusFunctionLabelKey } from '../../../data/campus/campus_function_labels';
import { campusFunctionTiles, campusFunctionTileVisible, type CampusFunctionTile, type CampusTileId } from '../../../data/campus/campus_function_tiles';
import { t } from '../../../i18n/i18n';
import { openCampusFunctionTile } from '../campus_function_openers';

export interface RoleHomeEntry {
  /** Unique; the entry's row carries "role-home-entry-" + id. */
  readonly id: string;
  readonly icon: ReactNode;
  /** Called at every draw, so a language change shows at once. */
  readonly label: () => string;
  /** The hub's tile the entry stands for: its gate and what it opens. */
  readonly tile: CampusFunctionTile;
}

function entry(id: string, icon: ReactNode, tileId: CampusTileId, labelKey: string = campusFunctionLabelKey(tileId)): RoleHomeEntry {
  const tile = campusFunctionTiles.find((x) => x.id === tileId);
  if (tile === undefined) throw new Error(`no hub tile ${tileId}`);
  return Object.freeze({ id, icon, label: () => t(labelKey), tile });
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

/** Opens `entry` as its tile does; completes when the opened screen closes. */
export async function openRoleHomeEntry(entry: RoleHomeEntry, alive: () => boolean = () => true): Promise<void> {
  await openCampusFunctionTile(entry.tile, alive);
}

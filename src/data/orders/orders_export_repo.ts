/**
 * Exports the orders of a filter as a spreadsheet and hands the file to the
 * share sheet. In the browser the file lives only as a Blob in memory; the
 * share backend frees its object URL once the download has read it.
 */
import { Api } from '../../app/api';
import { t } from '../../i18n/i18n';
import { Share } from '../../platform/device/share';
import { encodeOrderQuery, type OrderFilter } from './order_list';
import { localYmdOf } from '../../util/dates';

export type OrdersExportMode = 'byOrder' | 'byItem';
export const OrdersExportMode = { byOrder: 'byOrder', byItem: 'byItem' } as const;

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

// Characters no file system takes in a name, and the control characters.
// eslint-disable-next-line no-control-regex -- the control characters are among those taken out
const UNSAFE_NAME_CHARS = /[\\/:*?"<>|\x00-\x1f]/g;

export class OrdersExportRepo {
  static exportPath(filter: OrderFilter, mode: OrdersExportMode, now: Date): string {
    const params = filter.toParams(now);
    if (mode === 'byItem') params.push(['granularity', 'item']);
    return params.length > 0 ? `/org/orders/export?${encodeOrderQuery(params)}` : '/org/orders/export';
  }

  static exportFileName(titleHint: string | undefined, now: Date, mode: OrdersExportMode): string {
    const date = localYmdOf(now);
    const prefix = t(mode === 'byItem' ? 'export.ordersItemsFilePrefix' : 'export.ordersFilePrefix');
    const title = OrdersExportRepo._safeFileName(titleHint ?? '');
    return title === '' ? `${prefix}_${date}.xlsx` : `${prefix}_${title}_${date}.xlsx`;
  }

  static _safeFileName(text: string): string {
    const cleaned = text.replace(UNSAFE_NAME_CHARS, '_').replace(/\s+/g, ' ').trim();
    return cleaned.length > 60 ? cleaned.slice(0, 60) : cleaned;
  }

  /** Downloads the export and hands it to the share sheet; throws what the download throws. */
  static async exportOrders(filter: OrderFilter, mode: OrdersExportMode, { titleHint }: { titleHint?: string } = {}): Promise<void> {
    const now = new Date();
    const bytes = await Api.getBytes(OrdersExportRepo.exportPath(filter, mode, now));
    const file = new File([bytes as BlobPart], OrdersExportRepo.exportFileName(titleHint, now, mode), { type: XLSX_MIME });
    await Share.share({ files: [file], title: t(mode === 'byItem' ? 'export.ordersItemsSubject' : 'export.ordersSubject') });
  }
}

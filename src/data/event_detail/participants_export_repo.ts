/**
 * Exports the participant list of an event, with the list's filters, as a
 * spreadsheet made by the server, and hands it to the share sheet. The roster
 * (names, phones, form answers) is kept in memory only: the bytes become one
 * file for the share sheet and nothing of it stays once that returns (a
 * download's object URL is revoked by `Share`).
 */
import { Api } from '../../app/api';
import { t } from '../../i18n/i18n';
import { Share } from '../../platform/device/share';
import { apiPath, buildQuery } from '../../util/paths';
import { OrdersExportRepo, XLSX_MIME } from '../orders/orders_export_repo';

/** The file was made but the share sheet failed; `error` is what it failed with. */
export class ExportShareSheetException extends Error {
  constructor(readonly error: unknown) {
    super(`ExportShareSheetException: ${error instanceof Error ? error.message : String(error)}`);
    this.name = 'ExportShareSheetException';
    if (error instanceof Error && error.stack) this.stack = error.stack;
  }

  override toString(): string {
    return this.message;
  }
}

/** Where the export's file is made: in memory, never on a disk. */
interface ExportFileDir {
  write(name: string, bytes: Uint8Array, type: string): File;
}

const memoryDir: ExportFileDir = {
  write: (name, bytes, type) => new File([bytes as BlobPart], name, { type }),
};

/** The two steps an export always goes through, replaceable without touching the repository (tests). */
export const participantsExportHooks: {
  /** Hands the file to the share sheet; throws when it cannot. */
  participantsExportShare: (file: File) => Promise<void>;
  /** The place the file is made in. */
  participantsExportTempDir: () => ExportFileDir;
} = {
  participantsExportShare: (file) => ParticipantsExportRepo._share(file),
  participantsExportTempDir: () => memoryDir,
};

interface ParticipantsExportFilter {
  status: string;
  divisionIds: readonly string[];
  keyword: string;
  attendance: string;
}

export class ParticipantsExportRepo {
  /** The export request: only the filters that narrow the list, in a fixed order. */
  static exportPath(eventId: string, { divisionIds, attendance, keyword, status }: ParticipantsExportFilter): string {
    const ids = divisionIds.filter((id) => id.trim() !== '');
    const pairs: [string, string][] = [];
    if (ids.length > 0) pairs.push(['division_ids', ids.join(',')]);
    if (status !== '') pairs.push(['status', status]);
    if (keyword !== '') pairs.push(['q', keyword]);
    if (attendance !== '' && attendance !== 'all') pairs.push(['attendance', attendance]);
    return apiPath`/org/events/${eventId}/participants/export` + buildQuery(pairs);
  }

  static exportFileName(eventTitle: string, eventId: string): string {
    const base = eventTitle.trim() !== '' ? eventTitle : eventId;
    return `${t('export.rosterFilePrefix')}_${ParticipantsExportRepo._safeFileName(base)}.xlsx`;
  }

  /** Reserved and control characters as "_", white space runs as one blank, at most 60 UTF-16 units; "export" for nothing. */
  static _safeFileName(text: string): string {
    const cleaned = OrdersExportRepo._safeFileName(text);
    return cleaned === '' ? 'export' : cleaned;
  }

  /** One spreadsheet file to the share sheet; a sheet the user closed is no failure, a browser that cannot share nor download is. */
  static async _share(file: File): Promise<void> {
    const result = await Share.share({ files: [file], title: t('export.rosterSubject') });
    if (result === 'unsupported') throw new Error('share_unsupported');
  }

  /**
   * Downloads the export and shares it. A failed download or file step is
   * thrown as it is; a failed share as `ExportShareSheetException`.
   */
  static async exportParticipants(eventId: string, eventTitle: string, filter: ParticipantsExportFilter): Promise<void> {
    const bytes = await Api.getBytes(ParticipantsExportRepo.exportPath(eventId, filter));
    const file = participantsExportHooks.participantsExportTempDir().write(ParticipantsExportRepo.exportFileName(eventTitle, eventId), bytes, XLSX_MIME);
    try {
      await participantsExportHooks.participantsExportShare(file);
    } catch (e) {
      throw new ExportShareSheetException(e);
    }
  }
}

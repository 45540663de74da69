/**
 * The campus income reads besides the cash flow: cash taken in by operator,
 * the cash-in export, and the display names of pay methods.
 */
import { Api } from '../../app/api';
import { t } from '../../i18n/i18n';
import { Share } from '../../platform/device/share';
import { Session } from '../../app/session/session';
import { codeEntry } from '../../util/code_table';
import { isJsonMap, member, readInt, readText } from '../../util/json_read';
import { buildQuery } from '../../util/paths';
import { dayQueryValue } from './branch_board_repo';
import { scopedCampusPath } from '../branches/branch_scope_store';
import { normalizeOrgRole } from '../events/event_access';

interface CashOperatorRow {
  /** '' for collections without an operator. */
  readonly userId: string;
  readonly name: string;
  readonly cents: number;
  readonly count: number;
}

export class CashOperators {
  constructor(
    readonly items: readonly CashOperatorRow[],
    readonly totalCents: number,
    readonly totalCount: number,
    /** The key of the totals these figures must match. */
    readonly reconcile: string,
  ) {}

  static fromJson(reply: unknown): CashOperators {
    const j = isJsonMap(reply) ? reply : {};
    const items = member(j, 'items');
    return new CashOperators(
      Array.isArray(items)
        ? items.filter(isJsonMap).map((r) =>
            Object.freeze({
              userId: readText(member(r, 'user_id')),
              name: readText(member(r, 'name')),
              cents: readInt(member(r, 'cents')),
              count: readInt(member(r, 'count')),
            }),
          )
        : [],
      readInt(member(j, 'total_cents')),
      readInt(member(j, 'total_count')),
      readText(member(j, 'reconcile')),
    );
  }
}

/** The operator figures add up to the cash-flow total only when they say so. */
export function cashOperatorsReconcileOk(reconcile: string): boolean {
  return reconcile !== '' && reconcile === 'cashflow.totals.cash_in_cents';
}

function rangeQuery(from: string, to: string, extra: ReadonlyArray<readonly [string, string]> = []): string {
  return buildQuery([...extra, ['range', 'custom'], ['from', dayQueryValue(from) ?? ''], ['to', dayQueryValue(to) ?? '']]);
}

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export class CampusReconRepo {
  static async operators(from: string, to: string): Promise<CashOperators> {
    return CashOperators.fromJson(await Api.get(scopedCampusPath(`/org/institution/insight/cash-operators${rangeQuery(from, to)}`)));
  }

  /** Downloads the cash-in records of the period and offers them in the share sheet. */
  static async exportCashIn(from: string, to: string): Promise<void> {
    const bytes = await Api.getBytes(scopedCampusPath(`/org/institution/insight/export${rangeQuery(from, to, [['metric', 'cash_in']])}`));
    const name = `${t('campusRecon.exportFilePrefix')}_${from === to ? from : `${from}_${to}`}.xlsx`;
    const file = new File([bytes as BlobPart], name, { type: XLSX_TYPE });
    // A sheet the user closed is no failure; a browser that can neither share nor download is.
    const result = await Share.share({ files: [file], title: t('campusRecon.exportSubject') });
    if (result === 'unsupported') throw new Error('share_unsupported');
  }
}

/** Organizer administrators (owners included) may export cash-in records. */
export function canExportCashIn(): boolean {
  return normalizeOrgRole(Session.currentOrg?.role) === 'admin';
}

const PAY_METHOD_KEYS: Readonly<Record<string, string>> = {
  offline_cash: 'institution.payMethod.cash',
  offline_card: 'institution.payMethod.card',
  offline_transfer: 'institution.payMethod.transfer',
  offline_meituan: 'institution.payMethod.meituan',
  offline_dianping: 'institution.payMethod.dianping',
  offline_other: 'institution.payMethod.other',
  free: 'institution.payMethod.free',
  huifu_qr: 'institution.payMethod.huifuQr',
  huifu_box: 'institution.payMethod.huifuBox',
  huifu_online: 'institution.payMethod.huifuOnline',
  '': 'institution.payMethod.none',
};

/** The display text of a pay method code; codes compare exactly, unknown ones show as they are. */
export function reconPayMethodLabel(code: string, customName = ''): string {
  const key = codeEntry(PAY_METHOD_KEYS, code);
  if (key !== undefined) return t(key);
  if (code.startsWith('custom:')) {
    const name = customName.trim();
    return name !== '' ? name : t('institution.payMethod.custom');
  }
  return code;
}

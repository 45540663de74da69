/**
 * A member's three notification settings as the server keeps them (messages,
 * daily report, event report), with the reasons a setting cannot be switched
 * on, and the display rows and short labels derived from them.
 */
import { codeEntry } from '../../util/code_table';
import { isJsonMap, readFlag, readStringOnly, type JsonMap } from '../../util/json_read';

type NotifyKey = 'message' | 'daily_report' | 'event_report';

const textOnly = (v: unknown): string => readStringOnly(v).trim();
const flagOrNull = (v: unknown): boolean | null => (typeof v === 'boolean' ? v : null);

export class MemberNotify {
  constructor(
    readonly message: boolean,
    readonly messageIsDefault: boolean,
    readonly messageBlock: string,
    /** Null: not offered. */
    readonly dailyReport: boolean | null,
    readonly dailyReportBlock: string,
    readonly dailyReportVariant: string,
    readonly dailyReportScope: string,
    readonly eventReport: boolean | null,
    readonly eventReportBlock: string,
  ) {}

  /** Null when `v` is not an object: the member has no settings to show. */
  static fromJson(v: unknown): MemberNotify | null {
    if (!isJsonMap(v)) return null;
    const j: JsonMap = v;
    return new MemberNotify(
      readFlag(j.message),
      readFlag(j.message_is_default),
      textOnly(j.message_block),
      flagOrNull(j.daily_report),
      textOnly(j.daily_report_block),
      textOnly(j.daily_report_variant),
      textOnly(j.daily_report_scope),
      flagOrNull(j.event_report),
      textOnly(j.event_report_block),
    );
  }

  /** A copy with one setting replaced; "message" also stops following the default. */
  withValue(key: string, value: boolean): MemberNotify {
    const message = key === 'message' ? value : this.message;
    const isDefault = key === 'message' ? false : this.messageIsDefault;
    const daily = key === 'daily_report' ? value : this.dailyReport;
    const event = key === 'event_report' ? value : this.eventReport;
    return new MemberNotify(
      message,
      isDefault,
      this.messageBlock,
      daily,
      this.dailyReportBlock,
      this.dailyReportVariant,
      this.dailyReportScope,
      event,
      this.eventReportBlock,
    );
  }
}

/** One display row of a setting. */
export interface NotifyRowView {
  readonly key: NotifyKey;
  readonly titleKey: string;
  readonly helpKey: string;
  readonly showSwitch: boolean;
  readonly value: boolean;
  readonly enabled: boolean;
  /** Translation key of the line under the title ('' for none). */
  readonly scopeKey: string;
  /** Literal line under the title, used when `scopeKey` is ''. */
  readonly scopeText: string;
  readonly muted: boolean;
}

const BLOCK_KEYS: Readonly<Record<string, string>> = {
  no_perm: 'memberNotify.block.noPerm',
  no_insight: 'memberNotify.block.noInsight',
  no_email: 'memberNotify.block.noEmail',
  not_institution: 'memberNotify.block.notInstitution',
  not_admin: 'memberNotify.block.notAdmin',
  branch_bound: 'memberNotify.block.branchBound',
  in_daily_report: 'memberNotify.block.inDailyReport',
};

/** The translation key of the server's reason why a setting cannot be switched on. */
function notifyBlockKey(code: string): string {
  return codeEntry(BLOCK_KEYS, code) ?? 'memberNotify.block.unknown';
}

function reportRow(
  key: NotifyKey,
  titleKey: string,
  helpKey: string,
  v: boolean | null,
  block: string,
  editable: boolean,
  scope: { key: string; text: string },
): NotifyRowView {
  const offered = v !== null;
  const blocked = block !== '';
  let line = scope;
  if (blocked) line = { key: notifyBlockKey(block), text: '' };
  else if (!offered) line = { key: 'memberNotify.block.unknown', text: '' };
  return {
    key,
    titleKey,
    helpKey,
    showSwitch: offered,
    value: v ?? false,
    enabled: offered && editable,
    scopeKey: line.key,
    scopeText: line.text,
    muted: blocked || !offered,
  };
}

/** The three rows in the order message, daily report, event report. */
export function memberNotifyRows(n: MemberNotify, savingKey: string, mayEdit: boolean): NotifyRowView[] {
  const editable = mayEdit && savingKey === '';
  const blocked = n.messageBlock !== '';
  const message: NotifyRowView = {
    key: 'message',
    titleKey: 'memberNotify.message',
    helpKey: 'memberNotify.messageHelp',
    showSwitch: blocked ? n.message : true,
    value: n.message,
    enabled: editable,
    scopeKey: blocked ? notifyBlockKey(n.messageBlock) : n.messageIsDefault ? 'memberNotify.messageDefault' : '',
    scopeText: '',
    muted: blocked,
  };
  const dailyScope = n.dailyReportVariant === 'org' ? { key: 'memberNotify.scopeOrg', text: '' } : { key: '', text: n.dailyReportScope };
  return [
    message,
    reportRow('daily_report', 'memberNotify.daily', 'memberNotify.dailyHelp', n.dailyReport, n.dailyReportBlock, editable, dailyScope),
    reportRow('event_report', 'memberNotify.event', 'memberNotify.eventHelp', n.eventReport, n.eventReportBlock, editable, { key: '', text: '' }),
  ];
}

/** The short labels member lists show for the settings that are on. */
export function memberNotifySummaryKeys(n: MemberNotify | null): string[] {
  if (n === null) return [];
  const keys: string[] = [];
  if (n.message) keys.push('memberNotify.short.message');
  if (n.dailyReport === true) keys.push('memberNotify.short.daily');
  if (n.eventReport === true) keys.push('memberNotify.short.event');
  return keys;
}

/**
 * The shared pieces of the cashier shift, day close and reconciliation
 * screens: the money text, a shift's label in pickers, the message of a close's
 * confirmation, and five stateless elements (section card, notice, label-value
 * row, amount field, the notice after a failed pay-method load).
 */
import clsx from 'clsx';
import type { ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { reconPayMethodLabel } from '../../data/campus/campus_recon_repo';
import { InstBlock, instBlockOf } from '../../data/campus/institution_errors';
import type { ShiftPayMethod } from '../../data/cash_drawer/cashier_shift_repo';
import { DrawerCloseBlock, shiftAmountCents, type ShiftCountInput } from '../../data/cash_drawer/cashier_shift_calc';
import { t as tr } from '../../i18n/i18n';
import { StatusChip } from '../../ui/status_chip';
import { TextInput } from '../../ui/text_input';
import { AMOUNT_MAX_CENTS } from '../../util/yuan_input';
import s from './cash_drawer.module.css';
import { cashMoney } from '../../util/money';
import { PayMethodsNotReadable } from '../../data/cashier/pay_methods_access';
import { serverMessageOr } from '../../util/server_message';
import { isolatedName } from '../../util/text';

/** The label of a shift in pickers and filter chips. */
export function shiftOptionLabel(cashierName: string, at: string): string {
  const who = cashierName.trim();
  return tr('campusShift.common.shiftOption', { who: who !== '' ? isolatedName(who) : tr('campusShift.common.cashierUnknown'), at });
}

/**
 * The message of a drawer close's confirmation: the head paragraph, the counted amount of
 * each listed method, how many of them were left uncounted, then `tail` when given.
 */
export function drawerConfirmMessage(head: string, inputs: readonly ShiftCountInput[], methodName: (code: string) => string, tail?: string): ReactNode {
  const lines: string[] = [];
  let uncounted = 0;
  for (const input of inputs) {
    const cents = shiftAmountCents(input.amountText);
    if (cents === null) uncounted += 1;
    else lines.push(tr('campusShift.shift.closeConfirmLine', { name: methodName(input.code), amount: cashMoney(cents) }));
  }
  const paragraphs = [head];
  if (lines.length > 0) paragraphs.push(lines.join('\n'));
  if (uncounted > 0) paragraphs.push(tr('campusShift.shift.closeConfirmUncounted', { count: uncounted, n: uncounted }));
  if (tail !== undefined) paragraphs.push(tail);
  return <span style={{ whiteSpace: 'pre-line' }}>{paragraphs.join('\n\n')}</span>;
}

/**
 * A text with the given amounts inside it, each kept on one line ("-¥5.00" never breaks after
 * its sign); the text reads as before.
 */
export function keepAmountsWhole(text: string, amounts: readonly string[]): ReactNode {
  const wanted = [...new Set(amounts.filter((a) => a !== ''))].sort((a, b) => b.length - a.length);
  if (wanted.length === 0) return text;
  const parts: ReactNode[] = [];
  let rest = text;
  for (let k = 0; rest !== ''; k++) {
    let at = -1;
    let hit = '';
    for (const a of wanted) {
      const i = rest.indexOf(a);
      if (i !== -1 && (at === -1 || i < at)) {
        at = i;
        hit = a;
      }
    }
    if (at === -1) {
      parts.push(rest);
      break;
    }
    if (at > 0) parts.push(rest.slice(0, at));
    parts.push(
      <span key={k} className={s.amountWhole}>
        {hit}
      </span>,
    );
    rest = rest.slice(at + hit.length);
  }
  return parts;
}

/** The outline of every amount and note field of the drawer's screens (rounded, accent while focused, faint while disabled). */
export function shiftInputDecoration(multiline = false): string {
  return clsx(s.box, multiline && s.boxMulti);
}

/** Digits and points only: what an amount field lets through of what is typed or pasted. */
export const amountFieldText = (text: string): string => text.replace(/[^0-9.]/g, '');

interface ShiftSectionProps {
  title?: string;
  chip?: ReactNode;
  children: ReactNode;
  'data-testid'?: string;
}

export function ShiftSection({ title, chip, children, 'data-testid': testId }: ShiftSectionProps) {
  return (
    <section className={s.section} data-testid={testId} aria-label={title}>
      {title != null && (
        <div className={s.sectionHead}>
          <h2 className={s.sectionTitle}>{title}</h2>
          {chip}
        </div>
      )}
      {children}
    </section>
  );
}

interface ShiftNoticeProps {
  text: string;
  danger?: boolean;
  actionLabel?: string;
  onAction?: () => void;
  actionDisabled?: boolean;
  'data-testid'?: string;
}

export function ShiftNotice({ text, danger = false, actionLabel, onAction, actionDisabled = false, 'data-testid': testId }: ShiftNoticeProps) {
  return (
    <div className={clsx(s.notice, danger && s.noticeDanger)} role={danger ? 'alert' : 'status'} data-testid={testId}>
      {text}
      {actionLabel != null && onAction != null && (
        <button type="button" className={s.noticeAction} disabled={actionDisabled} onClick={onAction}>
          {actionLabel}
        </button>
      )}
    </div>
  );
}

/** The notice of one reason a drawer form cannot close: its text on each form, whether it is red, and the tail of its test id on the shift page. */
interface CloseBlockNoticeSpec {
  readonly shift?: string;
  readonly day?: string;
  readonly danger: boolean;
  readonly id: string;
  /** The notice offers to load the pay methods again. */
  readonly retryMethods?: boolean;
}

/**
 * From each reason a drawer form cannot close to its notice, for the shift page and the day
 * close page. No branch has the page's branch-required state instead, and money taken outside
 * every count has its own notice with the list of what came in.
 */
const CLOSE_BLOCK_NOTICES: Readonly<Record<DrawerCloseBlock, CloseBlockNoticeSpec | null>> = {
  [DrawerCloseBlock.none]: null,
  [DrawerCloseBlock.noBranch]: null,
  [DrawerCloseBlock.methodsLoading]: { shift: 'campusShift.shift.blockMethodsLoading', danger: false, id: 'block-methods-loading' },
  [DrawerCloseBlock.methodsError]: { shift: 'campusShift.shift.blockMethodsError', danger: true, id: 'block-methods-error', retryMethods: true },
  [DrawerCloseBlock.orphanReceivable]: null,
  [DrawerCloseBlock.noItems]: { day: 'campusShift.dayclose.blockNoItems', danger: true, id: 'block-no-items' },
  [DrawerCloseBlock.invalidAmount]: {
    shift: 'campusShift.shift.blockInvalidAmount',
    day: 'campusShift.dayclose.blockInvalidAmount',
    danger: true,
    id: 'block-invalid-amount',
  },
  [DrawerCloseBlock.diffNoteRequired]: {
    shift: 'campusShift.shift.blockDiffNote',
    day: 'campusShift.dayclose.blockDiffNote',
    danger: true,
    id: 'block-diff-note',
  },
};

interface CloseBlockNoticeProps {
  form: 'shift' | 'day';
  block: DrawerCloseBlock;
  onRetryMethods?: () => void;
}

/** The notice of why the form cannot close now; nothing when it can, or when the reason has no notice on this form. */
export function CloseBlockNotice({ form, block, onRetryMethods }: CloseBlockNoticeProps) {
  const { t } = useTranslation();
  const spec = CLOSE_BLOCK_NOTICES[block];
  const key = spec?.[form];
  if (spec == null || key === undefined) return null;
  return (
    <ShiftNotice
      text={t(key)}
      danger={spec.danger}
      actionLabel={spec.retryMethods === true ? t('common.retry') : undefined}
      onAction={spec.retryMethods === true ? onRetryMethods : undefined}
      data-testid={form === 'shift' ? `shift-${spec.id}` : 'dayclose-block'}
    />
  );
}

interface ShiftKvRowProps {
  label: string;
  value: ReactNode;
  valueClassName?: string;
  valueKey?: string;
  'data-testid'?: string;
}

export function ShiftKvRow({ label, value, valueClassName, valueKey, 'data-testid': testId }: ShiftKvRowProps) {
  return (
    <div className={s.kv} data-testid={testId}>
      <span className={s.kvLabel}>{label}</span>
      <span className={clsx(s.kvValue, valueClassName)} data-testid={valueKey}>
        {value}
      </span>
    </div>
  );
}

interface ShiftAmountFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  label: string;
  enabled?: boolean;
  width?: number;
  'data-testid'?: string;
}

/** A one-line amount field: digits and points only, right-aligned, the decimal keyboard. */
export function ShiftAmountField({ value, onChange, hint, label, enabled = true, width, 'data-testid': testId }: ShiftAmountFieldProps) {
  return (
    <div style={width != null ? { width } : undefined} className={width == null ? s.noteField : undefined}>
      <TextInput
        className={clsx(s.amount, shiftInputDecoration())}
        value={value}
        onChange={(v) => onChange(amountFieldText(v))}
        placeholder={hint}
        aria-label={label}
        disabled={!enabled}
        inputMode="decimal"
        maxCodePoints={20}
        data-testid={testId}
      />
    </div>
  );
}

interface ShiftCountRowProps {
  /** The head of the row's test ids ("shift", "dayclose"). */
  idHead: string;
  code: string;
  name: string;
  /** The line under the name (what the server expects), or null for none. */
  sub: string | null;
  count: string;
  onCount: (text: string) => void;
  /** Why the typed count is no amount (not one, or above the ceiling); null when it is one or blank. */
  refused: 'invalid' | 'aboveMax' | null;
  /** Counted minus expected, or null when either is unknown. */
  diff: number | null;
  note: string;
  showNote: boolean;
  onNote: (text: string) => void;
  enabled?: boolean;
  divider: boolean;
}

/** One pay method's count: its name and expected amount, the counted amount, the difference and its note. */
export function ShiftCountRow({ idHead, code, name, sub, count, onCount, refused, diff, note, showNote, onNote, enabled = true, divider }: ShiftCountRowProps) {
  const { t } = useTranslation();
  return (
    <div className={clsx(s.rowMain, divider && s.rowDivider)} style={{ paddingTop: 6 }}>
      <div className={s.row}>
        <div className={s.rowMain}>
          <span className={s.rowName}>{name}</span>
          {sub !== null && (
            <span className={s.muted} data-testid={`${idHead}-recv-${code}`}>
              {sub}
            </span>
          )}
        </div>
        <ShiftAmountField
          value={count}
          onChange={onCount}
          hint={t('campusShift.common.uncounted')}
          label={t('campusShift.dayclose.countLabel', { name })}
          enabled={enabled}
          width={120}
          data-testid={`${idHead}-count-${code}`}
        />
      </div>
      {refused !== null ? (
        <span className={clsx(s.muted, s.danger)} data-testid={`${idHead}-diff-${code}`}>
          {refused === 'aboveMax' ? t('campusShift.common.amountTooLarge', { max: cashMoney(AMOUNT_MAX_CENTS) }) : t('campusShift.common.amountInvalid')}
        </span>
      ) : (
        diff !== null && (
          <span className={clsx(s.muted, diff !== 0 && s.warn)} data-testid={`${idHead}-diff-${code}`}>
            {keepAmountsWhole(t('campusShift.common.diffOf', { amount: cashMoney(diff) }), [cashMoney(diff)])}
          </span>
        )
      )}
      {showNote && (
        <TextInput
          className={shiftInputDecoration()}
          value={note}
          onChange={onNote}
          placeholder={t('campusShift.common.diffNotePlaceholder')}
          aria-label={t('campusShift.dayclose.noteLabel', { name })}
          maxCodePoints={100}
          disabled={!enabled}
          data-testid={`${idHead}-diffnote-${code}`}
        />
      )}
    </div>
  );
}

interface ShiftMethodsLabelNoticeProps {
  /** Why the pay methods did not load. */
  error: unknown;
  onRetry: () => void;
}

/**
 * After a failed pay-method load: channel names fall back to the built-in ones. A role the
 * server refuses the pay methods is told who can let it read them, with no retry that could not help.
 */
export function ShiftMethodsLabelNotice({ error, onRetry }: ShiftMethodsLabelNoticeProps) {
  const { t } = useTranslation();
  if (error instanceof PayMethodsNotReadable || instBlockOf(error) === InstBlock.forbidden)
    return <ShiftNotice text={t('campusShift.common.methodsLabelForbidden')} data-testid="shift-methods-label-forbidden" />;
  const message = serverMessageOr(error, t('common.loadFailed'));
  const text = `${t('campusShift.common.methodsLabelError')}\n${t('campusShift.common.reason', { msg: message })}`;
  return <ShiftNotice text={text} actionLabel={t('common.retry')} onAction={onRetry} data-testid="shift-methods-label-error" />;
}

const WARN_COLOR = 'color-mix(in srgb, var(--app-color-warning) 45%, var(--app-color-text))';

/** A chip in one of the drawer's tones. */
export function ToneChip({ label, tone, 'data-testid': testId }: { label: string; tone: 'ok' | 'warn' | 'muted' | 'danger'; 'data-testid'?: string }) {
  if (tone === 'ok') return <StatusChip label={label} color="var(--app-color-success-deep)" background="var(--app-color-success-soft)" data-testid={testId} />;
  if (tone === 'danger') return <StatusChip label={label} color="var(--app-color-danger)" data-testid={testId} />;
  if (tone === 'warn') return <StatusChip label={label} color={WARN_COLOR} data-testid={testId} />;
  return <StatusChip label={label} color="var(--app-color-text-secondary)" data-testid={testId} />;
}

/** A channel's display name: the built-in name of its code, or the loaded custom name. */
export function methodNameOf(methods: readonly ShiftPayMethod[], code: string): string {
  return reconPayMethodLabel(code, methods.find((m) => m.code === code)?.name ?? '');
}

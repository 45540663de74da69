/**
 * The campus side's input sheets: a one-text question, cancelling and
 * settling a refund, and picking a task's assignee (their confirmation is
 * confirmAction with `sheet`, widgets/dialogs/confirm_action.tsx). Each
 * takes one options object and returns what the user chose; the caller
 * performs the write. Only the assignee picker calls the server (to list
 * the staff).
 */
import clsx from 'clsx';
import { useId, useState, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { CheckOutline, UserOutline } from 'antd-mobile-icons';
import { TodoActions } from '../../data/todos/todo_actions';
import type { TaskAssignee } from '../../data/todos/todo_items';
import { t as tr } from '../../i18n/i18n';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { AsyncStateView, EmptyState, ErrorState, SkeletonList } from '../../ui/async_state_view';
import { TextArea } from '../../ui/text_input';
import { useScreenLoad } from '../../ui/use_screen_load';
import { member, readNumOrNull, readText, type JsonMap } from '../../util/json_read';
import { fmtLessonTimes } from '../../util/lesson_times';
import { yuanShort } from '../../util/money';
import { codePointLength } from '../../util/text';
import { SheetBanner, SheetButtons } from '../dialogs/sheet_parts';
import f from '../dialogs/sheet_parts.module.css';
import s from './todo_sheets.module.css';
import { PersonName } from '../../ui/person_name';

// ---- shared pieces ----

interface SheetFieldProps {
  value: string;
  onChange: (v: string) => void;
  hint: string;
  maxLength: number;
  rows: number;
  error?: string;
}

function SheetField({ value, onChange, hint, maxLength, rows, error = '' }: SheetFieldProps) {
  const errorId = useId();
  return (
    <div className={s.field}>
      <TextArea
        value={value}
        onChange={onChange}
        placeholder={hint}
        aria-label={hint}
        maxCodePoints={maxLength}
        rows={rows}
        className={clsx(s.input, error !== '' && s.inputError)}
        data-testid="todo-sheet-input"
      />
      <div className={s.fieldFoot}>
        {error !== '' ? (
          <span id={errorId} className={s.error} role="alert">
            {error}
          </span>
        ) : (
          <span />
        )}
        <span className={s.counter}>
          {codePointLength(value)}/{maxLength}
        </span>
      </div>
    </div>
  );
}

function open<T>(label: string, name: string, body: (close: CloseOverlay<T>) => ReactNode): Promise<T | undefined> {
  return showSheet<T>((close) => <div className={f.sheet}>{body(close)}</div>, { name, label });
}

// ---- one text ----

interface TodoTextOptions {
  title: string;
  hint: string;
  confirmLabel: string;
  body?: string;
  banner?: string;
  danger?: boolean;
  initial?: string;
  /** Default 500 characters. */
  maxLength?: number;
  /** The error text of the trimmed input; '' when it is valid. */
  validate?: (text: string) => string;
}

/** The trimmed text, or undefined when dismissed; without `validate` an empty text is returned. */
export function showTodoTextSheet(opts: TodoTextOptions): Promise<string | undefined> {
  return open<string>(opts.title, 'TodoTextSheet', (close) => <TextSheet opts={opts} close={close} />);
}

function TextSheet({ opts, close }: { opts: TodoTextOptions; close: CloseOverlay<string> }) {
  const { title, hint, confirmLabel, body = '', banner = '', danger = false, initial = '', maxLength = 500, validate } = opts;
  const [text, setText] = useState(initial);
  const [error, setError] = useState('');
  const submit = () => {
    const value = text.trim();
    const problem = validate?.(value) ?? '';
    if (problem !== '') setError(problem);
    else close(value);
  };
  return (
    <>
      <h2 className={f.title}>{title}</h2>
      {banner !== '' && <SheetBanner text={banner} danger={danger} />}
      {body !== '' && <p className={f.body}>{body}</p>}
      <SheetField
        value={text}
        onChange={(v) => {
          setText(v);
          if (error !== '') setError('');
        }}
        hint={hint}
        maxLength={maxLength}
        rows={3}
        error={error}
      />
      <SheetButtons confirmLabel={confirmLabel} danger={danger} onConfirm={submit} onCancel={() => close()} />
    </>
  );
}

// ---- refunds ----

/** Lenient number of a member: its text parsed as a number and cut to a whole one; 0 when it does not parse. */
function wholeOf(row: JsonMap, key: string): number {
  const n = readNumOrNull(readText(member(row, key)).trim());
  return n === null ? 0 : Math.trunc(n);
}

/** What cancelling the refund gives back: lessons first, else money, else nothing. */
export function refundRestoreText(row: JsonMap): string {
  const times = wholeOf(row, 'cleared_times_x100');
  if (times >= 1) return tr('instTodo.refund.clearedTimes', { count: times / 100, n: fmtLessonTimes(times) });
  const cents = wholeOf(row, 'cleared_cents');
  // "¥123", "¥12.50": whole yuan without decimals, no grouping.
  if (cents >= 1) return yuanShort(cents);
  return tr('instTodo.refund.clearedNone');
}

interface RefundCancelOptions {
  /** From `refundRestoreText`. */
  restoreText: string;
  /** Shown when the cancellation goes to review; '' otherwise. */
  reviewNotice: string;
  target: string;
  /** The refund carries no money. */
  zeroMoney?: boolean;
}

/** The trimmed reason, or undefined when dismissed; confirm needs the tick and a reason. */
export function showRefundCancelSheet(opts: RefundCancelOptions): Promise<string | undefined> {
  return open<string>(tr('instTodo.refund.cancelTitle'), 'RefundCancelSheet', (close) => <CancelSheet opts={opts} close={close} />);
}

function CancelSheet({ opts, close }: { opts: RefundCancelOptions; close: CloseOverlay<string> }) {
  const { t } = useTranslation();
  const { restoreText, reviewNotice, target, zeroMoney = false } = opts;
  const [reason, setReason] = useState('');
  const [acked, setAcked] = useState(false);
  const ready = acked && reason.trim() !== '';
  return (
    <>
      <h2 className={f.title}>{t('instTodo.refund.cancelTitle')}</h2>
      <SheetBanner text={t('instTodo.refund.cancelBanner', { v: restoreText })} danger />
      {reviewNotice !== '' && <SheetBanner text={reviewNotice} data-testid="todo-cancel-review-notice" />}
      <p className={f.body}>{target}</p>
      <SheetField value={reason} onChange={setReason} hint={t('instTodo.refund.cancelReasonHint')} maxLength={200} rows={2} />
      <button type="button" role="checkbox" aria-checked={acked} className={s.ack} data-testid="todo-cancel-ack" onClick={() => setAcked((v) => !v)}>
        <span className={clsx(s.tick, acked && s.tickOn)} aria-hidden="true">
          {acked && <CheckOutline />}
        </span>
        <span>{t(zeroMoney ? 'instTodo.refund.cancelAckZero' : 'instTodo.refund.cancelAck', { v: restoreText })}</span>
      </button>
      <SheetButtons
        confirmLabel={t(reviewNotice !== '' ? 'campusReview.submit.button' : 'instTodo.refund.cancelSubmit')}
        danger
        onConfirm={ready ? () => close(reason.trim()) : undefined}
        onCancel={() => close()}
      />
    </>
  );
}

interface RefundSettleOptions {
  /** The settle mode code, returned unchanged. */
  mode: string;
  modeLabel: string;
  target: string;
}

interface RefundSettleChoice {
  readonly mode: string;
  readonly note: string;
}

/** The mode and the trimmed note, or undefined when dismissed; confirm needs a note. */
export function showRefundSettleSheet(opts: RefundSettleOptions): Promise<RefundSettleChoice | undefined> {
  return open<RefundSettleChoice>(tr('instTodo.refund.settleTitle'), 'RefundSettleSheet', (close) => <SettleSheet opts={opts} close={close} />);
}

function SettleSheet({ opts, close }: { opts: RefundSettleOptions; close: CloseOverlay<RefundSettleChoice> }) {
  const { t } = useTranslation();
  const [note, setNote] = useState('');
  const missing = note.trim() === '';
  return (
    <>
      <h2 className={f.title}>{t('instTodo.refund.settleTitle')}</h2>
      <SheetBanner text={t('instTodo.refund.settleBanner')} />
      <p className={f.body}>{opts.target}</p>
      <div className={s.small}>{t('instTodo.refund.settleModeLabel')}</div>
      <div className={s.mode} data-testid="todo-settle-mode-fixed">
        {opts.modeLabel}
      </div>
      <div className={s.small} data-testid="todo-settle-original-hint">
        {t('instTodo.refund.settleOriginalHint')}
      </div>
      <SheetField value={note} onChange={setNote} hint={t('instTodo.refund.settleNoteHint')} maxLength={200} rows={2} />
      {missing && (
        <div className={s.small} data-testid="todo-settle-note-missing">
          {t('instTodo.refund.settleNoteMissing')}
        </div>
      )}
      <SheetButtons
        confirmLabel={t('instTodo.refund.settleSubmit')}
        onConfirm={missing ? undefined : () => close({ mode: opts.mode, note: note.trim() })}
        onCancel={() => close()}
      />
    </>
  );
}

// ---- assignee ----

interface AssigneePickerOptions {
  /** The user id of the current assignee; '' when none. */
  currentUserId: string;
  /** Default: the staff of the branch in scope. */
  load?: () => Promise<TaskAssignee[]>;
}

/** The picked staff member, or undefined when dismissed. */
export function showAssigneePickerSheet(opts: AssigneePickerOptions): Promise<TaskAssignee | undefined> {
  return open<TaskAssignee>(tr('instTodo.task.reassignTitle'), 'AssigneePickerSheet', (close) => <AssigneeSheet opts={opts} close={close} />);
}

function AssigneeSheet({ opts, close }: { opts: AssigneePickerOptions; close: CloseOverlay<TaskAssignee> }) {
  const { t } = useTranslation();
  const state = useScreenLoad(() => (opts.load ? opts.load() : TodoActions.taskAssignees()));
  return (
    <>
      <h2 className={f.title}>{t('instTodo.task.reassignTitle')}</h2>
      <AsyncStateView
        state={state}
        loadingView={<SkeletonList rows={3} />}
        errorView={(_, retry) => <ErrorState message={t('common.loadFailed')} onRetry={retry} />}
        empty={<EmptyState icon={<UserOutline />} title={t('instTodo.task.assigneeEmpty')} />}
      >
        {(items) => (
          <ul className={s.people}>
            {items.map((a) => {
              const current = a.userId === opts.currentUserId;
              return (
                <li key={a.userId}>
                  <button
                    type="button"
                    className={s.person}
                    aria-current={current ? 'true' : undefined}
                    data-testid={`todo-assignee-${a.userId}`}
                    onClick={() => close(a)}
                  >
                    <span className={s.personName}>{a.name !== '' ? <PersonName name={a.name} /> : t('instTodo.untitled')}</span>
                    {current && <CheckOutline className={s.check} aria-hidden="true" />}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </AsyncStateView>
    </>
  );
}

/**
 * The pending rows of one to-do kind in the selected branch, with the
 * actions that the user's permissions and each row's state allow. Every
 * action but paying and asking again confirms through a sheet first; the
 * write runs with its row's buttons disabled (other rows still act), names the branch the row was loaded
 * under, tells its outcome and reads the list again; the hub badge follows.
 */
import clsx from 'clsx';
import { memo, useCallback, useDeferredValue, useMemo } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { ApiException } from '../../app/api';
import { bookingFailText } from '../../data/todos/booking_fail_text';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { BranchTodoRepo } from '../../data/todos/branch_todo_repo';
import { CampusBadgeStore } from '../../data/campus/campus_badge_store';
import { CardOpSubmit } from '../../data/cards/card_op_review_records';
import { cardOpRefundNeedsReview } from '../../data/cards/card_op_review_rules';
import { cardOpSubmitFailText, cardOpSubmitNoticeText, cardOpSubmittedText } from '../../data/cards/card_op_review_texts';
import { hasPerm, OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { TodoActions, type TodoWriteScope } from '../../data/todos/todo_actions';
import {
  canSeeOriginalRecheck,
  canSeeOriginalRefund,
  canSeeRefundCancel,
  canSeeRefundSettle,
  isPendingBindRefund,
  isRefundCancelUnderReview,
  isSettleBlockedByOriginal,
  isZeroMoneyRefundCancel,
  originalRefundReasonOf,
  OriginalRefundOutcome,
  TodoPage,
  type TodoItem,
} from '../../data/todos/todo_items';
import { todoEmptyHintText, todoEmptyTitleText, todoLabelText } from '../../data/todos/todo_kinds';
import { t as tr } from '../../i18n/i18n';
import { rowText } from '../../i18n/text_memo';
import { useRoute } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { Snack } from '../../platform/snack_bar';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useBusyRows } from '../../ui/busy_rows';
import { useScreenLoad } from '../../ui/use_screen_load';
import { VirtualList } from '../../ui/virtual_list';
import { codeEntry } from '../../util/code_table';
import { member, readFlag, readInt, readText } from '../../util/json_read';
import { fmtLessonTimes } from '../../util/lesson_times';
import { todoIconOf } from '../../widgets/todo_kind_icon';
import { useBranchKey } from '../../widgets/use_branch_key';
import { BranchScopeBar } from '../../widgets/campus/campus_page_header';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { refundRestoreText, showAssigneePickerSheet, showRefundCancelSheet, showRefundSettleSheet, showTodoTextSheet } from '../../widgets/todos/todo_sheets';
import { BranchPickEmptyState } from '../../widgets/campus/branch_pick_body';
import { DaysWhole } from '../../ui/fit_text';
import s from './todo_list_page.module.css';
import { yuanFromCents, yuanShort } from '../../util/money';
import { openCashierWizard } from '../cashier/cashier_openers';
import { serverMessageOr } from '../../util/server_message';
import type { PermTest } from '../../data/app_stores/org_perms_store';
import { PersonName } from '../../ui/person_name';
import { isolatedName } from '../../util/text';

type TodoActId = 'confirm' | 'reject' | 'pay' | 'close' | 'original' | 'recheck' | 'settle' | 'cancel' | 'resolve' | 'done' | 'reassign' | 'drop';

/** One action button of a row. */
interface TodoAct {
  readonly id: TodoActId;
  readonly label: string;
  readonly danger: boolean;
  readonly enabled: boolean;
}

const act = (id: TodoActId, label: string, danger = false, enabled = true): TodoAct => ({ id, label, danger, enabled });

/**
 * The actions of every row of `kind` with an id, where they follow from the permissions alone (all
 * kinds but refunds), else null. Their labels are translated once per language.
 */
function kindActsOf(kind: string, has: PermTest): TodoAct[] | null {
  switch (kind) {
    case 'bookings':
      return has('booking.write') ? [act('confirm', rowText('instTodo.booking.confirm')), act('reject', rowText('instTodo.booking.reject'), true)] : [];
    case 'cardOrders':
      return has('cashier.write') ? [act('pay', rowText('campusFn.goPay')), act('close', rowText('instTodo.cardOrder.close'), true)] : [];
    case 'reversalSkips':
      return has('refund.write') ? [act('resolve', rowText('instTodo.skip.resolve'))] : [];
    case 'tasks':
      return has('tasks.write')
        ? [act('done', rowText('instTodo.task.done')), act('reassign', rowText('instTodo.task.reassign')), act('drop', rowText('instTodo.task.drop'))]
        : [];
    case 'refunds':
      return null;
    default:
      return [];
  }
}

function refundActsOf(r: TodoItem['raw'], has: PermTest): TodoAct[] {
  const review = isRefundCancelUnderReview(r);
  const out: TodoAct[] = [];
  if (canSeeOriginalRefund(r, has('refund.original'))) out.push(act('original', rowText('instTodo.refund.original'), false, !review));
  if (canSeeOriginalRecheck(r, has('refund.original'))) out.push(act('recheck', rowText('instTodo.refund.recheck')));
  if (canSeeRefundSettle(r, has('refund.write'))) out.push(act('settle', rowText('instTodo.refund.settle'), false, !review && !isSettleBlockedByOriginal(r)));
  if (canSeeRefundCancel(r, has('refund.write'))) out.push(act('cancel', rowText('instTodo.refund.cancel'), true, !review));
  return out;
}

/** The actions of a row without an id. */
const NO_ACTS: readonly TodoAct[] = [];

/**
 * The actions the rows of `kind` offer, in order: none for a row without an id. The rows of a
 * kind whose actions follow from the permissions alone share one list of them.
 */
export function todoActsOf(kind: string, has: PermTest): (item: TodoItem) => readonly TodoAct[] {
  const shared = kindActsOf(kind, has);
  return (item) => (item.id === '' ? NO_ACTS : (shared ?? refundActsOf(item.raw, has)));
}

const REFUND_REASONS: Readonly<Record<string, () => string>> = {
  already_refunded: () => tr('instTodo.refund.reason.already_refunded'),
  in_flight: () => tr('instTodo.refund.reason.in_flight'),
  not_pending: () => tr('instTodo.refund.reason.not_pending'),
  used: () => tr('instTodo.refund.reason.used'),
  multi_orders: () => tr('instTodo.refund.reason.multi_orders'),
  not_cashier: () => tr('instTodo.refund.reason.not_cashier'),
  not_full: () => tr('instTodo.refund.reason.not_full'),
  transferred_in: () => tr('instTodo.refund.reason.transferred_in'),
  card_changed: () => tr('instTodo.refund.reason.card_changed'),
  too_old: () => tr('instTodo.refund.reason.too_old'),
  over_paid: () => tr('instTodo.refund.reason.over_paid'),
  zero_amount: () => tr('instTodo.refund.reason.zero_amount'),
};

/** Why a refund cannot go back along the payment route; '' for an unlisted code. */
function originalRefundReasonText(code: string): string {
  return codeEntry(REFUND_REASONS, code)?.() ?? '';
}

/** The tag of a booking's source; '' for any other source. */
function bookingSourceText(source: string): string {
  const v = source.trim();
  if (v === 'parent') return rowText('instTodo.booking.sourceParent');
  if (v === 'org') return rowText('instTodo.booking.sourceOrg');
  return '';
}

/** The muted note under a refund row; '' for other kinds and refunds that need none. */
export function todoNoteOf(kind: string, item: TodoItem, has: PermTest): string {
  if (kind !== 'refunds') return '';
  const r = item.raw;
  const pending = readText(member(r, 'status')).trim() === 'pending';
  if (pending && isRefundCancelUnderReview(r)) return tr('instTodo.refund.cancelUnderReview');
  if (pending && isSettleBlockedByOriginal(r) && canSeeRefundSettle(r, has('refund.write'))) return tr('instTodo.refund.settleBlocked');
  if (!has('refund.original')) return '';
  if (!canSeeOriginalRefund(r, true) && pending) return originalRefundReasonText(originalRefundReasonOf(r));
  return '';
}

/** What a reversal skip still owes: lessons and money joined, else "nothing owed". */
export function todoOwedText(item: TodoItem): string {
  const parts: string[] = [];
  if (item.timesX100 > 0) parts.push(tr('instTodo.skip.owedTimes', { count: item.timesX100 / 100, n: fmtLessonTimes(item.timesX100) }));
  if (item.cents > 0) parts.push(yuanShort(item.cents));
  return parts.length > 0 ? parts.join(' + ') : tr('instTodo.skip.owedNone');
}

function refundTarget(item: TodoItem): string {
  const r = item.raw;
  const bind = isPendingBindRefund(r);
  const student = bind ? tr('instTodo.refund.noStudentYet') : item.title !== '' ? isolatedName(item.title) : '—';
  const card = readText(member(r, bind ? 'order_name' : 'account_name')).trim();
  return tr('instTodo.refund.target', { student, card: card !== '' ? card : '—', v: yuanFromCents(readInt(member(r, 'refundable_cents'))) });
}

const OUTCOME_TEXT: Readonly<Record<OriginalRefundOutcome, () => string>> = {
  [OriginalRefundOutcome.success]: () => tr('instTodo.refund.originalDone'),
  [OriginalRefundOutcome.pending]: () => tr('instTodo.refund.originalPending'),
  [OriginalRefundOutcome.failed]: () => tr('instTodo.refund.originalFailed'),
};

/** The failure text of a write of `kind`. */
function todoFailText(kind: string, error: unknown): string {
  if (kind === 'bookings') return bookingFailText(error);
  const review = cardOpSubmitFailText(error);
  if (review !== '') return review;
  return serverMessageOr(error, tr('instTodo.act.failed'));
}

/** What a tapped action leads to once its sheet is answered: nothing, a write with its success text, or a reload. */
type Prepared = null | { write: () => Promise<string> } | { reload: true };

/** Asks through the action's sheet; the write, when there is one, goes to the row's branch. */
async function prepareAct(id: TodoActId, item: TodoItem, scope: TodoWriteScope): Promise<Prepared> {
  const r = item.raw;
  const has: PermTest = (k) => OrgPermsStore.instance.has(k);
  switch (id) {
    case 'confirm': {
      const consume = readFlag(member(r, 'free_makeup'))
        ? tr('instTodo.booking.freeMakeup')
        : tr('instTodo.booking.consumeN', {
            count: readInt(member(r, 'consume_times_x100')) / 100,
            n: fmtLessonTimes(readInt(member(r, 'consume_times_x100'))),
          });
      const ok = await confirmAction({
        title: tr('instTodo.booking.confirmTitle'),
        message: tr('instTodo.booking.confirmMsg', { student: item.title, time: item.time, consume }),
        confirmLabel: tr('instTodo.booking.confirmBtn'),
        sheet: true,
      });
      return ok ? { write: () => TodoActions.confirmBooking(item.id, scope).then(() => tr('instTodo.booking.confirmOk')) } : null;
    }
    case 'reject': {
      const ok = await confirmAction({
        title: tr('instTodo.booking.rejectTitle'),
        message: tr('instTodo.booking.rejectMsg', { student: item.title, time: item.time }),
        confirmLabel: tr('instTodo.booking.rejectBtn'),
        danger: true,
        sheet: true,
      });
      if (!ok) return null;
      return {
        write: async () => {
          const n = await TodoActions.rejectBooking(item.id, scope);
          return n < 1 ? tr('instTodo.booking.rejectOk') : tr('instTodo.booking.rejectOkReverse', { count: n, n });
        },
      };
    }
    case 'pay': {
      const paid = await openCashierWizard({ payOrderId: item.id });
      return paid ? { reload: true } : null;
    }
    case 'close': {
      const ok = await confirmAction({
        title: tr('instTodo.cardOrder.closeTitle'),
        message: tr('instTodo.cardOrder.closeMsg'),
        confirmLabel: tr('instTodo.cardOrder.close'),
        danger: true,
        sheet: true,
      });
      return ok ? { write: () => TodoActions.closeCardOrder(item.id, scope).then(() => tr('instTodo.cardOrder.closeDone')) } : null;
    }
    case 'original': {
      const ok = await confirmAction({
        title: tr('instTodo.refund.originalTitle'),
        banner: tr('instTodo.refund.originalBanner'),
        amount: yuanShort(readInt(member(r, 'refundable_cents'))),
        message: `${refundTarget(item)}\n\n${tr('instTodo.refund.originalHint')}`,
        confirmLabel: tr('instTodo.refund.originalSubmit'),
        danger: true,
        sheet: true,
      });
      return ok ? { write: () => TodoActions.originalRefund(r, scope).then((o) => OUTCOME_TEXT[o]()) } : null;
    }
    case 'recheck':
      return { write: () => TodoActions.originalRefund(r, scope).then((o) => OUTCOME_TEXT[o]()) };
    case 'settle': {
      const choice = await showRefundSettleSheet({ mode: 'offline', modeLabel: tr('instTodo.refund.modeOffline'), target: refundTarget(item) });
      if (!choice) return null;
      return { write: () => TodoActions.settleRefund(r, choice.mode, choice.note, scope).then(() => tr('instTodo.refund.settleDone')) };
    }
    case 'cancel': {
      const perms = OrgPermsStore.instance;
      const reviewed = cardOpRefundNeedsReview(has, perms.known, { kind: 'refund_cancel' });
      const reason = await showRefundCancelSheet({
        restoreText: refundRestoreText(r),
        reviewNotice: reviewed ? cardOpSubmitNoticeText('refund_cancel') : '',
        target: refundTarget(item),
        zeroMoney: isZeroMoneyRefundCancel(r),
      });
      if (reason === undefined || reason === '') return null;
      return {
        write: async () => {
          const reply = await TodoActions.cancelRefund(r, reason, scope);
          return CardOpSubmit.of(reply).pending ? cardOpSubmittedText() : tr('instTodo.refund.cancelDone');
        },
      };
    }
    case 'resolve': {
      const note = await showTodoTextSheet({
        title: tr('instTodo.skip.resolveTitle'),
        banner: tr('instTodo.skip.resolveWarn'),
        body: `${tr('instTodo.skip.resolveMsg1')}\n\n${tr('instTodo.skip.resolveMsg2', { owed: todoOwedText(item) })}`,
        hint: tr('instTodo.skip.resolveNoteHint'),
        confirmLabel: tr('instTodo.skip.resolveBtn'),
        maxLength: 500,
      });
      if (note === undefined) return null;
      return { write: () => TodoActions.resolveReversalSkip(item.id, note, scope).then(() => tr('instTodo.skip.resolveOk')) };
    }
    case 'done': {
      const note = await showTodoTextSheet({
        title: tr('instTodo.task.doneTitle'),
        body: item.title,
        initial: readText(member(r, 'result_note')),
        hint: tr('instTodo.task.resultHint'),
        confirmLabel: tr('instTodo.task.confirmDone'),
        maxLength: 200,
      });
      if (note === undefined) return null;
      return { write: () => TodoActions.updateTask(item.id, { status: 'done', resultNote: note }, scope).then(() => tr('instTodo.task.saved')) };
    }
    case 'reassign': {
      const current = readText(member(r, 'assignee_user_id')).trim();
      const picked = await showAssigneePickerSheet({ currentUserId: current, load: () => TodoActions.taskAssignees(scope) });
      if (!picked || picked.userId === current) return null;
      return {
        write: () =>
          TodoActions.updateTask(item.id, { assigneeUserId: picked.userId }, scope).then(() =>
            tr('instTodo.task.reassigned', { name: isolatedName(picked.name) }),
          ),
      };
    }
    case 'drop': {
      const ok = await confirmAction({
        title: tr('instTodo.task.dropTitle'),
        message: tr('instTodo.task.dropMsg', { title: item.title }),
        confirmLabel: tr('instTodo.task.drop'),
        sheet: true,
      });
      return ok ? { write: () => TodoActions.updateTask(item.id, { status: 'dropped' }, scope).then(() => tr('instTodo.task.saved')) } : null;
    }
  }
}

interface TodoListData {
  readonly mustPick: boolean;
  readonly page: TodoPage;
  /** The branch the rows were loaded under; their writes go there. */
  readonly branchId: string;
}

interface TodoListPageProps {
  kind: string;
}

/** Height assumed for a row (a card and the gap above it) until it has been measured. */
const ROW_ESTIMATE_PX = 158;

/** The key of a row: its id, else its place. */
const todoRowKey = (item: TodoItem, i: number): string => (item.id !== '' ? `id:${item.id}` : `at:${i}`);

/** The texts every row shares, read once per draw of the page. */
interface TodoRowTexts {
  readonly untitled: string;
  /** The title of a row named by its student when it has none (a card order never bound to one). */
  readonly noStudent: string;
  readonly overdue: string;
}

export function TodoListPage({ kind }: TodoListPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  // A change of the permission keys draws the rows again.
  const permsVersion = useListenable(OrgPermsStore.instance);

  const branchKey = useBranchKey();
  const state = useScreenLoad<TodoListData>(
    async function _load() {
      if (BranchScopeStore.instance.mustPick) return { mustPick: true, page: TodoPage.empty, branchId: '' };
      const branchId = BranchTodoRepo.scopeBranchId();
      return { mustPick: false, page: await BranchTodoRepo.list(kind), branchId };
    },
    // A switch of the branch loads again, and the reply of the branch before it, still under way, is dropped.
    // The request starts after the page's first frame, not in the task of the tap that pushed it.
    { isEmpty: (d) => !d.mustPick && d.page.items.length === 0, loadKey: branchKey, afterFrame: true },
  );

  const data = state.data;
  // The rows of a reply are drawn after the frame that takes it, in slices: a reply of
  // thousands of rows is read in one task and drawn in others.
  const shownPage = useDeferredValue(data?.page ?? null);
  const { refresh } = state;
  const branchId = data?.branchId ?? '';

  // The question of a tapped action is asked here, one at a time; the writes of the rows run
  // here too, side by side, one at a time a row, so that a row scrolled out of view (and no
  // longer drawn) still tells its outcome and reads the list again. A row is marked from the
  // answer to its question until the list is read again.
  const writing = useBusyRows();
  const onFail = useCallback(
    (e: unknown) => {
      Snack.show({ message: todoFailText(kind, e), tone: 'error', mode: 'replace', ownerRoute: route });
      // The row is gone or has changed state: show what is there now.
      if (e instanceof ApiException && (e.status === 404 || e.status === 409)) void refresh();
    },
    [kind, route, refresh],
  );
  const ask = useAsyncAction((_ctx, id: TodoActId, item: TodoItem) => prepareAct(id, item, { at: branchId }), { onError: onFail });
  const askRun = ask.run;
  const runRow = writing.run;
  const onAct = useCallback(
    async (key: string, id: TodoActId, item: TodoItem) => {
      const asked = await askRun(id, item);
      if (!asked.ok || asked.value === null) return;
      const prepared = asked.value;
      await runRow(
        key,
        async (ctx) => {
          if ('reload' in prepared) return refresh();
          const text = await prepared.write();
          if (!ctx.alive()) return;
          Snack.show({ message: text, mode: 'replace', ownerRoute: route });
          await refresh();
          void CampusBadgeStore.reload();
        },
        onFail,
      );
    },
    [askRun, runRow, refresh, route, onFail],
  );

  const texts = useMemo<TodoRowTexts>(
    () => ({ untitled: t('instTodo.untitled'), noStudent: t('instTodo.refund.noStudentYet'), overdue: t('instTodo.overdueTag') }),
    [t],
  );
  // The rows of a kind whose actions follow from the permissions share one list of them, so a
  // write's busy row draws its card again and the others keep theirs; refunds read their own.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `permsVersion` stands for the permission keys the actions and the rows read
  const actsOf = useMemo(() => todoActsOf(kind, hasPerm), [kind, permsVersion]);
  const renderRow = useCallback(
    (item: TodoItem, i: number) => {
      const key = todoRowKey(item, i);
      return (
        <div className={clsx(s.row, i > 0 && s.rowGap)}>
          <TodoItemCard
            rowKey={key}
            index={i}
            kind={kind}
            item={item}
            acts={actsOf(item)}
            note={todoNoteOf(kind, item, hasPerm)}
            busy={writing.has(key)}
            texts={texts}
            onAct={onAct}
          />
        </div>
      );
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `permsVersion` stands for the permissions `hasPerm` reads
    [kind, actsOf, writing, texts, onAct, permsVersion],
  );

  let body;
  if (state.status === 'loading') body = <SkeletonList rows={4} />;
  else if (state.status === 'error') body = <InstBlockState error={state.error} onRetry={() => void state.reload()} />;
  else if (data?.mustPick) {
    body = <BranchPickEmptyState onPicked={() => void state.reload()} data-testid="todo-list-pick" />;
  } else if (state.status === 'empty' || !data) {
    body = <EmptyState icon={todoIconOf(kind)} title={todoEmptyTitleText(kind)} subtitle={todoEmptyHintText(kind)} data-testid="todo-list-empty" />;
  } else if (shownPage === null || shownPage.items.length === 0) {
    body = <SkeletonList rows={4} />;
  } else {
    body = (
      <div className={s.list}>
        <div className={s.total} data-testid="todo-list-total">
          {t('instTodo.total', { n: shownPage.total })}
        </div>
        <VirtualList
          items={shownPage.items}
          estimateHeight={ROW_ESTIMATE_PX}
          keyOf={todoRowKey}
          renderItem={renderRow}
          footer={shownPage.hasMore ? <div className={s.truncated}>{t('instTodo.truncated', { n: shownPage.items.length })}</div> : undefined}
        />
      </div>
    );
  }

  return (
    <div className={s.page} data-testid={`todo-list-page-${kind}`}>
      <PageHeader variant="bar" title={todoLabelText(kind)} />
      {/* The scope listener above reloads on a switch. */}
      <BranchScopeBar onChanged={() => undefined} />
      <PullToRefresh state={state} disabled={state.status === 'loading'}>
        <div className={s.body}>{body}</div>
      </PullToRefresh>
    </div>
  );
}

interface TodoItemCardProps {
  rowKey: string;
  index: number;
  kind: string;
  item: TodoItem;
  acts: readonly TodoAct[];
  note: string;
  /** This row's write runs. */
  busy: boolean;
  texts: TodoRowTexts;
  onAct: (rowKey: string, id: TodoActId, item: TodoItem) => Promise<void>;
}

const TodoItemCard = memo(function TodoItemCard({ rowKey, index: i, kind, item, acts, note, busy, texts, onAct }: TodoItemCardProps) {
  const owed = kind === 'reversalSkips';
  const tag = kind === 'bookings' ? bookingSourceText(readText(member(item.raw, 'source'))) : '';
  let badge = null;
  if (owed) badge = <StatusChip className={s.warnChip} color="var(--app-color-warning)" label={todoOwedText(item)} />;
  else if (item.cents >= 0) badge = <StatusChip color="var(--app-color-accent)" label={yuanShort(item.cents)} />;
  else if (item.overdue) badge = <StatusChip color="var(--app-color-danger)" label={texts.overdue} />;
  else if (tag !== '') badge = <StatusChip color="var(--app-color-text-secondary)" label={tag} data-testid={`todo-item-tag-${i}`} />;

  return (
    <article className={s.card} data-testid={`todo-item-${i}`} aria-busy={busy}>
      <div className={s.head}>
        <div className={s.lines}>
          <div className={s.title}>
            {item.title === '' ? kind === 'tasks' ? texts.untitled : texts.noStudent : kind === 'tasks' ? item.title : <PersonName name={item.title} />}
          </div>
          {item.subtitle !== '' && (
            <div className={s.subtitle}>
              <DaysWhole text={item.subtitle} />
            </div>
          )}
          {item.time !== '' && <div className={s.time}>{item.time}</div>}
        </div>
        {badge}
      </div>
      {note !== '' && (
        <div className={s.note} data-testid={`todo-item-note-${i}`}>
          {note}
        </div>
      )}
      {acts.length > 0 && (
        <div className={s.acts}>
          {acts.map((a) => (
            <button
              key={a.id}
              type="button"
              className={clsx(s.act, a.danger && s.actDanger)}
              disabled={busy || !a.enabled}
              data-testid={`todo-act-${a.id}-${i}`}
              onClick={() => void onAct(rowKey, a.id, item)}
            >
              {a.label}
            </button>
          ))}
        </div>
      )}
    </article>
  );
});

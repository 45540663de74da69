/**
 * The campus to-do hub: how much work waits in each to-do kind of the selected
 * branch and, for reviewers, how many changes wait for review, one line per
 * kind, each opening its list. Every count is fetched fresh (never from the
 * read cache) when the page opens, on a pull, on a branch change and on coming
 * back from a list. Each count lands on its line as it arrives, and only while
 * its load is the latest one: a branch switch mid-load never shows the old
 * branch's numbers. A count that fails with an institution block hides its
 * line; any other failure shows on its line, which then fetches it again.
 */
import { useCallback, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { hasPerm, OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { todoAllHiddenOf, todoRowVisible, todoTotalOf } from '../../data/campus/branch_board_repo';
import {
  ApprovalCenterRepo,
  approvalLinesOf,
  BranchTodoRepo,
  canSeeApprovals,
  TodoRow,
  todoPermOf,
  visibleApprovalKinds,
  type ApprovalCounts,
} from '../../data/todos/branch_todo_repo';
import { todoReviewKindOfApproval } from '../../data/todos/todo_review_records';
import { todoReviewLabelText } from '../../data/todos/todo_review_texts';
import { t as i18nT } from '../../i18n/i18n';
import { useListenable } from '../../platform/notifier';
import { AppCard } from '../../ui/app_card';
import { EmptyState, InboxOutlineIcon } from '../../ui/async_state_view';
import { CountBadge } from '../../ui/count_badge';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { useLoadGate, type LoadContext } from '../../ui/load_gate';
import { useBranchKey } from '../../widgets/use_branch_key';
import { TodoCountLine } from '../../widgets/campus/board_lines';
import { BranchScopeBar } from '../../widgets/campus/campus_page_header';
import { openTodoList } from './todo_openers';
import { openCardOpReviewList } from '../card_review/card_op_review_openers';
import { openTodoReview } from './todo_review_page';
import { BranchPickEmptyState } from '../../widgets/campus/branch_pick_body';
import s from './todo_list_page.module.css';
import vh from '../../ui/visually_hidden.module.css';
import { todoLabelText } from '../../data/todos/todo_kinds';

/** The kinds of the main box, in order; skipped charge reversals follow in a box of their own. */
const TODO_HUB_MAIN_KINDS: readonly string[] = ['bookings', 'cardOrders', 'refunds', 'tasks'];
const EXTRA_KIND = 'reversalSkips';
/** The order the counts are asked for. */
const LOAD_ORDER = ['bookings', 'cardOrders', 'refunds', 'tasks', EXTRA_KIND];

const loadingRows = (): ReadonlyMap<string, TodoRow> => new Map(LOAD_ORDER.map((k) => [k, TodoRow.loading(k)]));

interface HubView {
  readonly mustPick: boolean;
  readonly rows: ReadonlyMap<string, TodoRow>;
  readonly approvals: ApprovalCounts | null;
  readonly approvalsError: unknown;
  readonly approvalsLoading: boolean;
}

const START: HubView = { mustPick: false, rows: loadingRows(), approvals: null, approvalsError: null, approvalsLoading: true };

/** The summary of a box: "n waiting", or "all clear" at 0. */
function summaryOf(total: number): string {
  return total !== 0 ? i18nT('institution.branchBoard.todoCount', { n: total }) : i18nT('institution.branchBoard.todoClear');
}

export function TodoHubPage() {
  const { t } = useTranslation();
  useListenable(OrgPermsStore.instance);
  const branchKey = useBranchKey();
  const gate = useLoadGate();
  const [view, setView] = useState<HubView>(START);
  const canReview = canSeeApprovals(hasPerm);

  /** One kind's count into its line, while `ctx` is the latest load. */
  const _one = useCallback(async (kind: string, ctx: LoadContext) => {
    let row: TodoRow;
    try {
      row = TodoRow.loaded(kind, await BranchTodoRepo.count(kind));
    } catch (e) {
      row = TodoRow.failed(kind, e);
    }
    if (ctx.alive()) setView((v) => ({ ...v, rows: new Map(v.rows).set(kind, row) }));
  }, []);

  /** The approval counts, while `ctx` is the latest load; the read always runs. */
  const _oneApprovals = useCallback(async (ctx: LoadContext) => {
    if (!ctx.alive()) return;
    setView((v) => (v.approvalsLoading ? v : { ...v, approvalsLoading: true, approvalsError: null }));
    try {
      const counts = await ApprovalCenterRepo.counts();
      if (ctx.alive()) setView((v) => ({ ...v, approvals: counts, approvalsError: null, approvalsLoading: false }));
    } catch (e) {
      if (ctx.alive()) setView((v) => ({ ...v, approvalsError: e, approvalsLoading: false }));
    }
  }, []);

  // Every count again: on opening, a pull, a branch change and coming back from a list.
  const state = useScreenLoad<true>(
    async function _load(ctx) {
      if (BranchScopeStore.instance.mustPick) {
        setView((v) => ({ ...v, mustPick: true, rows: new Map(LOAD_ORDER.map((k) => [k, TodoRow.loaded(k, 0)])) }));
        return true;
      }
      const review = canSeeApprovals(hasPerm);
      setView((v) => ({ ...v, mustPick: false, rows: loadingRows(), approvalsLoading: review, approvalsError: null }));
      await Promise.all([...LOAD_ORDER.map((k) => _one(k, ctx)), review ? _oneApprovals(ctx) : undefined]);
      return true;
    },
    { gate, loadKey: branchKey, isEmpty: () => false },
  );
  const { refresh } = state;

  // A list opened from a line; coming back loads every count again.
  const open = useAsyncAction(async (ctx, go: () => Promise<void>) => {
    await go();
    if (ctx.alive()) await refresh();
  });

  const line = (r: TodoRow) => (
    <TodoCountLine
      key={r.key}
      row={r}
      onRetry={() => void _one(r.key, gate.join())}
      onOpen={hasPerm(todoPermOf(r.key)) ? () => void open.run(() => openTodoList(r.key)) : undefined}
    />
  );

  let body;
  const main = TODO_HUB_MAIN_KINDS.map((k) => view.rows.get(k) ?? TodoRow.loading(k));
  const extra = [view.rows.get(EXTRA_KIND) ?? TodoRow.loading(EXTRA_KIND)].filter(todoRowVisible);
  if (view.mustPick) {
    body = <BranchPickEmptyState onPicked={() => void refresh()} data-testid="todo-hub-pick" />;
  } else if (todoAllHiddenOf(main) && extra.length === 0 && !canReview) {
    body = (
      <EmptyState icon={<InboxOutlineIcon />} title={t('instTodo.allHiddenTitle')} subtitle={t('instTodo.allHiddenHint')} data-testid="todo-hub-all-hidden" />
    );
  } else {
    const mainLoading = main.some((r) => r.loading);
    body = (
      <>
        <AppCard data-testid="todo-hub-main">
          <div className={s.hubHead}>
            <h2 className={s.hubTitle}>{t('instTodo.sectionTitle')}</h2>
            {!mainLoading && <span data-testid="todo-hub-summary">{summaryOf(todoTotalOf(main))}</span>}
          </div>
          {main.filter(todoRowVisible).map(line)}
        </AppCard>
        {extra.length > 0 && (
          <AppCard data-testid="todo-extra-section">
            {/* No header is drawn; the box is named for those who hear the page. */}
            <h2 className={vh.visuallyHidden}>{todoLabelText(EXTRA_KIND)}</h2>
            {extra.map(line)}
          </AppCard>
        )}
        {canReview && <ReviewBox view={view} onRetry={() => void _oneApprovals(gate.join())} onOpen={(go) => void open.run(go)} />}
      </>
    );
  }

  return (
    <div className={s.page} data-testid="todo-hub-page">
      <PageHeader variant="bar" title={t('instTodo.pageTitle')} />
      {/* The branch key above reloads on a switch. */}
      <BranchScopeBar onChanged={() => undefined} />
      <PullToRefresh state={state} disabled={view.mustPick}>
        <div className={s.body}>
          <div className={s.list}>{body}</div>
        </div>
      </PullToRefresh>
    </div>
  );
}

/** The review line of an approval kind from the loaded counts. */
function approvalRowOf(kind: string, view: HubView): TodoRow {
  const key = `review-${kind}`;
  if (view.approvalsLoading && view.approvals == null) return TodoRow.loading(key);
  if (view.approvalsError == null) return TodoRow.loaded(key, view.approvals?.counts.get(kind) ?? 0);
  return TodoRow.failed(key, view.approvalsError);
}

function ReviewBox({ view, onRetry, onOpen }: { view: HubView; onRetry: () => void; onOpen: (go: () => Promise<void>) => void }) {
  const { t } = useTranslation();
  const kinds = approvalLinesOf(visibleApprovalKinds(hasPerm), view.approvals);
  const rows = kinds.map((k) => [k, approvalRowOf(k, view)] as const);
  const loading = rows.some(([, r]) => r.loading);
  const total = todoTotalOf(rows.map(([, r]) => r));
  return (
    <AppCard data-testid="todo-review-section">
      <div className={s.hubHead}>
        <h2 className={s.hubTitle}>
          {t('instTodo.review.sectionTitle')}
          {!loading && total > 0 && <CountBadge className={s.hubBadge} count={total} data-testid="todo-review-total-badge" />}
        </h2>
        {!loading && <span data-testid="todo-review-summary">{summaryOf(total)}</span>}
      </div>
      {rows
        .filter(([, r]) => todoRowVisible(r))
        .map(([kind, r]) => {
          const reviewKind = todoReviewKindOfApproval(kind);
          const label = reviewKind === undefined ? t('campusReview.listTitle') : todoReviewLabelText(reviewKind);
          const go = () => (reviewKind === undefined ? openCardOpReviewList() : openTodoReview(reviewKind));
          return (
            <div key={kind} data-testid={kind === 'card_op' ? 'todo-review-card-op' : `todo-review-${kind}`}>
              <TodoCountLine row={r} label={label} onRetry={onRetry} onOpen={() => onOpen(go)} />
            </div>
          );
        })}
    </AppCard>
  );
}

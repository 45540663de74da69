/**
 * The campus to-do hub: how much work waits in each to-do kind of the selected
 * branch, one line per kind, each opening that kind's list when the user holds
 * its permission. Every count is fetched fresh (never from the read cache) when
 * the page opens, on a pull, on a branch change and on coming back from a list.
 * A count that fails with an institution block hides its line; any other
 * failure shows on its line, which then fetches that count again.
 */
import { useTranslation } from 'react-i18next';
import { todoAllHiddenOf, todoRowVisible, todoTotalOf } from '../../data/campus/branch_board_repo';
import { handleInstitutionError } from '../../data/campus/institution_errors';
import { OrgPermsStore } from '../../data/app/org_perms_store';
import { BranchTodoRepo, TodoRow, todoPermOf } from '../../data/todos/branch_todo_repo';
import { useListenable } from '../../platform/notifier';
import { AppCard } from '../../ui/app_card';
import { SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { useBranchKey } from '../../widgets/use_branch_key';
import { TodoCountLine } from '../campus/board_parts';
import { BranchScopeBar } from '../campus/campus_page_header';
import { InstBlockState } from '../campus/campus_widgets';
import { openTodoList } from '../campus/campus_nav_items';
import s from './todo_list_page.module.css';

/** The kinds of the main box, in order; skipped charge reversals follow in a box of their own. */
export const TODO_HUB_MAIN_KINDS: readonly string[] = ['bookings', 'cardOrders', 'refunds', 'tasks'];
const EXTRA_KIND = 'reversalSkips';
const ALL_KINDS = [...TODO_HUB_MAIN_KINDS, EXTRA_KIND];

/** The count of `kind` as a row; a failure goes to the campus error handling and stays in the row. */
async function countRowOf(kind: string): Promise<TodoRow> {
  try {
    return TodoRow.loaded(kind, await BranchTodoRepo.count(kind));
  } catch (e) {
    handleInstitutionError(e);
    return TodoRow.failed(kind, e);
  }
}

type Rows = ReadonlyMap<string, TodoRow>;

export function TodoHubPage() {
  const { t } = useTranslation();
  useListenable(OrgPermsStore.instance);
  const branchKey = useBranchKey();
  const state = useScreenLoad<Rows>(async () => new Map((await Promise.all(ALL_KINDS.map(countRowOf))).map((r) => [r.key, r])), {
    loadKey: branchKey,
    onError: handleInstitutionError,
  });
  const { refresh, setData } = state;
  // One line again (its retry); dropped when the page closed meanwhile.
  const retry = useAsyncAction(async (ctx, kind: string) => {
    const row = await countRowOf(kind);
    if (ctx.alive()) setData((m) => new Map(m).set(kind, row));
  });
  // A list opened from a line; coming back loads every count again.
  const open = useAsyncAction(async (ctx, kind: string) => {
    await openTodoList(kind);
    if (ctx.alive()) await refresh();
  });

  const line = (r: TodoRow) => (
    <TodoCountLine
      key={r.key}
      row={r}
      onRetry={() => void retry.run(r.key)}
      onOpen={OrgPermsStore.instance.has(todoPermOf(r.key)) ? () => void open.run(r.key) : undefined}
    />
  );

  let body;
  if (state.status === 'loading') body = <SkeletonList rows={4} />;
  else if (state.status === 'error') body = <InstBlockState error={state.error} onRetry={() => void state.reload()} />;
  else {
    const rows = state.data ?? new Map<string, TodoRow>();
    const main = TODO_HUB_MAIN_KINDS.map((k) => rows.get(k) ?? TodoRow.loading(k));
    const extra = [rows.get(EXTRA_KIND) ?? TodoRow.loading(EXTRA_KIND)].filter(todoRowVisible);
    if (todoAllHiddenOf(main) && extra.length === 0) {
      body = (
        <div className={s.total} data-testid="todo-hub-all-hidden">
          {t('institution.branchBoard.todoAllHidden')}
        </div>
      );
    } else {
      const total = todoTotalOf(main);
      body = (
        <>
          <AppCard data-testid="todo-hub-main">
            <div className={s.hubHead}>
              <h2 className={s.hubTitle}>{t('institution.branchBoard.todoTitle')}</h2>
              <span data-testid="todo-hub-summary">
                {total !== 0 ? t('institution.branchBoard.todoCount', { n: total }) : t('institution.branchBoard.todoClear')}
              </span>
            </div>
            {main.filter(todoRowVisible).map(line)}
          </AppCard>
          {extra.length > 0 && <AppCard data-testid="todo-extra-section">{extra.map(line)}</AppCard>}
        </>
      );
    }
  }

  return (
    <div className={s.page} data-testid="todo-hub-page">
      <PageHeader variant="bar" title={t('institution.nav.todo')} />
      {/* The branch key above reloads on a switch. */}
      <BranchScopeBar onChanged={() => undefined} />
      <PullToRefresh state={state} disabled={state.status === 'loading'}>
        <div className={s.body}>
          <div className={s.list}>{body}</div>
        </div>
      </PullToRefresh>
    </div>
  );
}

/**
 * The way into a to-do list of one kind (for holders of its permission), and
 * its code loaded ahead where a screen's lines open it. The list page loads
 * on the first open.
 */
import { todoPermOf } from '../../data/todos/branch_todo_repo';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';

const LazyTodoListPage = lazyPage(() => import('./todo_list_page'), 'TodoListPage');

/** Loads the to-do list's code and texts ahead, where a screen's lines open it; a failure is left to the open. */
export function loadTodoListAhead(): void {
  void LazyTodoListPage.preload();
}

/** Opens the to-do list of a kind when the user holds its permission; else completes at once. */
export async function openTodoList(kind: string): Promise<void> {
  if (!OrgPermsStore.instance.has(todoPermOf(kind))) return;
  await Nav.push(<LazyTodoListPage kind={kind} />, { name: 'TodoListPage' });
}

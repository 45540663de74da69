/**
 * What both message inboxes do: page the threads under the hides, mark the side's messages
 * seen once the first page is drawn, open a thread (and read the list again when it closes)
 * and hide one after the user confirms. The event and the campus inbox differ only by the
 * `InboxSide` they pass.
 */
import { useCallback, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import type { MsgSide } from '../../data/chat/msg_thread_texts';
import { MSG_THREAD_PAGE_SIZE, type MsgThreadPage } from '../../data/chat/msg_thread_repo';
import { nextFrame } from '../../platform/frame';
import { afterFrameWhenIdle } from '../../platform/frame_idle';
import { useOptionalRoute, type RouteHandle } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { showConfirm } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import type { LoadContext } from '../../ui/load_gate';
import { useMoreRowFooter, usePagedList, type PagedList } from '../../ui/paged_list';
import type { PermDeniedArea } from '../../widgets/event_perm_denied';
import { InboxRows, nextInboxPage } from './inbox_list_state';
import s from './inbox.module.css';
import { serverMessageOr } from '../../util/server_message';

/** A thread row as the inbox draws it: one handler for every row, as the next two. */
export interface InboxRowProps<T> {
  row: T;
  onOpen: (row: T) => Promise<void>;
  onHide: (row: T) => Promise<boolean>;
}

/**
 * The calls, rules and row of one side of the inboxes. A screen keeps its side (`useMemo`)
 * while nothing it reads changes, so the rows are not drawn again on each draw of the page.
 */
export interface InboxSide<T extends { readonly key: string }> {
  readonly side: MsgSide;
  /** The memoised row, its texts translated once per language. */
  readonly Row: ComponentType<InboxRowProps<T>>;
  /** The permission notice that stands for the whole body when `denied` holds for the list's failure. */
  readonly deniedArea: PermDeniedArea;
  denied(error: unknown): boolean;
  list(page: number): Promise<MsgThreadPage<T>>;
  hideThread(row: T): Promise<void>;
  /** Pushes the row's thread screen; completes when it is closed. */
  open(row: T): Promise<unknown>;
  seen(): Promise<void>;
  /** Loads the code of the thread screen. */
  preload(): Promise<unknown>;
  /** Told when a first page has been read, after the seen mark and the code load are set off. */
  afterFirstPage?(ctx: LoadContext): void;
}

export interface Inbox<T> {
  readonly side: MsgSide;
  readonly load: PagedList<T>;
  /** The listed threads without the ones hidden. */
  readonly threads: readonly T[];
  /** The server's total less the hidden rows while the list shows content and it is above 0, else null. */
  readonly count: number | null;
  /** True when the list's failure is the refused permission of `deniedArea`. */
  readonly denied: boolean;
  readonly deniedArea: PermDeniedArea;
  readonly rowKey: (row: T) => string;
  readonly renderRow: (row: T) => ReactNode;
  /** The more row, changed only with its own state: a draw of the page leaves the list alone. */
  readonly footer: ReactNode;
}

/** A thread's identity across pages. */
const threadKey = (row: { readonly key: string }) => row.key;

/** The texts of hiding a thread, by side. */
const HIDE_KEYS = {
  eventMessages: {
    title: 'eventMessages.deleteConfirmTitle',
    body: 'eventMessages.deleteConfirmBody',
    scope: 'eventMessages.deleteConfirmScope',
    failed: 'eventMessages.deleteFailed',
  },
  instMessages: {
    title: 'instMessages.deleteConfirmTitle',
    body: 'instMessages.deleteConfirmBody',
    scope: 'instMessages.deleteConfirmScope',
    failed: 'instMessages.deleteFailed',
  },
} as const satisfies Record<MsgSide, Record<string, string>>;

/** Asks before a thread is hidden; only the red button answers yes. */
function confirmHideThread(side: MsgSide, t: (k: string) => string): Promise<boolean> {
  const keys = HIDE_KEYS[side];
  return showConfirm({
    title: t(keys.title),
    message: (
      <>
        {t(keys.body)}
        <span className={s.confirmScope}>{t(keys.scope)}</span>
      </>
    ),
    cancelText: t('common.cancel'),
    confirmText: t('common.delete'),
    destructive: true,
  });
}

/**
 * Hides a thread after the user confirms: the row goes at once, and comes back with a
 * snack when the server refuses. False when the user kept it.
 */
async function hideInboxThread<T>(
  side: MsgSide,
  t: (k: string) => string,
  rows: InboxRows<T>,
  row: T,
  call: () => Promise<void>,
  route: RouteHandle | null,
): Promise<boolean> {
  if (!(await confirmHideThread(side, t))) return false;
  const outcome = await rows.hide(row, call, () => route?.isActive() ?? true);
  if (outcome.kind === 'restored') {
    Snack.show({ message: serverMessageOr(outcome.error, t(HIDE_KEYS[side].failed)), tone: 'error', ownerRoute: route ?? undefined });
  }
  return true;
}

/** The inbox of `side`; `loadKey` reads the first page again when it changes (a filter). */
export function useInbox<T extends { readonly key: string }>(side: InboxSide<T>, loadKey?: boolean): Inbox<T> {
  const { t } = useTranslation();
  // Drawn as a tab of the messages hub, or as a page of its own.
  const route = useOptionalRoute();
  const [rows] = useState(() => new InboxRows<T>(threadKey));
  useListenable(rows);
  const [serverTotal, setServerTotal] = useState(0);
  // The threads listed at the last draw: a further page starts after them.
  const held = useRef<readonly T[]>([]);

  const load = usePagedList<T>(
    async (page, ctx) => {
      if (page > 1) {
        const listed = held.current;
        return nextInboxPage(listed.length, listed.length - rows.shown(listed).length, (p) => side.list(p));
      }
      // The request waits for the frame that draws the tapped tab or filter: starting it costs that task.
      await nextFrame();
      if (!ctx.alive()) return { items: [], hasMore: false };
      const first = await side.list(1);
      if (!ctx.alive()) return { items: [], hasMore: false };
      rows.forgetHidden();
      setServerTotal(first.total);
      // The mark (it redraws the badges, and its request costs the task) and the side's own reads
      // wait for the frame that draws the first page and an idle moment, each in a task of its own.
      afterFrameWhenIdle(() => void side.seen());
      afterFrameWhenIdle(() => void side.preload());
      side.afterFirstPage?.(ctx);
      return { items: [...first.items], total: first.total };
    },
    { loadKey, pageSize: MSG_THREAD_PAGE_SIZE, keyOf: threadKey },
  );
  useLayoutEffect(() => {
    held.current = load.items;
  });
  const total = rows.total(serverTotal, load.items);

  const reload = load.reload;
  const open = useCallback(
    async (row: T) => {
      await side.open(row);
      if (route?.isActive() ?? true) void reload();
    },
    [side, route, reload],
  );
  const hide = useCallback((row: T): Promise<boolean> => hideInboxThread(side.side, t, rows, row, () => side.hideThread(row), route), [side, rows, route, t]);

  // A row put back after a refused hide counts as a new row.
  const generation = rows.generation;
  const rowKey = useCallback((row: T) => (generation === 0 ? row.key : `${row.key}\u0000${generation}`), [generation]);
  const footer = useMoreRowFooter(load);
  const { Row } = side;
  const renderRow = useCallback((row: T) => <Row row={row} onOpen={open} onHide={hide} />, [Row, open, hide]);

  return {
    side: side.side,
    load,
    threads: rows.shown(load.items),
    count: load.status === 'content' && total > 0 ? total : null,
    denied: load.status === 'error' && side.denied(load.error),
    deniedArea: side.deniedArea,
    rowKey,
    renderRow,
    footer,
  };
}

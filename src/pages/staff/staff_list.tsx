/**
 * What the organizer's members and a branch's staff accounts share: the search, the pages
 * with what the screen reads beside the first one, each person once with the rows changed in
 * place, and the list with its loading, error, empty and truncated states. The two screens
 * differ by what they read, their texts, test ids and rows.
 */
import { Fragment, useState, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { SearchOutline, TeamOutline } from 'antd-mobile-icons';
import { STAFF_PAGE_SIZE } from '../../data/staff/campus_staff_repo';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { usePagedList, type PagedList } from '../../ui/paged_list';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { SearchField } from '../../widgets/forms/search_field';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { StaffLoadMore } from './staff_widgets';
import s from './staff.module.css';

/** One page of staff as the server gives it. */
interface StaffListPage<R> {
  readonly items: readonly R[];
  readonly hasTotal: boolean;
  readonly total: number;
  readonly truncated: boolean;
  readonly limit: number;
}

/** What a staff list reads; `beside` is what its screen reads with each first page. */
interface StaffListSource<R, P extends StaffListPage<R>, X> {
  /** While false nothing is asked and the list stays empty. */
  readonly active: boolean;
  /** Beside the search, what reads the first page again when it changes (the branch in scope). */
  readonly scope?: string;
  readonly emptyPage: P;
  readonly emptyBeside: X;
  read(page: number, query: string): Promise<P>;
  /** Asked at the same time as each first page, after it. */
  readBeside(): Promise<X>;
}

interface StaffList<R, P, X> {
  readonly list: PagedList<R>;
  /** Each person once, at their first place, as changed in place since the first page. */
  readonly rows: readonly R[];
  /** The counts of the page fetched last. */
  readonly page: P;
  readonly beside: X;
  readonly text: string;
  setText(text: string): void;
  readonly query: string;
  /** Searches for `q` when it is not the search already shown. */
  search(q: string): void;
  /** Shows `row` in place of its person's listed row until a first page is read again. */
  replace(row: R): void;
}

export function useStaffList<R extends { readonly userId: string }, P extends StaffListPage<R>, X>(source: StaffListSource<R, P, X>): StaffList<R, P, X> {
  const { active } = source;
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [page, setPage] = useState<P>(source.emptyPage);
  const [beside, setBeside] = useState<X>(source.emptyBeside);
  const [changed, setChanged] = useState<ReadonlyMap<string, R>>(new Map());

  const list = usePagedList<R>(
    async (pageNo, ctx) => {
      if (!active) return { items: [], hasMore: false };
      if (pageNo === 1) {
        const [p, x] = await Promise.all([source.read(1, query), source.readBeside()]);
        if (ctx.alive()) {
          setBeside(x);
          setPage(p);
          setChanged(new Map());
        }
        return p.hasTotal ? { items: [...p.items], total: p.total } : { items: [...p.items], hasMore: false };
      }
      const p = await source.read(pageNo, query);
      const before = (pageNo - 1) * STAFF_PAGE_SIZE;
      if (ctx.alive()) setPage({ ...p, total: p.items.length === 0 ? before : p.total, truncated: false, limit: 0 });
      return p.hasTotal ? { items: [...p.items], total: p.total } : { items: [...p.items], hasMore: false };
    },
    { loadKey: `${active}|${source.scope ?? ''}|${query}` },
  );

  const seen = new Set<string>();
  const rows = list.items.filter((r) => (seen.has(r.userId) ? false : (seen.add(r.userId), true))).map((r) => changed.get(r.userId) ?? r);
  return {
    list,
    rows,
    page,
    beside,
    text,
    setText,
    query,
    search: (q) => {
      if (q !== query) setQuery(q);
    },
    replace: (row) => setChanged((m) => new Map(m).set(row.userId, row)),
  };
}

/** The texts and element keys of each staff list. */
const STAFF_LISTS = {
  members: {
    emptyTitle: 'campusStaff.members.emptyTitle',
    emptyHint: 'campusStaff.members.emptyHint',
    emptySearchTitle: 'campusStaff.members.emptySearchTitle',
    footHint: 'campusStaff.members.footHint',
    search: 'members-search',
    list: 'members-list',
    empty: 'members-empty',
    emptySearch: 'members-empty',
    truncated: 'members-truncated',
  },
  staff: {
    emptyTitle: 'campusStaff.staff.emptyTitle',
    emptyHint: 'campusStaff.staff.emptyHint',
    emptySearchTitle: 'campusStaff.staff.emptySearchTitle',
    footHint: 'campusStaff.staff.footHint',
    search: 'staff-search',
    list: 'staff-list',
    empty: 'staff-empty',
    emptySearch: 'staff-empty-search',
    truncated: 'staff-truncated',
  },
} as const;

interface StaffListViewProps<R extends { readonly userId: string }> {
  kind: keyof typeof STAFF_LISTS;
  staff: StaffList<R, StaffListPage<R>, unknown>;
  /** Between the search and the list (the branch in scope). */
  filter?: ReactNode;
  /** Over the rows, inside the pull to refresh (the counts). */
  head?: ReactNode;
  renderRow: (row: R) => ReactNode;
}

/** The search over the list, its states, the rows with dividers, the more row or the truncation note, and the foot. */
export function StaffListView<R extends { readonly userId: string }>({ kind, staff, filter, head, renderRow }: StaffListViewProps<R>) {
  const { t } = useTranslation();
  const k = STAFF_LISTS[kind];
  const { list, rows, page, query } = staff;
  let content;
  if (list.status === 'loading') content = <SkeletonList rows={5} />;
  else if (list.status === 'error') content = <InstBlockState error={list.error} onRetry={() => void list.reload()} />;
  else if (rows.length === 0) {
    content =
      query !== '' ? (
        <EmptyState icon={<SearchOutline />} title={t(k.emptySearchTitle)} subtitle={t('campusStaff.common.emptySearchHint')} data-testid={k.emptySearch} />
      ) : (
        <EmptyState icon={<TeamOutline />} title={t(k.emptyTitle)} subtitle={t(k.emptyHint)} data-testid={k.empty} />
      );
  } else {
    content = (
      <PullToRefresh state={list}>
        {head}
        <div data-testid={k.list}>
          {rows.map((r, i) => (
            <Fragment key={r.userId}>
              {i > 0 && <div className={s.divider} />}
              {renderRow(r)}
            </Fragment>
          ))}
        </div>
        {list.hasMore ? (
          <StaffLoadMore state={list} onLoadMore={() => void list.loadMore()} />
        ) : (
          page.truncated && (
            <div className={s.warnText} data-testid={k.truncated}>
              {t('campusStaff.common.truncated', { n: page.limit })}
            </div>
          )
        )}
        <p className={s.foot}>{t(k.footHint)}</p>
      </PullToRefresh>
    );
  }
  return (
    <div className={s.body}>
      <SearchField
        value={staff.text}
        onValueChange={staff.setText}
        hint={t('campusStaff.common.searchHint')}
        onSubmitted={staff.search}
        data-testid={k.search}
      />
      {filter}
      {content}
    </div>
  );
}

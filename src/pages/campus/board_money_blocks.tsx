/**
 * The money part of the branch board: the cash card (money in, pay-method
 * split, refunds, net, trend against the period before, head counts) and,
 * for a headquarters user looking at all branches, the branches card with
 * the branches without money folded.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import type { CacheView } from '../../data/app_stores/app_cache';
import { BranchScopeStore, type BranchRef } from '../../data/branches/branch_scope_store';
import { campusCashEmptyText, campusDateMd, campusRangeLabel } from '../../data/campus/campus_day_texts';
import {
  CampusAudience,
  CampusTodayRepo,
  campusMoneyRowsOf,
  currentCampusAudience,
  splitCampusMoneyRows,
  type CampusHomeMoney,
} from '../../data/campus/campus_today_repo';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { minusYuanLabel, yuanLabel } from '../../util/money';
import { useScreenLoad } from '../../ui/use_screen_load';
import { trendOf, TrendDir } from '../../util/trend';
import { useBranchKey } from '../../widgets/use_branch_key';
import { BranchRowView, CardShell, CollapseBar, MiniStat, TrendLabel, UnassignedRowView } from './board_parts';
import s from './board.module.css';

/**
 * Loads the money of one span of days and draws it as the cash card and, for an owner looking at
 * all branches, the branches card. A load first shows a cached value through `peek`, then fetches
 * through `view.run` and lets the result take over. Both cards read the same `data`, `error` and
 * spinner flags, so they change together. A successful load also reports back: it fills the branch
 * directory of `BranchScopeStore`, passes the server's day to `onServerToday` and clears the
 * page's error with `onError(null)`.
 */
const CampusIncomePage = lazyPage(() => import('./campus_income_page'), 'CampusIncomePage');

/**
 * A function, so that a load reads the scope at the moment it starts and not the one of an earlier
 * render. An empty `hqBranchId` stands for all branches.
 */
const allBranchesNow = () => currentCampusAudience() === CampusAudience.owner && BranchScopeStore.instance.hqBranchId === '';

interface MoneyBlocksProps {
  /**
   * Fetches run through this object, and a different instance starts a new load.
   */
  view: CacheView;
  from: string;
  to: string;
  dayButton: ReactNode;
  today: string;
  /**
   * Called only after a completed fetch, never for a cached hit, whose day may be old.
   */
  onServerToday: (day: string) => void;
  /**
   * Receives null after a success, so the page can drop an earlier failure.
   */
  onError: (error: unknown) => void;
}

export function MoneyBlocks({ view, from, to, dayButton, today, onServerToday, onError }: MoneyBlocksProps) {
  const { t } = useTranslation();
  // The titles below read the store directly; without this subscription they would keep the old
  // branch name after a switch.
  useListenable(BranchScopeStore.instance);
  const branchKey = useBranchKey();
  const [expanded, setExpanded] = useState(false);
  // The last cache hit no fetch has replaced yet; `current`: the running load showed it.
  const [peek, setPeek] = useState<{ value: CampusHomeMoney; fresh: boolean; current: boolean } | null>(null);

  const state = useScreenLoad<CampusHomeMoney>(
    async (ctx) => {
      // Read once per load: the user may switch branches during the await, and the directory step
      // below must match the request that was really made.
      const byBranch = allBranchesNow();
      const read = CampusTodayRepo.loadRead(byBranch, from, today, to);
      const hit = read.peek();
      if (hit) {
        // The hit is shown at once and belongs to the running load, which hides an older error
        // and, if the hit is fresh, the spinner too.
        setPeek({ value: hit.value, fresh: hit.fresh, current: true });
        setExpanded(false);
      } else {
        // Without a hit, an older cached value stays on screen but is no longer credited to this
        // load. A null `peek` stays null.
        setPeek((p) => p && { ...p, current: false });
      }
      let money: CampusHomeMoney;
      try {
        money = await view.run('money', (at) => read.get(at));
      } catch (err) {
        // The card and the page hear only of the failures the card keeps.
        if (ctx.alive()) {
          // The cached figures remain, but with `current` false the error is no longer suppressed.
          // The rethrow below then lets `useScreenLoad` record the failure.
          setPeek((p) => p && { ...p, current: false });
          onError(err);
        }
        throw err;
      }
      // A load that is no longer alive returns its value without touching state, store or page.
      if (!ctx.alive()) return money;
      // Only an answer for all branches fills the directory; one for a single branch would shrink
      // the list to choose from.
      if (byBranch) {
        const refs: BranchRef[] = money.cash.branches.map((b) => ({ id: b.branchId, name: b.name, city: b.city, nameRank: b.nameRank, cityRank: b.cityRank }));
        BranchScopeStore.instance.adoptHqDirectory(refs);
      }
      setPeek(null);
      setExpanded(false);
      onServerToday(money.today);
      onError(null);
      return money;
    },
    { auto: false, isEmpty: () => false },
  );

  // Every load keeps what is shown (a refresh, which a load key cannot ask for): on start,
  // on a branch that really moved and on new days from the page (folding the branches).
  const { refresh } = state;
  // `today` is used by the load but is not part of this key, so learning the server's day does not
  // by itself start another fetch.
  const wanted = `${branchKey}|${from}|${to}`;
  const days = `${from}|${to}`;
  // Folds the branches at once when the days change, without waiting for the load to answer.
  useEffect(() => {
    setExpanded(false);
  }, [days]);
  // The only starter of loads besides retry, as `auto` is off. `refresh` must keep its identity
  // between renders, or this effect would fetch again after each one.
  useEffect(() => {
    void refresh();
  }, [wanted, view, refresh]);

  // Nothing shown yet: the skeleton; else what is shown stays, with the spinner while a
  // fetch runs (not over a fresh hit). A hit of the running load hides an older failure.
  const data = peek?.value ?? state.data ?? null;
  const error = peek?.current ? null : (state.error ?? null);
  const skeleton = state.status === 'loading' && peek == null;
  // With a stale hit the spinner shows; with a fresh hit of the running load it does not; with a
  // hit left from an earlier load it shows again.
  const shownRefreshing = !skeleton && state.refreshing && !(peek?.current === true && peek.fresh);
  const retry = () => void refresh();

  const store = BranchScopeStore.instance;
  const owner = currentCampusAudience() === CampusAudience.owner;
  const allBranches = owner && store.hqBranchId === '';
  const branchName = owner && store.hqBranchId !== '' ? store.hqBranchName : '';
  // Before any data arrives, the title takes the wording for today and for a single day.
  const isToday = data?.isToday ?? true;
  const isRange = data?.cash.isRange ?? false;
  // Taken from the data and not from the props: while new days load, the title still names the
  // days whose figures are on screen.
  const range = data ? campusRangeLabel(data.cash.from, data.cash.to) : '';
  const date = data ? campusDateMd(data.cash.from) : '';

  // The span is tested first, then the scope. A range never uses the today wording, even when
  // `isToday` is true.
  let cashTitle: string;
  if (isRange) {
    cashTitle = allBranches
      ? t('institution.campusToday.cashTitleAllRange', { range })
      : branchName !== ''
        ? t('institution.campusToday.cashTitleShopRange', { name: branchName, range })
        : t('institution.campusToday.cashTitleRange', { range });
  } else if (allBranches) {
    cashTitle = isToday ? t('institution.campusToday.cashTitleAll') : t('institution.campusToday.cashTitleAllOn', { date });
  } else if (branchName !== '') {
    cashTitle = isToday
      ? t('institution.campusToday.cashTitleShop', { name: branchName })
      : t('institution.campusToday.cashTitleShopOn', { name: branchName, date });
  } else {
    cashTitle = isToday ? t('institution.campusToday.cashTitle') : t('institution.campusToday.cashTitleOn', { date });
  }

  // Undefined without data or with an error, which makes `CardShell` drop its chevron and tap
  // target. The income page gets the days of the data shown, not the ones being loaded.
  const openIncome =
    data && error == null
      ? () =>
          void Nav.push(<CampusIncomePage date={data.cash.from} to={data.cash.to} isToday={data.isToday} today={data.today} />, {
            name: 'CampusIncomePage',
          })
      : undefined;

  return (
    <>
      <CardShell
        title={cashTitle}
        trailing={dayButton}
        onTap={openIncome}
        skeleton={skeleton}
        refreshing={shownRefreshing}
        error={error}
        onRetry={retry}
        data-testid="campus-cash-card"
      >
        {data && <CashBody money={data} />}
      </CardShell>
      {allBranches && (
        <CardShell
          title={
            isRange
              ? t('institution.campusToday.branchesTitleRange', { range })
              : isToday
                ? t('institution.campusToday.branchesTitle')
                : t('institution.campusToday.branchesTitleOn', { date })
          }
          caption={branchesCaption(data, t)}
          skeleton={skeleton}
          refreshing={shownRefreshing}
          error={error}
          onRetry={retry}
          data-testid="campus-branches-card"
        >
          {data && <BranchesBody money={data} expanded={expanded} onExpand={() => setExpanded(true)} />}
        </CardShell>
      )}
    </>
  );
}

/**
 * The order of the tests matters: a range that ends in the future takes the plain wording, not the
 * range one.
 */
function branchesCaption(data: CampusHomeMoney | null, t: (key: string) => string): string {
  if (!data) return '';
  // Uses the same rows as `BranchesBody`, so the caption is missing exactly when the body shows
  // its empty text.
  if (campusMoneyRowsOf(data.branchRows, data.cash.unassigned).length === 0) return '';
  if (data.endsInFuture) return t('institution.campusToday.branchesCaliberPlain');
  if (data.cash.isRange) return t('institution.campusToday.branchesCaliberRange');
  return data.isToday ? t('institution.campusToday.branchesCaliber') : t('institution.campusToday.branchesCaliberOn');
}

function CashBody({ money }: { money: CampusHomeMoney }) {
  const { t } = useTranslation();
  const cash = money.cash;
  const totals = cash.totals;
  // Compared with null so that a count of 0 is still shown; the line needs both numbers.
  const headcount = cash.students != null && cash.studentsWithAsset != null && (
    <div className={s.small} data-testid="campus-cash-headcount">
      {t('institution.campusToday.branchHeadcount', { count: cash.students, a: cash.students, b: cash.studentsWithAsset })}
    </div>
  );
  // Both sums must be zero. With 0 cents in and 5000 cents refunded the figures are drawn,
  // otherwise the refund would go unseen.
  if (totals.cashInCents === 0 && totals.refundTotalCents === 0) {
    return (
      <>
        <div className={s.muted} data-testid="campus-cash-empty">
          {campusCashEmptyText(cash.from, cash.to, money.today)}
        </div>
        {headcount}
      </>
    );
  }
  // Compares money in with money in, not net amounts; without an earlier period there is no label.
  const trend = money.compare ? trendOf(totals.cashInCents, money.compare.totals.cashInCents) : null;
  const split = cash.paySplit;
  return (
    <>
      <div className={s.mainFigure}>
        <span data-testid="campus-cash-main">{yuanLabel(totals.cashInCents)}</span>
        {trend && (trend.dir === TrendDir.up || trend.dir === TrendDir.down) && <TrendLabel trend={trend} />}
      </div>
      <div className={s.small} data-testid="campus-cash-split">
        {t('institution.campusToday.splitPay', { a: yuanLabel(split.onlineCents), b: yuanLabel(split.cashCents), c: yuanLabel(split.otherCents) })}
      </div>
      {headcount}
      {totals.refundTotalCents > 0 && (
        <>
          <div className={s.divider} />
          <div className={s.pair}>
            <MiniStat label={t('institution.campusToday.refunded')} value={minusYuanLabel(totals.refundTotalCents)} className={s.refund} />
            <MiniStat label={t('institution.campusToday.net')} value={yuanLabel(totals.netCashInCents)} emphasised />
          </div>
        </>
      )}
    </>
  );
}

function BranchesBody({ money, expanded, onExpand }: { money: CampusHomeMoney; expanded: boolean; onExpand: () => void }) {
  const { t } = useTranslation();
  const rows = campusMoneyRowsOf(money.branchRows, money.cash.unassigned);
  if (rows.length === 0) {
    return (
      <div data-testid="campus-branches-empty">
        <div className={s.muted}>{t('institution.campusToday.branchesEmpty')}</div>
        <div className={s.small}>{t('institution.campusToday.branchesEmptyHint')}</div>
      </div>
    );
  }
  // With 9 rows of which 3 are folded, 6 rows and a bar for 3 appear. A tap shows all 9 in the
  // order of `rows` and removes the bar.
  const split = splitCampusMoneyRows(rows);
  const shown = expanded ? rows : split.shown;
  const folded = expanded ? 0 : split.folded.length;
  // The fixed key "unassigned" relies on there being at most one row without a branch.
  return (
    <>
      {shown.map((r) => (r.branch ? <BranchRowView key={r.branch.branchId} row={r.branch} /> : <UnassignedRowView key="unassigned" bucket={r.unassigned} />))}
      {folded > 0 && <CollapseBar n={folded} isToday={money.isToday} isRange={money.cash.isRange} onTap={onExpand} />}
    </>
  );
}

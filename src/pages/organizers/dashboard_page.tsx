/*
 * Draws an organizer's figures for a chosen range, all taken from one JSON object per range.
 * Picking a range changes the load key, which starts a load; meanwhile the range's cached object
 * is drawn if there is one. The same body also reloads when the watched cache tag is invalidated
 * or the user pulls down. `Sections` turns the object into tiles, bars and rows through the
 * helpers of the dashboard data module, so missing members show as zeros or as an empty chart
 * instead of breaking the page.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { CacheTag } from '../../data/app_stores/app_cache';
import { isEventPermDenied } from '../../data/events/event_access';
import {
  dashboardRead,
  dashList,
  dashNum,
  incomeRows,
  isDashboardEmpty,
  perEventRows,
  statusRows,
  trendBarFractions,
  type DashboardRange,
} from '../../data/organizers/dashboard';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useScreenLoad } from '../../ui/use_screen_load';
import type { JsonMap } from '../../util/json_read';
import { EventLabels } from '../../util/event_labels';
import { CacheFreshnessLabel, useCacheAware, useCacheView } from '../../widgets/cache_aware';
import { EventPermDeniedState } from '../../widgets/event_perm_denied';
import { FitText } from '../../ui/fit_text';
import s from './dashboard_page.module.css';
import { yuanShort } from '../../util/money';
import { DOT_SEP } from '../../util/text';

/**
 * Kept outside the component so that `useCacheAware` gets the same array on each render.
 */
const WATCHED = [CacheTag.eventDashboard];

/**
 * Sized in em and drawn in `currentColor`, so it takes its size and colour from the text around
 * it.
 */
function InsightsIcon() {
  return (
    <svg width="1em" height="1em" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.6} strokeLinecap="round" aria-hidden="true">
      <path d="M4 19.5h16M7 16v-4M11 16V8M15 16v-6M19 16V5" />
    </svg>
  );
}

/** The organizer's overview of its events for the last 7 or 30 days. */
export function DashboardPage() {
  const { t } = useTranslation();
  const view = useCacheView();
  const [range, setRange] = useState<DashboardRange>('7d');
  // Made anew on each render for the current range, so `get` in the loader and `peek` below always
  // speak of the same range.
  const read = dashboardRead(range);
  const state = useScreenLoad<JsonMap>(
    function _load() {
      // `cache` is declared after this hook call, so the loader may run only once the render has
      // passed that line; called during `useScreenLoad` itself, it would hit an uninitialized
      // constant.
      cache.markCacheSeen();
      // Loading through `view` ties this read to the freshness label below, which gets the same
      // `view` and reports a refresh that failed while older figures stay on screen.
      return view.run('dashboard', (at) => read.get(at));
    },
    { loadKey: range, isEmpty: isDashboardEmpty },
  );
  // The callback looks up `state` when it is called, and the reload it starts is for the range now
  // shown.
  const cache = useCacheAware(WATCHED, () => state.refresh());
  const _pickRange = (r: DashboardRange) => {
    // Pressing the active segment does nothing; reloading the same range is left to the pull
    // gesture.
    if (r !== range) setRange(r);
  };

  // Each range's cached object shows at once while it is fetched again.
  const cached = state.status === 'loading' ? read.peek() : null;
  // `cached` is set only while a load is running, so an error or a finished load is never hidden
  // behind old figures here. A cached object has to be tested for emptiness by hand, because this
  // branch goes around `AsyncStateView`, which otherwise makes that choice.
  let body: ReactNode;
  if (state.status === 'error' && isEventPermDenied(state.error)) body = <EventPermDeniedState />;
  else if (cached) body = isDashboardEmpty(cached.value) ? <DashboardEmpty /> : <Sections data={cached.value} />;
  else {
    // Reached by a first load without cached figures, by errors other than a refused permission,
    // and by each finished load.
    body = (
      <AsyncStateView state={state} loadingView={<SkeletonList rows={6} />} empty={<DashboardEmpty />}>
        {(data) => <Sections data={data} />}
      </AsyncStateView>
    );
  }

  // The header with the range buttons stays outside the scroll region, so the range can be changed
  // from any position and in any state. The region has `tabIndex` 0 so that it can be focused and
  // scrolled by keyboard. The body sits inside `PullToRefresh` whatever it shows, so an empty page
  // or an error can be pulled to load again too.
  return (
    <div className={s.page} data-testid="dashboard-page">
      <PageHeader
        variant="bar"
        title={t('dashboard.title')}
        trailing={
          <div className={s.range} role="group" aria-label={t('dashboard.rangeLabel')}>
            {(['7d', '30d'] as const).map((r) => (
              <button
                key={r}
                type="button"
                className={clsx(s.segment, r === range && s.segmentOn)}
                aria-pressed={r === range}
                onClick={() => _pickRange(r)}
                data-testid={`dashboard-range-${r}`}
              >
                {r === '7d' ? t('dashboard.range7d') : t('dashboard.range30d')}
              </button>
            ))}
          </div>
        }
      />
      <div className={s.scroll} role="region" aria-label={t('dashboard.title')} tabIndex={0}>
        <PullToRefresh state={{ refresh: cache.refreshCache, error: state.error }}>
          <div className={s.content}>
            <CacheFreshnessLabel view={view} failuresOnly insets="0 0 8px" />
            {body}
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}

/**
 * For a reply that has nothing to show at all; a single section without data uses `ChartEmpty`
 * instead.
 */
function DashboardEmpty() {
  const { t } = useTranslation();
  return <EmptyState icon={<InsightsIcon />} title={t('dashboard.emptyTitle')} subtitle={t('dashboard.emptyHint')} data-testid="dashboard-empty" />;
}

/**
 * The frame shared by the titled blocks. `title` is text already translated, not a key.
 */
function Section({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  return (
    <AppCard padding={16} data-testid={testId}>
      <h2 className={s.sectionTitle}>{title}</h2>
      {children}
    </AppCard>
  );
}

/**
 * Takes the place of one chart while the sections around it still draw their own data.
 */
function ChartEmpty() {
  const { t } = useTranslation();
  return <div className={s.chartEmpty}>{t('dashboard.chartEmpty')}</div>;
}

/**
 * Has no state and fetches nothing: all rows are derived from `data` on each render, so cached and
 * fresh objects go through the same path.
 */
function Sections({ data }: { data: JsonMap }) {
  const { t } = useTranslation();
  const kpi = data.kpi;
  // Counts are shown as they are, amounts arrive in cents and go through `yuanShort`: 12350
  // becomes ¥123.50 and a missing amount ¥0.
  const tiles: Array<[string, string]> = [
    [t('dashboard.kpiParticipants'), String(dashNum(kpi, 'total_participants'))],
    [t('dashboard.kpiEvents'), String(dashNum(kpi, 'event_count'))],
    [t('dashboard.kpiGross'), yuanShort(dashNum(kpi, 'gross_cents'))],
    [t('dashboard.kpiNet'), yuanShort(dashNum(kpi, 'net_cents'))],
    [t('dashboard.kpiWithdrawable'), yuanShort(dashNum(kpi, 'withdrawable_cents'))],
  ];
  const trend = dashList(data, 'enroll_trend');
  // Keeps one fraction for each trend entry in the same order, because the bars below look up
  // `trend[i]` by the index of the fraction. The result is null when there is no value above 0,
  // and the section then shows `ChartEmpty`.
  const fractions = trendBarFractions(trend.map((e) => dashNum(e, 'value')));
  const perEvent = perEventRows(data);
  const income = incomeRows(data);
  const statuses = statusRows(data);
  // May be missing from the reply; `dashNum` is handed the value as it is and the money tiles then
  // read ¥0.
  const fin = data.finance;
  // Each entry holds the text key, the member of `finance` to read and the class for the colour.
  // The key is translated at render and also serves as the React key, so it must not occur twice.
  const money: Array<[string, string, string]> = [
    ['dashboard.financeGross', 'gross_cents', s.dark],
    ['dashboard.financeServiceFee', 'service_fee_cents', s.dark],
    ['dashboard.financeRefunded', 'refunded_cents', s.red],
    ['dashboard.financeNet', 'net_cents', s.indigo],
    ['dashboard.financeWithdrawable', 'withdrawable_cents', s.green],
    ['dashboard.financeWithdrawn', 'withdrawn_cents', s.dark],
  ];
  // The dates come from unchecked JSON: a string is kept, null or undefined becomes empty, and
  // anything else is turned into text so that React never gets an object to draw.
  const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
  // Fractions become percentages in the styles, so 0.04 is a bar 4% high. A bar's colour depends
  // on the value and not on its height, since a day with 0 also has a visible bar, of 2%. The axis
  // names only the first and the last date, which are one and the same when there is a single
  // entry. List rows use their index as key because titles, kinds and statuses from the reply are
  // not checked for duplicates.
  return (
    <div className={s.sections}>
      <div className={s.kpis}>
        {tiles.map(([label, value]) => (
          <AppCard key={label} padding={16} className={s.kpi}>
            <div className={s.kpiLabel}>{label}</div>
            <FitText text={value} className={s.kpiValue} data-testid="dashboard-kpi-value" />
          </AppCard>
        ))}
      </div>
      <Section title={t('dashboard.enrollTrendTitle')} testId="dashboard-trend">
        {fractions === null ? (
          <ChartEmpty />
        ) : (
          <>
            <div className={s.bars} role="img" aria-label={t('dashboard.enrollTrendTitle')}>
              {fractions.map((f, i) => (
                <span
                  key={i}
                  className={clsx(s.bar, dashNum(trend[i], 'value') > 0 ? s.barOn : s.barOff)}
                  style={{ height: `${f * 100}%` }}
                  data-testid="dashboard-bar"
                />
              ))}
            </div>
            <div className={s.axis}>
              <span>{text(trend[0]?.date)}</span>
              <span>{text(trend[trend.length - 1]?.date)}</span>
            </div>
          </>
        )}
      </Section>
      <Section title={t('dashboard.perEventTitle')} testId="dashboard-per-event">
        {perEvent.length === 0 ? (
          <ChartEmpty />
        ) : (
          <div className={s.rows}>
            {perEvent.map((r, i) => (
              <div key={i} className={s.perEventRow} data-testid="dashboard-per-event-row">
                <span className={s.perEventTitle}>{r.title}</span>
                <span className={s.track}>
                  <span className={s.fill} style={{ width: `${r.fraction * 100}%` }} />
                </span>
                <span className={s.perEventCount}>{r.participants}</span>
              </div>
            ))}
          </div>
        )}
      </Section>
      <Section title={t('dashboard.incomeTitle')} testId="dashboard-income">
        {income.length === 0 ? (
          <ChartEmpty />
        ) : (
          <div className={s.rows}>
            {income.map((r, i) => (
              <div key={i} className={s.incomeRow} data-testid="dashboard-income-row">
                <span>{EventLabels.kind(r.kind)}</span>
                <span className={s.strong}>{yuanShort(r.cents)}</span>
              </div>
            ))}
          </div>
        )}
      </Section>
      <Section title={t('dashboard.financeTitle')} testId="dashboard-finance">
        <div className={s.moneyGrid}>
          {money.map(([key, member, tone]) => (
            <div key={key} className={s.moneyTile}>
              <div className={s.moneyLabel}>{t(key)}</div>
              <FitText text={yuanShort(dashNum(fin, member))} className={clsx(s.moneyValue, tone)} data-testid="dashboard-money-value" />
            </div>
          ))}
        </div>
      </Section>
      <Section title={t('dashboard.eventStatusTitle')} testId="dashboard-status">
        {statuses.length === 0 ? (
          <ChartEmpty />
        ) : (
          <div className={s.chips}>
            {statuses.map((r, i) => (
              <span key={i} className={s.chip}>
                {r.status}
                {DOT_SEP}
                {r.count}
              </span>
            ))}
          </div>
        )}
      </Section>
    </div>
  );
}

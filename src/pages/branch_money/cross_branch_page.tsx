/**
 * Money owed between branches for lessons taken across branches: one row per
 * branch pair with its open amount, totals over all pairs and an optional day
 * window. A pair opens its rows, where they are settled.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { LockOutline, LoopOutline, RightOutline } from 'antd-mobile-icons';
import { CampusBizCrossRepo, EMPTY_BIZ_CROSS_PAIRS, type BizCrossPair, type BizCrossPairs } from '../../data/branch_money/cross_branch_repo';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { campusRangeLabel } from '../../data/campus/campus_day_texts';
import { bizTodayCst } from '../../data/commission/commission_months';
import { t as tr } from '../../i18n/i18n';
import { useListenable } from '../../platform/notifier';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useScreenLoad } from '../../ui/use_screen_load';
import { useBranchKey } from '../../widgets/use_branch_key';
import { showCampusDayPicker } from '../../widgets/campus/campus_day_picker';
import { BranchScopeGate } from '../../widgets/campus/branch_scope_gate';
import { InstBlockState, InstFilterTag } from '../../widgets/campus/campus_widgets';
import { CashierNote } from '../../widgets/cashier/cashier_blocks';
import { cashMoney } from '../../widgets/cashier/cashier_texts';
import { BizStatCell, BizTextAction } from '../../widgets/commission/commission_widgets';
import { crossUnitsText } from './cross_branch_detail_page';
import { BizCrossDetailPage } from './cross_branch_openers';
import s from './cross_branch.module.css';
import { DOT_SEP } from '../../util/text';

/** The window as shown: all time, one day or the two ends. */
function crossWindowText(since: string, until: string): string {
  return since === '' ? tr('campusBiz.cross.windowAll') : campusRangeLabel(since, until);
}

export function CrossBranchPage() {
  return (
    <BranchScopeGate titleKey="campusBiz.cross.title">
      <PairsBody />
    </BranchScopeGate>
  );
}

function PairsBody() {
  const { t } = useTranslation();
  useListenable(OrgPermsStore.instance);
  const perms = OrgPermsStore.instance;
  const allowed = perms.known && perms.has('settings.read');
  const branchKey = useBranchKey();
  const [window, setWindow] = useState({ since: '', until: '' });
  const { since, until } = window;
  // Each window, branch or permission change is a new numbered load: an answer for an older
  // window is dropped.
  const state = useScreenLoad<BizCrossPairs>(async () => (allowed ? CampusBizCrossRepo.pairs(since, until) : EMPTY_BIZ_CROSS_PAIRS), {
    loadKey: JSON.stringify([branchKey, allowed, since, until]),
    isEmpty: (p) => p.items.length === 0,
  });

  const pickWindow = async () => {
    const today = bizTodayCst();
    const range = await showCampusDayPicker(since !== '' ? since : today, today, { to: until });
    if (range !== null) setWindow({ since: range.from, until: range.to });
  };
  const open = async (p: BizCrossPair) => {
    await BizCrossDetailPage.open(p.fromBranchId, p.toBranchId, since, until);
    void state.refresh();
  };

  let body;
  if (!perms.known) {
    body = (
      <div className={s.pad} data-testid="biz-cross-perms-loading">
        <SkeletonList rows={4} />
      </div>
    );
  } else if (!allowed) {
    body = (
      <div data-testid="biz-cross-noperm">
        <EmptyState icon={<LockOutline />} title={t('campusBiz.cross.noPermTitle')} subtitle={t('campusBiz.cross.noPermHint')} />
      </div>
    );
  } else {
    let list;
    if (state.status === 'loading') list = <SkeletonList rows={4} />;
    else if (state.status === 'error') list = <InstBlockState error={state.error} onRetry={() => void state.reload()} />;
    else if (state.status === 'empty' || !state.data) {
      list = (
        <div data-testid="biz-cross-empty">
          <EmptyState icon={<LoopOutline />} title={t('campusBiz.cross.emptyTitle')} subtitle={t('campusBiz.cross.emptyHint')} />
        </div>
      );
    } else {
      const { items, summary } = state.data;
      list = (
        <PullToRefresh state={state}>
          <div className={s.list} data-testid="biz-cross-list">
            <div className={s.summaryBox}>
              <BizStatCell value={cashMoney(summary.amountCents)} caption={t('campusBiz.cross.sumAmount')} data-testid="biz-cross-sum-amount" />
              <BizStatCell value={crossUnitsText(summary.lessonUnits)} caption={t('campusBiz.cross.sumUnits')} />
              <BizStatCell value={t('campusBiz.cross.pairsCount', { n: items.length, count: items.length })} caption={t('campusBiz.cross.sumPairs')} />
            </div>
            {items.map((p) => (
              <PairRow key={`${p.fromBranchId}-${p.toBranchId}`} p={p} onOpen={() => void open(p)} />
            ))}
            <CashierNote text={t('campusBiz.cross.note')} />
          </div>
        </PullToRefresh>
      );
    }
    body = (
      <>
        <div className={s.bar}>
          <InstFilterTag label={crossWindowText(since, until)} active={since !== ''} onTap={() => void pickWindow()} data-testid="biz-cross-window" />
          {since !== '' && (
            <BizTextAction
              label={t('campusBiz.cross.windowClear')}
              onPressed={() => setWindow({ since: '', until: '' })}
              data-testid="biz-cross-window-clear"
            />
          )}
        </div>
        <div className={s.body}>{list}</div>
      </>
    );
  }
  return (
    <div className={s.page} data-testid="biz-cross-page">
      <PageHeader variant="bar" title={t('campusBiz.cross.title')} />
      {body}
    </div>
  );
}

function PairRow({ p, onOpen }: { p: BizCrossPair; onOpen: () => void }) {
  const { t } = useTranslation();
  const parts = [crossUnitsText(p.axes.lessonUnits), t('campusBiz.cross.rowCount', { n: p.axes.rowCount, count: p.axes.rowCount })];
  if (p.axes.zeroAmountRowCount > 0) parts.push(t('campusBiz.cross.zeroCount', { n: p.axes.zeroAmountRowCount, count: p.axes.zeroAmountRowCount }));
  return (
    <button type="button" className={`${s.row} ${s.rowTap}`} data-testid={`biz-cross-pair-${p.fromBranchId}-${p.toBranchId}`} onClick={onOpen}>
      <div className={s.rowMain}>
        <div className={s.titleLine}>
          <span className={s.rowTitle}>{`${p.fromBranchName} → ${p.toBranchName}`}</span>
          {p.canSettle ? (
            <StatusChip label={t('campusBiz.cross.canSettle')} color="var(--app-color-success-deep)" background="var(--app-color-success-soft)" />
          ) : (
            <StatusChip label={t('campusBiz.cross.viewOnly')} color="var(--app-color-text-secondary)" />
          )}
        </div>
        <div className={s.small}>{parts.join(DOT_SEP)}</div>
      </div>
      <span className={s.money}>{cashMoney(p.axes.amountCents)}</span>
      <RightOutline className={s.arrow} aria-hidden="true" />
    </button>
  );
}

/**
 * One branch pair: its unsettled rows in the window, 50 at a time, which a user
 * who may settle ticks and settles in one settlement with a note; and the
 * pair's settlements, which such a user may revert. What is shown after a
 * write is what the server answers on the reload.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { BillOutline, CheckCircleOutline, CheckOutline } from 'antd-mobile-icons';
import {
  BIZ_CROSS_PAGE_SIZE,
  CampusBizCrossRepo,
  EMPTY_BIZ_CROSS_DETAIL,
  bizCrossSourceKind,
  bizSettleBody,
  type BizCrossDetail,
  type BizCrossRow,
  type BizSettlement,
} from '../../data/branch_money/cross_branch_repo';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { fmtAtText } from '../../data/students/student_profile_extra_repo';
import { t as tr } from '../../i18n/i18n';
import { useListenable } from '../../platform/notifier';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { usePagedList } from '../../ui/paged_list';
import { PickerMoreRow } from '../../widgets/campus/picker_more_row';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { InstBlockState, showInstSnack } from '../../widgets/campus/campus_widgets';
import { CashierNote } from '../../widgets/cashier/cashier_blocks';
import { cashMoney } from '../../widgets/cashier/cashier_texts';
import { BizSegments, BizTextAction } from '../../widgets/commission/commission_widgets';
import { showTodoTextSheet } from '../../widgets/todos/todo_sheets';
import { useBranchKey } from '../../widgets/use_branch_key';
import s from './cross_branch.module.css';
import { DOT_SEP } from '../../util/text';
import { serverMessageOr } from '../../util/server_message';
import { PersonName } from '../../ui/person_name';

export const crossUnitsText = (n: number): string => tr('campusBiz.cross.units', { count: n, n: String(n) });

const SOURCE_KEYS = {
  lesson: 'campusBiz.cross.sourceLesson',
  card_transfer: 'campusBiz.cross.sourceCardTransfer',
  other: 'campusBiz.cross.sourceOther',
} as const;

interface CrossBranchDetailProps {
  fromBranchId: string;
  toBranchId: string;
  since: string;
  until: string;
}

export function CrossBranchDetailPage({ fromBranchId, toBranchId, since, until }: CrossBranchDetailProps) {
  const { t } = useTranslation();
  useListenable(OrgPermsStore.instance);
  const [tab, setTab] = useState(0);
  const [detail, setDetail] = useState<BizCrossDetail>(EMPTY_BIZ_CROSS_DETAIL);
  const [selection, setSelection] = useState<readonly number[]>([]);
  const branchKey = useBranchKey();
  const loadKey = JSON.stringify([branchKey, fromBranchId, toBranchId, since, until]);

  // A full load (first page) numbers a new generation: an older load or a next page still
  // on its way is dropped, so no row is appended twice and settled rows cannot stay ticked.
  const rows = usePagedList<BizCrossRow>(
    async (page, ctx) => {
      const offset = (page - 1) * BIZ_CROSS_PAGE_SIZE;
      if (page === 1) setSelection([]);
      let d: BizCrossDetail;
      try {
        d = await CampusBizCrossRepo.lessons(fromBranchId, toBranchId, since, until, { offset });
      } catch (e) {
        if (page === 1 && ctx.alive()) setDetail(EMPTY_BIZ_CROSS_DETAIL);
        throw e;
      }
      if (ctx.alive()) {
        // An empty next page ends the paging: the count becomes what was loaded.
        if (page > 1 && d.rows.length === 0) setDetail((p) => ({ ...p, summary: { ...p.summary, rowCount: offset } }));
        else setDetail(d);
      }
      return { items: [...d.rows], total: d.summary.rowCount, offset };
    },
    { pageSize: BIZ_CROSS_PAGE_SIZE, loadKey },
  );
  const settled = useScreenLoad<BizSettlement[]>(() => CampusBizCrossRepo.settlements(fromBranchId, toBranchId), {
    loadKey,
    isEmpty: (l) => l.length === 0,
  });
  const write = useAsyncAction(async (_ctx, job: () => Promise<void>) => job());

  const mayWrite = OrgPermsStore.instance.has('settlement.write');
  const canSettle = mayWrite && detail.canSettle;

  const toggle = (id: number) => setSelection((sel) => (sel.includes(id) ? sel.filter((x) => x !== id) : [...sel, id]));

  const settle = async () => {
    if (write.busy || !canSettle || selection.length === 0) return;
    const note = await showTodoTextSheet({
      title: t('campusBiz.cross.settleTitle'),
      banner: t('campusBiz.cross.settleBanner'),
      body: t('campusBiz.cross.settleBody', { from: detail.fromName, to: detail.toName, n: selection.length, count: selection.length }),
      hint: t('campusBiz.cross.settleNoteHint'),
      maxLength: 200,
      confirmLabel: t('campusBiz.cross.settleConfirm'),
    });
    if (note === undefined) return;
    const body = bizSettleBody(fromBranchId, toBranchId, selection, note);
    if (body === null) return;
    await write.run(async () => {
      try {
        await CampusBizCrossRepo.settle(body);
      } catch (e) {
        void rows.reload();
        throw e;
      }
      showInstSnack(t('campusBiz.cross.settleDone'));
      await Promise.all([rows.reload(), settled.reload()]);
    });
  };

  const revert = async (st: BizSettlement) => {
    if (write.busy) return;
    const note = await showTodoTextSheet({
      title: t('campusBiz.cross.revertTitle'),
      banner: t('campusBiz.cross.revertBanner'),
      hint: t('campusBiz.cross.revertHint'),
      maxLength: 200,
      confirmLabel: t('campusBiz.cross.revertConfirm'),
      danger: true,
    });
    if (note === undefined) return;
    await write.run(async () => {
      await CampusBizCrossRepo.revert(st.id, note);
      showInstSnack(t('campusBiz.cross.revertDone'));
      await Promise.all([rows.reload(), settled.reload()]);
    });
  };

  const title = detail.fromName !== '' ? `${detail.fromName} → ${detail.toName}` : t('campusBiz.cross.detailTitle');
  const actionError = write.error !== undefined ? serverMessageOr(write.error, tr('common.loadFailed')) : '';

  let content;
  if (tab === 0) {
    if (rows.status === 'loading') content = <SkeletonList rows={5} />;
    else if (rows.status === 'error') content = <InstBlockState error={rows.error} onRetry={() => void rows.reload()} />;
    else if (rows.status === 'empty') {
      content = (
        <div data-testid="biz-cross-rows-empty">
          <EmptyState icon={<CheckCircleOutline />} title={t('campusBiz.cross.rowsEmptyTitle')} subtitle={t('campusBiz.cross.rowsEmptyHint')} />
        </div>
      );
    } else {
      content = (
        <PullToRefresh state={rows}>
          <div className={s.list} data-testid="biz-cross-rows">
            <div className={s.summaryLine} data-testid="biz-cross-detail-summary">
              {t('campusBiz.cross.detailSummary', {
                amount: cashMoney(detail.summary.amountCents),
                units: crossUnitsText(detail.summary.lessonUnits),
                n: detail.summary.rowCount,
                count: detail.summary.rowCount,
              })}
            </div>
            {!detail.canSettle && <CashierNote text={t('campusBiz.cross.settleDisabledHint')} />}
            {rows.items.map((r) => (
              <LessonRow key={r.id} row={r} tickable={canSettle} ticked={selection.includes(r.id)} onToggle={() => toggle(r.id)} />
            ))}
            {rows.hasMore && <PickerMoreRow state={rows} onLoadMore={() => void rows.loadMore()} />}
          </div>
        </PullToRefresh>
      );
    }
  } else if (settled.status === 'loading') content = <SkeletonList rows={4} />;
  else if (settled.status === 'error') content = <InstBlockState error={settled.error} onRetry={() => void settled.reload()} />;
  else if (settled.status === 'empty' || !settled.data) {
    content = (
      <div data-testid="biz-cross-settled-empty">
        <EmptyState icon={<BillOutline />} title={t('campusBiz.cross.settledEmptyTitle')} subtitle={t('campusBiz.cross.settledEmptyHint')} />
      </div>
    );
  } else {
    content = (
      <PullToRefresh state={settled}>
        <div className={s.list} data-testid="biz-cross-settled">
          {settled.data.map((st) => (
            <SettlementRow
              key={st.id}
              st={st}
              revertable={mayWrite && st.status !== 'reverted' && st.canRevert && detail.canSettle}
              onRevert={write.busy ? undefined : () => void revert(st)}
            />
          ))}
        </div>
      </PullToRefresh>
    );
  }

  return (
    <div className={s.page} data-testid="biz-cross-detail-page">
      <PageHeader variant="bar" title={title} />
      <div className={s.tabs}>
        <BizSegments
          labels={[t('campusBiz.cross.tabUnsettled'), t('campusBiz.cross.tabSettled')]}
          selected={tab}
          onChanged={setTab}
          keyPrefix="biz-cross-tab"
          aria-label={title}
        />
      </div>
      {actionError !== '' && (
        <div className={s.pad}>
          <CashierNote text={actionError} error data-testid="biz-cross-action-error" />
        </div>
      )}
      <div className={s.body}>{content}</div>
      {tab === 0 && canSettle && rows.items.length > 0 && (
        <div className={s.footer}>
          <PrimaryButton
            label={t('campusBiz.cross.settleBtn', { n: selection.length, count: selection.length })}
            fullWidth
            loading={write.busy}
            enabled={selection.length > 0}
            onPress={() => void settle()}
            data-testid="biz-cross-settle"
          />
        </div>
      )}
    </div>
  );
}

function LessonRow({ row, tickable, ticked, onToggle }: { row: BizCrossRow; tickable: boolean; ticked: boolean; onToggle: () => void }) {
  const { t } = useTranslation();
  const sub = [fmtAtText(row.occurredAt), t(SOURCE_KEYS[bizCrossSourceKind(row.source)]), crossUnitsText(row.lessonUnits)]
    .filter((x) => x !== '')
    .join(DOT_SEP);
  const main = (
    <>
      <div className={s.rowMain}>
        <div className={s.rowTitle}>{row.studentName !== '' ? <PersonName name={row.studentName} /> : '—'}</div>
        <div className={s.small}>{sub}</div>
      </div>
      <span className={s.money}>{cashMoney(row.amountCents)}</span>
    </>
  );
  if (!tickable) {
    return (
      <div className={s.row} data-testid={`biz-cross-row-${row.id}`}>
        {main}
      </div>
    );
  }
  return (
    <button type="button" role="checkbox" aria-checked={ticked} className={clsx(s.row, s.rowTap)} data-testid={`biz-cross-row-${row.id}`} onClick={onToggle}>
      <span className={clsx(s.tick, ticked && s.tickOn)} aria-hidden="true">
        {ticked && <CheckOutline />}
      </span>
      {main}
    </button>
  );
}

function SettlementRow({ st, revertable, onRevert }: { st: BizSettlement; revertable: boolean; onRevert?: () => void }) {
  const { t } = useTranslation();
  const reverted = st.status === 'reverted';
  const sub = [fmtAtText(st.settledAt), st.settledByName, t('campusBiz.cross.rowCount', { n: st.chargeCount, count: st.chargeCount })]
    .filter((x) => x !== '')
    .join(DOT_SEP);
  return (
    <div className={s.row} data-testid={`biz-cross-settlement-${st.id}`}>
      <div className={s.rowMain}>
        <div className={s.titleLine}>
          <span className={s.money}>{cashMoney(st.amountCents)}</span>
          {reverted ? (
            <StatusChip label={t('campusBiz.cross.statusReverted')} color="var(--app-color-text-secondary)" />
          ) : (
            <StatusChip label={t('campusBiz.cross.statusSettled')} color="var(--app-color-success-deep)" background="var(--app-color-success-soft)" />
          )}
        </div>
        <div className={s.small}>{sub}</div>
        {st.note !== '' && <div className={s.note}>{st.note}</div>}
        {reverted && st.revertNote !== '' && <div className={s.note}>{st.revertNote}</div>}
      </div>
      {revertable && (
        <BizTextAction label={t('campusBiz.cross.revertBtn')} color="var(--app-color-danger)" onPressed={onRevert} data-testid={`biz-cross-revert-${st.id}`} />
      )}
    </div>
  );
}

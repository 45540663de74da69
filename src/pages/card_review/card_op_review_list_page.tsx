/**
 * The card-operation requests waiting for review in the selected branch, in
 * the server's order, 50 a page, filtered by kind; the next page comes in
 * when the list is scrolled near its end. Each request is a card with reject
 * and approve (one request busy leaves the others usable, a second tap is
 * ignored); tapping it opens its detail, and coming back from a detail that
 * changed something loads page 1 again.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { FilterOutline } from 'antd-mobile-icons';
import { ApiException } from '../../app/api';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { CampusBadgeStore } from '../../data/campus/campus_badge_store';
import { cardOpSummaryLine } from '../../data/cards/card_op_action_text';
import { CardOpReviewApi } from '../../data/cards/card_op_review_repo';
import { CARD_OP_KINDS, CardOpList, type CardOpRequest } from '../../data/cards/card_op_review_records';
import { cardOpKindText, cardOpStamp, cardOpWaitingText } from '../../data/cards/card_op_review_texts';
import { t as tr } from '../../i18n/i18n';
import { Clock } from '../../platform/clock';
import { useRoute } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { Snack } from '../../platform/snack_bar';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { MoreRow, usePagedList } from '../../ui/paged_list';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction, type ActionContext } from '../../ui/use_async_action';
import { ComboTag } from '../../widgets/tags/combo_tag';
import { usePermStart } from '../../widgets/use_perm_start';
import { useBranchKey } from '../../widgets/use_branch_key';
import { BranchScopeBar } from '../../widgets/campus/campus_page_header';
import { BranchPickEmptyState } from '../../widgets/campus/branch_pick_body';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { StudentOptChip } from '../../widgets/students/student_opt_chip';
import { CardOpReviewDetailPage } from './card_op_review_detail_page';
import { cardOpApprove, cardOpReject } from './card_op_review_flow';
import s from './card_review.module.css';
import l from './card_op_list.module.css';
import { serverMessageOr } from '../../util/server_message';
import { isolatedName } from '../../util/text';
import { PersonName } from '../../ui/person_name';

interface CardOpReviewListPageProps {
  readonly api?: CardOpReviewApi;
  /** The time of a load, which the cards show how long a request has waited against. */
  readonly clock?: () => Date;
}

/** The total the server tells for the pages loaded so far, and the time of the load of the first one. */
interface ListHead {
  readonly total: number;
  readonly now: Date;
}

/** A reviewer's flow on one request: the text to report, or undefined when nothing was done. */
type Flow = (alive: () => boolean) => Promise<string | undefined>;

const systemClock = (): Date => Clock.nowDate();

export function CardOpReviewListPage({ api = CardOpReviewApi.instance, clock = systemClock }: CardOpReviewListPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  useListenable(BranchScopeStore.instance);
  const perm = usePermStart('cashier.priceChange');
  const mustPick = BranchScopeStore.instance.mustPick;
  const branchKey = useBranchKey();
  const [kind, setKind] = useState('');
  const [head, setHead] = useState<ListHead>({ total: 0, now: new Date(0) });

  // Page 1 of the current kind; nothing is sent while a branch must be picked. A next page
  // belongs to the generation of page 1 (a newer load drops it) and adds only the requests
  // not listed yet: one that adds none ends the paging.
  const list = usePagedList<CardOpRequest>(
    async (page, ctx) => {
      if (page === 1) {
        const first = await api.pendingList(kind);
        if (ctx.alive()) setHead({ total: first.total, now: clock() });
        return { items: [...first.items], hasMore: first.hasMore };
      }
      const next = await api.pendingList(kind, { page });
      const merged = new CardOpList(ctx.listed, head.total, page - 1).append(next);
      if (ctx.alive()) setHead((h) => ({ ...h, total: merged.total }));
      return { items: merged.items.slice(ctx.listed.length), hasMore: merged.hasMore };
    },
    { auto: perm.held && !mustPick, loadKey: `${kind}|${branchKey}|${mustPick}|${perm.held}` },
  );

  const _pickKind = (k: string) => {
    if (k !== kind) setKind(k);
  };

  const _toast = (text: string) => {
    if (text === '') return;
    Snack.hideCurrent();
    Snack.show({ message: text, tone: 'plain', mode: 'replace', ownerRoute: route });
  };

  // _run: one request's flow; the row it belongs to holds it busy while it runs.
  const _run = async (ctx: ActionContext, flow: Flow) => {
    try {
      const text = await flow(ctx.alive);
      if (text === undefined || !ctx.alive()) return;
      _toast(text);
      await list.reload();
      void CampusBadgeStore.reload();
    } catch (e) {
      if (!ctx.alive()) return;
      _toast(serverMessageOr(e, tr('campusReview.failed')));
      if (e instanceof ApiException && (e.status === 404 || e.status === 409)) await list.reload();
    }
  };

  // _open: the detail tells of a change; the list loads again once it is back.
  const open = useAsyncAction(async (ctx, id: string) => {
    let changed = false;
    await CardOpReviewDetailPage.open(id, () => {
      changed = true;
    });
    if (changed && ctx.alive()) await list.reload();
  });

  const { loadingMore, moreFailed } = list;

  let body;
  if (perm.waiting || (perm.held && !mustPick && list.status === 'loading')) {
    body = (
      <div className={s.body} data-testid="card-op-list-loading">
        <SkeletonList rows={4} />
      </div>
    );
  } else if (perm.blockError) {
    body = <InstBlockState error={perm.blockError} onRetry={perm.retry} />;
  } else if (mustPick) {
    body = <BranchPickEmptyState onPicked={() => void list.reload()} data-testid="card-op-list-need-branch" />;
  } else if (list.status === 'error') {
    body = (
      <PullToRefresh state={list}>
        <div data-testid="card-op-list-error">
          <InstBlockState error={list.error} onRetry={() => void list.reload()} />
        </div>
      </PullToRefresh>
    );
  } else if (list.status === 'empty') {
    body = (
      <PullToRefresh state={list}>
        {kind !== '' ? (
          <EmptyState
            icon={<FilterOutline />}
            title={t('campusReview.emptyKindTitle')}
            subtitle={t('campusReview.emptyKindHint')}
            data-testid="card-op-list-empty-kind"
          />
        ) : (
          <EmptyState title={t('campusReview.emptyTitle')} subtitle={t('campusReview.emptyHint')} data-testid="card-op-list-empty" />
        )}
      </PullToRefresh>
    );
  } else if (list.status === 'content') {
    body = (
      <PullToRefresh state={list}>
        <div className={s.body}>
          <p className={s.total} data-testid="card-op-list-total">
            {t('campusReview.listTotal', { count: head.total, n: head.total })}
          </p>
          {list.items.map((r, i) => (
            <RequestCard key={r.id} position={i} request={r} now={head.now} api={api} run={_run} onOpen={() => void open.run(r.id)} />
          ))}
          {list.hasMore && (
            <div data-testid={loadingMore ? 'card-op-more-loading' : moreFailed ? 'card-op-more-retry' : 'card-op-more'}>
              <MoreRow
                state={{ hasMore: true, loadingMore, moreFailed, refreshing: list.refreshing }}
                onLoadMore={() => void list.loadMore()}
                label={t('campusReview.more', { shown: list.items.length, total: head.total })}
                failedText=""
                retryLabel={t('campusReview.moreFailed')}
              />
            </div>
          )}
        </div>
      </PullToRefresh>
    );
  }

  return (
    <div className={s.page} data-testid="card-op-review-list-page">
      <PageHeader variant="bar" title={t('campusReview.listTitle')} />
      {perm.held && <BranchScopeBar onChanged={() => undefined} />}
      {perm.held && !mustPick && (
        <div className={s.chips} role="group" aria-label={t('campusReview.kindFilter')} data-testid="card-op-filter">
          <StudentOptChip label={t('campusReview.filter.all')} selected={kind === ''} onTap={() => _pickKind('')} data-testid="card-op-filter-all" />
          {CARD_OP_KINDS.map((k) => (
            <StudentOptChip
              key={k}
              label={k === 'upgrade' ? t('campusAcct.repack.title') : cardOpKindText(k)}
              selected={kind === k}
              onTap={() => _pickKind(k)}
              data-testid={`card-op-filter-${k}`}
            />
          ))}
        </div>
      )}
      {body}
    </div>
  );
}

interface RequestCardProps {
  readonly position: number;
  readonly request: CardOpRequest;
  readonly now: Date;
  readonly api: CardOpReviewApi;
  readonly run: (ctx: ActionContext, flow: Flow) => Promise<void>;
  readonly onOpen: () => void;
}

/** One request: who, what, since when, how long it has waited, and its two actions, busy while either runs. */
function RequestCard({ position: i, request: r, now, api, run, onOpen }: RequestCardProps) {
  const { t } = useTranslation();
  const action = useAsyncAction((ctx, flow: Flow) => run(ctx, flow));
  const waited = cardOpWaitingText(r, now);
  const stamp = cardOpStamp(r.appliedAt);
  return (
    <div className={l.card} data-testid={`card-op-row-${i}`}>
      <button type="button" className={l.tap} onClick={onOpen} data-testid={`card-op-row-tap-${i}`}>
        <span className={l.head}>
          <span className={l.name}>{r.studentName !== '' ? <PersonName name={r.studentName} /> : '—'}</span>
          <StatusChip label={cardOpKindText(r.kind)} color="var(--app-color-accent)" data-testid={`card-op-row-kind-${i}`} />
          {r.locksCard && <StatusChip label={t('campusReview.locked')} color="var(--app-color-alert)" data-testid={`card-op-row-locked-${i}`} />}
        </span>
        <span className={l.summary} data-testid={`card-op-row-summary-${i}`}>
          {[r.accountName, cardOpSummaryLine(r)].filter((x) => x !== '').join('\n')}
        </span>
        {r.combo !== null && <ComboTag combo={r.combo} showSiblings />}
        <span className={l.applied}>
          {t('campusReview.appliedBy', { name: r.appliedByName !== '' ? isolatedName(r.appliedByName) : '—', time: stamp !== '' ? stamp : '—' })}
        </span>
        {waited !== '' && (
          <span className={l.waited}>
            <StatusChip label={waited} color="var(--app-color-alert)" data-testid={`card-op-row-waited-${i}`} />
          </span>
        )}
      </button>
      <div className={l.actions}>
        <button
          type="button"
          className={clsx(l.action, l.reject)}
          disabled={action.busy}
          onClick={() => void action.run(() => cardOpReject(r, { api }))}
          data-testid={`card-op-row-reject-${i}`}
        >
          {t('campusReview.reject')}
        </button>
        <button
          type="button"
          className={clsx(l.action, l.approve)}
          disabled={action.busy}
          onClick={() => void action.run((alive) => cardOpApprove(r.id, { api, alive }))}
          data-testid={`card-op-row-approve-${i}`}
        >
          {t('campusReview.approve')}
        </button>
      </div>
    </div>
  );
}

/**
 * The card-operation requests waiting for review in the selected branch, in
 * the server's order, 50 a page, filtered by kind. A request opens its detail;
 * coming back from a detail that changed something loads page 1 again.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import clsx from 'clsx';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { handleInstitutionError } from '../../data/campus/institution_errors';
import { CardOpReviewApi } from '../../data/cards/card_op_review_repo';
import { CARD_OP_KINDS, type CardOpList } from '../../data/cards/card_op_review_records';
import { cardOpKindText } from '../../data/cards/card_op_review_texts';
import { Clock } from '../../platform/clock';
import { useListenable } from '../../platform/notifier';
import { AppCard } from '../../ui/app_card';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { MoreRow } from '../../ui/paged_list';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAsyncAction } from '../../ui/use_async_action';
import { useLoadGate, useScreenLoad } from '../../ui/use_screen_load';
import { usePermStart } from '../../widgets/use_perm_start';
import { useBranchKey } from '../../widgets/use_branch_key';
import { BranchPickPage } from '../branches/branch_pick_page';
import { BranchScopeBar } from '../campus/campus_page_header';
import { InstBlockState } from '../campus/campus_widgets';
import { CardOpReviewDetailPage } from './card_op_review_detail_page';
import { CardOpHeadLines } from './card_op_request_parts';
import s from './card_review.module.css';

export interface CardOpReviewListPageProps {
  readonly api?: CardOpReviewApi;
  /** The time of a load, which the cards show how long a request has waited against. */
  readonly clock?: () => Date;
}

/** The pages loaded so far and the time of the first one. */
interface Loaded {
  readonly list: CardOpList;
  readonly now: Date;
}

/** A failed next page, kept with the pages it was to extend. */
class MoreFailure extends Error {
  constructor(
    readonly base: Loaded,
    readonly failure: unknown,
  ) {
    super('next page failed');
  }
}

const systemClock = (): Date => Clock.nowDate();

export function CardOpReviewListPage({ api = CardOpReviewApi.instance, clock = systemClock }: CardOpReviewListPageProps) {
  const { t } = useTranslation();
  useListenable(BranchScopeStore.instance);
  const perm = usePermStart('cashier.priceChange');
  const mustPick = BranchScopeStore.instance.mustPick;
  const branchKey = useBranchKey();
  const [kind, setKind] = useState('');
  const gate = useLoadGate();

  // _load: page 1 of the current kind; nothing is sent while a branch must be picked.
  const list = useScreenLoad<Loaded>(
    async () => {
      const first = await api.pendingList(kind);
      return { list: first, now: clock() };
    },
    { gate, auto: perm.held && !mustPick, loadKey: `${kind}|${branchKey}|${mustPick}|${perm.held}`, onError: handleInstitutionError, isEmpty: (d) => d.list.items.length === 0 },
  );

  // _loadMore: the next page belongs to the generation of page 1; a newer load drops it.
  const [moreBase, setMoreBase] = useState<Loaded | null>(null);
  const more = useAsyncAction(async () => {
    const base = list.data;
    if (list.status !== 'content' || base === undefined || !base.list.hasMore) return;
    const ctx = gate.join();
    setMoreBase(base);
    let next: CardOpList;
    try {
      next = await api.pendingList(kind, { page: base.list.page + 1 });
    } catch (e) {
      handleInstitutionError(e);
      if (!ctx.alive()) return;
      throw new MoreFailure(base, e);
    }
    if (!ctx.alive()) return;
    list.setData((p) => (p === base ? { ...p, list: p.list.append(next) } : p));
  });

  const _pickKind = (k: string) => {
    if (k !== kind) setKind(k);
  };

  // The detail tells of a change; the list loads again once it is back.
  const open = useAsyncAction(async (ctx, id: string) => {
    let changed = false;
    await CardOpReviewDetailPage.open(id, () => {
      changed = true;
    });
    if (changed && ctx.alive()) await list.reload();
  });

  const pickBranch = async () => {
    await BranchPickPage.open();
  };

  const loaded = list.data;
  const moreFailed = more.error instanceof MoreFailure && more.error.base === loaded;
  const loadingMore = more.busy && moreBase === loaded;

  let body;
  if (perm.waiting || (perm.held && !mustPick && list.status === 'loading')) {
    body = (
      <div className={s.body} data-testid="card-op-list-loading">
        <SkeletonList rows={5} />
      </div>
    );
  } else if (perm.blockError) {
    body = <InstBlockState error={perm.blockError} onRetry={perm.retry} />;
  } else if (mustPick) {
    body = (
      <div className={s.block} data-testid="card-op-list-need-branch">
        <p className={s.blockTitle}>{t('institution.branch.pickTitle')}</p>
        <p className={s.blockHint}>{t('institution.branch.pickHint')}</p>
        <PrimaryButton label={t('institution.branch.switchAction')} onPress={() => void pickBranch()} data-testid="card-op-list-pick-branch" />
      </div>
    );
  } else if (list.status === 'error') {
    body = (
      <div data-testid="card-op-list-error">
        <InstBlockState error={list.error} onRetry={() => void list.reload()} />
      </div>
    );
  } else if (list.status === 'empty') {
    body = <EmptyState title={t('campusReview.listEmpty')} data-testid="card-op-list-empty" />;
  } else if (loaded) {
    const now = loaded.now;
    body = (
      <PullToRefresh state={list}>
        <div className={s.body}>
          <p className={s.total} data-testid="card-op-total">
            {t('campusReview.total', { count: loaded.list.total, n: loaded.list.total })}
          </p>
          {loaded.list.items.map((r) => (
            <AppCard key={r.id} padding={14} onTap={() => void open.run(r.id)} data-testid={`card-op-row-${r.id}`}>
              <div className={s.card}>
                <CardOpHeadLines request={r} now={now} />
              </div>
            </AppCard>
          ))}
          {loaded.list.hasMore && (
            <div data-testid={loadingMore ? 'card-op-more-loading' : moreFailed ? 'card-op-more-retry' : 'card-op-more'}>
              <MoreRow
                state={{ hasMore: true, loadingMore, moreFailed }}
                onLoadMore={() => void more.run()}
                label={t('campusReview.more', { shown: loaded.list.items.length, total: loaded.list.total })}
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
        <div className={s.chips} role="group" aria-label={t('campusReview.kindFilter')}>
          {['', ...CARD_OP_KINDS].map((k) => (
            <button
              key={k === '' ? 'all' : k}
              type="button"
              className={clsx(s.chip, kind === k && s.chipOn)}
              aria-pressed={kind === k}
              data-testid={`card-op-kind-${k === '' ? 'all' : k}`}
              onClick={() => _pickKind(k)}
            >
              {k === '' ? t('campusReview.kindAll') : cardOpKindText(k)}
            </button>
          ))}
        </div>
      )}
      {body}
    </div>
  );
}

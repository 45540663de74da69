/**
 * The requests of one review kind in the selected branch: each change with
 * its price, difference, sale or commission lines, approved after the
 * confirmation sheet or rejected with a note. A decision runs with its card
 * disabled, tells its outcome (an automatic rejection included), reads the
 * list again and lets the campus badge follow. Commission adjustments are
 * browsed by status as well.
 */
import clsx from 'clsx';
import { memo, useCallback, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { UnorderedListOutline } from 'antd-mobile-icons';
import { ApiException } from '../../app/api';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { CampusBadgeStore } from '../../data/campus/campus_badge_store';
import { COMMISSION_ADJUST_STATUSES, TodoReviewList, todoReviewNoteError, type TodoReview, type TodoReviewKind } from '../../data/todos/todo_review_records';
import { TodoReviewRepo } from '../../data/todos/todo_review_repo';
import {
  commissionAdjustKindText,
  isCommissionReassignKind,
  reviewAdjustDelta,
  reviewApproveMessage,
  reviewPriceLines,
  reviewRejectWhy,
  reviewShortDay,
  reviewStatusText,
  reviewSummaryText,
  reviewTitleOf,
  todoReviewLabelText,
} from '../../data/todos/todo_review_texts';
import { t as tr } from '../../i18n/i18n';
import { Nav, useRoute } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useBusyRows } from '../../ui/busy_rows';
import { useScreenLoad } from '../../ui/use_screen_load';
import { signedYuanLabel, yuanLabel } from '../../util/money';
import { useBranchKey } from '../../widgets/use_branch_key';
import { BranchScopeBar } from '../../widgets/campus/campus_page_header';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { StudentOptChip } from '../../widgets/students/student_opt_chip';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { showTodoTextSheet } from '../../widgets/todos/todo_sheets';
import { BranchPickEmptyState } from '../../widgets/campus/branch_pick_body';
import { DaysWhole } from '../../ui/fit_text';
import s from './todo_review_page.module.css';
import { serverMessageOr } from '../../util/server_message';
import { isolatedName } from '../../util/text';

/** Pushes the review list of `kind` for holders of "cashier.priceChange"; completes when it closes. */
export async function openTodoReview(kind: TodoReviewKind): Promise<void> {
  // Without the permission the promise resolves at once and nothing is pushed, so an awaiting
  // caller cannot tell a refusal from a page that was opened and closed.
  if (!OrgPermsStore.instance.has('cashier.priceChange')) return;
  await Nav.push(<TodoReviewPage kind={kind} />, { name: 'TodoReviewPage' });
}

/** The failure text of a decision: the server's message, else the general one. */
function reviewFailText(error: unknown): string {
  return serverMessageOr(error, tr('instTodo.act.failed'));
}

function rejectNoteText(note: string): string {
  const e = todoReviewNoteError(note);
  if (e === 'required') return tr('instTodo.review.rejectRequired');
  if (e === 'tooLong') return tr('instTodo.review.rejectTooLong');
  return '';
}

/**
 * With mustPick true the list is the shared empty one and means nothing. The flag tells "no branch
 * chosen yet" apart from "this branch has no requests", two cases that an empty list alone would
 * merge.
 */
interface ReviewData {
  readonly mustPick: boolean;
  readonly list: TodoReviewList;
}

interface TodoReviewPageProps {
  kind: TodoReviewKind;
}

/**
 * The page loads by branch and status, then picks one body for the result. Decisions go through
 * two stages: ask shows the sheet and returns the request still unsent, and onDecide sends it
 * under the row's busy mark. The status bar appears for commission adjustments alone, so for the
 * other kinds status stays 'pending' throughout.
 */
export function TodoReviewPage({ kind }: TodoReviewPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  const branchKey = useBranchKey();
  const [status, setStatus] = useState('pending');
  // Kept outside the loaded data so that the number on the pending chip survives a change to
  // another status, whose reply may come without a pending total.
  const [pendingTotal, setPendingTotal] = useState<number | undefined>(undefined);

  // A branch switch or another status loads again; the reply of a load that a newer one replaced is dropped.
  const state = useScreenLoad<ReviewData>(
    async function _load(ctx) {
      // Returns before any request is made. The body then offers the branch choice, and picking
      // one reloads.
      if (BranchScopeStore.instance.mustPick) return { mustPick: true, list: TodoReviewList.empty };
      const list = await TodoReviewRepo.list(kind, status);
      // Two guards protect the count: a load that has been replaced may not write its number over
      // a newer one, and a reply without a total leaves the last known number in place.
      if (ctx.alive() && list.pendingTotal !== undefined) setPendingTotal(list.pendingTotal);
      return { mustPick: false, list };
    },
    { isEmpty: (d) => !d.mustPick && d.list.items.length === 0, loadKey: `${branchKey}|${status}` },
  );
  // Taken out of state so that the callbacks below can depend on this function instead of on the
  // whole state object.
  const { refresh } = state;

  // The question is asked one at a time; decisions on different cards run side by side, one
  // at a time a card: its card is marked from the answer to the question until the list is read again.
  const deciding = useBusyRows();
  // Shared by both stages of a decision: it is the onError of ask and the failure handler handed
  // to runRow. An error while asking and a refused request therefore end in the same message and,
  // for a 404 or 409, the same refresh.
  const onFail = useCallback(
    (e: unknown) => {
      Snack.show({ message: reviewFailText(e), tone: 'error', mode: 'replace', ownerRoute: route });
      // Decided elsewhere or changed meanwhile: show what is there now.
      if (e instanceof ApiException && (e.status === 404 || e.status === 409)) void refresh();
    },
    [route, refresh],
  );
  // Resolves to null when the user backs out, otherwise to a function that sends the decision and
  // yields the success text. Nothing has been sent when it resolves. Handing back a function ends
  // the asking stage before the request starts, so a question about a second card can open while
  // the first card's request is still running.
  const ask = useAsyncAction(
    async (_ctx, item: TodoReview, approve: boolean): Promise<(() => Promise<string>) | null> => {
      if (approve) {
        const ok = await confirmAction({
          title: tr('instTodo.review.approveTitle'),
          message: reviewSummaryText(item),
          confirmLabel: tr('instTodo.review.approve'),
          sheet: true,
        });
        // The success text is built from the reply of approve, not fixed in advance, because an
        // approval can also come back as an automatic rejection and the user has to be told which
        // one happened.
        return ok ? async () => reviewApproveMessage(kind, await TodoReviewRepo.approve(kind, item.id)) : null;
      }
      const note = await showTodoTextSheet({
        title: tr('instTodo.review.rejectTitle'),
        body: reviewSummaryText(item),
        hint: tr('instTodo.review.rejectHint'),
        confirmLabel: tr('instTodo.review.rejectConfirm'),
        maxLength: 500,
        danger: true,
        validate: rejectNoteText,
      });
      // The check is for undefined exactly, which stands for a sheet closed without an answer.
      // Whether an empty note is acceptable is left to rejectNoteText.
      if (note === undefined) return null;
      return async () => {
        await TodoReviewRepo.reject(kind, item.id, note);
        return tr('instTodo.review.rejectDone');
      };
    },
    { onError: onFail },
  );
  const askRun = ask.run;
  const runRow = deciding.run;
  // Runs one decision from tap to refreshed list. Its identity matters as well: it is passed to
  // the memoized cards, so it is wrapped in useCallback and changes only with its listed
  // dependencies.
  const onDecide = useCallback(
    async (item: TodoReview, approve: boolean) => {
      const asked = await askRun(item, approve);
      // An asking stage that did not succeed and a null answer both stop here, before the row is
      // marked, so the card's buttons do not flicker for a cancelled question.
      if (!asked.ok || asked.value === null) return;
      const send = asked.value;
      // The item id is the busy key, the same one the list passes to deciding.has, so just the
      // card being decided is disabled while its neighbours stay usable.
      await runRow(
        item.id,
        async (ctx) => {
          // The order counts. A failed send throws past everything below and lands in onFail. The
          // refresh is awaited so that the card stays disabled until the new list has been read;
          // without the await its buttons would come back on a request already decided. The badge
          // reload is not awaited, as the card need not wait for it.
          const message = await send();
          if (!ctx.alive()) return;
          Snack.show({ message, mode: 'replace', ownerRoute: route });
          await refresh();
          void CampusBadgeStore.reload();
        },
        onFail,
      );
    },
    [askRun, runRow, route, refresh, onFail],
  );

  const data = state.data;
  // The order of these branches matters. A result with mustPick also has an empty list, so it has
  // to be caught before the empty branch or the user would read "no requests" instead of being
  // asked for a branch.
  let body;
  if (state.status === 'loading') body = <SkeletonList rows={4} />;
  else if (state.status === 'error') body = <InstBlockState error={state.error} onRetry={() => void state.reload()} />;
  else if (data?.mustPick) {
    body = <BranchPickEmptyState onPicked={() => void state.reload()} data-testid="todo-review-pick" />;
  } else if (state.status === 'empty' || !data) {
    // The general hint is replaced by kind. For commission adjustments it is shown under 'pending'
    // alone; under another status the hint becomes an empty string, which is passed on as
    // undefined so that no subtitle is given.
    let hint = t('instTodo.review.emptyHint');
    if (kind === 'commissionAdjust') hint = status === 'pending' ? t('instTodo.review.adjust.emptyHint') : '';
    else if (kind === 'cardSale') hint = t('instTodo.review.sale.emptyHint');
    body = (
      <EmptyState
        icon={<UnorderedListOutline aria-hidden="true" />}
        title={t('instTodo.review.emptyTitle')}
        subtitle={hint || undefined}
        data-testid="todo-review-empty"
      />
    );
  } else {
    // Cards are keyed by id, or by position when the id is empty. The prefixes keep the two apart:
    // an item with id "0" gets "id:0", while a nameless first item gets "at:0". The heading shows
    // the total reported with the list, whereas the truncation line counts the items actually
    // loaded.
    body = (
      <div className={s.list}>
        <div className={s.total} data-testid="todo-review-total">
          {t('instTodo.total', { n: data.list.total })}
        </div>
        {data.list.items.map((item, i) => (
          <ReviewCard key={item.id !== '' ? `id:${item.id}` : `at:${i}`} index={i} item={item} busy={deciding.has(item.id)} onDecide={onDecide} />
        ))}
        {data.list.hasMore && <div className={s.truncated}>{t('instTodo.truncated', { n: data.list.items.length })}</div>}
      </div>
    );
  }

  // Pulling is disabled during a load that shows the skeleton. The pending chip carries a count
  // from 1 upwards, so a total of 0 shows no number, the same as a total not yet known.
  return (
    <div className={s.page} data-testid={`todo-review-page-${kind}`}>
      <PageHeader variant="bar" title={todoReviewLabelText(kind)} />
      {/* The branch key above reloads on a switch. */}
      <BranchScopeBar onChanged={() => undefined} />
      {kind === 'commissionAdjust' && (
        <div className={s.statusBar} role="group" aria-label={t('instTodo.review.statusBar')} data-testid="todo-review-status-bar">
          {COMMISSION_ADJUST_STATUSES.map((st) => (
            <StudentOptChip
              key={st}
              label={reviewStatusText(st)}
              selected={st === status}
              count={st === 'pending' && pendingTotal !== undefined && pendingTotal >= 1 ? pendingTotal : undefined}
              onTap={() => {
                // Setting a new status changes loadKey, and that alone starts the next load; no
                // explicit reload is called here.
                if (st !== status) setStatus(st);
              }}
              data-testid={`todo-review-status-${st}`}
            />
          ))}
        </div>
      )}
      <PullToRefresh state={state} disabled={state.status === 'loading'}>
        <div className={s.body}>{body}</div>
      </PullToRefresh>
    </div>
  );
}

/**
 * The index serves only to build test ids. busy covers this card's own decision, not those of
 * other cards.
 */
interface ReviewCardProps {
  index: number;
  item: TodoReview;
  busy: boolean;
  onDecide: (item: TodoReview, approve: boolean) => Promise<void>;
}

/**
 * A status outside the three handled below is shown as its raw text in the secondary colour, so an
 * unfamiliar value stays visible. A rejection counts as automatic when autoRejectCode is not
 * empty.
 */
function StatusTag({ item, i }: { item: TodoReview; i: number }) {
  const { t } = useTranslation();
  let label = item.status;
  let tone = 'var(--app-color-text-secondary)';
  let background: string | undefined;
  if (item.status === 'approved') {
    label = t('instTodo.review.status.approved');
    tone = 'var(--app-color-success-deep)';
    background = 'var(--app-color-success-soft)';
  } else if (item.status === 'rejected') {
    label = item.autoRejectCode !== '' ? t('instTodo.review.status.autoRejected') : t('instTodo.review.status.rejected');
    tone = 'var(--app-color-danger)';
  } else if (item.status === 'withdrawn') {
    label = t('instTodo.review.status.withdrawn');
  }
  return <StatusChip label={label} color={tone} background={background} data-testid={`todo-review-status-chip-${i}`} />;
}

/**
 * Shows what is known of an adjustment's money. The before and after amounts need both values, the
 * difference needs only a defined delta, and either may appear without the other. When neither is
 * available, the kind text takes their place.
 */
function AdjustAmount({ item, i }: { item: TodoReview; i: number }) {
  const { t } = useTranslation();
  const delta = reviewAdjustDelta(item);
  // Compared with undefined, not by truthiness, because 0 cents is a real amount: a change from 0
  // to 5000 has to show both sides. The same holds for delta below, where 0 gets its own neutral
  // style instead of disappearing.
  const both = item.beforeCents !== undefined && item.afterCents !== undefined;
  let deltaView = null;
  if (delta !== undefined) {
    const tone = delta > 0 ? s.deltaUp : delta < 0 ? s.deltaDown : s.deltaZero;
    deltaView = (
      <span className={clsx(s.delta, tone)} data-testid={`todo-review-delta-${i}`}>
        {signedYuanLabel(delta)}
      </span>
    );
  }
  return (
    <div className={s.amountBlock}>
      {(both || deltaView) && (
        <div className={s.amountRow} data-testid={`todo-review-amount-${i}`}>
          {both && (
            <span className={s.amounts}>
              {yuanLabel(item.beforeCents!)} → {yuanLabel(item.afterCents!)}
            </span>
          )}
          {deltaView}
        </div>
      )}
      {!both && !deltaView && <div className={s.line}>{commissionAdjustKindText(item.adjustKind, item.afterCents, item.count)}</div>}
      {isCommissionReassignKind(item.adjustKind) && item.toTeacherName !== '' && (
        <div className={s.muted}>{t('instTodo.review.adjust.toTeacher', { name: isolatedName(item.toTeacherName) })}</div>
      )}
    </div>
  );
}

/**
 * Memoized so that marking one card busy need not render the others again: their item, index, busy
 * flag and onDecide stay the same. This depends on onDecide keeping its identity between renders.
 */
const ReviewCard = memo(function ReviewCard({ index: i, item, busy, onDecide }: ReviewCardProps) {
  const { t } = useTranslation();
  const adjust = item.kind === 'commissionAdjust';
  const sub = adjust ? (item.studentName !== '' ? t('instTodo.review.adjust.student', { name: isolatedName(item.studentName) }) : '') : item.subtitle;
  const why = reviewRejectWhy(item);
  // Either part is enough to show the line. If only the time is known, the name is replaced by a
  // dash.
  const applied = item.appliedByName !== '' || item.appliedAt !== '';
  // Picks the right side of the footer, first match wins: buttons for a request that can be
  // decided, then who reviewed a closed adjustment, then the frozen note for a card offer. When
  // none applies, side stays null and the footer shows its left part alone.
  let side = null;
  if (item.actionable) {
    side = (
      <div className={s.acts}>
        <button
          type="button"
          className={clsx(s.act, s.actDanger)}
          disabled={busy}
          data-testid={`todo-review-reject-${i}`}
          onClick={() => void onDecide(item, false)}
        >
          {t('instTodo.review.reject')}
        </button>
        <button
          type="button"
          className={clsx(s.act, s.actFilled)}
          disabled={busy}
          data-testid={`todo-review-approve-${i}`}
          onClick={() => void onDecide(item, true)}
        >
          {t('instTodo.review.approve')}
        </button>
      </div>
    );
  } else if (adjust && item.status !== 'pending' && (item.reviewedByName !== '' || item.reviewedAt !== '')) {
    side = (
      <div className={s.sideNote} data-testid={`todo-review-reviewed-${i}`}>
        {t('instTodo.review.adjust.reviewedBy', { name: isolatedName(item.reviewedByName) || '—', time: reviewShortDay(item.reviewedAt) })}
      </div>
    );
  } else if (item.kind === 'cardOffer') {
    side = <div className={s.sideNote}>{t('instTodo.review.frozen')}</div>;
  }

  return (
    <article className={s.card} data-testid={`todo-review-${i}`} aria-busy={busy}>
      <div className={s.head}>
        <div className={s.title}>{reviewTitleOf(item, t('instTodo.untitled'))}</div>
        {adjust && item.adjustKind !== '' && (
          <StatusChip
            label={commissionAdjustKindText(item.adjustKind, item.afterCents, item.count)}
            color="var(--app-color-accent)"
            data-testid={`todo-review-kind-${i}`}
          />
        )}
        {adjust && item.status !== 'pending' && <StatusTag item={item} i={i} />}
        {adjust && item.settleMonth !== '' && (
          <span className={s.month} data-testid={`todo-review-month-${i}`}>
            {item.settleMonth}
          </span>
        )}
      </div>
      {sub !== '' && (
        <div className={s.sub} data-testid={`todo-review-sub-${i}`}>
          {sub}
        </div>
      )}
      {adjust ? (
        <AdjustAmount item={item} i={i} />
      ) : (
        <div className={s.lines} data-testid={`todo-review-amount-${i}`}>
          {reviewPriceLines(item).map((line, k) => (
            <div key={k} className={s.line}>
              {line}
            </div>
          ))}
        </div>
      )}
      {item.reason !== '' && (
        <div className={s.reason} data-testid={`todo-review-reason-${i}`}>
          {t('instTodo.review.reason', { text: item.reason })}
        </div>
      )}
      <div className={s.footer} data-testid={`todo-review-footer-${i}`}>
        <div className={s.applied} data-testid={applied ? `todo-review-applied-${i}` : undefined}>
          {applied ? (
            <DaysWhole text={t('instTodo.review.appliedBy', { name: isolatedName(item.appliedByName) || '—', time: reviewShortDay(item.appliedAt) })} />
          ) : (
            ''
          )}
        </div>
        {side}
      </div>
      {why !== '' && <div className={s.why}>{t('instTodo.review.adjust.rejectWhy', { text: why })}</div>}
    </article>
  );
});

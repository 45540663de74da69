/**
 * The students' money accounts of the branch: a search after a pause, the
 * filter panel, the number of matches, 20 rows a page with each person's total
 * when the server groups by person, and a row opens the account's detail.
 */
import { useState } from 'react';
import { useTranslation } from '../../../i18n/use_translation';
import { FilterOutline, LockOutline, RightOutline } from 'antd-mobile-icons';
import { AcctListFilter, AcctPage, type CampusAccount, canFilterUnassigned, type PackTypeOpt } from '../../../data/student_accounts/campus_acct';
import { acctListQuery, CampusAcctApi } from '../../../data/student_accounts/campus_acct_api';
import {
  acctActivityText,
  acctKindText,
  acctSplitText,
  acctStatusText,
  acctUnitWord,
  acctValidityText,
  crossBranchOf,
} from '../../../data/student_accounts/campus_acct_rules';
import { OrgPermsStore } from '../../../data/app_stores/org_perms_store';
import { BranchScopeStore } from '../../../data/branches/branch_scope_store';
import { cardOpPendingTagText } from '../../../data/cards/card_op_review_texts';
import { t as tr } from '../../../i18n/i18n';
import { serverMessageOr } from '../../../util/server_message';
import { useRoute } from '../../../platform/nav';
import { useListenable } from '../../../platform/notifier';
import { Snack } from '../../../platform/snack_bar';
import { EmptyState, SkeletonList } from '../../../ui/async_state_view';
import { PageHeader } from '../../../ui/page_header';
import { buttonOnlyLook, MoreRow, usePagedList } from '../../../ui/paged_list';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import { StatusChip } from '../../../ui/status_chip';
import { useScreenLoad } from '../../../ui/use_screen_load';
import { fmtLessonTimes } from '../../../util/lesson_times';
import { acctYuan, yuanText } from '../../../util/money';
import { maskPhone } from '../../../util/phone';
import { useBranchKey } from '../../../widgets/use_branch_key';
import { SearchField } from '../../../widgets/forms/search_field';
import { ComboTag } from '../../../widgets/tags/combo_tag';
import { InstBlockState } from '../../../widgets/campus/campus_widgets';
import { StudentOptChip } from '../../../widgets/students/student_opt_chip';
import { AccountDetailPage } from '../detail/account_detail_page';
import { pendingRefundChip } from '../../../widgets/refunds/pending_refund_notice';
import { showAcctFilterPanel } from './acct_filter_panel';
import { WholeParts } from '../../../ui/fit_text';
import s from './accounts_list.module.css';
import { listText, DOT_SEP, isolatedName } from '../../../util/text';
import { useRequote } from '../../../ui/requote';
import { toneColor } from '../detail/account_detail_parts';
import { ALERT } from '../../../app/theme';

/**
 * One number serves as the request limit, the step of the offset and the list's own page size. If
 * they differed, pages would overlap or leave gaps, because the offset is worked out from the page
 * number alone.
 */
const ACCTS_PAGE_SIZE = 20;

/** The per-person part of the replies: the latest flag and axis, the totals merged page by page. */
function mergePersonTotals(held: AcctPage | null, reply: AcctPage, first: boolean): AcctPage {
  // A first page starts afresh, so totals from an earlier filter or branch are dropped instead of
  // leaking into the new rows.
  if (first || held === null) return reply;
  // The held map is copied before it is changed, since it sits in React state and a render may
  // still be reading it.
  const totals = new Map(held.personTotals);
  // A person whose accounts span two pages comes back twice; the later value replaces the earlier
  // one and is not added to it. With {A: 500} held and a reply of {A: 500, B: 300}, the result is
  // {A: 500, B: 300}.
  for (const [k, v] of reply.personTotals) totals.set(k, v);
  // The items stay empty because the rows themselves are held by the paged list; this object
  // carries the count, the grouping flag, the axis and the totals.
  return new AcctPage([], reply.total, reply.byPerson, reply.remainingAxis, totals);
}

/**
 * The right-hand figure of a row, chosen by kind. The money check for hidden amounts comes before
 * formatting, so a balance the viewer may not see is not printed. A period account has no amount
 * and shows its kind word, and what remains is treated as a count with its unit.
 */
export function acctRightText(a: CampusAccount): string {
  if (a.kind === 'value') return a.amountsHidden ? tr('campusAcct.list.moneyHidden') : yuanText(a.balanceCents);
  if (a.kind === 'period') return tr('campusAcct.kind.period');
  return `${fmtLessonTimes(a.remainingTimesX100)} ${acctUnitWord(a.kind, a.timesUnit, a.remainingTimesX100)}`;
}

/**
 * The person's total for a row, or an empty string when there is nothing to say: no reply yet, a
 * reply not grouped by person, or a student missing from the totals. AcctRow leaves the line out
 * on an empty string.
 */
export function personTotalText(summary: AcctPage | null, a: CampusAccount): string {
  if (summary === null || !summary.byPerson || !summary.personTotals.has(a.studentId)) return '';
  // The has() check above separates a missing student from one whose total is null. That matters
  // on the period axis, where a null total has a text of its own while a missing student shows
  // nothing.
  const v = summary.personTotals.get(a.studentId) ?? null;
  // The axis comes from the reply and not from the account's kind, because the total is measured
  // in what the server grouped by. On the period axis a total of 30 fills the days text with 30.
  const axis = summary.remainingAxis;
  if (axis === 'value') return v === null ? '' : tr('campusAcct.list.personTotalValue', { v: acctYuan(v) });
  if (axis === 'period') return v === null ? tr('campusAcct.list.personTotalNever') : tr('campusAcct.list.personTotalDays', { n: v, count: v });
  if (axis === 'lesson' || axis === 'minute' || axis === 'point') {
    return v === null ? '' : tr('campusAcct.list.personTotalTimes', { n: fmtLessonTimes(v), unit: acctUnitWord('times', axis, v) });
  }
  // An axis outside the handled ones shows no total, so a number does not appear without a unit.
  return '';
}

/**
 * One account as a single button, so the whole row is the tap target. The texts are worked out
 * first and the optional lines are rendered only when their text is not empty. A pending refund
 * takes the place of the status chip under the same test id, so exactly one of the two is shown.
 */
function AcctRow({ a, summary, onOpen }: { a: CampusAccount; summary: AcctPage | null; onOpen: () => void }) {
  const { t } = useTranslation();
  const cross = crossBranchOf(a);
  const phone = maskPhone(a.studentPhone);
  const split = acctSplitText(a);
  // Names are trimmed before the blank check, so a teacher whose name is only spaces leaves no
  // empty entry in the joined text.
  const teachers = a.asCard.salesTeachers
    .filter((st) => st.status === 'active')
    .map((st) => st.name.trim())
    .filter((n) => n !== '');
  // The array order is the display order. Parts that do not apply are empty strings and are
  // filtered out at the end, so WholeParts gets no blanks to separate. The purchase branch has a
  // wording of its own when it is unknown, since its name could not be filled in then.
  const info = [
    acctKindText(a.kind, a.timesUnit),
    split,
    acctValidityText(a),
    a.branchName !== '' ? t('campusAcct.list.usableAt', { branch: a.branchName }) : '',
    cross === 'unknown' ? t('campusAcct.list.boughtUnknown') : t('campusAcct.list.boughtAt', { branch: a.purchasedBranchName }),
    listText(teachers),
    acctActivityText(a),
  ].filter((x) => x !== '');
  const person = personTotalText(summary, a);
  // In these two cases the right side shows a word and not a number, so it gets the weaker style.
  const weak = a.kind === 'period' || a.amountsHidden;
  return (
    <button type="button" className={s.row} onClick={onOpen} data-testid={`accts-row-${a.id}`}>
      <span className={s.left}>
        <span className={s.titleRow}>
          <span className={s.title}>{[a.studentName !== '' ? isolatedName(a.studentName) : '—', a.name].filter((x) => x !== '').join(DOT_SEP)}</span>
          {a.pendingRefund !== null ? (
            pendingRefundChip(a.pendingRefund, `accts-status-${a.id}`)
          ) : (
            <StatusChip label={acctStatusText(a.effectiveStatus || a.status)} color={toneColor(a.tone)} data-testid={`accts-status-${a.id}`} />
          )}
          <ComboTag combo={a.combo} />
          {a.pendingOpKind !== '' && <StatusChip label={cardOpPendingTagText(a.pendingOpKind)} color={ALERT} data-testid={`accts-price-lock-${a.id}`} />}
          {cross === 'cross' && <StatusChip label={t('campusAcct.list.crossTag')} color={ALERT} data-testid={`accts-cross-${a.id}`} />}
        </span>
        {phone !== '' && (
          <span className={s.small} data-testid={`accts-phone-${a.id}`}>
            {phone}
          </span>
        )}
        <span className={s.info} data-testid={`accts-info-${a.id}`}>
          <WholeParts parts={info} />
        </span>
        {person !== '' && (
          <span className={s.person} data-testid={`accts-person-${a.id}`}>
            {person}
          </span>
        )}
      </span>
      <span className={s.right}>
        <span className={weak ? s.balanceWeak : s.balance} data-testid={`accts-balance-${a.id}`}>
          {acctRightText(a)}
        </span>
        <RightOutline className={s.chevron} aria-hidden="true" />
      </span>
    </button>
  );
}

/**
 * Loads and shows the rows for one filter. The rows live in the paged list, while the count and
 * the per-person totals live in the summary beside it; both are filled by the same fetch, so they
 * must be updated together. Rows open the detail page and may trigger a reload on return.
 */
function AccountsList({ filter, api }: { filter: AcctListFilter; api: CampusAcctApi }) {
  const { t } = useTranslation();
  const branchKey = useBranchKey();
  const route = useRoute();
  const [summary, setSummary] = useState<AcctPage | null>(null);
  // The failures of further pages still shown (the snack is told of them, not of a first page's).
  const [moreErrors] = useState(() => new WeakSet<object>());
  // Read on each render and used both in the request and in the load key, so a change of this
  // right reloads the list with a query that matches it.
  const allow = canFilterUnassigned(BranchScopeStore.instance);
  const list = usePagedList<CampusAccount>(
    async (page, ctx) => {
      // Pages count from 1 and offsets from 0: page 1 asks from 0, page 2 from 20, page 3 from 40.
      const query = acctListQuery(filter, allow, ACCTS_PAGE_SIZE, { offset: (page - 1) * ACCTS_PAGE_SIZE });
      // A filter that yields no valid query sends no request and ends the list at once, with no
      // further page offered.
      if (query === null) return { items: [], hasMore: false };
      let reply;
      try {
        reply = await api.list(query);
      } catch (e) {
        // Marked here because the page number is known only inside the fetch; the error handler
        // below receives just the error. A load that is no longer alive is left unmarked, so its
        // failure raises no snack.
        if (page > 1 && ctx.alive()) moreErrors.add(e as object);
        // The error is passed on so the paged list can enter its own failure state.
        throw e;
      }
      // The alive check keeps a late reply for an old filter from overwriting the summary of the
      // current one. The updater form merges into the latest held value, not the one this render
      // saw.
      if (ctx.alive()) setSummary((held) => mergePersonTotals(held, reply, page === 1));
      return { items: [...reply.items], total: reply.total };
    },
    {
      pageSize: ACCTS_PAGE_SIZE,
      loadKey: JSON.stringify([branchKey, allow, acctListQuery(filter, allow, ACCTS_PAGE_SIZE)]),
      // Runs for first-page failures too, but those are unmarked and fall through, since the error
      // body already shows them with a retry.
      onError: (e) => {
        // A further page that failed keeps the rows and says why below them.
        if (e !== null && typeof e === 'object' && moreErrors.delete(e)) {
          // The delete in the condition both tests and removes the mark, so one failure is told
          // once. The snack is tied to this route through ownerRoute.
          Snack.show({ message: serverMessageOr(e, t('common.loadFailed')), tone: 'error', mode: 'replace', ownerRoute: route });
        }
      },
      // Rows are identified by account id, the same value that serves as the React key below.
      keyOf: (a) => a.id,
    },
  );
  // Waits until the detail page closes and then reloads only if it reported a change. Several
  // changes during one visit still cost a single reload, and a visit that changed nothing leaves
  // the list as it was.
  const open = async (a: CampusAccount) => {
    let marked = false;
    await AccountDetailPage.open(a.id, {
      onChanged: () => {
        marked = true;
      },
    });
    if (marked) void list.reload();
  };

  // The order of the checks matters: loading and error come before the empty check, because an
  // empty item list proves nothing until a load has succeeded.
  let body;
  if (list.status === 'loading') {
    body = (
      <div data-testid="accts-loading">
        <SkeletonList rows={5} />
      </div>
    );
  } else if (list.status === 'error') {
    body = (
      <div data-testid="accts-error">
        <InstBlockState error={list.error} onRetry={() => void list.reload()} />
      </div>
    );
  } else if (list.items.length === 0) {
    body = filter.filtering ? (
      <EmptyState
        icon={<FilterOutline />}
        title={t('campusAcct.list.emptyFiltered')}
        subtitle={t('campusAcct.list.emptyFilteredHint')}
        data-testid="accts-empty-filtered"
      />
    ) : (
      <EmptyState title={t('campusAcct.list.empty')} subtitle={t('campusAcct.list.emptyHint')} data-testid="accts-empty" />
    );
  } else {
    // The server's total counts matches on pages not loaded yet; the number of loaded rows stands
    // in when no summary is held. The button for more shows the difference: 57 matches with 20
    // rows loaded gives 37, and the floor of 0 keeps a shrunken total from giving a negative
    // number.
    const total = summary?.total ?? list.items.length;
    body = (
      <div>
        <p className={s.count} data-testid="accts-count">
          {t('campusAcct.list.count', { n: total, count: total })}
        </p>
        {list.items.map((a) => (
          <AcctRow key={a.id} a={a} summary={summary} onOpen={() => void open(a)} />
        ))}
        {list.hasMore && (
          <div data-testid={list.loadingMore ? 'accts-more-loading' : 'accts-more'}>
            <MoreRow state={list} onLoadMore={list.loadMore} {...buttonOnlyLook(t('campusAcct.list.more', { n: Math.max(0, total - list.items.length) }))} />
          </div>
        )}
      </div>
    );
  }
  // The wrapper encloses every state of the body, so pulling to refresh is offered on the empty
  // and error views as well.
  return <PullToRefresh state={list}>{body}</PullToRefresh>;
}

/**
 * Holds the filter and decides whether the list may be shown at all. The search field and the
 * panel both write to the filter, and AccountsList reacts to it through its load key. The list is
 * mounted only once the permissions are known and include reading accounts, so no account request
 * goes out before that.
 */
export function AccountsPage({ api = CampusAcctApi.instance }: { api?: CampusAcctApi }) {
  const { t } = useTranslation();
  // Subscribes the page to the permission store, so the body changes over when permissions arrive
  // or change.
  useListenable(OrgPermsStore.instance);
  const perms = OrgPermsStore.instance;
  // The typed text is kept apart from the filter: the field must follow each key stroke at once,
  // while the filter, which triggers requests, follows later.
  const [text, setText] = useState('');
  const [filter, setFilter] = useState(AcctListFilter.initial);
  // The search follows what is typed after the pause.
  const typing = useRequote(() => {
    // Trimmed before comparing, so adding a space at the end of "lily" leaves the filter as it is.
    // Returning the same object lets React skip the update.
    const q = text.trim();
    setFilter((f) => (f.q === q ? f : f.copyWith({ q })));
  });
  const edit = (value: string) => {
    setText(value);
    typing.schedule();
  };
  // A branch scope that no longer allows the unassigned filter drops it before the next request.
  const branchKey = useBranchKey();
  const allowUnassigned = canFilterUnassigned(BranchScopeStore.instance);
  const [scopeSeen, setScopeSeen] = useState(branchKey);
  // State is set during render on purpose. React then renders this component again before its
  // children, so AccountsList does not see the old filter together with the new branch. Recording
  // the key makes the condition false on the next pass, which ends the loop.
  if (scopeSeen !== branchKey) {
    setScopeSeen(branchKey);
    if (filter.unassignedOnly && !allowUnassigned) setFilter(filter.copyWith({ unassignedOnly: false }));
  }
  // Also the load key for the pack types, so they are requested when the right arrives and not
  // before.
  const canRead = perms.known && perms.has('accounts.read');
  // Loaded once; a failure leaves the panel without its pack type section.
  const packTypes = useScreenLoad<PackTypeOpt[]>(
    async () => {
      if (!canRead) return [];
      try {
        return await api.packTypes();
      } catch {
        return [];
      }
    },
    { loadKey: canRead },
  );
  const openFilter = async () => {
    const next = await showAcctFilterPanel(filter, canFilterUnassigned(BranchScopeStore.instance), packTypes.data ?? [], { api });
    if (next !== undefined) setFilter(next.copyWith({ q: filter.q }));
  };
  // The sort is added separately so that the chip is also highlighted when the order is the one
  // thing changed.
  const active = filter.panelActive || filter.sort !== '';

  let body;
  // Unknown permissions are checked first; otherwise the page would flash the no-permission view
  // while they load.
  if (!perms.known) {
    body = (
      <div data-testid="accts-perms-loading">
        <SkeletonList rows={5} />
      </div>
    );
  } else if (!perms.has('accounts.read')) {
    body = <EmptyState icon={<LockOutline />} title={t('campusAcct.list.noPerm')} data-testid="accts-no-perm" />;
  } else {
    body = <AccountsList filter={filter} api={api} />;
  }
  return (
    <div className={s.page} data-testid="accounts-page">
      <PageHeader variant="bar" title={t('campusAcct.list.title')} />
      <div className={s.bar}>
        <div className={s.search}>
          <SearchField value={text} onValueChange={edit} onSubmitted={() => undefined} hint={t('campusAcct.list.search')} data-testid="accts-search" />
        </div>
        <StudentOptChip
          label={t('campusAcct.list.filter')}
          selected={active}
          icon={<FilterOutline style={{ color: active ? 'var(--app-color-accent)' : 'var(--app-color-text-weak)' }} aria-hidden="true" />}
          onTap={() => void openFilter()}
          data-testid="accts-filter"
        />
      </div>
      {body}
    </div>
  );
}

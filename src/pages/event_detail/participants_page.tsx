// The organizer's working list of an event's entries: one row per entry
// member, by status tab, attendance, division and search, paged from the
// server while scrolling.
import { useMemo, useState } from 'react';
import {
  CloseOutline,
  DownlandOutline,
  FilterOutline,
  MoreOutline,
  RightOutline,
  ScanningOutline,
  TeamOutline,
  UnorderedListOutline,
  AddOutline,
} from 'antd-mobile-icons';
import clsx from 'clsx';
import { t } from '../../i18n/i18n';
import { entryEditableByStatus, entryOrderRefundedBadge, entryReviewableByStatus, entryStatusView } from '../../data/event_detail/entry_review';
import { EventRepo } from '../../data/events/event_repo';
import { divisionSumLabels, type Division, type DivisionSum } from '../../data/divisions/division_records';
import { type Participant } from '../../data/event_detail/participant_records';
import { ExportShareSheetException, ParticipantsExportRepo } from '../../data/event_detail/participants_export_repo';
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { reportHandledError } from '../../app/monitoring';
import { canAssignStageWith, type EventAccess } from '../../data/events/event_my_access';
import { EventAccessRepo } from '../../data/events/event_access_repo';
import { UnreadStore } from '../../data/app_stores/unread_store';
import { PermissionNotice } from '../../app/permission_notice';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { showEndDrawer } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { AsyncStateView, EmptyState, SkeletonList } from '../../ui/async_state_view';
import { SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { MoreRow, usePagedList } from '../../ui/paged_list';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { ReducerStore, useReducerStore } from '../../ui/reducer_store';
import { Spinner } from '../../ui/spinner';
import { orderDivisionText } from '../../util/order_fields';
import { OptionFilterDrawer, type FilterSection } from '../../widgets/forms/filter_drawer';
import { SearchField } from '../../widgets/forms/search_field';
import { EntryReviewActions } from './entry_review_actions';
import { showEntryQuickActions } from './entry_quick_actions';
import { loadedEntryIdsOf, ParticipantsBatchBar } from './participants_batch';
import s from './participants_page.module.css';
import { initialParticipantsState, participantsReducer, type ParticipantFilters } from './participants_state';
import { DOT_SEP, listText, nameWithoutControls } from '../../util/text';
import { PersonName } from '../../ui/person_name';

/**
 * These pages are loaded on demand, so their code is not needed to show the list. The string names
 * the export to take from the module.
 */
const ParticipantDetailPage = lazyPage(() => import('./participant_detail_page'), 'ParticipantDetailPage');
const AddParticipantPage = lazyPage(() => import('./add_participant_page'), 'AddParticipantPage');
const CheckinScanPage = lazyPage(() => import('./checkin_scan_page'), 'CheckinScanPage');

/**
 * Used for the request and for usePagedList, which have to agree on it. footer also compares with
 * it to tell whether the list went beyond its first page.
 */
const PARTICIPANTS_PAGE_SIZE = 30;

interface ParticipantsPageProps {
  eventId: string;
  eventTitle: string;
  /**
   * The tab to start on. It also settles the page title for the whole visit: "pending" gives the
   * review title, even after a change of tab.
   */
  initialStatus: string;
  initialAttendance: string;
}

/**
 * Any value other than "present" and "pending" gets the label for all, which covers "all" itself.
 */
export function participantCheckinLabel(value: string): string {
  if (value === 'present') return t('participantFilter.checkinPresent');
  if (value === 'pending') return t('participantFilter.checkinPending');
  return t('participantFilter.checkinAll');
}

/**
 * One choice in the drawer's division section. The counts come from sum; group and child just tell
 * where it stands in the tree.
 */
interface DivisionFilterOption {
  readonly id: string;
  readonly label: string;
  readonly sum: DivisionSum;
  /**
   * Set for a top-level division that has children in the tree, even if none of those children has
   * a sum.
   */
  readonly group: boolean;
  readonly child: boolean;
}

/** The drawer's division options: the tree's order where the tree knows a sum, then the sums it did not meet. */
function divisionFilterOptions(tree: readonly Division[], sums: readonly DivisionSum[]): DivisionFilterOption[] {
  const byId = new Map(sums.map((x) => [x.divisionId, x]));
  const labels = divisionSumLabels(sums);
  // Ids already placed by the walk through the tree. The last loop checks it, so a division is not
  // listed a second time.
  const met = new Set<string>();
  const out: DivisionFilterOption[] = [];
  for (const d of tree) {
    const sum = byId.get(d.id);
    // This skips the children along with the parent. A child that has a sum is not lost: if only
    // the child has one, the last loop adds it as a plain option with child false.
    if (!sum) continue;
    met.add(d.id);
    out.push({ id: d.id, label: sum.divisionName, sum, group: d.children.length > 0, child: false });
    for (const c of d.children) {
      const cs = byId.get(c.id);
      if (!cs) continue;
      met.add(c.id);
      out.push({ id: c.id, label: cs.divisionName, sum: cs, group: false, child: true });
    }
  }
  // With an empty tree all sums end up here, in the order they came, so the drawer still offers
  // divisions when only the counts could be loaded. These options take the label from
  // divisionSumLabels, or the plain name if that is empty.
  for (const x of sums) {
    if (met.has(x.divisionId)) continue;
    out.push({ id: x.divisionId, label: labels.get(x.divisionId) || x.divisionName, sum: x, group: false, child: false });
  }
  return out;
}

/** A score with no decimals when whole, else one. */
export function scoreOneDecimalText(score: number): string {
  // Wholeness is tested before rounding: 12 gives "12" and 12.34 gives "12.3", but 12.96 gives
  // "13.0".
  return Number.isInteger(score) ? String(score) : score.toFixed(1);
}

/**
 * Filters, search text, total and selection live in one reducer store, while the rows live in
 * usePagedList. A filter change is dispatched, the next render builds a new loadKey from it, and
 * the list loads page 1. Each answer then sends its total back to the store. Drawers and pushed
 * pages change nothing here directly: they call back or return a result, and the page reloads.
 */
export function ParticipantsPage({ eventId, eventTitle, initialStatus, initialAttendance }: ParticipantsPageProps) {
  const store = useReducerStore(() => new ReducerStore(participantsReducer, initialParticipantsState(initialStatus, initialAttendance)));
  // st is the snapshot of this render. The store is kept beside it because code that runs after an
  // await needs store.state, the current one.
  const { state: st, dispatch } = store;
  const { filters, searchText, total, selectMode, selection } = st;
  const route = useRoute();
  const { status, attendance, divisionId, keyword } = filters;

  // The loader closes over the event id and the filters of this render. Each of these values has
  // to be part of loadKey as well, since a filter left out of the key would not start a new load
  // when it changes.
  const list = usePagedList<Participant>(
    async (page, ctx) => {
      const p = await EventRepo.listParticipants(eventId, page, PARTICIPANTS_PAGE_SIZE, status, {
        divisionId: divisionId ?? undefined,
        q: keyword,
        attendance,
      });
      // An answer that comes too late must not reach the store, where its total would stand beside
      // the rows of another load.
      if (ctx.alive()) {
        // A reload drops the batch selection; the first page of the visit marks the entries seen.
        if (page === 1 && !store.state.seenMarked) void UnreadStore.instance.seenEntriesAndClaims();
        // Comes after the seenMarked test, which has to see the state from before this page.
        dispatch({ type: 'page', page, total: p.total });
      }
      // Copied, so the list gets an array of its own and not the one from the repository's answer.
      return { items: [...p.items], total: p.total };
    },
    { pageSize: PARTICIPANTS_PAGE_SIZE, loadKey: JSON.stringify([eventId, status, attendance, divisionId, keyword]) },
  );
  // Rows are fewer than the server's total while more pages follow.
  const rows = list.items;
  // Decides both the footer and the count line: 30 rows of 40 show "n of total" and a row for
  // more, 40 of 40 show the plain number of people.
  const hasMore = list.hasMore && rows.length < total;

  // Failures of either call keep the old values.
  const { divisionSums, divisions } = st;
  // Each call has its own try, so a failed summary does not keep the tree from loading. They run
  // one after the other and dispatch separately, so the counts can be in place before the tree is.
  const divisionsLoad = useScreenLoad(
    async (ctx) => {
      try {
        const sums = (await EventRepo.participantsSummary(eventId)).divisions;
        if (ctx.alive()) dispatch({ type: 'divisionSums', sums });
      } catch {
        // Old counts stay.
      }
      try {
        const tree = await EventRepo.listDivisions(eventId);
        if (ctx.alive()) dispatch({ type: 'divisions', tree });
      } catch {
        // Old tree stays.
      }
      // The results are already in the store, so the load itself has nothing to hand back. It
      // counts as successful even if both calls failed, and no error state arises from it.
      return true;
    },
    { loadKey: eventId },
  );
  const divisionData = { sums: divisionSums, tree: divisions };
  const reloadDivisions = () => void divisionsLoad.reload();

  // A failure becomes null and is treated as data, not as an error. isEmpty is fixed to false
  // because null is a valid answer here.
  const accessLoad = useScreenLoad(
    async (): Promise<EventAccess | null> => {
      try {
        return await EventAccessRepo.myAccess(eventId);
      } catch {
        return null;
      }
    },
    { loadKey: eventId, isEmpty: () => false },
  );
  // Still loading and failed look the same at this point: both pass null to canAssignStageWith.
  const canAssignStage = canAssignStageWith(accessLoad.data ?? null);

  // Typing in the search field renders the page again on each change; the labels are worked out
  // anew just when other sums arrive.
  const sumLabels = useMemo(() => divisionSumLabels(divisionData.sums), [divisionData.sums]);
  // Lights the dot on the filter button. Status and keyword are left out, as they are not set in
  // the drawer.
  const hasDrawerFilter = divisionId !== null || attendance !== 'all';
  // Status is not counted, because the empty texts deal with it separately.
  const narrowedByOthers = keyword !== '' || hasDrawerFilter;
  // The picked division can be absent from the current sums, or have an empty label. Both cases
  // fall back to the general word.
  const divisionLabel = divisionId === null ? t('participants.allDivisions') : sumLabels.get(divisionId) || t('participants.division');
  // tile and the bar test this together with selectMode, so on any other tab the checkboxes and
  // the bar are gone whatever selectMode holds.
  const batchAvailable = status === 'approved';

  // Against the latest filters: the drawer calls these from the moment it was opened.
  const update = (patch: Partial<ParticipantFilters>) => dispatch({ type: 'filters', patch });
  const setStatus = (v: string) => dispatch({ type: 'status', status: v });
  const setCheckin = (v: string) => update({ attendance: v });
  const pickDivision = (id: string | null) => update({ divisionId: id });
  // The keyword exists twice, as a filter and as the text in the search field, so it has its own
  // action instead of a patch to the filters.
  const clearKeyword = () => dispatch({ type: 'clearKeyword' });
  // One patch for both fields, so loadKey changes once and a single new load follows, not two.
  const resetDrawerFilters = () => update({ divisionId: null, attendance: 'all' });

  // The drawer's content is built from the values of this render. Counts that arrive while it is
  // open show up the next time it is opened.
  const openFilterDrawer = () =>
    void showEndDrawer<void>(
      (close) => (
        <ParticipantsFilterDrawer
          onClose={() => close()}
          attendance={attendance}
          divisionId={divisionId}
          options={divisionFilterOptions(divisionData.tree, divisionData.sums)}
          onCheckin={setCheckin}
          onDivision={pickDivision}
          onReset={resetDrawerFilters}
        />
      ),
      { name: 'ParticipantsFilterDrawer', label: t('participantFilter.title') },
    );

  // For changes that can shift the division counts, such as an added or reviewed entry. openDetail
  // and openScan reload the rows alone. Neither load is awaited.
  const reloadAll = () => {
    void list.reload();
    reloadDivisions();
  };

  // The result is what the detail page closes with. Anything but true, such as a plain step back,
  // leaves the loaded pages as they are.
  const openDetail = async (p: Participant) => {
    const changed = await Nav.push<boolean>(
      <ParticipantDetailPage
        entryId={p.entryId}
        name={p.displayName}
        divisionName={p.divisionName}
        divisionParentTitle={p.divisionParentTitle}
        hasOrder={p.hasOrder}
        refundState={p.refundState}
      />,
      { name: 'ParticipantDetailPage' },
    );
    if (changed === true) void list.reload();
  };
  const openQuickActions = async (p: Participant) => {
    if (await showEntryQuickActions(canAssignStage, eventId, p)) reloadAll();
  };
  const openAdd = async () => {
    if ((await Nav.push<boolean>(<AddParticipantPage eventId={eventId} />, { name: 'AddParticipantPage' })) === true) reloadAll();
  };
  const openScan = async () => {
    // Without a camera the page says so and takes the code typed by hand.
    if ((await PermissionNotice.cameraAccess()) === 'declined') return;
    await Nav.push(<CheckinScanPage eventId={eventId} />, { name: 'CheckinScanPage' });
    // The scan page returns no result that would tell whether somebody was checked in, so the rows
    // are loaded again after every visit.
    void list.reload();
  };
  // Toggles the entry, not the single row. The loaded ids go along because the rows are held by
  // usePagedList, outside the store.
  const toggleRow = (p: Participant) => dispatch({ type: 'toggleRow', entryId: p.entryId, loadedIds: loadedEntryIdsOf(rows) });

  // Exports what the current filters match, not just the loaded rows. The single division becomes
  // a list: "d1" gives ["d1"], and null gives an empty one.
  const exportList = useAsyncAction(async (ctx) => {
    try {
      await ParticipantsExportRepo.exportParticipants(eventId, eventTitle, {
        status,
        divisionIds: divisionId !== null ? [divisionId] : [],
        keyword,
        attendance,
      });
    } catch (e) {
      if (!ctx.alive()) return;
      let text: string;
      // An API failure is shown with the server's message and is not reported here. A failed share
      // sheet reports the error it wraps, under its own hint, and anything else is reported as it
      // is. Both of these show a fixed text.
      if (e instanceof ApiException) text = serverMessageOr(e, t('participants.exportFailed'));
      else if (e instanceof ExportShareSheetException) {
        reportHandledError(e.error, { hint: 'participants_export_share' });
        text = t('participants.exportShareFailed');
      } else {
        reportHandledError(e, { hint: 'participants_export' });
        text = t('participants.exportFailed');
      }
      Snack.show({ message: text, mode: 'replace', ownerRoute: route });
    }
  });

  // "all" is a tab and not an entry status, so it is caught before entryStatusView is asked.
  const statusLabel = (v: string) => (v === 'all' ? t('participants.statusAll') : entryStatusView(v).label);
  // A keyword or drawer filter decides first, whatever the tab is. Without one, an empty "all" tab
  // means that there are no entries at all, and any other tab names its status.
  const emptyTitle = narrowedByOthers
    ? t('participants.emptyTitle')
    : status === 'all'
      ? t('participants.emptyNoneTitle')
      : t('participants.emptyStatusTitle', { status: statusLabel(status) });
  // Tests the same conditions in the same order as emptyTitle. A change to one has to be made in
  // the other, or title and hint no longer fit together.
  const emptyHint = narrowedByOthers ? t('participants.emptyHint') : status === 'all' ? t('participants.emptyNoneHint') : t('participants.emptyStatusHint');

  // Unset filters give null and are dropped. The row of chips is drawn under narrowedByOthers,
  // which tests the same three conditions and is therefore true exactly when a chip exists. A new
  // filter has to be added in both places.
  const activeFilters = [
    keyword !== '' ? { key: 'q', label: t('participantFilter.tagKeyword', { q: keyword }), clear: clearKeyword } : null,
    divisionId !== null ? { key: 'division', label: t('participantFilter.tagDivision', { name: divisionLabel }), clear: () => pickDivision(null) } : null,
    attendance !== 'all'
      ? { key: 'checkin', label: t('participantFilter.tagCheckin', { name: participantCheckinLabel(attendance) }), clear: () => setCheckin('all') }
      : null,
  ].filter((x) => x !== null);

  // Draws one member's row. The text part is the same in both modes: batch mode wraps it in a
  // label with a checkbox, normal mode in a button that opens the details, with quick actions and
  // review below where the status allows them.
  const tile = (p: Participant) => {
    const batch = selectMode && batchAvailable;
    const view = entryStatusView(p.status);
    const divisionPath = p.divisionName === '' ? '' : orderDivisionText(p.divisionParentTitle, p.divisionName);
    // Empty parts are removed before joining, so no separator is left over. A team in a division
    // shows both names, and a single person shows the division alone.
    const second = [divisionPath, !p.isIndividual && p.teamName !== '' ? p.teamName : ''].filter((x) => x !== '').join(DOT_SEP);
    // There is room for one value: an award goes before a placement, and a placement before a
    // score. The tests are against null, so a score of 0 is still shown.
    const right =
      p.award !== '' ? (
        <span className={clsx(s.chip, s.chipAward)}>{p.award}</span>
      ) : p.placement !== null ? (
        <span className={s.score}>{t('participants.placement', { n: p.placement })}</span>
      ) : p.score !== null ? (
        <span className={s.score}>{scoreOneDecimalText(p.score)}</span>
      ) : null;
    // Looked up by entry, so all rows of a team show the same tick.
    const checked = selection.isSelected(p.entryId);
    const main = (
      <>
        <div className={s.rowMain}>
          <div className={s.firstLine}>
            <span className={s.name}>
              <PersonName name={p.displayName} />
            </span>
            {p.isNew && <span className={clsx(s.chip, s.chipRed)}>{t('participants.newBadge')}</span>}
            {p.bib !== null && <span className={clsx(s.chip, s.chipGrey)}>#{p.bib}</span>}
            {p.orgAdded && <span className={clsx(s.chip, s.chipGreyFill)}>{t('participantDetail.addMemberTag')}</span>}
            {p.status !== 'approved' && (
              <span className={clsx(s.chip, s.chipTone)} style={{ borderColor: view.color }}>
                {view.label}
              </span>
            )}
            {entryOrderRefundedBadge(p.refundState, p.status) && (
              <span className={clsx(s.chip, s.chipRed)} data-testid={`order-refunded-${p.entryId}`}>
                {t('participants.orderRefunded')}
              </span>
            )}
            {p.attendance === 'present' && <span className={clsx(s.chip, s.chipGreen)}>{t('participants.present')}</span>}
          </div>
          {second !== '' && <div className={s.secondLine}>{second}</div>}
          {(p.stages.length > 0 || p.status === 'approved') && (
            <div className={s.secondLine}>
              {p.stages.length > 0 ? t('participants.rowStages', { names: listText(p.stages) }) : t('participants.rowStageUnassigned')}
            </div>
          )}
        </div>
        {right}
      </>
    );
    // The key needs the member index, because the entry id repeats for each member of a team. The
    // test ids are built from the same pair.
    return (
      <div key={`${p.entryId}:${p.memberIndex}`} className={s.card} data-testid={`participant-row-${p.entryId}-${p.memberIndex}`}>
        {batch ? (
          <label className={s.rowButton}>
            <input
              type="checkbox"
              className={s.check}
              checked={checked}
              onChange={() => toggleRow(p)}
              data-testid={`batch-check-${p.entryId}-${p.memberIndex}`}
              aria-label={nameWithoutControls(p.displayName)}
            />
            {main}
          </label>
        ) : (
          <div className={s.rowLine}>
            <button type="button" className={s.rowButton} onClick={() => void openDetail(p)}>
              {main}
            </button>
            {entryEditableByStatus(p.status) && (
              <button
                type="button"
                className={s.iconButton}
                aria-label={t('entryEdit.title')}
                title={t('entryEdit.title')}
                onClick={() => void openQuickActions(p)}
                data-testid={`participant-more-${p.entryId}-${p.memberIndex}`}
              >
                <MoreOutline />
              </button>
            )}
            <RightOutline className={s.chevron} aria-hidden="true" />
          </div>
        )}
        {!batch && entryReviewableByStatus(p.status) && (
          <div className={s.reviewLine}>
            <EntryReviewActions entryId={p.entryId} name={p.displayName} hasOrder={p.hasOrder} refundState={p.refundState} onDone={reloadAll} />
          </div>
        )}
      </div>
    );
  };

  // A failed page comes first and takes the place of MoreRow, so the next attempt waits for a tap
  // on retry.
  const footer = () => {
    if (list.moreFailed) {
      // There is no fallback text here, so msg can be empty and is tested before use. The general
      // load failure text is left out too, as the line above it already says that.
      const msg = serverMessageOr(list.error, undefined);
      return (
        <div className={s.footer}>
          <div>{t('participants.loadMoreFailed')}</div>
          {msg && msg !== t('common.loadFailed') && <div className={s.small}>{msg}</div>}
          <SecondaryButton label={t('common.retry')} onPress={() => void list.loadMore()} />
        </div>
      );
    }
    // The margin of 400px at the bottom lets the next page be asked for before the end of the list
    // is in view.
    if (hasMore)
      return (
        <MoreRow
          state={{ hasMore: true, loadingMore: list.loadingMore, moreFailed: false }}
          onLoadMore={() => void list.loadMore()}
          rootMargin="0px 0px 400px 0px"
        />
      );
    // A list of up to 30 rows ends without a closing line; from 31 rows on it says that everything
    // is loaded.
    if (rows.length <= PARTICIPANTS_PAGE_SIZE) return null;
    return <div className={s.footer}>{t('participants.allLoaded')}</div>;
  };

  // Scanning and batch mode are offered on the approved tab. During an export the button is
  // replaced by a spinner, so a second export cannot be started meanwhile.
  const actions = (
    <div className={s.actions}>
      <button
        type="button"
        className={s.iconButton}
        aria-label={t('participantFilter.title')}
        title={t('participantFilter.title')}
        onClick={openFilterDrawer}
        data-testid="participants-filter"
      >
        <FilterOutline />
        {hasDrawerFilter && <span className={s.dot} data-testid="filter-badge" />}
      </button>
      {status === 'approved' && (
        <button
          type="button"
          className={s.iconButton}
          aria-label={t('checkinScan.title')}
          title={t('checkinScan.title')}
          onClick={() => void openScan()}
          data-testid="scan-checkin"
        >
          <ScanningOutline />
        </button>
      )}
      {status === 'approved' && (
        <button
          type="button"
          className={clsx(s.iconButton, selectMode && s.accent)}
          aria-label={selectMode ? t('participants.batchExit') : t('participants.batchEnter')}
          title={selectMode ? t('participants.batchExit') : t('participants.batchEnter')}
          aria-pressed={selectMode}
          onClick={() => {
            dispatch({ type: 'flipSelectMode' });
          }}
          data-testid="batch-toggle"
        >
          {selectMode ? <CloseOutline /> : <UnorderedListOutline />}
        </button>
      )}
      <button
        type="button"
        className={s.iconButton}
        aria-label={t('participants.manualAdd')}
        title={t('participants.manualAdd')}
        onClick={() => void openAdd()}
        data-testid="participants-add"
      >
        <AddOutline />
      </button>
      {exportList.busy ? (
        <span className={s.iconButton} data-testid="participants-export-busy">
          <Spinner label={t('participants.exportExcel')} />
        </span>
      ) : (
        <button
          type="button"
          className={s.iconButton}
          aria-label={t('participants.exportExcel')}
          title={t('participants.exportExcel')}
          onClick={() => void exportList.run()}
          data-testid="participants-export"
        >
          <DownlandOutline />
        </button>
      )}
    </div>
  );

  // The count line waits for the status "content", so no number stands above a first load or an
  // empty list. The batch bar sits outside the scrolling content.
  return (
    <div className={s.page} data-testid="participants-page">
      <PageHeader variant="bar" title={initialStatus === 'pending' ? t('entryReview.entryTitle') : t('participants.title')} trailing={actions} />
      <div className={s.top}>
        <SearchField
          value={searchText}
          onValueChange={(text) => dispatch({ type: 'searchText', text })}
          hint={t('participants.searchHint')}
          onSubmitted={(q) => {
            // Compared with the filter in force and not with searchText, which already holds the
            // typed text. Submitting the same keyword again leaves the filters untouched.
            if (q !== keyword) update({ keyword: q });
          }}
          data-testid="participants-search"
        />
        <div className={s.tabs} role="tablist">
          {['all', 'approved', 'pending', 'cancelled'].map((v) => (
            <button
              key={v}
              type="button"
              role="tab"
              aria-selected={v === status}
              className={clsx(s.tab, v === status && s.tabOn)}
              onClick={() => setStatus(v)}
              data-testid={`participants-tab-${v}`}
            >
              {statusLabel(v)}
            </button>
          ))}
        </div>
        {narrowedByOthers && (
          <div className={s.activeFilters}>
            {activeFilters.map((f) => (
              <span key={f.key} className={s.activeChip}>
                <span className={s.activeLabel}>{f.label}</span>
                <button
                  type="button"
                  className={s.activeClear}
                  aria-label={`${t('common.clear')} ${f.label}`}
                  onClick={f.clear}
                  data-testid={`active-filter-clear-${f.key}`}
                >
                  <CloseOutline aria-hidden="true" />
                </button>
              </span>
            ))}
          </div>
        )}
        {list.status === 'content' && (
          <div className={s.countLine} data-testid="participants-count">
            {hasMore ? t('participantFilter.matchedOfTotal', { n: rows.length, total }) : t('participants.totalPeople', { count: total, n: total })}
          </div>
        )}
      </div>
      <div className={s.content}>
        <AsyncStateView
          state={list}
          loadingView={<SkeletonList rows={5} />}
          empty={<EmptyState icon={<TeamOutline />} title={emptyTitle} subtitle={emptyHint} />}
        >
          {() => (
            <PullToRefresh state={{ refresh: list.reload, error: list.error }}>
              <div className={s.list}>
                {rows.map(tile)}
                {footer()}
              </div>
            </PullToRefresh>
          )}
        </AsyncStateView>
      </div>
      {selectMode && batchAvailable && (
        <ParticipantsBatchBar
          eventId={eventId}
          filters={filters}
          selection={selection}
          onSelection={(next) => dispatch({ type: 'selection', selection: next })}
          rows={rows}
          total={total}
          canAssignStage={canAssignStage}
          reload={list.reload}
          reloadAll={reloadAll}
        />
      )}
    </div>
  );
}

/**
 * Passes each choice to the page at once; there is no step to apply them. The list behind it is
 * therefore already reloading while the drawer is open.
 */
function ParticipantsFilterDrawer({
  attendance: initialAttendance,
  divisionId: initialDivision,
  options,
  onCheckin,
  onDivision,
  onReset,
  onClose,
}: {
  /**
   * Read once as the starting value of the local copy, just like divisionId. Later values of these
   * props would not change what the drawer marks.
   */
  attendance: string;
  divisionId: string | null;
  options: readonly DivisionFilterOption[];
  onCheckin: (v: string) => void;
  onDivision: (v: string | null) => void;
  onReset: () => void;
  onClose: () => void;
}) {
  // The drawer stays open after a choice, so it keeps its own copy of the two filters.
  const [attendance, setAttendance] = useState(initialAttendance);
  const [divisionId, setDivisionId] = useState(initialDivision);
  // Taken from the local copy, so the reset button comes and goes with the choices made while the
  // drawer is open.
  const hasFilter = attendance !== 'all' || divisionId !== null;
  // The drawer widget uses null for the choice of all. Divisions use null for that too, but
  // attendance uses "all" and has to be translated both ways: "all" becomes null in selected, and
  // null becomes "all" in onChange.
  const sections: FilterSection[] = [
    {
      title: t('participantFilter.checkin'),
      allLabel: participantCheckinLabel('all'),
      selected: attendance === 'all' ? null : attendance,
      options: ['present', 'pending'].map((v) => ({ value: v, label: participantCheckinLabel(v), testId: `checkin-${v}` })),
      onChange: (v) => {
        // Both calls are needed: the first moves the mark in the drawer, the second changes the
        // page's filter and so loads the list.
        setAttendance(v ?? 'all');
        onCheckin(v ?? 'all');
      },
    },
    {
      title: t('participants.division'),
      allLabel: t('participants.allDivisions'),
      selected: divisionId,
      options: options.map((o) => ({
        value: o.id,
        label: o.label,
        sub: t('participants.unitsPeople', {
          count: o.sum.units,
          units: o.sum.units,
          people: t('participants.peopleN', { count: o.sum.people, n: o.sum.people }),
        }),
        testId: `division-${o.id}`,
        isGroup: o.group,
        isChild: o.child,
      })),
      onChange: (v) => {
        setDivisionId(v);
        onDivision(v);
      },
    },
  ];
  // Without a handler for onReset the drawer shows no reset button, which is the case while
  // neither filter is set.
  return (
    <OptionFilterDrawer
      title={t('participantFilter.title')}
      resetLabel={t('participantFilter.reset')}
      onReset={
        hasFilter
          ? () => {
              // The local copy is cleared along with the page's filters, as the drawer stays open
              // and would otherwise keep marking the old choices.
              setAttendance('all');
              setDivisionId(null);
              onReset();
            }
          : undefined
      }
      onClose={onClose}
      sections={sections}
      data-testid="participant-filter-drawer"
    />
  );
}

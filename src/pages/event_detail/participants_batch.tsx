// Batch mode of the participant list: the bar under the list that checks the
// selected entries in or out after a confirmation, or puts them into a stage.
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import type { Participant } from '../../data/event_detail/participant_records';
import { batchSkipText, distinctEntryIds, RosterSelection, splitCheckinTargets, type CheckinTargets } from '../../data/event_detail/roster_selection';
import { EventRepo } from '../../data/events/event_repo';
import { useRoute } from '../../platform/nav';
import { showActionDialog } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { useAsyncAction } from '../../ui/use_async_action';
import { showAssignStageFlow } from './entry_quick_actions';
import s from './participants_page.module.css';

/** The list's current filters, as the batch reads every entry of them. */
interface BatchFilters {
  /**
   * The tab the list is on. It goes to the server unchanged when the batch covers all pages, so
   * the batch reads the same rows as the list.
   */
  status: string;
  attendance: string;
  /**
   * null stands for no division filter; resolveRows hands it on as undefined, as the list's own
   * request does.
   */
  divisionId: string | null;
  keyword: string;
}

interface ParticipantsBatchBarProps {
  eventId: string;
  filters: BatchFilters;
  /**
   * The bar keeps no selection of its own. Its links work out the next one, hand it up through
   * onSelection and get it back as this prop.
   */
  selection: RosterSelection;
  onSelection: (next: RosterSelection) => void;
  /**
   * Loaded rows, possibly fewer than total. One entryId can occur several times, as a team has a
   * row for each member.
   */
  rows: readonly Participant[];
  total: number;
  canAssignStage: boolean;
  /** Page 1 again (the selection is emptied by it). */
  reload: () => Promise<void>;
  /** The list and the division counts again. */
  reloadAll: () => void;
}

/** The entry ids of the loaded rows in row order, empty ones left out (a team's id once per row). */
export function loadedEntryIdsOf(rows: readonly Participant[]): string[] {
  return rows.map((r) => r.entryId).filter((id) => id !== '');
}

/**
 * Both attendance buttons run checkin: resolve turns the selection into targets, confirm asks,
 * send posts them. The stage button runs assignStage: stage collects the ids and
 * showAssignStageFlow takes over. The steps are separate actions, so the time spent in a dialog
 * falls outside their busy state.
 */
export function ParticipantsBatchBar({ eventId, filters, selection, onSelection, rows, total, canAssignStage, reload, reloadAll }: ParticipantsBatchBarProps) {
  const route = useRoute();
  const toast = (message: string) => Snack.show({ message, mode: 'replace', ownerRoute: route });
  const loaded = loadedEntryIdsOf(rows);
  // A set, because the size is shown on the select-loaded link: rows with the ids team, team, team
  // and solo count as 2 entries, not 4.
  const loadedSet = new Set(loaded);

  /** The rows the selection stands for: every page of the filters when all across, else the loaded ticked rows. */
  const resolveRows = async (): Promise<readonly Participant[]> => {
    // A ticked team brings in all its loaded rows. With team ticked and the rows team-0, team-1
    // and solo-0, two rows with the same id come back, so repeats have to be dealt with further
    // on.
    if (!selection.allAcross) return rows.filter((r) => selection.ids.has(r.entryId));
    // A selection across all pages has no list of ids to go by, so the rows are read from the
    // server when the button is pressed, including those not scrolled to yet.
    return EventRepo.listAllParticipants(eventId, {
      attendance: filters.attendance,
      divisionId: filters.divisionId ?? undefined,
      q: filters.keyword,
      status: filters.status,
    });
  };

  // Busy while rows are resolved and while the request runs, not while the confirmation is open.
  const resolve = useAsyncAction(async (ctx, present: boolean): Promise<CheckinTargets | null> => {
    try {
      const picked = await resolveRows();
      // The page can close during the fetch. null then ends checkin without a dialog or a message.
      if (!ctx.alive()) return null;
      return splitCheckinTargets(
        picked.map((r) => ({ entryId: r.entryId, status: r.status, name: r.displayName, canCheckin: r.canCheckin })),
        present,
      );
    } catch (e) {
      // The failure is told here and passed on as null, so checkin adds no second message.
      if (ctx.alive()) toast(serverMessageOr(e, t('participants.batchFailed')));
      return null;
    }
  });
  // Takes the targets that were confirmed instead of resolving again, so the ids sent are the ones
  // the dialog counted, even if the list has changed meanwhile.
  const send = useAsyncAction(async (ctx, present: boolean, targets: CheckinTargets) => {
    try {
      const done = await EventRepo.batchCheckin(eventId, targets.entryIds, present);
      if (!ctx.alive()) return;
      const sent = targets.entryIds.length;
      // With 12 ids sent and 12 reported back, the done text appears, followed by the skip text if
      // entries were left out. With 12 sent and 11 reported, the mismatch text names both numbers
      // and the skip text is dropped.
      if (done === sent) {
        const skipped = targets.skips.length > 0 ? ` ${batchSkipText(targets.skips)}` : '';
        toast(t('participants.batchDone', { count: done }) + skipped);
      } else toast(t('participants.batchMismatch', { sent, done }));
      // Runs after a mismatch too, since some entries may have changed by then. It is awaited, so
      // the buttons stay busy until the reload has settled.
      await reload();
    } catch (e) {
      if (ctx.alive()) toast(serverMessageOr(e, t('participants.batchFailed')));
    }
  });
  // Collects ids alone and bypasses splitCheckinTargets, as the check-in rules have no say in
  // stages. Repeated ids are merged: team, team, solo becomes team, solo.
  const stage = useAsyncAction(async (ctx) => {
    try {
      const ids = distinctEntryIds((await resolveRows()).map((r) => r.entryId));
      return ctx.alive() ? ids : null;
    } catch (e) {
      if (ctx.alive()) toast(serverMessageOr(e, t('entryEdit.assignFailed')));
      return null;
    }
  });
  // One flag for all three actions, so none of them can be started while another one is running.
  const busy = resolve.busy || send.busy || stage.busy;

  // Gives true for the confirm button. checkin compares with === true, so cancel's false, or any
  // other result, sends nothing. The note on missing bibs is shown for checking in, not for
  // checking out.
  const confirm = (present: boolean, targets: CheckinTargets) =>
    showActionDialog<boolean>({
      title: t(present ? 'participants.batchConfirmPresentTitle' : 'participants.batchConfirmAbsentTitle'),
      message: (
        <>
          <div>
            {t(present ? 'participants.batchConfirmPresentBody' : 'participants.batchConfirmAbsentBody', {
              count: targets.entryIds.length,
              scope: t(selection.allAcross ? 'participants.batchScopeFiltered' : 'participants.batchScopeSelected'),
            })}
          </div>
          {present && targets.noBibCount > 0 && (
            <div className={s.small} data-testid="batch-no-bib-note">
              {t('participants.batchNoBibNote', { count: targets.noBibCount })}
            </div>
          )}
          {targets.skips.length > 0 && (
            <div className={s.small} data-testid="batch-skip-note">
              {batchSkipText(targets.skips)}
            </div>
          )}
        </>
      ),
      actions: [
        { label: t('common.cancel'), value: false },
        { label: t('common.confirm'), value: true, primary: true, testId: 'batch-confirm' },
      ],
      layout: 'row',
      alert: true,
      testId: 'batch-confirm-dialog',
    });

  const checkin = async (present: boolean) => {
    if (busy) return;
    if (!selection.active) return toast(t('participants.batchNone'));
    const r = await resolve.run(present);
    const targets = r.ok ? r.value : null;
    // null needs no message here: resolve has already told the failure, or the page is gone.
    if (targets === null || !route.isActive()) return;
    // Nothing can be sent, so no dialog opens. Skip reasons come before the missing-bib count, and
    // the plain text is left for when there is neither.
    if (targets.isEmpty) {
      if (targets.skips.length > 0) toast(`${t('participants.batchAllSkipped')} ${batchSkipText(targets.skips)}`);
      else if (targets.noBibCount >= 1) toast(t('participants.batchAllNoBib', { count: targets.noBibCount }));
      else toast(t('participants.batchNone'));
      return;
    }
    // The route is tested again because the dialog may have been open for a long time.
    if ((await confirm(present, targets)) !== true || !route.isActive()) return;
    await send.run(present, targets);
  };

  // Has the same guards as checkin but no confirmation of its own; the ids go straight to
  // showAssignStageFlow.
  const assignStage = async () => {
    if (busy) return;
    if (!selection.active) return toast(t('participants.batchNone'));
    const r = await stage.run();
    const ids = r.ok ? r.value : null;
    if (ids === null || !route.isActive()) return;
    if (ids.length === 0) return toast(t('participants.batchNone'));
    // A falsy result from the flow leaves the list and the selection as they are.
    if ((await showAssignStageFlow(ids, eventId)) && route.isActive()) reloadAll();
  };

  // The link for all pages disappears once rows.length reaches total, where loaded and matching
  // rows are the same. While busy, the primary button shows its loading state and the secondary
  // ones lose their onPress.
  return (
    <div className={s.batchBar} data-testid="batch-bar">
      <div className={s.batchLine}>
        <strong data-testid="batch-count">
          {selection.allAcross ? t('participants.batchSelectedAll') : t('participants.batchSelected', { n: selection.ids.size })}
        </strong>
        {!selection.coversAllLoaded(loadedSet) && (
          <button type="button" className={s.batchLink} onClick={() => onSelection(selection.selectLoaded(loaded))} data-testid="batch-select-loaded">
            {t('participants.batchSelectLoaded', { n: loadedSet.size })}
          </button>
        )}
        {!selection.allAcross && rows.length < total && (
          <button type="button" className={s.batchLink} onClick={() => onSelection(RosterSelection.allAcrossSelection)} data-testid="batch-select-all-across">
            {t('participants.batchSelectAllAcross', { total })}
          </button>
        )}
        {selection.active && (
          <button type="button" className={s.batchLink} onClick={() => onSelection(RosterSelection.empty)} data-testid="batch-clear">
            {t('participants.batchClear')}
          </button>
        )}
      </div>
      <div className={s.batchButtons}>
        <PrimaryButton
          fullWidth
          label={t('participants.batchPresent')}
          enabled={selection.active}
          loading={busy}
          onPress={() => void checkin(true)}
          data-testid="batch-present"
        />
        <SecondaryButton
          fullWidth
          label={t('participants.batchAbsent')}
          onPress={selection.active && !busy ? () => void checkin(false) : undefined}
          data-testid="batch-absent"
        />
      </div>
      {canAssignStage && (
        <SecondaryButton
          fullWidth
          label={t('entryEdit.assignStage')}
          onPress={selection.active && !busy ? () => void assignStage() : undefined}
          data-testid="batch-assign-stage"
        />
      )}
    </div>
  );
}

// Adding and removing members of a team entry on its detail page: the
// add-member card with the reasons a change is blocked, and the two flows.
import { ApiException } from '../../app/api';
import { t } from '../../i18n/i18n';
import type { EntryDetail } from '../../data/event_detail/entry_records';
import { EventRepo } from '../../data/events/event_repo';
import { showActionDialog } from '../../platform/overlay';
import { SecondaryButton } from '../../ui/buttons';
import { useAsyncAction } from '../../ui/use_async_action';
import {
  addMemberBlockText,
  addMemberErrorText,
  addMemberGate,
  hasUnpaidAddedMember,
  memberNameOf,
  removeMemberBlockText,
  removeMemberErrorText,
  removeMemberGate,
  type AddMemberGate,
  type RemoveMemberGate,
} from '../../util/team_member';
import { showFieldsEditSheet } from './fields_edit_sheet';
import s from './entry_pages.module.css';
import { madeOnce } from '../../widgets/forms/settled_create';
import { isolatedName } from '../../util/text';

/** The remove gate of member `index` of the loaded entry. */
function entryRemoveGate(entry: EntryDetail, index: number): RemoveMemberGate {
  return removeMemberGate(
    entry.certMemberOrderLocked,
    entry.hasPendingPayOrder,
    index,
    entry.members.length,
    entry.status,
    entry.teamSizeMax,
    entry.teamSizeMin,
  );
}

/**
 * The first argument is true when the entry has at least one member field to fill in. The card
 * takes its visibility, its block reason and the maximum in its title from this one result.
 */
function entryAddGate(entry: EntryDetail): AddMemberGate {
  return addMemberGate(entry.memberFields.length > 0, entry.members.length, entry.status, entry.teamSizeMax);
}

/** The entry-wide remove reasons, told once on the add-member card. */
const ENTRY_WIDE_REMOVE_BLOCKS = new Set(['status', 'pendingPay', 'lastMember', 'atMin']);
/** The add blocks beside which a remove reason is still worth telling. */
const ADD_BLOCKS_WITH_REMOVE_REASON = new Set(['none', 'teamFull', 'noFields']);

/**
 * What the page lends to the flows. They keep no entry of their own: the loaded entry arrives with
 * each run, and reload brings the new one.
 */
interface EntryMemberHost {
  entryId: string;
  /** Reloads the entry; resolves when done. */
  reload: () => Promise<void>;
  /**
   * Called once the server has accepted an add or a remove, before the reload, so the mark is
   * already set if the reload fails.
   */
  markChanged: () => void;
  /**
   * The flows pass long only for the message about an unpaid added member.
   */
  toast: (message: string, long?: boolean) => void;
}

/** The add and remove flows of one entry's detail page. */
export function useEntryMemberActions({ entryId, reload, markChanged, toast }: EntryMemberHost) {
  const add = useAsyncAction(async (ctx, entry: EntryDetail) => {
    // Set inside the submit callback and read after the sheet has closed, so it has to live
    // outside both.
    let paid = false;
    // The callback answers null for an accepted member and an error text otherwise. An undefined
    // result of the sheet itself means nothing was added.
    const result = await showFieldsEditSheet(entry.memberFields, new Map(), async (values) => {
      try {
        paid = (await madeOnce(ctx, () => EventRepo.addEntryMember(entryId, values))) === true;
        return null;
      } catch (e) {
        // A server refusal is worded by its code, with the team maximum at hand; other failures
        // get the general text.
        return e instanceof ApiException ? addMemberErrorText(e.code, e.message, entry.teamSizeMax) : t('participantDetail.addMemberFailed');
      }
    });
    if (result === undefined || !ctx.alive()) return;
    markChanged();
    await reload();
    // The reload takes time, so the page is checked again before a toast is shown on it.
    if (!ctx.alive()) return;
    if (paid) toast(t('participantDetail.addMemberUnpaidToast'), true);
    else toast(t('participantDetail.addMemberDone'));
  });

  // One removal at a time on the page: while it is asked for or runs, every remove button is off.
  const remove = useAsyncAction(async (ctx, entry: EntryDetail, index: number) => {
    // The gate is worked out again from the entry passed to this run, so a call that comes in
    // spite of a hidden or blocked button ends here without a dialog or request.
    const gate = entryRemoveGate(entry, index);
    if (!gate.shown || gate.block !== 'none') return;
    const nameKey = entry.memberFields.find((f) => f.role === 'name')?.key ?? '';
    const member = entry.members[index];
    const own = member ? memberNameOf(member, nameKey) : '';
    // Members count from 0 in the code and from 1 in the text: without a name of its own, the
    // member at index 2 is called number 3.
    const name = own !== '' ? isolatedName(own) : t('participantDetail.member', { n: index + 1 });
    // A negative claimedMemberIndex matches no member, so the note about a claimed member then
    // stays out of the dialog.
    const claimed = entry.claimedMemberIndex >= 0 && entry.claimedMemberIndex === index;
    const yes = await showActionDialog<boolean>({
      title: t('participantDetail.removeMemberConfirmTitle'),
      message: (
        <>
          <div>{t('participantDetail.removeMemberConfirmBody', { name })}</div>
          {claimed && (
            <div className={s.small} data-testid="remove-member-claimed-note">
              {t('participantDetail.removeMemberClaimedNote')}
            </div>
          )}
          {entry.hasPaidOrder && (
            <div className={s.small} data-testid="remove-member-paid-note">
              {t('participantDetail.removeMemberPaidNote')}
            </div>
          )}
        </>
      ),
      actions: [
        { label: t('participantDetail.back'), value: false },
        { label: t('participantDetail.removeMemberConfirm'), value: true, destructive: true, testId: 'remove-member-confirm' },
      ],
      layout: 'row',
      alert: true,
      testId: 'remove-member-dialog',
    });
    // Only an explicit true goes on; the back button gives false, and any other way out is treated
    // the same.
    if (yes !== true || !ctx.alive()) return;
    try {
      // The server is told a position, not a member id, so the index must belong to the list the
      // user saw. That is why a refusal below reloads the entry.
      await EventRepo.removeEntryMember(entryId, index);
      if (!ctx.alive()) return;
      markChanged();
      await reload();
      if (ctx.alive()) toast(t('participantDetail.removeMemberDone'));
    } catch (e) {
      // An error that arrives after the page has gone is dropped, since there is nowhere left to
      // show it or reload.
      if (!ctx.alive()) return;
      if (e instanceof ApiException) {
        toast(removeMemberErrorText(e.code, e.message, entry.teamSizeMin));
        // Shows the members the server has now (another device may have changed them).
        await reload();
      } else toast(t('participantDetail.removeMemberFailed'));
    }
  });

  return { add, remove };
}

/** What a member card shows of removing: the button's index, its action, and a reason that belongs to this member. */
export function memberRemoveProps(entry: EntryDetail, index: number, removeBusy: boolean, onRemove: (index: number) => void) {
  // Works out the same gate as the remove flow, so the button and the flow agree for the same
  // entry.
  const gate = entryRemoveGate(entry, index);
  // A shown gate with a block, or a running removal, keeps removeIndex but leaves onRemove
  // undefined: the button has its place and no action. Only certLocked is told on the member
  // itself; the entry-wide reasons are on the add-member card.
  return {
    removeIndex: gate.shown ? index : undefined,
    onRemove: gate.shown && gate.block === 'none' && !removeBusy ? () => onRemove(index) : undefined,
    removeReason: gate.block === 'certLocked' ? removeMemberBlockText(gate) : '',
  };
}

/**
 * Shows the team size, the reasons a change is blocked and the add button. A gate that is not
 * shown hides the whole card, including the remove reason it would have carried.
 */
export function AddMemberCard({ entry, onAdd }: { entry: EntryDetail; onAdd: (() => void) | undefined }) {
  const gate = entryAddGate(entry);
  if (!gate.shown) return null;
  const addText = addMemberBlockText(gate);
  // The first member stands in for the team, because the reasons picked out below concern the
  // entry as a whole. An entry without members has no remove gate to ask.
  const firstRemove = entry.members.length > 0 ? entryRemoveGate(entry, 0) : null;
  // Both conditions must hold. With a full team and a pending payment, the card tells teamFull and
  // pendingPay; with an add block outside the second set, it tells the add reason alone. A
  // certLocked first member adds nothing here.
  const removeText =
    firstRemove !== null && ENTRY_WIDE_REMOVE_BLOCKS.has(firstRemove.block) && ADD_BLOCKS_WITH_REMOVE_REASON.has(gate.block)
      ? removeMemberBlockText(firstRemove)
      : '';
  return (
    <section className={s.card} style={{ marginTop: 4 }} data-testid="entry-add-member-card" aria-labelledby="entry-add-member-title">
      <h2 id="entry-add-member-title" className={s.cardTitle} style={{ margin: 0 }}>
        {t('participantDetail.addMemberBlockTitle', { n: entry.members.length, max: gate.max })}
      </h2>
      {hasUnpaidAddedMember(entry.hasPaidOrder, entry.members) && (
        <div className={s.grey} data-testid="entry-add-member-unpaid-hint">
          {t('participantDetail.addMemberUnpaidHint')}
        </div>
      )}
      {addText !== '' && (
        <div className={s.grey} data-testid="entry-add-member-reason">
          {addText}
        </div>
      )}
      {removeText !== '' && (
        <div className={s.grey} data-testid="entry-remove-member-reason">
          {removeText}
        </div>
      )}
      <SecondaryButton
        fullWidth
        label={t('participantDetail.addMemberAction')}
        onPress={gate.block === 'none' ? onAdd : undefined}
        data-testid="entry-add-member-open"
      />
    </section>
  );
}

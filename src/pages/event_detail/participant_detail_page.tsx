// One entry with its form data: edit fields and images, add and remove team
// members, review a pending entry, cancel it (with the refund paths for a
// paid order).
import { useRef, useState } from 'react';
import clsx from 'clsx';
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import { entryEditableByStatus, entryReviewableByStatus, entryStatusView } from '../../data/event_detail/entry_review';
import { EventRepo } from '../../data/events/event_repo';
import { isImageFieldType, type EntryCancelInfo, type EntryDetail, type FieldDef } from '../../data/event_detail/entry_records';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { showActionDialog, showConfirm } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { AsyncStateView, SkeletonList } from '../../ui/async_state_view';
import { SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { fmtDateTime } from '../../util/backend_time';
import { orderDivisionText } from '../../util/order_fields';
import { isOrgAddedMember } from '../../util/team_member';
import { LivePopScope } from '../../widgets/live_pop_scope';
import { AddMemberCard, memberRemoveProps, useEntryMemberActions } from './entry_members';
import { EntryReviewActions } from './entry_review_actions';
import { EntryImageThumb } from './entry_image_fields';
import { fieldText, showFieldsEditSheet } from './fields_edit_sheet';
import s from './entry_pages.module.css';
import { DOT_SEP } from '../../util/text';
import { PersonName } from '../../ui/person_name';

const OfflineRefundRegisterPage = lazyPage(() => import('./offline_refund_register_page'), 'OfflineRefundRegisterPage');
/**
 * Serves the refund path of a cancellation, where the order's own page takes over.
 */
const OrderDetailPage = lazyPage(() => import('../orders/order_detail_page'), 'OrderDetailPage');

/**
 * Closing the dialog without a button gives undefined instead of one of these values, and is
 * handled like 'back'.
 */
type EntryCancelAction = 'back' | 'offlineRegister' | 'goRefund';

interface ParticipantDetailPageProps {
  entryId: string;
  name: string;
  divisionName: string;
  divisionParentTitle: string;
  /**
   * This and refundState are only passed through to the review actions. The cancel button does not
   * rely on them; it asks the server for the order's current state.
   */
  hasOrder?: boolean | null;
  refundState?: string | null;
}

/** The member index of a "member:N" edit target; 0 when it does not parse. */
function memberIndexOfTarget(target: string): number {
  // Comparing the number with its own text rejects half-parsed input: "member:2" gives 2, while
  // "member:2x" parses to 2 but differs from "2x" and gives 0, as does "member:02". The index
  // counts from 0, whereas the section titles count from 1.
  const n = Number.parseInt(target.slice('member:'.length), 10);
  return Number.isFinite(n) && String(n) === target.slice('member:'.length) ? n : 0;
}

/**
 * One card used alike for the team, the leader and each member. Editing and removing are
 * independent: editable controls the edit button, and removeIndex alone decides whether a remove
 * button exists.
 */
function FieldSection({
  title,
  fields,
  values,
  editable,
  onEdit,
  testId,
  claimed = false,
  claimedIndex = -1,
  onRemove,
  orgAdded = false,
  removeIndex,
  removeReason = '',
}: {
  title: string;
  fields: readonly FieldDef[];
  values: ReadonlyMap<string, unknown>;
  editable: boolean;
  onEdit: () => void;
  testId: string;
  claimed?: boolean;
  /**
   * Appears only in the test id of the claimed tag; whether the tag shows depends on claimed.
   */
  claimedIndex?: number;
  /**
   * Left undefined, the remove button is still drawn but disabled, so a member who cannot be
   * removed now keeps a visible button next to the reason.
   */
  onRemove?: () => void;
  orgAdded?: boolean;
  /**
   * Undefined means no remove button at all. It has to be compared with undefined and not tested
   * for truth, since 0 is the first member.
   */
  removeIndex?: number;
  /**
   * Shown only when removeIndex is set as well; an empty string shows nothing.
   */
  removeReason?: string;
}) {
  return (
    <section className={s.card} data-testid={testId} aria-label={title}>
      <div className={s.cardTitleRow}>
        <h2 className={s.cardTitle} style={{ margin: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}>
          {title}
          {orgAdded && <span className={clsx(s.tag, s.tagGrey)}>{t('participantDetail.addMemberTag')}</span>}
          {claimed && (
            <span className={clsx(s.tag, s.tagGreen)} data-testid={`entry-member-claimed-${claimedIndex}`}>
              {t('participantDetail.memberClaimedTag')}
            </span>
          )}
        </h2>
        {editable && (
          <button type="button" className={s.textButton} onClick={onEdit} data-testid={`${testId}-edit`}>
            {t('common.edit')}
          </button>
        )}
        {removeIndex !== undefined && (
          <button
            type="button"
            className={clsx(s.textButton, s.textButtonDanger)}
            onClick={onRemove}
            disabled={onRemove === undefined}
            aria-label={`${t('participantDetail.removeMemberAction')} ${title}`}
            data-testid={`entry-member-remove-${removeIndex}`}
          >
            {t('participantDetail.removeMemberAction')}
          </button>
        )}
      </div>
      {removeIndex !== undefined && removeReason !== '' && (
        <div className={s.grey} data-testid={`entry-member-remove-reason-${removeIndex}`}>
          {removeReason}
        </div>
      )}
      {fields.map((f) => {
        // An empty text is drawn as a dash. For an image field the text is the address given to
        // the thumbnail, so an empty one must not reach it.
        const v = fieldText(values.get(f.key));
        return (
          <div key={f.key} className={s.fieldRow}>
            <span className={s.fieldLabel}>{f.label}</span>
            <span className={s.fieldValue}>{isImageFieldType(f.type) && v !== '' ? <EntryImageThumb url={v} /> : v !== '' ? v : '—'}</span>
          </div>
        );
      })}
    </section>
  );
}

/**
 * Loads one entry and hands it to content, which draws the cards. Every change made here follows
 * the same path: the request, then markChanged, then a reload, so the screen shows what the server
 * stored and not what was typed. Once something has changed, leaving the page closes the route
 * with true, which tells the opener that its own data is out of date.
 */
export function ParticipantDetailPage({ entryId, name, divisionName, divisionParentTitle, hasOrder, refundState }: ParticipantDetailPageProps) {
  const route = useRoute();
  const headline = name !== '' ? name : t('participantDetail.title');
  const [changed, setChanged] = useState(false);
  // Holds the same fact as the state above for a different reader. The pop check runs outside
  // rendering and needs the value at once, while the state takes effect with the next render and
  // feeds the data-changed attribute.
  const changedRef = useRef(false);
  // Goes one way: nothing on this page sets the flag back, so one successful change marks the
  // whole visit.
  const markChanged = () => {
    changedRef.current = true;
    setChanged(true);
  };
  const toast = (message: string, long = false) => Snack.show({ message, mode: 'replace', durationMs: long ? 8000 : 4000, ownerRoute: route });

  const state = useScreenLoad((): Promise<EntryDetail> => EventRepo.getEntry(entryId), { loadKey: entryId });
  // Adding and removing members gets the same reload, markChanged and toast as the actions below,
  // so those changes count when the page is left.
  const members = useEntryMemberActions({ entryId, reload: state.reload, markChanged, toast });

  // The target is 'team', 'leader' or "member:N" and selects the request; fields and values only
  // fill the sheet. Closing the sheet without saving gives no result and sends nothing.
  const edit = useAsyncAction(async (ctx, target: string, fields: readonly FieldDef[], values: ReadonlyMap<string, unknown>) => {
    const result = await showFieldsEditSheet(fields, values);
    if (!result || !ctx.alive()) return;
    // The sheet returns key and value pairs; a plain object is needed for the request, since a Map
    // turns into an empty object in JSON.
    const body = Object.fromEntries(result);
    try {
      // Team and leader share one call, but each edit sends only its own part, so saving one does
      // not carry possibly stale values of the other.
      if (target === 'team') await EventRepo.editEntryTeamLeader(entryId, { team: body });
      else if (target === 'leader') await EventRepo.editEntryTeamLeader(entryId, { leader: body });
      else await EventRepo.editMember(entryId, memberIndexOfTarget(target), body);
      if (!ctx.alive()) return;
      // Set before the reload, because the server already has the change: someone leaving while
      // the reload is still running must close with true as well.
      markChanged();
      await state.reload();
      if (ctx.alive()) toast(t('participantDetail.saved'));
    } catch (e) {
      if (ctx.alive()) toast(serverMessageOr(e, t('participantDetail.saveFailed')));
    }
  });

  // The caller passes alive because this runs outside a useAsyncAction and has no ctx of its own.
  // The orderRefunded flag changes only the wording of the question; the request is the same in
  // both cases.
  const cancelWithoutOrder = async (alive: () => boolean, orderRefunded: boolean) => {
    const yes = await showConfirm({
      title: t('participantDetail.cancelEntryTitle'),
      message: t(orderRefunded ? 'participantDetail.cancelEntryRefundedBody' : 'participantDetail.cancelEntryBody'),
      cancelText: t('participantDetail.back'),
      confirmText: t('participantDetail.confirmCancel'),
      destructive: true,
    });
    // Checked again after the dialog, which may stay open for any length of time; without it a
    // cancellation could be sent for a page that has gone.
    if (!yes || !alive()) return;
    try {
      await EventRepo.cancelEntry(entryId);
      if (!alive()) return;
      markChanged();
      await state.reload();
      if (alive()) toast(t('participantDetail.cancelled'));
    } catch (e) {
      if (alive()) toast(serverMessageOr(e, t('participantDetail.cancelFailed')));
    }
  };

  // Sends no cancellation itself. It only leads to one of two pages, where the refund is
  // registered or made, and then reads the entry again to see what came of it.
  const cancelViaRefund = async (alive: () => boolean, info: EntryCancelInfo) => {
    const choice = await showActionDialog<EntryCancelAction>({
      title: t('participantDetail.cancelEntryTitle'),
      message: t('participantDetail.cancelEntryHasOrderBody'),
      actions: [
        { label: t('participantDetail.back'), value: 'back' },
        { label: t('offlineRefund.entryAction'), value: 'offlineRegister', testId: 'cancel-offline-register' },
        { label: t('participantDetail.goRefund'), value: 'goRefund', primary: true, testId: 'cancel-go-refund' },
      ],
      alert: true,
    });
    // Going back and dismissing the dialog both end here, before anything is marked as changed.
    if (!alive() || choice === undefined || choice === 'back') return;
    if (choice === 'offlineRegister') await Nav.push(<OfflineRefundRegisterPage entryId={entryId} info={info} />, { name: 'OfflineRefundRegisterPage' });
    // The refund itself is made on the order's detail page.
    else await Nav.push(<OrderDetailPage orderId={info.orderId} />, { name: 'OrderDetailPage' });
    if (!alive()) return;
    // The pushed page's result is not looked at, so the entry is marked as changed even if the
    // user came straight back. The cost is at most an unneeded refresh by the opener.
    markChanged();
    await state.reload();
  };

  // Only loading the cancel info is guarded by the busy flag; the dialogs that follow run with the button enabled again.
  const loadCancelInfo = useAsyncAction(async (ctx) => {
    try {
      return await EventRepo.cancelInfo(entryId);
    } catch (e) {
      if (ctx.alive()) toast(serverMessageOr(e, t('participantDetail.cancelFailed')));
      // Null tells cancelEntry to stop; the user has already been shown the message.
      return null;
    }
  });
  // The order's state is asked anew on every press, before any dialog, because it decides which
  // dialog is right.
  const cancelEntry = async () => {
    const r = await loadCancelInfo.run();
    // Stops when the load did not complete, or when it failed and returned null.
    if (!r.ok || r.value === null) return;
    const info = r.value;
    // By now the load action has ended and its ctx is out of reach here, so the route itself is
    // asked whether the page is still there.
    const alive = () => route.isActive();
    // The refunded case must come first: if both flags were set, testing refundable first would
    // send the user to refund an order that is already paid back. With neither flag set the entry
    // is cancelled directly, with the ordinary wording.
    if (info.orderAlreadyRefunded) await cancelWithoutOrder(alive, true);
    else if (info.refundable) await cancelViaRefund(alive, info);
    else await cancelWithoutOrder(alive, false);
  };

  const content = (entry: EntryDetail) => {
    // Controls the edit buttons and the cancel button together. The review actions have a status
    // check of their own and can appear independently of it.
    const editable = entryEditableByStatus(entry.status);
    const view = entryStatusView(entry.status);
    // A division name of only spaces counts as missing and gives the general heading.
    const title = divisionName.trim() !== '' ? orderDivisionText(divisionParentTitle, divisionName) : t('participantDetail.entryInfo');
    const created = fmtDateTime(entry.createdAt);
    // Blank parts are dropped before joining so that no stray separator is left: an entry that is
    // neither early bird nor dated shows just the member count.
    const meta = [
      t('participantDetail.memberCount', { count: entry.memberCount, n: entry.memberCount }),
      entry.isEarlyBird ? t('participantDetail.earlyBird') : '',
      created !== '' ? t('participantDetail.enrolledAt', { date: created }) : '',
    ].filter((x) => x !== '');
    return (
      <div className={s.body}>
        <section className={s.card} data-testid="entry-header">
          <div className={s.cardTitleRow}>
            <h2 className={s.cardTitle} style={{ margin: 0 }}>
              {title}
            </h2>
            <StatusChip label={view.label} color={view.color} data-testid="entry-status" />
          </div>
          <div className={s.grey}>{meta.join(DOT_SEP)}</div>
          {entry.reviewComment !== '' && <div className={s.small}>{t('participantDetail.comment', { comment: entry.reviewComment })}</div>}
        </section>
        {entry.teamFields.length > 0 && (
          <FieldSection
            title={t('participantDetail.teamInfo')}
            fields={entry.teamFields}
            values={entry.teamData}
            editable={editable}
            onEdit={() => void edit.run('team', entry.teamFields, entry.teamData)}
            testId="entry-section-team"
          />
        )}
        {entry.leaderFields.length > 0 && (
          <FieldSection
            title={t('participantDetail.leaderInfo')}
            fields={entry.leaderFields}
            values={entry.leaderData}
            editable={editable}
            onEdit={() => void edit.run('leader', entry.leaderFields, entry.leaderData)}
            testId="entry-section-leader"
          />
        )}
        {entry.memberFields.length > 0 &&
          entry.members.map((m, i) => (
            <FieldSection
              key={i}
              title={t('participantDetail.member', { n: i + 1 })}
              fields={entry.memberFields}
              values={m}
              editable={editable}
              onEdit={() => void edit.run(`member:${i}`, entry.memberFields, m)}
              testId={`entry-section-member-${i}`}
              orgAdded={isOrgAddedMember(m)}
              claimed={entry.claimedMemberIndex >= 0 && entry.claimedMemberIndex === i}
              claimedIndex={i}
              {...memberRemoveProps(entry, i, members.remove.busy, (index) => void members.remove.run(entry, index))}
            />
          ))}
        <AddMemberCard entry={entry} onAdd={members.add.busy ? undefined : () => void members.add.run(entry)} />
        {entryReviewableByStatus(entry.status) && (
          <EntryReviewActions
            entryId={entryId}
            name={headline}
            hasOrder={hasOrder}
            refundState={refundState}
            expand
            onDone={async () => {
              // A finished review can change the status, and with it which buttons are offered, so
              // the entry is read again here.
              markChanged();
              await state.reload();
            }}
          />
        )}
        {editable && (
          <SecondaryButton
            fullWidth
            label={t('participantDetail.cancelEntry')}
            onPress={loadCancelInfo.busy ? undefined : () => void cancelEntry()}
            data-testid="entry-cancel"
          />
        )}
      </div>
    );
  };

  return (
    <LivePopScope
      canPop={() => !changedRef.current}
      onPopInvoked={(didPop) => {
        // After a change canPop refuses the plain pop and didPop is false here, so the route is
        // closed by hand with true as its result. Without a change the pop goes through normally
        // and nothing is left to do.
        if (!didPop) route.close(true);
      }}
    >
      <div className={s.page} data-testid="participant-detail-page" data-changed={changed || undefined}>
        <PageHeader variant="bar" title={<PersonName name={headline} />} />
        <AsyncStateView state={state} loadingView={<SkeletonList rows={5} />}>
          {content}
        </AsyncStateView>
      </div>
    </LivePopScope>
  );
}

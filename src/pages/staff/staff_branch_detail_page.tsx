/**
 * One branch: its facts and rooms; with "branch.write" editing, archiving and
 * restoring it and its rooms; with only "students.serviceTeachersWrite" its
 * default service teacher. Every write is confirmed first.
 */
import { Fragment, useId, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { buildRoomBody, canInlineSetBranchDefaultTeacher, type CampusBranch, type CampusRoom } from '../../data/staff/campus_branch';
import { CampusBranchRepo } from '../../data/staff/campus_branch_repo';
import { t as tr } from '../../i18n/i18n';
import { Nav } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { SkeletonList } from '../../ui/async_state_view';
import { SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction, type ActionContext } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import type { JsonMap } from '../../util/json_read';
import { AppInput } from '../../widgets/forms/form_field_widgets';
import { KvRow } from '../../widgets/forms/kv_row';
import { CashierNote } from '../../widgets/cashier/cashier_blocks';
import { showInstOptionSheet } from '../../widgets/campus/campus_option_sheet';
import { StudentOptChip } from '../../widgets/students/student_opt_chip';
import { SheetButtons } from '../../widgets/dialogs/sheet_parts';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { StaffBranchFormPage, teacherOptions } from './staff_branch_form_page';
import { StaffBottomBar, StaffField, StaffRow, StaffRowAction, staffSnack } from './staff_widgets';
import s from './staff.module.css';
import { isBlankText } from '../../util/unseen';
import { madeOnce } from '../../widgets/forms/settled_create';
import { serverMessageOr } from '../../util/server_message';

/**
 * Both states get a chip here, unlike the room rows further down, where an active room carries no
 * tag.
 */
export function BranchStatusChip({ archived }: { archived: boolean }) {
  const { t } = useTranslation();
  return archived ? (
    <StatusChip label={t('campusStaff.branches.archivedTag')} color="var(--app-color-text-secondary)" />
  ) : (
    <StatusChip label={t('campusStaff.branches.activeTag')} color="var(--app-color-success-deep)" />
  );
}

/**
 * Null and undefined both mean no limit, while 0 is a real number and is shown as a capacity. The
 * parameter is unknown because it is fed from a loaded room as well as from a sheet's body; the
 * cast checks nothing at run time, so callers must pass a number or nothing. A capacity of 12
 * fills both count and n with 12.
 */
const capacityText = (capacity: unknown): string =>
  capacity === null || capacity === undefined
    ? tr('campusStaff.branches.roomUnlimited')
    : tr('campusStaff.branches.roomCapacity', { count: capacity as number, n: capacity as number });

/**
 * The page keeps its own copy of the branch and lets every write end with a reload, so what is
 * shown comes from the server and not from the values just sent. The handlers below share one
 * pattern: return early if not allowed, ask for input where needed, then hand a confirm, a send
 * and a follow-up step to write.
 */
export function StaffBranchDetailPage({ branch }: { branch: CampusBranch }) {
  const { t } = useTranslation();
  // Subscribing makes the page render again when the permissions change, which recomputes canWrite
  // and canInlineTeacher and so shows or hides the actions.
  useListenable(OrgPermsStore.instance);
  // The prop seeds the state and is not read again. After that, reloadBranch is what replaces b.
  const [b, setB] = useState(branch);
  const [showArchived, setShowArchived] = useState(false);
  const [errorText, setErrorText] = useState('');
  const perms = OrgPermsStore.instance;
  const canWrite = perms.has('branch.write');
  // Decided from the current branch, both permissions and the ids of the branches in scope, all
  // read afresh on each render. The result controls the button and is checked again in
  // setDefaultTeacher.
  const canInlineTeacher = canInlineSetBranchDefaultTeacher(
    b,
    canWrite,
    perms.has('students.serviceTeachersWrite'),
    BranchScopeStore.instance.branches.map((x) => x.id),
  );

  // Archived rooms are included when the chip is on or when the branch itself is archived; an
  // archived branch hides the chip, so its list could not be widened by hand. The load key holds
  // the same two inputs as the request: switching the chip on for branch b7 turns 'b7|false' into
  // 'b7|true'. Whatever else the request comes to depend on must go into the key as well.
  const rooms = useScreenLoad<CampusRoom[]>(() => CampusBranchRepo.rooms(b.id, showArchived || b.archived), {
    loadKey: `${b.id}|${showArchived || b.archived}`,
    // An empty list is not treated as a special state, so a branch without rooms still reaches the
    // normal rendering below, which shows the empty text together with the button for adding the
    // first room.
    isEmpty: () => false,
  });

  // Refreshes b after a write. A failure is swallowed on purpose of the flow: the write before it
  // has already succeeded, and an error thrown here would land in the note as if that write had
  // been refused.
  const reloadBranch = async (alive: () => boolean) => {
    try {
      // Archived branches must be requested too, or a branch that has just been archived would not
      // be found and the page would go on showing it as active.
      const all = await CampusBranchRepo.branches({ includeArchived: true });
      const fresh = all.find((x) => x.id === b.id);
      // If the id is no longer in the list, or the page has been left during the request, the old
      // data is kept.
      if (fresh && alive()) setB(fresh);
    } catch {
      // The old data stays.
    }
  };

  // Every write: confirmed, one at a time, a refusal in the note at the top.
  const write = useAsyncAction(
    async (ctx, confirm: () => Promise<boolean>, send: (ctx: ActionContext) => Promise<void>, after: (alive: () => boolean) => Promise<void>) => {
      // The confirmation runs inside the action, so busy already holds while the dialog is open
      // and the other actions stay disabled. A refusal to confirm ends the run before the old
      // error is cleared.
      if (!(await confirm()) || !ctx.alive()) return;
      setErrorText('');
      // If the send throws, the follow-up step is skipped and onError puts the message into the
      // note, so "saved" texts and reloads belong in after.
      await send(ctx);
      // The follow-up gets the alive check itself, not its present result, because it awaits
      // further requests and must ask again once they return.
      if (ctx.alive()) await after(ctx.alive);
    },
    { onError: (e) => setErrorText(serverMessageOr(e, tr('campusStaff.common.failed'))) },
  );
  // The form page does its own confirming and saving, so this is kept apart from write. It
  // resolves with true after a save and with undefined when left, and just the first is worth a
  // reload.
  const edit = useAsyncAction(async (ctx) => {
    if ((await StaffBranchFormPage.open({ branch: b })) === true && ctx.alive()) await reloadBranch(ctx.alive);
  });
  // Either action blocks the other. Buttons are disabled by it, and the handlers test it again
  // before they start.
  const busy = write.busy || edit.busy;

  // Passing null creates a room, passing a room edits it. The sheet merely collects and checks the
  // input; the request is made here, after the sheet has closed and the user has confirmed.
  const editRoom = async (room: CampusRoom | null) => {
    if (busy || !canWrite) return;
    const body = await showSheet<JsonMap>((close) => <RoomSheet room={room} close={close} />, {
      name: 'RoomSheet',
      label: t(room ? 'campusStaff.branches.roomEdit' : 'campusStaff.branches.roomCreate'),
    });
    // Undefined means the sheet was closed without a body, as its cancel button does.
    if (body === undefined) return;
    void write.run(
      () =>
        confirmAction({
          title: tr(room ? 'campusStaff.branches.roomEdit' : 'campusStaff.branches.roomCreate'),
          message: tr('campusStaff.branches.roomSaveBody', { name: String(body.name), capacity: capacityText(body.capacity) }),
          confirmLabel: tr('common.save'),
          sheet: true,
        }),
      async (ctx) => {
        // An update names its room and can be sent directly, while a create goes through madeOnce.
        // The page stays open after a create and can add further rooms, and passes eachOwn for it;
        // the add and branch forms, which close after one create, do not.
        if (room) await CampusBranchRepo.updateRoom(room.id, b.id, body);
        else await madeOnce(ctx, () => CampusBranchRepo.createRoom(b.id, body), { eachOwn: true });
      },
      async (alive) => {
        // The room list has to be reloaded by hand, since a changed room leaves its load key
        // untouched. The branch follows because the number in the section heading comes from
        // b.roomCount, not from the length of the list.
        staffSnack(tr('campusStaff.common.saved'));
        await rooms.reload();
        await reloadBranch(alive);
      },
    );
  };

  const toggleRoom = (room: CampusRoom) => {
    if (busy || !canWrite) return;
    // The direction is fixed from the room as it was tapped and used for the texts, the warning
    // style and the request alike. True restores and false archives; archiving is the one marked
    // as dangerous.
    const restoring = room.archived;
    void write.run(
      () =>
        confirmAction({
          title: tr(restoring ? 'campusStaff.branches.roomRestoreTitle' : 'campusStaff.branches.roomArchiveTitle'),
          message: tr(restoring ? 'campusStaff.branches.roomRestoreBody' : 'campusStaff.branches.roomArchiveBody', { name: room.name }),
          confirmLabel: tr(restoring ? 'campusStaff.branches.restore' : 'campusStaff.branches.archive'),
          danger: !restoring,
          sheet: true,
        }),
      () => CampusBranchRepo.archiveRoom(room.id, b.id, restoring).then(() => undefined),
      async (alive) => {
        // With the chip off, a room archived in an active branch drops out of the reloaded list;
        // with it on, the row stays and offers restoring instead.
        await rooms.reload();
        await reloadBranch(alive);
      },
    );
  };

  // Reached from the bottom button, which is rendered with canWrite and gets no handler while
  // busy.
  const toggleArchive = () => {
    if (busy) return;
    // Captured before the write, so the message afterwards still names what was done even though
    // reloading the branch flips b.archived.
    const restoring = b.archived;
    void write.run(
      () =>
        confirmAction({
          title: tr(restoring ? 'campusStaff.branches.restoreTitle' : 'campusStaff.branches.archiveTitle'),
          message: tr(restoring ? 'campusStaff.branches.restoreBody' : 'campusStaff.branches.archiveBody', { name: b.name }),
          confirmLabel: tr(restoring ? 'campusStaff.branches.restore' : 'campusStaff.branches.archive'),
          danger: !restoring,
          sheet: true,
        }),
      () => CampusBranchRepo.archiveBranch(b.id, restoring).then(() => undefined),
      async (alive) => {
        // The message does not wait for the reload. No explicit room reload is needed when the
        // flip of b.archived changes the load key, for example from 'b7|false' to 'b7|true' with
        // the chip off.
        staffSnack(tr(restoring ? 'campusStaff.branches.restored' : 'campusStaff.branches.archived'));
        // The room list follows the branch's new state (an archived branch lists archived rooms too).
        await reloadBranch(alive);
      },
    );
  };

  // Sets the one field directly, without the branch form. An empty id stands for no teacher
  // throughout, in the branch, in the options and in the request.
  const setDefaultTeacher = async () => {
    if (busy || !canInlineTeacher) return;
    // The false leaves out a current teacher who is no longer a candidate. The sheet therefore
    // offers "none" and the candidates, whereas the branch form passes true and keeps such a
    // teacher listed.
    const picked = await showInstOptionSheet(
      () => teacherOptions(b.id, b.defaultServiceTeacherUserId, b.defaultServiceTeacherName, false),
      tr('campusStaff.branches.defaultTeacher'),
      {
        sheetKey: 'branch-teacher-sheet',
        selectedId: b.defaultServiceTeacherUserId,
      },
    );
    // Closing the sheet and picking the present value both end here without a request. With
    // teacher u5 set, picking "none" gives '' and goes on to clear it; with no teacher set, the
    // same pick equals the current '' and stops.
    if (picked === undefined || picked === b.defaultServiceTeacherUserId) return;
    void write.run(
      () =>
        confirmAction({
          title: tr('campusStaff.branches.defaultTeacher'),
          message: tr(picked !== '' ? 'campusStaff.branches.defaultTeacherConfirmBody' : 'campusStaff.branches.defaultTeacherClearBody', { name: b.name }),
          confirmLabel: tr('campusStaff.common.confirm'),
          sheet: true,
        }),
      () => CampusBranchRepo.setDefaultTeacher(b.id, picked).then(() => undefined),
      async (alive) => {
        staffSnack(tr('campusStaff.common.saved'));
        await reloadBranch(alive);
      },
    );
  };

  // The id decides whether there is a teacher, the name just how to show one. An id without a name
  // therefore reads as "unnamed" and not as "none".
  const teacher =
    b.defaultServiceTeacherUserId === ''
      ? t('campusStaff.branches.defaultTeacherNone')
      : b.defaultServiceTeacherName !== ''
        ? b.defaultServiceTeacherName
        : t('campusStaff.branches.unnamed');

  // Write permission decides whether edit, archive and add actions appear at all, and busy
  // disables those that do. An archived room can be restored but not edited, and an archived
  // branch takes no new rooms. The list error has its own note and retry button, separate from the
  // note for refused writes at the top.
  return (
    <div className={s.page} data-testid="branch-detail-page">
      <PageHeader
        variant="bar"
        title={b.name}
        trailing={canWrite ? <StaffRowAction label={t('common.edit')} disabled={busy} onTap={() => void edit.run()} data-testid="branch-edit" /> : undefined}
      />
      <div className={s.body} data-testid="branch-detail">
        <div>
          <BranchStatusChip archived={b.archived} />
        </div>
        {errorText !== '' && <CashierNote error text={errorText} data-testid="branch-error" />}
        <div>
          {b.regionText !== '' && <KvRow label={t('campusStaff.branches.region')} value={b.regionText} />}
          {b.address !== '' && <KvRow label={t('campusStaff.branches.address')} value={b.address} />}
          {b.contact !== '' && <KvRow label={t('campusStaff.branches.contact')} value={b.contact} />}
          {b.intro !== '' && <KvRow label={t('campusStaff.branches.intro')} value={b.intro} />}
          <KvRow label={t('campusStaff.branches.defaultTeacher')} value={teacher} />
          {canInlineTeacher && (
            <StaffRowAction
              label={t('campusStaff.branches.defaultTeacherSet')}
              disabled={busy}
              onTap={() => void setDefaultTeacher()}
              data-testid="branch-teacher-set"
            />
          )}
        </div>
        <section className={s.section}>
          <div className={s.rowTitleLine}>
            <h2 className={s.sectionTitle}>{t('campusStaff.branches.roomsTitle', { n: b.roomCount })}</h2>
            {!b.archived && (
              <StudentOptChip
                label={t('campusStaff.branches.showArchived')}
                selected={showArchived}
                onTap={() => setShowArchived((v) => !v)}
                data-testid="rooms-show-archived"
              />
            )}
          </div>
          {rooms.status === 'loading' ? (
            <SkeletonList rows={2} />
          ) : rooms.status === 'error' ? (
            <>
              <CashierNote error text={serverMessageOr(rooms.error, t('campusStaff.common.failed'))} data-testid="rooms-error" />
              <div>
                <SecondaryButton label={t('common.retry')} onPress={() => void rooms.reload()} />
              </div>
            </>
          ) : (
            <div>
              {(rooms.data ?? []).length === 0 && (
                <div className={s.grayText} data-testid="rooms-empty">
                  {t('campusStaff.branches.roomEmpty')}
                </div>
              )}
              {(rooms.data ?? []).map((r) => (
                <Fragment key={r.id}>
                  <StaffRow
                    title={r.name}
                    tags={r.archived ? <StatusChip label={t('campusStaff.branches.archivedTag')} color="var(--app-color-text-secondary)" /> : undefined}
                    subtitle={capacityText(r.capacity)}
                    trailing={
                      canWrite ? (
                        <>
                          {!r.archived && (
                            <StaffRowAction label={t('common.edit')} disabled={busy} onTap={() => void editRoom(r)} data-testid={`room-edit-${r.id}`} />
                          )}
                          <StaffRowAction
                            label={t(r.archived ? 'campusStaff.branches.restore' : 'campusStaff.branches.archive')}
                            tone={r.archived ? 'accent' : 'grey'}
                            disabled={busy}
                            onTap={() => toggleRoom(r)}
                            data-testid={`room-archive-${r.id}`}
                          />
                        </>
                      ) : undefined
                    }
                    data-testid={`room-row-${r.id}`}
                  />
                  <div className={s.divider} />
                </Fragment>
              ))}
              {canWrite && !b.archived && (
                <StaffRowAction label={t('campusStaff.branches.roomAdd')} disabled={busy} onTap={() => void editRoom(null)} data-testid="room-add" />
              )}
            </div>
          )}
        </section>
        <p className={s.foot}>{t('campusStaff.branches.footHint')}</p>
      </div>
      {canWrite && (
        <StaffBottomBar>
          <SecondaryButton
            fullWidth
            label={t(b.archived ? 'campusStaff.branches.restoreAction' : 'campusStaff.branches.archiveAction')}
            onPress={busy ? undefined : toggleArchive}
            data-testid="branch-archive"
          />
        </StaffBottomBar>
      )}
    </div>
  );
}

// The result is dropped, so the opener learns when the page closed but not whether anything was
// changed on it.
StaffBranchDetailPage.open = (branch: CampusBranch): Promise<void> =>
  Nav.push(<StaffBranchDetailPage branch={branch} />, { name: 'StaffBranchDetailPage' }).then(() => undefined);

/**
 * Collects a room's name and capacity and closes with a request body. It sends nothing itself, so
 * server refusals appear on the page below and not in this sheet.
 */
function RoomSheet({ room, close }: { room: CampusRoom | null; close: CloseOverlay<JsonMap> }) {
  const { t } = useTranslation();
  const ids = { name: useId(), cap: useId() };
  const [name, setName] = useState(room?.name ?? '');
  // Comparing with null covers undefined as well and keeps a capacity of 0 as '0'; a plain truth
  // test would show it as an empty field, which stands for unlimited.
  const [cap, setCap] = useState(room?.capacity != null ? String(room.capacity) : '');
  const [error, setError] = useState('');
  const submit = () => {
    // The name is checked before the capacity, so with both wrong the name is reported first. The
    // return just ends submit early with the sheet still open.
    if (isBlankText(name)) return setError(tr('campusStaff.branches.roomNameRequired'));
    const body = buildRoomBody(cap, name);
    // Null from buildRoomBody means the capacity text was not accepted. Only a real body is passed
    // to close, so editRoom can treat undefined as a cancel.
    if (body === null) return setError(tr('campusStaff.branches.roomCapacityInvalid'));
    close(body);
  };
  // Typing in either field clears the message, as a single error text serves both. Cancelling
  // calls close without a value, which editRoom sees as undefined.
  return (
    <div className={s.sheet}>
      <h2 className={s.sheetTitle}>{t(room ? 'campusStaff.branches.roomEdit' : 'campusStaff.branches.roomCreate')}</h2>
      <StaffField label={t('campusStaff.branches.roomName')} required htmlFor={ids.name}>
        <AppInput
          id={ids.name}
          value={name}
          onChange={(v) => (setName(v), setError(''))}
          hint={t('campusStaff.branches.roomName')}
          maxCodePoints={40}
          data-testid="room-name"
        />
      </StaffField>
      <StaffField label={t('campusStaff.branches.roomCapacityLabel')} hint={t('campusStaff.branches.roomCapacityHint')} htmlFor={ids.cap}>
        <AppInput
          id={ids.cap}
          value={cap}
          onChange={(v) => (setCap(v), setError(''))}
          hint={t('campusStaff.branches.roomUnlimited')}
          keyboardType="number"
          maxCodePoints={5}
          data-testid="room-capacity"
        />
      </StaffField>
      {error !== '' && <CashierNote error text={error} data-testid="room-sheet-error" />}
      <SheetButtons confirmLabel={t('campusStaff.common.next')} onConfirm={submit} onCancel={() => close()} />
    </div>
  );
}

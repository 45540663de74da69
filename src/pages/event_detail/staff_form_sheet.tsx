// The sheet that adds or edits one staff member of an event, and deletes an
// existing one. It closes with true after a save or a delete.
import { useState } from 'react';
import clsx from 'clsx';
import { t } from '../../i18n/i18n';
import { isJudgingRole, staffDraftOf } from '../../data/event_detail/staff_rules';
import { EventRepo } from '../../data/events/event_repo';
import type { StaffMember } from '../../data/events/staff_member';
import { showConfirm, showSheet, type CloseOverlay } from '../../platform/overlay';
import { PrimaryButton } from '../../ui/buttons';
import { useAsyncAction } from '../../ui/use_async_action';
import { EventLabels } from '../../util/event_labels';
import { AppInput, FieldLabel } from '../../widgets/forms/form_field_widgets';
import s from './staff_page.module.css';
import { madeOnce } from '../../widgets/forms/settled_create';
import { serverMessageOr } from '../../util/server_message';
import { isolatedName } from '../../util/text';

/**
 * What the sheet needs from its opener. A given `member` switches it from adding to editing, and
 * `eventId` is used just for the add, since an edit or a delete goes by the member's own id.
 */
interface StaffFormSheetProps {
  eventId: string;
  /** The record to edit; none for a new one. */
  member?: StaffMember;
  close: CloseOverlay<boolean>;
}

/**
 * The fields are copied from the member once, when the sheet mounts, and live in local state from
 * then on. Nothing reaches the caller's record: a save goes to the server, and the page behind
 * reads its list again when the sheet closes with true.
 */
function StaffFormSheet({ eventId, member, close }: StaffFormSheetProps) {
  const [name, setName] = useState(member?.name ?? '');
  const [phone, setPhone] = useState(member?.phone ?? '');
  // The weight is held as text so the field can be empty or half typed; staffDraftOf makes the
  // number at submit. A new member starts at '1'.
  const [weight, setWeight] = useState(member ? String(member.weight) : '1');
  // An existing role is taken as it is, even when no chip offers it any more. Then no chip is
  // pressed and the warning under the chips shows until another role is picked.
  const [role, setRole] = useState(member?.role ?? 'judge');
  const [error, setError] = useState<string | null>(null);

  // Validates, writes, then closes. The sheet stays open on each failure, so the typed values are
  // kept for another try.
  const submit = useAsyncAction(async (ctx) => {
    // The draft is either an errorKey or the cleaned values, and the check on the next line tells
    // the two apart. For example the name '  Eddy ' with weight '0' goes out as 'Eddy' with weight
    // 1, while a retired role comes back as an error and no request is made.
    const draft = staffDraftOf(name, phone, role, weight);
    if ('errorKey' in draft) return setError(t(draft.errorKey));
    setError(null);
    try {
      // An edit addresses a record that exists, so it is sent directly. An add creates a new one,
      // so it goes through madeOnce with this action's ctx.
      if (member) await EventRepo.updateStaff(member.id, draft.name, draft.phone, draft.role, draft.weight);
      else await madeOnce(ctx, () => EventRepo.addStaff(eventId, draft.name, draft.phone, draft.role, draft.weight));
      // The request may finish after the sheet has gone, so closing and setting the error both ask
      // ctx.alive() first.
      if (ctx.alive()) close(true);
    } catch (e) {
      if (ctx.alive()) setError(serverMessageOr(e, t('staff.submitFailed')));
    }
  });

  // Asks before deleting. The button for it is rendered just for an existing member; the check on
  // the first line also narrows the type for the code below.
  const remove = useAsyncAction(async (ctx) => {
    if (!member) return;
    const yes = await showConfirm({
      title: t('staff.deleteTitle'),
      message: t('staff.deleteBody', { name: isolatedName(member.name) }),
      cancelText: t('common.cancel'),
      confirmText: t('common.delete'),
      destructive: true,
    });
    // Anything but a yes leaves the sheet as it was, including an error already on show. The sheet
    // may also have gone while the question was open, and then nothing is deleted.
    if (!yes || !ctx.alive()) return;
    setError(null);
    try {
      // The deletion has to succeed before the sheet closes, because closing with true makes the
      // page reload its list.
      await EventRepo.deleteStaff(member.id);
      if (ctx.alive()) close(true);
    } catch (e) {
      if (ctx.alive()) setError(serverMessageOr(e, t('staff.deleteFailed')));
    }
  });
  // Saving and deleting exclude each other: the delete button is disabled while either runs, and
  // the submit button is disabled during a delete and shows its spinner just for its own run.
  const busy = submit.busy || remove.busy;

  // The weight field comes and goes with the role, but its text stays in state: typing 3 as a
  // judge, picking a role without a weight and going back shows 3 again. The role chips carry
  // aria-pressed, so the chosen one is known without its colour.
  return (
    <div className={s.sheet} data-testid="staff-form-sheet">
      <div className={s.grabber} aria-hidden="true" />
      <h2 className={s.sheetTitle}>{member ? t('staff.editStaff') : t('staff.addStaffTitle')}</h2>
      <div className={s.field}>
        <FieldLabel text={t('staff.name')} htmlFor="staff-name" />
        <AppInput id="staff-name" value={name} onChange={setName} hint={t('common.required')} maxCodePoints={30} data-testid="staff-name" />
      </div>
      <div className={s.field}>
        <FieldLabel text={t('staff.phone')} htmlFor="staff-phone" />
        <AppInput
          id="staff-phone"
          value={phone}
          onChange={setPhone}
          hint={t('staff.optional')}
          keyboardType="phone"
          maxCodePoints={20}
          data-testid="staff-phone"
        />
      </div>
      <div className={s.field} role="group" aria-labelledby="staff-role-label">
        <FieldLabel text={t('staff.role')} id="staff-role-label" />
        <div className={s.chips}>
          {[...EventLabels.roleOptions()].map(([code, label]) => (
            <button
              key={code}
              type="button"
              className={clsx(s.roleChip, role === code && s.roleChipOn)}
              aria-pressed={role === code}
              onClick={() => setRole(code)}
              data-testid={`staff-role-${code}`}
            >
              {label}
            </button>
          ))}
        </div>
        {EventLabels.isRetiredRole(role) && (
          <div className={s.warn} data-testid="staff-role-retired">
            {t('staff.roleRetiredHint')}
          </div>
        )}
      </div>
      {isJudgingRole(role) && (
        <div className={s.field}>
          <FieldLabel text={t('staff.weight')} htmlFor="staff-weight" />
          <AppInput
            id="staff-weight"
            value={weight}
            onChange={setWeight}
            hint={t('staff.weightHint')}
            keyboardType="number"
            maxCodePoints={4}
            data-testid="staff-weight"
          />
        </div>
      )}
      {error !== null && (
        <div className={s.error} role="alert" data-testid="staff-form-error">
          {error}
        </div>
      )}
      <PrimaryButton
        fullWidth
        label={member ? t('common.save') : t('common.add')}
        loading={submit.busy}
        enabled={!remove.busy}
        onPress={() => void submit.run()}
        data-testid="staff-form-submit"
      />
      {member && (
        <button type="button" className={s.deleteButton} disabled={busy} onClick={() => void remove.run()} data-testid="staff-form-delete">
          {t('staff.deleteThisStaff')}
        </button>
      )}
    </div>
  );
}

/** Opens the sheet; true after a save or a delete. */
export async function showStaffFormSheet(eventId: string, member?: StaffMember): Promise<boolean> {
  // The sheet gets its own `close` from showSheet, and the value passed to it becomes the result
  // awaited here.
  const r = await showSheet<boolean>((close) => <StaffFormSheet eventId={eventId} member={member} close={close} />, {
    name: 'StaffFormSheet',
    label: member ? t('staff.editStaff') : t('staff.addStaffTitle'),
  });
  // A sheet that ends with any other result than true counts as unchanged, so callers get a plain
  // boolean.
  return r === true;
}

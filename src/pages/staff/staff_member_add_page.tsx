/**
 * Brings a person into the organizer: an existing account found by e-mail or
 * phone, or a new staff account, with a role and optional branches. Closes
 * with the text of what happened; a refusal keeps everything typed.
 */
import { useId } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import type { CampusBranch } from '../../data/staff/campus_branch';
import { CampusStaffRepo } from '../../data/staff/campus_staff_repo';
import {
  buildMemberAddBody,
  buildStaffAccountBody,
  staffAccountOutcome,
  staffErrCode,
  validateMemberAdd,
  validateStaffAccount,
} from '../../data/staff/staff_members';
import type { StaffRoleOption } from '../../data/staff/staff_roles';
import { staffRoleDesc } from '../../data/staff/staff_texts';
import { t as tr } from '../../i18n/i18n';
import { Nav } from '../../platform/nav';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { ReducerStore, useReducerStore } from '../../ui/reducer_store';
import { codeEntry } from '../../util/code_table';
import { readText } from '../../util/json_read';
import { AppInput } from '../../widgets/forms/form_field_widgets';
import { CashierNote } from '../../widgets/cashier/cashier_blocks';
import { StudentOptChip } from '../../widgets/students/student_opt_chip';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { StaffBottomBar, StaffField, roleNameOf } from './staff_widgets';
import s from './staff.module.css';
import { initialMemberAddState, memberAddReducer, type MemberAddText } from './staff_member_add_state';
import { EMAIL_TEXT_MAX, listText } from '../../util/text';
import { madeOnce } from '../../widgets/forms/settled_create';
import { serverMessageOr } from '../../util/server_message';

/**
 * Message keys for the codes the two validators return. A code that is not listed here is reported
 * as a role problem by submit, so a new validator code needs an entry.
 */
const INVALID: Readonly<Record<string, string>> = {
  identity: 'campusStaff.memberAdd.errIdentity',
  emailRequired: 'campusStaff.memberAdd.errEmailRequired',
  phoneRequired: 'campusStaff.memberAdd.errPhoneRequired',
  email: 'campusStaff.common.errEmail',
  phone: 'campusStaff.common.errPhone',
};

/**
 * Message keys for the server's refusal codes. Several codes share a text with the local checks,
 * so a bad e-mail reads the same whichever side finds it.
 */
const REFUSED: Readonly<Record<string, string>> = {
  user_not_found: 'campusStaff.memberAdd.errUserNotFound',
  phone_not_found: 'campusStaff.memberAdd.errPhoneNotFound',
  already_member: 'campusStaff.memberAdd.errAlreadyMember',
  identity_conflict: 'campusStaff.memberAdd.errIdentityConflict',
  rate_limited: 'campusStaff.memberAdd.errRateLimited',
  invalid_email: 'campusStaff.common.errEmail',
  invalid_phone: 'campusStaff.common.errPhone',
  invalid_branch: 'campusStaff.memberEdit.errInvalidBranch',
};

/**
 * A known code wins over the server's own message: 'phone_not_found' gives the page's text for a
 * phone without an account. Without an entry the server's message is used, and failing that the
 * general one.
 */
function memberAddErrText(error: unknown): string {
  const key = codeEntry(REFUSED, staffErrCode(error));
  return key ? tr(key) : serverMessageOr(error, tr('campusStaff.common.failed'));
}

interface StaffMemberAddPageProps {
  branches: readonly CampusBranch[];
  roleOptions: readonly StaffRoleOption[];
}

export function StaffMemberAddPage({ branches, roleOptions }: StaffMemberAddPageProps) {
  const { t } = useTranslation();
  // Ties each label to its input through htmlFor and id; useId keeps them unique should the page
  // be mounted twice.
  const ids = { email: useId(), phone: useId(), name: useId() };
  // All form values and the error text live in one reducer store, so mode, channel, role and
  // branch changes go through memberAddReducer as actions.
  const { state: st, dispatch } = useReducerStore(() => new ReducerStore(memberAddReducer, initialMemberAddState));
  const { mode, byPhone, email, phone, name, role, picked, errorText } = st;
  const setErrorText = (text: string) => dispatch({ type: 'error', text });
  // Takes the field first and returns the change handler, so one action type serves e-mail, phone
  // and name.
  const setText = (field: MemberAddText) => (value: string) => dispatch({ type: 'text', field, value });

  // Checks the form, asks for confirmation, sends, then closes with the text of the outcome. A
  // rejected request goes to onError, which sets the error text and leaves the page open with its
  // fields as typed.
  const submit = useAsyncAction(
    async (ctx) => {
      const contact = byPhone ? phone : email;
      // Creating an account checks e-mail and phone together, while adding an existing one checks
      // only the contact of the chosen channel. The name is not part of either check, so it may
      // stay blank.
      const invalid = mode === 'create' ? validateStaffAccount(email, phone, role) : validateMemberAdd(byPhone, contact, role);
      if (invalid !== '') {
        // Stops before the confirmation, so the user is never asked to approve input that would be
        // turned down here.
        setErrorText(tr(codeEntry(INVALID, invalid) ?? 'campusStaff.common.errRole'));
        return;
      }
      // Built before the confirmation and sent unchanged after it, so what the user approves is
      // what goes out, even if the form state moves on in between.
      const body = mode === 'create' ? buildStaffAccountBody(picked, name, email, phone, role) : buildMemberAddBody(picked, byPhone, contact, role);
      // Read from the body and not from the fields, so the confirmation names the contact that is
      // really sent. In create mode with both given the two are joined by a slash; a part left
      // undefined is skipped.
      const who = [body.email, body.phone]
        .filter((v) => v !== undefined)
        .map(readText)
        .join(' / ');
      // Follows the order of the branch list, not the order of picking: choosing the third branch
      // and then the first still names the first one first.
      const names = branches.filter((b) => picked.includes(b.id)).map((b) => b.name);
      // With no branch picked the confirmation says that any branch applies, since leaving the
      // choice empty means no restriction and not a missing answer.
      const args = { who, role: roleNameOf(roleOptions, role), branches: names.length > 0 ? listText(names) : tr('campusStaff.members.branchesAny') };
      const ok = await confirmAction({
        ...(mode === 'create'
          ? {
              title: tr('campusStaff.memberAdd.confirmCreateTitle'),
              message: tr('campusStaff.memberAdd.confirmCreateBody', args),
              confirmLabel: tr('campusStaff.memberAdd.submitCreate'),
            }
          : {
              title: tr('campusStaff.memberAdd.confirmTitle'),
              message: tr('campusStaff.memberAdd.confirmBody', args),
              confirmLabel: tr('campusStaff.common.add'),
            }),
        sheet: true,
      });
      // The confirmation can stay open for a long time, so the page is checked again after it and
      // nothing is sent once the page is gone.
      if (!ok || !ctx.alive()) return;
      // Cleared only now, so cancelling the confirmation leaves the last refusal readable, and a
      // new attempt does not run under an old message.
      setErrorText('');
      if (mode === 'create') {
        // Creating has three outcomes with their own closing texts, because the contact may turn
        // out to belong to an account that exists already, which is then linked.
        const outcome = staffAccountOutcome(await madeOnce(ctx, () => CampusStaffRepo.createStaffAccount(body)));
        if (!ctx.alive()) return;
        const key =
          outcome === 'linked'
            ? 'campusStaff.memberAdd.doneLinked'
            : outcome === 'createdEmail'
              ? 'campusStaff.memberAdd.doneCreatedEmail'
              : 'campusStaff.memberAdd.doneCreatedPhone';
        // The text becomes the result of open(), so the caller can tell an add, which gives a
        // text, from leaving the page, which gives undefined.
        Nav.pop(tr(key));
      } else {
        await madeOnce(ctx, () => CampusStaffRepo.addMember(body));
        // Popping after the page has gone would close whichever page is on top by then, hence the
        // check. The create path makes the same one.
        if (ctx.alive()) Nav.pop(tr('campusStaff.memberAdd.done'));
      }
    },
    { onError: (e) => setErrorText(memberAddErrText(e)) },
  );

  const pickChannel = (phoneChannel: boolean) => dispatch({ type: 'channel', byPhone: phoneChannel });
  // A plain function returning elements, not a component. A component defined inside this one
  // would be a new type on each render, so React would remount the input and it would lose focus
  // at every keystroke.
  const emailField = (required: boolean) => (
    <StaffField label={t('campusStaff.common.email')} required={required} htmlFor={ids.email}>
      <AppInput
        id={ids.email}
        value={email}
        onChange={setText('email')}
        hint={t('campusStaff.memberAdd.emailHint')}
        keyboardType="email"
        maxCodePoints={EMAIL_TEXT_MAX}
        data-testid="member-add-email"
      />
    </StaffField>
  );
  // Works like emailField, with a hint that only create mode fills in. In that mode neither
  // contact is marked as required, whereas for an existing account the one shown is.
  const phoneField = (required: boolean, hint = '') => (
    <StaffField label={t('campusStaff.common.phone')} required={required} hint={hint} htmlFor={ids.phone}>
      <AppInput
        id={ids.phone}
        value={phone}
        onChange={setText('phone')}
        hint={t('campusStaff.memberAdd.phoneHint')}
        keyboardType="phone"
        maxCodePoints={20}
        data-testid="member-add-phone"
      />
    </StaffField>
  );
  // Create mode is tested first because the channel has no meaning there: byPhone may still be
  // true from the other mode and must not choose the note.
  const note =
    mode === 'create' ? 'campusStaff.memberAdd.createHint' : byPhone ? 'campusStaff.memberAdd.existingPhoneHint' : 'campusStaff.memberAdd.existingHint';

  // The mode decides which contact fields appear, while role and branches are common to both
  // modes. The branch group is left out when the organizer has none to offer, and its hint changes
  // with the first pick, from no restriction to the chosen branches. The error stands last, just
  // above the submit bar.
  return (
    <div className={s.page} data-testid="member-add-page">
      <PageHeader variant="bar" title={t('campusStaff.memberAdd.title')} />
      <div className={s.body}>
        <div className={s.chips} role="group" aria-label={t('campusStaff.memberAdd.title')}>
          <StudentOptChip
            label={t('campusStaff.memberAdd.modeExisting')}
            selected={mode !== 'create'}
            onTap={() => dispatch({ type: 'mode', mode: 'existing' })}
            data-testid="member-add-mode-existing"
          />
          <StudentOptChip
            label={t('campusStaff.memberAdd.modeCreate')}
            selected={mode === 'create'}
            onTap={() => dispatch({ type: 'mode', mode: 'create' })}
            data-testid="member-add-mode-create"
          />
        </div>
        <CashierNote text={t(note)} />
        <div>
          {mode === 'create' ? (
            <>
              {emailField(false)}
              {phoneField(false, t('campusStaff.memberAdd.createDeliveryHint'))}
              <StaffField label={t('campusStaff.add.name')} htmlFor={ids.name}>
                <AppInput
                  id={ids.name}
                  value={name}
                  onChange={setText('name')}
                  hint={t('campusStaff.memberAdd.nameHint')}
                  maxCodePoints={40}
                  data-testid="member-add-name"
                />
              </StaffField>
            </>
          ) : (
            <>
              <StaffField label={t('campusStaff.memberAdd.channel')}>
                <div className={s.chips} role="group" aria-label={t('campusStaff.memberAdd.channel')}>
                  <StudentOptChip
                    label={t('campusStaff.memberAdd.channelEmail')}
                    selected={!byPhone}
                    onTap={() => pickChannel(false)}
                    data-testid="member-add-channel-email"
                  />
                  <StudentOptChip
                    label={t('campusStaff.memberAdd.channelPhone')}
                    selected={byPhone}
                    onTap={() => pickChannel(true)}
                    data-testid="member-add-channel-phone"
                  />
                </div>
              </StaffField>
              {byPhone ? phoneField(true) : emailField(true)}
            </>
          )}
          <StaffField label={t('campusStaff.common.role')} required hint={staffRoleDesc(role)}>
            <div className={s.chips} role="group" aria-label={t('campusStaff.common.role')}>
              {roleOptions.map((o) => (
                <StudentOptChip
                  key={o.role}
                  label={roleNameOf(roleOptions, o.role)}
                  selected={o.role === role}
                  onTap={() => dispatch({ type: 'role', role: o.role })}
                  data-testid={`member-add-role-${o.role}`}
                />
              ))}
            </div>
          </StaffField>
          {branches.length > 0 && (
            <StaffField
              label={t('campusStaff.memberEdit.branches')}
              hint={t(picked.length > 0 ? 'campusStaff.memberEdit.branchesPickedHint' : 'campusStaff.memberEdit.branchesAnyHint')}
            >
              <div className={s.chips} role="group" aria-label={t('campusStaff.memberEdit.branches')}>
                {branches.map((b) => (
                  <StudentOptChip
                    key={b.id}
                    label={b.name}
                    selected={picked.includes(b.id)}
                    onTap={() => dispatch({ type: 'togglePick', id: b.id })}
                    data-testid={`member-add-branch-${b.id}`}
                  />
                ))}
              </div>
            </StaffField>
          )}
          {errorText !== '' && <CashierNote error text={errorText} data-testid="member-add-error" />}
        </div>
      </div>
      <StaffBottomBar>
        <PrimaryButton
          fullWidth
          label={t(mode === 'create' ? 'campusStaff.memberAdd.submitCreate' : 'campusStaff.common.add')}
          loading={submit.busy}
          onPress={() => void submit.run()}
          data-testid="member-add-submit"
        />
      </StaffBottomBar>
    </div>
  );
}

/** Resolves with the done text after an add, undefined when left otherwise. */
StaffMemberAddPage.open = (branches: readonly CampusBranch[], roleOptions: readonly StaffRoleOption[]): Promise<string | undefined> =>
  Nav.push<string>(<StaffMemberAddPage branches={branches} roleOptions={roleOptions} />, { name: 'StaffMemberAddPage' });

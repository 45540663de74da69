/**
 * Gives a person a staff account in one or more branches: phone and/or
 * e-mail, an optional name, one of the roles the viewer may give. Closes with
 * the text of the outcome; a refusal keeps everything typed.
 */
import { useId, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { buildStaffAddBody, staffAddOutcome, validateStaffAdd } from '../../data/staff/branch_staff';
import { CampusStaffRepo } from '../../data/staff/campus_staff_repo';
import type { StaffBranch } from '../../data/staff/staff_members';
import type { StaffRoleOption } from '../../data/staff/staff_roles';
import { staffBranchName } from '../../data/staff/staff_texts';
import { t as tr } from '../../i18n/i18n';
import { Nav } from '../../platform/nav';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { codeEntry } from '../../util/code_table';
import { isJsonMap, readText } from '../../util/json_read';
import { AppInput } from '../../widgets/forms/form_field_widgets';
import { CashierNote } from '../../widgets/cashier/cashier_blocks';
import { StudentOptChip } from '../../widgets/students/student_opt_chip';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { StaffBottomBar, StaffField, roleNameOf } from './staff_widgets';
import s from './staff.module.css';
import { EMAIL_TEXT_MAX, listText } from '../../util/text';
import { useLeaveGuard } from '../../widgets/forms/use_leave_guard';
import { madeOnce } from '../../widgets/forms/settled_create';
import { serverMessageOr } from '../../util/server_message';

/**
 * Text keys for the codes validateStaffAdd can give, looked up in submit. A code with no entry
 * here falls back to the branch message: 'phone' shows campusStaff.common.errPhone, while any code
 * not listed shows campusStaff.add.errBranch. A new validation code therefore needs its own entry,
 * or the user is told to look at the branches.
 */
const INVALID: Readonly<Record<string, string>> = {
  identity: 'campusStaff.add.errIdentity',
  phone: 'campusStaff.common.errPhone',
  email: 'campusStaff.common.errEmail',
  role: 'campusStaff.common.errRole',
};

/** The text of an add's outcome. */
function staffAddDoneText(reply: unknown, email: string, roleText: (role: string) => string): string {
  // The reply is reduced to an outcome code first, and an outcome with no case of its own still
  // gets the general "done" text, so the page has something to close with after a request that
  // succeeded.
  switch (staffAddOutcome(reply)) {
    case 'created':
      return tr('campusStaff.add.doneCreated');
    case 'createdEmail':
      return tr('campusStaff.add.doneCreatedEmail', { email });
    case 'createdEmailUnsent':
      return tr('campusStaff.add.doneCreatedEmailUnsent');
    case 'linked':
      return tr('campusStaff.add.doneLinked');
    case 'bound':
      // The role named here comes from the reply, not from the chip picked in the form. The reply
      // is untyped, so it is checked to be a map before its role is read; anything else passes ''
      // to roleText.
      return tr('campusStaff.add.doneBound', { role: roleText(isJsonMap(reply) ? readText(reply.role).trim() : '') });
    default:
      return tr('campusStaff.add.done');
  }
}

/**
 * What the opener hands over. The page loads neither roles nor branches itself, so these lists
 * decide which chips can be shown and picked.
 */
interface StaffAddArgs {
  /** The role keys the viewer may give, in the server's order. */
  roles: readonly string[];
  /** For the roles' server names. */
  roleOptions: readonly StaffRoleOption[];
  branches: readonly StaffBranch[];
  /** The branch in scope on the list; '' for none. */
  scopeId: string;
}

/**
 * All form state lives here and is passed to the validator and the body builder on submit. The
 * page closes itself with a text in one place, after a successful request; a failed check, a
 * cancelled confirmation and a refused request all leave the state as it was.
 */
export function StaffAddPage({ roles, roleOptions, branches, scopeId }: StaffAddArgs) {
  const { t } = useTranslation();
  const ids = { phone: useId(), email: useId(), name: useId() };
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  // A single available role is preselected; with none or several the value starts as '' and the
  // user has to pick. The initializer runs on the first render, so a later change of the roles
  // prop does not alter the choice.
  const [role, setRole] = useState(() => (roles.length === 1 ? roles[0] : ''));
  // The branch in scope wins if it is among the offered ones, then a sole branch, otherwise
  // nothing is picked. With branches b1 and b2, scope 'b2' starts as ['b2'] and scope 'b9' as [];
  // with b1 alone, scope 'b9' still starts as ['b1'].
  const [branchIds, setBranchIds] = useState<readonly string[]>(() => {
    if (scopeId !== '' && branches.some((b) => b.id === scopeId)) return [scopeId];
    return branches.length === 1 ? [branches[0].id] : [];
  });
  const [error, setError] = useState('');
  // Just the three typed fields count as unsaved input here. Changing the role or branch chips
  // alone does not make this condition true.
  useLeaveGuard(() => phone !== '' || email !== '' || name !== '');
  const roleText = (k: string) => roleNameOf(roleOptions, k);

  // The order matters: check, build the body, confirm, then send. The request uses the body the
  // user saw described in the dialog, not values read again afterwards.
  const submit = useAsyncAction(
    async (ctx) => {
      const invalid = validateStaffAdd(roles, branchIds, email, phone, role);
      // An empty string means the form passed. On a problem the run ends before any dialog or
      // request, with the message shown below the fields.
      if (invalid !== '') {
        setError(tr(codeEntry(INVALID, invalid) ?? 'campusStaff.add.errBranch'));
        return;
      }
      const body = buildStaffAddBody(branchIds, name, email, phone, role);
      // The contact line is read from the built body, so it shows what will be sent. A part the
      // body leaves undefined is dropped: phone and e-mail together give "phone / e-mail", one of
      // them alone stands without the slash.
      const who = [body.phone, body.email]
        .filter((v) => v !== undefined)
        .map(readText)
        .join(' / ');
      // Filtering the branches prop, not mapping branchIds, puts the names in the order of the
      // chips. Tapping b3 and then b1 still names b1 before b3.
      const names = listText(branches.filter((b) => branchIds.includes(b.id)).map(staffBranchName));
      const ok = await confirmAction({
        title: tr('campusStaff.add.confirmTitle'),
        message: tr('campusStaff.add.confirmBody', { who, role: roleText(role), branches: names }),
        confirmLabel: tr('campusStaff.common.add'),
        sheet: true,
      });
      // The dialog can outlast the page, so a confirmed answer is not enough; the page must still
      // be there. An earlier error stays visible when the user cancels, since it is cleared after
      // this check.
      if (!ok || !ctx.alive()) return;
      setError('');
      const reply = await madeOnce(ctx, () => CampusStaffRepo.addBranchStaff(body));
      // The pop is skipped once the page is gone, as it would otherwise act on whatever is open by
      // then. The e-mail comes from the body, so the text names the address that was sent.
      if (ctx.alive()) Nav.pop(staffAddDoneText(reply, readText(body.email), roleText));
    },
    { onError: (e) => setError(serverMessageOr(e, tr('campusStaff.common.failed'))) },
  );

  // An empty role or branch list is replaced by a grey line instead of an empty chip group. Role
  // chips act as a single choice that can be changed but not cleared by a second tap; branch chips
  // toggle, and a newly tapped id is appended to branchIds.
  return (
    <div className={s.page} data-testid="staff-add-page">
      <PageHeader variant="bar" title={t('campusStaff.add.title')} />
      <div className={s.body} data-testid="staff-add-form">
        <CashierNote text={t('campusStaff.add.hint')} />
        <div>
          <StaffField label={t('campusStaff.common.phone')} htmlFor={ids.phone}>
            <AppInput
              id={ids.phone}
              value={phone}
              onChange={setPhone}
              hint={t('campusStaff.add.phoneHint')}
              keyboardType="phone"
              maxCodePoints={20}
              data-testid="staff-add-phone"
            />
          </StaffField>
          <StaffField label={t('campusStaff.common.email')} htmlFor={ids.email}>
            <AppInput
              id={ids.email}
              value={email}
              onChange={setEmail}
              hint={t('campusStaff.add.emailHint')}
              keyboardType="email"
              maxCodePoints={EMAIL_TEXT_MAX}
              data-testid="staff-add-email"
            />
          </StaffField>
          <StaffField label={t('campusStaff.add.name')} htmlFor={ids.name}>
            <AppInput id={ids.name} value={name} onChange={setName} hint={t('campusStaff.add.nameHint')} maxCodePoints={40} data-testid="staff-add-name" />
          </StaffField>
          <StaffField label={t('campusStaff.common.role')} required>
            {roles.length === 0 ? (
              <div className={s.grayText}>{t('campusStaff.add.noRoles')}</div>
            ) : (
              <div className={s.chips} role="group" aria-label={t('campusStaff.common.role')}>
                {roles.map((k) => (
                  <StudentOptChip
                    key={k}
                    label={roleText(k)}
                    selected={k === role}
                    height={36}
                    fontSize={14}
                    onTap={() => setRole(k)}
                    data-testid={`staff-add-role-${k}`}
                  />
                ))}
              </div>
            )}
          </StaffField>
          <StaffField label={t('campusStaff.add.branches')} required hint={t('campusStaff.add.branchesHint')}>
            {branches.length === 0 ? (
              <div className={s.grayText}>{t('campusStaff.add.noBranches')}</div>
            ) : (
              <div className={s.chips} role="group" aria-label={t('campusStaff.add.branches')}>
                {branches.map((b) => (
                  <StudentOptChip
                    key={b.id}
                    label={staffBranchName(b)}
                    selected={branchIds.includes(b.id)}
                    onTap={() => setBranchIds((p) => (p.includes(b.id) ? p.filter((x) => x !== b.id) : [...p, b.id]))}
                    data-testid={`staff-add-branch-${b.id}`}
                  />
                ))}
              </div>
            )}
          </StaffField>
          {error !== '' && <CashierNote error text={error} data-testid="staff-add-error" />}
        </div>
      </div>
      <StaffBottomBar>
        <PrimaryButton fullWidth label={t('campusStaff.common.add')} loading={submit.busy} onPress={() => void submit.run()} data-testid="staff-add-submit" />
      </StaffBottomBar>
    </div>
  );
}

/** Resolves with the outcome text after an add, undefined when left otherwise. */
StaffAddPage.open = (args: StaffAddArgs): Promise<string | undefined> => Nav.push<string>(<StaffAddPage {...args} />, { name: 'StaffAddPage' });

/**
 * One member: role, branches, notifications, account profile and removal.
 * Each change is confirmed and sent at once; the viewer's own membership and
 * the last administrator are guarded.
 */
import { useId } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import type { CampusBranch } from '../../data/staff/campus_branch';
import { CampusStaffRepo } from '../../data/staff/campus_staff_repo';
import {
  MemberProfile,
  buildMemberProfileBody,
  campusStaffIsOrgAdmin,
  memberGuard,
  staffErrCode,
  staffErrData,
  type OrgMember,
} from '../../data/staff/staff_members';
import { staffRoleOptionsWithCurrent, type StaffRoleOption } from '../../data/staff/staff_roles';
import { staffBranchName, staffRoleDesc } from '../../data/staff/staff_texts';
import { t as tr } from '../../i18n/i18n';
import { Nav } from '../../platform/nav';
import { SkeletonList } from '../../ui/async_state_view';
import { SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { ReducerStore, useReducerStore } from '../../ui/reducer_store';
import { useScreenLoad } from '../../ui/use_screen_load';
import { codeEntry } from '../../util/code_table';
import { isJsonMap, readText, type JsonMap } from '../../util/json_read';
import { AppInput } from '../../widgets/forms/form_field_widgets';
import { CashierNote } from '../../widgets/cashier/cashier_blocks';
import { StudentOptChip } from '../../widgets/students/student_opt_chip';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { MemberNotifySection } from './member_notify_section';
import { StaffDangerButton, StaffField, roleNameOf, staffSnack } from './staff_widgets';
import s from './staff.module.css';
import { branchesDirty, initialMemberEditState, memberEditReducer, type MemberEditChange } from './staff_member_edit_state';
import { EMAIL_TEXT_MAX, listText, isolatedName } from '../../util/text';
import { serverMessageOr } from '../../util/server_message';

/**
 * Translation keys for the refusals that have a fixed wording here. `member_has_lessons` is left
 * out because its text depends on a count and is chosen before this table is consulted. A code
 * without an entry ends up with the server's message, so a new code needs a row only when it
 * should read differently from that.
 */
const REFUSED: Readonly<Record<string, string>> = {
  last_admin: 'campusStaff.memberEdit.errLastAdmin',
  cannot_modify_self: 'campusStaff.memberEdit.errSelf',
  invalid_branch: 'campusStaff.memberEdit.errInvalidBranch',
  account_shared_across_organizers: 'campusStaff.memberEdit.blockShared',
  email_taken: 'campusStaff.memberEdit.errEmailTaken',
  phone_taken: 'campusStaff.memberEdit.errPhoneTaken',
  not_organizer_account: 'campusStaff.memberEdit.blockNotOrganizer',
  invalid_display_name: 'campusStaff.memberEdit.errNameRequired',
  invalid_email: 'campusStaff.common.errEmail',
  invalid_phone: 'campusStaff.common.errPhone',
};

/**
 * Chooses the text for the note at the top in three steps: the lessons refusal, then the table,
 * then the server's message with a general failure text as the last resort. 'last_admin' gives the
 * errLastAdmin text, while 'some_new_code' with the message 'Role changes are paused' shows that
 * message.
 */
function memberEditErrText(error: unknown): string {
  const code = staffErrCode(error);
  if (code === 'member_has_lessons') {
    const n = staffErrData(error).lessons;
    // The count comes out of an error reply, so its type is checked before use: 3 gives the
    // counted text with n=3, while 0, a string or a missing value gives the uncounted one.
    return typeof n === 'number' && n > 0
      ? tr('campusStaff.memberEdit.errHasLessonsN', { count: Math.trunc(n), n: Math.trunc(n) })
      : tr('campusStaff.memberEdit.errHasLessons');
  }
  const key = codeEntry(REFUSED, code);
  return key ? tr(key) : serverMessageOr(error, tr('campusStaff.common.failed'));
}

/** Why the profile cannot be edited here, or ''. */
function profileBlockKey(p: MemberProfile): string {
  // The order decides which reason is shown when several apply: the viewer's own account that is
  // also shared reads as "self". The `editable` check comes last, to catch a profile that is
  // closed although none of the reasons above explains it.
  if (p.isSelf) return 'campusStaff.memberEdit.blockSelf';
  if (p.sharedWithOtherOrganizers) return 'campusStaff.memberEdit.blockShared';
  if (!p.organizerAccount) return 'campusStaff.memberEdit.blockNotOrganizer';
  if (!p.editable) return 'campusStaff.memberEdit.blockOther';
  return '';
}

/** The profile after a save: the server's values where it sent them, else what was typed. */
function savedProfile(p: MemberProfile, body: JsonMap, reply: unknown, typed: { name: string; email: string; phone: string }): MemberProfile {
  // A reply that is not a JSON object is treated as an empty one, so a save that returned no body
  // still yields a full profile from the typed values.
  const r = isJsonMap(reply) ? reply : {};
  const pick = (key: string, fallback: string) => (r[key] !== undefined && r[key] !== null ? readText(r[key]) : fallback.trim());
  // The arguments are positional, so their order must match the constructor. The account flags are
  // carried over, since the reply is not read for them. The placeholder mark survives only when no
  // e-mail was sent: a sent address takes the placeholder's place.
  return new MemberProfile(
    p.userId,
    pick('display_name', typed.name),
    pick('email', typed.email),
    pick('phone', typed.phone),
    p.emailPlaceholder && body.email === undefined,
    p.isSelf,
    p.sharedWithOtherOrganizers,
    p.organizerAccount,
    p.editable,
  );
}

/**
 * A snapshot handed over when the page is opened. Later changes live in the page's store, so what
 * is read straight from `member`, such as the e-mail line or the student count, stays as it was at
 * opening.
 */
interface StaffMemberEditArgs {
  /** Administrators of the organizer. */
  adminCount: number;
  /** `adminCount` counts every member (the list's "stats"), not only the loaded rows. */
  countsKnown: boolean;
  /** Every branch of the organizer, archived ones too. */
  branches: readonly CampusBranch[];
  /**
   * Its branches may include ones that are archived or absent from `branches`; the page offers
   * those as extra chips.
   */
  member: OrgMember;
  roleOptions: readonly StaffRoleOption[];
  selfId: string;
}

/**
 * Two sources feed the page: a reducer store with the role, picks, form and running change, and a
 * separate load for the profile. The four handlers below send through the shared `change` action
 * and dispatch their result after the request has succeeded, which is why a refusal needs no
 * rollback.
 */
export function StaffMemberEditPage({ adminCount: givenAdmins, countsKnown, branches, member, roleOptions, selfId }: StaffMemberEditArgs) {
  const { t } = useTranslation();
  const ids = { name: useId(), email: useId(), phone: useId() };
  const uid = member.userId;
  // `givenAdmins` only seeds the store. The guard reads `admins` from the state, so use that one
  // for any new check on the number of administrators.
  const store = useReducerStore(() => new ReducerStore(memberEditReducer, initialMemberEditState(member, givenAdmins)));
  const { state: st, dispatch } = store;
  const { role, admins, name, roleSaved, picked, running, errorText, form } = st;

  // The profile loads apart from the rest, so a failure touches its own section alone. The result
  // goes two ways: the dispatch hands it to the store that holds the form, and the return value
  // becomes `profileState.data`. The `alive` check keeps a late answer out of a page that is gone.
  const profileState = useScreenLoad(async (ctx) => {
    const p = await CampusStaffRepo.memberProfile(uid);
    if (ctx.alive()) dispatch({ type: 'profile', profile: p, saved: false });
    return p;
  });
  // Null while loading and after a failed load; `saveProfile` relies on this to do nothing until
  // there is a profile to compare with.
  const profile = profileState.status === 'content' ? (profileState.data ?? null) : null;

  // Worked out on each render from the role and count in the state, so it follows a role change
  // made here. '' means no guard. `countsKnown` goes along because a count taken from the loaded
  // rows alone may miss administrators.
  const guard = memberGuard({ userId: uid, role }, admins, selfId, countsKnown);
  const activeIds = new Set(branches.filter((b) => !b.archived).map((b) => b.id));
  // Active branches come first, then those the member already has that are not active, so an old
  // assignment can be seen and taken off. With b1 active, b2 archived and the member in b2, the
  // chips are b1 and then b2 marked as archived; an archived branch the member does not have is
  // not offered. The second part is built from `member`, not from the picks, so unpicking such a
  // branch does not make its chip vanish.
  const choices = [
    ...branches.filter((b) => !b.archived).map((b) => ({ id: b.id, label: b.name })),
    ...member.branches
      .filter((b) => !activeIds.has(b.id))
      .map((b) => {
        // The organizer's list holds archived branches too, so the name is looked up there first;
        // the member's own record serves when the branch is missing from it or has an empty name.
        const known = branches.find((x) => x.id === b.id)?.name ?? '';
        return { id: b.id, label: tr('campusStaff.memberEdit.branchArchived', { name: known !== '' ? known : staffBranchName(b) }) };
      }),
  ];
  const dirty = branchesDirty(st);

  // One change at a time; a refusal leaves the page as it was and says why at the top.
  const change = useAsyncAction(
    async (ctx, key: MemberEditChange, confirm: () => Promise<boolean>, send: () => Promise<void>) => {
      // The question comes before `changeStarted`, so a cancelled dialog dispatches nothing. The
      // page may have gone while the dialog was open, hence the second check before anything is
      // sent.
      if (!(await confirm()) || !ctx.alive()) return;
      dispatch({ type: 'changeStarted', key });
      try {
        await send();
      } finally {
        // Placed in `finally` so that a refused request also ends the running state; otherwise the
        // page's controls would stay blocked. It runs before the error travels on to `onError`, so
        // `changeEnded` is dispatched ahead of `refused`.
        if (ctx.alive()) dispatch({ type: 'changeEnded' });
      }
    },
    { onError: (e) => dispatch({ type: 'refused', text: memberEditErrText(e) }) },
  );
  // `running` is set only after the confirmation, while `change.busy` comes from the action
  // itself; either one holds back every other change.
  const busy = change.busy || running !== '';

  const pickRole = (k: string) => {
    // Tapping the role already held asks nothing and sends nothing. The guard is tested here as
    // well as on the chips, so the rule does not hang on the rendering alone.
    if (busy || k === role || guard !== '') return;
    void change.run(
      'role',
      () =>
        confirmAction({
          title: tr('campusStaff.memberEdit.roleConfirmTitle'),
          message: tr('campusStaff.memberEdit.roleConfirmBody', { name: isolatedName(name), role: roleNameOf(roleOptions, k) }),
          confirmLabel: tr('campusStaff.common.confirm'),
          sheet: true,
        }),
      async () => {
        await CampusStaffRepo.setMemberRole(uid, k);
        // Reached only when the request resolved. A refusal throws on the line before, and the
        // chip of the old role stays selected.
        dispatch({ type: 'roleSaved', role: k });
      },
    );
  };

  const saveBranches = () => {
    if (busy || !dirty) return;
    // One list is named in the dialog, sent and then recorded as saved, so the three cannot
    // differ.
    const copy = [...picked];
    // Filtering `choices` gives the names in chip order, not in the order tapped: picks of b2 and
    // then b1 read as b1's name followed by b2's.
    const labels = listText(choices.filter((c) => copy.includes(c.id)).map((c) => c.label));
    void change.run(
      'branches',
      () =>
        confirmAction({
          title: tr('campusStaff.memberEdit.branchesConfirmTitle'),
          message:
            copy.length > 0
              ? tr('campusStaff.memberEdit.branchesConfirmBody', { name: isolatedName(name), branches: labels })
              : tr('campusStaff.memberEdit.branchesConfirmAny', { name: isolatedName(name) }),
          confirmLabel: tr('campusStaff.common.confirm'),
          sheet: true,
        }),
      async () => {
        // An empty list is a valid save, not a missing input: it takes the limit to certain
        // branches away, which is why the dialog and the snack have separate texts for it.
        await CampusStaffRepo.setMemberBranches(uid, copy);
        dispatch({ type: 'branchesSaved', ids: copy });
        staffSnack(tr(copy.length > 0 ? 'campusStaff.memberEdit.branchesSaved' : 'campusStaff.memberEdit.branchesCleared'));
      },
    );
  };

  const saveProfile = () => {
    // Stops while another change runs, before the profile is there, and when the profile is
    // blocked, since the form is compared with the loaded profile and the server's flags.
    if (busy || profile === null || profileBlockKey(profile) !== '') return;
    const body = buildMemberProfileBody(profile, form.name, form.email, form.phone);
    // An empty body means that nothing would change, so the user is told at once, without a dialog
    // or a request.
    if (Object.keys(body).length === 0) {
      staffSnack(tr('campusStaff.memberEdit.profileNoChange'));
      return;
    }
    // The inputs stay editable while a save runs. The fallback values for `savedProfile` must be
    // those the body was built from, not what is typed in the meantime.
    const typed = { ...form };
    void change.run(
      'profile',
      () =>
        confirmAction({
          title: tr('campusStaff.memberEdit.profileConfirmTitle'),
          message:
            body.email !== undefined
              ? tr('campusStaff.memberEdit.profileConfirmEmail')
              : tr('campusStaff.memberEdit.profileConfirmBody', { name: isolatedName(name) }),
          confirmLabel: tr('common.save'),
          sheet: true,
        }),
      async () => {
        const reply = await CampusStaffRepo.saveMemberProfile(uid, body);
        const next = savedProfile(profile, body, reply, typed);
        dispatch({ type: 'profile', profile: next, saved: true });
        // The store and the load state both have to get the new profile. `profile` is read from
        // the load state, so without this line the next save would be compared with the values
        // from before this one.
        profileState.setData(next);
        const r = isJsonMap(reply) ? reply : {};
        // The profile is saved in both cases; the long message only adds that the notice about the
        // new address did not go out. It needs an explicit `false`, so a reply without that field
        // gets the ordinary message.
        if (r.email_changed === true && r.email_notice_sent === false) staffSnack(tr('campusStaff.memberEdit.profileNoticeFailed'), { long: true });
        else staffSnack(tr('campusStaff.memberEdit.profileSaved'));
      },
    );
  };

  const remove = () => {
    // The same guard as for roles: neither the viewer's own membership nor the last
    // administrator's gets as far as the dialog.
    if (busy || guard !== '') return;
    void change.run(
      'remove',
      () =>
        confirmAction({
          title: tr('campusStaff.memberEdit.removeTitle'),
          message: tr('campusStaff.memberEdit.removeBody', { name: isolatedName(name) }),
          banner:
            member.serviceStudentCount >= 1
              ? tr('campusStaff.memberEdit.removeServiceNote', { count: member.serviceStudentCount, n: member.serviceStudentCount })
              : '',
          confirmLabel: tr('campusStaff.memberEdit.removeConfirm'),
          danger: true,
          sheet: true,
        }),
      async () => {
        // The delete has to succeed before the snack and the pop. When it is refused, the error
        // leaves this function here, so the page stays open and shows the reason.
        await CampusStaffRepo.removeMember(uid);
        staffSnack(tr('campusStaff.memberEdit.removed'));
        Nav.pop();
      },
    );
  };

  // The role held is added when the given options lack it, so there is a selected chip to show. An
  // option marked `currentOnly` is visible but gets no tap handler.
  const options = staffRoleOptionsWithCurrent(roleOptions, role);
  // Under a guard only the role held remains: with admin and teacher on offer, the last
  // administrator sees just admin.
  const shownOptions = guard !== '' ? options.filter((o) => o.role === role) : options;
  const desc = staffRoleDesc(role);
  // '' also while there is no profile. The render tests loading and error before it, so by the
  // time `block` is looked at, '' means that the form may be shown.
  const block = profile !== null ? profileBlockKey(profile) : '';

  // While a change runs, the chips and buttons lose their handlers, but the text inputs keep
  // theirs. The branch section appears when either the organizer or the member has branches, and
  // its save button only while the picks differ from the saved ones. A guard puts a note where the
  // removal button would be.
  return (
    <div className={s.page} data-testid="member-edit-page">
      <PageHeader variant="bar" title={t('campusStaff.memberEdit.title')} />
      <div className={s.body}>
        <div>
          <div className={s.sectionTitle}>{name}</div>
          {member.email !== '' && member.email !== name && <div className={s.grayText}>{member.email}</div>}
        </div>
        {errorText !== '' && <CashierNote error text={errorText} data-testid="member-edit-error" />}
        <section className={s.section}>
          <h2 className={s.sectionTitle}>{t('campusStaff.common.role')}</h2>
          {guard !== '' && (
            <CashierNote
              warn
              text={t(guard === 'lastAdmin' ? 'campusStaff.memberEdit.guardLastAdminRole' : 'campusStaff.memberEdit.guardSelf')}
              data-testid="member-role-guard"
            />
          )}
          <div className={s.chips} role="group" aria-label={t('campusStaff.common.role')}>
            {shownOptions.map((o) => (
              <StudentOptChip
                key={o.role}
                label={roleNameOf(roleOptions, o.role)}
                selected={o.role === role}
                onTap={guard === '' && !o.currentOnly && !busy ? () => pickRole(o.role) : undefined}
                data-testid={`member-role-${o.role}`}
              />
            ))}
          </div>
          {desc !== '' && <div className={s.grayText}>{desc}</div>}
          {roleSaved && <CashierNote text={t('campusStaff.memberEdit.roleSaved')} data-testid="member-role-saved" />}
        </section>
        {(branches.length > 0 || member.branches.length > 0) && (
          <section className={s.section}>
            <h2 className={s.sectionTitle}>{t('campusStaff.memberEdit.branches')}</h2>
            <div className={s.chips} role="group" aria-label={t('campusStaff.memberEdit.branches')}>
              {choices.map((c) => (
                <StudentOptChip
                  key={c.id}
                  label={c.label}
                  selected={picked.includes(c.id)}
                  onTap={busy ? undefined : () => dispatch({ type: 'togglePick', id: c.id })}
                  data-testid={`member-branch-${c.id}`}
                />
              ))}
            </div>
            <div className={s.grayText} data-testid="member-branches-hint">
              {t(picked.length > 0 ? 'campusStaff.memberEdit.branchesPickedHint' : 'campusStaff.memberEdit.branchesAnyHint')}
            </div>
            {role === 'admin' && picked.length > 0 && <CashierNote warn text={t('campusStaff.memberEdit.branchAdminNote')} />}
            {dirty && (
              <SecondaryButton label={t('campusStaff.memberEdit.branchesSave')} onPress={busy ? undefined : saveBranches} data-testid="member-branches-save" />
            )}
          </section>
        )}
        {member.notify !== null && (
          <section className={s.section}>
            <h2 className={s.sectionTitle}>{t('memberNotify.title')}</h2>
            <MemberNotifySection userId={uid} notify={member.notify} mayEdit={campusStaffIsOrgAdmin()} />
          </section>
        )}
        <section className={s.section}>
          <h2 className={s.sectionTitle}>{t('campusStaff.memberEdit.profile')}</h2>
          {profileState.status === 'loading' ? (
            <SkeletonList rows={2} />
          ) : profileState.status === 'error' ? (
            <>
              <CashierNote error text={serverMessageOr(profileState.error, t('campusStaff.memberEdit.profileLoadFailed'))} data-testid="member-profile-error" />
              <SecondaryButton label={t('common.retry')} onPress={() => void profileState.reload()} />
            </>
          ) : block !== '' ? (
            <CashierNote warn text={t(block)} data-testid="member-profile-block" />
          ) : (
            <>
              <CashierNote text={t('campusStaff.memberEdit.profileHint')} />
              <StaffField label={t('campusStaff.memberEdit.profileName')} htmlFor={ids.name}>
                <AppInput
                  id={ids.name}
                  value={form.name}
                  onChange={(value) => dispatch({ type: 'field', field: 'name', value })}
                  hint={t('campusStaff.memberEdit.profileNameHint')}
                  maxCodePoints={40}
                  data-testid="member-profile-name"
                />
              </StaffField>
              <StaffField
                label={t('campusStaff.memberEdit.profileEmail')}
                htmlFor={ids.email}
                hint={profile?.emailPlaceholder ? t('campusStaff.memberEdit.profileEmailPlaceholderNote') : ''}
              >
                <AppInput
                  id={ids.email}
                  value={form.email}
                  onChange={(value) => dispatch({ type: 'field', field: 'email', value })}
                  hint={t('campusStaff.memberEdit.profileEmailHint')}
                  keyboardType="email"
                  maxCodePoints={EMAIL_TEXT_MAX}
                  data-testid="member-profile-email"
                />
              </StaffField>
              <StaffField label={t('campusStaff.common.phone')} htmlFor={ids.phone} hint={t('campusStaff.memberEdit.profilePhoneHint')}>
                <AppInput
                  id={ids.phone}
                  value={form.phone}
                  onChange={(value) => dispatch({ type: 'field', field: 'phone', value })}
                  hint={t('campusStaff.memberEdit.profilePhonePlaceholder')}
                  keyboardType="phone"
                  maxCodePoints={20}
                  data-testid="member-profile-phone"
                />
              </StaffField>
              <SecondaryButton label={t('campusStaff.memberEdit.profileSave')} onPress={busy ? undefined : saveProfile} data-testid="member-profile-save" />
            </>
          )}
        </section>
        <section className={s.section}>
          <h2 className={s.sectionTitle}>{t('campusStaff.memberEdit.removeTitle')}</h2>
          {guard !== '' ? (
            <CashierNote
              warn
              text={t(guard === 'self' ? 'campusStaff.memberEdit.guardSelf' : 'campusStaff.memberEdit.guardLastAdminRemove')}
              data-testid="member-remove-guard"
            />
          ) : (
            <>
              <div className={s.grayText}>{t('campusStaff.memberEdit.removeHint')}</div>
              {member.serviceStudentCount > 0 && (
                <CashierNote warn text={t('campusStaff.memberEdit.removeServiceNote', { count: member.serviceStudentCount, n: member.serviceStudentCount })} />
              )}
              <StaffDangerButton
                label={t('campusStaff.memberEdit.removeAction')}
                onPress={busy ? undefined : remove}
                busy={running === 'remove'}
                data-testid="member-remove"
              />
            </>
          )}
        </section>
      </div>
    </div>
  );
}

// Attached to the component so that callers open the page without building the element themselves.
// The result of the push is dropped: the caller can wait for the promise, but it does not say
// whether anything was changed or the member removed.
StaffMemberEditPage.open = (args: StaffMemberEditArgs): Promise<void> =>
  Nav.push(<StaffMemberEditPage {...args} />, { name: 'StaffMemberEditPage' }).then(() => undefined);

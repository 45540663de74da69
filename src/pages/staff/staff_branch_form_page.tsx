/**
 * Creates or edits a branch: name, region, address, contact, introduction,
 * sort number and, when editing, the default service teacher. The server's
 * field errors show at their field; everything typed stays.
 */
import { useId, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { branchFieldErrorOf, buildBranchBody, validateBranchForm, type CampusBranch } from '../../data/staff/campus_branch';
import { CampusBranchRepo } from '../../data/staff/campus_branch_repo';
import { staffErrCode } from '../../data/staff/staff_members';
import { ServiceTeacherGateRepo, type TeacherCandidate } from '../../data/students/service_teacher_repo';
import { t as tr } from '../../i18n/i18n';
import { Nav } from '../../platform/nav';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { AppInput, type KeyboardType } from '../../widgets/forms/form_field_widgets';
import { CashierNote } from '../../widgets/cashier/cashier_blocks';
import { showInstOptionSheet, type InstOption } from '../../widgets/campus/campus_option_sheet';
import { InstFilterTag } from '../../widgets/campus/campus_widgets';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { StaffBottomBar, StaffField, staffSnack } from './staff_widgets';
import s from './staff.module.css';
import { useLeaveGuard } from '../../widgets/forms/use_leave_guard';
import { madeOnce } from '../../widgets/forms/settled_create';
import { serverMessageOr } from '../../util/server_message';

/**
 * The fields held as text, sort included. A key names the state entry and also forms the input's
 * element id and test id, so renaming one changes all three.
 */
type FieldKey = 'name' | 'province' | 'city' | 'district' | 'address' | 'contact' | 'intro' | 'sort';

/** The teacher choices: none, the candidates, and the current teacher when they are not among them. */
export async function teacherOptions(
  branchId: string,
  currentId: string,
  currentName: string,
  keepCurrent: boolean,
  seen: (candidates: readonly TeacherCandidate[]) => void = () => undefined,
): Promise<InstOption[]> {
  // Asked of the server on each call, so the choices are as fresh as the opening of the sheet. A
  // failed request rejects and is left to whoever runs the loader.
  const { candidates } = await ServiceTeacherGateRepo.options(branchId);
  // Hands the raw candidates to the caller. An option's label may be the "unnamed" text, so the
  // real display name can't be read back from the options.
  seen(candidates);
  const out: InstOption[] = [{ id: '', label: tr('campusStaff.branches.defaultTeacherNone'), detail: '' }];
  for (const c of candidates)
    out.push({ id: c.userId, label: c.displayName !== '' ? c.displayName : tr('campusStaff.branches.unnamed'), detail: c.phoneMasked });
  // Without this, a teacher who is no longer a candidate would be missing from the sheet although
  // still set. With current u5 and candidates u1 and u2 the list is none, u1, u2, u5; with u5
  // among the candidates, nothing is added twice.
  if (keepCurrent && currentId !== '' && !candidates.some((c) => c.userId === currentId)) {
    out.push({ id: currentId, label: currentName !== '' ? currentName : tr('campusStaff.branches.unnamed'), detail: '' });
  }
  return out;
}

/**
 * Leaving out the branch means creating one. sortDefault fills the sort field when no branch
 * supplies a number, and is 0 if not given.
 */
interface StaffBranchFormArgs {
  branch?: CampusBranch;
  sortDefault?: number;
}

/**
 * One form for both cases: isNew switches the titles, the confirmation text, the teacher field and
 * the request. Text fields live in v, the teacher in a state of its own, and both are combined
 * into the body on saving.
 */
export function StaffBranchFormPage({ branch, sortDefault = 0 }: StaffBranchFormArgs) {
  const { t } = useTranslation();
  const uid = useId();
  const isNew = branch === undefined;
  // Every value is kept as text while editing, so the sort number can pass through states such as
  // '' or '-' before it is parsed in save. The initial values are taken once; later props do not
  // overwrite what is typed.
  const [v, setV] = useState<Record<FieldKey, string>>(() => ({
    name: branch?.name ?? '',
    province: branch?.province ?? '',
    city: branch?.city ?? '',
    district: branch?.district ?? '',
    address: branch?.address ?? '',
    contact: branch?.contact ?? '',
    intro: branch?.intro ?? '',
    sort: String(branch?.sort ?? sortDefault),
  }));
  // The name is kept for display next to the id; the id alone goes into the body and into the
  // comparison for unsaved changes.
  const [teacher, setTeacher] = useState({ id: branch?.defaultServiceTeacherUserId ?? '', name: branch?.defaultServiceTeacherName ?? '' });
  // A snapshot of the first render, made in a state initializer so it stays fixed. Updates spread
  // the old record and overwrite an existing key, which keeps the key order, so typing a change
  // and undoing it gives the same JSON again and no longer counts as a change.
  const [opened] = useState(() => JSON.stringify([v, teacher.id]));
  useLeaveGuard(() => JSON.stringify([v, teacher.id]) !== opened);
  const [fieldErr, setFieldErr] = useState<{ field: string; message: string }>({ field: '', message: '' });
  const [formErr, setFormErr] = useState('');

  // Called on each keystroke, hence the test first: without an error showing there is nothing to
  // reset.
  const clearErr = () => {
    if (fieldErr.field !== '' || formErr !== '') {
      setFieldErr({ field: '', message: '' });
      setFormErr('');
    }
  };
  // One field error is held at a time, so a new one replaces the last and the other fields read
  // ''.
  const errOn = (f: string) => (fieldErr.field === f ? fieldErr.message : '');
  // Clears the form error too, so a message at a field and the note at the bottom are not shown
  // together.
  const showFieldErr = (field: string, message: string) => {
    setFieldErr({ field, message });
    setFormErr('');
  };

  const save = useAsyncAction(
    async (ctx) => {
      clearErr();
      // Checked before the dialog, so the user is not asked to confirm a form that can't be sent.
      // An incomplete region is filed under 'city' and appears below the three region inputs.
      const problem = validateBranchForm(v.city, v.district, v.name);
      if (problem === 'name') return showFieldErr('name', tr('campusStaff.branches.nameRequired'));
      if (problem === 'city') return showFieldErr('city', tr('campusStaff.branches.regionIncomplete'));
      const sortText = v.sort.trim();
      // Whole numbers with an optional minus are accepted; everything else becomes 0 without a
      // message. ' 12 ' gives 12 and '-3' gives -3, while '1.5', '-' and an empty field give 0.
      const sort = /^-?\d+$/.test(sortText) ? Number.parseInt(sortText, 10) : 0;
      // A new branch passes undefined for the teacher because the form offers no teacher field
      // then. When editing, the id is passed even if unchanged, with '' for none.
      const body = buildBranchBody(v, sort, isNew ? undefined : teacher.id);
      const ok = await confirmAction({
        title: tr(isNew ? 'campusStaff.branches.createTitle' : 'campusStaff.branches.editTitle'),
        message: tr(isNew ? 'campusStaff.branches.createConfirmBody' : 'campusStaff.branches.editConfirmBody', { name: String(body.name) }),
        confirmLabel: tr('common.save'),
        sheet: true,
      });
      // Cancelling, or leaving while the dialog is open, stops before anything is sent.
      if (!ok || !ctx.alive()) return;
      if (branch === undefined) await madeOnce(ctx, () => CampusBranchRepo.createBranch(body));
      else await CampusBranchRepo.updateBranch(branch.id, body);
      if (!ctx.alive()) return;
      staffSnack(tr('campusStaff.common.saved'));
      // The detail page reloads its branch on exactly this true. It is given after the request
      // succeeded, and not if the page was left meanwhile.
      Nav.pop(true);
    },
    {
      // Goes from the specific to the general: a duplicate name is shown at the name, other field
      // errors at the field the server reports, and the rest in the note at the bottom. Of the
      // field errors, 'field_too_long' names the limit; other codes get the text for an incomplete
      // region.
      onError: (e) => {
        const fe = branchFieldErrorOf(e);
        if (staffErrCode(e) === 'branch_name_duplicate') showFieldErr('name', tr('campusStaff.branches.nameDuplicate'));
        else if (fe !== null)
          showFieldErr(
            fe.field,
            fe.code === 'field_too_long' ? tr('campusStaff.branches.fieldTooLong', { max: fe.max }) : tr('campusStaff.branches.regionIncomplete'),
          );
        else setFormErr(serverMessageOr(e, tr('campusStaff.common.failed')));
      },
    },
  );

  // Changes the form alone; the new teacher reaches the server with the next save. It needs an
  // existing branch, whose id the candidates are requested for, and does nothing while a save
  // runs.
  const pickTeacher = async () => {
    if (branch === undefined || save.busy) return;
    // Filled by the seen callback while the sheet loads its options, so the picked id can be
    // matched to a name below.
    let candidates: readonly TeacherCandidate[] = [];
    const picked = await showInstOptionSheet(
      () => teacherOptions(branch.id, teacher.id, teacher.name, true, (c) => (candidates = c)),
      tr('campusStaff.branches.defaultTeacher'),
      { sheetKey: 'branch-form-teacher-sheet', selectedId: teacher.id },
    );
    if (picked === undefined || picked === teacher.id) return;
    // Picking "none" gives id '' and finds no candidate, so the name becomes '' too. A candidate
    // without a display name also stores '', and teacherLabel then shows "unnamed" because the id
    // is set.
    setTeacher({ id: picked, name: candidates.find((c) => c.userId === picked)?.displayName ?? '' });
  };

  // A function called during rendering, not a component. Used as a component it would be a new
  // type on each render, and React would remount the input and lose the focus after every
  // keystroke. The field option makes an input show its own error; the region inputs leave it out
  // because they share one message.
  const input = (key: FieldKey, hint: string, max: number, { lines = 1, type, field }: { lines?: number; type?: KeyboardType; field?: string } = {}) => (
    <>
      <AppInput
        id={`${uid}-${key}`}
        value={v[key]}
        onChange={(text) => {
          // Builds on the latest state instead of the rendered v, so updates that follow each
          // other quickly don't drop one another's text.
          setV((old) => ({ ...old, [key]: text }));
          clearErr();
        }}
        hint={hint}
        maxLines={lines}
        keyboardType={type}
        maxCodePoints={max}
        aria-label={hint}
        data-testid={`branch-form-${key}`}
      />
      {field !== undefined && errOn(field) !== '' && (
        <div className={s.regionError} role="alert">
          {errOn(field)}
        </div>
      )}
    </>
  );
  // The three region inputs share one line. At most one of these is non-empty, as a single field
  // error is held.
  const regionMsg = errOn('province') || errOn('city') || errOn('district');
  const teacherLabel =
    teacher.id === '' ? t('campusStaff.branches.defaultTeacherNone') : teacher.name !== '' ? teacher.name : t('campusStaff.branches.unnamed');

  // The region hint gives way to the error while one is shown, so the two texts don't stand
  // together. The teacher field is left out for a new branch, matching the undefined passed to
  // buildBranchBody.
  return (
    <div className={s.page} data-testid="branch-form-page">
      <PageHeader variant="bar" title={t(isNew ? 'campusStaff.branches.createTitle' : 'campusStaff.branches.editTitle')} />
      <div className={s.body} data-testid="branch-form">
        <div>
          <StaffField label={t('campusStaff.branches.name')} required htmlFor={`${uid}-name`}>
            {input('name', t('campusStaff.branches.name'), 60, { field: 'name' })}
          </StaffField>
          <StaffField label={t('campusStaff.branches.region')} hint={regionMsg === '' ? t('campusStaff.branches.regionHint') : ''}>
            <div className={s.region}>
              {input('province', t('campusStaff.branches.province'), 64)}
              {input('city', t('campusStaff.branches.city'), 64)}
              {input('district', t('campusStaff.branches.district'), 64)}
            </div>
            {regionMsg !== '' && (
              <div className={s.regionError} role="alert" data-testid="branch-form-region-error">
                {regionMsg}
              </div>
            )}
          </StaffField>
          <StaffField label={t('campusStaff.branches.address')} htmlFor={`${uid}-address`}>
            {input('address', t('campusStaff.branches.addressHint'), 200, { field: 'address' })}
          </StaffField>
          <StaffField label={t('campusStaff.branches.contact')} htmlFor={`${uid}-contact`}>
            {input('contact', t('campusStaff.branches.contact'), 60)}
          </StaffField>
          <StaffField label={t('campusStaff.branches.intro')} htmlFor={`${uid}-intro`}>
            {input('intro', t('campusStaff.branches.introHint'), 1000, { lines: 3, field: 'intro' })}
          </StaffField>
          {!isNew && (
            <StaffField label={t('campusStaff.branches.defaultTeacher')} hint={t('campusStaff.branches.defaultTeacherHint')}>
              <div>
                <InstFilterTag label={teacherLabel} active={teacher.id !== ''} onTap={() => void pickTeacher()} data-testid="branch-form-teacher" />
              </div>
            </StaffField>
          )}
          <StaffField label={t('campusStaff.branches.sort')} htmlFor={`${uid}-sort`}>
            {input('sort', '0', 6, { type: 'number' })}
          </StaffField>
          {formErr !== '' && <CashierNote error text={formErr} data-testid="branch-form-error" />}
        </div>
      </div>
      <StaffBottomBar>
        <PrimaryButton fullWidth label={t('common.save')} loading={save.busy} onPress={() => void save.run()} data-testid="branch-form-save" />
      </StaffBottomBar>
    </div>
  );
}

/** Resolves with true after a save, undefined when left otherwise. */
StaffBranchFormPage.open = (args: StaffBranchFormArgs = {}): Promise<boolean | undefined> =>
  Nav.push<boolean>(<StaffBranchFormPage {...args} />, { name: 'StaffBranchFormPage' });

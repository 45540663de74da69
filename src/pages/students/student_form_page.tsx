/**
 * Creates a new student (empty id) or edits one: branch, phone with the
 * duplicate-phone confirmation, guardian, gender, birthday, note, booking,
 * custom profile fields and service teachers. Closes with true once saved.
 */
import { useId, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { Switch } from 'antd-mobile';
import { serverMessageOr } from '../../util/server_message';
import { BranchScopeStore, branchRequiredError } from '../../data/branches/branch_scope_store';
import { cardOfferRequestBranchId } from '../../data/cards/card_offer_branch';
import { InstitutionStudentAdminRepo, StudentForm, duplicatePhoneSiblings, type PhoneSibling } from '../../data/students/institution_student_admin_repo';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { studentFormNeedsBranchPicker } from '../../data/students/student_admin_rules';
import { STUDENT_LIBRARY_KEY } from '../../data/students/student_entry_perm';
import { t as tr } from '../../i18n/i18n';
import { Clock } from '../../platform/clock';
import { DateTimePicker } from '../../platform/date_time_picker';
import { useRoute } from '../../platform/nav';
import { useLeaveGuard } from '../../widgets/forms/use_leave_guard';
import { useListenable } from '../../platform/notifier';
import { Snack } from '../../platform/snack_bar';
import { AppCard } from '../../ui/app_card';
import { SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { parseYmd } from '../../util/lesson_schedule';
import { KeyboardDismissBody } from '../../widgets/forms/keyboard_dismiss_body';
import { TagChip } from '../../widgets/tags/tag_chip';
import { usePermStart } from '../../widgets/use_perm_start';
import { AppInput, FieldLabel } from '../../widgets/forms/form_field_widgets';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { DateBox, ProfileFieldsSection, profileFieldsMissingText, saveProfileFieldValues, useProfileFieldsController } from './profile_fields_section';
import { CreateBranchField, EditBranchField, branchNameOf, confirmBranchMove, loadBranchMove, useCreateBranch, type BranchMove } from './student_form_branch';
import {
  NO_INPUTS,
  studentInputsChanged,
  branchMoveStillConfirmed,
  studentFormInputsOf,
  studentFormOf,
  studentFormValidation,
  type MoveConfirmation,
  type StudentFormInputs,
} from './student_form_state';
import { CreateTeachersSection, EditTeachersRow, useCreateTeachers, useEditTeachers } from './student_form_teachers';
import s from './student_form.module.css';
import { localYmdOf } from '../../util/dates';
import { madeOnce } from '../../widgets/forms/settled_create';
import { studentGenderCode } from '../../data/students/student_gender';
import { DOT_SEP } from '../../util/text';
import { ACCENT } from '../../app/theme';

/**
 * Each pair is the value kept in the form and the key of its text. The position gives the test id,
 * so a change of order renames the chips: unset is 0, male 1, female 2.
 */
const GENDERS: readonly [string, string][] = [
  ['', 'institution.students.genderUnset'],
  ['男', 'institution.students.genderMale'],
  ['女', 'institution.students.genderFemale'],
];
/**
 * A new student has no stored branch to move from, so create mode uses this empty move.
 */
const NO_MOVE: BranchMove = { choices: [], targets: [] };

/** What the form's load brings: the stored (or empty) student and, in edit mode, where it may move. */
interface Loaded {
  /**
   * The student as loaded. It stays untouched while the user types, so that saving can compare
   * with it and build the new form on top of it.
   */
  form: StudentForm;
  move: BranchMove;
}

function Group({ id, title, hint, children }: { id: string; title: string; hint?: string; children: ReactNode }) {
  // Ties the heading to the section, so that assistive tools announce the group by its title.
  // useId keeps it unique with several groups on the page.
  const titleId = useId();
  return (
    <section className={s.group} aria-labelledby={titleId} data-testid={`student-form-group-${id}`}>
      <div className={s.groupHead}>
        <h2 id={titleId} className={s.groupTitle}>
          {title}
        </h2>
        {hint && (
          <span className={s.groupHint} data-testid={`student-form-group-${id}-hint`}>
            {hint}
          </span>
        )}
      </div>
      <AppCard padding={16}>
        <div className={s.fields}>{children}</div>
      </AppCard>
    </section>
  );
}

function TextField(props: {
  label: string;
  required?: boolean;
  value: string;
  onChange: (v: string) => void;
  hint: string;
  testId: string;
  phone?: boolean;
  lines?: number;
}) {
  // Links the label to its input, so a tap on the label focuses the field. The limit counts code
  // points, 32 for a phone and 40 for other text.
  const id = useId();
  return (
    <div className={s.field}>
      <FieldLabel text={props.label} required={props.required} htmlFor={id} />
      <AppInput
        id={id}
        value={props.value}
        onChange={props.onChange}
        hint={props.hint}
        maxLines={props.lines ?? 1}
        keyboardType={props.phone ? 'phone' : undefined}
        maxCodePoints={props.phone ? 32 : 40}
        data-testid={props.testId}
      />
    </div>
  );
}

interface StudentFormPageProps {
  /** Empty to create a student. */
  studentId: string;
  /** The student's name as the caller shows it (edit mode). */
  name: string;
}

export function StudentFormPage({ studentId, name: givenName }: StudentFormPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  // Read throughout the page: it decides which load runs, which layout is drawn and whether saving
  // updates or creates.
  const editing = studentId !== '';
  const scope = BranchScopeStore.instance;
  // Both stores change outside React, so the page subscribes to them; without this a new branch
  // selection or a changed permission would not redraw the form.
  useListenable(scope);
  useListenable(OrgPermsStore.instance);
  const perm = usePermStart(STUDENT_LIBRARY_KEY);
  const mustPick = scope.mustPick;
  // Gates the loading below. Until the permission is held and the scope has settled on a branch
  // where one is demanded, neither the student nor the teachers are loaded by themselves.
  const active = perm.held && !mustPick;
  const controller = useProfileFieldsController();

  const [inputs, setInputs] = useState<StudentFormInputs>(NO_INPUTS);
  // What the form opened with: leaving after typing over it asks first.
  const opened = useRef<StudentFormInputs>(NO_INPUTS);
  useLeaveGuard(() => studentInputsChanged(inputs, opened.current));
  // The updater form builds on the latest inputs, so two changes made before a redraw don't
  // overwrite each other.
  const setInput = <K extends keyof StudentFormInputs>(key: K, value: StudentFormInputs[K]) => setInputs((x) => ({ ...x, [key]: value }));
  // Starts as available, so the switch isn't locked while the answer is on its way; the load
  // lowers it if the server says otherwise.
  const [bookingAvailable, setBookingAvailable] = useState(true);
  // Edit mode.
  const [editBranchId, setEditBranchId] = useState('');
  // Both teacher hooks are called in both modes because React needs the same hooks on each render.
  // The second argument switches off the one that doesn't apply.
  const editTeachers = useEditTeachers(studentId, editing && active);
  // Create mode.
  const branch = useCreateBranch();
  const needsBranchPicker = studentFormNeedsBranchPicker(editing, scope.selectedId);
  // Worked out from the scope's selection and the branch picked in the form. The teachers for a
  // new student are looked up by it, so a new pick changes them as well.
  const createBranchId = cardOfferRequestBranchId(scope.selectedId, branch.picked);
  const createTeachers = useCreateTeachers(createBranchId, !editing && active);
  const effectiveBranchId = editing ? editBranchId : createBranchId;
  // Saving.
  const [saveError, setSaveError] = useState('');
  // Null hides the duplicate card. A list, set by a refused save, shows it.
  const [siblings, setSiblings] = useState<PhoneSibling[] | null>(null);
  // Remembers which move the user agreed to, and with which phone. It outlives a refused save,
  // which is what lets the duplicate-phone retry skip a question already answered.
  const moveConfirmed = useRef<MoveConfirmation | null>(null);
  const dupRef = useRef<HTMLDivElement>(null);

  // The student id is the load key, so another student means another load. A form is never treated
  // as empty, since a blank student is just what create mode starts from.
  const load = useScreenLoad<Loaded>(
    async (ctx) => {
      // Not awaited: the profile fields load beside the student, and the rest of the form doesn't
      // wait for them.
      void controller.load(studentId);
      if (editing) {
        const detail = await InstitutionStudentAdminRepo.detailFull(studentId);
        const st = detail.student;
        // Comes after the student because the targets depend on the branch the student is in.
        const move = await loadBranchMove(st.branchId);
        // Both requests take time, so the page may have moved on. Writing state then could put an
        // old student's values into the form.
        if (ctx.alive()) {
          setBookingAvailable(detail.bookingAvailable);
          setEditBranchId(st.branchId);
          // The same object becomes both the starting point and the current inputs, so a form just
          // opened counts as unchanged and closes without a question.
          opened.current = studentFormInputsOf(st);
          setInputs(opened.current);
        }
        return { form: st, move };
      }
      const selected = BranchScopeStore.instance.selectedId;
      const empty = StudentForm.empty.copyWith({ ...StudentForm.empty, branchId: selected });
      // Runs in the background, so a slow answer delays the booking switch and not the whole form.
      void InstitutionStudentAdminRepo.probeBookingAvailable().then((v) => {
        if (ctx.alive()) setBookingAvailable(v);
      });
      // Awaited, so the skeleton stays until the directory has been tried and the picker appears
      // together with the form. Its state is kept in branch.options, where CreateBranchField finds
      // it for the error and the retry button.
      if (studentFormNeedsBranchPicker(false, selected)) await branch.options.reload();
      return { form: empty, move: NO_MOVE };
    },
    { auto: active, loadKey: studentId, isEmpty: () => false },
  );

  // Runs in a fixed order: validate, ask about a move, clear old messages, write the student, then
  // write the profile values. The Save button passes false, and the button on the duplicate card
  // passes true.
  const save = useAsyncAction(
    async (ctx, allowDuplicatePhone: boolean) => {
      // Without a loaded student there is nothing to build the request from.
      if (!load.data) return;
      const { form: loaded, move } = load.data;
      // The first message found wins, and the custom fields are looked at only when the form's own
      // checks pass. With both phone and school missing, the user sees the phone message.
      const invalid =
        studentFormValidation({ editing, inputs, loadedBranchId: loaded.branchId, effectiveBranchId, chosenTeachers: createTeachers.chosen }) ??
        profileFieldsMissingText(controller);
      if (invalid) {
        setSaveError(invalid);
        return;
      }
      // Asks only when an existing student changes branch and an earlier answer no longer covers
      // it. Moving from b1 to b2 asks once; after a phone refusal the retry with the same branch
      // and phone goes straight on, while a new phone brings the question back.
      if (editing && editBranchId !== loaded.branchId && !branchMoveStillConfirmed(moveConfirmed.current, allowDuplicatePhone, editBranchId, inputs.phone)) {
        const ok = await confirmBranchMove(inputs.name.trim(), branchNameOf(move.choices, loaded.branchId), branchNameOf(move.choices, editBranchId));
        // Cancelling leaves before the messages are cleared, so a duplicate card on screen stays
        // there and nothing is sent.
        if (!ok || !ctx.alive()) return;
        // Stored before the request goes out, because the refusal that needs it comes back as an
        // error from that request.
        moveConfirmed.current = { branchId: editBranchId, phone: inputs.phone };
      }
      // Cleared just before sending, so an old refusal can't be taken for the outcome of this
      // attempt.
      setSaveError('');
      setSiblings(null);
      // Builds on the loaded student and lays the inputs and the branch over it.
      const form = studentFormOf(loaded, inputs, effectiveBranchId);
      // An edit already knows its id. A create replaces it with the id of the new student, or with
      // null.
      let id: string | null = studentId;
      if (editing) await InstitutionStudentAdminRepo.update(studentId, form, allowDuplicatePhone);
      else id = await madeOnce(ctx, () => InstitutionStudentAdminRepo.create(form, allowDuplicatePhone, createTeachers.chosen));
      // Only the first one was kept: its profile values are not this form's.
      if (id === null) {
        // The student exists already, so the page closes as saved but skips the profile values.
        if (ctx.alive()) route.close(true);
        return;
      }
      // Has to follow the student's own write, since the values are stored under the student's id:
      // a create answered with s9 sends them to s9.
      const valuesSaved = await saveProfileFieldValues(controller, id);
      if (!ctx.alive()) return;
      // The student is saved even if the values are not, so the page closes with true either way
      // and the caller can refresh. The message comes after closing, so it shows over the page
      // underneath.
      route.close(true);
      if (!valuesSaved) Snack.show({ message: tr('institution.profileFields.saveFailedAfter') });
    },
    {
      onError: (e) => {
        const dup = duplicatePhoneSiblings(e);
        // Null for any other error, which also takes away a card left from before.
        setSiblings(dup);
        // A duplicate has its own card with its own button, so the plain error line stays blank
        // for it.
        setSaveError(dup ? '' : serverMessageOr(e, tr('common.loadFailed')));
        // The card isn't on the page yet at this point. A timeout of 0 lets React draw it first,
        // so that dupRef points to it; the optional calls cover a card that is gone and an
        // environment without scrollIntoView.
        if (dup) Clock.setTimeout(() => dupRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'center' }), 0);
      },
    },
  );

  const pickBirthday = async () => {
    const now = Clock.nowDate();
    // Opens at the stored birthday or, when that is blank or can't be parsed, eight years back.
    // Opened in 2030 with no birthday, it starts in 2022 on today's day and month.
    const initial = parseYmd(inputs.birthday) ?? new Date(now.getFullYear() - 8, now.getMonth(), now.getDate());
    // The range runs from 1 January a hundred years back up to now, so a birthday in the future
    // can't be picked.
    const picked = await DateTimePicker.pickDate({ first: new Date(now.getFullYear() - 100, 0, 1), last: now, initial });
    // Closing the picker without a date keeps the birthday as it was. The local date is stored, so
    // the day doesn't shift with the time zone.
    if (picked) setInput('birthday', localYmdOf(picked));
  };

  // Uses the name the caller gave and not the input, so the title stays still while the name is
  // being edited.
  const title = editing ? (givenName !== '' ? givenName : t('institution.students.editTitle')) : t('institution.students.newTitle');
  const header = <PageHeader variant="bar" title={title} />;

  let body: ReactNode;
  let showBar = false;
  // The order matters: permission comes first, then a missing branch, and only then the state of
  // the load. The load doesn't start by itself while either of the first two holds, so its status
  // would say nothing useful.
  if (perm.waiting) body = <SkeletonList rows={5} />;
  else if (perm.blockError) body = <InstBlockState error={perm.blockError} onRetry={perm.retry} />;
  else if (mustPick) body = <InstBlockState error={branchRequiredError()} onRetry={() => void load.reload()} />;
  else if (load.status === 'loading') body = <SkeletonList rows={5} />;
  else if (load.status === 'error') body = <InstBlockState error={load.error} onRetry={() => void load.reload()} />;
  else {
    // The save bar belongs to the form alone; it must not show under a skeleton or an error, where
    // there is nothing to save.
    showBar = true;
    // Called as a plain function and not used as a component. As a component it would be a new
    // type on each render, and React would remount the inputs, losing focus after each key.
    body = renderForm();
  }

  function renderForm(): ReactNode {
    // Covers a load state that is neither loading nor failed but holds no data yet.
    const loaded = load.data ?? { form: StudentForm.empty, move: NO_MOVE };
    // The name, phone and remaining basic fields are built once and placed by mode: editing puts
    // them in one group, while creating keeps the required ones apart from the optional rest.
    const nameField = (
      <TextField
        label={t('institution.students.fName')}
        required
        value={inputs.name}
        onChange={(v) => setInput('name', v)}
        hint={t('institution.students.fNameHint')}
        testId="student-form-name"
      />
    );
    const phoneField = (
      <TextField
        label={t('institution.students.fPhone')}
        required
        phone
        value={inputs.phone}
        onChange={(v) => setInput('phone', v)}
        hint={t('institution.students.fPhoneHint')}
        testId="student-form-phone"
      />
    );
    const basicRest = (
      <>
        <GenderField value={inputs.gender} onChange={(v) => setInput('gender', v)} />
        <BirthdayField value={inputs.birthday} onPick={() => void pickBirthday()} onClear={() => setInput('birthday', '')} />
        <TextField
          label={t('institution.students.fGuardianName')}
          value={inputs.guardianName}
          onChange={(v) => setInput('guardianName', v)}
          hint={t('common.optional')}
          testId="student-form-guardian-name"
        />
        <TextField
          label={t('institution.students.fGuardianPhone')}
          phone
          value={inputs.guardianPhone}
          onChange={(v) => setInput('guardianPhone', v)}
          hint={t('common.optional')}
          testId="student-form-guardian-phone"
        />
      </>
    );
    // Without custom fields the whole group is left out, so no empty card appears.
    const showFields = !controller.hasNothingToShow;
    return (
      <div className={s.form}>
        {editing ? (
          <>
            <Group id="basic" title={t('institution.students.formOpt.groupBasic')}>
              {nameField}
              {phoneField}
              {basicRest}
            </Group>
            <Group id="branch" title={t('institution.students.formOpt.groupBranchTeacher')} hint={t('institution.students.formOpt.groupBranchTeacherHint')}>
              <EditBranchField
                loadedBranchId={loaded.form.branchId}
                move={loaded.move}
                value={editBranchId}
                onPick={setEditBranchId}
                needsPicker={needsBranchPicker}
              />
              <div className={s.field}>
                <FieldLabel text={t('institution.students.fServiceTeachers')} />
                <EditTeachersRow studentId={studentId} teachers={editTeachers} />
              </div>
            </Group>
          </>
        ) : (
          <>
            <Group id="required" title={t('institution.students.formOpt.groupRequired')} hint={t('institution.students.formOpt.groupRequiredHint')}>
              {nameField}
              {phoneField}
              <CreateBranchField branch={branch} needsPicker={needsBranchPicker} />
              <div className={s.field}>
                <FieldLabel text={t('institution.students.fServiceTeachers')} required />
                <CreateTeachersSection teachers={createTeachers} branchId={createBranchId} />
              </div>
            </Group>
            <Group id="basic" title={t('institution.students.formOpt.groupBasic')}>
              {basicRest}
            </Group>
          </>
        )}
        <Group id="booking" title={t('institution.students.formOpt.groupBooking')}>
          <div className={s.switchRow} data-testid="student-form-booking">
            <span className={s.switchLabel}>{t('institution.students.fBookingEnabled')}</span>
            <Switch
              checked={inputs.bookingEnabled}
              disabled={!bookingAvailable}
              aria-label={t('institution.students.fBookingEnabled')}
              onChange={(v) => {
                // Repeats the lock of the disabled switch, so the value can't change while booking
                // is unavailable.
                if (bookingAvailable) setInput('bookingEnabled', v);
              }}
            />
          </div>
          <p className={s.grey}>{t('institution.students.fBookingEnabledHint')}</p>
          {!bookingAvailable && (
            <p className={s.warn} data-testid="student-form-booking-locked">
              {t('institution.students.fBookingLocked')}
            </p>
          )}
        </Group>
        <Group id="note" title={t('institution.students.formOpt.groupNote')}>
          <AppInput
            value={inputs.note}
            onChange={(v) => setInput('note', v)}
            hint={t('common.optional')}
            maxLines={3}
            aria-label={t('institution.students.formOpt.groupNote')}
            maxCodePoints={500}
            data-testid="student-form-note"
          />
        </Group>
        {showFields && (
          <Group id="profileFields" title={t('institution.profileFields.group')}>
            <ProfileFieldsSection controller={controller} />
          </Group>
        )}
        {siblings && (
          <div ref={dupRef} className={s.dup} data-testid="student-form-dup" role="alert">
            <div className={s.dupTitle}>{t('institution.students.dupTitle')}</div>
            <p className={s.grey}>{t('institution.students.dupHint')}</p>
            {siblings.map((x, i) => (
              <div key={i} className={s.dupLine}>
                {[x.name, x.memberNo, x.branchName].filter((p) => p !== '').join(DOT_SEP)}
              </div>
            ))}
            <PrimaryButton
              label={t('institution.students.dupConfirm')}
              fullWidth
              loading={save.busy}
              onPress={() => void save.run(true)}
              data-testid="student-form-dup-confirm"
            />
          </div>
        )}
      </div>
    );
  }

  // Passing undefined leaves the bottom of the page without a bar. The error line sits beside the
  // button, so it stays in view wherever the form is scrolled.
  const bar = showBar ? (
    <div className={s.saveBar}>
      {saveError !== '' && (
        <p className={s.error} role="alert" data-testid="student-form-error">
          {saveError}
        </p>
      )}
      <PrimaryButton
        label={editing ? t('institution.students.saveAction') : t('institution.students.formOpt.saveCreate')}
        fullWidth
        loading={save.busy}
        onPress={() => void save.run(false)}
        data-testid="student-form-save"
      />
    </div>
  ) : undefined;

  return (
    <div className={s.page}>
      {header}
      <KeyboardDismissBody bottom={bar} className={s.body}>
        <div className={s.scroll}>{body}</div>
      </KeyboardDismissBody>
    </div>
  );
}

function GenderField({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  const { t } = useTranslation();
  // The chips have no single input for a label to point to, so the group is named by the label's
  // id instead.
  const labelId = useId();
  return (
    <div className={s.field}>
      <FieldLabel text={t('institution.profile.gender')} id={labelId} />
      <div className={s.chips} role="group" aria-labelledby={labelId}>
        {GENDERS.map(([v, key], i) => (
          <TagChip
            key={key}
            text={t(key)}
            color={ACCENT}
            selected={studentGenderCode(value) === v}
            onTap={() => onChange(v)}
            data-testid={`student-form-gender-${i}`}
          />
        ))}
      </div>
    </div>
  );
}

function BirthdayField({ value, onPick, onClear }: { value: string; onPick: () => void; onClear: () => void }) {
  const { t } = useTranslation();
  // The date box is not a plain input, so it is given the id of its label. The page opens the
  // picker and clears the date; clearing stores an empty string, the same as never having set one.
  const labelId = useId();
  return (
    <div className={s.field}>
      <FieldLabel text={t('institution.profile.birthday')} id={labelId} />
      <DateBox
        value={value}
        placeholder={t('common.optional')}
        labelId={labelId}
        onTap={onPick}
        onClear={onClear}
        testId="student-form-birthday"
        clearTestId="student-form-birthday-clear"
      />
    </div>
  );
}

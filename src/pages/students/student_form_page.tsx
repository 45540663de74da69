/**
 * Creates a new student (empty id) or edits one: branch, phone with the
 * duplicate-phone confirmation, guardian, gender, birthday, note, booking,
 * custom profile fields and service teachers. Closes with true once saved.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Switch } from 'antd-mobile';
import { ShopbagOutline, UserOutline, RightOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { ApiException } from '../../api';
import { InstitutionBranchDirectoryRepo } from '../../data/branches/institution_branch_directory_repo';
import { BranchScopeStore, branchRequiredError } from '../../data/branches/branch_scope_store';
import { cardOfferNeedsBranch, cardOfferRequestBranchId } from '../../data/cards/card_offer_branch';
import { handleInstitutionError } from '../../data/campus/institution_errors';
import {
  InstitutionStudentAdminRepo,
  StudentForm,
  duplicatePhoneSiblings,
  type PhoneSibling,
} from '../../data/students/institution_student_admin_repo';
import { OrgPermsStore } from '../../data/app/org_perms_store';
import { ProfileFieldsController, ProfileFieldsRepo } from '../../data/students/profile_fields_repo';
import { ServiceTeacherGateRepo, ServiceTeacherOptions } from '../../data/students/service_teacher_repo';
import {
  autoPickSingleBranch,
  canEditStudentServiceTeachers,
  studentBranchMoveTargets,
  studentBranchRequired,
  studentFormNeedsBranchPicker,
  type BranchChoice,
} from '../../data/students/student_admin_rules';
import {
  studentCreateTeacherHint,
  studentCreateTeachersBlock,
  studentCreateTeachersFollow,
  studentCreateTeachersNormalized,
  studentCreateTeachersSummary,
} from '../../data/students/student_create_service_teacher';
import { EditableTeacher, ServiceTeachersState, StudentProfileExtraRepo, type ServiceTeacherBlock } from '../../data/students/student_profile_extra_repo';
import { t as tr } from '../../i18n/i18n';
import { Clock } from '../../platform/clock';
import { DateTimePicker } from '../../platform/date_time_picker';
import { useRoute } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { Snack } from '../../platform/snack_bar';
import { AppCard } from '../../ui/app_card';
import { SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { useLoadGate, useScreenLoad } from '../../ui/use_screen_load';
import { parseYmd, ymdOf } from '../../util/lesson_schedule';
import { KeyboardDismissBody } from '../../widgets/keyboard_dismiss_body';
import { TagChip } from '../../widgets/tag_chip';
import { usePermStart } from '../../widgets/use_perm_start';
import { AppInput, FieldLabel } from '../../widgets/form_field_widgets';
import { InstBlockState } from '../campus/campus_widgets';
import { DateBox, ProfileFieldsSection } from './profile_fields_section';
import { ServiceTeacherBlocksView, ServiceTeachersSheet } from '../teaching/service_teachers_sheet';
import { confirmStudentAction } from './student_admin_widgets';
import s from './student_form.module.css';

const ACCENT = 'var(--app-color-accent)';
const GENDERS: readonly [string, string][] = [
  ['', 'institution.students.genderUnset'],
  ['男', 'institution.students.genderMale'],
  ['女', 'institution.students.genderFemale'],
];
const NO_OPTIONS = new ServiceTeacherOptions([], '', '');

/** The inputs of the form, read at the moment of use. */
export interface StudentFormInputs {
  name: string;
  phone: string;
  guardianName: string;
  guardianPhone: string;
  note: string;
  gender: string;
  birthday: string;
  bookingEnabled: boolean;
}

/** The first validation message of the form, or null. */
export function studentFormValidation(args: {
  editing: boolean;
  inputs: StudentFormInputs;
  loadedBranchId: string;
  effectiveBranchId: string;
  chosenTeachers: readonly EditableTeacher[];
}): string | null {
  if (args.inputs.name.trim() === '') return tr('institution.students.errNameRequired');
  if (args.inputs.phone.trim() === '') return tr('institution.students.errPhoneRequired');
  if (studentBranchRequired(args.editing, args.loadedBranchId) && cardOfferNeedsBranch(args.effectiveBranchId, true)) {
    return tr('institution.students.errBranchRequired');
  }
  if (!args.editing && studentCreateTeachersBlock(args.chosenTeachers) !== '') return tr('institution.students.errServiceTeachers');
  return null;
}

/** The branch a move confirmation was given for; a duplicate-phone retry skips asking only while it still holds. */
interface MoveConfirmation {
  branchId: string;
  phone: string;
}

function Group({ id, title, hint, children }: { id: string; title: string; hint?: string; children: ReactNode }) {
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

function TextField(props: { label: string; required?: boolean; value: string; onChange: (v: string) => void; hint: string; testId: string; phone?: boolean; lines?: number }) {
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
        data-testid={props.testId}
      />
    </div>
  );
}

export interface StudentFormPageProps {
  /** Empty to create a student. */
  studentId: string;
  /** The student's name as the caller shows it (edit mode). */
  name: string;
}

export function StudentFormPage({ studentId, name: givenName }: StudentFormPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  const editing = studentId !== '';
  const scope = BranchScopeStore.instance;
  useListenable(scope);
  useListenable(OrgPermsStore.instance);
  const perm = usePermStart('students.write');
  const mustPick = scope.mustPick;

  // The views' follow-up loads (retries, branch taps) live as long as the page's load.
  const gate = useLoadGate();
  const [controller] = useState(() => new ProfileFieldsController());
  useEffect(() => () => controller.dispose(), [controller]);
  useListenable(controller);

  const [inputs, setInputs] = useState<StudentFormInputs>({
    name: '',
    phone: '',
    guardianName: '',
    guardianPhone: '',
    note: '',
    gender: '',
    birthday: '',
    bookingEnabled: false,
  });
  const setInput = <K extends keyof StudentFormInputs>(key: K, value: StudentFormInputs[K]) => setInputs((x) => ({ ...x, [key]: value }));
  const [bookingAvailable, setBookingAvailable] = useState(true);
  // Edit mode.
  const [editBranchId, setEditBranchId] = useState('');
  const [moveTargets, setMoveTargets] = useState<BranchChoice[]>([]);
  const [branchChoices, setBranchChoices] = useState<BranchChoice[]>([]);
  const [svc, setSvc] = useState<ServiceTeachersState | null>(null);
  const [svcLoading, setSvcLoading] = useState(true);
  const [svcFailed, setSvcFailed] = useState(false);
  // Create mode.
  const [pickedBranchId, setPickedBranchId] = useState('');
  const [branchOptions, setBranchOptions] = useState<BranchChoice[]>([]);
  const [branchOptionsError, setBranchOptionsError] = useState('');
  const [chosen, setChosen] = useState<EditableTeacher[]>([]);
  const [touched, setTouched] = useState(false);
  const [options, setOptions] = useState<ServiceTeacherOptions>(NO_OPTIONS);
  const [candLoading, setCandLoading] = useState(true);
  const [candFailed, setCandFailed] = useState(false);
  // A newer candidate run drops the answer of an older one.
  const candRun = useRef(0);
  const latest = useRef({ chosen, touched });
  latest.current = { chosen, touched };
  // Saving.
  const [saveError, setSaveError] = useState('');
  const [siblings, setSiblings] = useState<PhoneSibling[] | null>(null);
  const moveConfirmed = useRef<MoveConfirmation | null>(null);
  const dupRef = useRef<HTMLDivElement>(null);

  const needsBranchPicker = studentFormNeedsBranchPicker(editing, scope.selectedId);
  const createBranchId = cardOfferRequestBranchId(scope.selectedId, pickedBranchId);
  const effectiveBranchId = editing ? editBranchId : createBranchId;

  const loadCandidates = async (ctx: { alive(): boolean }, branchId: string) => {
    const run = ++candRun.current;
    if (branchId.trim() === '') {
      if (!ctx.alive()) return;
      setCandFailed(false);
      setCandLoading(false);
      setOptions(NO_OPTIONS);
      setChosen([]);
      return;
    }
    let read: ServiceTeacherOptions | null = null;
    try {
      read = await ServiceTeacherGateRepo.options(branchId.trim());
    } catch (e) {
      console.warn('[students] service teacher candidates failed', e);
    }
    if (!ctx.alive() || run !== candRun.current) return;
    setCandFailed(read === null);
    setCandLoading(false);
    if (read) {
      setOptions(read);
      setChosen(studentCreateTeachersFollow(latest.current.chosen, read, latest.current.touched));
    }
  };

  const loadSvc = async (ctx: { alive(): boolean }) => {
    if (!ctx.alive()) return;
    setSvcLoading(true);
    setSvcFailed(false);
    let read: ServiceTeachersState | null = null;
    try {
      read = await StudentProfileExtraRepo.serviceTeachers(studentId);
    } catch (e) {
      console.warn('[students] service teachers failed', e);
    }
    if (!ctx.alive()) return;
    setSvcLoading(false);
    setSvcFailed(read === null);
    if (read) setSvc(read);
  };

  const loadBranchOptions = async (ctx: { alive(): boolean }, currentPick: string) => {
    try {
      const list = await InstitutionBranchDirectoryRepo.list();
      if (!ctx.alive()) return;
      setBranchOptions(list);
      setBranchOptionsError('');
      const next = autoPickSingleBranch(list, currentPick);
      if (next !== currentPick) {
        setPickedBranchId(next);
        void loadCandidates(ctx, cardOfferRequestBranchId(BranchScopeStore.instance.selectedId, next));
      }
    } catch (e) {
      if (!ctx.alive()) return;
      setBranchOptions([]);
      setBranchOptionsError(e instanceof ApiException ? e.message : tr('common.loadFailed'));
    }
  };

  const loadMoveTargets = async (studentBranchId: string): Promise<BranchChoice[]> => {
    const store = BranchScopeStore.instance;
    let choices: BranchChoice[];
    if (store.branches.length === 0) {
      try {
        choices = await InstitutionBranchDirectoryRepo.list();
      } catch {
        choices = [];
      }
    } else {
      choices = store.branches.map((b) => ({ ...b, city: '', nameRank: 0, cityRank: 0 }));
    }
    setBranchChoices(choices);
    const scopeId = store.selectedId !== '' ? store.selectedId : store.hqBranchId;
    return studentBranchMoveTargets(choices, scopeId, store.branches.length === 0, studentBranchId);
  };

  const load = useScreenLoad<StudentForm>(
    async (ctx) => {
      void controller.load(studentId);
      if (editing) {
        void loadSvc(ctx);
        try {
          const detail = await InstitutionStudentAdminRepo.detailFull(studentId);
          const targets = await loadMoveTargets(detail.student.branchId);
          if (!ctx.alive()) return detail.student;
          const st = detail.student;
          setMoveTargets(targets);
          setBookingAvailable(detail.bookingAvailable);
          setEditBranchId(st.branchId);
          setInputs({
            name: st.name,
            phone: st.phone,
            guardianName: st.guardianName,
            guardianPhone: st.guardianPhone,
            note: st.note,
            gender: st.gender,
            birthday: st.birthday,
            bookingEnabled: st.bookingEnabled,
          });
          return st;
        } catch (e) {
          handleInstitutionError(e);
          throw e;
        }
      }
      const selected = BranchScopeStore.instance.selectedId;
      const empty = StudentForm.empty.copyWith({ ...StudentForm.empty, branchId: selected });
      void InstitutionStudentAdminRepo.probeBookingAvailable().then((v) => {
        if (ctx.alive()) setBookingAvailable(v);
      });
      void loadCandidates(ctx, cardOfferRequestBranchId(selected, pickedBranchId));
      if (studentFormNeedsBranchPicker(false, selected)) await loadBranchOptions(ctx, pickedBranchId);
      return empty;
    },
    { auto: perm.held && !mustPick, loadKey: studentId, isEmpty: () => false, gate },
  );

  const branchNameOf = (id: string): string => {
    const c = branchChoices.find((b) => b.id === id);
    if (c) return c.name;
    return id !== '' ? tr('institution.students.branchCurrent') : tr('institution.profile.noBranch');
  };

  const currentForm = (loaded: StudentForm): StudentForm =>
    loaded.copyWith({
      branchId: effectiveBranchId,
      name: inputs.name,
      phone: inputs.phone,
      gender: inputs.gender,
      birthday: inputs.birthday,
      guardianName: inputs.guardianName,
      guardianPhone: inputs.guardianPhone,
      note: inputs.note,
      bookingEnabled: inputs.bookingEnabled,
    });

  const save = useAsyncAction(async (ctx, allowDuplicatePhone: boolean) => {
    const loaded = load.data;
    if (!loaded) return;
    const invalid = studentFormValidation({ editing, inputs, loadedBranchId: loaded.branchId, effectiveBranchId, chosenTeachers: chosen });
    if (invalid) {
      setSaveError(invalid);
      return;
    }
    const missing = controller.missingRequired;
    if (missing.length > 0) {
      setSaveError(tr('institution.profileFields.requiredMissing', { names: missing.join('、') }));
      return;
    }
    if (editing && editBranchId !== loaded.branchId) {
      // A duplicate-phone retry follows an attempt that passed this question; it
      // is asked again when the branch or the phone changed since.
      const given = moveConfirmed.current;
      const stillConfirmed = allowDuplicatePhone && given !== null && given.branchId === editBranchId && given.phone === inputs.phone;
      if (!stillConfirmed) {
        const ok = await confirmStudentAction({
          title: tr('institution.students.branchMoveTitle'),
          message: tr('institution.students.branchMoveBody', {
            name: inputs.name.trim(),
            from: branchNameOf(loaded.branchId),
            to: branchNameOf(editBranchId),
          }),
          confirmLabel: tr('institution.students.branchMoveConfirm'),
          confirmKey: 'student-form-branch-move-ok',
        });
        if (!ok || !ctx.alive()) return;
        moveConfirmed.current = { branchId: editBranchId, phone: inputs.phone };
      }
    }
    setSaveError('');
    setSiblings(null);
    const form = currentForm(loaded);
    let id = studentId;
    try {
      if (editing) await InstitutionStudentAdminRepo.update(studentId, form, allowDuplicatePhone);
      else id = await InstitutionStudentAdminRepo.create(form, allowDuplicatePhone, chosen);
    } catch (e) {
      handleInstitutionError(e);
      if (!ctx.alive()) return;
      const dup = duplicatePhoneSiblings(e);
      setSiblings(dup);
      setSaveError(dup ? '' : e instanceof ApiException ? e.message : tr('common.loadFailed'));
      if (dup) Clock.setTimeout(() => dupRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'center' }), 0);
      return;
    }
    const payload = controller.payload;
    let valuesFailed = false;
    if (Object.keys(payload).length > 0) {
      if (id === '') {
        // Without the new id the typed values cannot be stored.
        valuesFailed = true;
      } else {
        try {
          await ProfileFieldsRepo.save(id, payload);
        } catch (e) {
          console.warn('[students] profile values failed', e);
          valuesFailed = true;
        }
      }
    }
    if (!ctx.alive()) return;
    route.close(true);
    if (valuesFailed) Snack.show({ message: tr('institution.profileFields.saveFailedAfter') });
  });

  const pickBirthday = async () => {
    const now = Clock.nowDate();
    const initial = parseYmd(inputs.birthday) ?? new Date(now.getFullYear() - 8, now.getMonth(), now.getDate());
    const picked = await DateTimePicker.pickDate({ first: new Date(now.getFullYear() - 100, 0, 1), last: now, initial });
    if (picked) setInput('birthday', ymdOf(picked));
  };

  const pickTeacher = async () => {
    const state = new ServiceTeachersState(chosen, 5, 10000, '', '', [], false);
    const got = await ServiceTeachersSheet.pick(options.candidates, state);
    if (!got) return;
    setChosen([...studentCreateTeachersNormalized(got.items)]);
    setTouched(true);
  };

  const editSvc = async (target: ServiceTeachersState, reload: boolean) => {
    const got = await ServiceTeachersSheet.open(target, studentId);
    if (!got) return;
    if (reload) void loadSvc(gate.join());
    else setSvc(got);
  };

  const title = editing ? (givenName !== '' ? givenName : t('institution.students.editTitle')) : t('institution.students.newTitle');
  const header = <PageHeader variant="bar" title={title} />;

  let body: ReactNode;
  let showBar = false;
  if (perm.waiting) body = <SkeletonList rows={5} />;
  else if (perm.blockError) body = <InstBlockState error={perm.blockError} onRetry={perm.retry} />;
  else if (mustPick) body = <InstBlockState error={branchRequiredError()} onRetry={() => void load.reload()} />;
  else if (load.status === 'loading') body = <SkeletonList rows={5} />;
  else if (load.status === 'error') body = <InstBlockState error={load.error} onRetry={() => void load.reload()} />;
  else {
    showBar = true;
    body = renderForm();
  }

  function renderForm(): ReactNode {
    const loaded = load.data ?? StudentForm.empty;
    const nameField = (
      <TextField label={t('institution.students.fName')} required value={inputs.name} onChange={(v) => setInput('name', v)} hint={t('institution.students.fNameHint')} testId="student-form-name" />
    );
    const phoneField = (
      <TextField label={t('institution.students.fPhone')} required phone value={inputs.phone} onChange={(v) => setInput('phone', v)} hint={t('institution.students.fPhoneHint')} testId="student-form-phone" />
    );
    const basicRest = (
      <>
        <GenderField value={inputs.gender} onChange={(v) => setInput('gender', v)} />
        <BirthdayField value={inputs.birthday} onPick={() => void pickBirthday()} onClear={() => setInput('birthday', '')} />
        <TextField label={t('institution.students.fGuardianName')} value={inputs.guardianName} onChange={(v) => setInput('guardianName', v)} hint={t('common.optional')} testId="student-form-guardian-name" />
        <TextField label={t('institution.students.fGuardianPhone')} phone value={inputs.guardianPhone} onChange={(v) => setInput('guardianPhone', v)} hint={t('common.optional')} testId="student-form-guardian-phone" />
      </>
    );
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
              {editBranchField(loaded)}
              <div className={s.field}>
                <FieldLabel text={t('institution.students.fServiceTeachers')} />
                {editTeachersRow()}
              </div>
            </Group>
          </>
        ) : (
          <>
            <Group id="required" title={t('institution.students.formOpt.groupRequired')} hint={t('institution.students.formOpt.groupRequiredHint')}>
              {nameField}
              {phoneField}
              {createBranchField()}
              <div className={s.field}>
                <FieldLabel text={t('institution.students.fServiceTeachers')} required />
                {teacherSection()}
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
          <AppInput value={inputs.note} onChange={(v) => setInput('note', v)} hint={t('common.optional')} maxLines={3} aria-label={t('institution.students.formOpt.groupNote')} data-testid="student-form-note" />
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
                {[x.name, x.memberNo, x.branchName].filter((p) => p !== '').join(' · ')}
              </div>
            ))}
            <PrimaryButton label={t('institution.students.dupConfirm')} fullWidth loading={save.busy} onPress={() => void save.run(true)} data-testid="student-form-dup-confirm" />
          </div>
        )}
      </div>
    );
  }

  function branchLine(): ReactNode {
    if (needsBranchPicker) {
      return <BranchLine text={t('institution.students.branchPickHint')} />;
    }
    let text: string;
    if (editing) text = moveTargets.length > 0 ? t('institution.students.formOpt.branchMoveLine') : t('institution.students.branchEditHint');
    else if (scope.selectedId !== '' && scope.selectedName !== '') text = t('institution.students.branchNewHint', { b: scope.selectedName });
    else text = t('institution.students.branchNoneHint');
    return <BranchLine text={text} testId="student-form-branch-line" />;
  }

  function createBranchField(): ReactNode {
    let picker: ReactNode = null;
    if (needsBranchPicker) {
      if (branchOptionsError !== '') {
        picker = (
          <div className={s.errorRow} data-testid="student-form-branch-error">
            <span className={s.error}>{branchOptionsError}</span>
            <SecondaryButton label={t('common.retry')} onPress={() => void loadBranchOptions(gate.join(), pickedBranchId)} data-testid="student-form-branch-retry" />
          </div>
        );
      } else if (branchOptions.length === 0) {
        picker = (
          <p className={s.grey} data-testid="student-form-branch-empty">
            {t('institution.students.branchNoneAvailable')}
          </p>
        );
      } else {
        picker = (
          <div className={s.chips} role="group" aria-label={t('institution.students.fBranch')} data-testid="student-form-branch-picker">
            {branchOptions.map((b, i) => (
              <TagChip
                key={b.id}
                text={b.name}
                color={ACCENT}
                selected={b.id === pickedBranchId}
                onTap={() => {
                  if (b.id === pickedBranchId) return;
                  setPickedBranchId(b.id);
                  void loadCandidates(gate.join(), cardOfferRequestBranchId(scope.selectedId, b.id));
                }}
                data-testid={`student-form-branch-${i}`}
              />
            ))}
          </div>
        );
      }
    }
    return (
      <div className={s.field}>
        <FieldLabel text={t('institution.students.fBranch')} required />
        {picker}
        {branchLine()}
      </div>
    );
  }

  function editBranchField(loaded: StudentForm): ReactNode {
    const chips = [{ id: loaded.branchId, name: branchNameOf(loaded.branchId) }, ...moveTargets.map((m) => ({ id: m.id, name: m.name }))];
    return (
      <div className={s.field}>
        <FieldLabel text={t('institution.students.fBranch')} required={moveTargets.length > 0} />
        {moveTargets.length > 0 && (
          <div className={s.chips} role="group" aria-label={t('institution.students.fBranch')} data-testid="student-form-edit-branch">
            {chips.map((c, i) => (
              <TagChip key={`${c.id}-${i}`} text={c.name} color={ACCENT} selected={c.id === editBranchId} onTap={() => setEditBranchId(c.id)} data-testid={`student-form-edit-branch-${i}`} />
            ))}
          </div>
        )}
        {branchLine()}
      </div>
    );
  }

  function teacherSection(): ReactNode {
    let inner: ReactNode;
    if (candLoading) inner = <div className={s.placeholderBar} data-testid="student-form-teachers-loading" />;
    else if (candFailed) {
      inner = (
        <div className={s.errorRow} data-testid="student-form-teachers-error">
          <span className={s.error}>{t('institution.cardOffer.serviceTeacher.candidatesFailed')}</span>
          <SecondaryButton
            label={t('common.retry')}
            onPress={() => {
              setCandLoading(true);
              setCandFailed(false);
              void loadCandidates(gate.join(), createBranchId);
            }}
            data-testid="student-form-teachers-retry"
          />
        </div>
      );
    } else {
      const hint = studentCreateTeacherHint(createBranchId, options, chosen);
      const text =
        chosen.length > 0 ? (
          <span className={s.clamp2} data-testid={`student-form-teacher-selected-${chosen.map((c) => c.userId).join('+')}`}>
            {studentCreateTeachersSummary(chosen, t('institution.cardOffer.serviceTeacher.unnamed'))}
          </span>
        ) : (
          <span className={s.grey}>{hint === 'need_branch' ? t('institution.cardOffer.serviceTeacher.needBranch') : t('institution.cardOffer.serviceTeacher.pick')}</span>
        );
      inner = (
        <>
          <button
            type="button"
            className={clsx(s.pickBox, hint === 'need_branch' && s.inert)}
            aria-disabled={hint === 'need_branch'}
            aria-label={chosen.length > 0 ? undefined : t('institution.cardOffer.serviceTeacher.pick')}
            data-testid="student-form-teacher-picker"
            onClick={() => {
              if (hint !== 'need_branch') void pickTeacher();
            }}
          >
            <UserOutline aria-hidden="true" className={s.icon} />
            <span className={s.pickText}>{text}</span>
            <RightOutline aria-hidden="true" className={s.chevron} />
          </button>
          {hint === 'need_branch' && (
            <p className={s.grey} data-testid="student-form-teachers-need-branch">
              {t('institution.cardOffer.serviceTeacher.needBranch')}
            </p>
          )}
          {(hint === 'no_default' || hint === 'pick') && (
            <p className={s.grey} data-testid="student-form-teachers-empty">
              {hint === 'no_default' ? t('institution.cardOffer.serviceTeacher.noDefault') : t('institution.cardOffer.serviceTeacher.blockEmpty')}
            </p>
          )}
        </>
      );
    }
    return <div data-testid="student-form-teachers">{inner}</div>;
  }

  function editTeachersRow(): ReactNode {
    let inner: ReactNode;
    const mayEdit = canEditStudentServiceTeachers((k) => OrgPermsStore.instance.has(k));
    if (svcLoading) inner = <div className={s.placeholderBar} data-testid="student-form-edit-teachers-loading" />;
    else if (svcFailed || !svc) {
      inner = (
        <div className={s.errorRow} data-testid="student-form-edit-teachers-error">
          <span className={s.error}>{t('common.loadFailed')}</span>
          <SecondaryButton label={t('common.retry')} onPress={() => void loadSvc(gate.join())} data-testid="student-form-edit-teachers-retry" />
        </div>
      );
    } else if (svc.hasBlocks) {
      const state = svc;
      inner = <ServiceTeacherBlocksView state={state} mayEdit={mayEdit} onEdit={(b: ServiceTeacherBlock) => void editSvc(state.forBlock(b), true)} />;
    } else {
      const names = svc.items.map((x) => (x.displayName !== '' ? x.displayName : x.userId)).filter((x) => x !== '');
      const state = svc;
      inner = (
        <div className={s.teacherRow}>
          <UserOutline aria-hidden="true" className={s.icon} />
          {names.length > 0 ? (
            <span className={s.pickText} data-testid="student-form-edit-teachers-names">
              {names.join('、')}
            </span>
          ) : (
            <span className={clsx(s.pickText, s.grey)}>{t('institution.students.noTeacher')}</span>
          )}
          {mayEdit && (
            <button type="button" className={s.textButton} data-testid="student-form-edit-teachers-edit" onClick={() => void editSvc(state, false)}>
              {t('institution.profile.teachers.edit')}
            </button>
          )}
        </div>
      );
    }
    return <div data-testid="student-form-edit-teachers">{inner}</div>;
  }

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

function BranchLine({ text, testId }: { text: string; testId?: string }) {
  return (
    <p className={s.branchLine} data-testid={testId}>
      <ShopbagOutline aria-hidden="true" className={s.icon} />
      <span>{text}</span>
    </p>
  );
}

function GenderField({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  const { t } = useTranslation();
  const labelId = useId();
  return (
    <div className={s.field}>
      <FieldLabel text={t('institution.profile.gender')} id={labelId} />
      <div className={s.chips} role="group" aria-labelledby={labelId}>
        {GENDERS.map(([v, key], i) => (
          <TagChip key={key} text={t(key)} color={ACCENT} selected={value === v} onTap={() => onChange(v)} data-testid={`student-form-gender-${i}`} />
        ))}
      </div>
    </div>
  );
}

function BirthdayField({ value, onPick, onClear }: { value: string; onPick: () => void; onClear: () => void }) {
  const { t } = useTranslation();
  const labelId = useId();
  return (
    <div className={s.field}>
      <FieldLabel text={t('institution.profile.birthday')} id={labelId} />
      <DateBox value={value} placeholder={t('common.optional')} labelId={labelId} onTap={onPick} onClear={onClear} testId="student-form-birthday" clearTestId="student-form-birthday-clear" />
    </div>
  );
}

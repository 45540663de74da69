/**
 * The service teachers of the student form: for a new student the candidates of
 * the branch and the teachers chosen from them (following the branch's default
 * until the user picks); for an edited student the teachers as they are, edited
 * in the service-teacher sheet.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { RightOutline, UserOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { ServiceTeacherGateRepo, ServiceTeacherOptions } from '../../data/students/service_teacher_repo';
import { canEditStudentServiceTeachers } from '../../data/students/student_admin_rules';
import {
  studentCreateTeacherHint,
  studentCreateTeachersFollow,
  studentCreateTeachersNormalized,
  studentCreateTeachersSummary,
} from '../../data/students/student_create_service_teacher';
import { StudentProfileExtraRepo } from '../../data/students/student_profile_extra_repo';
import { EditableTeacher, ServiceTeachersState, type ServiceTeacherBlock } from '../../data/students/student_profile_records';
import { SecondaryButton } from '../../ui/buttons';
import { useScreenLoad, type ScreenLoad } from '../../ui/use_screen_load';
import { ServiceTeacherBlocksView, ServiceTeachersSheet } from '../teaching/service_teachers_sheet';
import s from './student_form.module.css';
import { listText, isolatedName } from '../../util/text';

/**
 * One shared empty result serves two places: the load returns it for a blank branch, and the
 * section falls back to it while there is no data, so the hint function is given an options object
 * either way.
 */
const NO_OPTIONS = new ServiceTeacherOptions([], '', '');

/** The teachers of a new student. */
interface CreateTeachers {
  /** The candidates of the branch in force. */
  readonly options: ScreenLoad<ServiceTeacherOptions>;
  readonly chosen: readonly EditableTeacher[];
  /** Opens the picker over the candidates; a pick stops the choice following the branch's default. */
  pick(): Promise<void>;
}

/**
 * Held apart from the load result so that a pick outlives a reload: a load for a real branch
 * passes the old choice through the follow rule instead of simply dropping it.
 */
interface Choice {
  chosen: EditableTeacher[];
  /** The user picked; the choice no longer follows the candidates. */
  touched: boolean;
}

/** The candidates of `branchId` (none for no branch), loading again when it changes while `enabled`. */
export function useCreateTeachers(branchId: string, enabled: boolean): CreateTeachers {
  const [choice, setChoice] = useState<Choice>({ chosen: [], touched: false });
  const options = useScreenLoad<ServiceTeacherOptions>(
    async (ctx) => {
      // A blank branch, '' and '  ' alike, sends no request. The chosen teachers are emptied, but
      // touched keeps its value, so an earlier pick still counts once a branch is set again.
      const id = branchId.trim();
      if (id === '') {
        if (ctx.alive()) setChoice((c) => ({ ...c, chosen: [] }));
        return NO_OPTIONS;
      }
      // If this read throws, the choice below is not updated: the teachers chosen so far stay in
      // state while the section shows the error row with its retry button.
      const read = await ServiceTeacherGateRepo.options(id);
      // The updater form reads the choice as it stands when the reply arrives, not when the
      // request left. A sheet confirmed in between has already set touched to true, and the follow
      // rule must see that value.
      if (ctx.alive()) setChoice((c) => ({ ...c, chosen: studentCreateTeachersFollow(c.chosen, read, c.touched) }));
      return read;
    },
    { auto: enabled, loadKey: branchId, isEmpty: () => false, onError: (e) => console.warn('[students] service teacher candidates failed', e) },
  );
  const pick = async () => {
    // The sheet gets its own array, because the one in React state must not be changed in place.
    const state = new ServiceTeachersState([...choice.chosen], 5, 10000, '', '', [], false);
    const got = await ServiceTeachersSheet.pick(options.data?.candidates ?? [], state);
    // Closing the sheet without a result leaves both the teachers and touched alone, so an
    // untouched choice goes on following the branch's default.
    if (!got) return;
    // Touched becomes true whatever the result holds: confirming an empty list is a pick too, and
    // ends the following just as choosing a teacher does.
    setChoice({ chosen: [...studentCreateTeachersNormalized(got.items)], touched: true });
  };
  return { options, chosen: choice.chosen, pick };
}

/**
 * Shows one of three states: placeholder, error with retry, or the picker. Any status other than
 * loading and error ends in the picker, so that part has to cope with absent data.
 */
export function CreateTeachersSection({ teachers, branchId }: { teachers: CreateTeachers; branchId: string }) {
  const { t } = useTranslation();
  const { options, chosen } = teachers;
  let inner: ReactNode;
  if (options.status === 'loading') inner = <div className={s.placeholderBar} data-testid="student-form-teachers-loading" />;
  else if (options.status === 'error') {
    inner = (
      <div className={s.errorRow} data-testid="student-form-teachers-error">
        <span className={s.error}>{t('institution.cardOffer.serviceTeacher.candidatesFailed')}</span>
        <SecondaryButton label={t('common.retry')} onPress={() => void options.reload()} data-testid="student-form-teachers-retry" />
      </div>
    );
  } else {
    const hint = studentCreateTeacherHint(branchId, options.data ?? NO_OPTIONS, chosen);
    // Chosen teachers take precedence over the hint, which only words the box while the choice is
    // empty. The test id joins the user ids in order, so 'u1' and 'u2' give
    // student-form-teacher-selected-u1+u2.
    const text =
      chosen.length > 0 ? (
        <span className={s.clamp2} data-testid={`student-form-teacher-selected-${chosen.map((c) => c.userId).join('+')}`}>
          {studentCreateTeachersSummary(chosen, t('institution.cardOffer.serviceTeacher.unnamed'))}
        </span>
      ) : (
        <span className={s.grey}>
          {hint === 'need_branch' ? t('institution.cardOffer.serviceTeacher.needBranch') : t('institution.cardOffer.serviceTeacher.pick')}
        </span>
      );
    inner = (
      <>
        <button
          type="button"
          className={clsx(s.pickBox, hint === 'need_branch' && s.inert)}
          aria-disabled={hint === 'need_branch'}
          data-testid="student-form-teacher-picker"
          onClick={() => {
            // The button is marked with aria-disabled, not disabled, so it stays focusable and
            // still receives clicks. This check is what keeps the picker shut until a branch is
            // set.
            if (hint !== 'need_branch') void teachers.pick();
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

/** The service teachers of an edited student, loading while `enabled`. */
export function useEditTeachers(studentId: string, enabled: boolean): ScreenLoad<ServiceTeachersState> {
  return useScreenLoad(() => StudentProfileExtraRepo.serviceTeachers(studentId), {
    auto: enabled,
    loadKey: studentId,
    // A student without teachers is still a loaded result: the row must appear with its "no
    // teacher" text and, where permitted, the edit button.
    isEmpty: () => false,
    onError: (e) => console.warn('[students] service teachers failed', e),
  });
}

/**
 * Renders the loaded state in one of two shapes. With blocks, each edit opens the sheet on a
 * single block; without them, one line lists the names and the edit covers the whole state.
 */
export function EditTeachersRow({ studentId, teachers }: { studentId: string; teachers: ScreenLoad<ServiceTeachersState> }) {
  const { t } = useTranslation();
  const mayEdit = canEditStudentServiceTeachers((k) => OrgPermsStore.instance.has(k));
  // A block's sheet saves that block only, so the whole list loads again.
  const edit = async (target: ServiceTeachersState, reload: boolean) => {
    const got = await ServiceTeachersSheet.open(target, studentId);
    if (!got) return;
    // A whole-state edit can put the sheet's result straight into the load and needs no second
    // request; a dismissed sheet has returned before this point and changes nothing.
    if (reload) void teachers.reload();
    else teachers.setData(got);
  };
  // Missing data is handled like an error below, even when the status is not 'error', so the later
  // branches can use svc without null checks.
  const svc = teachers.data;
  let inner: ReactNode;
  if (teachers.status === 'loading') inner = <div className={s.placeholderBar} data-testid="student-form-edit-teachers-loading" />;
  else if (teachers.status === 'error' || !svc) {
    inner = (
      <div className={s.errorRow} data-testid="student-form-edit-teachers-error">
        <span className={s.error}>{t('common.loadFailed')}</span>
        <SecondaryButton label={t('common.retry')} onPress={() => void teachers.reload()} data-testid="student-form-edit-teachers-retry" />
      </div>
    );
  } else if (svc.hasBlocks) {
    inner = <ServiceTeacherBlocksView state={svc} mayEdit={mayEdit} onEdit={(b: ServiceTeacherBlock) => void edit(svc.forBlock(b), true)} />;
  } else {
    // Falls back from display name to user id and drops entries that have neither: names 'Ann', ''
    // and '' with ids 'u1', 'u7' and '' list as Ann and u7. If nothing remains, the "no teacher"
    // text is shown.
    const names = svc.items.map((x) => (x.displayName !== '' ? isolatedName(x.displayName) : x.userId)).filter((x) => x !== '');
    inner = (
      <div className={s.teacherRow}>
        <UserOutline aria-hidden="true" className={s.icon} />
        {names.length > 0 ? (
          <span className={s.pickText} data-testid="student-form-edit-teachers-names">
            {listText(names)}
          </span>
        ) : (
          <span className={clsx(s.pickText, s.grey)}>{t('institution.students.noTeacher')}</span>
        )}
        {mayEdit && (
          <button type="button" className={s.textButton} data-testid="student-form-edit-teachers-edit" onClick={() => void edit(svc, false)}>
            {t('institution.profile.teachers.edit')}
          </button>
        )}
      </div>
    );
  }
  return <div data-testid="student-form-edit-teachers">{inner}</div>;
}

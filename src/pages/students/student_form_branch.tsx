/**
 * The branch of the student form: the branch picked for a new student (with the
 * branch directory when the scope names none), the branches an edited student
 * may move to, the question before a move, and the line that says where the
 * student belongs.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { ShopbagOutline } from 'antd-mobile-icons';
import { serverMessageOr } from '../../util/server_message';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { InstitutionBranchDirectoryRepo } from '../../data/branches/institution_branch_directory_repo';
import { autoPickSingleBranch, studentBranchMoveTargets, type BranchChoice } from '../../data/students/student_admin_rules';
import { t as tr } from '../../i18n/i18n';
import { SecondaryButton } from '../../ui/buttons';
import { useScreenLoad, type ScreenLoad } from '../../ui/use_screen_load';
import { FieldLabel } from '../../widgets/forms/form_field_widgets';
import { TagChip } from '../../widgets/tags/tag_chip';

import s from './student_form.module.css';
import { confirmAction, STUDENT_CONFIRM_CANCEL } from '../../widgets/dialogs/confirm_action';
import { ACCENT } from '../../app/theme';

/** The branches known for naming, and the ones an edited student may move to. */
export interface BranchMove {
  /**
   * Used for names and as the pool the targets are drawn from. When it is empty, branchNameOf
   * falls back to a general text, so the form can still open without names.
   */
  readonly choices: readonly BranchChoice[];
  /**
   * An empty list means the student can't be moved: EditBranchField then draws no chips and drops
   * the required mark.
   */
  readonly targets: readonly BranchChoice[];
}

/** The move targets of a student of `studentBranchId`: the managed branches, or the directory for headquarters. */
export async function loadBranchMove(studentBranchId: string): Promise<BranchMove> {
  const store = BranchScopeStore.instance;
  let choices: BranchChoice[];
  // No managed branches is how headquarters is recognised here. The same test is passed to
  // studentBranchMoveTargets below, so the source of the choices and the rule applied to them stay
  // in step.
  if (store.branches.length === 0) {
    try {
      choices = await InstitutionBranchDirectoryRepo.list();
    } catch {
      // A failed directory request must not stop the student from opening. The form goes on with
      // no names, and the stored branch is then shown by the fallback text of branchNameOf.
      choices = [];
    }
  } else {
    // BranchChoice also asks for a city and two ranks. The blank and zero values come after the
    // spread, so they hold whatever the store's entry carries.
    choices = store.branches.map((b) => ({ ...b, city: '', nameRank: 0, cityRank: 0 }));
  }
  // The selected branch wins, and hqBranchId stands in when nothing is selected: a selectedId of
  // 'b2' gives 'b2', an empty one gives hqBranchId.
  const scopeId = store.selectedId !== '' ? store.selectedId : store.hqBranchId;
  return { choices, targets: studentBranchMoveTargets(choices, scopeId, store.branches.length === 0, studentBranchId) };
}

/** A branch's name for the move question and the chips. */
export function branchNameOf(choices: readonly BranchChoice[], id: string): string {
  // An id that isn't in the list is normal, for example after the directory failed to load, so the
  // lookup must cope with finding nothing.
  const c = choices.find((b) => b.id === id);
  if (c) return c.name;
  // Two different gaps get two different texts. With no choices, id 'b1' reads as the general
  // "current branch" text, while an empty id reads as having no branch.
  return id !== '' ? tr('institution.students.branchCurrent') : tr('institution.profile.noBranch');
}

/** True only when the user confirmed moving the student. */
export function confirmBranchMove(name: string, from: string, to: string): Promise<boolean> {
  // The caller passes display names for from and to, not ids. The save step in the form stops
  // before sending anything when this resolves to false.
  return confirmAction({
    title: tr('institution.students.branchMoveTitle'),
    message: tr('institution.students.branchMoveBody', { name, from, to }),
    confirmLabel: tr('institution.students.branchMoveConfirm'),
    confirmKey: 'student-form-branch-move-ok',
    cancelKey: STUDENT_CONFIRM_CANCEL,
  });
}

/** The branch picked for a new student, and the directory to pick from (loaded by the form's load). */
interface CreateBranch {
  readonly options: ScreenLoad<BranchChoice[]>;
  /**
   * Empty until a chip is tapped or a directory of one branch picks itself.
   */
  readonly picked: string;
  pick(id: string): void;
}

/** A directory of a single branch picks it at once. */
export function useCreateBranch(): CreateBranch {
  const [picked, setPicked] = useState('');
  // With auto off, nothing is requested until someone calls reload. The form's own load does so
  // when a picker is needed, and so does the retry button.
  const options = useScreenLoad<BranchChoice[]>(
    async (ctx) => {
      const list = await InstitutionBranchDirectoryRepo.list();
      // The updater hands the rule the pick as it stands when the list arrives, not the one
      // captured when the request started. The alive check keeps a load that has ended from
      // changing the pick.
      if (ctx.alive()) setPicked((p) => autoPickSingleBranch(list, p));
      return list;
    },
    { auto: false },
  );
  return { options, picked, pick: setPicked };
}

function BranchLine({ text, testId }: { text: string; testId?: string }) {
  return (
    <p className={s.branchLine} data-testid={testId}>
      <ShopbagOutline aria-hidden="true" className={s.icon} />
      <span>{text}</span>
    </p>
  );
}

/** Where the student belongs or will belong. */
function StudentBranchLine({ editing, needsPicker, canMove }: { editing: boolean; needsPicker: boolean; canMove: boolean }) {
  const { t } = useTranslation();
  const scope = BranchScopeStore.instance;
  // The hint to pick a branch comes before the other cases, because until a pick is made there is
  // no branch to name.
  if (needsPicker) return <BranchLine text={t('institution.students.branchPickHint')} />;
  // Editing is decided first. A new student gets the named hint only when the scope has both an id
  // and a name; with either one blank the line falls to the "none" text rather than showing a gap.
  let text: string;
  if (editing) text = canMove ? t('institution.students.formOpt.branchMoveLine') : t('institution.students.branchEditHint');
  else if (scope.selectedId !== '' && scope.selectedName !== '') text = t('institution.students.branchNewHint', { b: scope.selectedName });
  else text = t('institution.students.branchNoneHint');
  return <BranchLine text={text} testId="student-form-branch-line" />;
}

export function CreateBranchField({ branch, needsPicker }: { branch: CreateBranch; needsPicker: boolean }) {
  const { t } = useTranslation();
  const { options, picked } = branch;
  // Stays null when the scope already settles the branch, so the field is then just its label and
  // the line below.
  let picker: ReactNode = null;
  if (needsPicker) {
    const failure = options.status === 'error' ? serverMessageOr(options.error, t('common.loadFailed')) : '';
    // On an error any data still held is ignored, so chips can't stand beside a failure. Missing
    // data counts as an empty list.
    const list = options.status === 'error' ? [] : (options.data ?? []);
    if (failure !== '') {
      picker = (
        <div className={s.errorRow} data-testid="student-form-branch-error">
          <span className={s.error}>{failure}</span>
          <SecondaryButton label={t('common.retry')} onPress={() => void options.reload()} data-testid="student-form-branch-retry" />
        </div>
      );
    } else if (list.length === 0) {
      picker = (
        <p className={s.grey} data-testid="student-form-branch-empty">
          {t('institution.students.branchNoneAvailable')}
        </p>
      );
    } else {
      picker = (
        <div className={s.chips} role="group" aria-label={t('institution.students.fBranch')} data-testid="student-form-branch-picker">
          {list.map((b, i) => (
            <TagChip
              key={b.id}
              text={b.name}
              color={ACCENT}
              selected={b.id === picked}
              onTap={() => branch.pick(b.id)}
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
      <StudentBranchLine editing={false} needsPicker={needsPicker} canMove={false} />
    </div>
  );
}

interface EditBranchFieldProps {
  /**
   * The branch as stored on the server. It stays the same while the user taps chips; value is the
   * one that changes.
   */
  loadedBranchId: string;
  move: BranchMove;
  value: string;
  onPick: (id: string) => void;
  needsPicker: boolean;
}

export function EditBranchField({ loadedBranchId, move, value, onPick, needsPicker }: EditBranchFieldProps) {
  const { t } = useTranslation();
  const canMove = move.targets.length > 0;
  // The stored branch comes first so that a user who tapped a target can go back. For a student of
  // b1 with target b2, chip 0 is b1 and chip 1 is b2, which is also the numbering of the test ids.
  const chips = [{ id: loadedBranchId, name: branchNameOf(move.choices, loadedBranchId) }, ...move.targets.map((m) => ({ id: m.id, name: m.name }))];
  return (
    <div className={s.field}>
      <FieldLabel text={t('institution.students.fBranch')} required={canMove} />
      {canMove && (
        <div className={s.chips} role="group" aria-label={t('institution.students.fBranch')} data-testid="student-form-edit-branch">
          {chips.map((c, i) => (
            <TagChip
              key={`${c.id}-${i}`}
              text={c.name}
              color={ACCENT}
              selected={c.id === value}
              onTap={() => onPick(c.id)}
              data-testid={`student-form-edit-branch-${i}`}
            />
          ))}
        </div>
      )}
      <StudentBranchLine editing needsPicker={needsPicker} canMove={canMove} />
    </div>
  );
}

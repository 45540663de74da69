/*
 * Edits a student's service teachers and their percentage shares in a sheet, and lists them per
 * branch in a read view. One editor serves two uses: saving through the server, or choosing among
 * given candidates and handing the result back without a write. Rows hold the share as typed text;
 * on save they become basis points, pass the share checks, and then go to the server or straight
 * to `close`. A server reply asking to stop pending sales leads to one confirmation and a second
 * write.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { QuestionCircleOutline } from 'antd-mobile-icons';
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { ServiceTeacherGateRepo, type TeacherCandidate } from '../../data/students/service_teacher_repo';
import { StudentProfileExtraRepo } from '../../data/students/student_profile_extra_repo';
import { EditableTeacher, type ServiceTeacherBlock, type ServiceTeachersState } from '../../data/students/student_profile_records';
import { t as tr } from '../../i18n/i18n';
import { showConfirm, showOptionSheet, showSheet, type CloseOverlay } from '../../platform/overlay';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { SkeletonList } from '../../ui/async_state_view';
import { TextInput } from '../../ui/text_input';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { useTimedShow } from '../../ui/use_timed_show';
import { checkServiceTeacherShares, percentInputToBp, type ServiceTeacherShareCheck } from '../../util/teacher_shares';
import s from './service_teachers_sheet.module.css';
import { listText, isolatedName, nameWithoutControls } from '../../util/text';
import { bpPercentText } from '../../util/basis_points';
import { PersonName } from '../../ui/person_name';

/** A teacher row while editing: the typed percentage is kept as typed. */
interface Row {
  userId: string;
  name: string;
  /**
   * Text, so a half-typed number isn't rewritten under the user's fingers. teachersOfRows turns it
   * into basis points on save; an empty field means no share.
   */
  percent: string;
}

/**
 * The server's error code for "confirm first". An ApiException with another code is treated as an
 * ordinary failed save.
 */
const STOP_CONFIRM = 'service_teacher_stop_confirm_required';

/**
 * Tests for null and not for a falsy value, so a share of 0 is still formatted as a number, while
 * an unset share leaves the field empty.
 */
function percentTextOf(bp: number | null): string {
  return bp === null ? '' : bpPercentText(bp, 'trimmed', '');
}

/**
 * Turns the result of the share check into a text with its numbers. For shares of 6000 and 5000
 * with a limit of 10000, the sum is 11000, so the message names a total of 110% and an excess of
 * 10%. A teacher without a share counts as 0 in the sum.
 */
function shareCheckText(kind: ServiceTeacherShareCheck, rows: readonly { commissionBp: number | null }[], max: number, maxBp: number): string {
  switch (kind) {
    case 'too_many':
      return tr('institution.profile.teachers.errTooMany', { max, count: rows.length });
    case 'duplicate':
      return tr('institution.profile.teachers.errDuplicate');
    case 'out_of_range':
      return tr('institution.profile.teachers.errOutOfRange');
    case 'over_limit': {
      const sum = rows.reduce((a, r) => a + (r.commissionBp ?? 0), 0);
      return tr('institution.profile.teachers.errOverLimit', { total: bpPercentText(sum), over: bpPercentText(sum - maxBp) });
    }
    default:
      return '';
  }
}

/**
 * The checked teachers of the rows, or the text of the first problem. With
 * `requireShares`, two or more teachers must each have a share.
 */
function teachersOfRows(rows: readonly Row[], state: ServiceTeachersState, requireShares: boolean): { teachers: EditableTeacher[] } | { error: string } {
  const teachers = rows.map((r) => new EditableTeacher(r.userId, r.name, percentInputToBp(r.percent)));
  // The general rules run first, so a problem with the count, a duplicate, the range or the total
  // is reported before a missing share. The empty string means no problem was found.
  const kind = checkServiceTeacherShares(teachers, state.max, state.maxCommissionBp);
  if (kind !== '') return { error: shareCheckText(kind, teachers, state.max, state.maxCommissionBp) };
  // A single teacher may be left without a share even when shares are required; the rule starts at
  // two.
  if (requireShares && teachers.length >= 2 && teachers.some((x) => x.commissionBp === null)) {
    return { error: tr('institution.students.formOpt.teacherShareRequired') };
  }
  return { teachers };
}

interface SheetProps {
  state: ServiceTeachersState;
  /** Empty in pick mode: nothing is sent to the server. */
  studentId: string;
  /** Pick mode: the candidates to choose from. */
  candidates?: readonly TeacherCandidate[];
  /**
   * Called with a state, it ends the sheet and resolves its promise with that state. It is called
   * only after a successful save or a valid pick.
   */
  close: CloseOverlay<ServiceTeachersState>;
}

/**
 * Holds the rows being edited and runs both modes. Mistakes found locally and failed saves keep
 * the sheet open with a message, so what was typed isn't lost.
 */
function TeachersEditor({ state, studentId, candidates, close }: SheetProps) {
  const { t } = useTranslation();
  // Decided by whether a list was given, not by its length: an empty list is still pick mode and
  // must not lead to a request.
  const pickMode = candidates !== undefined;
  // Filled once from the state when the sheet opens. Later edits change the rows alone and leave
  // the state that was passed in as it was.
  const [rows, setRows] = useState<Row[]>(() => state.items.map((x) => ({ userId: x.userId, name: x.displayName, percent: percentTextOf(x.commissionBp) })));
  const [checkError, setCheckError] = useState<string | null>(null);
  const options = useScreenLoad<readonly TeacherCandidate[]>(
    async () => {
      // Pick mode already has its candidates, so it returns them without asking the server.
      if (candidates) return candidates;
      // Teachers without a branch are asked for only when the state is scoped to a block and that
      // block has no branch id. An empty branch id alone isn't enough.
      const unassigned = state.blockScoped && state.branchId === '';
      return (await ServiceTeacherGateRepo.options(state.branchId, { studentId, unassigned })).candidates;
    },
    { isEmpty: () => false },
  );

  const save = useAsyncAction(
    async (ctx, teachers: EditableTeacher[]) => {
      try {
        // The first attempt goes out unconfirmed, so the server has the chance to object before
        // any sales are stopped.
        return await StudentProfileExtraRepo.saveServiceTeachers(studentId, teachers, false, state);
      } catch (e) {
        // Everything but the confirm request is thrown on, to be reported as a failed save. The
        // same happens when the sheet is gone by now, since there is no one left to ask.
        if (!(e instanceof ApiException) || e.code !== STOP_CONFIRM || !ctx.alive()) throw e;
        const go = await showConfirm({ message: serverMessageOr(e, t('teaching.teachers.stopConfirm')), confirmText: t('teaching.teachers.stopConfirmOk') });
        // Checked again after the dialog, because the sheet may have closed while the question was
        // open. Null means nothing was saved: onSave then neither closes the sheet nor shows an
        // error.
        if (!go || !ctx.alive()) return null;
        // Sends the very teachers that were refused, now with the confirm flag. A failure here
        // isn't caught again, so the question is asked at most once per save.
        return await StudentProfileExtraRepo.saveServiceTeachers(studentId, teachers, true, state);
      }
    },
    { fallbackText: t('teaching.teachers.saveFailed') },
  );

  const onSave = async () => {
    // Pick mode insists on a share for each of two or more teachers. When saving to the server,
    // missing shares pass this check and are sent as they are.
    const checked = teachersOfRows(rows, state, pickMode);
    if ('error' in checked) {
      setCheckError(checked.error);
      return;
    }
    // Cleared before going on, because a check error hides the save error below.
    setCheckError(null);
    if (pickMode) {
      // Puts the picked teachers into the given state, and closes at once without a request.
      close(state.withItems(checked.teachers));
      return;
    }
    const result = await save.run(checked.teachers);
    // Success alone isn't enough: a declined confirmation also ends without an error but has no
    // value, and the sheet has to stay open then.
    if (result.ok && result.value) close(result.value);
  };

  const onAdd = async () => {
    // Leaves out teachers who already have a row, so the sheet can't add the same person twice. If
    // the options have no data, the list is simply empty.
    const pool = (options.data ?? []).filter((c) => !rows.some((r) => r.userId === c.userId));
    const picked = await showOptionSheet<TeacherCandidate>({
      title: t('teaching.teachers.addTitle'),
      options: pool.map((c) => ({
        label: c.phoneMasked !== '' ? `${isolatedName(c.displayName)} ${c.phoneMasked}` : nameWithoutControls(c.displayName),
        value: c,
      })),
    });
    // The first teacher starts at 100 percent, and further ones start empty for the user to fill
    // in. The updater works on the latest rows, because time has passed while the option sheet was
    // open. Dismissing that sheet adds nothing.
    if (picked) setRows((rs) => [...rs, { userId: picked.userId, name: picked.displayName, percent: rs.length === 0 ? '100' : '' }]);
  };

  // A local check error takes precedence over the last save error, as it concerns the most recent
  // tap on save.
  const error = checkError ?? save.errorText;
  // Typing and removing address a row by its position, while React tells rows apart by user id, so
  // a field keeps its focus and text when a row above it is removed. The add button appears once
  // the options have stopped loading.
  return (
    <div className={s.sheet} data-testid="service-teachers-sheet">
      <h2 className={s.title}>{state.branchName !== '' ? t('teaching.teachers.titleAt', { branch: state.branchName }) : t('teaching.teachers.title')}</h2>
      <p className={s.hint}>{t('teaching.teachers.limits', { count: state.max, max: state.max, bp: bpPercentText(state.maxCommissionBp) })}</p>
      {rows.length === 0 && <p className={s.hint}>{t('teaching.teachers.none')}</p>}
      {rows.map((r, i) => (
        <div key={r.userId} className={s.row} data-testid={`service-teacher-row-${r.userId}`}>
          <span className={s.name}>{r.name !== '' ? <PersonName name={r.name} /> : r.userId}</span>
          <TextInput
            className={s.percent}
            value={r.percent}
            inputMode="decimal"
            aria-label={t('teaching.teachers.shareLabel', { name: isolatedName(r.name) })}
            placeholder={t('teaching.teachers.sharePlaceholder')}
            onChange={(v) => setRows((rs) => rs.map((x, j) => (j === i ? { ...x, percent: v } : x)))}
            data-testid={`service-teacher-share-${r.userId}`}
          />
          <span className={s.unit}>%</span>
          <button
            type="button"
            className={s.remove}
            aria-label={t('teaching.teachers.remove', { name: isolatedName(r.name) })}
            data-testid={`service-teacher-remove-${r.userId}`}
            onClick={() => setRows((rs) => rs.filter((_, j) => j !== i))}
          >
            ×
          </button>
        </div>
      ))}
      {options.status === 'loading' ? (
        <SkeletonList rows={1} />
      ) : (
        <SecondaryButton label={t('teaching.teachers.add')} onPress={() => void onAdd()} data-testid="service-teacher-add" />
      )}
      {error && (
        <p className={s.error} role="alert" data-testid="service-teachers-error">
          {error}
        </p>
      )}
      <PrimaryButton label={t('teaching.teachers.save')} fullWidth loading={save.busy} onPress={() => void onSave()} data-testid="service-teachers-save" />
    </div>
  );
}

export const ServiceTeachersSheet = {
  /**
   * The editor of a student's service teachers. Saves through the server
   * (confirming once when the server asks to stop pending sales) and
   * resolves with the state read back, or undefined when closed unsaved.
   */
  open(state: ServiceTeachersState, studentId: string): Promise<ServiceTeachersState | undefined> {
    // No candidates are passed, which is what puts the editor in saving mode. The label uses the
    // plain translation function, since hooks work only inside a component.
    return showSheet<ServiceTeachersState>((close) => <TeachersEditor state={state} studentId={studentId} close={close} />, {
      name: 'ServiceTeachersSheet',
      label: tr('teaching.teachers.title'),
    });
  },

  /** The same editor choosing among `candidates`; sends nothing and resolves with the picked teachers. */
  pick(candidates: readonly TeacherCandidate[], state: ServiceTeachersState): Promise<ServiceTeachersState | undefined> {
    // The empty student id is never used: with candidates given, the editor neither loads options
    // nor saves.
    return showSheet<ServiceTeachersState>((close) => <TeachersEditor state={state} studentId="" candidates={candidates} close={close} />, {
      name: 'ServiceTeachersSheet',
      label: tr('teaching.teachers.title'),
    });
  },
};

interface ServiceTeacherBlocksViewProps {
  state: ServiceTeachersState;
  /**
   * Editing needs both this and the block's own canEdit. A viewer with the general right still
   * gets no edit button on a block that refuses it.
   */
  mayEdit: boolean;
  /**
   * Receives the block whose button was tapped. The view opens nothing itself, so the caller
   * decides how that block is edited.
   */
  onEdit: (block: ServiceTeacherBlock) => void;
}

/** A student's service teachers per branch, with an edit action for the blocks that may be edited. */
export function ServiceTeacherBlocksView({ state, mayEdit, onEdit }: ServiceTeacherBlocksViewProps) {
  const { t } = useTranslation();
  // A teacher without a share is listed by name alone, and one with a share of 0 still shows the
  // percentage. Names are isolated before joining, so a name in another writing direction can't
  // reorder its neighbours or the numbers.
  return (
    <div className={s.blocks} data-testid="service-teacher-blocks">
      {state.blocks.map((b) => (
        <div key={b.branchId} className={s.block} data-testid={`service-teacher-block-${b.branchId}`}>
          <div className={s.blockHead}>
            <span className={s.name}>{b.branchName !== '' ? b.branchName : t('teaching.teachers.noBranch')}</span>
            {b.isHome && <span className={s.home}>{t('teaching.teachers.home')}</span>}
            {mayEdit && b.canEdit && (
              <button type="button" className={s.edit} data-testid={`service-teacher-block-edit-${b.branchId}`} onClick={() => onEdit(b)}>
                {t('teaching.teachers.edit')}
              </button>
            )}
          </div>
          <div className={s.hint}>
            {b.teachers.length === 0
              ? t('teaching.teachers.none')
              : listText(
                  b.teachers.map((x) =>
                    x.commissionBp === null ? isolatedName(x.displayName) : `${isolatedName(x.displayName)} ${bpPercentText(x.commissionBp)}`,
                  ),
                )}
          </div>
        </div>
      ))}
      <p className={s.hint}>{t('institution.profile.teachers.blocksDesc')}</p>
    </div>
  );
}

const HELP_MS = 8000;

/** A help icon whose tap shows what the branch blocks mean, for 8 seconds. */
function ServiceTeacherBlocksHelp() {
  const { t } = useTranslation();
  // A tap can only show the tip; there is no second tap to close it, as the timer does the hiding.
  // aria-expanded follows the same flag.
  const { shown, show } = useTimedShow(HELP_MS);
  return (
    <span className={s.helpWrap}>
      <button
        type="button"
        className={s.help}
        aria-label={t('teaching.teachers.helpLabel')}
        aria-expanded={shown}
        data-testid="teachers-blocks-help"
        onClick={show}
      >
        <QuestionCircleOutline />
      </button>
      {shown && (
        <span className={s.tooltip} role="tooltip" data-testid="teachers-blocks-help-tip">
          {t('institution.profile.teachers.blocksHelp')}
        </span>
      )}
    </span>
  );
}

/** The help icon of the service-teacher blocks. */
export const serviceTeacherBlocksHelp = <ServiceTeacherBlocksHelp />;

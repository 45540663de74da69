/**
 * Writing a new lesson note or editing a saved one. A new note keeps a local
 * draft (see lesson_note_drafts.ts) so that nothing typed is lost by leaving
 * the page, the app going to the background or the page closing; the leave
 * guard asks before unsaved work is dropped. Answers its opener with true
 * when the note was saved, false when it was left through the guard.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { NoteDraftStore } from '../../data/drafts/draft_stores';
import { StudentBrief } from '../../data/students/institution_students_repo';
import { NoteDraft, noteDraftScopeOf } from '../../data/notes/lesson_note_drafts';
import { noteBlockKey, NoteMedia, resolveNoteCampus, withErrorHint, type LessonNote } from '../../data/notes/lesson_notes';
import { notesAllCampusNow } from '../../data/notes/notes_campus_scope';
import { InstitutionNotesRepo } from '../../data/notes/institution_notes_repo';
import { UploadRepo, uploadFailureReason } from '../../data/uploads/upload_repo';
import { withNote } from '../../util/text';
import { t as tr } from '../../i18n/i18n';
import { AppLifecycle } from '../../platform/lifecycle';
import { Clock, type TimerHandle } from '../../platform/clock';
import { FilePicker } from '../../platform/device/file_picker';
import { useRoute } from '../../platform/nav';
import { showActionDialog } from '../../platform/overlay';
import { Session } from '../../app/session/session';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { KeyboardDismissBody } from '../../widgets/forms/keyboard_dismiss_body';
import { LivePopScope } from '../../widgets/live_pop_scope';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { writeOutcomeUnknown } from '../../data/writes/write_intent';
import { giveUpForm } from '../../data/writes/create_intent';
import { fromOpenForm, resumeOnThisPage } from '../../widgets/forms/settled_create';
import { LessonNoteBanner, NoteEditForm, type NoteFormModel } from './lesson_note_edit_form';
import { StudentPickerSheet } from '../students/student_picker_sheet';
import s from './lesson_note_edit.module.css';
import { ApiException } from '../../app/api';
import { refusedAsSent } from '../../app/api_messages';

/** The wait between a change of students, opt-ins or visibility and the draft write. */
const NOTE_DRAFT_DEBOUNCE_MS = 400;

export interface NoteEditPageProps {
  /** Empty for a note without a lesson. */
  lessonId?: string;
  /** Shown above the form; empty hides it. */
  lessonTitle?: string;
  /** The lesson's students, offered as quick picks and used to name a restored draft's students. */
  roster?: readonly StudentBrief[];
  /** A saved note to edit; without one a new note is written. */
  note?: LessonNote | null;
  /** Picked when a new note starts. */
  initialStudents?: readonly StudentBrief[];
}

/**
 * Why the banner shows: a check of the form or a refused photo (the button keeps
 * its word), a failed save (it offers to save again), a save whose answer did
 * not come (not known yet whether the note was made), or an earlier note kept
 * as the server made it (the next Save makes a second one).
 */
type ErrorKind = 'check' | 'failed' | 'unknown';

interface Model extends NoteFormModel {
  readonly errorText: string | null;
  readonly errorKind: ErrorKind;
  readonly chosenCampus: string;
}

const SAVE_LABEL: Record<ErrorKind, string> = {
  check: 'institution.notes.save',
  failed: 'institution.notes.saveRetry',
  unknown: 'institution.notes.saveCheck',
};

const NONE: readonly StudentBrief[] = [];

function sameIds(a: readonly string[], b: ReadonlySet<string>): boolean {
  return a.length === b.size && a.every((id) => b.has(id));
}

/** Whether leaving would lose work. */
function noteDirty(model: NoteFormModel, note: LessonNote | null, initialStudents: readonly StudentBrief[]): boolean {
  if (!note) {
    if (model.body.trim() !== '' || model.media.length > 0) return true;
    return !sameIds(
      model.picked.map((b) => b.id),
      new Set(initialStudents.map((b) => b.id)),
    );
  }
  if (model.body !== note.body || model.visibility !== note.visibility) return true;
  if (model.media.length !== note.media.length || model.media.some((m, i) => m.url !== note.media[i].url)) return true;
  const saved = new Set(note.students.filter((x) => x.reportOptIn).map((x) => x.studentId));
  return !sameIds(model.optIn, saved);
}

function initialModel(note: LessonNote | null, initialStudents: readonly StudentBrief[]): Model {
  const base = { draftRestored: false, errorText: null, errorKind: 'check' as const, chosenCampus: '' };
  if (!note) return { ...base, body: '', picked: [...initialStudents], optIn: [], media: [], visibility: 'parent' };
  return {
    ...base,
    body: note.body,
    picked: note.students.map((x) => new StudentBrief(x.studentId, x.name, '', '')),
    optIn: note.students.filter((x) => x.reportOptIn).map((x) => x.studentId),
    media: [...note.media],
    visibility: note.visibility,
  };
}

type LeaveAnswer = 'keep' | 'discard' | null;

export function NoteEditPage({ lessonId = '', lessonTitle = '', roster = NONE, note = null, initialStudents = NONE }: NoteEditPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  const isEdit = note !== null;
  const [orgId] = useState(() => Session.orgId ?? '');
  const scope = noteDraftScopeOf(lessonId);
  const [allCampus] = useState(() => !isEdit && lessonId === '' && notesAllCampusNow());

  // The form lives in a ref so that timers, the lifecycle and the leave guard read its latest state.
  const model = useRef<Model>(initialModel(note, initialStudents));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const update = useCallback((patch: Partial<Model>) => {
    model.current = { ...model.current, ...patch };
    redraw();
  }, []);

  const timer = useRef<TimerHandle | null>(null);
  /** The draft was read (or there was none to read): from now on the page's state may replace it. */
  const restored = useRef(isEdit);
  /** Saved or discarded: nothing more is written. */
  const settled = useRef(false);
  /** A save was sent: whatever became of it, the opener reads its notes again. */
  const wrote = useRef(false);

  const cancelTimer = () => {
    Clock.clearTimeout(timer.current);
    timer.current = null;
  };

  const saveDraftNow = () => {
    cancelTimer();
    if (isEdit || settled.current) return;
    // A draft belongs to the account and organizer it was started under; none is written after a sign-out or switch.
    if (!Session.token || (Session.orgId ?? '') !== orgId) return;
    const m = model.current;
    const draft = new NoteDraft(
      Clock.now(),
      m.body,
      m.visibility,
      m.picked.map((b) => b.id),
      [...m.optIn],
      m.media.map((x) => x.url),
      m.picked,
    );
    void NoteDraftStore.save(orgId, scope, draft);
  };

  const scheduleSaveDraft = () => {
    cancelTimer();
    if (isEdit) return;
    timer.current = Clock.setTimeout(() => {
      timer.current = null;
      saveDraftNow();
    }, NOTE_DRAFT_DEBOUNCE_MS);
  };

  const clearDraft = () => {
    cancelTimer();
    settled.current = true;
    if (!isEdit) void NoteDraftStore.clear(orgId, scope);
  };

  // The latest closures, for the effects that live as long as the page.
  const [live] = useState(() => ({ saveDraftNow }));
  live.saveDraftNow = saveDraftNow;

  // A new note starts from its draft, read once when the page opens (the page's parameters are fixed for its life).
  useScreenLoad(
    async (ctx) => {
      if (isEdit) return;
      const draft = await NoteDraftStore.load(orgId, scope);
      if (!ctx.alive()) return;
      if (!draft) {
        restored.current = true;
        return;
      }
      // The note of this draft whose Save got no answer is this page's: its Save settles it. One of a page open in another tab stays that page's.
      const mine = await resumeOnThisPage(route.id, (form) => InstitutionNotesRepo.resumeDraft(lessonId, form));
      if (!ctx.alive()) return;
      restored.current = true;
      if (!mine) return;
      const byId = new Map(roster.map((b) => [b.id, b]));
      update({
        body: draft.body,
        visibility: draft.visibility,
        media: draft.media,
        picked: draft.studentIds.map((id) => byId.get(id) ?? draft.studentOf(id) ?? new StudentBrief(id, tr('institution.notes.unknownStudent'), '', '')),
        optIn: [...draft.optInIds],
        draftRestored: true,
      });
    },
    { isEmpty: () => false },
  );

  useEffect(() => {
    // Going to the background and closing the page both keep the latest edits.
    const stopPause = AppLifecycle.onPause(() => {
      if (restored.current) live.saveDraftNow();
    });
    return () => {
      stopPause();
      if (restored.current) live.saveDraftNow();
      Clock.clearTimeout(timer.current);
      timer.current = null;
    };
  }, [live]);

  const m = model.current;
  const myCampuses = BranchScopeStore.instance.branches;
  const campusPlanOf = (cur: Model) =>
    resolveNoteCampus(
      cur.chosenCampus,
      myCampuses.map((b) => b.id),
      cur.picked.map((b) => b.campuses),
    );

  const upload = useAsyncAction(async (ctx) => {
    try {
      const file = await FilePicker.pickImage({ maxWidth: 2048, quality: 0.88 });
      if (!file || !ctx.alive()) return;
      update({ errorText: null, errorKind: 'check' });
      const bytes = new Uint8Array(await file.blob.arrayBuffer());
      const url = await UploadRepo.uploadImage(bytes, file.name !== '' ? file.name : 'note.jpg', 'note');
      if (!ctx.alive()) return;
      update({ media: [...model.current.media, new NoteMedia(url, 'image', '')] });
      saveDraftNow();
    } catch (e) {
      if (ctx.alive()) update({ errorText: withNote(tr('institution.notes.uploadFailed'), uploadFailureReason(e)), errorKind: 'check' });
    }
  });

  const save = useAsyncAction(
    async (ctx) => {
      if (upload.busy) return;
      const cur = model.current;
      const blockKey = noteBlockKey(
        cur.body,
        cur.media,
        cur.picked.map((b) => b.id),
      );
      if (blockKey !== '') {
        update({ errorText: tr(blockKey), errorKind: 'check' });
        return;
      }
      let campus = '';
      if (allCampus) {
        campus = campusPlanOf(cur).chosen;
        if (campus === '') {
          update({ errorText: tr('institution.notes.campusRequired'), errorKind: 'check' });
          return;
        }
      }
      update({ errorText: null, errorKind: 'check' });
      saveDraftNow();
      wrote.current = true;
      if (!note) {
        const input = {
          body: cur.body,
          branchId: campus,
          lessonId,
          media: cur.media,
          optInStudentIds: cur.optIn,
          studentIds: cur.picked.map((b) => b.id),
          visibility: cur.visibility,
        };
        // This page is the note's form, kept past it by its draft: its next Save settles what it leaves pending, Discard gives that up.
        const made = await fromOpenForm(() => InstitutionNotesRepo.create(input), { keptByDraft: true });
        if (made.earlier === 'kept') {
          // The note of the first Save reached the server for the students picked then; a second one only when asked for.
          if (!ctx.alive()) return;
          const again = await confirmAction({
            title: tr('institution.notes.earlierTitle'),
            message: tr('institution.notes.earlierHint'),
            confirmLabel: tr('institution.notes.earlierSecond'),
            confirmKey: 'note-edit-second',
            cancelKey: 'note-edit-second-cancel',
          });
          if (!ctx.alive()) return;
          if (!again) {
            update({ errorText: tr('institution.notes.earlierKept'), errorKind: 'check' });
            return;
          }
          await fromOpenForm(() => InstitutionNotesRepo.create(input), { keptByDraft: true });
        }
      } else {
        await InstitutionNotesRepo.update(note.id, cur.body, cur.media, cur.visibility);
        if (note.isGroup) await InstitutionNotesRepo.setOptIn(note.id, cur.optIn);
      }
      clearDraft();
      if (ctx.alive()) route.close(true);
    },
    {
      onError: (e) => {
        if (writeOutcomeUnknown(e)) update({ errorText: tr('institution.notes.saveUnknown'), errorKind: 'unknown' });
        else
          update({
            errorText: withErrorHint(tr('institution.notes.saveFailed'), e),
            errorKind: e instanceof ApiException && refusedAsSent(e.code) ? 'check' : 'failed',
          });
      },
    },
  );

  const dirty = () => noteDirty(model.current, note, initialStudents);

  const confirmLeave = async (): Promise<LeaveAnswer> => {
    if (!dirty()) return 'keep';
    const answer = await showActionDialog<LeaveAnswer>({
      title: tr('institution.notes.leaveTitle'),
      message: tr(isEdit ? 'institution.notes.leaveHintEdit' : 'institution.notes.leaveHint'),
      alert: true,
      testId: 'note-edit-leave',
      actions: [
        { label: tr('common.cancel'), value: null, testId: 'note-edit-leave-cancel' },
        { label: tr('institution.notes.leaveDiscard'), value: 'discard', destructive: true, testId: 'note-edit-leave-discard' },
        ...(isEdit ? [] : [{ label: tr('institution.notes.leaveKeep'), value: 'keep' as const, primary: true, testId: 'note-edit-leave-keep' }]),
      ],
    });
    return answer ?? null;
  };

  const onLeaveBlocked = async () => {
    // Back during a save waits for its answer: the page closes once the note is saved, and stays with the failure otherwise.
    if (save.busy) return;
    const answer = await confirmLeave();
    if (answer === null) return;
    if (answer === 'keep') saveDraftNow();
    else {
      clearDraft();
      // The note given up with its draft is never sent: a Save of it whose answer did not come is forgotten, and the user told where to look.
      void giveUpForm(route.id);
    }
    settled.current = true;
    if (route.isActive()) route.close(wrote.current);
  };

  const toggleStudent = (student: StudentBrief) => {
    const cur = model.current;
    if (cur.picked.some((b) => b.id === student.id)) {
      update({ picked: cur.picked.filter((b) => b.id !== student.id), optIn: cur.optIn.filter((id) => id !== student.id) });
    } else {
      update({ picked: [...cur.picked, student] });
    }
    scheduleSaveDraft();
  };

  const pickStudents = async () => {
    const result = await StudentPickerSheet.open({
      multi: true,
      initial: [...model.current.picked],
      campuses: allCampus ? myCampuses : [],
    });
    if (!result || !route.isActive()) return;
    const ids = new Set(result.map((b) => b.id));
    update({ picked: result, optIn: model.current.optIn.filter((id) => ids.has(id)) });
    scheduleSaveDraft();
  };

  const toggleOptIn = (id: string) => {
    const cur = model.current.optIn;
    update({ optIn: cur.includes(id) ? cur.filter((x) => x !== id) : [...cur, id] });
    scheduleSaveDraft();
  };

  const optInAllOrNone = () => {
    const cur = model.current;
    const all = cur.picked.every((b) => cur.optIn.includes(b.id));
    update({ optIn: all ? [] : [...cur.optIn, ...cur.picked.map((b) => b.id).filter((id) => !cur.optIn.includes(id))] });
    scheduleSaveDraft();
  };

  const removePhoto = (index: number) => {
    update({ media: model.current.media.filter((_, i) => i !== index) });
    saveDraftNow();
  };

  const bottom = (
    <div className={s.bottomBar}>
      {m.errorText !== null && <LessonNoteBanner text={m.errorText} tone="error" testId="note-edit-error" />}
      <PrimaryButton
        fullWidth
        label={t(m.errorText !== null ? SAVE_LABEL[m.errorKind] : 'institution.notes.save')}
        loading={save.busy}
        enabled={!upload.busy}
        onPress={() => void save.run()}
        data-testid="note-edit-save"
      />
    </div>
  );

  return (
    <LivePopScope
      canPop={() => !dirty() && !save.busy && !upload.busy && !wrote.current}
      onPopInvoked={(didPop, result) => {
        if (didPop) {
          if (result === undefined) saveDraftNow();
          return;
        }
        void onLeaveBlocked();
      }}
    >
      <div className={s.page} data-testid="note-edit-page">
        <PageHeader variant="bar" title={t(isEdit ? 'institution.notes.editTitle' : 'institution.notes.newTitle')} />
        <KeyboardDismissBody bottom={bottom}>
          <NoteEditForm
            model={m}
            isEdit={isEdit}
            lessonTitle={lessonTitle}
            roster={roster}
            allCampus={allCampus}
            myCampuses={myCampuses}
            campusPlan={campusPlanOf(m)}
            uploading={upload.busy}
            saving={save.busy}
            onBody={(body) => update({ body })}
            onToggleStudent={toggleStudent}
            onPickStudents={() => void pickStudents()}
            onChooseCampus={(id) => update({ chosenCampus: id, errorText: null, errorKind: 'check' })}
            onAddPhoto={() => void upload.run()}
            onRemovePhoto={removePhoto}
            onVisibility={(visibility) => {
              update({ visibility });
              scheduleSaveDraft();
            }}
            onToggleOptIn={toggleOptIn}
            onOptInAllOrNone={optInAllOrNone}
          />
        </KeyboardDismissBody>
      </div>
    </LivePopScope>
  );
}

/** The lesson notes of one lesson, or of the branch (or every campus) as cards: add, edit and delete. */
import { memo, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { InstitutionNotesRepo } from '../../data/notes/institution_notes_repo';
import { withErrorHint, type LessonNote } from '../../data/notes/lesson_notes';
import { notesAllCampusNow } from '../../data/notes/notes_campus_scope';
import type { StudentBrief } from '../../data/students/institution_students_repo';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { showConfirm, showOptionSheet } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useBusyRows } from '../../ui/busy_rows';
import { useScreenLoad } from '../../ui/use_screen_load';
import { PhotoThumb } from '../../widgets/photo_thumb';
import { useBranchKey } from '../../widgets/use_branch_key';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import s from './lesson_notes_page.module.css';
import { DOT_SEP } from '../../util/text';
import { ACCENT, GREEN, GREY, LEAVE } from '../../app/theme';

/**
 * Loaded by dynamic import, so the page's code is fetched separately from this module.
 */
const NoteEditPage = lazyPage(() => import('./lesson_note_edit_page'), 'NoteEditPage');
const StudentProfilePage = lazyPage(() => import('../students/student_profile_page'), 'StudentProfilePage');

/**
 * One shared array, so an omitted roster keeps the same reference across renders; an inline `[]`
 * would be a new one each time.
 */
const NONE: readonly StudentBrief[] = [];
const TOAST_MS = 2000;

export interface LessonNotesPageProps {
  /** Empty: every note of the branch (or of every campus), new notes carry no lesson. */
  lessonId?: string;
  /**
   * Handed on to the edit page; the list itself does not show it.
   */
  lessonTitle?: string;
  /**
   * Students passed through to the edit page, untouched here.
   */
  roster?: readonly StudentBrief[];
}

/**
 * With a lesson id the list is limited to that lesson; without one it covers the branch or all
 * campuses. Header button, empty state and card menus all end in `compose` or `remove`, which
 * update the list held in `state`.
 */
export function LessonNotesPage({ lessonId = '', lessonTitle = '', roster = NONE }: LessonNotesPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  // Evaluated once per mount, so the list query, the load key and the branch used for edits agree
  // for as long as the page lives. A lesson id short-circuits it to false, so a lesson is not
  // listed across campuses.
  const [allCampus] = useState(() => lessonId === '' && notesAllCampusNow());
  // Tracks running deletes by note id: `has` picks the card that shows a spinner, `any` locks the
  // menus of the rest.
  const deleting = useBusyRows();
  const branchKey = useBranchKey();
  const showClass = lessonId === '';

  // The key names what the list depends on. In all-campus mode it is `all|`, without the branch,
  // since switching branches would not alter the result; otherwise it joins branch key and lesson
  // id.
  const state = useScreenLoad<LessonNote[]>(() => InstitutionNotesRepo.list({ lessonId, allCampus }), {
    loadKey: allCampus ? `all|${lessonId}` : `${branchKey}|${lessonId}`,
    isEmpty: (notes) => notes.length === 0,
  });

  /** Edits and deletes of a note filed under another campus go to that campus. */
  const onNoteBranch = <T,>(note: LessonNote, action: () => Promise<T>): Promise<T> =>
    allCampus ? BranchScopeStore.instance.runWithLessonBranch(note.branchId, action) : action();

  // Shared by the success and failure messages of a delete, with this page's route given as owner.
  const toast = (message: string) => Snack.show({ message, tone: 'plain', mode: 'replace', ownerRoute: route, durationMs: TOAST_MS });

  // `null` means a new note, which is written under the current branch. An existing note is opened
  // through `onNoteBranch`, so in all-campus mode a b2 note is saved to b2 while b1 stays
  // selected.
  const compose = useAsyncAction(async (ctx, editing: LessonNote | null) => {
    // Kept as a function so that the push starts inside the branch override. The promise lasts
    // until the edit page closes, so the override spans the whole edit, including its save.
    const open = () =>
      Nav.push<boolean>(<NoteEditPage lessonId={lessonId} lessonTitle={lessonTitle} roster={roster} note={editing} />, { name: 'NoteEditPage' });
    const saved = editing === null ? await open() : await onNoteBranch(editing, open);
    // Only an explicit `true` reloads; going back without saving leaves the list alone. The alive
    // check skips the reload if this page has gone in the meantime.
    if (saved === true && ctx.alive()) void state.reload();
  });

  // Confirm, send, then drop the note locally. A rejected request skips the steps after it and
  // lands in `onError`, so the note stays in the list.
  const remove = useAsyncAction(
    async (ctx, note: LessonNote) => {
      const yes = await showConfirm({
        title: t('institution.notes.deleteTitle'),
        message: t('institution.notes.deleteHint'),
        confirmText: t('common.delete'),
        cancelText: t('common.cancel'),
        destructive: true,
      });
      // The page can disappear while the dialog is open; in that case nothing is sent.
      if (!yes || !ctx.alive()) return;
      // The note counts as busy for exactly as long as the request runs, which drives the spinner
      // and the locked menus.
      await deleting.during(note.id, () => onNoteBranch(note, () => InstitutionNotesRepo.remove(note.id)));
      // The delete has already happened on the server here; this check just skips updating a page
      // that is gone.
      if (!ctx.alive()) return;
      // Filters the list as it is now, not a copy taken before the dialog, so changes made during
      // the wait survive.
      state.setData((notes) => notes.filter((n) => n.id !== note.id));
      toast(t('institution.notes.deleted'));
    },
    {
      // The server's message is added to the text in brackets, for example `deleteFailed (in a
      // report)`.
      onError: (e) => {
        toast(withErrorHint(t('institution.notes.deleteFailed'), e));
      },
    },
  );

  // After a failed load the header offers no new-note button, leaving the error view with its
  // retry.
  const failed = state.status === 'error';
  // Used by both the header button and the empty state; `null` tells `compose` to start a blank
  // note.
  const newNote = () => void compose.run(null);

  // Each card receives `deleting.any` as `locked`, so one running delete disables the menus of the
  // whole list.
  return (
    <div className={s.page} data-testid="lesson-notes-page">
      <PageHeader
        variant="bar"
        title={t('institution.notes.title')}
        trailing={
          failed ? undefined : (
            <button type="button" className={s.newAction} data-testid="notes-new" onClick={newNote}>
              {t('institution.notes.newAction')}
            </button>
          )
        }
      />
      <PullToRefresh state={state}>
        <AsyncStateView
          state={state}
          loadingView={<SkeletonList rows={3} />}
          errorView={(e, retry) => <InstBlockState error={e} onRetry={retry} />}
          empty={
            <EmptyState
              title={t('institution.notes.emptyTitle')}
              subtitle={t(lessonId !== '' ? 'institution.notes.emptyHintLesson' : 'institution.notes.emptyHintAll')}
              actionLabel={t('institution.notes.newAction')}
              onAction={newNote}
              data-testid="notes-empty"
            />
          }
        >
          {(notes) => (
            <div className={s.list}>
              {notes.map((n) => (
                <NoteCard
                  key={n.id}
                  note={n}
                  deleting={deleting.has(n.id)}
                  locked={deleting.any}
                  showClass={showClass}
                  allCampus={allCampus}
                  onEdit={(note) => void compose.run(note)}
                  onDelete={(note) => void remove.run(note)}
                />
              ))}
            </div>
          )}
        </AsyncStateView>
      </PullToRefresh>
    </div>
  );
}

interface NoteCardProps {
  note: LessonNote;
  /**
   * This very note is being deleted. It takes precedence over `locked`, because the spinner
   * replaces the menu button.
   */
  deleting: boolean;
  /** A note is being deleted: the menus wait for it. */
  locked: boolean;
  /**
   * Adds the class to the head line; false for a single lesson, where the class would merely
   * repeat.
   */
  showClass: boolean;
  /**
   * Adds the branch name to the head line, since cards from several campuses are mixed.
   */
  allCampus: boolean;
  onEdit: (note: LessonNote) => void;
  onDelete: (note: LessonNote) => void;
}

/** One note: its head line and menu, body, photos, students and visibility. */
const NoteCard = memo(function NoteCard({ note, deleting, locked, showClass, allCampus, onEdit, onDelete }: NoteCardProps) {
  const { t } = useTranslation();
  // Unwanted parts become empty strings and are filtered out, so no double separators appear. With
  // all campuses and no class: `2024-03-15 · South · Ann`.
  const head = [note.date, allCampus ? note.branchName : '', showClass ? note.className : '', note.teacher].filter((p) => p !== '').join(DOT_SEP);

  const openMenu = async () => {
    const choice = await showOptionSheet<'edit' | 'delete'>({
      options: [
        { label: t('common.edit'), value: 'edit' },
        { label: t('common.delete'), value: 'delete', destructive: true },
      ],
    });
    // Both cases are tested by name, so a sheet closed without a choice does nothing.
    if (choice === 'edit') onEdit(note);
    else if (choice === 'delete') onDelete(note);
  };

  // The group chip's colour depends on `groupAllBlocked` alone, whereas the warning below also
  // requires parent visibility: an internal note with no opt-ins gets the leave colour but no
  // warning. Photo keys include the index, so the same URL may occur twice in one note.
  return (
    <AppCard padding={14} data-testid={`note-card-${note.id}`}>
      <div className={s.head}>
        <span className={s.headText}>{head}</span>
        {deleting ? (
          <span className={s.spinner} role="status" aria-label={t('institution.notes.deleting')} data-testid={`note-deleting-${note.id}`} />
        ) : (
          <button
            type="button"
            className={s.menu}
            aria-label={t('institution.notes.menu')}
            disabled={locked}
            data-testid={`note-menu-${note.id}`}
            onClick={() => void openMenu()}
          >
            ⋯
          </button>
        )}
      </div>
      {note.body !== '' && <p className={s.body}>{note.body}</p>}
      {note.media.length > 0 && (
        <div className={s.media}>
          {note.media.map((m, i) => (
            <PhotoThumb key={`${m.url}|${i}`} url={m.url} size={72} alt={t('institution.notes.photoAlt')} brokenLabel={t('institution.notes.photoBroken')} />
          ))}
        </div>
      )}
      {note.students.length > 0 && (
        <div className={s.chips}>
          {note.students.map((st, i) => {
            // Falls back to the id, so a nameless student still has a readable chip.
            const label = st.name !== '' ? st.name : st.studentId;
            // The accent colour marks students opted in to reports, grey the others.
            const chip = <StatusChip label={label} color={st.reportOptIn ? 'var(--app-color-accent)' : GREY} />;
            // Without an id there is no profile to open, so the chip is plain and its key comes
            // from the position instead.
            return st.studentId === '' ? (
              <span key={`_${i}`}>{chip}</span>
            ) : (
              <button
                key={st.studentId}
                type="button"
                className={s.chipButton}
                data-testid={`note-student-${note.id}-${st.studentId}`}
                onClick={() => void Nav.push(<StudentProfilePage studentId={st.studentId} name={st.name} />, { name: 'StudentProfilePage' })}
              >
                {chip}
              </button>
            );
          })}
        </div>
      )}
      <div className={s.chips}>
        {note.visibility === 'internal' ? (
          <StatusChip label={t('institution.notes.visInternal')} color={GREY} />
        ) : (
          <StatusChip label={t('institution.notes.visParent')} color={ACCENT} />
        )}
        {note.isGroup && (
          <StatusChip
            label={t('institution.notes.groupOptIn', { n: note.optInCount, total: note.students.length })}
            color={note.groupAllBlocked ? LEAVE : GREEN}
            data-testid={`note-group-${note.id}`}
          />
        )}
      </div>
      {note.groupAllBlocked && note.visibility === 'parent' && (
        <p className={s.warn} data-testid={`note-blocked-${note.id}`}>
          {t('institution.notes.groupBlockedHint')}
        </p>
      )}
    </AppCard>
  );
});

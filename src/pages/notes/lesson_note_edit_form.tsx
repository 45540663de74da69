/**
 * The sections of the lesson-note form: students, campus, text, photos,
 * visibility and report opt-ins. Stateless: the edit page owns the state and
 * hands it in with the actions that change it.
 */
import type { ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { AddOutline, CalendarOutline, CloseOutline, InformationCircleOutline, TeamOutline } from 'antd-mobile-icons';
import type { BranchRef } from '../../data/branches/branch_scope_store';
import type { StudentBrief } from '../../data/students/institution_students_repo';
import type { NoteCampusPlan, NoteMedia, NoteVisibility } from '../../data/notes/lesson_notes';
import { AppCard } from '../../ui/app_card';
import { SecondaryButton } from '../../ui/buttons';
import { TagChip } from '../../widgets/tags/tag_chip';
import { AppInput, FieldLabel } from '../../widgets/forms/form_field_widgets';
import s from './lesson_note_edit.module.css';
import { Spinner } from '../../ui/spinner';
import { PhotoThumb } from '../../widgets/photo_thumb';
import { ACCENT, GREY } from '../../app/theme';
import { NO_TEXT_MAX } from '../../util/text';

/**
 * Colour of the "internal" chip when it is chosen; the "parent" chip uses ACCENT, so the two
 * choices differ in colour as well as in text.
 */
const INTERNAL = 'var(--app-color-text-body)';
/** The green of the opt-in chips, in its deep shade so its text stays legible. */
const OPT_IN = 'var(--app-color-success-deep)';

/** Everything the form shows. */
export interface NoteFormModel {
  /**
   * Exactly as typed, outer spaces included. The page trims a copy for its dirty check and leaves
   * this value alone, so the field never changes under the cursor.
   */
  readonly body: string;
  readonly picked: readonly StudentBrief[];
  /**
   * Student ids. The page takes an id out when its student is unpicked, so that no opt-in outlives
   * its student.
   */
  readonly optIn: readonly string[];
  /**
   * The order matters: a photo is removed by its position in this list.
   */
  readonly media: readonly NoteMedia[];
  readonly visibility: NoteVisibility;
  /**
   * Set once a stored draft has filled the form; the page never resets it, so the notice stays
   * until the page closes.
   */
  readonly draftRestored: boolean;
}

/**
 * One bag of props that NoteEditForm spreads whole into each section; a section destructures just
 * what it needs. A new prop for one section therefore needs no change in how the sections are
 * called.
 */
interface NoteFormProps {
  model: NoteFormModel;
  isEdit: boolean;
  lessonTitle: string;
  roster: readonly StudentBrief[];
  /**
   * True only for a new note without a lesson, opened while the notes cover all campuses. The page
   * fixes it when it opens, so the campus section cannot come or go because the scope changed
   * meanwhile.
   */
  allCampus: boolean;
  myCampuses: readonly BranchRef[];
  /**
   * Worked out again by the page at each render from the tapped campus, the user's campuses and
   * those of the picked students. `chosen` is empty while no campus is settled, and a save is then
   * refused.
   */
  campusPlan: NoteCampusPlan;
  uploading: boolean;
  saving: boolean;
  onBody: (text: string) => void;
  onToggleStudent: (student: StudentBrief) => void;
  onPickStudents: () => void;
  onChooseCampus: (branchId: string) => void;
  onAddPhoto: () => void;
  /**
   * The index refers to `model.media` as drawn.
   */
  onRemovePhoto: (index: number) => void;
  onVisibility: (v: NoteVisibility) => void;
  onToggleOptIn: (studentId: string) => void;
  /**
   * Clears the list when every picked student is opted in; otherwise adds the missing ones. With
   * s1 and s2 picked and only s1 opted in, the first tap gives both and the second gives none.
   */
  onOptInAllOrNone: () => void;
}

/**
 * Falls back to the id so that a student without a name still gets a chip that can be read and
 * told apart.
 */
const chipLabel = (b: StudentBrief) => (b.name !== '' ? b.name : b.id);

/** A notice line with an info icon: amber for the restored draft, red for errors. */
export function LessonNoteBanner({ text, tone, testId }: { text: string; tone: 'warn' | 'error'; testId?: string }) {
  // The role follows the tone: a screen reader announces an "alert" at once, while a "status"
  // waits for a pause, which suits the notice about a draft.
  return (
    <div
      className={tone === 'warn' ? `${s.banner} ${s.warnBanner}` : `${s.banner} ${s.errorBanner}`}
      role={tone === 'error' ? 'alert' : 'status'}
      data-testid={testId}
    >
      <InformationCircleOutline aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/**
 * Lays out the sections and decides which of them apply. The campus choice waits for a first
 * picked student, because the plan is built from the students' campuses. The opt-ins need at least
 * two students and a note that parents see: two students with "internal" show no opt-ins, nor does
 * one student with "parent". Hiding that section leaves `model.optIn` as it is, so switching to
 * "internal" and back keeps the choices.
 */
export function NoteEditForm(p: NoteFormProps) {
  const { t } = useTranslation();
  const { model } = p;
  return (
    <div className={s.form}>
      {p.lessonTitle !== '' && (
        <AppCard padding={14}>
          <div className={s.lessonTitle} data-testid="note-edit-lesson">
            <CalendarOutline aria-hidden="true" />
            <span className={s.lessonTitleText}>{p.lessonTitle}</span>
          </div>
        </AppCard>
      )}
      {model.draftRestored && <LessonNoteBanner text={t('institution.notes.draftRestored')} tone="warn" testId="note-edit-draft-restored" />}
      <StudentsSection {...p} />
      {p.allCampus && model.picked.length > 0 && <CampusSection {...p} />}
      <div className={s.section}>
        <FieldLabel text={t('institution.notes.bodyLabel')} htmlFor="note-edit-body" />
        <AppInput
          id="note-edit-body"
          value={model.body}
          onChange={p.onBody}
          maxLines={4}
          maxCodePoints={NO_TEXT_MAX}
          hint={t('institution.notes.bodyHint')}
          data-testid="note-edit-body"
        />
      </div>
      <PhotosSection {...p} />
      <VisibilitySection {...p} />
      {model.picked.length >= 2 && model.visibility === 'parent' && <OptInSection {...p} />}
    </div>
  );
}

/**
 * Shows the students in one of two ways. A saved note lists them as plain chips; a new one offers
 * the roster as toggles, a button for the picker with the count, and chips for picked students
 * from outside the roster.
 */
function StudentsSection({ model, isEdit, roster, onToggleStudent, onPickStudents }: NoteFormProps) {
  const { t } = useTranslation();
  const pickedIds = new Set(model.picked.map((b) => b.id));
  const rosterIds = new Set(roster.map((b) => b.id));
  // Picked students that have no roster chip; without a row of their own they would count but
  // could be neither seen nor removed here. With roster s1 and s2 and a draft of s9 and s1, s1
  // shows as a selected roster chip and only s9 lands here.
  const extra = model.picked.filter((b) => !rosterIds.has(b.id));
  let content: ReactNode;
  // The chips get no `onTap`: saving an edit sends text, photos, visibility and, for a group note,
  // opt-ins, but no list of students, so a change here would be lost.
  if (isEdit) {
    content = (
      <>
        <div className={s.chips}>
          {model.picked.map((b) => (
            <TagChip key={b.id} text={chipLabel(b)} color={GREY} emphasized data-testid={`note-edit-student-${b.id}`} />
          ))}
        </div>
        <p className={s.hint}>{t('institution.notes.tagsFixed')}</p>
      </>
    );
  } else {
    // A roster chip stays after a tap and only flips its selection. A chip in the last row exists
    // only while its student is picked, so tapping it makes it disappear. The count covers both
    // rows.
    content = (
      <>
        {roster.length > 0 && (
          <div className={s.chips}>
            {roster.map((b) => (
              <TagChip
                key={b.id}
                text={chipLabel(b)}
                color={ACCENT}
                selected={pickedIds.has(b.id)}
                onTap={() => onToggleStudent(b)}
                data-testid={`note-edit-roster-${b.id}`}
              />
            ))}
          </div>
        )}
        <div className={s.pickRow}>
          <SecondaryButton
            label={t(roster.length === 0 ? 'institution.notes.pickStudents' : 'institution.notes.pickOther')}
            onPress={onPickStudents}
            data-testid="note-edit-pick"
          />
          <span className={s.hint} data-testid="note-edit-picked-count">
            {t('institution.notes.pickedCount', { n: model.picked.length })}
          </span>
        </div>
        {extra.length > 0 && (
          <div className={s.chips}>
            {extra.map((b) => (
              <TagChip key={b.id} text={chipLabel(b)} color={ACCENT} selected onTap={() => onToggleStudent(b)} data-testid={`note-edit-student-${b.id}`} />
            ))}
          </div>
        )}
      </>
    );
  }
  return (
    <div className={s.section}>
      <FieldLabel text={t('institution.notes.studentsLabel')} required />
      {content}
    </div>
  );
}

/**
 * Offers the campuses the plan allows for the picked students and marks the chosen one.
 */
function CampusSection({ campusPlan, myCampuses, onChooseCampus }: NoteFormProps) {
  const { t } = useTranslation();
  // With a single option there is nothing to decide, so its chip is shown without a tap action and
  // the hint stays away.
  const several = campusPlan.options.length >= 2;
  // An id that is not among the user's campuses, or has an empty name there, is shown as the id
  // itself.
  const nameOf = (id: string) => {
    const b = myCampuses.find((x) => x.id === id);
    return b && b.name !== '' ? b.name : id;
  };
  return (
    <div className={s.section} data-testid="note-edit-campus">
      <FieldLabel text={t('institution.notes.campusLabel')} required />
      <div className={s.chips}>
        {campusPlan.options.map((id) => (
          <TagChip
            key={id}
            text={nameOf(id)}
            color={ACCENT}
            selected={id === campusPlan.chosen}
            onTap={several ? () => onChooseCampus(id) : undefined}
            data-testid={`note-edit-campus-${id}`}
          />
        ))}
      </div>
      {several && campusPlan.chosen === '' && <p className={s.hint}>{t('institution.notes.campusHint')}</p>}
    </div>
  );
}

/**
 * Draws the thumbnails with their remove buttons, then the tile that adds a photo. Removal stops
 * during a save; adding stops during an upload too, so one upload runs at a time.
 */
function PhotosSection({ model, uploading, saving, onAddPhoto, onRemovePhoto }: NoteFormProps) {
  const { t } = useTranslation();
  // The key joins index and URL because the same URL may occur twice. After photo 0 is removed,
  // the former "1-url" becomes "0-url" and that thumbnail is mounted anew. `aria-busy` is given
  // `undefined` rather than false so that the attribute is left out when idle.
  return (
    <div className={s.section}>
      <FieldLabel text={t('institution.notes.photosLabel')} />
      <div className={s.photos} data-testid="note-edit-photos">
        {model.media.map((m, i) => (
          <span key={`${i}-${m.url}`} className={s.thumbBox} data-testid={`note-edit-photo-${i}`}>
            <PhotoThumb url={m.url} size={84} alt={t('institution.notes.photoAlt')} brokenLabel={t('institution.notes.photoBroken')} />
            <button
              type="button"
              className={s.thumbRemove}
              aria-label={t('institution.notes.removePhoto')}
              disabled={saving}
              onClick={() => onRemovePhoto(i)}
              data-testid={`note-edit-photo-remove-${i}`}
            >
              <CloseOutline aria-hidden="true" />
            </button>
          </span>
        ))}
        <button
          type="button"
          className={s.addTile}
          aria-label={t('institution.notes.addPhoto')}
          aria-busy={uploading || undefined}
          disabled={uploading || saving}
          onClick={onAddPhoto}
          data-testid="note-edit-photo-add"
        >
          {uploading ? <Spinner size={20} label={t('institution.notes.addPhoto')} /> : <AddOutline aria-hidden="true" />}
        </button>
      </div>
    </div>
  );
}

/**
 * Two chips that act as one either-or choice: each reports its own value, and tapping the selected
 * one reports the same value again rather than switching it off.
 */
function VisibilitySection({ model, onVisibility }: NoteFormProps) {
  const { t } = useTranslation();
  // Both chips and the hint derive from this one flag, so exactly one chip is selected whatever
  // the model holds.
  const internal = model.visibility === 'internal';
  return (
    <div className={s.section}>
      <FieldLabel text={t('institution.notes.visibilityLabel')} />
      <div className={s.chips}>
        <TagChip
          text={t('institution.notes.visParent')}
          color={ACCENT}
          selected={!internal}
          onTap={() => onVisibility('parent')}
          data-testid="note-edit-vis-parent"
        />
        <TagChip
          text={t('institution.notes.visInternal')}
          color={INTERNAL}
          selected={internal}
          onTap={() => onVisibility('internal')}
          data-testid="note-edit-vis-internal"
        />
      </div>
      <p className={s.hint}>{t(internal ? 'institution.notes.visInternalHint' : 'institution.notes.visParentHint')}</p>
    </div>
  );
}

/**
 * Chooses for which of the picked students the note goes into the report, one by one or all at
 * once.
 */
function OptInSection({ model, onToggleOptIn, onOptInAllOrNone }: NoteFormProps) {
  const { t } = useTranslation();
  const optIn = new Set(model.optIn);
  // Decides the button's word by the same test the page applies on the tap, so the two must change
  // together. `every` is true for an empty list, but the form draws this section only with two or
  // more students.
  const all = model.picked.every((b) => optIn.has(b.id));
  // An empty opt-in list brings a warning and no more: the page's check before a save looks at
  // text, photos and students, not at the opt-ins.
  return (
    <div className={s.optInBox} data-testid="note-edit-optin">
      <div className={s.optInHead}>
        <TeamOutline aria-hidden="true" />
        <span className={s.optInTitle}>{t('institution.notes.optInTitle')}</span>
        <button type="button" className={s.textButton} onClick={onOptInAllOrNone} data-testid="note-edit-optin-toggle-all">
          {t(all ? 'institution.notes.optInNone' : 'institution.notes.optInAll')}
        </button>
      </div>
      <p className={s.hint}>{t('institution.notes.optInHint')}</p>
      <div className={s.chips}>
        {model.picked.map((b) => (
          <TagChip
            key={b.id}
            text={chipLabel(b)}
            color={OPT_IN}
            selected={optIn.has(b.id)}
            onTap={() => onToggleOptIn(b.id)}
            data-testid={`note-edit-optin-${b.id}`}
          />
        ))}
      </div>
      {model.optIn.length === 0 && (
        <p className={s.warnText} data-testid="note-edit-optin-empty">
          {t('institution.notes.optInEmptyWarn')}
        </p>
      )}
    </div>
  );
}

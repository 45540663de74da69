/**
 * The body of the roll-call: the counter bar and one row per student of the
 * merged roster. A row gets a flat model of plain values and stable
 * references, so a tap redraws only the row it changed.
 */
import clsx from 'clsx';
import type { TFunction } from 'i18next';
import { memo } from 'react';
import { AdhocPerson } from '../../data/students/adhoc_person';
import type { AttendanceStatus } from '../../data/rollcall/rollcall_rules';
import { chargeSplitDisplaysOf, chargeTypeTagsOf, type ChargeTone } from '../../data/student_accounts/charge_display';
import { chargeMultiBatchLocked } from '../../data/student_accounts/charge_display';
import { chargeUnitWord } from '../../data/student_accounts/charge_units';
import { selectedCandidateOf, type CardsPhase, type DeductPreview, type DeductRosterCards, type DeductStudentCards } from '../../data/cards/deduct_candidates';
import type { RosterEntry } from '../../data/campus/institution_repo';
import { attendanceLabel, chargeDisplayText, rosterCardBrief, rowChargeDisplay } from '../../data/rollcall/rollcall_rows';
import { adhocCardNotice } from '../../data/rollcall/rollcall_walkin';
import { rowText } from '../../i18n/text_memo';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { codeEntry } from '../../util/code_table';
import { fmtLessonTimes } from '../../util/lesson_times';
import { maskPhone } from '../../util/phone';
import { CardPickerBlock } from './card_picker_block';
import { ConsumePicker } from './consume_picker';
import { AdhocCrossLine, AdhocRowFooter, AdhocRowTags } from './rollcall_walkin_sheet';
import s from './rollcall_page.module.css';
import { DOT_SEP, isolatedName, nameWithoutControls } from '../../util/text';
import { PersonName } from '../../ui/person_name';

/**
 * The profile page sits behind a dynamic import, so this module has no static dependency on it; it
 * is mounted only when a tap on a name pushes it.
 */
const StudentProfilePage = lazyPage(() => import('../students/student_profile_page'), 'StudentProfilePage');

/**
 * The Record type makes the compiler demand a class for every attendance status, so adding a
 * status breaks the build here first. The tiles, the read-only label and the counter bar share
 * this map.
 */
const MARK_CLASS: Record<AttendanceStatus, string> = {
  present: s.markPresent,
  absent: s.markAbsent,
  leave: s.markLeave,
  unmarked: s.markUnmarked,
};

/**
 * Used for both the collapsed brief and the detail line, so a charge keeps its colour when the row
 * is opened.
 */
const TONE_CLASS: Record<ChargeTone, string> = {
  normal: s.toneNormal,
  info: s.toneInfo,
  muted: s.toneMuted,
  warning: s.toneWarning,
  danger: s.toneDanger,
};

/** What the rows call back into the page. Stable for the page's life. */
export interface RowActions {
  /**
   * Called with the tapped tile's own mark even when that tile is already on. The row does not
   * turn this into an un-mark; what a repeated tap means is up to the page.
   */
  setStatus(studentId: string, status: AttendanceStatus): void;
  toggleRow(studentId: string): void;
  toggleNote(studentId: string): void;
  setNote(studentId: string, text: string): void;
  pickCard(studentId: string, accountId: string): void;
  /**
   * The amount is a whole number of hundredths: 150 stands for 1.5.
   */
  chooseConsume(studentId: string, x100: number): void;
  /**
   * Receives the text as typed; the row neither parses nor checks it, and shows back whatever
   * consumeText the page then puts in the model.
   */
  manualConsume(studentId: string, text: string): void;
  editConsume(studentId: string): void;
  resetConsume(studentId: string): void;
  retryCards(studentId: string): void;
  removeWalkIn(studentId: string): void;
}

/**
 * The texts every row shows, built once by the list for the current language; the
 * row's details translate through `t`. Rows do not subscribe to the language.
 */
interface RowTexts {
  readonly t: TFunction;
  readonly tiles: Readonly<Record<AttendanceStatus, string>>;
  readonly leftTag: string;
  readonly rowLess: string;
  readonly rowMore: string;
  readonly cardsLoading: string;
  readonly unnamedType: string;
}

/**
 * Each call builds a new object, and rows compare `texts` by identity. Calling this on every
 * render would therefore redraw every row; keep the result until the language changes.
 */
export function rowTextsOf(t: TFunction): RowTexts {
  return {
    t,
    tiles: {
      present: t('institution.att.present'),
      absent: t('institution.att.absent'),
      leave: t('institution.att.leave'),
      unmarked: t('institution.att.unmarked'),
    },
    leftTag: t('institution.leftTag'),
    rowLess: t('institution.rowLess'),
    rowMore: t('institution.rowMore'),
    cardsLoading: t('institution.cards.loading'),
    unnamedType: t('institution.chargeTypeTag.unnamed'),
  };
}

/** One row's values; compared member by member. */
export interface RowModel {
  /**
   * Compared by reference, so a changed entry must be a new object. A mutation in place would
   * leave the old row on screen.
   */
  readonly entry: RosterEntry;
  /**
   * Non-null makes this a walk-in row: other test ids and background, the extra tags, the
   * cross-branch line and, when marking is allowed, the footer with the remove button.
   */
  readonly walkIn: AdhocPerson | null;
  readonly status: AttendanceStatus;
  /**
   * False turns the tiles into a plain label and takes the card picker, the consume picker and the
   * note editor out of the details.
   */
  readonly mayMark: boolean;
  /**
   * Disables the tiles, both pickers, the note controls and the walk-in removal, but leaves them
   * visible. Opening the row and the profile still works.
   */
  readonly locked: boolean;
  /**
   * Narrower than `locked`: it disables the attendance tiles only and gives the one that is on a
   * blocked look.
   */
  readonly blocked: boolean;
  readonly open: boolean;
  readonly noteOpen: boolean;
  /**
   * The text in the note input. A reader who may not mark sees the entry's own note instead.
   */
  readonly note: string;
  readonly phase: CardsPhase;
  readonly cards: DeductStudentCards | null;
  readonly picked: string;
  /**
   * Null when no amount is set; otherwise in hundredths, like the value given to chooseConsume.
   */
  readonly consumeX100: number | null;
  readonly consumeText: string;
  readonly edited: boolean;
  readonly preview: DeductPreview;
  readonly mayWriteClasses: boolean;
  readonly mayOpenProfile: boolean;
  readonly rosterCards: DeductRosterCards | null;
  /**
   * Has to be the same object from render to render; a fresh one would fail the comparison for
   * every row on each tap.
   */
  readonly actions: RowActions;
  readonly texts: RowTexts;
}

/**
 * A shallow comparison by identity over the keys of the old model. Marking one student absent
 * changes `status` in that row's model only, so the others compare equal and are skipped. An
 * array, object or closure built anew during the page's render would defeat this.
 */
function sameModel(a: RowModel, b: RowModel): boolean {
  // Only the keys of `a` are walked, which is enough because every field of RowModel is required:
  // an absent value is null, not a missing key. An optional field that appears only in the new
  // model would go unnoticed.
  for (const key of Object.keys(a) as (keyof RowModel)[]) if (a[key] !== b[key]) return false;
  return true;
}

/**
 * Unmarked has no tile, so an unmarked row shows none pressed and the row itself offers no way
 * back to that state.
 */
const TILE_MARKS: AttendanceStatus[] = ['present', 'absent', 'leave'];

/**
 * The model is the props object itself, not one prop holding it. That is what lets sameModel
 * compare field by field; wrapped in a single prop, a rebuilt model would look different every
 * time.
 */
export const RollcallStudentRow = memo(function StudentRow(m: RowModel) {
  const tx = m.texts;
  const id = m.entry.studentId;
  // Takes the status from the model, not from the entry, so the charge text is worked out for the
  // mark now shown on the tiles.
  const display = rowChargeDisplay(m.entry, m.status, m.mayWriteClasses);
  const displayText = chargeDisplayText(display);
  // Maps course type id to name for the tags. It is empty while rosterCards is null, and the text
  // for unnamed types is passed along for tags without a name.
  const names = new Map((m.rosterCards?.courseTypes ?? []).map((c) => [c.id, c.name]));
  const typeTags = chargeTypeTagsOf(m.entry.charge, names, tx.unnamedType);
  const notice = m.walkIn ? adhocCardNotice(m.walkIn.cards, m.picked) : null;

  // The one line of a collapsed row, by priority: the charge text, then the loading text, then the
  // picked card's brief. A row with a charge text thus keeps showing it while cards load. Null
  // draws no line, and without mayMark only the charge text can appear.
  let brief: { text: string; cls: string } | null = null;
  if (displayText !== '') brief = { text: displayText, cls: TONE_CLASS[display.tone] };
  else if (m.mayMark && m.phase === 'loading') brief = { text: tx.cardsLoading, cls: s.toneMuted };
  else if (m.mayMark) {
    // An empty brief leaves the line out instead of drawing an empty span.
    const b = rosterCardBrief(selectedCandidateOf(m.cards, m.picked));
    if (b.text !== '') brief = { text: b.text, cls: b.warning ? s.toneWarning : s.toneMuted };
  }

  // A walk-in row keeps its own background even when unmarked; the unmarked look applies to roster
  // rows only.
  return (
    <div
      className={clsx(s.row, m.walkIn ? s.rowWalkIn : m.status === 'unmarked' && s.rowUnmarked)}
      data-testid={m.walkIn ? `adhoc-row-${id}` : `roster-row-${id}`}
    >
      <div className={s.rowMain}>
        {/* The whole head toggles the row; the arrow button is its accessible control. */}
        <div className={s.rowHeadText} onClick={() => m.actions.toggleRow(id)}>
          <div className={s.nameLine}>
            {m.mayOpenProfile && id !== '' ? (
              <button
                type="button"
                className={s.nameLink}
                data-testid="roster-student-name"
                onClick={(e) => {
                  // The name lies inside the clickable head. Without this the click would also
                  // bubble up and toggle the row while the profile opens.
                  e.stopPropagation();
                  void Nav.push(<StudentProfilePage studentId={id} name={m.entry.name} />, { name: 'StudentProfilePage' });
                }}
              >
                <PersonName name={m.entry.name} />
              </button>
            ) : (
              <span className={s.name} data-testid="roster-student-name">
                <PersonName name={m.entry.name} />
              </span>
            )}
            {m.walkIn && notice && <AdhocRowTags id={id} notice={notice} />}
            {m.entry.left && <span className={s.tag}>{tx.leftTag}</span>}
            <button
              type="button"
              className={s.rowToggle}
              aria-expanded={m.open}
              aria-label={`${isolatedName(m.entry.name)}${DOT_SEP}${m.open ? tx.rowLess : tx.rowMore}`}
              data-testid={`roster-row-more-${id}`}
              onClick={(e) => {
                // The head has the same handler, so without this one click on the arrow would call
                // toggleRow twice and the two toggles would cancel out.
                e.stopPropagation();
                m.actions.toggleRow(id);
              }}
            >
              <span aria-hidden="true">{m.open ? '▴' : '▾'}</span>
            </button>
          </div>
          {!m.open && brief && (
            <span className={clsx(s.brief, brief.cls)} data-testid={`roster-row-brief-${id}`}>
              {brief.text}
            </span>
          )}
        </div>
        {m.mayMark ? (
          <div className={s.tiles} role="group" aria-label={nameWithoutControls(m.entry.name)}>
            {TILE_MARKS.map((mark) => {
              // Drives the pressed state and the highlight together, so assistive technology hears
              // what the colours show.
              const on = m.status === mark;
              return (
                <button
                  key={mark}
                  type="button"
                  className={clsx(s.tile, MARK_CLASS[mark], on && s.tileOn, on && m.blocked && s.tileBlocked)}
                  aria-pressed={on}
                  disabled={m.locked || m.blocked}
                  data-testid={`att-tile-${mark}-${id}`}
                  onClick={() => m.actions.setStatus(id, mark)}
                >
                  {tx.tiles[mark]}
                </button>
              );
            })}
          </div>
        ) : (
          <span className={clsx(s.readOnly, MARK_CLASS[m.status])}>{attendanceLabel(m.status)}</span>
        )}
      </div>
      {typeTags.length > 0 && (
        <div className={s.types} data-testid={`roster-row-types-${id}`}>
          {typeTags.map((tag, i) => (
            <span key={i} className={clsx(s.typeTag, i > 0 && s.typeTagMore)}>
              {tag.timesX100 > 0 ? `${tag.name} ${fmtLessonTimes(tag.timesX100)}` : tag.name}
            </span>
          ))}
        </div>
      )}
      {m.open && <RowDetail m={m} displayText={displayText} />}
    </div>
  );
}, sameModel);

/**
 * Mounted only while the row is open, so closed rows skip this work. It derives the charge display
 * from the same three inputs as the row does, which keeps its tone and kind in step with the
 * displayText handed in.
 */
function RowDetail({ m, displayText }: { m: RowModel; displayText: string }) {
  const t = m.texts.t;
  const id = m.entry.studentId;
  const charge = m.entry.charge;
  const display = rowChargeDisplay(m.entry, m.status, m.mayWriteClasses);
  const splits = chargeSplitDisplaysOf(charge, display.kind);
  // Not the same as m.locked: this one comes from the charge itself and replaces the card picker
  // with a notice, whereas m.locked only disables controls.
  const locked = chargeMultiBatchLocked(charge);
  // With no charge the optional chaining gives undefined, which matches neither status, so the
  // result is false.
  const succeeded = charge?.status === 'charged' || charge?.status === 'covered';
  const card = selectedCandidateOf(m.cards, m.picked);
  // True when the amount belongs to the card picker block, and then the separate ConsumePicker
  // below is left out, so the amount is not asked for twice. A mode of ' manual ' is trimmed and
  // counts; while the phase is still loading the result is false even for such a card.
  const ownsConsume = m.phase === 'ready' && card !== null && (m.edited || ['choose', 'manual'].includes(card.consumeMode.trim()));
  const phone = maskPhone(m.entry.phone);
  const notice = m.walkIn ? adhocCardNotice(m.walkIn.cards, m.picked) : null;
  // The details are built from independent conditions, so a row without phone, charge or splits
  // simply has fewer lines.
  return (
    <div className={s.detail} data-testid={`roster-row-detail-${id}`}>
      {phone !== '' && <div className={s.brief}>{phone}</div>}
      {displayText !== '' && (
        <div className={clsx(s.detailLine, TONE_CLASS[display.tone])}>
          <span aria-hidden="true">{codeEntry(CHARGE_ICON, display.kind)}</span>
          <span>{displayText}</span>
        </div>
      )}
      {splits.length > 0 && (
        <div className={s.splits} data-testid="charge-splits">
          <span>{t('institution.charge.splitTitle', { count: splits.length, n: String(splits.length) })}</span>
          {splits.map((sp) => {
            // A copy, because the unit word is added below and must not be written into the
            // split's own args.
            const args: Record<string, string> = { ...sp.args };
            if (sp.unit !== '') args.unit = chargeUnitWord(sp.unit, sp.one);
            // Picks the text by kind and by whether the split is named: kind 'times' with named
            // false gives 'institution.charge.splitTimesAnon'.
            const key = {
              times: sp.named ? 'institution.charge.splitTimes' : 'institution.charge.splitTimesAnon',
              cents: sp.named ? 'institution.charge.splitCents' : 'institution.charge.splitCentsAnon',
              plain: sp.named ? 'institution.charge.splitPlain' : 'institution.charge.splitPlainAnon',
            }[sp.kind];
            // The unnamed plain text is the only one translated without args; the other five
            // combinations receive them.
            const text = sp.kind === 'plain' && !sp.named ? t(key) : t(key, args);
            return (
              <span key={`${sp.accountId}-${sp.seq}`} data-testid={sp.seq !== 0 ? `charge-split-${sp.accountId}-${sp.seq}` : `charge-split-${sp.accountId}`}>
                {text}
              </span>
            );
          })}
        </div>
      )}
      {locked ? (
        <div className={clsx(s.detailLine, s.toneWarning)} data-testid="charge-multi-batch-locked">
          {t('institution.cards.multiBatchLocked')}
        </div>
      ) : (
        m.mayMark && (
          <CardPickerBlock
            studentId={id}
            phase={m.phase}
            cards={m.cards}
            selectedAccountId={m.picked}
            locked={m.locked}
            onRetry={() => m.actions.retryCards(id)}
            onPickCard={(a) => m.actions.pickCard(id, a)}
            consumeX100={m.consumeX100}
            consumeText={m.consumeText}
            onPickTier={(x) => m.actions.chooseConsume(id, x)}
            onConsumeText={(text) => m.actions.manualConsume(id, text)}
            charged={succeeded}
            editing={m.edited}
            canWrite={m.mayWriteClasses}
            preview={m.preview}
            onEdit={() => m.actions.editConsume(id)}
            onUseDefault={() => m.actions.resetConsume(id)}
          />
        )
      )}
      {m.mayMark && display.kind === 'undecided' && charge && !ownsConsume && (
        <ConsumePicker
          mode={charge.consumeMode}
          unit={charge.consumeUnit}
          options={charge.consumeOptions}
          value={m.consumeX100}
          disabled={m.locked}
          text={m.consumeText}
          onChoose={(x) => m.actions.chooseConsume(id, x)}
          onText={(text) => m.actions.manualConsume(id, text)}
          canFillManual={m.mayWriteClasses}
        />
      )}
      {m.mayMark ? (
        <button
          type="button"
          className={clsx(s.noteButton, m.noteOpen && s.noteButtonOn)}
          aria-pressed={m.noteOpen}
          title={t('institution.addNote')}
          disabled={m.locked}
          data-testid={`roster-note-toggle-${id}`}
          onClick={() => m.actions.toggleNote(id)}
        >
          <span aria-hidden="true">{m.noteOpen ? '✎' : '✐'}</span>
          <span>{t('institution.addNote')}</span>
        </button>
      ) : (
        m.entry.note !== '' && <div className={s.brief}>{m.entry.note}</div>
      )}
      {m.walkIn && notice && <AdhocCrossLine notice={notice} />}
      {m.walkIn && m.mayMark && <AdhocRowFooter person={m.walkIn} disabled={m.locked} onRemove={() => m.actions.removeWalkIn(id)} />}
      {m.mayMark && m.noteOpen && (
        <input
          className={s.field}
          value={m.note}
          maxLength={100}
          placeholder={t('institution.noteHint')}
          aria-label={t('institution.noteHint')}
          disabled={m.locked}
          data-testid={`roster-note-${id}`}
          onChange={(e) => m.actions.setNote(id, e.target.value)}
        />
      )}
    </div>
  );
}

/**
 * Declared below RowDetail but read only when it renders, after the module has finished loading.
 * The keys are plain strings, so the compiler does not report a charge kind that lacks an icon.
 */
const CHARGE_ICON: Record<string, string> = {
  none: '·',
  pending: '⏱',
  charged: '🎫',
  covered: '💳',
  skipped: '⊘',
  insufficient: '⚠',
  undecided: '✎',
  reversed: '↶',
  zero: '○',
};

interface CounterBarProps {
  counts: Record<AttendanceStatus, number>;
  mayMark: boolean;
  /**
   * Shows the reset button, though only together with mayMark.
   */
  dirty: boolean;
  submitting: boolean;
  /**
   * Disables marking all present but not the reset, so a draft can still be dropped when the
   * lesson is cancelled. A running submit disables both.
   */
  cancelled: boolean;
  onReset: () => void;
  onAllPresent: () => void;
}

/**
 * Unlike the tiles, this includes unmarked, so students still without a mark are counted too. The
 * order here is the order on screen.
 */
const COUNTER_MARKS: AttendanceStatus[] = ['present', 'leave', 'absent', 'unmarked'];

/** Drawn again with the page, a language change included; its texts come from the translated-once cache. */
export function CounterBar({ counts, mayMark, dirty, submitting, cancelled, onReset, onAllPresent }: CounterBarProps) {
  return (
    <div className={s.counter} data-testid="attendance-counter">
      {COUNTER_MARKS.map((mark) => (
        <span key={mark} className={clsx(s.count, mark === 'unmarked' ? s.markDark : MARK_CLASS[mark])} data-testid={`attendance-count-${mark}`}>
          {attendanceLabel(mark)}
          <b>{counts[mark]}</b>
        </span>
      ))}
      {mayMark && (
        <span className={s.counterActions}>
          {dirty && (
            <button type="button" className={s.textButton} disabled={submitting} data-testid="attendance-reset-draft" onClick={onReset}>
              {rowText('institution.resetDraft')}
            </button>
          )}
          <button type="button" className={s.outlineButton} disabled={cancelled || submitting} data-testid="attendance-rest-present" onClick={onAllPresent}>
            {rowText('institution.allPresent')}
          </button>
        </span>
      )}
    </div>
  );
}

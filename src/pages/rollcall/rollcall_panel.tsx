/**
 * The roll-call panel (a side sheet over the page) and its sheets: the
 * summary, the submit error, the backfill note, the charge note, the lesson
 * duration and the course type, with the confirm button at its foot. It
 * follows the page's controller, so it redraws with every change of the page.
 */
import clsx from 'clsx';
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import {
  cstMinuteOfDay,
  durationFitsDay,
  durationInputMinutes,
  endClockOf,
  hoursText,
  saveDurationUnit,
  switchDurationUnit,
  type DurationUnit,
} from '../../data/rollcall/lesson_duration';
import { t as tr } from '../../i18n/i18n';
import { useListenable, type Listenable } from '../../platform/notifier';
import { showOptionSheet, showSheet, type CloseOverlay } from '../../platform/overlay';
import { PrimaryButton } from '../../ui/buttons';
import { showInstOptionSheet } from '../../widgets/campus/campus_option_sheet';
import {
  backfillRequired,
  backfillShown,
  canMark,
  cancelled,
  countOfMark,
  courseTypeShown,
  duration,
  durationDefault,
  submitEnabled,
  type RollcallController,
  type RollcallPerms,
} from './rollcall_controller';
import s from './rollcall_page.module.css';
import panelCss from './rollcall_panel.module.css';

/**
 * These are translation keys, not finished texts. The preset sheet translates them when it opens,
 * so what lands in the note is the wording of the language in use at that moment. `as const` keeps
 * each entry a literal type instead of a plain string.
 */
const BACKFILL_PRESETS = [
  'institution.backfill.reasonForgot',
  'institution.backfill.reasonSystemBusy',
  'institution.backfill.reasonTeacherLate',
  'institution.backfill.reasonWrongLesson',
  'institution.backfill.reasonLateJoin',
  'institution.backfill.reasonHolidayMakeup',
] as const;

/**
 * Only the red tone carries `role="alert"`, which makes screen readers announce it when it
 * appears. The orange and grey banners are plain hints and stay silent. Whatever is neither red
 * nor orange takes the grey style.
 */
export function RollcallBanner({ text, tone, testId }: { text: string; tone: 'red' | 'orange' | 'grey'; testId?: string }) {
  return (
    <div
      className={clsx(panelCss.banner, tone === 'red' ? panelCss.toneRed : tone === 'orange' ? panelCss.toneOrange : panelCss.toneGrey)}
      role={tone === 'red' ? 'alert' : undefined}
      data-testid={testId}
    >
      <svg className={panelCss.bannerIcon} viewBox="0 0 16 16" aria-hidden="true">
        <circle cx="8" cy="8" r="7" fill="none" stroke="currentColor" strokeWidth="1.5" />
        <path d="M8 7v4M8 4.6v.2" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      </svg>
      <span>{text}</span>
    </div>
  );
}

/**
 * `perms` has to be listenable as well as readable, because the panel subscribes to it apart from
 * the controller.
 */
interface RollcallPanelProps {
  ctl: RollcallController;
  perms: RollcallPerms & Listenable;
  close: () => void;
  onSubmit: () => void;
}

/**
 * Holds no form state of its own: the blocks below read `ctl.state` and send their edits back as
 * dispatched actions. The confirm label turns into a retry only when a submit error is set and
 * `submitAsSent` is false; otherwise it keeps the normal wording.
 */
export function RollcallPanel({ ctl, perms, close, onSubmit }: RollcallPanelProps) {
  const { t } = useTranslation();
  useListenable(ctl);
  // Rights can change without any change in the controller. Without this second subscription the
  // duration row, the course type row and the confirm button would keep showing the old rights
  // until the next controller change.
  useListenable(perms);
  const st = ctl.state;
  // Locks the fields of the blocks while a submit is running or when the lesson is cancelled, so
  // the form can't be edited during sending. The close button ignores this flag, and the confirm
  // button has its own condition in `submitEnabled`.
  const off = st.submitting || cancelled(st);
  const unmarked = countOfMark(st, 'unmarked');
  return (
    <div className={panelCss.panel} data-testid="att-panel">
      <div className={panelCss.panelHead}>
        <h2 className={panelCss.panelTitle}>{t('institution.panelTitle')}</h2>
        <button type="button" className={s.menuButton} aria-label={t('common.close')} data-testid="att-panel-close" onClick={close}>
          ✕
        </button>
      </div>
      <div className={panelCss.panelBody}>
        <div className={panelCss.panelSummary} data-testid="att-panel-summary">
          {t('institution.panelSummary', {
            p: String(countOfMark(st, 'present')),
            a: String(countOfMark(st, 'absent')),
            l: String(countOfMark(st, 'leave')),
          })}
        </div>
        {unmarked > 0 && (
          <div className={panelCss.panelUnmarked} data-testid="att-panel-unmarked">
            {t('teacherHome.att.unmarkedLeft', { n: String(unmarked) })}
          </div>
        )}
        {st.submitError !== null && <RollcallBanner text={st.submitError} tone="red" testId="att-submit-error" />}
        {backfillShown(st) && <BackfillBlock ctl={ctl} disabled={off} />}
        <ChargeNoteBlock ctl={ctl} disabled={off} />
        {canMark(perms) && <DurationBlock ctl={ctl} disabled={off} />}
        {courseTypeShown(st, perms) && <CourseTypeBlock ctl={ctl} disabled={off} />}
      </div>
      <div className={panelCss.panelFoot}>
        <PrimaryButton
          fullWidth
          label={t(st.submitError !== null && !st.submitAsSent ? 'institution.submitRetry' : 'institution.panelConfirm')}
          loading={st.submitting}
          enabled={submitEnabled(st, perms)}
          onPress={onSubmit}
          data-testid="att-panel-confirm"
        />
      </div>
    </div>
  );
}

/**
 * The field works the same whether the note is required or optional; only the banner differs. The
 * required banner names the lesson's date, the optional one is a grey hint. The input stops at 400
 * characters.
 */
function BackfillBlock({ ctl, disabled }: { ctl: RollcallController; disabled: boolean }) {
  const { t } = useTranslation();
  const st = ctl.state;
  const required = backfillRequired(st);
  // Label and value of an option are the same translated text, so the picked value can go into the
  // note as it is, with no lookup from key to text afterwards.
  const openPresets = async () => {
    const picked = await showOptionSheet<string>({
      title: t('institution.backfill.presetsTitle'),
      options: BACKFILL_PRESETS.map((key) => ({ label: t(key), value: t(key) })),
    });
    // A sheet closed without a choice gives undefined, and the typed note then stays untouched. A
    // pick replaces the whole note rather than adding to it, through the same action that typing
    // uses.
    if (picked !== undefined) ctl.dispatch({ type: 'backfillText', text: picked });
  };
  return (
    <div className={panelCss.panelBlock}>
      {required ? (
        <RollcallBanner text={t('institution.backfill.requiredHint', { d: st.lesson.date })} tone="orange" testId="backfill-required" />
      ) : (
        <RollcallBanner text={t('institution.backfill.revealHint')} tone="grey" />
      )}
      <div className={panelCss.fieldRow}>
        <textarea
          className={s.field}
          rows={2}
          maxLength={400}
          value={st.backfillText}
          placeholder={t('institution.backfill.placeholder')}
          aria-label={t('institution.backfill.placeholder')}
          disabled={disabled}
          data-testid="backfill-note-field"
          onChange={(e) => ctl.dispatch({ type: 'backfillText', text: e.target.value })}
        />
        <button type="button" className={s.outlineButton} disabled={disabled} data-testid="backfill-presets" onClick={() => void openPresets()}>
          {t('institution.backfill.presetsAction')}
        </button>
      </div>
    </div>
  );
}

/**
 * The note and its visibility flag are separate actions, so ticking the box never touches the
 * text, and the box can be set while the note is still empty. The limit here is 500 characters,
 * not the 400 of the backfill note.
 */
function ChargeNoteBlock({ ctl, disabled }: { ctl: RollcallController; disabled: boolean }) {
  const { t } = useTranslation();
  const st = ctl.state;
  return (
    <div className={panelCss.panelBlock}>
      <textarea
        className={s.field}
        rows={2}
        maxLength={500}
        value={st.chargeNote}
        placeholder={t('institution.chargeNote.placeholder')}
        aria-label={t('institution.chargeNote.placeholder')}
        disabled={disabled}
        data-testid="charge-note-field"
        onChange={(e) => ctl.dispatch({ type: 'chargeNote', text: e.target.value })}
      />
      <label className={panelCss.check}>
        <input
          type="checkbox"
          checked={st.noteVisible}
          disabled={disabled}
          data-testid="charge-note-visible"
          onChange={(e) => ctl.dispatch({ type: 'noteVisible', visible: e.target.checked })}
        />
        {t('institution.chargeNote.visible')}
      </label>
    </div>
  );
}

/**
 * Durations are held in minutes everywhere in this panel; the unit only decides how they are
 * worded. For 90 minutes the minute wording gets "90", while the hour wording gets what
 * `hoursText(90)` returns. This is a plain function, not a component, so it uses the imported `tr`
 * instead of the translation hook.
 */
function durationLabel(minutes: number, unit: DurationUnit): string {
  return unit === 'minute' ? tr('lessonDuration.minutesN', { n: String(minutes) }) : tr('lessonDuration.hoursN', { n: hoursText(minutes) });
}

/**
 * Shows the current duration and opens the sheet that changes it. With no duration known, the row
 * takes the warning style and shows a prompt instead of a value.
 */
function DurationBlock({ ctl, disabled }: { ctl: RollcallController; disabled: boolean }) {
  const { t } = useTranslation();
  const st = ctl.state;
  const minutes = duration(st);
  // The sheet content is built from the values of the render in which the row was tapped, such as
  // `minutes`. That is why the sheet keeps its own copy of the unit and reports changes through
  // `onUnit` instead of waiting for new props.
  const pick = async () => {
    const picked = await showSheet<DurationPick>(
      (close) => (
        <DurationSheet
          startsAt={st.lesson.startsAt}
          defaultMinutes={durationDefault(st)}
          current={minutes}
          followMode={st.durationMode === 'followDeduct'}
          unit={st.durationUnit}
          onUnit={(unit) => {
            // The unit is applied as soon as it is switched, so it stays changed even if the sheet
            // is then closed without picking a duration.
            ctl.dispatch({ type: 'durationUnit', unit });
            // Saving runs in the background; neither the sheet nor the row waits for it.
            void saveDurationUnit(unit);
          }}
          close={close}
        />
      ),
      { name: 'DurationSheet', label: t('lessonDuration.sheetTitle') },
    );
    // Closing without a choice dispatches nothing. `follow` travels with the minutes because the
    // same number can mean either "follow the deduction" or a fixed choice. The translated
    // `requiredText` is handed over here, where the hook's `t` is at hand.
    if (picked) ctl.dispatch({ type: 'durationPicked', minutes: picked.minutes, follow: picked.follow, requiredText: t('lessonDuration.required') });
  };
  return (
    <button
      type="button"
      className={clsx(panelCss.pickRow, minutes === null && panelCss.pickRowWarn)}
      disabled={disabled}
      data-testid="att-duration"
      onClick={() => void pick()}
    >
      <span className={panelCss.pickLabel}>{t('lessonDuration.label')}</span>
      <span className={panelCss.pickValue} data-testid="att-duration-value">
        {minutes === null ? t('lessonDuration.pick') : durationLabel(minutes, st.durationUnit)}
      </span>
      <span aria-hidden="true">›</span>
    </button>
  );
}

/**
 * What the sheet answers. `follow` is true only for the tile built from the default minutes; the
 * preset tiles and the typed input answer false, even when their number equals the default.
 */
interface DurationPick {
  minutes: number;
  follow: boolean;
}

/**
 * Fixed choices in minutes. The sheet leaves out those that don't end before midnight: for a start
 * at 23:00, minute 1380, 30 gives 1410 and stays, while 60 gives 1440 and is dropped.
 */
const PRESETS = [30, 60, 90, 120, 180];

/**
 * There are two ways to answer: a tile closes the sheet at once with its minutes, and the typed
 * input closes it only after passing the checks in `submitInput`. The typed text lives only in
 * this component and is lost when the sheet closes.
 */
function DurationSheet(p: {
  startsAt: string;
  defaultMinutes: number | null;
  current: number | null;
  followMode: boolean;
  unit: DurationUnit;
  onUnit: (unit: DurationUnit) => void;
  close: CloseOverlay<DurationPick>;
}) {
  const { t } = useTranslation();
  const [unit, setUnitState] = useState<DurationUnit>(p.unit);
  const [text, setText] = useState('');
  // The minutes behind the text after a unit switch, or null once the user types. Some durations
  // have no finite decimal in hours, for example 100 minutes, so the number is carried along
  // instead of relying on the converted text alone.
  const [remembered, setRemembered] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Null when no start minute can be had from `startsAt`; the presets are then all offered, since
  // there is nothing to measure them against.
  const start = cstMinuteOfDay(p.startsAt);
  const setUnit = (next: DurationUnit) => {
    // Tapping the unit already chosen must change nothing; otherwise it would rewrite the typed
    // text and clear a shown error.
    if (next === unit) return;
    // The text has to be read with the old unit, before the state changes: "2" means two hours or
    // two minutes depending on it. The converted text and its minutes are then stored together, so
    // that they describe the same duration.
    const m = durationInputMinutes(text, unit, remembered);
    const sw = switchDurationUnit(text, m, next);
    setUnitState(next);
    setRemembered(sw.minutes);
    setText(sw.text);
    // The invalid-input message is worded for one unit, so it would no longer fit after the
    // switch.
    setError(null);
    p.onUnit(next);
  };
  // Used by both the confirm button and the Enter key. Unreadable input gives a message worded for
  // the unit, and a duration that doesn't fit the lesson's day gives another; in both cases the
  // sheet stays open with the text kept.
  const submitInput = () => {
    const m = durationInputMinutes(text, unit, remembered);
    if (m === null) setError(t(unit === 'minute' ? 'lessonDuration.inputInvalidMinutes' : 'lessonDuration.inputInvalid'));
    else if (!durationFitsDay(p.startsAt, m)) setError(t('lessonDuration.inputOverDay'));
    else p.close({ minutes: m, follow: false });
  };
  const tile = (minutes: number, follow: boolean, title: string, key: string) => {
    // Minutes alone are not enough to mark a tile. When the default is 90, the deduct tile and the
    // 90 preset both carry 90, and comparing the mode lights up just the one that was chosen.
    const on = minutes === p.current && follow === p.followMode;
    // An empty end clock drops the "ends at" line, and the tile can still be picked.
    const end = endClockOf(p.startsAt, minutes);
    return (
      <button key={key} type="button" className={clsx(s.optTile, on && s.optOn)} data-testid={key} onClick={() => p.close({ minutes, follow })}>
        <span>{title}</span>
        {end !== '' && <span className={s.optEnd}>{t('lessonDuration.endsAt', { t: end })}</span>}
      </button>
    );
  };
  // The deduct tile appears only when a default exists and fits the lesson's day. It comes before
  // the presets and is the one tile that passes `follow` as true.
  const d = p.defaultMinutes;
  return (
    <div className={s.sheet} data-testid="att-duration-sheet">
      <div className={s.sheetHead}>
        <h2 className={s.sheetTitle}>{t('lessonDuration.sheetTitle')}</h2>
        <div className={s.segment} role="group" aria-label={t('lessonDuration.sheetTitle')} data-testid="att-duration-unit">
          {(['hour', 'minute'] as const).map((u) => (
            <button
              key={u}
              type="button"
              className={clsx(u === unit && s.segOn)}
              aria-pressed={u === unit}
              data-testid={`att-duration-unit-${u}`}
              onClick={() => setUnit(u)}
            >
              {t(u === 'hour' ? 'lessonDuration.hourUnit' : 'lessonDuration.minuteUnit')}
            </button>
          ))}
        </div>
      </div>
      {d !== null &&
        durationFitsDay(p.startsAt, d) &&
        tile(
          d,
          true,
          unit === 'minute' ? t('lessonDuration.followDeductMinutes', { n: String(d) }) : t('lessonDuration.followDeduct', { n: hoursText(d) }),
          'att-duration-opt-deduct',
        )}
      {PRESETS.filter((m) => start === null || start + m < 1440).map((m) => tile(m, false, durationLabel(m, unit), `att-duration-opt-${m}`))}
      <div className={panelCss.fieldRow}>
        <div>
          <div className={panelCss.fieldRow} style={{ alignItems: 'center' }}>
            <input
              className={s.field}
              inputMode={unit === 'minute' ? 'numeric' : 'decimal'}
              enterKeyHint="done"
              value={text}
              placeholder={t(unit === 'minute' ? 'lessonDuration.inputHintMinutes' : 'lessonDuration.inputHint')}
              aria-label={t(unit === 'minute' ? 'lessonDuration.inputHintMinutes' : 'lessonDuration.inputHint')}
              data-testid="att-duration-input"
              onChange={(e) => {
                // Drops unwanted characters while typing: "90 min" becomes "90" in minutes, and
                // "1.5h" becomes "1.5" in hours. Hour text may still be malformed, such as
                // "1.2.3"; whether it is a duration is decided on submit.
                const v = e.target.value.replace(unit === 'minute' ? /[^\d]/g : /[^\d.]/g, '');
                setText(v);
                // Once the user edits the text, the minutes kept from a unit switch no longer
                // belong to it and must not be used in its place.
                setRemembered(null);
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter') submitInput();
              }}
            />
            <span>{t(unit === 'minute' ? 'lessonDuration.minuteUnit' : 'lessonDuration.hourUnit')}</span>
          </div>
          {error !== null && <div className={s.inputError}>{error}</div>}
        </div>
        <button type="button" className={s.outlineButton} data-testid="att-duration-input-ok" onClick={submitInput}>
          {t('lessonDuration.inputConfirm')}
        </button>
      </div>
    </div>
  );
}

/**
 * Lets the user choose among the course types that came with the roster cards. Without roster
 * cards the list is empty, and the row shows its prompt.
 */
function CourseTypeBlock({ ctl, disabled }: { ctl: RollcallController; disabled: boolean }) {
  const { t } = useTranslation();
  const st = ctl.state;
  const types = st.rosterCards?.courseTypes ?? [];
  // A chosen id that isn't in the list counts as no choice: the row shows the warning style and
  // the prompt rather than a raw id.
  const match = types.find((c) => c.id === st.courseTypeId);
  const pick = async () => {
    // The option sheet takes an async loader, but the types are already at hand, so the loader
    // just maps them without a request.
    const id = await showInstOptionSheet(async () => types.map((c) => ({ id: c.id, label: c.name, detail: '' })), t('institution.courseTypeSheetTitle'), {
      sheetKey: 'att-course-type-sheet',
      selectedId: st.courseTypeId,
    });
    // Neither a closed sheet nor an empty id may overwrite the current course type, so both are
    // ignored.
    if (id !== undefined && id !== '') ctl.dispatch({ type: 'courseType', id });
  };
  return (
    <button
      type="button"
      className={clsx(panelCss.pickRow, !match && panelCss.pickRowWarn)}
      disabled={disabled}
      data-testid="att-course-type"
      onClick={() => void pick()}
    >
      <span className={panelCss.pickLabel}>{t('institution.courseTypeLabel')}</span>
      <span className={panelCss.pickValue}>{match ? match.name : t('institution.courseTypePick')}</span>
      <span aria-hidden="true">›</span>
    </button>
  );
}

/**
 * The teacher picks which of the month's lessons count toward the personal
 * commission, up to the month's pickable hours, and saves the picks as one list.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { CalendarOutline, CheckOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { serverMessageOr } from '../../util/server_message';
import { campusWeekday } from '../../data/campus/campus_day_texts';
import { PersonalCommissionRepo } from '../../data/commission/personal_commission_repo';
import { PersonalPickUnit, personalPickTally, type PersonalCommissionLesson, type PersonalCommissionMonth } from '../../data/commission/personal_commission';
import { personalHoursText, personalMinutesText } from '../../data/commission/personal_commission_texts';
import { t as tr } from '../../i18n/i18n';
import { Nav, useRoute } from '../../platform/nav';
import { showActionDialog } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { yuanLabel } from '../../util/money';
import { bizMonthLabel } from '../../widgets/commission/commission_widgets';
import { InstBlockState, showInstSnack } from '../../widgets/campus/campus_widgets';
import s from './personal_commission.module.css';
import { useBranchKey } from '../../widgets/use_branch_key';
import { DOT_SEP } from '../../util/text';
import { monthDayOf } from '../../util/dates';

/** Picking is open once the month's base is reached. */
function canPick(m: PersonalCommissionMonth): boolean {
  // The page handles the first two flags before it draws the list, so among the rows it is
  // `reached` that locks or opens picking.
  return m.configured && m.enabled && m.reached;
}

/** The units to send: selected eligible lessons in server order. */
function personalSelectedUnits(m: PersonalCommissionMonth, selection: ReadonlySet<string>): PersonalPickUnit[] {
  // Filtering the record's list, not walking the set, is what keeps the server's order whatever
  // order the user tapped in. Eligibility is checked again because the server's initial picks can
  // include a lesson that is not eligible.
  return m.lessons.filter((l) => l.eligible && selection.has(l.unitKey)).map((l) => new PersonalPickUnit(l.lessonId, l.courseTypeKey));
}

/** The text of a failed save: the server's message unless blank. */
export function personalSaveErrorText(error: unknown): string {
  return serverMessageOr(error, tr('campusBiz.pc.saveFailed'));
}

/**
 * Shared by the check before sending and by a failed save, so both appear under the same title and
 * differ in the message.
 */
function showPickAlert(text: string): Promise<unknown> {
  return showActionDialog({
    title: tr('campusBiz.pc.overTitle'),
    message: text,
    actions: [{ label: tr('campusBiz.pc.ok'), value: true, primary: true, testId: 'pc-pick-alert-ok' }],
    testId: 'pc-pick-alert',
    name: 'PersonalPickAlert',
    alert: true,
  });
}

/**
 * Nothing depends on how the dialog is closed, so its promise is dropped.
 */
function explainUncounted(): void {
  void showActionDialog({
    title: tr('campusBiz.pc.notCounted'),
    message: tr('campusBiz.pc.notCountedHelp'),
    actions: [{ label: tr('campusBiz.pc.ok'), value: true, primary: true }],
    testId: 'pc-pick-uncounted-help',
    name: 'PersonalUncountedHelp',
  });
}

interface PersonalCommissionPickPageProps {
  /** "YYYY-MM". */
  month: string;
}

/**
 * Loads the month, lays the user's edits over the server's picks, and derives the tally, texts and
 * row states from that one selection on each render. Saving checks the limit first, sends the
 * whole selection, and closes with true; `open` passes that on to the caller. A failed save leaves
 * the edits in place. All hooks sit above the early returns, as React needs them called in the
 * same order on every render.
 */
export function PersonalCommissionPickPage({ month }: PersonalCommissionPickPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  const branchKey = useBranchKey();
  // A different branch or month gives a different key and so a new load.
  const state = useScreenLoad<PersonalCommissionMonth>(() => PersonalCommissionRepo.month(month), { loadKey: `${branchKey}|${month}` });
  // The selection belongs to the record it was made on: every load starts again from the server's picks.
  const [edit, setEdit] = useState<{ base: PersonalCommissionMonth; keys: ReadonlySet<string> } | null>(null);

  // The units come in as an argument, fixed at the moment of the tap. If the request fails, the
  // steps after it are skipped and `onError` shows the reason while the page stays open.
  const save = useAsyncAction(
    async (ctx, units: PersonalPickUnit[]) => {
      await PersonalCommissionRepo.savePicks(month, units);
      // The page may be gone by the time the server answers; the message and the close belong to a
      // page that is still there.
      if (!ctx.alive()) return;
      Snack.hideCurrent();
      showInstSnack(tr('campusBiz.pc.saved'));
      // Comes after the awaited save, because the caller takes true as proof that the picks were
      // stored and reloads its figures.
      route.close(true);
    },
    {
      onError: (e) => void showPickAlert(personalSaveErrorText(e)),
    },
  );

  const title = t('campusBiz.pc.pickTitle', { month: bizMonthLabel(month) });
  // Gives each state the same page container and header, so the title stays while the body changes
  // from skeleton to list.
  const frame = (body: ReactNode) => (
    <div className={s.page} data-testid="pc-pick-page">
      <PageHeader variant="bar" title={title} />
      {body}
    </div>
  );

  if (state.status === 'loading') {
    return frame(
      <div className={s.pad} data-testid="pc-pick-loading">
        <SkeletonList rows={6} />
      </div>,
    );
  }
  // A missing record counts as an error too, which also lets the code below use `state.data`
  // without null checks.
  if (state.status === 'error' || !state.data) {
    return frame(<InstBlockState error={state.error} onRetry={() => void state.reload()} />);
  }
  const m = state.data;
  // Checked before the empty list, so a month without the commission switched on says so instead
  // of claiming there were no lessons.
  if (!m.configured || !m.enabled) {
    return frame(
      <div data-testid="pc-pick-off">
        <EmptyState icon={<CalendarOutline />} title={t('campusBiz.pc.notEnabled')} />
      </div>,
    );
  }
  if (m.lessons.length === 0) {
    return frame(
      <div data-testid="pc-pick-empty">
        <EmptyState icon={<CalendarOutline />} title={t('campusBiz.pc.emptyTitle', { month: bizMonthLabel(month) })} subtitle={t('campusBiz.pc.emptyHint')} />
      </div>,
    );
  }

  // Compares by identity: a reload brings a new record object, so edits tied to the old one stop
  // matching and the server's picks apply at once, with no reset step. Until the first tap `edit`
  // is null and the initial picks are used.
  const selection: ReadonlySet<string> = edit?.base === m ? edit.keys : m.initialPicks;
  const open = canPick(m);
  // The button stays busy until the page is gone.
  const saving = save.busy || !route.isActive();
  // Computed from the current selection, not from stored totals, so the tally line, the footer and
  // the check before saving agree.
  const tally = personalPickTally(m, selection);
  const eligible = m.lessons.filter((l) => l.eligible);
  // Sums the eligible lessons whether picked or not, for the note under the list: units of 60, 90
  // and 30 minutes give 180.
  const eligibleMinutes = eligible.reduce((n, l) => n + l.minutes, 0);

  const toggle = (l: PersonalCommissionLesson) => {
    // Frozen while saving, so the rows keep showing what was sent.
    if (!open || !l.eligible || saving) return;
    setEdit((prev) => {
      // Starts from `prev` and not from the rendered selection, so two quick taps both take
      // effect. The copy leaves the record's `initialPicks` untouched, and edits made on an
      // earlier record are ignored here as well.
      const next = new Set(prev?.base === m ? prev.keys : m.initialPicks);
      // `delete` returns false when the key was not in the set, which is the case where the tap
      // has to add it.
      if (!next.delete(l.unitKey)) next.add(l.unitKey);
      return { base: m, keys: next };
    });
  };

  const onSave = () => {
    if (saving || !open) return;
    // Over the limit no request is made: with 150 minutes picked of 120 the alert asks to remove
    // 30. The selection stays as it is for the user to reduce.
    if (tally.over) {
      void showPickAlert(
        t('campusBiz.pc.overBody', {
          pickable: personalMinutesText(tally.pickableMinutes),
          over: personalMinutesText(tally.pickedMinutes - tally.pickableMinutes),
        }),
      );
      return;
    }
    // An empty selection is sent as an empty list, which clears the picks.
    void save.run(personalSelectedUnits(m, selection));
  };

  let tallyText: string;
  // Tested first because below the base the picked hours mean nothing yet; the line names the base
  // to reach instead.
  if (!open) tallyText = t('campusBiz.pc.lockedHint', { base: personalHoursText(m.baseHours) });
  else if (tally.over) {
    tallyText = t('campusBiz.pc.tallyOver', {
      picked: personalMinutesText(tally.pickedMinutes),
      pickable: personalMinutesText(tally.pickableMinutes),
      over: personalMinutesText(tally.pickedMinutes - tally.pickableMinutes),
    });
  } else {
    // Meeting the limit exactly leaves nothing over and reads as a normal tally.
    tallyText = t('campusBiz.pc.tally', { picked: personalMinutesText(tally.pickedMinutes), pickable: personalMinutesText(tally.pickableMinutes) });
  }

  // The row index is part of the React key, so rows sharing a unit key remain distinct. `selected`
  // repeats the eligibility test to keep an ineligible pick from the server unchecked, matching
  // what gets sent. The footer's remaining hours stop at 0, and the save button takes `saving` as
  // its loading state.
  return frame(
    <>
      <div className={clsx(s.tally, tally.over && s.tallyOver)} data-testid={tally.over ? 'pc-pick-tally-over' : 'pc-pick-tally'} role="status">
        <span data-testid="pc-pick-tally-text">{tallyText}</span>
        {open && <span data-testid="pc-pick-estimate">{t('campusBiz.pc.estimate', { amount: yuanLabel(tally.amountCents) })}</span>}
      </div>
      <div className={s.list} data-testid="pc-pick-list">
        <div className={s.rows}>
          {m.lessons.map((l, i) => (
            <LessonRow
              key={`${l.unitKey}#${i}`}
              month={m}
              lesson={l}
              toggleable={open && l.eligible && !saving}
              selected={l.eligible && selection.has(l.unitKey)}
              onToggle={() => toggle(l)}
            />
          ))}
        </div>
        <div className={s.note} data-testid="pc-pick-foot-note">
          {t('campusBiz.pc.listFoot', { count: eligible.length, n: eligible.length, h: personalMinutesText(eligibleMinutes), unit: yuanLabel(m.unitCents) })}
        </div>
        {eligible.length < m.lessons.length && <div className={s.note}>{t('campusBiz.pc.notEligibleHint')}</div>}
      </div>
      <div className={s.footer}>
        <div className={s.footMain}>
          {open && (
            <span className={clsx(s.footLeft, tally.over && s.footOver)} data-testid="pc-pick-foot-left">
              {tally.over
                ? t('campusBiz.pc.footOver', { h: personalMinutesText(tally.pickedMinutes - tally.pickableMinutes) })
                : t('campusBiz.pc.footLeft', { h: personalMinutesText(Math.max(0, tally.pickableMinutes - tally.pickedMinutes)) })}
            </span>
          )}
          <span className={s.footAmount} data-testid="pc-pick-foot-amount">
            {yuanLabel(tally.amountCents)}
          </span>
        </div>
        <PrimaryButton className={s.save} label={t('campusBiz.pc.save')} loading={saving} enabled={open} onPress={onSave} data-testid="pc-pick-save" />
      </div>
    </>,
  );
}

// Attached to the component so callers need neither the navigation call nor the route name.
PersonalCommissionPickPage.open = async (month: string): Promise<boolean | undefined> => {
  const result = await Nav.push<boolean>(<PersonalCommissionPickPage month={month} />, { name: 'PersonalCommissionPickPage' });
  // Leaving the page without saving gives some other value, which is reduced to undefined, so
  // callers can test for true alone.
  return result === true ? true : undefined;
};

interface LessonRowProps {
  month: PersonalCommissionMonth;
  lesson: PersonalCommissionLesson;
  /**
   * Already combines an open month, an eligible lesson and no save in progress; the row relies on
   * it for both the tap area and the check box.
   */
  toggleable: boolean;
  selected: boolean;
  onToggle: () => void;
}

/**
 * Holds no state: the selection comes in through `selected` and changes go out through `onToggle`.
 */
function LessonRow({ month, lesson: l, toggleable, selected, onToggle }: LessonRowProps) {
  const { t } = useTranslation();
  const k = l.unitKey;
  // `picked` and `effective` describe the saved state, `selected` the current one. A saved pick
  // that did not count is marked, a newly ticked lesson is not, and unticking a marked one removes
  // the chip and switches the amount from paid to its own.
  const uncounted = month.reached && selected && l.eligible && l.picked && !l.effective;
  // A lesson split into several course types appears as several rows with the same class name, so
  // the type is accented to tell them apart.
  const split = month.unitCountOf(l.lessonId) > 1 && l.eligible;
  const date = monthDayOf(l.date);
  // The fallback name also goes into the check box label, so a lesson without a class name is
  // still announced with one.
  const title = l.className !== '' ? l.className : t('campusBiz.pc.unnamedClass');
  return (
    // The row is a large tap target; the check box is the control keyboards and readers use.
    <div className={clsx(s.row, !l.eligible && s.rowOff)} data-testid={`pc-pick-row-${k}`} onClick={toggleable ? onToggle : undefined}>
      <button
        type="button"
        role="checkbox"
        aria-checked={selected}
        aria-label={l.courseTypeName !== '' ? `${title}${DOT_SEP}${l.courseTypeName} ${date}` : `${title} ${date}`}
        disabled={!toggleable}
        className={s.checkHit}
        onClick={(e) => {
          // The row around the button toggles on click as well. Without this one tap would toggle
          // twice and leave the lesson as it was.
          e.stopPropagation();
          onToggle();
        }}
      >
        <span
          className={clsx(s.check, !toggleable && s.checkLocked, selected && s.checkOn, selected && !toggleable && s.checkOnLocked)}
          data-testid={`pc-pick-ck-${k}`}
          aria-hidden="true"
        >
          {selected && <CheckOutline />}
        </span>
      </button>
      <div className={s.rowMain}>
        <div className={s.titleLine}>
          <span className={s.title} data-testid={`pc-pick-title-${k}`}>
            {title}
            {l.courseTypeName !== '' && (
              <>
                {DOT_SEP}
                <span className={clsx(split && s.accent)}>{l.courseTypeName}</span>
              </>
            )}
          </span>
          {!l.eligible && (
            <StatusChip label={t('campusBiz.pc.notEligible')} color="var(--app-color-text-secondary)" background="var(--app-color-page-background)" />
          )}
          {uncounted && (
            <button
              type="button"
              className={s.chipButton}
              data-testid={`pc-pick-uncounted-${k}`}
              aria-label={t('campusBiz.pc.notCounted')}
              onClick={(e) => {
                // Keeps a tap on the chip from also unticking the lesson, which would remove the
                // chip being asked about.
                e.stopPropagation();
                explainUncounted();
              }}
              onContextMenu={(e) => {
                // Suppresses the browser's context menu, so a right click or long press opens the
                // explanation instead.
                e.preventDefault();
                e.stopPropagation();
                explainUncounted();
              }}
            >
              <StatusChip label={t('campusBiz.pc.notCounted')} color="var(--app-color-mark-leave)" background="var(--app-color-mark-leave-soft)" />
            </button>
          )}
        </div>
        <span className={s.sub}>{t('campusBiz.pc.rowSub', { date, wd: campusWeekday(l.date), branch: l.branchName, h: personalMinutesText(l.minutes) })}</span>
      </div>
      <div className={s.amountCol}>
        <span className={s.amount} data-testid={`pc-pick-amount-${k}`}>
          {yuanLabel(uncounted ? l.paidCents : l.amountCents)}
        </span>
        <span className={s.sub}>{t('campusBiz.pc.headcount', { count: l.headcount, n: l.headcount })}</span>
      </div>
    </div>
  );
}

/**
 * The day and lesson picker of the leave and backfill sheets: chips for today, the
 * next (or previous) day and a picked day, and the branch's lessons of that day. Only
 * the reply of the latest day asked for counts.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { CheckOutline, RightOutline } from 'antd-mobile-icons';
import { InstitutionRepo, type Lesson } from '../../data/campus/institution_repo';
import { dayLessonLabel, shiftDay } from '../../data/student_lessons/student_lesson_actions';
import { DateTimePicker } from '../../platform/date_time_picker';
import { SkeletonList } from '../../ui/async_state_view';
import { Spinner } from '../../ui/spinner';
import type { BusyRows } from '../../ui/busy_rows';
import { useScreenLoad } from '../../ui/use_screen_load';
import { TagChip } from '../../widgets/tags/tag_chip';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import s from './student_sheets.module.css';
import { localYmdOf } from '../../util/dates';

interface DayLessonPickerProps {
  /** True offers the next day and later ones; false the previous day and earlier ones. */
  forward: boolean;
  /**
   * The lesson with this id carries the check mark and is announced as current; an id that is not
   * in the list of the day marks nothing.
   */
  selectedId: string;
  /** While some row is marked, no row reacts and the marked one shows progress. */
  busy: BusyRows;
  /**
   * Receives the lesson and the server's today, not the day on show, so the caller can judge the
   * lesson's date against it.
   */
  onPick: (lesson: Lesson, today: string) => void;
}

/**
 * Checks the shape alone, not whether the month or day exists.
 */
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Builds midnight in local time from the parts, with the month counted from 0: '2024-05-01'
 * becomes Date(2024, 4, 1). Parsing the text directly would read it as UTC and land on the
 * previous day west of Greenwich. The text must match the pattern, so callers test it first.
 */
const localDay = (day: string): Date => {
  const m = DAY.exec(day)!;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
};

export function DayLessonPicker({ forward, selectedId, busy, onPick }: DayLessonPickerProps) {
  const { t } = useTranslation();
  const [today, setToday] = useState('');
  /** The day asked for; '' lets the server answer with its own today. */
  const [asked, setAsked] = useState('');
  // The day asked for is the load key, so changing it is what starts the next request.
  const load = useScreenLoad(
    async (ctx) => {
      const reply = await InstitutionRepo.today({ date: asked });
      // Only the reply to the undated request tells the server's today. Replies for a chosen day
      // must not overwrite it, or the chips would shift along with the choice.
      if (ctx.alive() && asked === '') setToday(reply.date);
      return reply;
    },
    { loadKey: asked, isEmpty: (r) => r.items.length === 0 },
  );
  const day = asked !== '' ? asked : today;
  // Can be empty, in which case its chip is left out.
  const next = shiftDay(today, forward ? 1 : -1);

  // Setting the state to the value it already has would change no key and load nothing, so the
  // same day needs an explicit reload.
  const go = (d: string) => {
    if (d === asked) void load.reload();
    else setAsked(d);
  };

  // Does nothing until today is known, since the limits hang on it. With today at 2024-05-01,
  // forward allows up to 2025-05-01 and backward goes down to 2022-05-01, today included in both.
  const pickDate = async () => {
    if (!DAY.test(today)) return;
    const base = localDay(today);
    const first = forward ? base : new Date(base.getFullYear() - 2, base.getMonth(), base.getDate());
    const last = forward ? new Date(base.getFullYear() + 1, base.getMonth(), base.getDate()) : base;
    const picked = await DateTimePicker.pickDate({ initial: DAY.test(day) ? localDay(day) : base, first, last });
    if (picked) go(localYmdOf(picked));
  };

  // True when neither fixed chip stands for the day. Picking today or its neighbour in the
  // calendar therefore lights that chip, and the third one keeps its neutral label.
  const onPickedDay = day !== today && day !== next;
  // The branches run in this order so that the list is reached only with data present. A retry
  // repeats the day on show, but while today is unknown it sends the empty day again, because no
  // other reply can fill it in.
  let body;
  if (load.status === 'loading') body = <SkeletonList rows={2} />;
  else if (load.status === 'error') body = <InstBlockState error={load.error} onRetry={() => go(today !== '' ? day : '')} />;
  else if (load.status === 'empty' || !load.data)
    body = (
      <p className={s.empty} data-testid="day-lessons-empty">
        {t('institution.profile.tabs2.dayEmpty')}
      </p>
    );
  else
    body = (
      <ul className={s.lessons}>
        {load.data.items.map((l) => {
          // Changes the look only; a press on a cancelled lesson still reaches onPick.
          const cancelled = l.status === 'cancelled';
          return (
            <li key={l.id}>
              <button
                type="button"
                className={clsx(s.lesson, cancelled && s.lessonCancelled)}
                aria-disabled={busy.any || undefined}
                aria-current={l.id === selectedId ? 'true' : undefined}
                onClick={busy.any ? undefined : () => onPick(l, today)}
                data-testid={`day-lesson-${l.id}`}
              >
                <span className={s.lessonLabel}>{dayLessonLabel(l)}</span>
                {busy.has(l.id) ? (
                  <Spinner label={t('common.loading')} />
                ) : l.id === selectedId ? (
                  <CheckOutline className={s.markOn} aria-hidden="true" />
                ) : (
                  <RightOutline className={s.mark} aria-hidden="true" />
                )}
              </button>
            </li>
          );
        })}
      </ul>
    );

  return (
    <>
      {today !== '' && (
        <div className={s.chips}>
          <TagChip
            text={t('institution.profile.tabs2.dueToday')}
            color="var(--app-color-accent)"
            emphasized
            selected={day === today}
            onTap={() => go(today)}
            data-testid="day-today"
          />
          {next !== '' && (
            <TagChip
              text={t(forward ? 'institution.profile.tabs2.dueTomorrow' : 'institution.profile.tabs2.dayYesterday')}
              color="var(--app-color-accent)"
              emphasized
              selected={day === next}
              onTap={() => go(next)}
              data-testid="day-next"
            />
          )}
          <TagChip
            text={onPickedDay ? day : t('institution.profile.tabs2.duePick')}
            color="var(--app-color-accent)"
            emphasized
            selected={onPickedDay}
            onTap={() => void pickDate()}
            data-testid="day-pick"
          />
        </div>
      )}
      {body}
    </>
  );
}

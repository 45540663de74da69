/**
 * Assigns an online course as homework to one class or to students gathered over several
 * searches, with an optional due date and note; closes with the server's counts.
 */
import { useTranslation } from '../../i18n/use_translation';
import { CheckCircleFill, CloseCircleFill } from 'antd-mobile-icons';
import clsx from 'clsx';
import {
  OnlineCourseApi,
  ocAssignBody,
  type OcAssignOption,
  type OcAssignResult,
  type OnlineCourseApiType,
} from '../../data/online_courses/online_course_repo';
import { t as tr } from '../../i18n/i18n';
import { Clock } from '../../platform/clock';
import { DateTimePicker } from '../../platform/date_time_picker';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { ErrorState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { ReducerStore, useReducerStore } from '../../ui/reducer_store';
import { AppInput } from '../../widgets/forms/form_field_widgets';
import { SearchField } from '../../widgets/forms/search_field';
import { BizSegments } from '../../widgets/commission/commission_widgets';
import s from './online_courses.module.css';
import { assignReducer, initialAssignState } from './homework_assign_state';
import { DAY_MS, localYmdOf } from '../../util/dates';
import { listText, isolatedName } from '../../util/text';
import { serverMessageOr } from '../../util/server_message';

/**
 * `close` takes the server's result, and the body calls it in one place only, after a successful
 * assign; a failed assign leaves the sheet open.
 */
interface SheetProps {
  courseId: string;
  api: OnlineCourseApiType;
  close: CloseOverlay<OcAssignResult>;
}

/**
 * The body of the sheet. Everything the user enters goes through `dispatch` into the one reducer
 * state; a submitted search feeds the options load, a tap on an option changes the picks, and
 * `submit` turns the picks, due day and note into one request. The counter under the note spreads
 * the string to count code points, the unit `maxCodePoints` names: an emoji such as 😀 counts as 1,
 * though its `length` is 2.
 */
function AssignSheet({ courseId, api, close }: SheetProps) {
  const { t } = useTranslation();
  const { state: st, dispatch } = useReducerStore(() => new ReducerStore(assignReducer, initialAssignState));
  // The search runs only when submitted: each submit is one more load.
  const { search, asked, byClass, people, classId, due, note, error } = st;
  // An empty text clears the failure, as the alert is drawn only when `error` is not ''.
  const setError = (text: string) => dispatch({ type: 'error', text });
  // Keyed on the submit count and not on the text, so submitting 'b' twice moves `n` from 1 to 2
  // and reads again, while typing changes only `search` and reads nothing. The first load asks
  // with '' at `n` 0. `isEmpty` answers false so that a result without rows still counts as data
  // and reaches the "no options" line below, with the search field left in place.
  const options = useScreenLoad(() => api.assignOptions(asked.q), { loadKey: asked.n, isEmpty: () => false });

  // Checks the picks, sends them and closes with the counts. Both checks return before any request
  // goes out, and each looks only at the kind now selected.
  const submit = useAsyncAction(async (ctx) => {
    if (byClass && classId === '') return setError(t('instOnlineCourse.pickClass'));
    if (!byClass && people.length === 0) return setError(t('instOnlineCourse.pickPeople'));
    // Drops the failure of an earlier try before the request starts, so that an old message isn't
    // shown while the new one runs.
    setError('');
    // Switching between students and a class keeps both picks in the state, so the other one must
    // be blanked here. With class 'c1' picked earlier and two students picked now, the student
    // kind sends '' and the two ids; the class kind sends 'c1' and an empty list.
    const body = ocAssignBody(byClass ? classId : '', due, note, byClass ? [] : people.map((p) => p.id));
    try {
      const result = await api.assign(courseId, body);
      // The sheet may have gone while the request ran, so both outcomes ask `alive` before they
      // touch it.
      if (ctx.alive()) close(result);
    } catch (e) {
      // The sheet stays open and the picks, due day and note are untouched, so the user can submit
      // again without entering them anew.
      if (ctx.alive()) setError(serverMessageOr(e, tr('common.loadFailed')));
    }
  });

  // Stores the chosen day as text, since the state and the request hold a day and no time.
  const pickDue = async () => {
    const now = Clock.now();
    // One reading of the clock serves all three dates, so the initial day always lies between the
    // bounds: `DAY_MS` before now and 365 times `DAY_MS` after it.
    const d = await DateTimePicker.pickDate({ initial: new Date(now), first: new Date(now - DAY_MS), last: new Date(now + 365 * DAY_MS) });
    // Without a chosen date the earlier due day stays; only the clear button sets it back to ''.
    if (d) dispatch({ type: 'due', day: localYmdOf(d) });
  };

  // The reducer decides by id whether this adds or removes, so callers needn't know the current
  // state of the tick.
  const togglePerson = (o: OcAssignOption) => dispatch({ type: 'togglePerson', option: o });

  // One answer carries both classes and students, so switching the kind shows other rows without a
  // new read. Before data arrives this is an empty list, which is why the loading and error states
  // are tested ahead of `rows.length === 0` in the markup.
  const rows = byClass ? (options.data?.classes ?? []) : (options.data?.students ?? []);
  return (
    <div className={s.sheet} data-testid="oc-assign-sheet">
      <h2 className={s.sheetTitle}>{t('instOnlineCourse.assign')}</h2>
      <BizSegments
        labels={[t('instOnlineCourse.byPeople'), t('instOnlineCourse.byClass')]}
        selected={byClass ? 1 : 0}
        onChanged={(i) => dispatch({ type: 'byClass', on: i === 1 })}
        keyPrefix="oc-assign-kind"
        aria-label={t('instOnlineCourse.assign')}
      />
      <SearchField
        value={search}
        onValueChange={(text) => dispatch({ type: 'search', text })}
        hint={t('instOnlineCourse.search')}
        onSubmitted={(q) => dispatch({ type: 'submitSearch', q })}
        data-testid="oc-assign-search"
      />
      {byClass ? (
        <p className={s.grey}>{t('instOnlineCourse.classHint')}</p>
      ) : (
        people.length > 0 && (
          <p className={clsx(s.grey, s.twoLines)} data-testid="oc-assign-picked">
            {listText(people.map((p) => isolatedName(p.name)))}
          </p>
        )
      )}
      <div className={s.options} role="group" aria-label={byClass ? t('instOnlineCourse.byClass') : t('instOnlineCourse.byPeople')}>
        {options.status === 'loading' ? (
          <SkeletonList rows={3} />
        ) : options.status === 'error' ? (
          <ErrorState error={options.error} message={serverMessageOr(options.error, tr('common.loadFailed'))} onRetry={() => void options.reload()} />
        ) : rows.length === 0 ? (
          <p className={s.noOptions}>{t('instOnlineCourse.noOptions')}</p>
        ) : byClass ? (
          rows.map((o) => (
            <button
              key={o.id}
              type="button"
              role="radio"
              aria-checked={o.id === classId}
              className={s.option}
              onClick={() => dispatch({ type: 'class', id: o.id })}
              data-testid={`oc-class-${o.id}`}
            >
              <span className={clsx(s.radio, o.id === classId && s.radioOn)} aria-hidden="true" />
              <span className={s.grow}>
                <span className={s.name}>{o.name}</span>
                <span className={s.grey}>{t('instOnlineCourse.members', { n: o.memberCount, count: o.memberCount })}</span>
              </span>
            </button>
          ))
        ) : (
          rows.map((o) => {
            // Matched by id because the state keeps its own `{ id, name }` records, not the option
            // objects. A student picked in one search therefore shows as ticked when a later
            // search returns them again.
            const on = people.some((p) => p.id === o.id);
            return (
              <button
                key={o.id}
                type="button"
                role="checkbox"
                aria-checked={on}
                className={s.option}
                onClick={() => togglePerson(o)}
                data-testid={`oc-person-${o.id}`}
              >
                <span className={clsx(s.tick, on && s.tickOn)} aria-hidden="true">
                  {on && <CheckCircleFill />}
                </span>
                <span className={s.grow}>
                  <span className={s.name}>{o.name}</span>
                  {o.branchName !== '' && <span className={s.grey}>{o.branchName}</span>}
                </span>
              </button>
            );
          })
        )}
      </div>
      <div className={s.row}>
        <span className={s.grow}>{due !== '' ? t('instOnlineCourse.dueOn', { date: due }) : t('instOnlineCourse.dueNone')}</span>
        <button type="button" className={s.textButton} onClick={() => void pickDue()} data-testid="oc-assign-due">
          {t('instOnlineCourse.pickDue')}
        </button>
        {due !== '' && (
          <button
            type="button"
            className={s.iconButton}
            aria-label={t('common.clear')}
            onClick={() => dispatch({ type: 'due', day: '' })}
            data-testid="oc-assign-due-clear"
          >
            <CloseCircleFill aria-hidden="true" />
          </button>
        )}
      </div>
      <AppInput
        value={note}
        onChange={(text) => dispatch({ type: 'note', text })}
        hint={t('instOnlineCourse.notePlaceholder')}
        maxLines={2}
        maxCodePoints={500}
        aria-label={t('instOnlineCourse.notePlaceholder')}
        data-testid="oc-assign-note"
      />
      <span className={s.counter} aria-hidden="true">{`${[...note].length}/500`}</span>
      {error !== '' && (
        <p className={s.error} role="alert" data-testid="oc-assign-error">
          {error}
        </p>
      )}
      <PrimaryButton fullWidth label={t('instOnlineCourse.submit')} loading={submit.busy} onPress={() => void submit.run()} data-testid="oc-assign-submit" />
    </div>
  );
}

/**
 * The way in for other pages: the component itself isn't exported, so it's shown only through
 * `open`.
 */
export const HomeworkAssignSheet = {
  /** The server's counts once assigned; undefined when the sheet was dismissed. */
  open(courseId: string, api: OnlineCourseApiType = OnlineCourseApi): Promise<OcAssignResult | undefined> {
    // The overlay hands over `close`, and the value the body passes to it is what the caller's
    // promise yields.
    return showSheet<OcAssignResult>((close) => <AssignSheet courseId={courseId} api={api} close={close} />, {
      name: 'HomeworkAssignSheet',
      label: tr('instOnlineCourse.assign'),
    });
  },
};

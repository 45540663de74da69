/**
 * The fill screen of one tracking slot: a new record (kept as a draft while it is
 * filled) or an edit of a submitted report. The head card, one editor per item,
 * and the submit bar with the failure or the editing tip above the button.
 */
import { useTranslation } from '../../i18n/use_translation';
import { UnorderedListOutline } from 'antd-mobile-icons';
import { trackingDayText, trackingEditTipText } from '../../data/tracking/tracking_day_texts';
import { trackingTaskSubtaskTitle, type TrackingItem, type TrackingSlot } from '../../data/tracking/tracking_records';
import { TrackingApi } from '../../data/tracking/tracking_repo';
import { DateTimePicker } from '../../platform/date_time_picker';
import { Nav } from '../../platform/nav';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { KeyboardDismissBody } from '../../widgets/forms/keyboard_dismiss_body';
import { Session } from '../../app/session/session';
import { showInstOptionSheet } from '../../widgets/campus/campus_option_sheet';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { useReducerStore } from '../../ui/reducer_store';
import { TrackingFillController, type TrackingFillDeps } from './tracking_fill_controller';
import { trackingCanSubmit } from './tracking_fill_state';
import { TrackingItemEditor } from './tracking_fill_items';
import { TrackingHeadCard } from './tracking_widgets';
import s from './tracking_fill.module.css';
import { localYmdOf } from '../../util/dates';
import { nameWithoutControls } from '../../util/text';

interface TrackingFillViewProps {
  slot: TrackingSlot;
  today: string;
  api: TrackingApi;
  deps?: TrackingFillDeps;
}

/**
 * Builds local midnight from the parts: "2026-03-04" gives month index 2, so 4 March. Parsing the
 * string with `new Date` would read it as UTC and show 3 March in zones west of it. Other shapes
 * give null, but only the shape is tested: "2026-02-31" rolls over to 3 March.
 */
const dayDate = (day: string): Date | null =>
  /^\d{4}-\d{2}-\d{2}$/.test(day) ? new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))) : null;

function TrackingFillView({ slot, today, api, deps }: TrackingFillViewProps) {
  const { t } = useTranslation();
  const ctl = useReducerStore(() => new TrackingFillController(api, slot, Session.orgId ?? '', deps));
  const st = ctl.state;

  // The loaded data goes into the controller's store, so the hook only gets `true` as a sign of
  // success, and `isEmpty` is constantly false because a task without items is handled in `body`.
  // Passing `lctx.alive` lets `ctl.load` drop an answer that arrives too late.
  const load = useScreenLoad<true>(
    async (lctx) => {
      await ctl.load(lctx.alive);
      return true;
    },
    { isEmpty: () => false },
  );

  const submit = useAsyncAction(async (ctx) => {
    const outcome = await ctl.submit();
    // The submission may finish after the screen has gone; without this check `Nav.pop` could
    // close a different screen. A failed submission never gets here: the controller puts its text
    // into the state for the bar and throws again.
    if (!ctx.alive()) return;
    if (outcome.kind === 'invalid') {
      const item = ctl.items[outcome.index];
      // Finds the section by the id that `TrackingItemEditor` gives it. The index fits because
      // `ctl.items` is the same list that `submit` checked.
      if (item) document.getElementById(`tracking-item-${item.key}`)?.scrollIntoView({ behavior: 'smooth', block: 'start' });
    } else if (outcome.kind === 'done') {
      Nav.pop(true);
    }
  });

  const pickDate = async (item: TrackingItem) => {
    const cur = st.answers[item.key];
    // The picker opens at the stored answer, else at the slot's date, else today. The range runs
    // five whole years either way from that date: 2026 allows 1 January 2021 to 31 December 2031.
    const initial = dayDate(typeof cur === 'string' ? cur : '') ?? dayDate(slot.periodDate) ?? new Date();
    const y = initial.getFullYear();
    const picked = await DateTimePicker.pickDate({ initial, first: new Date(y - 5, 0, 1), last: new Date(y + 5, 11, 31) });
    if (picked) ctl.set(item.key, localYmdOf(picked));
  };

  const pickOption = async (item: TrackingItem) => {
    const cur = st.answers[item.key];
    // An optional item gets a leading entry with an empty id, which is the way to take a choice
    // back. A required item has no such entry.
    const options = [
      ...(item.required ? [] : [{ id: '', label: t('instTracking.selectNone'), detail: '' }]),
      ...item.options.map((o) => ({ id: o, label: o, detail: '' })),
    ];
    const picked = await showInstOptionSheet(() => Promise.resolve(options), item.label, {
      selectedId: typeof cur === 'string' ? cur : '',
      sheetKey: `tracking-option-${item.key}`,
    });
    // Compared with undefined, not tested for truth: the "none" entry returns "", which has to be
    // stored to clear the answer, while undefined leaves the answer as it was.
    if (picked !== undefined) ctl.set(item.key, picked);
  };

  const task = st.task;
  const items = ctl.items;
  const subtask = task?.subtaskOf(slot.subtaskId) ?? null;
  const ready = load.status === 'content' && task !== null;

  const body = () => {
    // Content without a task also shows the skeleton: `ctl.load` can resolve without dispatching
    // when its screen is no longer alive, and then there is nothing to draw.
    if (load.status === 'loading' || (load.status === 'content' && task === null)) {
      return (
        <div className={s.body}>
          <SkeletonList rows={5} />
        </div>
      );
    }
    if (load.status === 'error') return <InstBlockState error={load.error} onRetry={() => void load.reload()} />;
    if (!task) return null;
    if (items.length === 0) return <EmptyState icon={<UnorderedListOutline />} title={t('instTracking.itemsEmpty')} data-testid="tracking-items-empty" />;
    return (
      <div className={s.body}>
        <TrackingHeadCard
          title={trackingTaskSubtaskTitle(task.title || slot.taskTitle, subtask?.title || slot.subtaskTitle)}
          rows={[
            { label: t('instTracking.kClass'), value: slot.className },
            { label: t('instTracking.kDate'), value: trackingDayText(slot.periodDate) },
            { label: t('instTracking.kTeacher'), value: nameWithoutControls(Session.displayName ?? '') },
          ]}
          note={subtask?.note || task.note}
          data-testid="tracking-fill-head"
        />
        {st.draftRestored && (
          <p className={s.restored} data-testid="tracking-draft-restored">
            {t('instTracking.draftRestored')}
          </p>
        )}
        <div>
          {items.map((item, i) => (
            <TrackingItemEditor
              key={item.key}
              ctl={ctl}
              item={item}
              last={i === items.length - 1}
              onPickDate={(it) => void pickDate(it)}
              onPickOption={(it) => void pickOption(it)}
            />
          ))}
        </div>
      </div>
    );
  };

  // The text of a failed action takes the place of the deadline tip, so the bar shows at most one
  // line above the button.
  const tip = st.actionError ?? '';
  const deadlineTip = trackingEditTipText(slot.deadlineDate, today);
  // No bar until the task is there, so submitting cannot be offered during loading or after a
  // failed load.
  const bar = ready ? (
    <div className={s.bar}>
      {tip !== '' ? (
        <p className={s.barError} role="alert" data-testid="tracking-submit-error">
          {tip}
        </p>
      ) : (
        deadlineTip !== '' && <p className={s.barTip}>{deadlineTip}</p>
      )}
      <PrimaryButton
        fullWidth
        label={t('instTracking.submit')}
        loading={st.submitting}
        enabled={trackingCanSubmit(st)}
        onPress={() => void submit.run()}
        data-testid="tracking-submit"
      />
    </div>
  ) : undefined;

  return (
    <div className={s.page} data-testid="tracking-fill-page">
      <PageHeader
        variant="bar"
        title={<span data-testid="tracking-fill-title">{ctl.isEdit ? t('instTracking.editTitle') : t('instTracking.fillTitle')}</span>}
      />
      <KeyboardDismissBody bottom={bar} className={s.frame}>
        {body()}
      </KeyboardDismissBody>
    </div>
  );
}

export const TrackingFillPage = {
  /** The fill screen of `slot`; completes with true after a submission, else with nothing. Callers reload whatever the result. */
  async open(slot: TrackingSlot, today: string, api: TrackingApi = TrackingApi.standard): Promise<boolean> {
    const done = await Nav.push<boolean>(<TrackingFillView slot={slot} today={today} api={api} />, { name: 'TrackingFillPage' });
    // Only the `Nav.pop(true)` after a finished submission gives true; leaving the screen without
    // a result becomes false.
    return done === true;
  },
};

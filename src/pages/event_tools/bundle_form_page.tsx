/**
 * Creates or edits a bundle: basic fields, status, early bird and the groups
 * with the items picked from the event's pools. The state lives in
 * `bundleFormReducer`; this page runs the loads, pickers and the save, and
 * draws. Closes with true after a save; leaving earlier discards the edits.
 */
import { ReducerStore, useReducerStore } from '../../ui/reducer_store';
import { useTranslation } from '../../i18n/use_translation';
import { CloseOutline, DeleteOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { ApiException } from '../../app/api';
import type { BundleItem } from '../../data/event_tools/bundle_records';
import { BundleRepo } from '../../data/event_tools/bundle_repo';
import { bundleDraftErrorText, bundleKindText } from '../../data/event_tools/bundle_texts';
import { Clock } from '../../platform/clock';
import { DateTimePicker } from '../../platform/date_time_picker';
import { useRoute } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { AsyncStateView, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { AppDateField, AppInput, AppStepper, FieldLabel } from '../../widgets/forms/form_field_widgets';
import { KeyboardDismissBody } from '../../widgets/forms/keyboard_dismiss_body';
import { SquareSwitch } from '../events/event_form_page';
import { StructureErrorState } from '../../widgets/events/structure_state';
import {
  bundleFormOutcome,
  bundleFormReducer,
  initialBundleFormState,
  statusOptions,
  unavailableCountOf,
  type FormGroup,
  type TextField,
} from './bundle_form_state';
import { BundleUnavailableNotice, bundleItemText } from './bundle_views';
import { showPoolPicker } from './pool_picker_sheet';
import f from './bundle_form.module.css';
import s from './event_tools.module.css';
import { codeEntry } from '../../util/code_table';
import { madeOnce } from '../../widgets/forms/settled_create';
import { serverMessageOr } from '../../util/server_message';

/**
 * With a bundleId the page updates that bundle; without one it creates a bundle in the event.
 */
interface BundleFormPageProps {
  /**
   * Names the event whose pools and bundles are loaded, and under which a new bundle is created.
   * An update is addressed by bundleId alone.
   */
  eventId: string;
  /** The bundle to edit; none creates one. */
  bundleId?: string;
}

/** A wrapping row of chips, one selected. */
function TagChoice<T extends string>({
  options,
  selected,
  onTap,
  labelledBy,
}: {
  /**
   * Pairs of value and visible label, drawn in the given order. The value also serves as the React
   * key, so values must be unique within one row.
   */
  options: readonly [T, string][];
  /**
   * Typed as a plain string, wider than T, so a value with no matching option is allowed and
   * simply leaves every chip unpressed.
   */
  selected: string;
  /**
   * Fires for a tap on the selected chip too, so handlers have to tolerate being given the current
   * value again.
   */
  onTap: (v: T) => void;
  /**
   * The id of the element that names the group for screen readers.
   */
  labelledBy?: string;
}) {
  // The row keeps no state of its own: aria-pressed and the highlight both follow `selected`, so a
  // tap shows once the parent has passed the new value back in.
  return (
    <div className={f.tags} role="group" aria-labelledby={labelledBy}>
      {options.map(([value, label]) => (
        <button
          key={value}
          type="button"
          aria-pressed={value === selected}
          className={clsx(f.tag, value === selected && f.tagOn)}
          onClick={() => onTap(value)}
          data-testid={`tag-choice-${value}`}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Control runs from the load, which fills the reducer, through field handlers that each dispatch
 * one action, to _save, which turns the state into either an error or a request body. The helpers
 * starting with an underscore are recreated on each render and close over that render's `state`;
 * after an await they go back to the store for liveness and dispatch, as the snapshot may be old
 * by then.
 */
export function BundleFormPage({ eventId, bundleId }: BundleFormPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  // An empty id counts as no id, so '' opens the create form instead of looking for a bundle that
  // cannot exist.
  const isEdit = bundleId !== undefined && bundleId !== '';
  // Its `alive` holds until the page closes (the pickers).
  const store = useReducerStore(() => new ReducerStore(bundleFormReducer, initialBundleFormState));
  // `state` is the snapshot of this render. Code that runs after an await checks `store.alive`
  // before it dispatches.
  const { state, dispatch } = store;

  // The loaded data goes into the reducer, not into the load's result, because the user edits it
  // from then on. The loadKey joins event and bundle id, for example 'e1|b1' for an edit and 'e1|'
  // for a create, so the two have different keys.
  const load = useScreenLoad(
    async (ctx) => {
      // Pools are needed in both modes: the picker offers their options, and item labels and the
      // draft check look options up by key.
      const pools = await BundleRepo.loadPools(eventId);
      let bundle = null;
      if (isEdit) {
        // The bundle is searched for in the event's list, so an id that belongs to another event
        // ends as not found, just like a deleted one.
        bundle = (await BundleRepo.list(eventId)).find((x) => x.id === bundleId) ?? null;
        // Throwing makes this a failed load, which draws the error view with its retry. Going on
        // with null would show an empty create form while isEdit is still true, and saving it
        // would overwrite the bundle's fields.
        if (!bundle) throw new ApiException(404, t('bundleMgr.notFound'));
      }
      // A load that finishes after its context has ended must not dispatch, since 'loaded'
      // replaces what the form holds.
      if (ctx.alive()) dispatch({ type: 'loaded', pools, bundle });
      // The value is a mere marker of success. Together with isEmpty returning false it makes an
      // event without any pool options still show the form.
      return true;
    },
    { loadKey: `${eventId}|${bundleId ?? ''}`, isEmpty: () => false },
  );

  // Messages are dropped while another route is in front, so a late result does not appear over a
  // screen it has nothing to do with.
  const toast = (message: string) => {
    if (route.isActive()) Snack.show({ message, mode: 'replace' });
  };
  // Makes the change handler of one text field: text('price') returns a function that dispatches
  // the typed string under 'price'. Nothing is parsed here, so half-typed numbers such as '12.'
  // stay as typed.
  const text = (field: TextField) => (value: string) => dispatch({ type: 'text', field, value });

  // Takes a body that bundleFormOutcome has already checked. A failure leaves the page open with
  // the edits intact and shows the server's message, or the general save text when there is none.
  const save = useAsyncAction(
    async (ctx, body: Record<string, unknown>) => {
      // An update names its bundle by id. A create has no id to repeat against, so it goes through
      // madeOnce together with the context of this action.
      if (isEdit) await BundleRepo.update(bundleId, body);
      else await madeOnce(ctx, () => BundleRepo.create(eventId, body));
      // When the page went away during the request, the save itself stands, but there is no screen
      // left to message or close.
      if (!ctx.alive()) return;
      // The toast has to come before the close, because it is shown only while this route is
      // active.
      toast(t(isEdit ? 'bundleMgr.saved' : 'bundleMgr.created'));
      route.close(true);
    },
    { onError: (e) => toast(serverMessageOr(e, t('common.saveFailed'))) },
  );
  // Checks the draft without any request. The first problem becomes a toast and ends the save;
  // otherwise the finished body goes to the save action. The 'in' test tells the two outcome
  // shapes apart.
  const _save = () => {
    const outcome = bundleFormOutcome(state);
    if ('error' in outcome) return toast(bundleDraftErrorText(outcome.error));
    // The promise is not awaited here; a failed request is reported through the action's onError.
    void save.run(outcome.body);
  };

  // Asks for a day and then a time, both starting from the present deadline, or from now when none
  // is set. The state changes once at the end, so leaving at the day step keeps the old deadline.
  const _pickEbDeadline = async () => {
    const now = Clock.nowDate();
    const start = state.ebDeadline ?? now;
    // The lower bound stretches back for an old deadline so that the initial day lies within the
    // range. With a deadline in 2021 and the present year 2025, min(2021, 2024) gives 1 January
    // 2021, and the upper bound is 1 January 2030. Without a deadline the lower bound would be 1
    // January 2024.
    const day = await DateTimePicker.pickDate({
      initial: start,
      first: new Date(Math.min(start.getFullYear(), now.getFullYear() - 1), 0, 1),
      last: new Date(now.getFullYear() + 5, 0, 1),
    });
    // No day means the picker was left, which changes nothing. The liveness check covers a page
    // that closed while the picker was open.
    if (!day || !store.alive) return;
    const time = await DateTimePicker.pickTime({ hour: start.getHours(), minute: start.getMinutes() });
    // A missing time is not checked here on purpose of the next step: the chosen day still counts,
    // and its time falls back to 00:00.
    if (!store.alive) return;
    // Joins both answers into one local date with seconds and milliseconds at zero: 5 March and
    // 18:30 give 5 March 18:30:00.000 in the device's time zone.
    dispatch({ type: 'ebDeadline', value: new Date(day.getFullYear(), day.getMonth(), day.getDate(), time?.hour ?? 0, time?.minute ?? 0, 0, 0) });
  };

  // The picker starts with the keys the group already holds and returns the complete new
  // selection, not just the additions. The reducer then merges it with the items the group has at
  // that moment.
  const _pickItems = async (g: FormGroup) => {
    const keys = await showPoolPicker(state.pools, new Set(g.items.map((i) => i.key)), t('bundleMgr.pickerTitle'));
    // An empty set is truthy, so deselecting everything is applied; a missing result leaves the
    // group alone. Should the group be gone by now, no id matches and the action changes nothing.
    if (keys && store.alive) dispatch({ type: 'pickItems', groupId: g.id, keys });
  };

  // Items are addressed by group id and position, as the removeItem, itemMode and itemMax actions
  // expect. The React key adds the position to the item key, so two items with the same key still
  // get distinct rows.
  const _itemRow = (g: FormGroup, item: BundleItem, index: number) => {
    // Undefined when the pools no longer list the item; bundleItemText then works from what the
    // item itself stores.
    const option = state.pools.byKey.get(item.key);
    // Any mode other than 'multiple' is shown as single, so the row has one chip pressed in either
    // case.
    const multiple = item.selectMode === 'multiple';
    // Mode and maximum apply to categories, which stand for several children. A maxPick of null is
    // shown as 0, drawn as a dash, and the reducer turns 0 back into null, so no limit survives
    // the round trip.
    return (
      <div key={`${item.key}-${index}`} className={clsx(f.item, item.unavailable && f.itemBad)} data-testid={`bundle-form-item-${item.key}`}>
        <div className={f.itemLine}>
          <StatusChip label={bundleKindText(item.itemKind)} color="var(--app-color-text-secondary)" />
          <span className={clsx(f.itemLabel, item.unavailable && s.danger)}>{bundleItemText(item, option)}</span>
          {item.unavailable && <StatusChip label={t('bundleMgr.itemUnavailableTag')} color="var(--app-color-danger)" />}
          <button
            type="button"
            className={s.iconButton}
            aria-label={t('bundleMgr.removeItem')}
            title={t('bundleMgr.removeItem')}
            onClick={() => dispatch({ type: 'removeItem', groupId: g.id, index })}
          >
            <CloseOutline aria-hidden />
          </button>
        </div>
        {item.isCategory && (
          <>
            <TagChoice
              options={[
                ['single', t('bundleMgr.catSingle')],
                ['multiple', t('bundleMgr.catMultiple')],
              ]}
              selected={multiple ? 'multiple' : 'single'}
              onTap={(value) => dispatch({ type: 'itemMode', groupId: g.id, index, value })}
            />
            {multiple && (
              <AppStepper
                value={item.maxPick ?? 0}
                min={0}
                zeroText="—"
                label={t('bundleMgr.catMax')}
                onChange={(value) => dispatch({ type: 'itemMax', groupId: g.id, index, value })}
              />
            )}
          </>
        )}
      </div>
    );
  };

  // The position `i` serves the visible number and the test ids, while every action uses g.id.
  // When the second of g1, g2 and g3 is removed, the last card is renumbered from 3 to 2 but keeps
  // its id, its input and its text.
  const _groupCard = (g: FormGroup, i: number) => {
    // Built from the stable id, so each label stays tied to the input of its own group when cards
    // above are removed.
    const titleId = `bundle-group-title-${g.id}`;
    // The pick limits are drawn for choice groups alone. Switching to 'required' hides them
    // without resetting the numbers, so they reappear unchanged on switching back.
    return (
      <div key={g.id} className={f.groupCard} data-testid={`bundle-group-${i}`}>
        <div className={f.groupHeader}>
          <span>{t('bundleMgr.groupIndex', { n: String(i + 1) })}</span>
          <button
            type="button"
            className={s.iconButton}
            aria-label={t('bundleMgr.removeGroup')}
            title={t('bundleMgr.removeGroup')}
            onClick={() => dispatch({ type: 'removeGroup', groupId: g.id })}
            data-testid={`bundle-remove-group-${i}`}
          >
            <DeleteOutline aria-hidden />
          </button>
        </div>
        <div className={s.field}>
          <FieldLabel text={t('bundleMgr.groupTitleLabel')} required htmlFor={titleId} />
          <AppInput
            id={titleId}
            value={g.title}
            onChange={(value) => dispatch({ type: 'groupTitle', groupId: g.id, value })}
            hint={t('bundleMgr.groupTitleHint')}
            maxCodePoints={40}
            data-testid={`bundle-group-title-${i}`}
          />
        </div>
        <TagChoice
          options={[
            ['choice', t('bundleMgr.groupTypeChoice')],
            ['required', t('bundleMgr.groupTypeRequired')],
          ]}
          selected={g.groupType}
          onTap={(value) => dispatch({ type: 'groupType', groupId: g.id, value })}
        />
        <p className={s.hint}>{t(g.groupType === 'required' ? 'bundleMgr.groupRequiredHint' : 'bundleMgr.groupChoiceHint')}</p>
        {g.groupType === 'choice' && (
          <div className={s.columns}>
            <div className={s.field}>
              <FieldLabel text={t('bundleMgr.groupPickMin')} />
              <AppStepper
                value={g.minPick}
                min={1}
                label={t('bundleMgr.groupPickMin')}
                onChange={(value) => dispatch({ type: 'groupMin', groupId: g.id, value })}
                data-testid={`bundle-min-${i}`}
              />
            </div>
            <div className={s.field}>
              <FieldLabel text={t('bundleMgr.groupPickMax')} />
              <AppStepper
                value={g.pickCount}
                min={1}
                label={t('bundleMgr.groupPickMax')}
                onChange={(value) => dispatch({ type: 'groupMax', groupId: g.id, value })}
                data-testid={`bundle-max-${i}`}
              />
            </div>
          </div>
        )}
        <FieldLabel text={t('bundleMgr.groupPool')} />
        {g.items.length === 0 ? <p className={s.hint}>{t('bundleMgr.poolEmpty')}</p> : g.items.map((item, k) => _itemRow(g, item, k))}
        <SecondaryButton fullWidth label={t('bundleMgr.addItems')} onPress={() => void _pickItems(g)} data-testid={`bundle-add-items-${i}`} />
      </div>
    );
  };

  // Turning the switch off hides the fields but leaves their values in the state, so turning it on
  // again restores them. What is sent depends on ebEnabled, not on whether the fields are filled.
  const _earlyBirdSection = () => (
    <>
      <h2 className={s.sectionTitle}>{t('bundleMgr.sectionEarlyBird')}</h2>
      <div className={f.switchRow}>
        <p className={s.hint} id="bundle-eb-hint">
          {t('bundleMgr.earlyBirdHint')}
        </p>
        <SquareSwitch
          value={state.ebEnabled}
          onChange={(value) => dispatch({ type: 'ebEnabled', value })}
          aria-label={t('bundleMgr.sectionEarlyBird')}
          data-testid="bundle-eb-switch"
        />
      </div>
      {state.ebEnabled && (
        <>
          <div className={s.columns}>
            <div className={s.field}>
              <FieldLabel text={t('bundleMgr.fieldEarlyBirdPrice')} required htmlFor="bundle-eb-price" />
              <AppInput id="bundle-eb-price" value={state.ebPrice} onChange={text('ebPrice')} hint="0" keyboardType="decimal" data-testid="bundle-eb-price" />
            </div>
            <div className={s.field}>
              <FieldLabel text={t('bundleMgr.fieldEarlyBirdQuota')} htmlFor="bundle-eb-quota" />
              <AppInput
                id="bundle-eb-quota"
                value={state.ebQuota}
                onChange={text('ebQuota')}
                hint={t('bundleMgr.earlyBirdQuotaUnlimited')}
                keyboardType="number"
                data-testid="bundle-eb-quota"
              />
            </div>
          </div>
          <p className={s.hint}>{t('bundleMgr.earlyBirdQuotaUnlimited')}</p>
          <div className={s.field}>
            <FieldLabel text={t('bundleMgr.fieldEarlyBirdDeadline')} required id="bundle-eb-deadline-label" />
            <AppDateField
              value={state.ebDeadline}
              placeholder={t('bundleMgr.earlyBirdDeadlineHint')}
              onTap={() => void _pickEbDeadline()}
              labelledBy="bundle-eb-deadline-label"
              data-testid="bundle-eb-deadline"
            />
          </div>
        </>
      )}
    </>
  );

  // Keyed by the values statusOptions can return; a new status there needs its label here.
  const statusLabels: Record<string, string> = {
    draft: t('bundleMgr.statusDraft'),
    published: t('bundleMgr.statusPublished'),
    archived: t('bundleMgr.statusArchived'),
  };
  // Recounted from the state on each render, so the notice goes away as soon as the last
  // unavailable item is removed.
  const unavailable = unavailableCountOf(state);

  // Called as a function and not rendered as a component. As a component it would have a new
  // identity on each render, and React would remount the inputs and lose the focus while typing.
  // The status chips are derived here too, so choosing draft for an archived bundle takes the
  // archived chip away.
  const _form = () => (
    <KeyboardDismissBody>
      <div className={s.form}>
        <h2 className={s.sectionTitle}>{t('bundleMgr.sectionBasic')}</h2>
        <div className={s.field}>
          <FieldLabel text={t('bundleMgr.titleLabel')} required htmlFor="bundle-title" />
          <AppInput
            id="bundle-title"
            value={state.title}
            onChange={text('title')}
            hint={t('bundleMgr.titleHint')}
            maxCodePoints={60}
            data-testid="bundle-title"
          />
        </div>
        <div className={s.field}>
          <FieldLabel text={t('bundleMgr.subtitleLabel')} htmlFor="bundle-subtitle" />
          <AppInput
            id="bundle-subtitle"
            value={state.subtitle}
            onChange={text('subtitle')}
            hint={t('bundleMgr.subtitleHint')}
            maxCodePoints={80}
            data-testid="bundle-subtitle"
          />
        </div>
        <div className={s.field}>
          <FieldLabel text={t('bundleMgr.descLabel')} htmlFor="bundle-desc" />
          <AppInput
            id="bundle-desc"
            value={state.description}
            onChange={text('description')}
            hint={t('bundleMgr.descHint')}
            maxLines={3}
            maxCodePoints={2000}
            data-testid="bundle-desc"
          />
        </div>
        <div className={s.columns}>
          <div className={s.field}>
            <FieldLabel text={t('bundleMgr.priceLabel')} required htmlFor="bundle-price" />
            <AppInput id="bundle-price" value={state.price} onChange={text('price')} hint="0" keyboardType="decimal" data-testid="bundle-price" />
          </div>
          <div className={s.field}>
            <FieldLabel text={t('bundleMgr.stockLabel')} htmlFor="bundle-stock" />
            <AppInput
              id="bundle-stock"
              value={state.stock}
              onChange={text('stock')}
              hint={t('bundleMgr.stockHint')}
              keyboardType="number"
              data-testid="bundle-stock"
            />
          </div>
        </div>
        <FieldLabel text={t('bundleMgr.statusLabel')} id="bundle-status-label" />
        <TagChoice
          options={statusOptions(state).map((v) => [v, codeEntry(statusLabels, v)] as [string, string])}
          selected={state.status}
          onTap={(value) => dispatch({ type: 'status', value })}
          labelledBy="bundle-status-label"
        />
        {_earlyBirdSection()}
        <h2 className={s.sectionTitle}>{t('bundleMgr.sectionGroups')}</h2>
        <p className={s.hint}>{t('bundleMgr.groupsHint')}</p>
        {unavailable > 0 && <BundleUnavailableNotice count={unavailable} />}
        {state.groups.map(_groupCard)}
        <SecondaryButton fullWidth label={t('bundleMgr.addGroup')} onPress={() => dispatch({ type: 'addGroup' })} data-testid="bundle-add-group" />
        <PrimaryButton
          fullWidth
          label={isEdit ? t('common.save') : t('bundleMgr.createButton')}
          loading={save.busy}
          onPress={_save}
          data-testid="bundle-save"
        />
      </div>
    </KeyboardDismissBody>
  );

  // The header sits outside the async view, so the title stays in place during loading and after
  // an error. The form is passed as a function so that it is built when the view asks for it.
  return (
    <div className={s.page} data-testid="bundle-form-page">
      <PageHeader variant="bar" title={isEdit ? t('bundleMgr.editTitle') : t('bundleMgr.createTitle')} />
      <div className={s.scroll}>
        <AsyncStateView
          state={load}
          loadingView={<SkeletonList rows={5} />}
          errorView={(error, retry) => <StructureErrorState error={error} onRetry={retry} />}
        >
          {() => _form()}
        </AsyncStateView>
      </div>
    </div>
  );
}

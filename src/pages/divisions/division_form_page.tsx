/**
 * Creates a division of an event, edits one or deletes it. A saved division
 * also leads to its stage flow and carries its own group QR image. New
 * divisions are always top-level; an edited parent shows only the fields of
 * the group as a whole but still sends the leaf values it was loaded with.
 * Closes with true after a save, a delete, or a flow change made from here.
 */
import { useTranslation } from '../../i18n/use_translation';
import { RightOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { buildDivisionBody, divisionDraftRefusal, findDivision, type DivisionDraft } from '../../data/divisions/division_rules';
import { GrantScope } from '../../data/events/event_grants';
import type { Division } from '../../data/divisions/division_records';
import type { TemplateBrief } from '../../data/events/template_brief';
import { EventRepo } from '../../data/events/event_repo';
import { Clock } from '../../platform/clock';
import { DateTimePicker } from '../../platform/date_time_picker';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { AsyncStateView, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { ReducerStore, useReducerStore } from '../../ui/reducer_store';
import { KeyboardDismissBody } from '../../widgets/forms/keyboard_dismiss_body';
import { LivePopScope } from '../../widgets/live_pop_scope';
import { useLeaveGuard } from '../../widgets/forms/use_leave_guard';
import { showTemplatePicker } from '../../widgets/template_picker';
import { SquareSwitch } from '../events/event_form_page';
import { AppDateField, AppInput, AppStepper, FieldLabel, FieldPickerRow } from '../../widgets/forms/form_field_widgets';
import { GroupQrField, useGroupQrUpload } from '../../widgets/events/group_qr_field';

import { StructureErrorState } from '../../widgets/events/structure_state';
import s from './structure_pages.module.css';
import {
  divisionDraftOf,
  divisionFormChanged,
  divisionFormReducer,
  initialDivisionForm,
  type DivisionSwitch,
  type DivisionTextField,
} from './division_form_state';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { madeOnce } from '../../widgets/forms/settled_create';
import { serverMessageOr } from '../../util/server_message';

/**
 * Loaded on demand, so the code of the flow page is fetched only when it is needed. The second
 * argument must match the name that module exports.
 */
const DivisionFlowPickPage = lazyPage(() => import('./division_flow_pick_page'), 'DivisionFlowPickPage');

/**
 * One prop decides between two modes: a null division makes the page create, and anything else
 * makes it edit that record.
 */
interface DivisionFormPageProps {
  eventId: string;
  /** The division to edit; null creates one. */
  division: Division | null;
}

/**
 * Both lists are loaded together and kept apart, because each feeds its own picker and its own
 * name lookup.
 */
interface Templates {
  form: TemplateBrief[];
  scoring: TemplateBrief[];
}

/** The name of the template of that id; the placeholder for none or an unknown one (under a grant: "kept"). */
function _nameOf(list: readonly TemplateBrief[], id: string, placeholder: string, t: (k: string) => string): string {
  // The empty id means nothing was chosen and is settled before the search, so it does not end in
  // the "kept" text that an unknown id gets under a grant.
  if (id === '') return placeholder;
  const found = list.find((x) => x.id === id);
  if (found) return found.name;
  // An id missing from the list is still held in the form. Under a grant the text says so, instead
  // of the placeholder, which would read as if nothing were chosen.
  return GrantScope.active ? t('eventGrant.templateKept') : placeholder;
}

/** A day, then a time (00:00 when the time is dismissed), between 1 January of last year and of five years ahead. */
async function pickDeadline(current: Date | null, alive: () => boolean): Promise<Date | null> {
  // The clock is read once, so the starting value and both limits come from the same moment.
  const now = Clock.nowDate();
  const initial = current ?? now;
  // Month 0 is January. With today in 2026 the limits are 1 January 2025 and 1 January 2031, so
  // the later days of 2031 lie outside the range.
  const day = await DateTimePicker.pickDate({ initial, first: new Date(now.getFullYear() - 1, 0, 1), last: new Date(now.getFullYear() + 5, 0, 1) });
  // A dismissed day ends the whole choice with null, unlike a dismissed time. The alive test keeps
  // the time picker from opening after the page has closed.
  if (!day || !alive()) return null;
  // Starts from the current deadline's time, or from the present time when there is none yet.
  const time = await DateTimePicker.pickTime({ hour: initial.getHours(), minute: initial.getMinutes() });
  if (!alive()) return null;
  // Built from local parts with seconds and milliseconds at zero: 1 June with 08:30 gives 08:30
  // local time that day. Dismissing the time gives 00:00 even if the old deadline was at 18:00;
  // the old time is not kept.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time?.hour ?? 0, time?.minute ?? 0, 0, 0);
}

/**
 * The fields live in a reducer store, while the QR image has its own hook; draft joins the two for
 * checking and sending. Save and delete close the page themselves. A flow change is written by the
 * flow page at once, so here it is only remembered as flowChanged and reported at closing, whether
 * or not the form is saved.
 */
export function DivisionFormPage({ eventId, division }: DivisionFormPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  const d = division;
  const isEdit = d !== null;
  // A new division has no record, so it counts as a leaf and shows all the leaf fields.
  const parentMode = d?.isParent ?? false;

  // Its `alive` holds until the page closes (pickers, the flow reload).
  const store = useReducerStore(() => new ReducerStore(divisionFormReducer, initialDivisionForm(d)));
  // f is the state of this render and serves the drawing. Code that runs later, after a wait or on
  // leaving, reads store.state to get the newest values.
  const { state: f, dispatch } = store;
  // Returns a handler bound to one field, so the text inputs share a single action type and differ
  // only in the field's name.
  const setText = (field: DivisionTextField) => (value: string) => dispatch({ type: 'text', field, value });
  const setSwitch = (field: DivisionSwitch) => (value: boolean) => dispatch({ type: 'switch', field, value });
  // A new division passes null, as it has no stored image to start from.
  const qr = useGroupQrUpload(d ? { url: d.groupQrUrl, updatedAt: d.groupQrUpdatedAt } : null);
  // Typed input asks before it is left; a flow bound meanwhile is still reported.
  const typed = () => divisionFormChanged(store.state, d) || qr.changed;
  // The result is a function, so flowChanged is read when the page is left and not when the guard
  // is set up. Without it, discarding typed input would also hide a flow change that the server
  // already holds.
  useLeaveGuard(typed, { result: () => store.state.flowChanged });

  // The form appears only after both lists have arrived, since its rows need them to turn template
  // ids into names.
  const state = useScreenLoad<Templates>(
    async () => {
      // The requests run side by side, and if either fails the whole load fails, so the form is
      // not shown with one list missing.
      const [form, scoring] = await Promise.all([EventRepo.listFormTemplates(eventId), EventRepo.listScoringTemplates(eventId)]);
      return { form, scoring };
    },
    { loadKey: eventId, isEmpty: () => false },
  );
  // This line also runs while loading and after an error, when there may be no data; the empty
  // lists keep the code below from needing a null check.
  const templates = state.data ?? { form: [], scoring: [] };

  const toast = (message: string) => {
    if (route.isActive()) Snack.show({ message, mode: 'replace' });
  };

  // Built afresh on each call from the newest form state. The upload state goes in as well,
  // because a running upload is one of the reasons a draft is refused.
  const draft = (): DivisionDraft => divisionDraftOf(store.state, { groupQrUrl: qr.url, groupQrChanged: qr.changed, parentMode, uploading: qr.uploading });

  // Takes a finished body, so later typing cannot alter what is being sent. The page closes only
  // on success; after a failure it stays open with the input in place.
  const save = useAsyncAction(
    async (ctx, body: ReturnType<typeof buildDivisionBody>) => {
      if (d === null) await madeOnce(ctx, () => EventRepo.createDivision(eventId, body));
      else await EventRepo.updateDivision(d.id, body);
      // If the page has gone during the request, there is nothing left to close and no place for
      // the message.
      if (!ctx.alive()) return;
      toast(t(d === null ? 'divisionForm.createdToast' : 'divisionForm.savedToast'));
      route.close(true);
    },
    { onError: (e) => toast(serverMessageOr(e, t('common.saveFailed'))) },
  );
  const _save = () => {
    // The save button gives way to a spinner while saving; this also stops a second tap that comes
    // before the redraw.
    if (save.busy) return;
    const current = draft();
    // The check comes before the body is built, so a refused draft sends no request. The refusal
    // is a translation key, which the toast turns into text.
    const refusal = divisionDraftRefusal(current);
    if (refusal !== null) return toast(t(refusal));
    void save.run(buildDivisionBody(current));
  };

  // Closing with true tells the caller to expect a change, the same answer a save gives, so the
  // caller cannot tell the two apart by the result.
  const remove = useAsyncAction(
    async (ctx) => {
      // The delete button is drawn only for an existing division, but the type of d still allows
      // null inside this callback, so the id needs this test.
      if (d === null) return;
      await EventRepo.deleteDivision(d.id);
      if (!ctx.alive()) return;
      toast(t('divisions.deletedToast'));
      route.close(true);
    },
    { onError: (e) => toast(serverMessageOr(e, t('divisions.deleteFailed'))) },
  );
  const _delete = async () => {
    if (d === null || remove.busy) return;
    // Shows the title from the loaded record and not the one being typed, so the question names
    // the division as it was loaded.
    const yes = await confirmAction({
      title: t('divisions.deleteTitle'),
      message: t('divisions.deleteBody', { name: d.title }),
      confirmLabel: t('common.delete'),
      danger: true,
      confirmKey: 'division-delete-confirm',
    });
    // The answer comes after a wait, so a yes counts only while this route is still active.
    if (yes && route.isActive()) void remove.run();
  };

  const _pickDeadline = async (which: 'registration' | 'earlyBird') => {
    // alive is passed as a function because it must be read after each picker closes; a plain
    // boolean would keep the value from before they opened.
    const picked = await pickDeadline(which === 'registration' ? store.state.deadline : store.state.ebDeadline, () => store.alive);
    // A null here means dismissed, not cleared, so the old deadline stays. Clearing is a separate
    // action, which only the registration field offers.
    if (!picked || !store.alive) return;
    dispatch({ type: 'deadline', which, value: picked });
  };

  // The flow page answers only with true or false, so the new name has to be read from the server.
  // The whole list is fetched and this division is picked out of it.
  const _reloadBoundFlow = async () => {
    if (d === null) return;
    try {
      const found = findDivision(await EventRepo.listDivisions(eventId), d.id);
      // A division no longer in the list, or a closed page, leaves the name as it is. Only the
      // flow name is taken over, so other edits in the form survive.
      if (found && store.alive) dispatch({ type: 'flowName', name: found.flowName });
    } catch {
      // The row keeps the old name; the page still reports the change.
    }
  };
  const _openFlowPicker = async () => {
    // Binding needs a division id, which exists only after the first save.
    if (d === null) return toast(t('divisionMgr.flowNeedSaveFirst'));
    const result = await Nav.push<boolean>(<DivisionFlowPickPage divisionId={d.id} eventId={eventId} currentFlowName={f.flowName} />, {
      name: 'DivisionFlowPickPage',
    });
    // Anything but true, such as leaving without a bind, changes nothing here.
    if (result === true && route.isActive()) {
      // Recorded before the reload starts and not dependent on it, so a failed reload cannot lose
      // the fact that the flow changed.
      dispatch({ type: 'flowChanged' });
      void _reloadBoundFlow();
    }
  };

  const _openFormSheet = async () => {
    // The current id goes in with the list, so the picker knows which template is chosen now.
    const picked = await showTemplatePicker(templates.form, f.formTemplateId, t('divisionForm.formPickTitle'), {
      emptyHint: GrantScope.active ? t('eventGrant.templateEmpty') : t('divisionForm.formEmptyHint'),
    });
    // A dismissed picker gives no object and keeps the earlier choice. This picker is opened
    // without a none option, as the form template is marked as required.
    if (picked && route.isActive()) dispatch({ type: 'template', which: 'form', id: picked.id });
  };
  const _openScoringSheet = async () => {
    // Unlike the form template, scoring may be left out, so the picker also offers none.
    const picked = await showTemplatePicker(templates.scoring, f.scoringTemplateId, t('divisionForm.scoringPickTitle'), {
      allowNone: true,
      noneLabel: t('divisionForm.scoringNone'),
      emptyHint: GrantScope.active ? t('eventGrant.templateEmpty') : t('divisionForm.scoringEmptyHint'),
    });
    // The choice of none must arrive as an object with an id too, since a missing result is taken
    // as a dismissal and leaves the old template in place.
    if (picked && route.isActive()) dispatch({ type: 'template', which: 'scoring', id: picked.id });
  };

  // The id serves as the label's element id, the switch's label reference and its test id, so it
  // must be unique on the page.
  const _switchRow = (id: string, label: string, value: boolean, onChange: (v: boolean) => void, note?: string) => (
    <div className={s.switchRow}>
      <div className={s.switchTexts}>
        <span id={id} className={s.switchLabel}>
          {label}
        </span>
        {note !== undefined && <p className={s.hint}>{note}</p>}
      </div>
      <SquareSwitch value={value} onChange={onChange} aria-labelledby={id} data-testid={id} />
    </div>
  );

  // The mode string is stored as given and compared with the state, so a stored mode other than
  // the two offered leaves both buttons unpressed.
  const _segBtn = (mode: string, label: string) => (
    <button
      type="button"
      className={clsx(s.segment, f.feeMode === mode && s.segmentOn)}
      aria-pressed={f.feeMode === mode}
      data-testid={`division-fee-${mode}`}
      onClick={() => dispatch({ type: 'feeMode', value: mode })}
    >
      {label}
    </button>
  );
  // The group takes its spoken name from the label with this id in _form; renaming one without the
  // other would leave the group unnamed.
  const _feeModeToggle = () => (
    <div className={s.segments} role="group" aria-labelledby="division-fee-label">
      {_segBtn('fixed', t('divisionForm.feeFixed'))}
      {_segBtn('per_person', t('divisionForm.feePerPerson'))}
    </div>
  );

  // The text is worked out by the caller, and the placeholder flag comes from the id being empty.
  // A template that is set but unknown is therefore not styled as a placeholder.
  const _picker = (labelId: string, text: string, isPlaceholder: boolean, onTap: () => void, testId: string) => (
    <FieldPickerRow text={text} placeholder={isPlaceholder} onTap={onTap} labelledBy={labelId} data-testid={testId} />
  );

  // Two ids are joined in aria-labelledby, so a screen reader speaks the field label followed by
  // the current flow, and not the flow name alone.
  const _flowNavRow = () => (
    <button
      type="button"
      className={s.navRow}
      aria-labelledby="division-flow-label division-flow-text"
      data-testid="division-flow-row"
      onClick={() => void _openFlowPicker()}
    >
      <span id="division-flow-text" className={clsx(f.flowName === '' && s.muted)}>
        {f.flowName !== '' ? t('divisionForm.flowBound', { name: f.flowName }) : t('divisionMgr.flowNotSet')}
      </span>
      <RightOutline className={s.chevron} aria-hidden />
    </button>
  );

  // While the delete runs the button is disabled and shows a spinner. When idle, aria-busy becomes
  // undefined, which makes React leave the attribute out.
  const _deleteButton = () => (
    <button
      type="button"
      className={s.deleteButton}
      disabled={remove.busy}
      aria-busy={remove.busy || undefined}
      data-testid="division-delete"
      onClick={() => void _delete()}
    >
      {remove.busy && <span className={s.dangerSpinner} role="progressbar" />}
      {t('common.delete')}
    </button>
  );

  // A parent gets the title, subtitle, team size, registration deadline and admin-only switch; the
  // rest is skipped. Within the leaf part, the early-bird price, quota and deadline appear only
  // while their switch is on. Deleting is offered for an existing division of either kind.
  const _form = () => (
    <KeyboardDismissBody>
      <div className={s.form} data-testid="division-form">
        {parentMode && <div className={s.noteBox}>{t('divisionForm.parentHint')}</div>}
        <div className={s.field}>
          <FieldLabel text={t('divisionForm.nameLabel')} required htmlFor="division-title" />
          <AppInput id="division-title" value={f.title} onChange={setText('title')} hint={t('divisionForm.nameHint')} data-testid="division-title" />
        </div>
        <div className={s.field}>
          <FieldLabel text={t('divisionForm.subtitleLabel')} htmlFor="division-subtitle" />
          <AppInput
            id="division-subtitle"
            value={f.subtitle}
            onChange={setText('subtitle')}
            hint={t('common.optional')}
            maxCodePoints={200}
            data-testid="division-subtitle"
          />
        </div>
        <div className={s.field}>
          <FieldLabel text={t('divisionForm.teamSizeLabel')} />
          <div className={s.columns}>
            <AppStepper
              value={f.teamMin}
              min={1}
              label={t('divisionForm.teamMin')}
              onChange={(value) => dispatch({ type: 'teamMin', value })}
              data-testid="division-team-min"
            />
            <AppStepper
              value={f.teamMax}
              min={1}
              label={t('divisionForm.teamMax')}
              onChange={(value) => dispatch({ type: 'teamMax', value })}
              data-testid="division-team-max"
            />
          </div>
        </div>
        <div className={s.field}>
          <FieldLabel text={t('divisionForm.deadlineLabel')} id="division-deadline-label" />
          <AppDateField
            value={f.deadline}
            placeholder={t('divisionForm.deadlineHint')}
            onTap={() => void _pickDeadline('registration')}
            onClear={() => dispatch({ type: 'deadline', which: 'registration', value: null })}
            labelledBy="division-deadline-label"
            data-testid="division-deadline"
          />
          <p className={s.hint}>{t('divisionForm.deadlineInheritHint')}</p>
        </div>
        {!parentMode && (
          <>
            <div className={s.field}>
              <FieldLabel text={t('divisionForm.formLabel')} required id="division-form-label" />
              {_picker(
                'division-form-label',
                _nameOf(templates.form, f.formTemplateId, t('divisionForm.formPlaceholder'), t),
                f.formTemplateId === '',
                () => void _openFormSheet(),
                'division-form-template',
              )}
            </div>
            <div className={s.field}>
              <FieldLabel text={t('divisionForm.scoringLabel')} id="division-scoring-label" />
              {_picker(
                'division-scoring-label',
                _nameOf(templates.scoring, f.scoringTemplateId, t('divisionForm.scoringNone'), t),
                f.scoringTemplateId === '',
                () => void _openScoringSheet(),
                'division-scoring-template',
              )}
            </div>
            <div className={s.field}>
              <FieldLabel text={t('divisionForm.flowLabel')} id="division-flow-label" />
              {_flowNavRow()}
            </div>
            <div className={s.field}>
              <FieldLabel text={t('divisionForm.feeModeLabel')} id="division-fee-label" />
              {_feeModeToggle()}
            </div>
            <div className={s.columns}>
              <div className={s.field}>
                <FieldLabel text={t('divisionForm.priceLabel')} htmlFor="division-price" />
                <AppInput
                  id="division-price"
                  value={f.priceText}
                  onChange={setText('priceText')}
                  hint="0"
                  keyboardType="decimal"
                  data-testid="division-price"
                />
              </div>
              <div className={s.field}>
                <FieldLabel text={t('divisionForm.quotaLabel')} htmlFor="division-quota" />
                <AppInput id="division-quota" value={f.quotaText} onChange={setText('quotaText')} hint="0" keyboardType="number" data-testid="division-quota" />
              </div>
            </div>
            {_switchRow('division-early-bird', t('divisionForm.earlyBirdSwitch'), f.earlyBird, setSwitch('earlyBird'))}
            {f.earlyBird && (
              <>
                <div className={s.columns}>
                  <div className={s.field}>
                    <FieldLabel text={t('divisionForm.ebPriceLabel')} htmlFor="division-eb-price" />
                    <AppInput
                      id="division-eb-price"
                      value={f.ebPriceText}
                      onChange={setText('ebPriceText')}
                      hint="0"
                      keyboardType="decimal"
                      data-testid="division-eb-price"
                    />
                  </div>
                  <div className={s.field}>
                    <FieldLabel text={t('divisionForm.ebQuotaLabel')} htmlFor="division-eb-quota" />
                    <AppInput
                      id="division-eb-quota"
                      value={f.ebQuotaText}
                      onChange={setText('ebQuotaText')}
                      hint="0"
                      keyboardType="number"
                      data-testid="division-eb-quota"
                    />
                  </div>
                </div>
                <div className={s.field}>
                  <FieldLabel text={t('divisionForm.ebDeadlineLabel')} id="division-eb-deadline-label" />
                  <AppDateField
                    value={f.ebDeadline}
                    placeholder={t('divisionForm.ebDeadlineHint')}
                    onTap={() => void _pickDeadline('earlyBird')}
                    labelledBy="division-eb-deadline-label"
                    data-testid="division-eb-deadline"
                  />
                </div>
              </>
            )}
            {_switchRow(
              'division-require-review',
              t('divisionForm.requireReviewSwitch'),
              f.requireReview,
              setSwitch('requireReview'),
              t('divisionForm.requireReviewHint'),
            )}
            <GroupQrField isDivision {...qr.fieldProps} />
          </>
        )}
        {_switchRow('division-admin-only', t('divisionForm.adminOnlySwitch'), f.adminOnly, setSwitch('adminOnly'), t('divisionForm.adminOnlyHint'))}
        {isEdit && (
          <>
            <div className={s.hr} />
            {_deleteButton()}
          </>
        )}
      </div>
    </KeyboardDismissBody>
  );

  // canPop is a function reading store.state, so it sees a flow change at the moment of leaving
  // instead of the value from an earlier render.
  return (
    <LivePopScope
      canPop={() => !store.state.flowChanged && !save.busy && !remove.busy}
      onPopInvoked={(didPop) => {
        // With typed input this handler stays out, because the leave guard asks its question and
        // supplies the same result. With only a flow change there is nothing to ask, and the page
        // closes with true.
        if (!didPop && !typed()) route.close(store.state.flowChanged);
      }}
    >
      <div className={s.page} data-testid="division-form-page">
        <PageHeader
          variant="bar"
          title={isEdit ? t('divisionForm.editTitle') : t('divisionForm.createTitle')}
          trailing={
            save.busy ? (
              <span className={s.spinner} role="progressbar" aria-label={t('common.save')} />
            ) : (
              <button type="button" className={s.textButton} data-testid="division-save" onClick={_save}>
                {t('common.save')}
              </button>
            )
          }
        />
        <div className={s.scroll}>
          <AsyncStateView
            state={state}
            loadingView={<SkeletonList rows={6} />}
            errorView={(error, retry) => <StructureErrorState error={error} onRetry={retry} />}
          >
            {() => _form()}
          </AsyncStateView>
        </div>
      </div>
    </LivePopScope>
  );
}

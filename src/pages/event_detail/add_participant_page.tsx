// Adds an entry by hand through the chosen division's entry form.
import clsx from 'clsx';
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import { EventRepo } from '../../data/events/event_repo';
import { ENTRY_ANSWER_MAX } from '../../data/event_detail/entry_records';
import { TemplateBrief } from '../../data/events/template_brief';
import { type DivisionEntryForm, type EntryFormFieldDef } from '../../data/event_detail/entry_form_records';
import { bibValue, collectMissing, firstName, leafDivisionOptions, manualAddBody, manualAddOkText, type MemberRow } from '../../data/event_detail/manual_add';
import { useRoute } from '../../platform/nav';
import { showActionDialog } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { AsyncStateView, EmptyState, ErrorState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { ReducerStore, useReducerStore } from '../../ui/reducer_store';
import { lateEntryStageNoticeText } from '../../data/events/late_entry_stage_texts';
import { LivePopScope } from '../../widgets/live_pop_scope';
import { showTemplatePicker } from '../../widgets/template_picker';
import { AppInput, FieldLabel, FieldPickerRow } from '../../widgets/forms/form_field_widgets';
import { EntryImageUploadRow, useEntryUploads } from './entry_image_fields';
import { pickCalendarDate, pickFieldOption } from './fields_edit_sheet';
import s from './entry_pages.module.css';
import { addParticipantDirty, addParticipantReducer, initialAddParticipantState, manualAddDraftOf } from './add_participant_state';
import { listText } from '../../util/text';
import { madeOnce } from '../../widgets/forms/settled_create';

interface AddParticipantPageProps {
  eventId: string;
}

/** Asks a question with a grey cancel and a bold confirm (red with `danger`); dismissing answers no. */
async function confirmDialog(text: string, cancel: string, confirm: string, title: string, { danger = false } = {}): Promise<boolean> {
  const yes = await showActionDialog<boolean>({
    title,
    message: text,
    actions: [
      { label: cancel, value: false },
      { label: confirm, value: true, destructive: danger, primary: !danger },
    ],
    layout: 'row',
    alert: true,
  });
  return yes === true;
}

/**
 * Adds one entry per submit. Every edit goes through dispatch to the reducer; picking a division
 * changes the load key of the form request, whose reply gives the reducer fresh rows and gives
 * this component the fields to draw. The route closes with true once an entry was added, even if a
 * later form is discarded.
 */
export function AddParticipantPage({ eventId }: AddParticipantPageProps) {
  const route = useRoute();
  // Its `alive` holds until the page closes (the pickers, the leave question).
  const store = useReducerStore(() => new ReducerStore(addParticipantReducer, initialAddParticipantState));
  // `st` is the state this render was made from. Code that must see the newest values after a tap
  // reads `store.state` instead, as submit does.
  const { state: st, dispatch } = store;
  const { divisionId, teamRow, leaderRow, members, bib, score, stageId, keepOpen, added } = st;
  // A function rather than a value, because the callers ask after an await, when the answer may
  // differ from the one at render.
  const alive = () => store.alive;
  const toast = (message: string) => Snack.show({ message, mode: 'replace', ownerRoute: route });
  // One set of running uploads for all the image rows: each row reports to it through
  // `onBusyChange`, and submit stays disabled until it is empty.
  const uploads = useEntryUploads();

  // This list feeds both the picker and the label shown for the chosen division. A different event
  // id loads it again.
  const divisions = useScreenLoad(async () => leafDivisionOptions(await EventRepo.listDivisions(eventId)), { loadKey: eventId });

  // A new load key drops the reply for the division chosen before.
  const formLoad = useScreenLoad(
    async (ctx) => {
      // The form travels two ways. The reducer uses it only to make rows, while the fields are
      // drawn from the value returned here. The dispatch comes before the return, so the new rows
      // are already in the store when the form arrives as content.
      const f = await EventRepo.divisionEntryForm(divisionId);
      // Every row is new, so uploads started for the earlier form are dropped.
      if (ctx.alive()) dispatch({ type: 'formLoaded', form: f });
      return f;
    },
    { loadKey: divisionId, auto: divisionId !== '', isEmpty: () => false },
  );
  // Null until the chosen division's form is there, so both drawing and submit can test this one
  // value. A form without fields is not null: `isEmpty` answers false for it, and the body shows
  // its own empty state.
  const form = divisionId !== '' && formLoad.status === 'content' ? (formLoad.data ?? null) : null;

  // Counts the typed field values, the bib and the score. A division, a stage or the keep-open
  // tick alone does not count, so leaving after just those asks nothing.
  const dirty = addParticipantDirty(st);

  // Checks first, then asks about images, then sends. The state is marked as added before the
  // route closes, and an error thrown on the way ends in a toast with the page still open and the
  // typed values untouched.
  const submit = useAsyncAction(
    async (ctx) => {
      if (divisionId === '' || !form) return toast(t('participants.manualAddNoDivision'));
      // The form as it is at the tap is what is checked and sent.
      const draft = manualAddDraftOf(store.state);
      // Read together with the draft, before the first await, so ticking the box while the request
      // runs does not change how this add ends.
      const again = store.state.keepOpen;
      // Two lists with different weight: the first stops the add, and the toast names only its
      // first entry; the second holds images, which the user may choose to go without.
      const [missing, images] = collectMissing(form, draft);
      if (missing.length > 0) return toast(t('participants.manualAddMissing', { field: missing[0] }));
      if (images.length > 0) {
        const go = await confirmDialog(
          t('participants.manualImageSkipBody', { list: listText(images) }),
          t('participants.manualImageSkipCancel'),
          t('participants.manualImageSkipConfirm'),
          t('participants.manualImageSkipTitle'),
        );
        // The question can outlast the page, so a yes counts only while the action is still alive.
        // Without this check an entry could be sent from a closed page.
        if (!go || !ctx.alive()) return;
      }
      // The bib asked for is kept beside the one in the reply, since the success text is built
      // from both.
      const want = bibValue(draft.bib);
      const name = firstName(form, draft);
      // Sends the draft taken at the tap, not the current state, so what was checked above is
      // exactly what goes out.
      const result = await madeOnce(ctx, () => EventRepo.addParticipant(divisionId, manualAddBody(draft)));
      if (!ctx.alive()) return;
      // Only the first one was kept: nothing of this form is saved or sent after it.
      if (result === null) return route.close(true);
      // Sets `added` in both cases. With `again` it also replaces the rows, empties the score and
      // moves the bib on, for example from 7 to 8, while the stage stays chosen. Without `again`
      // nothing else changes.
      dispatch({ type: 'added', again, form });
      const done = manualAddOkText(name, want, result.bib);
      // A notice after the add makes two sentences: the first takes its stop.
      toast(result.stageNotice ? t('participants.manualAddThen', { done, notice: lateEntryStageNoticeText(result.stageNotice) }) : done);
      // With `again` the page stays open, and `added` in the state carries the true result until
      // the user leaves.
      if (!again) route.close(true);
    },
    { onError: (e) => toast(serverMessageOr(e, t('participants.manualAddFailed'))) },
  );

  // No submit while an upload runs: an image still on its way would be left out silently.
  const canSubmit = !submit.busy && uploads.running.size === 0 && divisionId !== '' && form !== null && form.hasFields;

  // Only stores the new id; the changed load key then fetches the form. The old rows and stage
  // stay in the state until that form arrives and replaces them.
  const pickDivision = async () => {
    const options = divisions.data ?? [];
    const picked = await showTemplatePicker(
      options.map((o) => new TemplateBrief(o.id, o.label)),
      divisionId,
      t('participants.manualAddDivisionPh'),
      { emptyHint: t('participants.manualAddNoLeaf') },
    );
    // Picking the current division again must do nothing, and a dismissed picker or a page closed
    // meanwhile ends here too.
    if (!picked || picked.id === divisionId || !alive()) return;
    dispatch({ type: 'division', id: picked.id });
  };

  // Takes the form as an argument, so it works on the stages that were drawn. A dismissed picker
  // leaves the stage as it was, which differs from choosing the "none" row it offers.
  const pickStage = async (f: DivisionEntryForm) => {
    const picked = await showTemplatePicker(
      f.stages.map((st) => new TemplateBrief(st.id, st.name)),
      stageId,
      t('participants.manualAddStage'),
      { allowNone: true, noneLabel: t('participants.manualAddStageNone'), emptyHint: t('participants.manualAddStageHint') },
    );
    if (picked && alive()) dispatch({ type: 'stage', id: picked.id });
  };

  /** The setter of one block's values (team, leader or a member row). */
  const setterOf =
    (prefix: string): ((key: string, v: unknown) => void) =>
    (key, value) =>
      dispatch({ type: 'value', prefix, key, value });

  // Draws one field of any block. `prefix` tells the reducer which row to write to, and `row`
  // supplies the value and the id behind the React key.
  const field = (f: EntryFormFieldDef, row: MemberRow, prefix: string) => {
    const values = row.values;
    // Names the field by its block, for DOM and test ids, while the key below adds the row id. For
    // field `name` in team row 3 they are `t.name` and `t:3.name`; when row 5 takes its place the
    // first stays and the second changes, so React mounts a new control.
    const bindKey = `${prefix}.${f.key}`;
    // A new row of the same block draws its fields anew.
    const rowKey = `${prefix}:${row.id}.${f.key}`;
    const label = f.label !== '' ? f.label : f.key;
    const raw = values.get(f.key);
    // Values are unknown in type and shown as text: a missing or null one gives an empty control,
    // while a number 0 would still show as "0".
    const value = raw === undefined || raw === null ? '' : String(raw);
    const set = setterOf(prefix);
    const id = `fld-${bindKey}`;
    // Serves two kinds of control: text inputs are tied to it by `htmlFor`, and picker rows refer
    // to the label's own id.
    const labelEl = <FieldLabel text={label} required={f.required} htmlFor={id} id={`${id}-label`} />;
    let control;
    // The upload row is told the image is not required, although the label above still shows the
    // field's own mark. Missing images are settled at submit by a question.
    if (['image', 'avatar', 'avatar_nocrop'].includes(f.type)) {
      control = (
        <EntryImageUploadRow
          url={value}
          uploadKey={rowKey}
          required={false}
          avatarLike={f.isAvatarLike}
          onUploaded={(url) => set(f.key, url)}
          onBusyChange={uploads.onBusyChange}
          onRemove={() => set(f.key, '')}
        />
      );
    } else if (f.type === 'date' || (f.type === 'select' && f.options.length > 0)) {
      // A select without options does not come here, as its picker would have nothing to offer; it
      // falls through to the text input below.
      control = (
        <FieldPickerRow
          text={value !== '' ? value : t(f.type === 'date' ? 'participants.manualDatePh' : 'participants.manualSelectPh')}
          placeholder={value === ''}
          labelledBy={`${id}-label`}
          onTap={() =>
            void (async () => {
              // Null and undefined both mean no choice, so the old value stays. An empty string is
              // a real answer and is stored.
              const next = f.type === 'date' ? await pickCalendarDate(value) : await pickFieldOption(f, value);
              if (next !== null && next !== undefined && alive()) set(f.key, next);
            })()
          }
        />
      );
    } else {
      // The type only changes the keyboard. Whatever is typed, a number included, is stored as
      // text.
      control = (
        <AppInput
          id={id}
          value={value}
          onChange={(v) => set(f.key, v)}
          hint={f.required ? undefined : t('common.optional')}
          keyboardType={f.type === 'number' ? 'decimal' : f.type === 'phone' ? 'phone' : undefined}
          maxCodePoints={ENTRY_ANSWER_MAX}
        />
      );
    }
    return (
      <div key={rowKey} className={s.field} data-testid={`fld-${bindKey}`}>
        {labelEl}
        {control}
      </div>
    );
  };

  // Returns keyed sections in a fixed order: team, leader, members, then the on-site card. A block
  // without fields draws nothing, and the on-site card is drawn for every form that gets here.
  const formSection = (f: DivisionEntryForm) => {
    const out = [];
    const teamBlock = f.team;
    const leaderBlock = f.leader;
    const memberBlock = f.member;
    if (teamBlock && teamBlock.fields.length > 0)
      out.push(
        <section key="team" className={s.card} aria-label={teamBlock.label || teamBlock.key}>
          <h2 className={s.cardTitle}>{teamBlock.label || teamBlock.key}</h2>
          {teamBlock.fields.map((fd) => field(fd, teamRow, 't'))}
        </section>,
      );
    if (leaderBlock && leaderBlock.fields.length > 0)
      out.push(
        <section key="leader" className={s.card} aria-label={leaderBlock.label || leaderBlock.key}>
          <h2 className={s.cardTitle}>{leaderBlock.label || leaderBlock.key}</h2>
          {leaderBlock.fields.map((fd) => field(fd, leaderRow, 'l'))}
        </section>,
      );
    if (memberBlock && memberBlock.fields.length > 0) {
      // The same lower bound the reducer uses when it makes fresh rows: a form asking for 0 starts
      // with one row, one asking for 3 starts with three, and none of those can be removed until
      // another is added.
      const min = Math.max(f.teamSizeMin, 1);
      // With room for one member there is nothing to number, add or remove, so the card shows the
      // block's own label, or no title if it has none.
      if (f.memberMax === 1) {
        const row = members[0];
        out.push(
          <section key="member" className={s.card}>
            {memberBlock.label !== '' && <h2 className={s.cardTitle}>{memberBlock.label}</h2>}
            {row && memberBlock.fields.map((fd) => field(fd, row, `m${row.id}`))}
          </section>,
        );
      } else {
        // The position gives only the visible number and the test ids; keys and prefixes use the
        // row id. If rows 2, 3 and 4 lose row 2, row 3 becomes number 1 but keeps its key, its
        // inputs and its values.
        members.forEach((row, i) =>
          out.push(
            <section key={`m${row.id}`} className={s.card} data-testid={`member-row-${i}`}>
              <div className={s.cardTitleRow}>
                <h2 className={s.cardTitle} style={{ margin: 0 }}>
                  {t('participants.manualAddMemberN', { n: i + 1 })}
                </h2>
                {members.length > min && (
                  <button
                    type="button"
                    className={clsx(s.textButton, s.textButtonDanger)}
                    data-testid={`member-remove-${i}`}
                    onClick={() => dispatch({ type: 'removeMember', id: row.id })}
                  >
                    {t('participants.manualAddMemberRemove')}
                  </button>
                )}
              </div>
              {memberBlock.fields.map((fd) => field(fd, row, `m${row.id}`))}
            </section>,
          ),
        );
        // With a minimum of 3 and a maximum of 5, the button shows at 3 and 4 rows and disappears
        // at 5.
        if (members.length < f.memberMax)
          out.push(
            <SecondaryButton
              key="add"
              fullWidth
              label={t('participants.manualAddMemberAdd')}
              onPress={() => dispatch({ type: 'addMember' })}
              data-testid="member-add"
            />,
          );
      }
    }
    // Undefined when no stage is chosen or when the id is not among this form's stages; the row
    // shows the "none" text as a placeholder in both cases.
    const stageName = f.stages.find((st) => st.id === stageId)?.name;
    // Bib, score and stage belong to no row. A newly loaded form clears the stage, whose choices
    // come from that form, but keeps the typed bib and score.
    out.push(
      <section key="onsite" className={s.card}>
        <h2 className={s.cardTitle}>{t('participants.manualAddOnsite')}</h2>
        <div className={s.field}>
          <FieldLabel text={t('participants.manualAddBib')} htmlFor="manual-bib" />
          <AppInput
            id="manual-bib"
            value={bib}
            onChange={(text) => dispatch({ type: 'bib', text })}
            hint={t('participants.manualAddBibHint')}
            keyboardType="number"
            data-testid="manual-bib"
          />
        </div>
        <div className={s.field}>
          <FieldLabel text={t('participants.manualAddScore')} htmlFor="manual-score" />
          <AppInput
            id="manual-score"
            value={score}
            onChange={(text) => dispatch({ type: 'score', text })}
            hint={t('participants.manualAddScoreHint')}
            keyboardType="decimal"
            data-testid="manual-score"
          />
        </div>
        <div className={s.field}>
          <FieldLabel text={t('participants.manualAddStage')} id="manual-stage-label" />
          <FieldPickerRow
            text={stageName ?? t('participants.manualAddStageNone')}
            placeholder={stageName === undefined}
            labelledBy="manual-stage-label"
            onTap={() => void pickStage(f)}
            data-testid="manual-stage"
          />
          <div className={s.small} style={{ marginTop: 4 }}>
            {t('participants.manualAddStageHint')}
          </div>
        </div>
      </section>,
    );
    return out;
  };

  const divLabel = divisions.data?.find((o) => o.id === divisionId)?.label;

  // The order of the cases matters: without a division no form is requested, so the load status
  // says nothing yet and must not be looked at first. The last null covers content that came
  // without a form.
  const body = () => (
    <div className={s.body}>
      <div className={s.field}>
        <FieldLabel text={t('participants.manualAddDivision')} required id="manual-division-label" />
        <FieldPickerRow
          text={divLabel ?? t('participants.manualAddDivisionPh')}
          placeholder={divLabel === undefined}
          labelledBy="manual-division-label"
          onTap={() => void pickDivision()}
          data-testid="manual-division"
        />
      </div>
      {divisionId === '' ? (
        <div className={clsx(s.grey, s.center)}>{t('participants.manualAddNoDivision')}</div>
      ) : formLoad.status === 'loading' ? (
        <SkeletonList rows={4} />
      ) : formLoad.status === 'error' ? (
        <ErrorState message={serverMessageOr(formLoad.error, t('participants.manualAddFormLoadError'))} onRetry={() => void formLoad.reload()} />
      ) : form && !form.hasFields ? (
        <EmptyState title={t('participants.manualAddNoForm')} />
      ) : form ? (
        formSection(form)
      ) : null}
    </div>
  );

  // Asks only when typed input would be lost. After adds with keep-open and an untouched new form
  // it closes at once, still reporting true.
  const tryLeave = async () => {
    if (dirty) {
      const yes = await confirmDialog(
        t('participants.manualDiscardBody'),
        t('participants.manualDiscardCancel'),
        t('participants.manualDiscardConfirm'),
        t('participants.manualDiscardTitle'),
        { danger: true },
      );
      if (!yes || !alive()) return;
    }
    route.close(added);
  };

  // An ordinary pop is allowed only when there is nothing to lose and nothing to report. After an
  // add it is held back even with an empty form, so that leaving goes through `tryLeave` and
  // closes with true. During a submit the pop is held back too, and no question is asked.
  return (
    <LivePopScope
      canPop={() => !dirty && !added && !submit.busy}
      onPopInvoked={(didPop) => {
        // When `didPop` is true the page has already gone, so there is nothing left to ask.
        if (!didPop && !submit.busy) void tryLeave();
      }}
    >
      <div className={s.page} data-testid="add-participant-page">
        <PageHeader variant="bar" title={t('participants.manualAddTitle')} />
        <div className={s.scroll}>
          <AsyncStateView state={divisions} loadingView={<SkeletonList rows={4} />} empty={<EmptyState title={t('participants.manualAddNoLeaf')} />}>
            {body}
          </AsyncStateView>
        </div>
        <div className={s.bottomBar}>
          <label className={s.checkRow}>
            <input type="checkbox" checked={keepOpen} onChange={(e) => dispatch({ type: 'keepOpen', on: e.target.checked })} data-testid="manual-keep-open" />
            {t('participants.manualAddKeepOpen')}
          </label>
          <PrimaryButton
            fullWidth
            label={t('participants.manualAddSubmit')}
            loading={submit.busy}
            enabled={canSubmit}
            onPress={() => void submit.run()}
            data-testid="manual-add-submit"
          />
        </div>
      </div>
    </LivePopScope>
  );
}

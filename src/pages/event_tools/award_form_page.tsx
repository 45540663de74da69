/**
 * Creates or edits one award: its name, the division it applies to (or the
 * whole event), rank, sort number and description. Closes with true after a
 * save; leaving earlier keeps nothing.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { awardBody, awardDivisionLabel, awardDivisionOptions } from '../../data/event_tools/award_rules';
import type { AwardDef } from '../../data/events/award_def';
import { EventRepo } from '../../data/events/event_repo';
import { useRoute } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { AsyncStateView, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { AppInput, AppStepper, FieldLabel, FieldPickerRow } from '../../widgets/forms/form_field_widgets';
import { KeyboardDismissBody } from '../../widgets/forms/keyboard_dismiss_body';
import { showTemplatePicker } from '../../widgets/template_picker';
import { StructureErrorState } from '../../widgets/events/structure_state';
import s from './event_tools.module.css';
import { isBlankText } from '../../util/unseen';
import { useLeaveGuard } from '../../widgets/forms/use_leave_guard';
import { madeOnce } from '../../widgets/forms/settled_create';
import { serverMessageOr } from '../../util/server_message';

interface AwardFormPageProps {
  /**
   * This names the event whose divisions are loaded and under which a new award is created. An
   * update addresses the award by its own id and does not use it.
   */
  eventId: string;
  /** The award to edit; null creates one. */
  award: AwardDef | null;
}

export function AwardFormPage({ eventId, award }: AwardFormPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  const isEdit = award !== null;
  const [name, setName] = useState(award?.name ?? '');
  const [description, setDescription] = useState(award?.description ?? '');
  // A missing rank and a negative one both start at 0, matching the stepper's min of 0: a stored
  // -2 opens as 0 and is sent as 0 on the next save. The sort number below is treated the same
  // way.
  const [rank, setRank] = useState(Math.max(0, award?.rank ?? 0));
  const [sort, setSort] = useState(Math.max(0, award?.sort ?? 0));
  // An empty id stands for the whole event throughout the form, both for a new award and for one
  // saved without a division.
  const [divisionId, setDivisionId] = useState(award?.divisionId ?? '');
  // The initialiser runs on the first render alone, so this stays the state the form opened with.
  // It is taken after the clamping above, so a corrected negative rank does not count as an edit.
  // Both lists must hold the same fields in the same order, or the leave guard would see a change
  // that nobody made.
  const [opened] = useState(() => JSON.stringify([name, description, rank, sort, divisionId]));
  useLeaveGuard(() => JSON.stringify([name, description, rank, sort, divisionId]) !== opened);

  // An event without divisions must still show the form, because an award can apply to the whole
  // event; hence isEmpty always answers false. The raw divisions are kept beside the picker
  // options since the label lookup needs both: a parent division is named by its own title.
  const state = useScreenLoad(
    async () => {
      const divisions = await EventRepo.listDivisions(eventId);
      return { divisions, options: awardDivisionOptions(divisions) };
    },
    { loadKey: eventId, isEmpty: () => false },
  );
  const options = state.data?.options ?? [];

  // An answer that arrives when this page is no longer the active route stays silent instead of
  // speaking over another page.
  const toast = (message: string) => {
    if (route.isActive()) Snack.show({ message, mode: 'replace' });
  };

  // The body is built when the action runs. A create that the server refused does not count as
  // made: the form stays open and the next save posts again.
  const save = useAsyncAction(
    async (ctx) => {
      const body = awardBody({ name, rank, description, sort, divisionId });
      if (award === null) await madeOnce(ctx, () => EventRepo.createAward(eventId, body));
      else await EventRepo.updateAward(award.id, body);
      // The server has already stored the award here; a dead context just skips the toast and the
      // close.
      if (!ctx.alive()) return;
      // The toast has to come before the close, because it shows nothing once the route is
      // inactive.
      toast(t(award === null ? 'awardForm.createdToast' : 'awardForm.savedToast'));
      route.close(true);
    },
    { onError: (e) => toast(serverMessageOr(e, t('common.saveFailed'))) },
  );
  // The name is checked before the action starts, so a name of nothing but spaces sends no
  // request.
  const _save = () => {
    if (isBlankText(name)) return toast(t('awardForm.nameRequiredToast'));
    void save.run();
  };

  const _pickDivision = async () => {
    const picked = await showTemplatePicker(options, divisionId, t('awardForm.divisionPickTitle'), {
      allowNone: true,
      noneLabel: t('awardForm.allEvent'),
      emptyHint: t('awardForm.divisionEmptyHint'),
    });
    // The test is on the picked object, not on its id: the whole-event row comes back with an
    // empty id and must be accepted, while a picker that returns nothing leaves the division as it
    // was.
    if (picked && route.isActive()) setDivisionId(picked.id);
  };

  // This is called as a plain function, not rendered as a component. As a component defined inside
  // the page it would be a new type on each render, and React would remount the inputs and drop
  // the focus at every keystroke.
  const _form = () => (
    <KeyboardDismissBody>
      <div className={s.form}>
        <div className={s.field}>
          <FieldLabel text={t('awardForm.nameLabel')} required htmlFor="award-name" />
          <AppInput id="award-name" value={name} onChange={setName} hint={t('awardForm.nameHint')} data-testid="award-name" />
        </div>
        <div className={s.field}>
          <FieldLabel text={t('awardForm.divisionLabel')} id="award-division-label" />
          <FieldPickerRow
            text={awardDivisionLabel(options, state.data?.divisions ?? [], divisionId, t('awardForm.allEvent'))}
            placeholder={divisionId === ''}
            onTap={() => void _pickDivision()}
            labelledBy="award-division-label"
            data-testid="award-division"
          />
        </div>
        <div className={s.columns}>
          <div className={s.field}>
            <FieldLabel text={t('awardForm.rankLabel')} />
            <AppStepper value={rank} min={0} label={t('awardForm.rankPrefix')} zeroText="—" onChange={setRank} data-testid="award-rank" />
          </div>
          <div className={s.field}>
            <FieldLabel text={t('awardForm.sortLabel')} />
            <AppStepper value={sort} min={0} label={t('awardForm.sortPrefix')} onChange={setSort} data-testid="award-sort" />
          </div>
        </div>
        <div className={s.field}>
          <FieldLabel text={t('awardForm.descLabel')} htmlFor="award-desc" />
          <AppInput
            id="award-desc"
            value={description}
            onChange={setDescription}
            hint={t('awardForm.descHint')}
            maxLines={3}
            maxCodePoints={500}
            data-testid="award-desc"
          />
        </div>
        <PrimaryButton fullWidth label={isEdit ? t('common.save') : t('awardForm.createButton')} loading={save.busy} onPress={_save} data-testid="award-save" />
      </div>
    </KeyboardDismissBody>
  );

  // The header sits outside the state view, so it remains while the divisions load or fail.
  return (
    <div className={s.page} data-testid="award-form-page">
      <PageHeader variant="bar" title={isEdit ? t('awardForm.editTitle') : t('awardForm.createTitle')} />
      <div className={s.scroll}>
        <AsyncStateView
          state={state}
          loadingView={<SkeletonList rows={4} />}
          errorView={(error, retry) => <StructureErrorState error={error} onRetry={retry} />}
        >
          {() => _form()}
        </AsyncStateView>
      </div>
    </div>
  );
}

/** The owner's edit dialogs of a public offer: its name, its benefit list and its member cost. */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import type { PublicEventBenefit } from '../../data/public_events/public_event_benefit';
import { t as tr } from '../../i18n/i18n';
import { showPanelDialog, type CloseOverlay } from '../../platform/overlay';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { AppInput } from '../../widgets/forms/form_field_widgets';
import { PublicEventBenefitsEditor } from '../../widgets/events/public_event_benefits_editor';
import { PublicEventChargeFields } from './public_event_cta_bar';
import s from './public_event_pages.module.css';

/**
 * The shared frame of the three dialogs: title, fields, then Cancel and Save. T is the type of the
 * value that a save hands back. Cancel calls close with no argument while Save calls it with a
 * value, and this difference is how the caller tells the two apart, so an empty text that was
 * saved stays distinct from a cancelled dialog.
 */
function Panel<T>({
  title,
  children,
  onSave,
  close,
  saveKey,
}: {
  title: string;
  children: React.ReactNode;
  /**
   * Runs when Save is pressed, not on render. The bodies pass a fresh closure on each render, so
   * it returns the draft as it stands at that press.
   */
  onSave: () => T;
  close: CloseOverlay<T>;
  saveKey: string;
}) {
  const { t } = useTranslation();
  return (
    <div className={s.dialog}>
      <h2 className={s.dialogTitle}>{title}</h2>
      {children}
      <div className={s.dialogButtons}>
        <SecondaryButton label={t('common.cancel')} onPress={() => close()} />
        <PrimaryButton label={t('common.save')} onPress={() => close(onSave())} data-testid={saveKey} />
      </div>
    </div>
  );
}

/**
 * Keeps the typed name in local state, so the caller's name is untouched while the dialog is open.
 * The name prop only seeds that state on the first render.
 */
function RenameBody({ name, close }: { name: string; close: CloseOverlay<string> }) {
  const { t } = useTranslation();
  const [text, setText] = useState(name);
  return (
    <Panel title={t('publicEventMgr.renameTitle')} onSave={() => text} close={close} saveKey="public-event-rename-save">
      <AppInput
        value={text}
        onChange={setText}
        maxLines={1}
        maxCodePoints={100}
        aria-label={t('publicEventMgr.renameTitle')}
        data-testid="public-event-rename-input"
      />
      <p className={s.grey}>{t('publicEventMgr.renameHint')}</p>
    </Panel>
  );
}

/** The typed name, untrimmed; undefined unless saved. */
export function askRename(name: string): Promise<string | undefined> {
  // Uses the plain translate function for the label, because this code runs outside a component,
  // where the hook may not be called.
  return showPanelDialog<string>((close) => <RenameBody name={name} close={close} />, { label: tr('publicEventMgr.renameTitle'), name: 'RenameDialog' });
}

function BenefitsBody({ benefits, close }: { benefits: readonly PublicEventBenefit[]; close: CloseOverlay<readonly PublicEventBenefit[]> }) {
  const { t } = useTranslation();
  // The draft starts as a copy of the caller's array, and the editor is again given copies on the
  // way in and out. Adding or removing items therefore can't change the caller's list, and Cancel
  // just drops the draft.
  const [list, setList] = useState<readonly PublicEventBenefit[]>(() => [...benefits]);
  return (
    <Panel title={t('publicEventBenefit.title')} onSave={() => list} close={close} saveKey="public-event-benefits-save">
      <PublicEventBenefitsEditor benefits={[...benefits]} onChanged={(next) => setList([...next])} />
    </Panel>
  );
}

/** The edited benefit list; undefined unless saved. */
export function askBenefits(benefits: readonly PublicEventBenefit[]): Promise<readonly PublicEventBenefit[] | undefined> {
  return showPanelDialog<readonly PublicEventBenefit[]>((close) => <BenefitsBody benefits={benefits} close={close} />, {
    label: tr('publicEventBenefit.title'),
    name: 'BenefitsDialog',
  });
}

function ChargeBody({ cost, close }: { cost: number; close: CloseOverlay<string> }) {
  const { t } = useTranslation();
  // The cost is edited as text so the field can be empty or half typed. A cost of 50 starts as
  // "50", and the caller gets a string back, not a number.
  const [text, setText] = useState(String(cost));
  return (
    <Panel title={t('publicEventMgr.sectionCharge')} onSave={() => text} close={close} saveKey="public-event-charge-save">
      <PublicEventChargeFields value={text} onChange={setText} />
      <p className={s.grey}>{t('publicEventMgr.chargeEditHint')}</p>
    </Panel>
  );
}

/** The typed member cost; undefined unless saved. */
export function askMemberCost(cost: number): Promise<string | undefined> {
  return showPanelDialog<string>((close) => <ChargeBody cost={cost} close={close} />, { label: tr('publicEventMgr.sectionCharge'), name: 'ChargeDialog' });
}

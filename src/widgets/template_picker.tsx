import clsx from 'clsx';
import { AddOutline, CheckOutline, CloseOutline } from 'antd-mobile-icons';
import { InboxOutlineIcon } from '../ui/async_state_view';
import { t } from '../i18n/i18n';
import { TemplateBrief } from '../data/events/template_brief';
import { showSheet, type CloseOverlay } from '../platform/overlay';
import s from './template_picker.module.css';

/** The id of the row returned for the action row. */
export const PICKER_ACTION_ID = '__picker_action__';

interface TemplatePickerOptions {
  /** Adds a first row for no choice. */
  allowNone?: boolean;
  noneLabel?: string;
  emptyHint?: string;
  /** Adds an action row with this label. */
  actionLabel?: string;
}

/**
 * A single-choice sheet over short lists. Resolves with the tapped row, a row
 * with an empty id for "none", a row with id `PICKER_ACTION_ID` for the action
 * row, or undefined when the sheet was closed without a choice.
 */
export function showTemplatePicker(
  items: readonly TemplateBrief[],
  selectedId: string,
  title: string,
  opts: TemplatePickerOptions = {},
): Promise<TemplateBrief | undefined> {
  return showSheet<TemplateBrief>((close) => <TemplatePickerSheet items={items} selectedId={selectedId} title={title} opts={opts} close={close} />, {
    name: 'TemplatePicker',
  });
}

interface SheetProps {
  items: readonly TemplateBrief[];
  selectedId: string;
  title: string;
  opts: TemplatePickerOptions;
  close: CloseOverlay<TemplateBrief>;
}

function TemplatePickerSheet({ items, selectedId, title, opts, close }: SheetProps) {
  const { allowNone = false, noneLabel = t('templatePicker.noneDefault'), emptyHint = t('templatePicker.emptyDefault'), actionLabel } = opts;
  const actionRow =
    actionLabel !== undefined ? (
      <button type="button" className={clsx(s.row, s.action)} data-testid="picker-action" onClick={() => close(new TemplateBrief(PICKER_ACTION_ID, ''))}>
        <AddOutline aria-hidden />
        <span className={s.rowText}>{actionLabel}</span>
      </button>
    ) : null;

  const row = (key: string, label: string, brief: TemplateBrief, ticked: boolean, muted: boolean) => (
    <button key={key} type="button" aria-current={ticked || undefined} className={s.row} onClick={() => close(brief)}>
      <span className={s.rowText}>
        <span className={s.firstLine}>
          <span className={clsx(s.label, muted && s.muted)}>{label}</span>
          {brief.isPreset && <span className={s.badge}>{t('templatePicker.preset')}</span>}
        </span>
        {brief.stageCountLabel !== '' && <span className={s.second}>{brief.stageCountLabel}</span>}
      </span>
      {ticked && <CheckOutline className={s.check} aria-hidden />}
    </button>
  );

  return (
    <div className={s.sheet}>
      <span className={s.handle} aria-hidden />
      <div className={s.header}>
        <span className={s.title} role="heading" aria-level={2}>
          {title}
        </span>
        <button type="button" className={s.close} aria-label={t('common.close')} onClick={() => close()}>
          <CloseOutline aria-hidden />
        </button>
      </div>
      <div className={s.divider} />
      <div className={s.body}>
        {items.length === 0 ? (
          <>
            <div className={s.empty}>
              <span className={s.emptyIcon} aria-hidden>
                <InboxOutlineIcon />
              </span>
              <span>{emptyHint}</span>
            </div>
            {actionRow}
          </>
        ) : (
          <div>
            {allowNone && row('__none__', noneLabel, new TemplateBrief('', ''), selectedId === '', true)}
            {items.map((item, i) => row(`${i}:${item.id}`, item.name, item, item.id === selectedId, false))}
            {actionRow && (
              <>
                <div className={s.divider} />
                {actionRow}
              </>
            )}
          </div>
        )}
      </div>
    </div>
  );
}

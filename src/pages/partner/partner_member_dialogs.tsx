/** The member detail's note and quota dialog and its extension sheet. */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { Switch } from 'antd-mobile';
import { CalendarOutline } from 'antd-mobile-icons';
import { dayAfter } from '../../data/partner/partner_dates';
import { DateTimePicker } from '../../platform/date_time_picker';
import type { CloseOverlay } from '../../platform/overlay';
import { PrimaryButton } from '../../ui/buttons';
import { TextArea, TextInput } from '../../ui/text_input';
import d from './partner_member_detail_page.module.css';
import { localYmdOf } from '../../util/dates';

/**
 * multiline takes precedence over numeric, since a text area gets no inputMode. numeric only asks
 * for a digit keyboard and rejects nothing, so a caller wanting a number has to check the text
 * itself. maxLength counts code points, not UTF-16 units.
 */
interface MemberTextDialogProps {
  title: string;
  message?: string;
  initial: string;
  hint: string;
  multiline?: boolean;
  numeric?: boolean;
  maxLength?: number;
  testId: string;
  /** The text typed, undefined for cancel. */
  onDone: CloseOverlay<string>;
}

/**
 * Holds its own copy of the text, seeded from initial on mount; a later change of initial doesn't
 * reach the field. Save and, in the single-line form, Enter hand back the text exactly as typed,
 * untrimmed. An emptied field therefore gives '' while cancel gives undefined, and callers must
 * keep the two apart.
 */
export function MemberTextDialog({ title, message, initial, hint, multiline = false, numeric = false, maxLength, testId, onDone }: MemberTextDialogProps) {
  const { t } = useTranslation();
  const [text, setText] = useState(initial);
  const common = { value: text, onChange: setText, placeholder: hint, 'aria-label': title, 'data-testid': testId, autoFocus: true, className: d.dialogInput };
  return (
    <div className={d.dialog}>
      <h2 className={d.dialogTitle}>{title}</h2>
      {message !== undefined && <p className={d.dialogMessage}>{message}</p>}
      {multiline ? (
        <TextArea {...common} rows={4} maxCodePoints={maxLength} />
      ) : (
        <TextInput {...common} inputMode={numeric ? 'numeric' : undefined} maxCodePoints={maxLength} onEnter={() => onDone(text)} />
      )}
      <div className={d.dialogActions}>
        <button type="button" className={d.dialogCancel} onClick={() => onDone(undefined)}>
          {t('common.cancel')}
        </button>
        <button type="button" className={d.dialogOk} data-testid={`${testId}-save`} onClick={() => onDone(text)}>
          {t('common.save')}
        </button>
      </div>
    </div>
  );
}

/**
 * What the sheet hands back on submit: both dates, even when untouched, and whether the used count
 * is to be reset.
 */
export interface ExtendChoice {
  start: Date;
  end: Date;
  resetUsed: boolean;
}

interface MemberExtendSheetProps {
  proposal: { start: Date; end: Date };
  now: Date;
  used: number;
  onDone: CloseOverlay<ExtendChoice>;
}

/**
 * Edits a local copy of the proposed period and reports it through onDone only on submit, so
 * closing the sheet otherwise changes nothing here. used only fills the hint beside the switch.
 */
export function MemberExtendSheet({ proposal, now, used, onDone }: MemberExtendSheetProps) {
  const { t } = useTranslation();
  const [start, setStart] = useState(proposal.start);
  const [end, setEnd] = useState(proposal.end);
  // Off at first, so the used count is reset only by a deliberate choice.
  const [resetUsed, setResetUsed] = useState(false);
  const pick = async (which: 'start' | 'end') => {
    // The selectable range hangs on now, not on the proposal: with now in 2026 it runs from 1
    // January 2025 to 1 January 2036.
    const year = now.getFullYear();
    const picked = await DateTimePicker.pickDate({
      initial: which === 'start' ? start : end,
      first: new Date(year - 1, 0, 1),
      last: new Date(year + 10, 0, 1),
    });
    // A picker closed without a date leaves both dates as they were.
    if (!picked) return;
    if (which === 'end') return setEnd(picked);
    setStart(picked);
    // Only a start pick can move the other date. With an end of 1 April, picking 2 May as start
    // makes both 2 May; picking 1 April itself keeps the end.
    if (dayAfter(picked, end)) setEnd(picked);
  };
  return (
    <div className={d.sheetBody}>
      <h2 className={d.dialogTitle}>{t('partner.extendTitle')}</h2>
      <p className={d.dialogMessage}>{t('partner.extendDesc')}</p>
      <div className={d.dates}>
        <button
          type="button"
          className={d.dateBox}
          aria-label={`${t('partner.validFromLabel')} ${localYmdOf(start)}`}
          data-testid="member-extend-from"
          onClick={() => void pick('start')}
        >
          <CalendarOutline aria-hidden />
          {localYmdOf(start)}
        </button>
        <span aria-hidden>~</span>
        <button
          type="button"
          className={d.dateBox}
          aria-label={`${t('partner.validToLabel')} ${localYmdOf(end)}`}
          data-testid="member-extend-to"
          onClick={() => void pick('end')}
        >
          <CalendarOutline aria-hidden />
          {localYmdOf(end)}
        </button>
      </div>
      <label className={d.switchRow}>
        <span className={d.switchText}>
          <span>{t('partner.extendResetUsed')}</span>
          <span className={d.switchHint}>{t('partner.extendResetUsedHint', { n: used })}</span>
        </span>
        <Switch checked={resetUsed} onChange={setResetUsed} aria-label={t('partner.extendResetUsed')} data-testid="member-extend-reset" />
      </label>
      <PrimaryButton fullWidth label={t('partner.extendSubmit')} onPress={() => onDone({ start, end, resetUsed })} data-testid="member-extend-submit" />
    </div>
  );
}

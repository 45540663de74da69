// The bottom sheet that edits the values of a list of entry form fields. In
// edit mode it closes with the value map; in add mode (with a submit
// callback) it checks required fields and closes only when the callback
// reports no error.
import { useState } from 'react';
import { t } from '../../i18n/i18n';
import { ENTRY_ANSWER_MAX, isAvatarFieldType, type FieldDef } from '../../data/event_detail/entry_records';
import { TemplateBrief } from '../../data/events/template_brief';
import { DateTimePicker } from '../../platform/date_time_picker';
import { showActionDialog, showSheet, type CloseOverlay } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { PrimaryButton } from '../../ui/buttons';
import { showTemplatePicker } from '../../widgets/template_picker';
import { useAsyncAction } from '../../ui/use_async_action';
import { useLoadGate } from '../../ui/load_gate';
import { readText } from '../../util/json_read';
import { addMemberFields } from '../../util/team_member';
import { AppInput, FieldLabel, FieldPickerRow } from '../../widgets/forms/form_field_widgets';
import { EntryImageUploadRow, useEntryUploads } from './entry_image_fields';
import s from './entry_pages.module.css';
import { localYmdOf } from '../../util/dates';
import { listText } from '../../util/text';

/**
 * Read-only because the sheet never writes into the caller's map; submit works on a copy.
 */
type Values = ReadonlyMap<string, unknown>;

/** The text form of a stored value; '' for a missing or null one. */
export function fieldText(v: unknown): string {
  return v === undefined || v === null ? '' : readText(v);
}

/** A picker field: a date, or a select that has options. */
function isPickerField(f: Pick<FieldDef, 'type' | 'options'>): boolean {
  // A select without options counts as no picker field and falls through to the text input, so it
  // can still be filled in.
  return f.type === 'date' || (f.type === 'select' && f.options.length > 0);
}

/** A stored date text as a local day; null when it is none. */
function parseCalendarDate(text: string): Date | null {
  // Anchored at the start only, so a longer text such as "2024-03-05T10:00" still reads as 5 March
  // 2024.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text.trim());
  if (!m) return null;
  // Built from its parts to get local midnight; parsing the date text directly would mean UTC
  // midnight and could land on the day before. Months count from 0, hence the minus one.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls impossible days over instead of failing: 2024-02-31 becomes 2 March, whose month
  // index 2 differs from the expected 1, so the result is null.
  return Number.isNaN(d.getTime()) || d.getMonth() !== Number(m[2]) - 1 ? null : d;
}

/** Opens the date picker over 80 years back to 5 years ahead, widened by the picker to hold the stored day. */
export async function pickCalendarDate(current: string): Promise<string | null> {
  // Read once, so the fallback day and both limits come from the same moment. In 2026 the limits
  // are 1 January 1946 and 1 January 2031.
  const now = new Date();
  const picked = await DateTimePicker.pickDate({
    initial: parseCalendarDate(current) ?? now,
    first: new Date(now.getFullYear() - 80, 0, 1),
    last: new Date(now.getFullYear() + 5, 0, 1),
  });
  return picked ? localYmdOf(picked) : null;
}

/** Picks one option of a select field; undefined when dismissed, '' for "none". */
export async function pickFieldOption(f: Pick<FieldDef, 'label' | 'key' | 'options' | 'required'>, current: string): Promise<string | undefined> {
  // Each option text serves as both id and name of its template, so the id handed back is the
  // option text itself and can be stored as the field's value.
  const picked = await showTemplatePicker(
    f.options.map((o) => new TemplateBrief(o, o)),
    current,
    f.label || f.key,
    { allowNone: !f.required, noneLabel: t('participants.manualSelectNone') },
  );
  return picked?.id;
}

interface FieldsEditSheetProps {
  fields: readonly FieldDef[];
  /**
   * May hold keys that no field on the sheet shows; they are carried into the result unchanged.
   */
  initial: Values;
  /** Add mode: resolves with an error text, or null on success. */
  onSubmit?: (values: Map<string, unknown>) => Promise<string | null>;
  /**
   * Called with the value map to finish the sheet; it settles the promise that showFieldsEditSheet
   * returned.
   */
  close: CloseOverlay<Map<string, unknown>>;
}

function FieldsEditSheet({ fields, initial, onSubmit, close }: FieldsEditSheetProps) {
  // The mere presence of the callback selects add mode; there is no separate flag to keep in step.
  const adding = onSubmit !== undefined;
  // Picker results that arrive after the sheet closed are dropped.
  const gate = useLoadGate();
  const alive = () => gate.join().alive();
  // The initializer runs on mount only, so later changes to the fields or initial values do not
  // reset what was typed. Values are held as text, whatever their stored type was.
  const [values, setValues] = useState<Map<string, string>>(() => new Map(fields.map((f) => [f.key, fieldText(initial.get(f.key))])));
  // Shared by the image rows, which report start and end through onBusyChange. Saving is blocked
  // while the running set has any entry.
  const uploads = useEntryUploads();
  const uploading = uploads.running;
  const [error, setError] = useState<string | null>(null);

  // Copies the latest map instead of the one from this render, so two uploads finishing close
  // together both keep their value. The new Map object is also what makes React render again.
  const set = (key: string, v: string) => setValues((m) => new Map(m).set(key, v));
  // The value as it will be saved. Only typed text is trimmed, so "  Ann " becomes "Ann" and
  // blanks count as empty; image addresses and picked values stay exactly as they are.
  const valueOf = (f: FieldDef) => {
    const v = values.get(f.key) ?? '';
    return f.isImage || isPickerField(f) ? v : v.trim();
  };

  // Checks run from cheap to costly: running uploads, missing text, an empty form, then the
  // question about missing images, and the callback last.
  const submit = useAsyncAction(async (ctx) => {
    if (uploading.size > 0) {
      Snack.show({ message: t('participantDetail.imageUploading'), mode: 'replace' });
      return;
    }
    // Starts from the initial values so that keys without a field here survive; the shown fields
    // then overwrite theirs with text.
    const map = new Map<string, unknown>(initial);
    for (const f of fields) map.set(f.key, valueOf(f));
    // Edit mode ends here, without any required check, so a cleared required field is returned as
    // an empty text.
    if (!adding) return close(map);
    // Images are left out because a missing one may be skipped after a question, while missing
    // text stops the submit. Only the first missing field is named.
    const missing = fields.filter((f) => f.required && !f.isImage && valueOf(f) === '');
    if (missing.length > 0) return setError(t('participants.manualAddMissing', { field: missing[0].label || missing[0].key }));
    if (Object.keys(addMemberFields(map)).length === 0) return setError(t('participantDetail.addMemberEmpty'));
    const missingImages = fields.filter((f) => f.required && f.isImage && valueOf(f) === '');
    if (missingImages.length > 0) {
      const yes = await showActionDialog<boolean>({
        title: t('participants.manualImageSkipTitle'),
        message: t('participants.manualImageSkipBody', { list: listText(missingImages.map((f) => f.label || f.key)) }),
        actions: [
          { label: t('participants.manualImageSkipCancel'), value: false },
          { label: t('participants.manualImageSkipConfirm'), value: true, primary: true },
        ],
        layout: 'row',
        alert: true,
      });
      // Dismissing the dialog yields something other than true and counts as cancel. The sheet may
      // also have gone away while the question was open.
      if (yes !== true || !ctx.alive()) return;
    }
    // Clears the message of an earlier attempt, so it does not stand beside the new request.
    setError(null);
    const err = await onSubmit(map);
    // After the wait the sheet may be gone; then it must neither close nor show an error.
    if (!ctx.alive()) return;
    if (err === null) return close(map);
    setError(err);
  });

  return (
    <div className={s.sheet} data-testid="fields-edit-sheet">
      <div className={s.grabber} aria-hidden="true" />
      <div className={s.sheetHeader}>
        <h2 className={s.sheetTitle}>{adding ? t('participantDetail.addMemberFormTitle') : t('participantDetail.editInfo')}</h2>
        {adding && <div className={s.sheetSubtitle}>{t('participantDetail.addMemberFormHint')}</div>}
      </div>
      <div className={s.sheetBody}>
        <div className={s.body} style={{ padding: 0 }}>
          {fields.map((f) => {
            const id = `fld-${f.key}`;
            const label = f.label || f.key;
            // Shows the raw text rather than valueOf, because trimming while typing would swallow
            // the space in "Ann Lee" as soon as it is entered.
            const v = values.get(f.key) ?? '';
            return (
              <div key={f.key} className={s.field}>
                {adding ? (
                  <FieldLabel text={label} required={f.required} htmlFor={id} id={`${id}-label`} />
                ) : (
                  <label className={s.small} htmlFor={id} id={`${id}-label`} style={{ marginBottom: 6 }}>
                    {label}
                  </label>
                )}
                {f.isImage ? (
                  <EntryImageUploadRow
                    url={v}
                    uploadKey={f.key}
                    required={f.required}
                    avatarLike={isAvatarFieldType(f.type)}
                    onUploaded={(url) => set(f.key, url)}
                    onBusyChange={uploads.onBusyChange}
                    onRemove={() => set(f.key, '')}
                  />
                ) : isPickerField(f) ? (
                  <FieldPickerRow
                    text={v !== '' ? v : t(f.type === 'date' ? 'participants.manualDatePh' : 'participants.manualSelectPh')}
                    placeholder={v === ''}
                    labelledBy={`${id}-label`}
                    data-testid={`fld-pick-${f.key}`}
                    onTap={() =>
                      void (async () => {
                        const next = f.type === 'date' ? await pickCalendarDate(v) : await pickFieldOption(f, v);
                        // The pickers signal dismissal differently, null for a date and undefined
                        // for a select, so both are tested. An empty text passes on purpose: it is
                        // the "none" choice and clears the field.
                        if (next !== null && next !== undefined && alive()) set(f.key, next);
                      })()
                    }
                  />
                ) : (
                  <AppInput
                    id={id}
                    value={v}
                    onChange={(nv) => set(f.key, nv)}
                    keyboardType={f.type === 'number' ? 'decimal' : f.type === 'phone' ? 'phone' : undefined}
                    maxCodePoints={ENTRY_ANSWER_MAX}
                    data-testid={`fld-text-${f.key}`}
                  />
                )}
              </div>
            );
          })}
          {error !== null && (
            <div className={s.errorLine} role="alert" data-testid="add-member-error">
              {error}
            </div>
          )}
          <PrimaryButton
            fullWidth
            label={adding ? t('participantDetail.addMemberSubmit') : t('common.save')}
            loading={submit.busy}
            enabled={uploading.size === 0}
            onPress={() => void submit.run()}
            data-testid="fields-sheet-submit"
          />
        </div>
      </div>
    </div>
  );
}

/** Opens the fields sheet; resolves with the value map, or undefined when closed without one. */
export function showFieldsEditSheet(
  fields: readonly FieldDef[],
  initial: Values,
  onSubmit?: (values: Map<string, unknown>) => Promise<string | null>,
): Promise<Map<string, unknown> | undefined> {
  // The callback decides the label here just as it decides the mode inside, so the sheet's name
  // matches its heading.
  return showSheet<Map<string, unknown>>((close) => <FieldsEditSheet fields={fields} initial={initial} onSubmit={onSubmit} close={close} />, {
    name: 'FieldsEditSheet',
    label: onSubmit ? t('participantDetail.addMemberFormTitle') : t('participantDetail.editInfo'),
  });
}

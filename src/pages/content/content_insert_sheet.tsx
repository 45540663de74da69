/** The editor's insert sheet and the PDF rename dialog. */
import { useState, type ReactNode } from 'react';
import { t } from '../../i18n/i18n';
import { showPanelDialog, showSheet } from '../../platform/overlay';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { TextInput } from '../../ui/text_input';
import s from './content_edit.module.css';

/**
 * Narrower than the editor's ItemKind: an outside video can appear among loaded items but is not
 * offered for insertion.
 */
type InsertKind = 'text' | 'image' | 'video' | 'pdf' | 'link';

/**
 * Returns only the path; the sheet supplies the svg around it, whose 24 by 24 view box these
 * drawings are made for. currentColor lets the icon follow the row's text colour.
 */
const path = (d: string) => <path fill="currentColor" d={d} />;
const ICONS: Readonly<Record<InsertKind, ReactNode>> = {
  text: path('M5 4h14v3h-2V6h-4v12h2v2H9v-2h2V6H7v1H5V4Z'),
  image: path(
    'M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2Zm0 16H5v-2.6l3.5-3.5 3 3 4-4 3.5 3.5V19Zm0-6.4-3.5-3.5-4 4-3-3L5 13.6V5h14v7.6ZM8.5 10a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3Z',
  ),
  video: path('M17 10.5V7a1 1 0 0 0-1-1H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-3.5l4 4v-11l-4 4ZM15 16H5V8h10v8Z'),
  pdf: path('M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8l-6-6Zm4 18H6V4h7v5h5v11ZM8 13h8v2H8v-2Zm0 4h5v2H8v-2Z'),
  link: path(
    'M10.6 13.4a1 1 0 0 1 0-1.4l3.5-3.5a1 1 0 1 1 1.4 1.4L12 13.4a1 1 0 0 1-1.4 0ZM7.4 19.5a4 4 0 0 1-2.9-6.8l2.8-2.8a1 1 0 1 1 1.4 1.4l-2.8 2.8a2 2 0 1 0 2.8 2.8l2.8-2.8a1 1 0 1 1 1.4 1.4l-2.8 2.8a4 4 0 0 1-2.7 1.2Zm8.4-5.1a1 1 0 0 1-.7-1.7l2.8-2.8a2 2 0 1 0-2.8-2.8l-2.8 2.8a1 1 0 1 1-1.4-1.4l2.8-2.8a4 4 0 1 1 5.6 5.6l-2.8 2.8a1 1 0 0 1-.7.3Z',
  ),
};
/**
 * Sets which rows appear and in what order. The compiler demands an icon for a new InsertKind but
 * not an entry here, so a kind left out of this list would simply not show.
 */
const ROWS: readonly InsertKind[] = ['text', 'image', 'video', 'pdf', 'link'];

/** The kind picked in the sheet; undefined when it was dismissed. */
export function pickInsertKind(): Promise<InsertKind | undefined> {
  // Tapping a row closes the sheet with its kind. The kind string also forms the translation key
  // and the test id, so renaming one affects all three uses.
  return showSheet<InsertKind>(
    (close) => (
      <div className={s.sheet}>
        <h2 className={s.sheetTitle}>{t('content.insertTitle')}</h2>
        <div className={s.sheetRows}>
          {ROWS.map((k) => (
            <button key={k} type="button" className={s.sheetRow} onClick={() => close(k)} data-testid={`content-insert-${k}`}>
              <svg className={s.sheetIcon} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                {ICONS[k]}
              </svg>
              <span>{t(`content.kind.${k}`)}</span>
            </button>
          ))}
        </div>
        <p className={s.sheetHint}>{t('content.insertHint')}</p>
      </div>
    ),
    { name: 'ContentInsertSheet', label: t('content.insertTitle') },
  );
}

/**
 * Hands back the text exactly as typed, with no trimming or name check, so validation is left to
 * the caller.
 */
function RenameForm({ initial, onDone }: { initial: string; onDone: (v?: string) => void }) {
  // The current name is only the starting value; a later change of the initial prop would not
  // reach the field.
  const [value, setValue] = useState(initial);
  // Enter and the confirm button both finish with the typed value, and Cancel finishes with
  // undefined. An emptied field that is confirmed gives an empty string, so callers must compare
  // with undefined and not rely on truthiness to detect a cancel. The field stops at 100 code
  // points, the same length to which defaultPdfName cuts a picked file's name.
  return (
    <div className={s.dialog}>
      <h2 className={s.sheetTitle}>{t('content.pdf.renameTitle')}</h2>
      <TextInput
        value={value}
        onChange={setValue}
        maxCodePoints={100}
        placeholder={t('content.pdf.renameHint')}
        aria-label={t('content.pdf.renameTitle')}
        autoFocus
        onEnter={(v) => onDone(v)}
        data-testid="content-pdf-rename-field"
      />
      <div className={s.dialogButtons}>
        <SecondaryButton label={t('common.cancel')} onPress={() => onDone(undefined)} data-testid="content-pdf-rename-cancel" />
        <PrimaryButton label={t('common.confirm')} onPress={() => onDone(value)} data-testid="content-pdf-rename-ok" />
      </div>
    </div>
  );
}

/** The typed name; undefined when cancelled. */
export function askPdfName(current: string): Promise<string | undefined> {
  // The dialog's close function serves directly as onDone, so whatever the form reports becomes
  // the result of the promise.
  return showPanelDialog<string>((close) => <RenameForm initial={current} onDone={close} />, { label: t('content.pdf.renameTitle'), name: 'PdfRenameDialog' });
}

/** The organizer's custom student fields in a form: their controller, inputs by field type, and saving the values. */
import { useEffect, useId, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { CalendarOutline, CloseCircleFill } from 'antd-mobile-icons';
import clsx from 'clsx';
import { ProfileFieldsController, ProfileFieldsRepo, type ProfileFieldDef } from '../../data/students/profile_fields_repo';
import { t as tr } from '../../i18n/i18n';
import { Clock } from '../../platform/clock';
import { DateTimePicker } from '../../platform/date_time_picker';
import { useListenable } from '../../platform/notifier';
import { SkeletonList } from '../../ui/async_state_view';
import { AppInput, FieldLabel } from '../../widgets/forms/form_field_widgets';
import { parseYmd } from '../../util/lesson_schedule';
import { TagChip } from '../../widgets/tags/tag_chip';
import s from './student_form.module.css';
import { localYmdOf } from '../../util/dates';
import { listText } from '../../util/text';

interface DateBoxProps {
  value: string;
  placeholder: string;
  onTap: () => void;
  onClear: () => void;
  labelId: string;
  testId: string;
  clearTestId: string;
}

/** A tappable date with a calendar icon, and a clear button while set. */
export function DateBox({ value, placeholder, onTap, onClear, labelId, testId, clearTestId }: DateBoxProps) {
  const { t } = useTranslation();
  const textId = useId();
  return (
    <div className={s.dateBox}>
      <button type="button" className={s.dateButton} aria-labelledby={`${labelId} ${textId}`} data-testid={testId} onClick={onTap}>
        <CalendarOutline aria-hidden="true" className={s.icon} />
        <span id={textId} className={clsx(value === '' && s.grey)}>
          {value !== '' ? value : placeholder}
        </span>
      </button>
      {value !== '' && (
        <button type="button" className={s.clearButton} aria-label={t('common.clear')} title={t('common.clear')} data-testid={clearTestId} onClick={onClear}>
          <CloseCircleFill aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/** A one-line or longer text input over the controller's text of one field. */
function FieldText({
  controller,
  def,
  id,
  lines,
  numeric,
}: {
  controller: ProfileFieldsController;
  def: ProfileFieldDef;
  id: string;
  lines: number;
  numeric: boolean;
}) {
  const { t } = useTranslation();
  const handle = controller.textOf(def);
  const [text, setText] = useState(handle.initial);
  return (
    <AppInput
      id={id}
      value={text}
      maxLines={lines}
      keyboardType={numeric ? 'decimal' : undefined}
      hint={t('common.optional')}
      data-testid={`profile-field-${def.key}`}
      onChange={(v) => {
        setText(v);
        handle.write(v);
      }}
    />
  );
}

function FieldInput({ controller, def, labelId, inputId }: { controller: ProfileFieldsController; def: ProfileFieldDef; labelId: string; inputId: string }) {
  const { t } = useTranslation();
  const value = controller.currentOf(def.id);
  switch (def.inputKind) {
    case 'select':
      return (
        <div className={s.chips} role="group" aria-labelledby={labelId}>
          {def.options.map((o) => (
            <TagChip
              key={o}
              text={o}
              color="var(--app-color-accent)"
              selected={value === o}
              onTap={() => controller.set(def.id, value === o ? '' : o)}
              data-testid={`profile-field-${def.key}-${o}`}
            />
          ))}
        </div>
      );
    case 'date': {
      const pick = async () => {
        const now = Clock.nowDate();
        const picked = await DateTimePicker.pickDate({
          first: new Date(now.getFullYear() - 100, 0, 1),
          last: new Date(now.getFullYear() + 10, 0, 1),
          initial: parseYmd(value) ?? now,
        });
        if (picked) controller.set(def.id, localYmdOf(picked));
      };
      return (
        <DateBox
          value={value}
          placeholder={t('common.optional')}
          labelId={labelId}
          onTap={() => void pick()}
          onClear={() => controller.set(def.id, '')}
          testId={`profile-field-${def.key}`}
          clearTestId={`profile-field-${def.key}-clear`}
        />
      );
    }
    case 'number':
      return <FieldText controller={controller} def={def} id={inputId} lines={1} numeric />;
    case 'textarea':
      return <FieldText controller={controller} def={def} id={inputId} lines={4} numeric={false} />;
    default:
      return <FieldText controller={controller} def={def} id={inputId} lines={1} numeric={false} />;
  }
}

function ProfileFieldRow({ controller, def }: { controller: ProfileFieldsController; def: ProfileFieldDef }) {
  const labelId = useId();
  const inputId = useId();
  return (
    <div className={s.field}>
      <FieldLabel
        text={def.label}
        required={def.required}
        id={labelId}
        htmlFor={def.inputKind === 'select' || def.inputKind === 'date' ? undefined : inputId}
      />
      <FieldInput controller={controller} def={def} labelId={labelId} inputId={inputId} />
    </div>
  );
}

export function ProfileFieldsSection({ controller }: { controller: ProfileFieldsController }) {
  const { t } = useTranslation();
  useListenable(controller);
  if (controller.loading) return <SkeletonList rows={2} />;
  if (controller.failed) {
    return (
      <p className={s.grey} data-testid="student-form-profile-failed">
        {t('institution.profileFields.loadFailed')}
      </p>
    );
  }
  return (
    <div className={s.fields}>
      {controller.fields.map((def) => (
        <ProfileFieldRow key={`${controller.textGeneration}-${def.id}`} controller={controller} def={def} />
      ))}
    </div>
  );
}

/** The custom fields' controller of a form, disposed with it; the form draws again when it changes. */
export function useProfileFieldsController(): ProfileFieldsController {
  const [controller] = useState(() => new ProfileFieldsController());
  useEffect(() => () => controller.dispose(), [controller]);
  useListenable(controller);
  return controller;
}

/** The message naming the required fields still empty, or null. */
export function profileFieldsMissingText(controller: ProfileFieldsController): string | null {
  const missing = controller.missingRequired;
  return missing.length > 0 ? tr('institution.profileFields.requiredMissing', { names: listText(missing) }) : null;
}

/** Stores the typed values of the saved student `studentId`; false when there were values and they were not stored. */
export async function saveProfileFieldValues(controller: ProfileFieldsController, studentId: string): Promise<boolean> {
  const payload = controller.payload;
  if (Object.keys(payload).length === 0) return true;
  // Without the new id the typed values cannot be stored.
  if (studentId === '') return false;
  try {
    await ProfileFieldsRepo.save(studentId, payload);
    return true;
  } catch (e) {
    console.warn('[students] profile values failed', e);
    return false;
  }
}

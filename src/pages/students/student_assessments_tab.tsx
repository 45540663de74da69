/** The assessments tab of the student profile and the page that writes a new assessment. */
import { useId } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { AddOutline, CloseOutline } from 'antd-mobile-icons';
import { Switch } from 'antd-mobile';
import { AssessmentRepo, assessmentBodyEmpty, type AssessmentRow } from '../../data/notes/assessment_repo';
import { t as tr } from '../../i18n/i18n';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { UploadRepo, uploadFailureReason } from '../../data/uploads/upload_repo';
import { writeOutcomeUnknown } from '../../data/writes/write_intent';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { useReadAgainOnLeave } from '../../widgets/read_again_on_leave';
import { DateTimePicker } from '../../platform/date_time_picker';
import { FilePicker } from '../../platform/device/file_picker';
import { Nav } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { Clock } from '../../platform/clock';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { StatusChip } from '../../ui/status_chip';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAsyncAction } from '../../ui/use_async_action';
import { ReducerStore, useReducerStore } from '../../ui/reducer_store';
import { assessmentEditReducer, initialAssessmentEdit, type AssessmentText } from './assessment_edit_state';
import { useScreenLoad } from '../../ui/use_screen_load';
import { parseYmd } from '../../util/lesson_schedule';
import { KeyboardDismissBody } from '../../widgets/forms/keyboard_dismiss_body';
import { AppInput, FieldLabel, FieldPickerRow } from '../../widgets/forms/form_field_widgets';
import { ProfileSection } from '../../widgets/students/student_profile_parts';
import s from '../../widgets/students/student_profile.module.css';
import { PhotoThumb } from '../../widgets/photo_thumb';
import { localYmdOf } from '../../util/dates';
import { withNote } from '../../util/text';
import { fromOpenForm } from '../../widgets/forms/settled_create';

interface StudentAssessmentsTabProps {
  studentId: string;
  /** Called after an assessment was added. */
  onChanged: () => void;
}

export function StudentAssessmentsTab({ studentId, onChanged }: StudentAssessmentsTabProps) {
  const { t } = useTranslation();
  useListenable(OrgPermsStore.instance);
  const list = useScreenLoad<AssessmentRow[]>(() => AssessmentRepo.list(studentId), { loadKey: studentId });
  const canWrite = OrgPermsStore.instance.has('assessment.write');
  const add = async () => {
    const saved = await Nav.push<boolean>(<AssessmentEditPage studentId={studentId} />, { name: 'AssessmentEditPage' });
    if (saved !== true) return;
    void list.reload();
    onChanged();
  };
  const showAdd = canWrite && list.status !== 'loading' && list.status !== 'error';
  return (
    <PullToRefresh state={{ refresh: list.reload, error: list.error }}>
      <div className={s.tabList}>
        <ProfileSection
          block={list}
          title={t('institution.assessment.title')}
          emptyText={t('institution.assessment.empty')}
          isEmpty={(rows) => rows.length === 0}
          onRetry={() => void list.reload()}
          data-testid="profile-assessments"
          trailing={
            showAdd && (
              <button type="button" className={s.textButton} data-testid="profile-assessment-add" onClick={() => void add()}>
                {t('institution.assessment.add')}
              </button>
            )
          }
        >
          {(rows) => (
            <ul className={s.rows}>
              {rows.map((r) => (
                <AssessmentRowView key={r.id} row={r} />
              ))}
            </ul>
          )}
        </ProfileSection>
      </div>
    </PullToRefresh>
  );
}

function AssessmentRowView({ row }: { row: AssessmentRow }) {
  const { t } = useTranslation();
  const texts: Array<[string, string]> = [
    [t('institution.assessment.result'), row.result],
    [t('institution.assessment.conclusion'), row.conclusion],
    [t('institution.assessment.advice'), row.advice],
  ];
  const photos = row.media.filter((m) => m.type === 'image');
  return (
    <li className={s.assessmentRow} data-testid={`assessment-row-${row.id}`}>
      <div className={s.assessmentHead}>
        <strong>{row.assessedOn}</strong>
        {row.assessorName !== '' && <span className={s.greyText}>{row.assessorName}</span>}
        {!row.visibleToCustomer && <StatusChip label={t('institution.assessment.hiddenTag')} color="var(--app-color-text-secondary)" />}
      </div>
      {texts
        .filter(([, v]) => v.trim() !== '')
        .map(([label, v]) => (
          <div key={label} className={s.labelled}>
            <div className={s.smallLabel}>{label}</div>
            <div className={s.bodyText}>{v}</div>
          </div>
        ))}
      {photos.length > 0 && (
        <div className={s.photos}>
          {photos.map((m, i) => (
            <PhotoThumb
              key={`${m.url}-${i}`}
              url={m.url}
              size={72}
              radius={6}
              alt={t('institution.assessment.photoAlt')}
              brokenLabel={t('institution.assessment.photoBroken')}
            />
          ))}
        </div>
      )}
    </li>
  );
}

/** The upload failure line: the fixed text, and why the photo was refused in the language's brackets when that is known. */
function assessmentUploadErrorText(error: unknown): string {
  return withNote(tr('institution.assessment.uploadFailed'), uploadFailureReason(error));
}

export function AssessmentEditPage({ studentId }: { studentId: string }) {
  const { t } = useTranslation();
  const dateLabel = useId();
  // The refusal of an empty assessment is the state's; a failed upload or save is its action's error.
  const { state: st, dispatch } = useReducerStore(() => new ReducerStore(assessmentEditReducer, initialAssessmentEdit));
  const { date, result, conclusion, advice, visible, media, invalid } = st;
  const setInvalid = (text: string) => dispatch({ type: 'invalid', text });
  const setText = (field: AssessmentText) => (value: string) => dispatch({ type: 'text', field, value });

  const pickDate = async () => {
    const today = parseYmd(localYmdOf(Clock.nowDate())) ?? Clock.nowDate();
    const first = new Date(today.getFullYear() - 5, 0, 1);
    const picked = await DateTimePicker.pickDate({ initial: parseYmd(date) ?? today, first, last: today });
    if (picked) dispatch({ type: 'date', day: localYmdOf(picked) });
  };

  // Its busy flag is "uploading"; each of the two actions clears the other's failure, so one line shows the latest.
  const upload = useAsyncAction(async (ctx) => {
    const file = await FilePicker.pickImage({ maxWidth: 2048, quality: 0.88 });
    if (!file || !ctx.alive()) return;
    setInvalid('');
    save.clearError();
    const bytes = new Uint8Array(await file.blob.arrayBuffer());
    const url = await UploadRepo.uploadImage(bytes, file.name !== '' ? file.name : 'assessment.jpg', 'note');
    if (ctx.alive()) dispatch({ type: 'photoAdded', url });
  });

  const markSent = useReadAgainOnLeave();
  const save = useAsyncAction(
    async (ctx) => {
      if (upload.busy) return;
      upload.clearError();
      if (assessmentBodyEmpty(result, conclusion, advice)) {
        setInvalid(t('institution.assessment.errEmpty'));
        return;
      }
      setInvalid('');
      markSent();
      const draft = { result, conclusion, advice, assessedOn: date, media, visibleToCustomer: visible };
      const made = await fromOpenForm(() => AssessmentRepo.create(studentId, draft));
      if (made.earlierKept) {
        // The first Save made the assessment as it was written then; a second one only when asked for.
        if (!ctx.alive()) return;
        const again = await confirmAction({
          title: t('institution.assessment.earlierTitle'),
          message: t('institution.assessment.earlierHint'),
          confirmLabel: t('institution.assessment.earlierSecond'),
          confirmKey: 'assessment-edit-second',
          cancelKey: 'assessment-edit-second-cancel',
        });
        if (!ctx.alive()) return;
        if (!again) {
          setInvalid(t('institution.assessment.earlierKept'));
          return;
        }
        await fromOpenForm(() => AssessmentRepo.create(studentId, draft));
      }
      if (ctx.alive()) Nav.pop(true);
    },
    { fallbackText: t('institution.assessment.saveFailed') },
  );
  const unknown = save.error !== null && save.error !== undefined && writeOutcomeUnknown(save.error);
  const saveText = unknown ? t('institution.assessment.saveUnknown') : save.errorText;
  const error = invalid !== '' ? invalid : (saveText ?? (upload.error !== undefined ? assessmentUploadErrorText(upload.error) : ''));

  const bottom = (
    <div className={s.editBar}>
      {error !== '' && (
        <div className={s.errorLine} role="alert" data-testid="assessment-edit-error">
          {error}
        </div>
      )}
      <PrimaryButton
        fullWidth
        label={t(unknown ? 'institution.assessment.saveCheck' : 'institution.assessment.save')}
        loading={save.busy}
        onPress={() => void save.run()}
        data-testid="assessment-edit-save"
      />
    </div>
  );

  return (
    <div className={s.page}>
      <PageHeader variant="bar" title={t('institution.assessment.newTitle')} />
      <KeyboardDismissBody bottom={bottom}>
        <div className={s.editCard}>
          <FieldLabel text={t('institution.assessment.date')} id={dateLabel} />
          <FieldPickerRow
            text={date !== '' ? date : t('institution.assessment.dateToday')}
            placeholder={date === ''}
            labelledBy={dateLabel}
            onTap={() => void pickDate()}
            data-testid="assessment-edit-date"
          />
          <FieldLabel text={t('institution.assessment.result')} htmlFor="assessment-result" />
          <AppInput
            id="assessment-result"
            value={result}
            onChange={setText('result')}
            maxLines={4}
            hint={t('common.optional')}
            maxCodePoints={2000}
            data-testid="assessment-edit-result"
          />
          <FieldLabel text={t('institution.assessment.conclusion')} htmlFor="assessment-conclusion" />
          <AppInput
            id="assessment-conclusion"
            value={conclusion}
            onChange={setText('conclusion')}
            maxLines={3}
            hint={t('common.optional')}
            maxCodePoints={2000}
            data-testid="assessment-edit-conclusion"
          />
          <FieldLabel text={t('institution.assessment.advice')} htmlFor="assessment-advice" />
          <AppInput
            id="assessment-advice"
            value={advice}
            onChange={setText('advice')}
            maxLines={3}
            hint={t('common.optional')}
            maxCodePoints={2000}
            data-testid="assessment-edit-advice"
          />
          <FieldLabel text={t('institution.assessment.photos')} />
          <div className={s.photos}>
            {media.map((m, i) => (
              <span key={`${m.url}-${i}`} className={s.thumbBox}>
                <PhotoThumb url={m.url} size={72} radius={6} alt={t('institution.assessment.photoAlt')} brokenLabel={t('institution.assessment.photoBroken')} />
                <button
                  type="button"
                  className={s.thumbRemove}
                  aria-label={t('institution.assessment.removePhoto')}
                  onClick={() => dispatch({ type: 'photoRemoved', index: i })}
                >
                  <CloseOutline aria-hidden="true" />
                </button>
              </span>
            ))}
            <button
              type="button"
              className={s.addTile}
              aria-label={t('institution.assessment.addPhoto')}
              aria-busy={upload.busy || undefined}
              data-testid="assessment-edit-photo"
              onClick={() => void upload.run()}
            >
              {upload.busy ? <span className={s.spinner} role="progressbar" /> : <AddOutline aria-hidden="true" />}
            </button>
          </div>
          <label className={s.switchRow}>
            <span className={s.switchTexts}>
              <span className={s.bodyText}>{t('institution.assessment.visible')}</span>
              <span className={s.greyText}>{t('institution.assessment.visibleHint')}</span>
            </span>
            <Switch
              checked={visible}
              onChange={(on) => dispatch({ type: 'visible', on })}
              data-testid="assessment-edit-visible"
              aria-label={t('institution.assessment.visible')}
            />
          </label>
        </div>
      </KeyboardDismissBody>
    </div>
  );
}

/*
 * Loads the organizer's subject together with the number of subjects, then shows either an
 * editable form or a read-only status card. One reducer store, created by the page, holds the
 * loaded subject, the form values and the count; the components below read that state and change
 * it only by dispatching actions. Uploading a licence puts its address into the form, and a later
 * save sends the whole form, then hands the server's answer back to the reducer. Validation, the
 * request body and the choice between the two cards come from the state module.
 */
import { ReducerStore, useReducerStore } from '../../ui/reducer_store';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { AddOutline, CheckShieldOutline, ExclamationCircleOutline, AppstoreOutline, UploadOutline } from 'antd-mobile-icons';
import { serverMessageOr } from '../../util/server_message';
import { imageFormatLabel, UploadRepo } from '../../data/uploads/upload_repo';
import { SubjectAudit, SubjectRepo } from '../../data/organizers/subject_repo';
import { FilePicker } from '../../platform/device/file_picker';
import { Nav } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { AppInput, FieldLabel } from '../../widgets/forms/form_field_widgets';
import { NetworkImage } from '../../widgets/network_image';
import { SubjectStatusChip } from '../../widgets/subject_widgets';
import {
  subjectProblemOf,
  initialSubjectPageState,
  showsForm,
  subjectBodyOf,
  subjectPageReducer,
  type SubjectPageAction,
  type SubjectPageState,
} from './subject_page_state';
import s from './subject_page.module.css';

const showError = (message: string) => Snack.show({ message, tone: 'error', mode: 'replace' });
const showNote = (message: string) => Snack.show({ message, tone: 'plain', mode: 'replace' });

/**
 * The organizer's legal subject: submitted the first time, shown with its
 * audit state, changed, or corrected and resubmitted after a rejection, with
 * the licence photo uploaded from the gallery.
 */
export function SubjectPage() {
  const { t } = useTranslation();
  const { state, dispatch } = useReducerStore(() => new ReducerStore(subjectPageReducer, initialSubjectPageState));
  const load = useScreenLoad(
    async (ctx) => {
      // The two requests run side by side and the load needs both: if either fails, nothing is
      // dispatched and the error goes to the load state.
      const [subject, count] = await Promise.all([SubjectRepo.get(), SubjectRepo.countSubjects()]);
      if (ctx.alive()) dispatch({ type: 'loaded', subject, count });
      // The data itself lives in the reducer store, so the load result carries no content. Since
      // `isEmpty` is always false, a missing subject is no empty state and still leads to the
      // form.
      return true;
    },
    { isEmpty: () => false },
  );
  // The same load drives the first view and the pull to refresh, so a pull fetches again and ends
  // in another "loaded" action.
  return (
    <div className={s.page} data-testid="subject-page">
      <PageHeader variant="bar" title={t('subject.pageTitle')} />
      <div className={s.scroll}>
        <AsyncStateView state={load} loadingView={<SkeletonList rows={6} />}>
          {() => (
            <PullToRefresh state={load}>
              <SubjectContent state={state} dispatch={dispatch} />
            </PullToRefresh>
          )}
        </AsyncStateView>
      </div>
    </div>
  );
}

/** Pushes the subject screen; completes when it closes. */
SubjectPage.open = async (): Promise<void> => {
  await Nav.push(<SubjectPage />, { name: 'SubjectPage' });
};

interface ContentProps {
  state: SubjectPageState;
  dispatch: (a: SubjectPageAction) => void;
}

/**
 * Shows the parts common to both views, then lets `showsForm` choose the card. The reject box
 * depends on the audit state alone, so it stands above whichever card is shown.
 */
function SubjectContent({ state, dispatch }: ContentProps) {
  const { t } = useTranslation();
  const audit = state.subject.audit;
  // The count includes the subject on screen: 3 gives 2 others and the hint, 1 gives 0 and no
  // hint. A count of 0 gives -1, which the `>= 1` test also leaves out.
  const others = state.subjectCount - 1;
  return (
    <div className={s.content}>
      <p className={s.desc}>{t('subject.pageDesc')}</p>
      <div className={s.intro}>
        <CheckShieldOutline className={s.introIcon} aria-hidden="true" />
        <span>{t('subject.intro')}</span>
      </div>
      {others >= 1 && (
        <div className={s.multi} data-testid="subject-multi-hint">
          <AppstoreOutline aria-hidden="true" />
          <span>{t('subject.multiHint', { count: others, n: others })}</span>
        </div>
      )}
      {audit === SubjectAudit.rejected && (
        <div className={s.rejectBox} data-testid="subject-reject-box">
          <span className={s.rejectCaption}>{t('subject.rejectReason')}</span>
          <span>{state.subject.rejectReason.trim() !== '' ? state.subject.rejectReason.trim() : t('subject.rejectNoReason')}</span>
        </div>
      )}
      {showsForm(state) ? <SubjectFormCard state={state} dispatch={dispatch} /> : <SubjectStatusCard state={state} dispatch={dispatch} />}
    </div>
  );
}

/**
 * The upload and the save are separate actions with their own busy flags and error messages. They
 * meet in the form state: the upload writes the licence address there, and the save reads it,
 * which is why submitting has to wait for a running upload.
 */
function SubjectFormCard({ state, dispatch }: ContentProps) {
  const { t } = useTranslation();
  const { form, subject } = state;
  const isIndv = form.type === 'indv';
  const upload = useAsyncAction(
    async (ctx) => {
      const picked = await FilePicker.pickImage({ maxWidth: 2048, quality: 0.88 });
      // Closing the picker without a choice is no error, so it ends here without a message.
      if (!picked || !ctx.alive()) return;
      const bytes = new Uint8Array(await picked.blob.arrayBuffer());
      // The picker may return a file with an empty name; the upload then goes out as
      // "license.jpg", while "scan.jpg" would keep its own name.
      const url = await UploadRepo.uploadImage(bytes, picked.name !== '' ? picked.name : 'license.jpg', 'kyc');
      // Reached only when the upload succeeded. A failure skips it, so the form keeps the licence
      // address it had before.
      if (ctx.alive()) dispatch({ type: 'license', url });
    },
    { onError: (e) => showError(serverMessageOr(e, t('subject.licenseUploadFailed'))) },
  );
  const save = useAsyncAction(
    async (ctx) => {
      // The body is built from the form, but the "saved" action takes the subject the server
      // returned, so the audit state and the masked code shown next are the server's.
      const saved = await SubjectRepo.save(subjectBodyOf(state.form));
      if (!ctx.alive()) return;
      dispatch({ type: 'saved', subject: saved });
      showNote(t('subject.submitted'));
    },
    { onError: (e) => showError(serverMessageOr(e, t('subject.submitFailed'))) },
  );
  const uploading = upload.busy;
  // The licence buttons are marked with `aria-disabled`, which leaves them clickable, so a second
  // upload has to be stopped here.
  const pick = () => {
    if (!uploading) void upload.run();
  };
  const submit = () => {
    // A save during the upload would store the old licence and lose the new one.
    if (uploading) return;
    // The problem is a translation key, or falsy when the form may be sent. A new subject without
    // a code, for example, yields the message that the code is required, and no request is made.
    const problem = subjectProblemOf(state);
    if (problem) {
      showError(t(problem));
      return;
    }
    void save.run();
  };
  // Takes the field first and returns its change handler, so `field('name')` can be handed to an
  // input as it is.
  const field = (f: 'name' | 'legalPerson' | 'creditCode') => (value: string) => dispatch({ type: 'field', field: f, value });
  // Describes the three text inputs as data; labels and hints are translation keys, and an empty
  // note draws no paragraph. For the code's hint, `subject.exists` is tested before the type, so a
  // stored subject gets the same placeholder for "indv" and "ent". The `as const` on each `f`
  // keeps it a literal type, which `form[i.f]` and `field(i.f)` need.
  const inputs = [
    {
      f: 'name' as const,
      label: isIndv ? 'subject.nameIndv' : 'subject.nameEnt',
      hint: isIndv ? 'subject.namePlaceholderIndv' : 'subject.namePlaceholderEnt',
      max: 120,
      note: '',
    },
    { f: 'legalPerson' as const, label: 'subject.legalPerson', hint: 'subject.legalPersonPlaceholder', max: 60, note: '' },
    {
      f: 'creditCode' as const,
      label: isIndv ? 'subject.creditCodeIndv' : 'subject.creditCodeEnt',
      hint: subject.exists ? 'subject.creditCodeKeepPlaceholder' : isIndv ? 'subject.creditCodePlaceholderIndv' : 'subject.creditCodePlaceholderEnt',
      max: 40,
      note: subject.exists ? 'subject.creditCodeChangeHint' : 'subject.creditCodeNewHint',
    },
  ];
  // The type options and inputs write straight to the reducer, so nothing reaches the server
  // before a submit. Removing the licence likewise just empties its address in the form, which
  // brings back the upload box. Cancel is offered only when a subject exists, since a new one has
  // no stored data to return to.
  return (
    <AppCard className={s.card} data-testid="subject-form">
      <span className={s.caption} id="subject-type-caption">
        {t('subject.type')}
      </span>
      <div className={s.types} role="radiogroup" aria-labelledby="subject-type-caption">
        {(['indv', 'ent'] as const).map((v) => (
          <button
            key={v}
            type="button"
            role="radio"
            aria-checked={form.type === v}
            className={clsx(s.typeOption, form.type === v && s.typeOn)}
            onClick={() => dispatch({ type: 'field', field: 'type', value: v })}
            data-testid={`subject-type-${v}`}
          >
            {t(v === 'indv' ? 'subject.typeIndv' : 'subject.typeEnt')}
          </button>
        ))}
      </div>
      {inputs.map((i) => (
        <div key={i.f} className={s.field}>
          <FieldLabel text={t(i.label)} htmlFor={`subject-${i.f}`} />
          <AppInput id={`subject-${i.f}`} value={form[i.f]} onChange={field(i.f)} hint={t(i.hint)} maxCodePoints={i.max} data-testid={`subject-${i.f}`} />
          {i.note !== '' && <p className={s.note}>{t(i.note)}</p>}
        </div>
      ))}
      <span className={s.caption}>{t('subject.license')}</span>
      {form.licenseUrl !== '' ? (
        <div className={s.licenseBlock}>
          <NetworkImage
            url={form.licenseUrl}
            alt={t('subject.license')}
            brokenLabel={t('subject.license')}
            className={s.preview}
            data-testid="subject-license-preview"
          />
          <div className={s.licenseActions}>
            <button type="button" className={s.textButton} aria-disabled={uploading} onClick={pick} data-testid="subject-license-replace">
              {t('subject.licenseReplace')}
            </button>
            <button
              type="button"
              className={clsx(s.textButton, s.danger)}
              onClick={() => dispatch({ type: 'license', url: '' })}
              data-testid="subject-license-remove"
            >
              {t('subject.licenseRemove')}
            </button>
          </div>
        </div>
      ) : (
        <button type="button" className={s.uploadBox} aria-disabled={uploading} aria-busy={uploading} onClick={pick} data-testid="subject-license-upload">
          {uploading ? <UploadOutline aria-hidden="true" /> : <AddOutline aria-hidden="true" />}
          <span>{uploading ? t('subject.licenseUploading') : t('subject.licenseUpload')}</span>
        </button>
      )}
      <p className={s.note}>{t('subject.licenseSub', { formats: imageFormatLabel })}</p>
      <PrimaryButton fullWidth label={t('subject.submit')} loading={save.busy} enabled={!uploading} onPress={submit} data-testid="subject-submit" />
      {subject.exists && <SecondaryButton fullWidth label={t('common.cancel')} onPress={() => dispatch({ type: 'cancel' })} data-testid="subject-cancel" />}
    </AppCard>
  );
}

/**
 * The record type demands an entry for each audit state, so adding a state to `SubjectAudit` fails
 * to compile until it has a hint here. "none" and "unknown" share one neutral text.
 */
const HINTS: Readonly<Record<SubjectAudit, { key: string; tone: string }>> = {
  rejected: { key: 'subject.rejectedHint', tone: s.hintDanger },
  pending: { key: 'subject.pendingHint', tone: s.hintPending },
  approved: { key: 'subject.approvedHint', tone: s.hintPlain },
  none: { key: 'subject.unknownHint', tone: s.hintPlain },
  unknown: { key: 'subject.unknownHint', tone: s.hintPlain },
};

/**
 * Reads the stored subject and never the form, so unsaved edits don't appear here. Its one action
 * is "edit", sent for a rejected subject as well, where only the button's label differs.
 */
function SubjectStatusCard({ state, dispatch }: ContentProps) {
  const { t } = useTranslation();
  const { subject } = state;
  const audit = subject.audit;
  const hint = HINTS[audit];
  // Pairs of label and value. The label is also the React key of its row, so the labels must
  // differ from each other in every language. An empty value is drawn as a dash, which keeps the
  // row in place.
  const rows: Array<[string, string]> = [
    [t('subject.type'), t(subject.isEnterprise ? 'subject.typeEnt' : 'subject.typeIndv')],
    [t(subject.isEnterprise ? 'subject.nameEnt' : 'subject.nameIndv'), subject.subjectName],
    [t('subject.legalPerson'), subject.legalPerson],
    [t('subject.creditCode'), subject.maskedCreditCode],
  ];
  return (
    <AppCard className={s.card} data-testid="subject-status">
      <div className={s.statusHead}>
        <h2 className={s.statusTitle}>{t('subject.currentTitle')}</h2>
        <SubjectStatusChip audit={audit} />
      </div>
      <p className={clsx(s.hint, hint.tone)}>
        {audit === SubjectAudit.rejected && <ExclamationCircleOutline aria-hidden="true" />} {t(hint.key)}
      </p>
      <dl className={s.rows}>
        {rows.map(([label, value]) => (
          <div key={label} className={s.row}>
            <dt>{label}</dt>
            <dd>{value !== '' ? value : '—'}</dd>
          </div>
        ))}
      </dl>
      {subject.licenseImageUrl !== '' && (
        <>
          <span className={s.caption}>{t('subject.license')}</span>
          <NetworkImage url={subject.licenseImageUrl} alt={t('subject.license')} brokenLabel={t('subject.license')} className={s.preview} />
        </>
      )}
      <PrimaryButton
        fullWidth
        label={t(audit === SubjectAudit.rejected ? 'subject.editResubmit' : 'subject.edit')}
        onPress={() => dispatch({ type: 'edit' })}
        data-testid="subject-edit"
      />
    </AppCard>
  );
}

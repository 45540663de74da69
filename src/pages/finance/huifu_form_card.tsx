/**
 * The merchant onboarding form card: the enterprise or individual block, the settlement
 * card with its bank and region pickers, and the submit, save-draft and back actions.
 * Boxes show the text as typed; values are trimmed only when read.
 */
import { useId, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { CheckCircleFill, CheckCircleOutline, ExclamationCircleOutline, InformationCircleOutline, LockOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { cardTypeMatchesSubject, isCorporateCard, isLegalPersonCard, normalizeBranchCode } from '../../data/finance/huifu_card';
import { HuifuAudit } from '../../data/finance/huifu_onboard_repo';
import { regionLabel2, regionLabel3, type HuifuRegion } from '../../data/finance/huifu_ref_data';
import { Clock } from '../../platform/clock';
import { DateTimePicker } from '../../platform/date_time_picker';
import { AppCard } from '../../ui/app_card';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { AppInput, FieldLabel, FieldPickerRow, type KeyboardType } from '../../widgets/forms/form_field_widgets';
import type { HuifuController } from './huifu_onboard_controller';
import { branchCodeInvalid, formRaw, formValue, isModify, legacyNeedsReenter, submitBlockKey } from './huifu_onboard_state';
import { pickFromList } from './huifu_pick_sheet';
import s from './huifu_onboard.module.css';
import { localYmdOf } from '../../util/dates';

/** A rounded note: a warning in the dark orange tone, or an information note in the accent. */
export function HuifuNoteBanner({ text, icon, warn = false, testId }: { text: string; icon: ReactNode; warn?: boolean; testId?: string }) {
  // The icon is hidden from screen readers because the text beside it carries the whole message.
  return (
    <div className={clsx(s.note, warn ? s.noteWarn : s.noteInfo)} role="note" data-testid={testId}>
      <span className={s.noteIcon} aria-hidden="true">
        {icon}
      </span>
      <span>{text}</span>
    </div>
  );
}

/** "20250305" as "2025-03-05"; '' for any other length. */
function dateBoxText(v: string): string {
  // The empty result is falsy, so callers can write dateBoxText(v) || label to show the begin or
  // end date caption while nothing is stored.
  return v.length === 8 ? `${v.slice(0, 4)}-${v.slice(4, 6)}-${v.slice(6, 8)}` : '';
}

/** The stored eight-digit date as a local date, else today. */
function pickerStartOf(v: string, today: Date): Date {
  // Text that is not exactly eight digits, including '', goes straight to today.
  if (/^\d{8}$/.test(v)) {
    // The constructor's months count from 0, hence the minus one: "20250305" gives month index 2,
    // which is March.
    const d = new Date(Number(v.slice(0, 4)), Number(v.slice(4, 6)) - 1, Number(v.slice(6, 8)));
    // Date rolls impossible days over instead of failing. "20250231" becomes 3 March, whose month
    // index 2 differs from the expected 1, so the picker opens at today rather than on a date
    // nobody stored.
    if (d.getMonth() === Number(v.slice(4, 6)) - 1) return d;
  }
  return today;
}

/**
 * The reverse of dateBoxText for a picked date: it drops the hyphens to get the stored form, so
 * "2025-03-05" becomes "20250305". It works on the local calendar day, matching the local dates
 * pickerStartOf builds.
 */
function eightDigitDate(d: Date): string {
  return localYmdOf(d).replaceAll('-', '');
}

/**
 * Draws the form from the controller's state and sends each edit back as an action. The card keeps
 * no form state of its own, so the block text, labels and notes are worked out afresh on each
 * render.
 */
export function HuifuFormCard({ ctl }: { ctl: HuifuController }) {
  const { t } = useTranslation();
  const { state, dispatch } = ctl;
  const form = state.form;
  // For decisions and lookups, such as codes, dates and the subject type. Text rows take formRaw
  // instead: showing the trimmed value in a box would swallow a space the moment it is typed
  // between two words.
  const get = (key: string) => formValue(form, key);
  const set = (key: string, value: string) => dispatch({ type: 'set', key, value });
  // Any subject type other than 'indv', including an empty one, gets the enterprise block.
  const isIndv = get('subject_type') === 'indv';
  const cardType = get('card_info.card_type');
  // Steers the card section: a corporate card lets the holder name be edited and asks for a branch
  // code, while a personal card makes the name read-only and shows a read-only certificate number
  // instead.
  const corporate = isCorporateCard(cardType);
  const legalCard = isLegalPersonCard(get('subject_type'), cardType);
  // Text key of what stops the submit, or '' when nothing does. The same value disables the submit
  // button and is shown above it, so a disabled button comes with its reason.
  const blockKey = submitBlockKey(state);
  const modify = isModify(state);

  // Builds one text row bound to a form key. The key doubles as the React key, so it must not
  // occur twice in one block. With normalize given, the cleaned text is what gets stored, and so
  // also what the box shows next.
  const field = (
    label: string,
    key: string,
    placeholder: string,
    max: number,
    opts: { enabled?: boolean; error?: string; hint?: string; keyboard?: KeyboardType; normalize?: (v: string) => string } = {},
  ) => (
    <TextRow
      key={key}
      label={label}
      fieldKey={key}
      value={formRaw(form, key)}
      placeholder={placeholder}
      max={max}
      {...opts}
      onChange={(v) => set(key, opts.normalize ? opts.normalize(v) : v)}
    />
  );

  // Opens at the stored date when it is a real one, otherwise at today, and stores the pick in
  // eight-digit form.
  const pickDate = async (key: string) => {
    // Selectable days run from 1 January 1900 to 1 January 2100; month 0 is January.
    const d = await DateTimePicker.pickDate({ initial: pickerStartOf(get(key), Clock.nowDate()), first: new Date(1900, 0, 1), last: new Date(2100, 0, 1) });
    // Closing the picker without a date leaves the stored value alone.
    if (d) set(key, eightDigitDate(d));
  };

  // One validity period: begin date, end date and a long-term box. The three form keys passed in
  // keep the licence and certificate periods apart, although they share this code.
  const validity = (label: string, begin: string, end: string, longTermLabel: string, typeKey: string) => {
    // '1' stands for long term; any other value, including an unset one, is treated as a period
    // with an end date. While it is long term, the end box shows the long-term label and takes no
    // taps.
    const longTerm = get(typeKey) === '1';
    return (
      <div key={typeKey} className={s.field}>
        <span className={s.label}>{label}</span>
        <div className={s.dateRow}>
          <FieldPickerRow
            text={dateBoxText(get(begin)) || t('huifu.certBeginDate')}
            placeholder={get(begin).length !== 8}
            aria-label={`${label} ${t('huifu.certBeginDate')}`}
            onTap={() => void pickDate(begin)}
            data-testid={`huifu-date-${begin}`}
          />
          <span aria-hidden="true">~</span>
          <FieldPickerRow
            text={longTerm ? longTermLabel : dateBoxText(get(end)) || t('huifu.certEndDate')}
            placeholder={longTerm || get(end).length !== 8}
            aria-label={`${label} ${t('huifu.certEndDate')}`}
            onTap={longTerm ? undefined : () => void pickDate(end)}
            data-testid={`huifu-date-${end}`}
          />
        </div>
        <button
          type="button"
          className={s.longTerm}
          role="checkbox"
          aria-checked={longTerm}
          onClick={() => {
            // Switching long term on erases the end date, so a long-term entry does not carry a
            // leftover one. Switching it off does not bring the date back; the user has to pick it
            // again.
            if (!longTerm) set(end, '');
            set(typeKey, longTerm ? '0' : '1');
          }}
          data-testid={`huifu-longterm-${typeKey}`}
        >
          {longTerm ? <CheckCircleFill aria-hidden="true" /> : <CheckCircleOutline aria-hidden="true" />}
          {longTermLabel}
        </button>
      </div>
    );
  };

  // For values the user cannot change here. Keyed by its label, so two read-only rows in the same
  // block need different labels.
  const readonlyRow = (label: string, value: string, note = '') => (
    <div key={label} className={s.field}>
      <span className={s.label}>{label}</span>
      <div className={s.readonly}>{value}</div>
      {note !== '' && <span className={s.hint}>{note}</span>}
    </div>
  );

  // One step of a region choice, used for province, city and district alike. It resolves to
  // undefined when there is nothing to choose from, which the callers treat like a cancelled pick.
  const pickRegion = (items: readonly HuifuRegion[], title: string) => {
    if (items.length === 0) {
      // An empty list is reported as failed reference data instead of opening an empty sheet. This
      // also applies to a chosen region that has no children, so the steps after it do not run.
      ctl.toast(t('huifu.refDataFailed'), true);
      return Promise.resolve(undefined);
    }
    // The index is part of the key, so entries sharing a code still get distinct keys. The search
    // text holds both name and code, so either can be typed.
    return pickFromList({ items, title, label: (r) => r.name, searchText: (r) => `${r.name} ${r.code}`, itemKey: (r, i) => `${r.code}|${i}` });
  };

  const pickBank = async () => {
    // Without the bank list the sheet would have nothing to offer, so the tap is answered with the
    // reference data error.
    if (state.banks.length === 0) return ctl.toast(t('huifu.refDataFailed'), true);
    const b = await pickFromList({
      items: state.banks,
      title: t('huifu.bankName'),
      label: (x) => x.name,
      searchText: (x) => `${x.name} ${x.code}`,
      itemKey: (x, i) => `${x.code}|${i}`,
    });
    // Only the code is stored; the name in the box is looked up from the bank list on each render.
    if (b) set('card_info.bank_code', b.code);
  };

  // Two steps, province and then city, with the chosen province's name as the title of the second
  // sheet.
  const pickCardRegion = async () => {
    const p = await pickRegion(state.regions, t('huifu.cardRegion'));
    if (!p) return;
    const c = await pickRegion(p.children, p.name);
    if (!c) return;
    // Both codes are written only after both picks. Giving up at the city step leaves the earlier
    // pair whole, rather than a new province beside an old city.
    set('card_info.prov_id', p.code);
    set('card_info.area_id', c.code);
  };

  // The same walk with a third step for the district, since the registered address goes one level
  // deeper than the card's region.
  const pickRegRegion = async () => {
    const p = await pickRegion(state.regions, t('huifu.regRegion'));
    if (!p) return;
    const c = await pickRegion(p.children, p.name);
    if (!c) return;
    const d = await pickRegion(c.children, c.name);
    if (!d) return;
    // Stored together at the end for the same reason as the card region: leaving at any step keeps
    // the previous three codes, which still belong to one another.
    set('reg_prov_id', p.code);
    set('reg_area_id', c.code);
    set('reg_district_id', d.code);
  };

  // Keyed by its test id because it is also used inside the enterprise field array, where React
  // needs a key for each element.
  const pickerBox = (label: string, value: string, placeholder: string, onTap: () => void, testId: string) => (
    <HuifuPickerBox key={testId} label={label} value={value} placeholder={placeholder} onTap={onTap} testId={testId} />
  );

  // Empty while the bank list has not arrived or when the stored code is not in it; the box then
  // shows its placeholder even though a code may be stored.
  const bankName = state.banks.find((b) => b.code === get('card_info.bank_code'))?.name ?? '';
  // Explains why the holder fields are locked for a personal card, worded for the legal person or
  // for the individual.
  const holderHint = legalCard ? t('huifu.cardLegalLockHint') : t('huifu.cardIndvLockHint');

  // Both field arrays are built on each render, but only the one matching the subject type is
  // drawn. Each element needs a key because the block is rendered as an array.
  const entFields = [
    <h2 key="sec" className={s.sectionTitle}>
      {t('huifu.sectionEnt')}
    </h2>,
    field(t('huifu.regName'), 'reg_name', t('huifu.regNamePlaceholder'), 120),
    field(t('huifu.licenseCode'), 'license_code', t('huifu.licenseCodePlaceholder'), 40),
    validity(t('huifu.licenseValidity'), 'license_begin_date', 'license_end_date', t('huifu.licenseLongTerm'), 'license_validity_type'),
    field(t('huifu.regDetail'), 'reg_detail', t('huifu.regDetailPlaceholder'), 200),
    pickerBox(
      t('huifu.regRegion'),
      regionLabel3(state.regions, get('reg_prov_id'), get('reg_area_id'), get('reg_district_id')),
      t('huifu.regRegionPlaceholder'),
      () => void pickRegRegion(),
      'huifu-reg-region',
    ),
    field(t('huifu.legalName'), 'legal_name', t('huifu.namePlaceholder'), 40),
    readonlyRow(t('huifu.legalCert.type'), t('huifu.certTypeIdCard')),
    field(t('huifu.legalCertNo'), 'legal_cert_no', t('huifu.certNoPlaceholder'), 30),
    validity(t('huifu.legalCert.validity'), 'legal_cert_begin_date', 'legal_cert_end_date', t('huifu.certLongTerm'), 'legal_cert_validity_type'),
    field(t('huifu.mobileNo'), 'mobile_no', t('huifu.mobileNoPlaceholder'), 20, { keyboard: 'phone' }),
  ];
  // The mobile number uses the same form key as in the enterprise block, so both blocks read and
  // write one value.
  const indvFields = [
    <h2 key="sec" className={s.sectionTitle}>
      {t('huifu.sectionIndv')}
    </h2>,
    field(t('huifu.name'), 'name', t('huifu.namePlaceholder'), 40),
    readonlyRow(t('huifu.certType'), t('huifu.certTypeIdCard')),
    field(t('huifu.certNo'), 'cert_no', t('huifu.certNoPlaceholder'), 30),
    validity(t('huifu.certValidity'), 'cert_begin_date', 'cert_end_date', t('huifu.certLongTerm'), 'cert_validity_type'),
    field(t('huifu.mobileNo'), 'mobile_no', t('huifu.mobileNoPlaceholder'), 20, { keyboard: 'phone' }),
  ];

  // The first match wins: a change of subject goes before modifying, and modifying before a
  // rejected audit. A rejected record opened for modification therefore reads as saving changes,
  // not as submitting again.
  const primaryLabel = state.changeSubject
    ? t('huifu.changeSubjectSubmit')
    : modify
      ? t('huifu.saveModify')
      : state.status.audit === HuifuAudit.rejected
        ? t('huifu.resubmit')
        : t('huifu.submit');

  // The notes at the top follow the same precedence: the change-of-subject warning replaces the
  // one about secrets, which appears only while modifying. The reference data warning is
  // independent and can stand below either.
  return (
    <AppCard className={s.card} data-testid="huifu-form-card">
      {state.changeSubject ? (
        <>
          <HuifuNoteBanner warn icon={<ExclamationCircleOutline />} text={t('huifu.changeSubjectWarn')} />
          <h2 className={s.sectionTitle}>{t('huifu.changeSubjectFormTitle')}</h2>
        </>
      ) : (
        modify && (
          <HuifuNoteBanner
            warn
            icon={<LockOutline />}
            text={legacyNeedsReenter(state) ? t('huifu.reenterSecretsHint') : t('huifu.keepSecretsHint')}
            testId="huifu-secrets-note"
          />
        )
      )}
      {state.refDataFailed && <HuifuNoteBanner warn icon={<ExclamationCircleOutline />} text={t('huifu.refDataFailed')} testId="huifu-ref-error" />}
      {readonlyRow(t('huifu.subjectType'), isIndv ? t('huifu.subjectIndv') : t('huifu.subjectEnt'), t('huifu.subjectTypeFollowsArchive'))}
      {isIndv ? indvFields : entFields}
      <h2 className={s.sectionTitle}>{t('huifu.sectionCard')}</h2>
      <p className={s.hint}>{t('huifu.cardHint')}</p>
      <div className={s.field}>
        <span className={s.label} id="huifu-card-type-label">
          {t('huifu.cardType')}
        </span>
        <div className={s.choices} role="radiogroup" aria-labelledby="huifu-card-type-label">
          <Choice label={t('huifu.cardTypeCorporate')} selected={cardType === '0'} onTap={() => set('card_info.card_type', '0')} testId="huifu-card-type-0" />
          <Choice
            label={t('huifu.cardTypePersonalLegal')}
            selected={cardType === '1'}
            onTap={() => set('card_info.card_type', '1')}
            testId="huifu-card-type-1"
          />
        </div>
        <span className={s.hint}>{corporate ? t('huifu.cardTypeCorporateHint') : t('huifu.cardTypePersonalLegalHint')}</span>
      </div>
      {!cardTypeMatchesSubject(get('subject_type'), cardType) && (
        <HuifuNoteBanner warn icon={<ExclamationCircleOutline />} text={t('huifu.cardTypeSubjectMismatch')} testId="huifu-card-mismatch" />
      )}
      {corporate && <HuifuNoteBanner icon={<InformationCircleOutline />} text={t('huifu.cardTypeCorporateMaterialHint')} />}
      {field(t('huifu.cardName'), 'card_info.card_name', t('huifu.cardNamePlaceholder'), 120, {
        enabled: corporate,
        hint: corporate ? t('huifu.cardNameCorporateHint') : holderHint,
      })}
      {field(t('huifu.cardNo'), 'card_info.card_no', t('huifu.cardNoPlaceholder'), 30, { keyboard: 'number' })}
      {pickerBox(
        t('huifu.cardRegion'),
        regionLabel2(state.regions, get('card_info.prov_id'), get('card_info.area_id')),
        t('huifu.cardRegionPlaceholder'),
        () => void pickCardRegion(),
        'huifu-card-region',
      )}
      {pickerBox(t('huifu.bankName'), bankName, t('huifu.bankNamePlaceholder'), () => void pickBank(), 'huifu-bank')}
      {corporate
        ? field(t('huifu.branchCode'), 'card_info.branch_code', t('huifu.branchCodePlaceholder'), 12, {
            keyboard: 'number',
            normalize: normalizeBranchCode,
            error: branchCodeInvalid(state) ? t('huifu.branchCodeInvalid') : '',
          })
        : field(t('huifu.cardCertNo'), 'card_info.cert_no', t('huifu.certNoPlaceholder'), 30, { enabled: false, hint: holderHint })}
      {field(t('huifu.cardMp'), 'card_info.mp', t('huifu.cardMpPlaceholder'), 20, { keyboard: 'phone' })}
      {blockKey !== '' && (
        <p className={s.blockText} data-testid="huifu-submit-block">
          {t(blockKey)}
        </p>
      )}
      <div className={s.actions}>
        <PrimaryButton fullWidth label={primaryLabel} loading={ctl.submitting} enabled={blockKey === ''} onPress={ctl.submit} data-testid="huifu-submit" />
        <SecondaryButton fullWidth label={t('huifu.saveDraft')} onPress={ctl.saveDraft} data-testid="huifu-save-draft" />
        {(state.modify || state.changeSubject) && (
          <SecondaryButton fullWidth label={t('huifu.backToSummary')} onPress={() => dispatch({ type: 'backToSummary' })} data-testid="huifu-back-to-summary" />
        )}
      </div>
    </AppCard>
  );
}

/**
 * Props of a text row; the row holds no state, so the value must come back through onChange to
 * appear.
 */
interface TextRowProps {
  label: string;
  /**
   * Goes into the test id only; reading and writing the form key is done by the caller.
   */
  fieldKey: string;
  /**
   * The text as typed, not the trimmed value.
   */
  value: string;
  placeholder: string;
  /**
   * Upper limit in code points, so a character outside the basic plane counts as one and not as
   * the two units of its string length.
   */
  max: number;
  /**
   * False makes the input read-only rather than disabled, so its text stays readable and can still
   * be selected.
   */
  enabled?: boolean;
  error?: string;
  /**
   * Help text under the box, which can appear together with an error. It is not the input's own
   * hint, which receives the placeholder.
   */
  hint?: string;
  keyboard?: KeyboardType;
  onChange: (v: string) => void;
}

function TextRow({ label, fieldKey, value, placeholder, max, enabled = true, error = '', hint = '', keyboard, onChange }: TextRowProps) {
  // Joins the label and the input, so pressing the label focuses the box.
  const id = useId();
  return (
    <div className={s.field}>
      <FieldLabel text={label} htmlFor={id} />
      <AppInput
        id={id}
        value={value}
        onChange={onChange}
        hint={placeholder}
        maxCodePoints={max}
        readOnly={!enabled}
        keyboardType={keyboard}
        data-testid={`huifu-field-${fieldKey}`}
      />
      {error !== '' && (
        <span className={s.fieldError} role="alert">
          {error}
        </span>
      )}
      {hint !== '' && <span className={s.hint}>{hint}</span>}
    </div>
  );
}

/**
 * Looks like a text row but opens a picker when tapped; the value can change only through the form
 * state that onTap leads to.
 */
function HuifuPickerBox({
  label,
  value,
  placeholder,
  onTap,
  testId,
}: {
  label: string;
  /**
   * The finished display text; '' means nothing is chosen, and the placeholder then takes its
   * place in placeholder style.
   */
  value: string;
  placeholder: string;
  onTap: () => void;
  testId: string;
}) {
  // Here the id sits on the label and the row refers back to it through labelledBy, the opposite
  // direction to TextRow, where the label points at the input.
  const id = useId();
  return (
    <div className={s.field}>
      <span className={s.label} id={id}>
        {label}
      </span>
      <FieldPickerRow text={value || placeholder} placeholder={value === ''} labelledBy={id} onTap={onTap} data-testid={testId} />
    </div>
  );
}

/**
 * One option of the card type group. Whether it is selected comes from the stored card type, so
 * choosing one option clears the other without the two knowing of each other; with neither code
 * stored, both appear unselected.
 */
function Choice({ label, selected, onTap, testId }: { label: string; selected: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" role="radio" aria-checked={selected} className={clsx(s.choice, selected && s.choiceOn)} onClick={onTap} data-testid={testId}>
      {label}
    </button>
  );
}

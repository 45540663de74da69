/*
 * Loads the account's bindings and mounts the form only when they are there, because they decide
 * its first values and which fields it shows. The form holds its texts in one state object and
 * draws its inputs from the `ROWS` table. Two async actions work on that state: one sends a code
 * to the e-mail and starts the countdown, the other creates the organizer, adopts it in the
 * session and closes the route. A failure in either ends in a message and leaves the typed text in
 * place. `CreateOrganizerPage.open` gives callers a promise that lasts as long as the page.
 */
import { useId, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { AccountRepo, type Bindings } from '../../data/my_account/account_repo';
import { createOrgProblemOf, createOrgEmailValid, type CreateOrgForm } from '../../data/organizers/create_org_rules';
import { OrganizerRepo } from '../../data/organizers/organizer_repo';
import { t } from '../../i18n/i18n';
import { Nav, useRoute } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { Session } from '../../app/session/session';
import { AsyncStateView, ErrorState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { useResendCountdown } from '../../widgets/forms/auth_form';
import { AppInput, FieldLabel, type KeyboardType } from '../../widgets/forms/form_field_widgets';
import s from './create_organizer_page.module.css';
import { isolatedName } from '../../util/text';

/**
 * The form that creates an organizer: its name, a contact with phone and
 * e-mail, the e-mail's code and, for an account without one, a password.
 * On success the app works in the new organizer and the page closes.
 */
export function CreateOrganizerPage() {
  const { t } = useTranslation();
  // Bindings never count as empty: an account without e-mail and phone still gets the form and
  // fills these in by hand.
  const state = useScreenLoad(() => AccountRepo.fetchBindings(), { isEmpty: () => false });
  return (
    <div className={s.page} data-testid="create-organizer-page">
      <PageHeader variant="bar" title={t('createOrg.title')} />
      <div className={s.scroll}>
        <AsyncStateView
          state={state}
          loadingView={<SkeletonList rows={5} />}
          errorView={(_, retry) => <ErrorState message={t('createOrg.loadFailed')} onRetry={retry} />}
        >
          {(bindings) => <CreateOrgFormView bindings={bindings} />}
        </AsyncStateView>
      </div>
    </div>
  );
}

/** Opens the creation form; settles when it closes. */
CreateOrganizerPage.open = async (): Promise<void> => {
  await Nav.push(<CreateOrganizerPage />, { name: 'CreateOrganizerPage' });
};

/**
 * The one way this form shows a message, so that problems, failures and successes share the same
 * tone and mode.
 */
const toast = (message: string) => Snack.show({ message, tone: 'plain', mode: 'replace' });
type FieldName = keyof CreateOrgForm;

/**
 * One input of the form. `name` is the key the row reads and writes in the form state; `label` and
 * `hint` are text keys, translated at render and not here.
 */
interface FieldRow {
  name: FieldName;
  label: string;
  hint: string;
  testId: string;
  keyboard: KeyboardType;
  obscure?: boolean;
  /** The longest text the server takes, in code points. */
  max?: number;
}

/**
 * The order here is the order on screen. The two password rows are filtered out for an account
 * that has a password, so both must keep their names for that filter to find them.
 */
const ROWS: readonly FieldRow[] = [
  { name: 'name', label: 'createOrg.nameLabel', hint: 'createOrg.nameHint', testId: 'create-org-name', keyboard: 'text', max: 60 },
  { name: 'contactName', label: 'createOrg.contactNameLabel', hint: 'createOrg.contactNameHint', testId: 'create-org-contact-name', keyboard: 'text', max: 60 },
  { name: 'contactPhone', label: 'createOrg.contactPhoneLabel', hint: 'createOrg.contactPhoneHint', testId: 'create-org-contact-phone', keyboard: 'phone' },
  { name: 'email', label: 'createOrg.emailLabel', hint: 'createOrg.emailHint', testId: 'create-org-email', keyboard: 'email' },
  { name: 'code', label: 'createOrg.codeLabel', hint: 'createOrg.codeHint', testId: 'create-org-code', keyboard: 'number' },
  { name: 'password', label: 'createOrg.passwordLabel', hint: 'createOrg.passwordHint', testId: 'create-org-password', keyboard: 'text', obscure: true },
  { name: 'password2', label: 'createOrg.password2Label', hint: 'createOrg.password2Hint', testId: 'create-org-password2', keyboard: 'text', obscure: true },
];

function CreateOrgFormView({ bindings }: { bindings: Bindings }) {
  const route = useRoute();
  const idBase = useId();
  // An empty string stands for "no bound e-mail" and makes the field editable. Trimming first puts
  // a value of blanks in the same case.
  const boundEmail = bindings.email.trim();
  const hasPassword = bindings.hasPassword;
  // The initializer runs only when the form mounts, so bindings that arrive later do not overwrite
  // what the user has typed.
  const [form, setForm] = useState<CreateOrgForm>(() => ({
    name: '',
    contactName: '',
    contactPhone: bindings.phone.trim(),
    email: boundEmail,
    code: '',
    password: '',
    password2: '',
  }));
  const countdown = useResendCountdown();
  // Worked out on each render from the current text, so the send link follows the typing without
  // state of its own.
  const emailValid = createOrgEmailValid(form.email);

  // Sends the code to the address as it stands at the click. The countdown starts only after the
  // request has succeeded, so a failed send can be repeated at once instead of after 60 seconds.
  const sendCode = useAsyncAction(async (ctx) => {
    try {
      await Session.sendEmailCode(form.email.trim(), 'bind');
    } catch (e) {
      if (ctx.alive()) toast(serverMessageOr(e, t('createOrg.sendFailed')));
      return;
    }
    // The reply may come when the form is gone; then neither the countdown nor a message is
    // started.
    if (!ctx.alive()) return;
    countdown.start(60);
    toast(t('createOrg.codeSent'));
  });
  const onSendCode = () => {
    if (sendCode.busy || countdown.seconds > 0) return;
    if (!emailValid) {
      toast(t('createOrg.emailInvalid'));
      return;
    }
    void sendCode.run();
  };

  // Takes the form as an argument, so the request and the success message both use the values that
  // passed the check in `onSubmit`, even if a field changes meanwhile.
  const submit = useAsyncAction(async (ctx, f: CreateOrgForm) => {
    try {
      // Everything is trimmed but the password, where a space may be part of what the user chose.
      // For an account with a password the member is left out altogether and not sent as an empty
      // string.
      const id = await OrganizerRepo.create({
        name: f.name.trim(),
        contactName: f.contactName.trim(),
        contactPhone: f.contactPhone.trim(),
        contactEmail: f.email.trim(),
        emailCode: f.code.trim(),
        ...(hasPassword ? {} : { password: f.password }),
      });
      // Awaited before the route closes, so a caller waiting on `CreateOrganizerPage.open` goes on
      // with the new organizer already adopted.
      await Session.adoptCreatedOrganizer(id);
    } catch (e) {
      if (!ctx.alive()) return;
      // The code `rate_limited` gets the page's own text about the daily limit, whatever message
      // the server sent. Other errors go through `serverMessageOr`, with the general failure text
      // as fallback.
      toast(e instanceof ApiException && e.code === 'rate_limited' ? t('createOrg.dailyLimit') : serverMessageOr(e, t('createOrg.failed')));
      return;
    }
    if (!ctx.alive()) return;
    // The name is isolated so that one written right to left does not reorder the words of the
    // message around it.
    toast(t('createOrg.done', { name: isolatedName(f.name.trim()) }));
    route.close();
  });
  const onSubmit = () => {
    // Shows one problem at a time and sends nothing while there is one. `hasPassword` goes along
    // because the password fields are then hidden and stay empty, which must not block the form.
    const problem = createOrgProblemOf(form, hasPassword);
    if (problem) {
      toast(t(problem.key, problem.args));
      return;
    }
    void submit.run(form);
  };

  // Drives both `aria-disabled` and the click handler of the link, so its look and its effect
  // cannot drift apart.
  const sendActive = !sendCode.busy && countdown.seconds === 0 && emailValid;
  // Seven rows for an account without a password, five for one that has it.
  const rows = ROWS.filter((r) => !hasPassword || (r.name !== 'password' && r.name !== 'password2'));
  return (
    <div className={s.form}>
      {rows.map((r) => {
        // The `useId` prefix keeps the ids unique in the document, and the label's `htmlFor` needs
        // the same value to reach its input.
        const id = `${idBase}-${r.name}`;
        // A bound e-mail cannot be edited here, but its code is still asked for and sent. The test
        // is on the binding and not on the form's text, so a typed address does not lock the
        // field.
        const readOnly = r.name === 'email' && boundEmail !== '';
        return (
          <div key={r.name} className={s.field}>
            <FieldLabel text={t(r.label)} required htmlFor={id} />
            <div className={r.name === 'code' ? s.codeRow : undefined}>
              <AppInput
                id={id}
                value={form[r.name]}
                onChange={(v) => setForm((prev) => ({ ...prev, [r.name]: v }))}
                hint={t(r.hint)}
                maxLines={1}
                keyboardType={r.keyboard}
                obscure={r.obscure}
                readOnly={readOnly}
                maxCodePoints={r.max}
                data-testid={r.testId}
              />
              {r.name === 'code' && (
                <button
                  type="button"
                  className={s.sendCode}
                  aria-disabled={!sendActive}
                  onClick={sendActive ? onSendCode : undefined}
                  data-testid="create-org-send-code"
                >
                  {countdown.seconds > 0 ? t('createOrg.resendIn', { seconds: countdown.seconds }) : t('createOrg.sendCode')}
                </button>
              )}
            </div>
            {readOnly && <p className={s.note}>{t('createOrg.emailBoundHint')}</p>}
          </div>
        );
      })}
      <p className={s.note} data-testid="create-org-login-note">
        {t('createOrg.loginNote')}
      </p>
      <p className={s.note} data-testid="create-org-fee-note">
        {t('createOrg.feeNote')}
      </p>
      <PrimaryButton fullWidth className={s.submit} label={t('createOrg.submit')} loading={submit.busy} onPress={onSubmit} data-testid="create-org-submit" />
    </div>
  );
}

/*
 * Lets a user send a message about a brand, starting from contact details taken from the account.
 * openContactUs is the way in: it sees to the sign-in, then pushes the page. The page loads the
 * profile and only then mounts the form, which keeps its own copy of the fields, sends them and
 * reports back so that the page can close with true.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { serverMessageOr } from '../../util/server_message';
import { ContactRepo } from '../../data/my_account/contact_repo';
import { writeOutcomeUnknown } from '../../data/writes/write_intent';
import { ProfileRepo } from '../../data/my_account/profile_repo';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { Session } from '../../app/session/session';
import { SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { TextArea } from '../../ui/text_input';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { KeyboardDismissBody } from '../../widgets/forms/keyboard_dismiss_body';
import { AuthField, authToast } from '../../widgets/forms/auth_form';
import s from './account_forms.module.css';
import { isBlankText } from '../../util/unseen';
import { useLeaveGuard } from '../../widgets/forms/use_leave_guard';
import { EMAIL_TEXT_MAX } from '../../util/text';

/**
 * Loaded through a dynamic import, as only signed-out users need it.
 */
const LoginPage = lazyPage(() => import('./sign_in/login_page'), 'LoginPage');

interface ContactFormPageProps {
  /** The brand the message is about; may be empty. */
  brandId: string;
  /** Where the user came from; "app/brand/" and the brand id without one. */
  sourcePage?: string | null;
}

/**
 * A message to the people behind the service about a brand or a public
 * event, with name, phone and e-mail filled in from the account. Closes with
 * true once sent.
 */
function ContactFormPage({ brandId, sourcePage }: ContactFormPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  // Prefilling is a convenience, so a failed load becomes null and the form opens with empty
  // fields instead of an error.
  const prefill = useScreenLoad(() => ProfileRepo.loadAccount().catch(() => null));
  // The form must not mount while the profile is loading: it reads its initial values once, and
  // details arriving later would not reach the fields.
  return (
    <div className={s.page} data-testid="contact-form-page">
      <PageHeader variant="bar" title={t('contact.title')} />
      {prefill.status === 'loading' ? (
        <div className={s.body}>
          <SkeletonList rows={4} />
        </div>
      ) : (
        <ContactForm
          initial={{ name: prefill.data?.displayName ?? '', phone: prefill.data?.phone ?? '', email: prefill.data?.email ?? '' }}
          onSend={(fields) => ContactRepo.send(fields, brandId, sourcePage)}
          onSent={() => route.close(true)}
        />
      )}
    </div>
  );
}

/**
 * What is sent, with the name, phone and e-mail as the user left them.
 */
interface ContactFields {
  name: string;
  phone: string;
  email: string;
  content: string;
}

/**
 * Knows nothing of brands or routes; the page supplies both through the callbacks.
 */
function ContactForm({
  initial,
  onSend,
  onSent,
}: {
  /**
   * Has no content, since the message itself starts empty.
   */
  initial: Omit<ContactFields, 'content'>;
  onSend: (f: ContactFields) => Promise<void>;
  onSent: () => void;
}) {
  const { t } = useTranslation();
  const [name, setName] = useState(initial.name);
  const [phone, setPhone] = useState(initial.phone);
  const [email, setEmail] = useState(initial.email);
  const [content, setContent] = useState('');
  // Compares with the prefilled values, so an untouched form can be left freely, while any typed
  // message or changed contact field counts as unsaved input. Restoring a field to its first value
  // clears that again.
  useLeaveGuard(() => content !== '' || name !== initial.name || phone !== initial.phone || email !== initial.email);
  // On failure onSent is not called, so the page stays open with the typed text. When it is
  // unknown whether the message arrived, a separate text says so, because a plain failure message
  // would invite sending it twice.
  const send = useAsyncAction(
    async (ctx) => {
      await onSend({ name, phone, email, content });
      // The message has gone by now; if the form was left meanwhile, the toast and the closing are
      // skipped, as there is no page left to close.
      if (!ctx.alive()) return;
      authToast(t('contact.submitted'));
      onSent();
    },
    { onError: (e) => authToast(writeOutcomeUnknown(e) ? t('common.createUnknown') : serverMessageOr(e, t('contact.submitFailed'))) },
  );
  // Only the message is required. Text that is merely blank does not count, and the contact fields
  // may be empty.
  const canSubmit = !isBlankText(content) && !send.busy;
  return (
    <KeyboardDismissBody>
      <div className={s.body}>
        <p className={s.hint}>{t('contact.intro')}</p>
        <AuthField
          id="contact-name"
          label={t('contact.name')}
          value={name}
          onChange={setName}
          autoComplete="name"
          maxCodePoints={60}
          data-testid="contact-name"
        />
        <AuthField
          id="contact-phone"
          label={t('contact.phone')}
          value={phone}
          onChange={setPhone}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          maxCodePoints={32}
          data-testid="contact-phone"
        />
        <AuthField
          id="contact-email"
          label={t('contact.email')}
          value={email}
          onChange={setEmail}
          inputMode="email"
          autoComplete="email"
          literal
          maxCodePoints={EMAIL_TEXT_MAX}
          data-testid="contact-email"
        />
        <div className={s.areaField}>
          <label className={s.areaLabel} htmlFor="contact-content">
            {t('contact.content')}
          </label>
          <TextArea id="contact-content" className={s.area} value={content} onChange={setContent} rows={5} maxCodePoints={2000} data-testid="contact-content" />
        </div>
        <PrimaryButton
          fullWidth
          className={s.main}
          label={t('contact.submit')}
          loading={send.busy}
          enabled={canSubmit}
          onPress={() => void send.run()}
          data-testid="contact-submit"
        />
      </div>
    </KeyboardDismissBody>
  );
}

/**
 * Opens the contact form over the calling screen, which `shown` says is still there; a signed-out
 * user signs in first, and nothing opens without a sign-in or once the calling screen is gone.
 */
export async function openContactUs(shown: () => boolean, brandId: string, sourcePage?: string | null): Promise<void> {
  if (!Session.signedIn) {
    // Resumes when the login page closes, whether or not the user signed in.
    await Nav.push(<LoginPage />, { name: 'LoginPage' });
    // The session is asked instead of the page's result, so backing out of the login ends here.
    // The calling screen may also have closed during the sign-in, and the form would then open
    // over an unrelated one.
    if (!shown() || !Session.signedIn) return;
  }
  // Covers the user who was signed in from the start and so skipped the block above.
  if (!shown()) return;
  // The returned promise settles once the form closes, not when it opens; whether a message was
  // sent is not passed on to the caller.
  await Nav.push(<ContactFormPage brandId={brandId} sourcePage={sourcePage} />, { name: 'ContactFormPage' });
}

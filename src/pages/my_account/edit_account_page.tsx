/*
 * Lets the user change the account's display name, with the stored name as the starting value and
 * a leave guard watching for edits. Saving sends the trimmed name with the unchanged phone,
 * updates the session, then shows a toast and closes the route with true. A failed save leaves the
 * page open, and the action's error is turned into the text under the field.
 */
import { useLeaveGuard } from '../../widgets/forms/use_leave_guard';
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { ProfileRepo, type AccountProfile } from '../../data/my_account/profile_repo';
import { useRoute } from '../../platform/nav';
import { Session } from '../../app/session/session';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { AuthField, authToast } from '../../widgets/forms/auth_form';
import s from './account_forms.module.css';

const NAME_MAX = 60;
/**
 * These codes all lead to the same "phone taken" text, which replaces the server's own message.
 */
const PHONE_TAKEN_CODES = ['phone_taken', 'duplicate', 'conflict'];

/** Edits the account's name; the phone goes back as it was. Closes with true after a save. */
export function EditAccountPage({ profile }: { profile: AccountProfile }) {
  const { t } = useTranslation();
  const route = useRoute();
  const [name, setName] = useState(profile.displayName);
  // Compares the raw input, not the trimmed one: with a stored name "Ann", typing "Ann " already
  // counts as a change, although saving would send "Ann".
  useLeaveGuard(() => name !== profile.displayName);
  const save = useAsyncAction(async (ctx) => {
    const trimmed = name.trim();
    await ProfileRepo.saveAccount(trimmed, profile.phone);
    // Runs before the alive check on purpose: the server has accepted the name by now, so the
    // session must show it even if the page has gone.
    Session.setDisplayName(trimmed);
    if (!ctx.alive()) return;
    authToast(t('profile.accountUpdated'));
    route.close(true);
  });
  const error = save.error;
  // The order matters: no error gives null and hides the paragraph, a listed ApiException code
  // gives the phone text, and anything else falls back to the server's message or the general
  // failure text.
  const errorText =
    error == null
      ? null
      : error instanceof ApiException && PHONE_TAKEN_CODES.includes(error.code)
        ? t('profile.phoneTaken')
        : serverMessageOr(error, t('profile.saveFailed'));

  return (
    <div className={s.page} data-testid="edit-account-page">
      <PageHeader variant="bar" title={t('profile.accountInfo')} />
      <div className={s.body}>
        <AuthField
          id="account-name"
          label={t('profile.name')}
          placeholder={t('profile.nameHint')}
          value={name}
          onChange={setName}
          maxCodePoints={NAME_MAX}
          autoComplete="name"
          data-testid="account-name"
        />
        {errorText != null && (
          <p className={s.error} role="alert" data-testid="account-name-error">
            {errorText}
          </p>
        )}
        <PrimaryButton
          fullWidth
          className={s.main}
          label={t('profile.saveAccount')}
          loading={save.busy}
          onPress={() => void save.run()}
          data-testid="account-save"
        />
      </div>
    </div>
  );
}

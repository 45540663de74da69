import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { PrimaryButton } from '../../ui/buttons';
import s from './login_gate.module.css';
import clsx from 'clsx';

const APP_ICON_URL = `${import.meta.env.BASE_URL}assets/branding/app_icon.png`;

/** The app icon, rounded; a gradient square with the initials when the image cannot be loaded. */
function BrandLogo() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div className={clsx(s.logo, s.fallback)} data-testid="brand-logo-fallback">
        PG
      </div>
    );
  }
  return <img className={s.logo} src={APP_ICON_URL} alt="" data-testid="brand-logo" onError={() => setFailed(true)} />;
}

interface LoginGateProps {
  onLogin: () => void;
}

/** What a tab that needs a signed-in user shows while nobody is signed in. */
export function LoginGate({ onLogin }: LoginGateProps) {
  const { t } = useTranslation();
  return (
    <div className={s.page} data-testid="login-gate">
      <div className={s.column}>
        <BrandLogo />
        <div className={s.title}>{t('login.gateTitle')}</div>
        <div className={s.hint}>{t('login.gateHint')}</div>
        <PrimaryButton label={t('login.submit')} onPress={onLogin} data-testid="login-gate-submit" />
      </div>
    </div>
  );
}

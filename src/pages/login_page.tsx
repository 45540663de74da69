import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from 'antd-mobile';
import { lazyPage } from '../platform/lazy_page';
import { Nav, useRoute } from '../platform/nav';
import { Session } from '../session';
import { AppBar } from '../ui/app_bar';
import { errorMessageOf } from '../ui/async_state_view';
import { TextInput } from '../ui/text_input';
import s from './login_page.module.css';

const MainScaffold = lazyPage(() => import('./main_scaffold'), 'MainScaffold');

/**
 * Sign-in with e-mail and password. After a successful sign-in it goes back
 * to the page under it, or, as the only page, makes way for a new main scaffold.
 */
export function LoginPage() {
  const { t } = useTranslation();
  const route = useRoute();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busyRef = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const submit = async (e?: FormEvent) => {
    e?.preventDefault();
    if (busyRef.current) return;
    const address = email.trim();
    if (address === '' || password === '') {
      setError(t('login.missingFields'));
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await Session.loginEmail(address, password);
    } catch (err) {
      busyRef.current = false;
      if (alive.current) {
        setBusy(false);
        setError(errorMessageOf(err) ?? t('login.failed'));
      }
      return;
    }
    busyRef.current = false;
    if (!route.isActive()) return;
    if (Nav.routes.indexOf(route) > 0) route.close(true);
    else void Nav.pushReplacement(<MainScaffold />, { name: 'MainScaffold' });
  };

  return (
    <div className={s.page} data-testid="login-page">
      <AppBar title={t('login.title')} />
      <form className={s.form} onSubmit={(e) => void submit(e)} noValidate>
        <label className={s.label} htmlFor="login-email">
          {t('login.email')}
        </label>
        <TextInput
          id="login-email"
          type="email"
          value={email}
          onChange={setEmail}
          autoComplete="username"
          inputMode="email"
          placeholder={t('login.emailPlaceholder')}
          data-testid="login-email"
          disabled={busy}
        />
        <label className={s.label} htmlFor="login-password">
          {t('login.password')}
        </label>
        <TextInput
          id="login-password"
          type="password"
          value={password}
          onChange={setPassword}
          autoComplete="current-password"
          placeholder={t('login.passwordPlaceholder')}
          data-testid="login-password"
          disabled={busy}
        />
        {error != null && (
          <p className={s.error} role="alert" data-testid="login-error">
            {error}
          </p>
        )}
        <Button block type="submit" color="primary" size="large" className={s.submit} loading={busy} data-testid="login-submit">
          {t('login.submit')}
        </Button>
      </form>
    </div>
  );
}

/** The way back to the login page when a session ends: loaded with the app core, outside the first screen's chunk. */
import { lazyPage } from '../platform/lazy_page';
import { Nav } from '../platform/nav';

const LoginPage = lazyPage(() => import('../pages/account/sign_in/login_page'), 'LoginPage');

/** Shows the login page on the root navigator and settles when it closes; nothing before the navigator is up. */
export async function goToLogin(): Promise<void> {
  const nav = Nav.root;
  if (nav.routes.length === 0) return;
  await nav.push(<LoginPage />, { name: 'LoginPage' });
}

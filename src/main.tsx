import 'antd-mobile/es/global';
import './theme.css';
import { createRoot } from 'react-dom/client';
import { installAntdRenderer } from './platform/antd_render';
import { applyTheme } from './theme';
import { initI18n, resolveLocale } from './i18n/i18n';
import { deviceLocales } from './platform/device_locale';
import { PellaroGameApp } from './app';
import { WelcomePage } from './pages/welcome_page';

async function main(): Promise<void> {
  installAntdRenderer();
  applyTheme();
  await initI18n({ locale: resolveLocale(deviceLocales()[0]) });
  const el = document.getElementById('root');
  if (!el) throw new Error('missing #root');
  createRoot(el).render(<PellaroGameApp first={<WelcomePage />} firstName="WelcomePage" />);
}

void main();

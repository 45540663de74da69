import './i18n/start_texts_request'; // first: the texts' request goes out before the rest is evaluated
import 'antd-mobile/es/global';
import './app/theme.css';
import { createRoot } from 'react-dom/client';
import { PellaroGameApp, showFirstPage } from './app/app';
import { startApp } from './app/startup';
import { FirstScreen } from './app/app_ready';

async function main(): Promise<void> {
  // For antd-mobile's imperative overlays, which no first screen shows.
  FirstScreen.whenDrawn(() => void import('./platform/antd_render').then((m) => m.installAntdRenderer()));
  await startApp(() => {
    const el = document.getElementById('root');
    if (!el) throw new Error('missing #root');
    showFirstPage();
    createRoot(el).render(<PellaroGameApp />);
  });
}

void main();

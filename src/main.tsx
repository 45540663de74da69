import 'antd-mobile/es/global';
import './theme.css';
import { createRoot } from 'react-dom/client';
import { applyTheme } from './theme';
import { PellaroGameApp } from './app';
import { startApp } from './startup';

async function main(): Promise<void> {
  void import('./platform/antd_render').then((m) => m.installAntdRenderer()); // for antd-mobile's imperative overlays, which no first screen shows
  applyTheme();
  await startApp(() => {
    const el = document.getElementById('root');
    if (!el) throw new Error('missing #root');
    createRoot(el).render(<PellaroGameApp />);
  });
}

void main();

import 'antd-mobile/es/global';
import './theme.css';
import { createRoot } from 'react-dom/client';
import { installAntdRenderer } from './platform/antd_render';
import { applyTheme } from './theme';
import { PellaroGameApp } from './app';
import { startApp } from './startup';

async function main(): Promise<void> {
  installAntdRenderer();
  applyTheme();
  await startApp(() => {
    const el = document.getElementById('root');
    if (!el) throw new Error('missing #root');
    createRoot(el).render(<PellaroGameApp />);
  });
}

void main();

import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { Clock } from './clock';

let installed = false;

/**
 * antd-mobile's imperative Toast and Dialog render nothing under React 19
 * unless they are given a renderer built on createRoot. Call once at start.
 */
export function installAntdRenderer(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container) => {
    const c = container as Element & { _reactRoot?: Root };
    c._reactRoot ??= createRoot(container);
    const root = c._reactRoot;
    root.render(node);
    return async () => {
      await Clock.delay(0);
      root.unmount();
      delete c._reactRoot;
    };
  });
}

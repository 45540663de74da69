/**
 * A view laid over every page that takes no focus and blocks nothing (a
 * banner while the browser asks something): drawn in its own layer at the
 * end of the document until the returned remover is called.
 */
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

interface OverlayEntryBackend {
  /** Shows the view; null when there is no place to show it. */
  insert(view: ReactElement): (() => void) | null;
}

function browserOverlayEntryBackend(): OverlayEntryBackend {
  return {
    insert(view) {
      if (typeof document === 'undefined' || !document.body) return null;
      const host = document.createElement('div');
      host.setAttribute('data-overlay-entry', '');
      document.body.appendChild(host);
      const root = createRoot(host);
      root.render(view);
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        root.unmount();
        host.remove();
      };
    },
  };
}

let backend: OverlayEntryBackend | null = null;
const current = (): OverlayEntryBackend => (backend ??= browserOverlayEntryBackend());

export class OverlayEntry {
  /** Replaces the backend; null restores the browser one. */
  static useBackend(b: OverlayEntryBackend | null): void {
    backend = b;
  }
  static insert(view: ReactElement): (() => void) | null {
    return current().insert(view);
  }
}

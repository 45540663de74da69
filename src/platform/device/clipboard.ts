/** Copying text to the system clipboard. */

export interface ClipboardBackend {
  /** True only when the text was put on the clipboard. */
  writeText(text: string): Promise<boolean>;
}

/** Copies through a selected, hidden textarea (for browsers without the async clipboard). */
function copyWithTextarea(text: string): boolean {
  if (typeof document.execCommand !== 'function') return false;
  const previous = document.activeElement as HTMLElement | null;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;';
  document.body.appendChild(area);
  try {
    area.focus({ preventScroll: true });
    area.select();
    area.setSelectionRange(0, text.length); // iOS selects nothing with select() alone
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    previous?.focus?.();
  }
}

/** The browser backend: the async clipboard, falling back to execCommand('copy'). */
function browserClipboardBackend(): ClipboardBackend {
  return {
    async writeText(text) {
      const api = globalThis.navigator?.clipboard;
      if (api?.writeText) {
        try {
          await api.writeText(text);
          return true;
        } catch {
          // Refused (no permission, page not focused): the old way may still work.
        }
      }
      return copyWithTextarea(text);
    },
  };
}

/** A clipboard in memory (tests). */
export function memoryClipboardBackend(initial: string | null = null): ClipboardBackend & { readonly text: string | null } {
  let text = initial;
  return {
    get text() {
      return text;
    },
    writeText: (t) => Promise.resolve(((text = t), true)),
  };
}

let backend: ClipboardBackend | null = null;
const current = (): ClipboardBackend => (backend ??= browserClipboardBackend());

export class Clipboard {
  /** Replaces the backend (tests: `memoryClipboardBackend()`); null restores the browser one. */
  static useBackend(b: ClipboardBackend | null): void {
    backend = b;
  }
  /** Copies `text`; false when the browser would not. */
  static copy(text: string): Promise<boolean> {
    return current().writeText(text);
  }
}

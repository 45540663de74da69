/**
 * Websocket connections. Feature code opens channels here, never with the
 * browser's `WebSocket` directly, so tests can hand in a scripted backend.
 */

interface SocketHandlers {
  /** One incoming frame: text for a text frame, anything else for binary ones. */
  onFrame(data: unknown): void;
  /** The connection ended: the close code, or null after an error. Called at most once. */
  onEnd(code: number | null): void;
}

export interface SocketChannel {
  send(text: string): void;
  close(code: number): void;
}

export interface SocketBackend {
  /** Starts a connection; throws when it cannot even be started. */
  connect(url: string, handlers: SocketHandlers): SocketChannel;
}

function browserSocketBackend(): SocketBackend {
  return {
    connect(url, handlers) {
      const ws = new WebSocket(url);
      let ended = false;
      const end = (code: number | null): void => {
        if (ended) return;
        ended = true;
        handlers.onEnd(code);
      };
      ws.onmessage = (ev: MessageEvent) => {
        if (!ended) handlers.onFrame(ev.data);
      };
      ws.onerror = () => end(null);
      ws.onclose = (ev: CloseEvent) => end(ev.code);
      return {
        send: (text) => ws.send(text),
        close: (code) => {
          ended = true;
          ws.close(code);
        },
      };
    },
  };
}

/** One connection made through the memory backend, driven by the test. */
interface MemorySocket {
  readonly url: string;
  readonly sent: string[];
  /** The code the app closed with, or null while open. */
  closedWith: number | null;
  frame(data: unknown): void;
  end(code: number | null): void;
}

export function memorySocketBackend(): SocketBackend & { readonly sockets: MemorySocket[]; failNext: boolean } {
  const sockets: MemorySocket[] = [];
  const backend = {
    sockets,
    failNext: false,
    connect(url: string, handlers: SocketHandlers): SocketChannel {
      if (backend.failNext) {
        backend.failNext = false;
        throw new Error('connect refused');
      }
      const s: MemorySocket = {
        url,
        sent: [],
        closedWith: null,
        frame: (data) => handlers.onFrame(data),
        end: (code) => handlers.onEnd(code),
      };
      sockets.push(s);
      return {
        send: (text) => s.sent.push(text),
        close: (code) => {
          s.closedWith = code;
        },
      };
    },
  };
  return backend;
}

let backend: SocketBackend | null = null;
const current = (): SocketBackend => (backend ??= browserSocketBackend());

export class WebSockets {
  /** Replaces the backend (tests: `memorySocketBackend()`); null restores the browser one. */
  static useBackend(b: SocketBackend | null): void {
    backend = b;
  }
  static connect(url: string, handlers: SocketHandlers): SocketChannel {
    return current().connect(url, handlers);
  }
}

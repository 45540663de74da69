/**
 * The quote that follows what is typed: a pause after the last change, then one
 * request, and only the latest request's reply counts. Each request is one
 * generation of a `LoadGate`, so a newer request, a new change or the closed
 * screen drops an older reply or error. The pause runs through `Clock`, and is the
 * same for every request that follows typing (a quote, a search, a check).
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Clock, type TimerHandle } from '../platform/clock';
import { LoadGate, type LoadContext } from './load_gate';

/** The pause between the last change and the request it calls for. */
export const REQUOTE_DELAY_MS = 400;

export class Requote {
  private readonly gate = new LoadGate();
  private timer: TimerHandle | null = null;

  /** `due` runs when the pause ends; it starts the request, which asks `begin()` for its context. */
  constructor(private readonly due: () => void) {}

  /** Supersedes the running request and restarts the pause; `due` runs when it ends. */
  schedule(): void {
    this.cancel();
    this.timer = Clock.setTimeout(() => {
      this.timer = null;
      this.due();
    }, REQUOTE_DELAY_MS);
  }

  /** Stops the pause and drops the reply of the running request. */
  cancel(): void {
    Clock.clearTimeout(this.timer);
    this.timer = null;
    this.gate.begin();
  }

  /** Starts a request now, superseding the one before; its context says whether it is still the latest. */
  begin(): LoadContext {
    return this.gate.begin();
  }

  /** The screen is shown (again). */
  open(): void {
    this.gate.open();
  }

  /** The screen closed: the pause stops and every reply still on its way is dropped. */
  close(): void {
    Clock.clearTimeout(this.timer);
    this.timer = null;
    this.gate.close();
  }
}

/**
 * The `Requote` of a component, open while it is shown: `due` is the one of the latest
 * draw, so it sees what was typed last.
 */
export function useRequote(due: () => void): Requote {
  const latest = useRef(due);
  useLayoutEffect(() => {
    latest.current = due;
  });
  const [requote] = useState(() => new Requote(() => latest.current()));
  useEffect(() => {
    requote.open();
    return () => requote.close();
  }, [requote]);
  return requote;
}

/** What is typed in a search field, and the query it stands for. */
interface TypedQuery {
  readonly text: string;
  /** The trimmed text, one pause after the last edit; the search key applies the text at once. */
  readonly query: string;
  edit(value: string): void;
  searchNow(value: string): void;
}

/** A search field's text and the query that follows it after the one pause of `Requote`. */
export function useTypedQuery(): TypedQuery {
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const typing = useRequote(() => setQuery(text.trim()));
  return {
    text,
    query,
    edit: (value) => {
      setText(value);
      typing.schedule();
    },
    searchNow: (value) => {
      typing.cancel();
      setQuery(value);
    },
  };
}

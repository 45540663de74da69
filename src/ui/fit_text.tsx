/**
 * Texts that stay whole in a narrow box: one line of text that scales its font down, never up,
 * until it fits the width of its box (a large figure in a narrow tile stays whole instead of
 * ending in "…"), the parts of a line that each move to the next line whole, and days that never
 * split at their hyphens.
 */
import clsx from 'clsx';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { DOT_SEP } from '../util/text';
import s from './fit_text.module.css';

/** A day written with hyphens ("2027-07-01", "07-01"), which a line may break after. */
const HYPHEN_DAY = /\b(?:\d{4}-)?\d{2}-\d{2}\b/g;

/** A text whose days never split at their hyphens ("Lesson on 2026-12-28"); the rest wraps as usual. */
export function DaysWhole({ text }: { text: string }) {
  const out: ReactNode[] = [];
  let at = 0;
  for (const m of text.matchAll(HYPHEN_DAY)) {
    if (m.index > at) out.push(text.slice(at, m.index));
    out.push(
      <span key={m.index} className={s.nowrap}>
        {m[0]}
      </span>,
    );
    at = m.index + m[0].length;
  }
  if (at < text.length) out.push(text.slice(at));
  return out;
}

/**
 * The parts of one line joined by DOT_SEP, each moving to the next line whole, so a date
 * ("2027-07-01"), an amount or a name in it never splits; a part wider than the line still wraps.
 */
export function WholeParts({ parts }: { parts: readonly string[] }) {
  return parts.map((part, i) => (
    <span key={i}>
      {i > 0 && DOT_SEP}
      <span className={s.part}>{part}</span>
    </span>
  ));
}

/** The scale that brings a line `natural` wide at full size into `room`; 1 when it fits, 2 decimals, rounded down. */
export function fitScale(room: number, natural: number): number {
  if (!(room > 0) || !(natural > room)) return 1;
  return Math.max(0.01, Math.floor((room / natural) * 100) / 100);
}

interface FitTextProps {
  text: string;
  /** The box's look; its font size is the full size. */
  className?: string;
  'data-testid'?: string;
}

export function FitText({ text, className, 'data-testid': testId }: FitTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  const scaleRef = useRef(scale);
  scaleRef.current = scale;

  // A new text or another width: the scale of the line's full width (its width at scale 1).
  useLayoutEffect(() => {
    const fit = () => {
      const b = box.current;
      const l = line.current;
      if (b === null || l === null) return;
      setScale(fitScale(b.clientWidth, l.getBoundingClientRect().width / scaleRef.current));
    };
    fit();
    if (typeof ResizeObserver === 'undefined' || box.current === null) return;
    const ro = new ResizeObserver(fit);
    ro.observe(box.current);
    return () => ro.disconnect();
  }, [text]);

  // Glyphs do not always shrink quite in step with the font: a line still too wide steps down.
  useLayoutEffect(() => {
    const b = box.current;
    const l = line.current;
    if (b === null || l === null || scale >= 1 || scale <= 0.01) return;
    if (l.getBoundingClientRect().width > b.clientWidth + 0.5) setScale(Math.max(0.01, Math.round((scale - 0.01) * 100) / 100));
  }, [scale]);

  return (
    <span ref={box} className={clsx(s.box, className)} data-testid={testId}>
      <span ref={line} className={s.line} style={scale < 1 ? { fontSize: `${scale}em` } : undefined}>
        {text}
      </span>
    </span>
  );
}

/**
 * One line of text that scales its font down, never up, until it fits the width of its box:
 * a large figure in a narrow tile stays whole instead of ending in "…".
 */
import clsx from 'clsx';
import { useLayoutEffect, useRef, useState } from 'react';
import s from './fit_text.module.css';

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

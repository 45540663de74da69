/** The outlined icons of the online course states: an open book and a clipboard. */
export function BookIcon() {
  // Two mirrored pages meet at x = 24. `currentColor` takes the surrounding text colour, and the
  // drawing is hidden from screen readers.
  return (
    <svg
      viewBox="0 0 48 48"
      width="48"
      height="48"
      fill="none"
      stroke="currentColor"
      strokeWidth="3"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M6 10c6-2 12-2 18 2v28c-6-4-12-4-18-2z" />
      <path d="M42 10c-6-2-12-2-18 2v28c6-4 12-4 18-2z" />
    </svg>
  );
}

export function ClipboardIcon() {
  // The board is a rounded rectangle; the second path adds the clip at its top edge and two lines
  // of writing, the lower one shorter (10 units against 14).
  return (
    <svg
      viewBox="0 0 48 48"
      width="48"
      height="48"
      fill="none"
      stroke="currentColor"
      strokeWidth="3"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <rect x="10" y="8" width="28" height="34" rx="3" />
      <path d="M18 6h12v6H18zM17 22h14M17 30h10" />
    </svg>
  );
}

/** The gift-card mark of the bundle screens. */
export function GiftCardIcon() {
  // The strokes use currentColor, so the mark follows the surrounding text colour; aria-hidden
  // keeps it from screen readers.
  return (
    <svg viewBox="0 0 24 24" width="48" height="48" aria-hidden="true" focusable="false">
      <path
        d="M3 7h18v12H3zM3 11h18M12 7v12M12 7c-1.5-3-5-3-5-1s3 1 5 1zm0 0c1.5-3 5-3 5-1s-3 1-5 1z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}

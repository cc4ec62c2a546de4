/*
 * Draws the mark as inline SVG on a fixed 64 by 64 grid; `size` only scales the result, so the
 * path coordinates never change.
 */
import { useId } from 'react';

/** The app's mark: a shield with a pulse line, drawn so it needs no image file. */
export function AppMark(props: { size?: number }) {
  // SVG ids are shared by the whole page: a fixed one would clash when two marks are shown, so
  // each gets its own for the fill to refer to.
  const gradient = useId();
  const size = props.size ?? 64;
  return (
    <svg width={size} height={size} viewBox="0 0 64 64" role="img" aria-label="Lumora App">
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#1565c0" />
          <stop offset="1" stopColor="#7b1fa2" />
        </linearGradient>
      </defs>
      <path
        d="M32 5 L53 13 V30 C53 44 44 54 32 59 C20 54 11 44 11 30 V13 Z"
        fill={`url(#${gradient})`}
      />
      <path
        d="M32 11 L48 17 V30 C48 41 41 49 32 53 C23 49 16 41 16 30 V17 Z"
        fill="none"
        stroke="rgba(255,255,255,0.35)"
        strokeWidth="1.5"
      />
      <polyline
        points="17,33 25,33 28,25 33,41 37,29 40,33 47,33"
        fill="none"
        stroke="#ffffff"
        strokeWidth="3.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A satellite in the current colour: a body between two solar panels, and a signal. */
export function SatelliteIcon() {
  // Sized in `em`, so it follows the surrounding font size, and hidden from screen readers, so its
  // meaning needs text nearby. The satellite is laid out level around (24, 24) and the group turns
  // it by 45 degrees; the signal arcs sit outside the group and are not turned.
  return (
    <svg viewBox="0 0 48 48" width="1em" height="1em" aria-hidden="true" fill="currentColor">
      <g transform="rotate(-45 24 24)">
        <rect x="19" y="18" width="10" height="12" rx="2" />
        <rect x="4" y="19" width="13" height="10" rx="1.5" opacity="0.85" />
        <rect x="31" y="19" width="13" height="10" rx="1.5" opacity="0.85" />
        <rect x="17" y="23" width="2" height="2" />
        <rect x="29" y="23" width="2" height="2" />
        <path
          d="M8.3 19v10M12.6 19v10M35.3 19v10M39.6 19v10"
          stroke="#fff"
          strokeWidth="0.8"
          opacity="0.6"
        />
        <rect x="23" y="30" width="2" height="4" />
      </g>
      <path
        d="M31 38a7 7 0 0 0 7-7M31 43a12 12 0 0 0 12-12"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
      />
    </svg>
  );
}

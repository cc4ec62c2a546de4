/*
 * Draws the SOS button and sorts presses into taps and long presses. Pressing down starts a timer:
 * if it runs out first, the press is long and the click that follows is dropped; if the pointer
 * lifts or leaves sooner, the timer is cleared and a click counts as a tap. A tap then blocks
 * further taps and long presses for the busy time. Refs carry what handlers and timers must read
 * at once, while state drives only what is drawn.
 */
import { useEffect, useId, useRef, useState, type CSSProperties, type Ref } from 'react';
import { AlertButtonState } from '../alert-records';
import { withAlpha } from './sos-look';
import './sos.css';

/** One look of the button. */
interface ButtonConfig {
  label: string;
  mainColor: string;
  lightColor: string;
  darkColor: string;
}

// By the state's index in `AlertButtonState`.
const BUTTON_CONFIGS: readonly ButtonConfig[] = [
  { label: 'Alert Now', mainColor: '#DC3545', lightColor: '#FF6B6B', darkColor: '#8B0000' },
  { label: 'Sending', mainColor: '#5BA3D9', lightColor: '#8FC4E8', darkColor: '#2E6B96' },
  { label: 'Alerted', mainColor: '#F0A030', lightColor: '#FFCC66', darkColor: '#C07800' },
  { label: 'Accepted', mainColor: '#5CB85C', lightColor: '#8FD88F', darkColor: '#2E7D2E' },
  { label: 'Queued', mainColor: '#6C757D', lightColor: '#ADB5BD', darkColor: '#495057' },
  { label: 'Syncing', mainColor: '#5A6268', lightColor: '#8A9299', darkColor: '#343A40' },
  {
    label: 'Failed — Tap to retry',
    mainColor: '#D9534F',
    lightColor: '#FF8A80',
    darkColor: '#A52714',
  },
];

/**
 * The order of these values is the order `BUTTON_CONFIGS` must keep.
 */
const STATES = Object.values(AlertButtonState);

/**
 * Idle is at index 0 and gives 'Alert Now'. A new state needs a config at the same position;
 * without one this returns undefined despite the cast.
 */
export function buttonConfig(state: AlertButtonState): ButtonConfig {
  return BUTTON_CONFIGS[STATES.indexOf(state)] as ButtonConfig;
}

/** Taps after one are ignored for this long, so a double tap opens one menu. */
export const BUSY_MS = 600;
/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 500;

const ENABLED_HINT = 'Tap once to open SOS menu. Long press to send immediate panic alert.';
const DISABLED_HINT = 'SOS alert in progress';

/**
 * The home tab's SOS button. Its look follows the alert's button state; taps and long presses
 * count only while the alert is idle.
 */
export function AlertNowButton(props: {
  state: AlertButtonState;
  onTap: () => void;
  onLongPress: () => void;
  buttonRef?: Ref<HTMLButtonElement>;
}) {
  const [busy, setBusy] = useState(false);
  // Mirrors `busy` for the handlers: a ref changes at once, while the state shows only after the
  // next render.
  const busyNow = useRef(false);
  const shown = useRef(true);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set when the press timer runs out, so that the click that follows can be told from a tap.
  const longPressed = useRef(false);
  const hintId = useId();
  const look = buttonConfig(props.state);
  // Only for the look and the accessible texts; the handlers check the state and `busyNow`
  // themselves, because `aria-disabled` does not block clicks.
  const enabled = props.state === AlertButtonState.idle && !busy;

  useEffect(() => {
    // React's strict mode runs the cleanup and then the effect again in development, which would
    // otherwise leave this false.
    shown.current = true;
    return () => {
      shown.current = false;
      if (pressTimer.current) clearTimeout(pressTimer.current);
    };
  }, []);

  const handleTap = async () => {
    if (busyNow.current || props.state !== AlertButtonState.idle) return;
    busyNow.current = true;
    setBusy(true);
    // Wrapped in an object, so that even a thrown `null` or `undefined` counts as a failure.
    let failure: { error: unknown } | null = null;
    try {
      props.onTap();
    } catch (error) {
      failure = { error };
    }
    await new Promise((resolve) => setTimeout(resolve, BUSY_MS));
    busyNow.current = false;
    if (shown.current) setBusy(false);
    // Thrown only after the busy time is cleared, so a failing handler cannot leave the button
    // blocked.
    if (failure) throw failure.error;
  };

  const cancelPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  const startPress = () => {
    cancelPress();
    // A long press that ended off the button may bring no click to clear this, and the next tap
    // would be lost.
    longPressed.current = false;
    pressTimer.current = setTimeout(() => {
      pressTimer.current = null;
      longPressed.current = true;
      if (props.state === AlertButtonState.idle && !busyNow.current) props.onLongPress();
    }, LONG_PRESS_MS);
  };

  const style: CSSProperties = {
    background: `radial-gradient(160px circle at 40% 35%, ${look.lightColor} 0%, ${look.mainColor} 50%, ${look.darkColor} 100%)`,
    boxShadow: `0 8px 20px 5px ${withAlpha(look.mainColor, 0.5)}, 0 0 30px 10px ${withAlpha(look.darkColor, 0.3)}`,
    opacity: enabled ? 1 : 0.85,
  };

  return (
    <>
      <button
        ref={props.buttonRef}
        type="button"
        className="lumora-alert-now"
        style={style}
        data-state={props.state}
        aria-label={`${look.label} — Emergency SOS button`}
        aria-describedby={hintId}
        aria-disabled={!enabled}
        onPointerDown={startPress}
        onPointerUp={cancelPress}
        onPointerLeave={cancelPress}
        onPointerCancel={cancelPress}
        onContextMenu={(e) => e.preventDefault()}
        onClick={() => {
          // The click that ends a long press is not a tap.
          if (longPressed.current) {
            longPressed.current = false;
            return;
          }
          void handleTap();
        }}
      >
        {look.label}
      </button>
      <span id={hintId} hidden>
        {enabled ? ENABLED_HINT : DISABLED_HINT}
      </span>
    </>
  );
}

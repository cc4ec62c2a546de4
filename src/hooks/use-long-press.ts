import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';

// A finger that travels this far is swiping or scrolling, not pressing.
const PRESS_SLOP_PX = 10;

export interface LongPressOptions {
  /** How long the press lasts before `onLongPress` runs. */
  holdMs: number;
  /**
   * Space or Enter held down for `holdMs` counts as a long press too, so that keyboard and
   * switch users reach it; a short key press does nothing, like a short tap.
   */
  keyboardHold?: boolean;
}

/** A press held still for `holdMs`; the click that ends it is swallowed. */
export function useLongPress(onLongPress: () => void, options: LongPressOptions) {
  const { holdMs, keyboardHold = false } = options;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => cancel, []);
  const arm = () => {
    cancel();
    fired.current = false;
    timer.current = setTimeout(() => {
      timer.current = null;
      fired.current = true;
      latest.current();
    }, holdMs);
  };
  const holdKey = (event: KeyboardEvent) => event.key === ' ' || event.key === 'Enter';
  return {
    onPointerDown: (event: PointerEvent) => {
      arm();
      start.current = { x: event.clientX, y: event.clientY };
    },
    onPointerMove: (event: PointerEvent) => {
      const from = start.current;
      if (!from) return;
      if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > PRESS_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // A phone's own long-press menu would race the action.
    onContextMenu: (event: MouseEvent) => event.preventDefault(),
    onClickCapture: (event: MouseEvent) => {
      if (!fired.current) return;
      fired.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
    ...(keyboardHold && {
      onKeyDown: (event: KeyboardEvent) => {
        if (!holdKey(event)) return;
        // A held key repeats; only its first press starts the hold.
        event.preventDefault();
        if (!event.repeat && timer.current === null) arm();
      },
      onKeyUp: (event: KeyboardEvent) => {
        if (holdKey(event)) cancel();
      },
      onBlur: cancel,
    }),
  };
}

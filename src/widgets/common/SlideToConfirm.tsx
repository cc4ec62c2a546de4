import { IonIcon } from '@ionic/react';
import { checkmark, playForward } from 'ionicons/icons';
import { useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import { haptics } from '#/platform/haptics';
import './common.css';

const KNOB = 48;
const PADDING = 4;
const CONFIRM_AT = 0.9;

export interface SlideToConfirmProps {
  label: string;
  onConfirmed: () => void;
  /** The far end of the knob's gradient. */
  accentColor: string;
  /**
   * Names the knob for screen readers and makes it a focusable button that Enter or Space
   * confirms; without it the knob is hidden from assistive technology and only a drag works.
   */
  accessibleLabel?: string;
  /** Shown at the far end with a tick; no drag or key confirms again. */
  finished?: boolean;
  /** No drag or key confirms (an answer to the last confirmation is awaited). */
  disabled?: boolean;
  /** Extra class on the track, for a caller's own colours. */
  className?: string;
}

interface Drag {
  pointerId: number;
  startX: number;
  startProgress: number;
  travel: number;
  moved: boolean;
}

const clamp = (v: number) => Math.min(1, Math.max(0, v));

/**
 * A track whose knob must be dragged to the far end (90 % of the way) to confirm; let go
 * earlier and it jumps back. A tap does nothing, so it cannot be confirmed by accident.
 */
export function SlideToConfirm({
  label,
  onConfirmed,
  accentColor,
  accessibleLabel,
  finished = false,
  disabled = false,
  className,
}: SlideToConfirmProps) {
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const progressRef = useRef(0);
  const [progress, setProgressState] = useState(0);
  const locked = finished || disabled;

  const setProgress = (value: number) => {
    progressRef.current = value;
    setProgressState(value);
  };

  const confirm = () => {
    void haptics().vibrate();
    setTimeout(() => void haptics().impactHeavy(), 100);
    setTimeout(() => void haptics().impactHeavy(), 200);
    setProgress(1);
    onConfirmed();
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (locked) return;
    const width = track.current?.getBoundingClientRect().width ?? 0;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startProgress: progressRef.current,
      travel: width - KNOB - 2 * PADDING,
      moved: false,
    };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onDragUpdate = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId || d.travel <= 0) return;
    d.moved = true;
    setProgress(clamp(d.startProgress + (e.clientX - d.startX) / d.travel));
  };

  const onDragEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) return;
    if (e.type === 'pointerup' && progressRef.current >= CONFIRM_AT) {
      confirm();
    } else {
      setProgress(0);
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    if (!locked) confirm();
  };

  const shown = finished ? 1 : progress;
  const vars = { '--lumora-slide-progress': shown, '--lumora-slide-accent': accentColor };
  const knobNamed = accessibleLabel !== undefined;
  return (
    <div
      ref={track}
      className={['lumora-slide-track', finished && 'lumora-slide-finished', className]
        .filter(Boolean)
        .join(' ')}
      style={vars as CSSProperties}
    >
      <span className="lumora-slide-label" aria-hidden={knobNamed || undefined}>
        {label}
      </span>
      <div className="lumora-slide-fill" aria-hidden="true" />
      <div
        className="lumora-slide-knob"
        {...(knobNamed
          ? {
              role: 'button',
              tabIndex: 0,
              'aria-label': accessibleLabel,
              'aria-disabled': locked || undefined,
              onKeyDown,
            }
          : { 'aria-hidden': true })}
        onPointerDown={onPointerDown}
        onPointerMove={onDragUpdate}
        onPointerUp={onDragEnd}
        onPointerCancel={onDragEnd}
      >
        <IonIcon icon={finished ? checkmark : playForward} aria-hidden="true" />
      </div>
    </div>
  );
}

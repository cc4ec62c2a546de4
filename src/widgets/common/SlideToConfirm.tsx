import { IonIcon } from '@ionic/react';
import { playForward } from 'ionicons/icons';
import { useRef, useState, type CSSProperties, type PointerEvent } from 'react';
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
export function SlideToConfirm({ label, onConfirmed, accentColor }: SlideToConfirmProps) {
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const progressRef = useRef(0);
  const [progress, setProgressState] = useState(0);

  const setProgress = (value: number) => {
    progressRef.current = value;
    setProgressState(value);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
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
      void haptics().vibrate();
      setTimeout(() => void haptics().impactHeavy(), 100);
      setTimeout(() => void haptics().impactHeavy(), 200);
      setProgress(1);
      onConfirmed();
    } else {
      setProgress(0);
    }
  };

  const vars = { '--lumora-slide-progress': progress, '--lumora-slide-accent': accentColor };
  return (
    <div ref={track} className="lumora-slide-track" style={vars as CSSProperties}>
      <span className="lumora-slide-label">{label}</span>
      <div className="lumora-slide-fill" aria-hidden="true" />
      <div
        className="lumora-slide-knob"
        aria-hidden="true"
        onPointerDown={onPointerDown}
        onPointerMove={onDragUpdate}
        onPointerUp={onDragEnd}
        onPointerCancel={onDragEnd}
      >
        <IonIcon icon={playForward} />
      </div>
    </div>
  );
}

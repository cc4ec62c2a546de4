import type { MouseEvent } from 'react';
import './driver-console-views.css';

/**
 * The console's on/off switch. It reports taps only: the console decides the new state. A
 * disabled switch stays focusable and lets its tap through to whatever holds it.
 */
export function ConsoleSwitch(props: {
  label: string;
  checked: boolean;
  onToggle: () => void;
  disabled?: boolean;
  compact?: boolean;
}) {
  const onClick = (e: MouseEvent) => {
    if (props.disabled) return;
    e.stopPropagation();
    props.onToggle();
  };
  return (
    <button
      type="button"
      role="switch"
      className={`rh-console-switch${props.compact ? ' rh-console-switch-compact' : ''}`}
      aria-label={props.label}
      aria-checked={props.checked}
      aria-disabled={props.disabled || undefined}
      onClick={onClick}
    >
      <span className="rh-console-switch-knob" aria-hidden="true" />
    </button>
  );
}

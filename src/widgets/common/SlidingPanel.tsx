import { useEffect, useState, type ReactNode } from 'react';
import './common.css';

/** The window's height, redrawn when it changes. */
export function useScreenHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}

export interface SlidingPanelProps {
  open: boolean;
  onToggle: () => void;
  /** Pixels. */
  collapsedHeight: number;
  /** Pixels. */
  openHeight: number;
  /** The panel's name for a screen reader. */
  label: string;
  className: string;
  handleClassName: string;
  children?: ReactNode;
}

/**
 * A panel over the lower part of a map page: collapsed to a strip, or opened to a share of the
 * screen by its grab handle, a button a screen reader can press.
 */
export function SlidingPanel(props: SlidingPanelProps) {
  return (
    <section
      className={props.className}
      aria-label={props.label}
      style={{ height: props.open ? props.openHeight : props.collapsedHeight }}
    >
      <button
        type="button"
        className={props.handleClassName}
        aria-label={props.open ? 'Collapse details' : 'Expand details'}
        aria-expanded={props.open}
        onClick={props.onToggle}
      >
        <span aria-hidden="true" />
      </button>
      {props.children}
    </section>
  );
}

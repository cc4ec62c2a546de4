import { useEffect, useRef, useState, type RefObject } from 'react';

/**
 * The part of the screen a sheet shows, kept as Ionic moves it between its heights, so that
 * content sized by it (a scrolling list, a map fitted to its box) stays within what is seen:
 * the modal underneath is as tall as the screen, and its lower part is off the screen.
 */
export function useShownSheetShare<T extends HTMLElement>(
  initial: number,
): { ref: RefObject<T | null>; height: string } {
  const ref = useRef<T>(null);
  const [share, setShare] = useState(initial);
  useEffect(() => {
    // Heard at the document: the content may mount before it is moved into its modal.
    const moved = (e: Event) => {
      const content = ref.current;
      if (!content || !(e.target instanceof Node) || !e.target.contains(content)) return;
      const { breakpoint } = (e as CustomEvent<{ breakpoint: number }>).detail;
      // Dragged down to nothing, the sheet closes: keep the last height while it goes.
      if (breakpoint > 0) setShare(breakpoint);
    };
    document.addEventListener('ionBreakpointDidChange', moved);
    return () => document.removeEventListener('ionBreakpointDidChange', moved);
  }, []);
  // The heights are whole percentages of the screen.
  return { ref, height: `${Math.round(share * 100)}%` };
}

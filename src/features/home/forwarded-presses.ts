import { useEffect, type RefObject } from 'react';

/**
 * While the sheet that holds `anchor` is open, a press on it at a point `forward` takes is
 * handed on (`forward` answers whether it took it) and the sheet never sees it; the sheet
 * stays modal for everything else. A click made by a key or an assistive action has no point
 * of its own and is never handed on.
 */
export function useForwardedPresses(
  anchor: RefObject<HTMLElement | null>,
  forward: (x: number, y: number) => boolean,
): void {
  useEffect(() => {
    const onClick = (event: MouseEvent) => {
      const sheet = anchor.current?.closest('ion-modal');
      if (!sheet || !event.composedPath().includes(sheet)) return;
      if (event.detail === 0 || (event as Partial<PointerEvent>).pointerType === '') return;
      if (!forward(event.clientX, event.clientY)) return;
      // Before the backdrop's own listener, which would close the sheet.
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    document.addEventListener('click', onClick, { capture: true });
    return () => document.removeEventListener('click', onClick, { capture: true });
  }, [anchor, forward]);
}

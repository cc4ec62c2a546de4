import { useEffect, useRef, useState } from 'react';
import { displayFrames, type FrameTicker } from '#/features/maps/animated-live-map';
import { easeInOut } from '#/utils/easing';
import { DRIVER_GLIDE_MS } from '../../../shared/screens/trip-map-elements';

/**
 * The driver car's glide: every change of `fixCount` (a new driver position) starts it again
 * from zero, one display frame at a time, for 1,500 ms. Answers the eased progress while it
 * runs (zero until its first frame) and null once it has ended or before any new position.
 */
export function useDriverGlide(
  fixCount: number,
  ticker: FrameTicker = displayFrames,
): number | null {
  const [glide, setGlide] = useState<{ fix: number; eased: number | null }>({
    fix: fixCount,
    eased: null,
  });
  // The count the map opened with needs no glide: nothing was drawn before it.
  const openedWith = useRef(fixCount);

  useEffect(() => {
    if (fixCount === openedWith.current) return;
    let startedAt: number | undefined;
    let cancel = ticker(function onFrame(now) {
      startedAt ??= now;
      const t = Math.min(1, (now - startedAt) / DRIVER_GLIDE_MS);
      if (t < 1) {
        setGlide({ fix: fixCount, eased: easeInOut(t) });
        cancel = ticker(onFrame);
      } else {
        setGlide({ fix: fixCount, eased: null });
      }
    });
    return () => cancel();
  }, [fixCount, ticker]);

  // A position newer than the glide's: the car waits at its previous place for the first frame.
  return glide.fix === fixCount ? glide.eased : 0;
}

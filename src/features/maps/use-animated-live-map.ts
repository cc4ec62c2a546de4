import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { GestureReportingCamera, LiveMapCamera } from '#/widgets/map/map-camera';
import { AnimatedLiveMap, type FrameTicker, type LivePositionSource } from './animated-live-map';

export type { GestureReportingCamera };

export interface LiveMapFollow {
  lastLivePosition: AnimatedLiveMap['lastLivePosition'];
  userHasPanned: boolean;
  /** Call when the map moved for a gesture (done for a `GestureReportingCamera`). */
  onUserMovedMap(): void;
  /** Follow again and bring the camera back to the live position at zoom 15. */
  resetMapToLive(): void;
}

/**
 * Camera-follow of the user's own live position for a map screen: follows from the moment the
 * map's camera exists until the screen closes.
 */
export function useAnimatedLiveMap(
  camera: LiveMapCamera | GestureReportingCamera | null,
  source: LivePositionSource,
  ticker?: FrameTicker,
): LiveMapFollow {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);
  const [live] = useState(
    () => new AnimatedLiveMap({ source, ticker, onChange: redraw, isShown: () => shown.current }),
  );

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (!camera) return;
    live.subscribeToLiveLocation(camera);
    const gestures =
      'observeUserMoves' in camera
        ? camera.observeUserMoves().subscribe(() => live.onUserMovedMap())
        : undefined;
    return () => {
      gestures?.unsubscribe();
      live.disposeMapSubscription();
    };
  }, [camera, live]);

  const onUserMovedMap = useCallback(() => live.onUserMovedMap(), [live]);
  const resetMapToLive = useCallback(() => {
    if (camera) live.resetMapToLive(camera);
  }, [camera, live]);

  return {
    lastLivePosition: live.lastLivePosition,
    userHasPanned: live.userHasPanned,
    onUserMovedMap,
    resetMapToLive,
  };
}

/*
 * Runs the live-map hook against a real Leaflet map and camera, with a Subject standing in for the
 * position stream. Each test mounts its own set, pushes positions or map events, moves fake time
 * forward and then compares the map's centre with the two fixed points.
 */
import { act, renderHook } from '@testing-library/react';
import L from 'leaflet';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeoPoint } from '#/utils/geo';
import { LeafletLiveCamera } from '#/widgets/map/leaflet-camera';
import { useAnimatedLiveMap } from './use-animated-live-map';

/**
 * The two points differ by 0.01 degrees of latitude, far more than the four-decimal tolerance, so
 * a camera that stayed put cannot pass for one that moved.
 */
const START: GeoPoint = { latitude: 51.5, longitude: -0.12 };
const NEAR: GeoPoint = { latitude: 51.51, longitude: -0.12 };

// Leaflet keeps the centre to its pixel grid, so centres compare to four decimals.
function mountOnLeaflet() {
  const map = L.map(document.createElement('div')).setView([START.latitude, START.longitude], 16);
  const camera = new LeafletLiveCamera(map);
  const stream = new Subject<GeoPoint>();
  const source = { currentLocation: START, locationStream: stream };
  const hook = renderHook(() => useAnimatedLiveMap(camera, source));
  const centre = () => ({ latitude: map.getCenter().lat, longitude: map.getCenter().lng });
  return { map, stream, hook, centre };
}

beforeEach(() => {
  vi.useFakeTimers();
});

describe('useAnimatedLiveMap on a Leaflet map', () => {
  it('follows with its own moves, which never count as a pan', () => {
    const { stream, hook, centre } = mountOnLeaflet();
    act(() => stream.next(NEAR));
    act(() => vi.advanceTimersByTime(1_000));
    expect(centre().latitude).toBeCloseTo(NEAR.latitude, 4);
    expect(hook.result.current.userHasPanned).toBe(false);
    expect(hook.result.current.lastLivePosition).toEqual(NEAR);
  });

  it('stops following on a gesture and returns at zoom 15 on reset', () => {
    const { map, stream, hook, centre } = mountOnLeaflet();
    act(() => {
      // Fired by hand, outside any camera move, so it reaches the hook as a user's gesture.
      map.fire('movestart');
    });
    expect(hook.result.current.userHasPanned).toBe(true);
    act(() => stream.next(NEAR));
    act(() => vi.advanceTimersByTime(1_000));
    expect(centre().latitude).toBeCloseTo(START.latitude, 4);

    act(() => hook.result.current.resetMapToLive());
    act(() => vi.advanceTimersByTime(1_000));
    expect(hook.result.current.userHasPanned).toBe(false);
    // NEAR arrived while following was off, so this shows that the position was still recorded and
    // that the reset uses it.
    expect(centre().latitude).toBeCloseTo(NEAR.latitude, 4);
    // The map was mounted at zoom 16, so 15 can come only from the reset.
    expect(map.getZoom()).toBe(15);
  });

  it('stops following when the screen closes', () => {
    const { stream, hook, centre } = mountOnLeaflet();
    hook.unmount();
    stream.next(NEAR);
    vi.advanceTimersByTime(1_000);
    expect(centre().latitude).toBeCloseTo(START.latitude, 4);
    expect(stream.observed).toBe(false);
  });
});

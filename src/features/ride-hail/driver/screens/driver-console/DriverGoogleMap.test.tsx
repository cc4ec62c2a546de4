/*
 * Checks the driver's map against a fake Google map: its opening options, the controller it hands
 * over, and its circles and markers as the props change. Timers are faked and each render is
 * followed by settle, so that map creation and the style load are done before a test reads the
 * fake.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '#/core/config/app-constants';
import { GoogleMapsService } from '#/features/maps/google-maps-service';
import { googleMapsPort, type FakeGoogleMap } from '#/platform/google-map';
import type { GeoPoint } from '#/utils/geo';
import { HeatmapPoint } from '../../ride-hail-driver-model';
import { RideRequest } from '../../../shared/ride-hail-model';
import { DriverGoogleMap, type DriverGoogleMapProps } from './DriverGoogleMap';

const START: GeoPoint = { latitude: 51.509865, longitude: -0.118092 };
const FIX: GeoPoint = { latitude: 51.52, longitude: -0.1 };
const heat = (latitude: number, longitude: number, intensity: number) =>
  HeatmapPoint.fromJson({ latitude, longitude, intensity });

/**
 * Looked up on each call, because the fake map exists only after a component has been mounted.
 */
const googleMap = () => googleMapsPort.fake().last as FakeGoogleMap;
/**
 * Advancing by zero still runs timers that are due and lets pending promises finish; act applies
 * the state updates they cause.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

async function mount(props: Partial<DriverGoogleMapProps> = {}) {
  const all: DriverGoogleMapProps = {
    currentLocation: START,
    heatmapPoints: [],
    activeRide: null,
    driverKey: '42',
    onMapCreated: vi.fn(),
    ...props,
  };
  const view = render(<DriverGoogleMap {...all} />);
  await settle();
  // New props are laid over the first ones, not over the latest, so a prop left out returns to its
  // value at mount.
  const rerender = async (next: Partial<DriverGoogleMapProps>) => {
    view.rerender(<DriverGoogleMap {...all} {...next} />);
    await settle();
  };
  return { ...view, rerender, onMapCreated: all.onMapCreated };
}

// The fake timers must be on before mounting, since settle advances them.
beforeEach(() => {
  vi.useFakeTimers();
  AppConstants.setGoogleMapsApiKey('g-key');
});

describe('DriverGoogleMap', () => {
  it('opens on the driver at zoom 16 in the app style and hands the console its controller', async () => {
    const view = await mount();
    const map = googleMap();
    expect(map.options).toMatchObject({
      center: START,
      zoom: 16,
      mapType: 'normal',
      compassEnabled: true,
      buildingsEnabled: true,
      trafficEnabled: false,
      indoorEnabled: false,
      myLocationEnabled: false,
    });
    expect(view.onMapCreated).toHaveBeenCalledWith(map);
    // The style is fetched after the map has been created and then passed down, so this holds only
    // once that promise has settled.
    expect(map.style).toBe(await GoogleMapsService.instance.getMapStyle());
    expect(map.markers.map((m) => m.id)).toEqual(['driver_42']);
  });

  it('redraws circles and markers from the state it is given, leaving the camera to the console', async () => {
    const view = await mount();
    const map = googleMap();
    await view.rerender({
      currentLocation: FIX,
      heatmapPoints: [heat(51.5, -0.12, 0.9), heat(51.51, -0.11, 0.4)],
      activeRide: RideRequest.fromJson({ Id: 3, EndLatitude: 51.53, EndLongitude: -0.09 }),
    });
    expect(map.circles.map((c) => c.id)).toEqual(['heat_51.5_-0.12', 'heat_51.51_-0.11']);
    // Order matters: the driver comes last. Only the 0.9 point gets a surge marker, while both
    // points have circles.
    expect(map.markers.map((m) => m.id)).toEqual([
      'surge_51.5_-0.12',
      'hot_zone',
      'dropoff',
      'driver_42',
    ]);
    expect(map.markers.at(-1)?.position).toEqual(FIX);
    // The position changed, yet the centre stays where the map opened, because the component keeps
    // its first location.
    expect(map.cameraMoves).toEqual([]);

    // The old circles and markers must go, not merely be added to.
    await view.rerender({ heatmapPoints: [], activeRide: null });
    expect(map.circles).toEqual([]);
    expect(map.markers.map((m) => m.id)).toEqual(['driver_42']);
  });
});

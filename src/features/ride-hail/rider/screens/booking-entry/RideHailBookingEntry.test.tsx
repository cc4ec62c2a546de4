/*
 * Checks which booking screen the entry shows for each map provider, and whether a change of
 * provider keeps that screen or starts another. Both screens are replaced by Probe, which counts
 * its mounts in the shared starts object and exposes its presets as an attribute. fakeProvider
 * puts one BehaviorSubject behind the provider service, and a test switches provider by calling
 * next on it. It has to run before rendering, since it resets the counters and the entry reads the
 * provider on its first render.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import {
  RideHailMapProviderService,
  type RideHailMapProvider,
} from '#/features/ride-hail/shared/ride-hail-map-provider-service';
import { renderScreen } from '#/testing/render-screen';
import type { BookingPreset } from '../booking/booking-screen-model';
import { RideHailBookingEntry } from './RideHailBookingEntry';

// Each booking screen stands in as a probe: it counts its starts and holds a tap counter, so a
// test sees whether the entry kept a screen or began a new one.
const starts = vi.hoisted(() => ({ raster: 0, google: 0 }));

// Vitest lifts these mocks above the imports. Probe is named only inside the arrow function, so it
// is looked up at render time, when this module has finished loading.
vi.mock('../booking/RideHailBookingScreen', () => ({
  RideHailBookingScreen: (props: BookingPreset) => <Probe kind="raster" preset={props} />,
}));
vi.mock('../google-booking/RideHailBookingScreenGoogleMaps', () => ({
  RideHailBookingScreenGoogleMaps: (props: BookingPreset) => <Probe kind="google" preset={props} />,
}));

function Probe(props: { kind: 'raster' | 'google'; preset: BookingPreset }) {
  // The initialiser runs on mount and not on later renders, so starts counts mounts, and a kept
  // screen keeps its taps.
  const [taps, setTaps] = useState(() => {
    starts[props.kind] += 1;
    return 0;
  });
  return (
    <div data-testid={`probe-${props.kind}`} data-preset={JSON.stringify(props.preset)}>
      <button type="button" onClick={() => setTaps(taps + 1)}>
        Tap
      </button>
      <span data-testid="taps">{taps}</span>
    </div>
  );
}

function fakeProvider(first: RideHailMapProvider) {
  starts.raster = 0;
  starts.google = 0;
  const provider = new BehaviorSubject<RideHailMapProvider>(first);
  const service = RideHailMapProviderService.instance;
  // This promise never settles, so an entry that waited for initialize would never show a screen
  // and the tests would fail.
  const initialize = vi.spyOn(service, 'initialize').mockReturnValue(new Promise(() => {}));
  vi.spyOn(service, 'observeProvider').mockReturnValue(provider);
  vi.spyOn(service, 'provider', 'get').mockImplementation(() => provider.value);
  return { provider, initialize };
}

/**
 * The pattern matches either probe and getByTestId throws on none or several, so each use also
 * proves that exactly one screen is shown.
 */
const shown = () => screen.getByTestId(/^probe-/);

describe('the booking entry', () => {
  // In the last row, osm mounts the raster probe once, google removes it with its two taps, and
  // tomtom mounts it again: two raster starts and a tap count of 0.
  it.each<[string, RideHailMapProvider, RideHailMapProvider[], string, number, string]>([
    // name, first provider, later ones, screen at the end, raster starts, taps kept
    ['keeps the raster screen from tomtom to osm', 'tomtom', ['osm'], 'probe-raster', 1, '2'],
    ['keeps the raster screen from osm to tomtom', 'osm', ['tomtom'], 'probe-raster', 1, '2'],
    ['swaps in the Google screen on google', 'tomtom', ['google'], 'probe-google', 1, '0'],
    [
      'starts a fresh raster screen after google',
      'osm',
      ['google', 'tomtom'],
      'probe-raster',
      2,
      '0',
    ],
  ])('%s', async (_, first, later, expected, rasterStarts, taps) => {
    const { provider } = fakeProvider(first);
    renderScreen(<RideHailBookingEntry />);
    fireEvent.click(screen.getByRole('button', { name: 'Tap' }));
    fireEvent.click(screen.getByRole('button', { name: 'Tap' }));
    // Each change gets its own act so that it is rendered before the next. Batched together,
    // google then tomtom would end on tomtom without the Google screen ever replacing the raster
    // one.
    for (const next of later) act(() => provider.next(next));
    expect(shown()).toHaveAttribute('data-testid', expected);
    expect(starts.raster).toBe(rasterStarts);
    expect(screen.getByTestId('taps')).toHaveTextContent(taps);
  });

  it('starts the provider choice without waiting for it', () => {
    const { initialize } = fakeProvider('tomtom');
    renderScreen(<RideHailBookingEntry />);
    expect(initialize).toHaveBeenCalledOnce();
    expect(shown()).toHaveAttribute('data-testid', 'probe-raster');
  });

  const full: BookingPreset = {
    presetDestinationName: 'Euston Road, London N1 9AL',
    presetDestinationLat: 51.5308,
    presetDestinationLng: -0.1238,
  };
  it.each<[string, RideHailMapProvider, BookingPreset]>([
    ['the raster screen', 'osm', full],
    ['the Google screen', 'google', full],
    ['a name alone', 'tomtom', { presetDestinationName: 'Euston Road' }],
    ['no preset', 'google', {}],
  ])('hands %s the presets it was given', (_, first, preset) => {
    fakeProvider(first);
    renderScreen(<RideHailBookingEntry {...preset} />);
    // JSON leaves out undefined fields, so the latitude and longitude missing from a name-only
    // preset do not appear here.
    expect(JSON.parse(shown().getAttribute('data-preset')!)).toEqual(preset);
  });

  it('is the page the booking route opens', async () => {
    fakeProvider('google');
    const { navigator } = renderScreen(<p>below</p>);
    act(() => void navigator.push('rideBooking', full));
    const probe = await screen.findByTestId('probe-google');
    expect(JSON.parse(probe.getAttribute('data-preset')!)).toEqual(full);
    // The first page is still in the stack, so the route pushes the entry on top and does not
    // replace what was open.
    expect(navigator.stack.map((e) => e.name)).toEqual(['p', 'RideHailBookingEntry']);
  });
});

/*
 * Renders the whole booking screen against a fake map and fake neighbours, and checks what the
 * rider sees and what reaches the map. The sheet is replaced by a stub that prints the pickup
 * text, so these tests cover the screen, its fields and its model. Most cases begin with
 * openScreen, which returns once the pickup marker is on the map. Fakes have to be set before
 * rendering, because start-up reads the position and looks up the address by itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GoogleDirectionsService } from '#/features/maps/google-directions-service';
import { GoogleLatLng } from '#/models/google-lat-lng';
import { googleMapsPort, type FakeGoogleMap } from '#/platform/google-map';
import { renderScreen } from '#/testing/render-screen';
import { fixAt, northOf } from '../booking/booking-fakes';
import type { BookingPreset } from '../booking/booking-screen-model';
import type { GoogleBookingSheetProps } from './GoogleBookingSheet';
import { fakeGoogleScreenNeighbours } from './google-booking-fakes';
import { RideHailBookingScreenGoogleMaps } from './RideHailBookingScreenGoogleMaps';

// The sheet is drawn elsewhere: this stands for it, showing that it is given the screen's flow.
vi.mock('./GoogleBookingSheet', () => ({
  // Printing the pickup text is enough to show that the sheet receives the live flow and is drawn
  // again when its state changes.
  GoogleBookingSheet: (props: GoogleBookingSheetProps) => (
    <div data-testid="sheet">{props.flow.state.pickupText}</div>
  ),
}));

const HOME = { latitude: 51.5074, longitude: -0.1278 };

/** The screen with a Maps key, its pickup the last fix at HOME. */
async function openScreen(
  options: { preset?: BookingPreset; geocode?: () => Promise<string | null> } = {},
) {
  // The key and both answers are in place before the render, since start-up uses them as soon as
  // the screen mounts.
  GoogleDirectionsService.instance.setApiKey('g-key');
  const fakes = fakeGoogleScreenNeighbours();
  fakes.spies.lastPosition.mockReturnValue(fixAt(HOME.latitude, HOME.longitude));
  fakes.spies.fallbackReverseGeocode.mockImplementation(
    options.geocode ?? (() => Promise.resolve('1 Home St')),
  );
  renderScreen(<RideHailBookingScreenGoogleMaps {...options.preset} />);
  await screen.findByTestId('ridehail-booking-google');
  let map: FakeGoogleMap | undefined;
  // The map is made only after a pickup is known, and its marker follows later. A map that is
  // still undefined fails the check too, so passing it is what justifies the non-null assertion
  // below.
  await waitFor(() => {
    map = googleMapsPort.fake().last;
    expect(map?.markers.map((m) => m.id)).toContain('pickup');
  });
  return { fakes, map: map! };
}

/**
 * Finds a field by its accessible name, which is its hint, such as "Where to?".
 */
const field = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });

describe('RideHailBookingScreenGoogleMaps', () => {
  it('waits with a progress indicator until a pickup is known', async () => {
    // No last position is set and the accurate fix resolves to undefined, so the screen stays
    // without a pickup and has nowhere to centre a map.
    fakeGoogleScreenNeighbours();
    renderScreen(<RideHailBookingScreenGoogleMaps />);
    await screen.findByRole('status');
    expect(screen.getByLabelText('Detecting location')).toBeInTheDocument();
    expect(field('Pickup location').value).toBe('Detecting location...');
    expect(googleMapsPort.fake().maps).toHaveLength(0);
  });

  it('makes the map once the Maps key arrives with the configuration', async () => {
    const fakes = fakeGoogleScreenNeighbours();
    fakes.spies.googleKey.mockReturnValue('');
    fakes.spies.lastPosition.mockReturnValue(fixAt(HOME.latitude, HOME.longitude));
    renderScreen(<RideHailBookingScreenGoogleMaps />);
    // The map view is on the page, yet without a key it has made no map.
    await screen.findByTestId('google-map');
    expect(googleMapsPort.fake().maps).toHaveLength(0);

    GoogleDirectionsService.instance.setApiKey('g-key');
    fakes.spies.googleKey.mockReturnValue('g-key');
    // The version bump is what makes the screen draw again and read the key. The view's React key
    // then changes from "without-key" to "with-key", so the view is mounted afresh and makes its
    // map.
    act(() => fakes.configVersion.next(1));

    await waitFor(() => expect(googleMapsPort.fake().maps).toHaveLength(1));
    await waitFor(() =>
      expect(googleMapsPort.fake().last?.markers.map((m) => m.id)).toEqual(['pickup']),
    );
  });

  it('draws a hybrid map with traffic, the own-position dot and the compass on the pickup', async () => {
    const { map } = await openScreen();
    // These are the options the map was made with, at zoom 15. The later move to the pickup,
    // checked below, goes to zoom 17.
    expect(map.options).toMatchObject({
      mapType: 'hybrid',
      trafficEnabled: true,
      myLocationEnabled: true,
      compassEnabled: true,
      indoorEnabled: false,
      center: GoogleLatLng.from(HOME),
      zoom: 15,
    });
    await waitFor(() => expect(field('Pickup location').value).toBe('1 Home St'));
    expect(map.cameraMoves.at(-1)).toMatchObject({ target: GoogleLatLng.from(HOME), zoom: 17 });
    expect(screen.getByTestId('sheet')).toHaveTextContent('1 Home St');
  });

  it('hides the bar, the sheet and the markers while picking, and brings them back on confirm', async () => {
    const { fakes, map } = await openScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Pick pickup on map' }));

    const confirm = await screen.findByRole('button', { name: 'Confirm Pickup' });
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(screen.queryByRole('textbox')).toBeNull();
    // The screen hands the map an empty marker list while picking; the model's own markers are not
    // deleted by that.
    await waitFor(() => expect(map.markers).toEqual([]));

    // The new address is set before the drag, because the drag is what starts the lookup.
    fakes.spies.fallbackReverseGeocode.mockResolvedValue('Two Hundred Rd');
    act(() => map.dragCameraTo(GoogleLatLng.from(northOf(HOME, 200))));
    fireEvent.click(confirm);

    await waitFor(() => expect(field('Pickup location').value).toBe('Two Hundred Rd'));
    // The name comes while picking; the marker only once the confirm has gone through.
    await waitFor(() => {
      expect(map.markers.map((m) => m.id)).toEqual(['pickup']);
      expect(map.markers[0]?.position.latitude).toBeCloseTo(northOf(HOME, 200).latitude, 9);
    });
  });

  it('offers the retry after a failed geocode, and the retry finds the address', async () => {
    // Read at each lookup, so the same fake rejects during start-up and answers once the flag is
    // turned off.
    let fails = true;
    const { fakes } = await openScreen({
      geocode: () => (fails ? Promise.reject(new Error('offline')) : Promise.resolve('1 Home St')),
    });
    const retry = await screen.findByRole('button', { name: 'Retry location detection' });
    // After a failure the field shows the coordinates to four decimals instead of an address.
    expect(field('Pickup location').value).toBe('Pinned Location (51.5074, -0.1278)');

    fails = false;
    fireEvent.click(retry);
    await waitFor(() => expect(field('Pickup location').value).toBe('1 Home St'));
    expect(screen.queryByRole('button', { name: 'Retry location detection' })).toBeNull();
    // One lookup at start-up and one from the retry button.
    expect(fakes.spies.fallbackReverseGeocode).toHaveBeenCalledTimes(2);
  });

  it('clears the destination field with its cross but keeps the destination and its marker', async () => {
    const { map } = await openScreen({
      preset: {
        presetDestinationName: 'Airport',
        presetDestinationLat: 51.47,
        presetDestinationLng: -0.45,
      },
    });
    await waitFor(() => expect(map.markers.map((m) => m.id)).toContain('destination'));
    // The clear button appears with text in the field, so its absence shows that the preset sets
    // the destination without filling the field.
    expect(screen.queryByRole('button', { name: 'Clear where to?' })).toBeNull();

    fireEvent.change(field('Where to?'), { target: { value: 'Heathrow' } });
    fireEvent.click(screen.getByRole('button', { name: 'Clear where to?' }));

    expect(field('Where to?').value).toBe('');
    // Clearing edits the text alone; the chosen destination lives apart from it in the state.
    expect(map.markers.map((m) => m.id)).toContain('destination');
  });

  it('searches Places with the typed text when a field is submitted', async () => {
    const { fakes } = await openScreen();
    // An empty result ends the submit after the search, so no place details are needed.
    fakes.spies.searchPlaces.mockResolvedValue([]);
    fireEvent.change(field('Where to?'), { target: { value: 'London Eye' } });
    fireEvent.submit(field('Where to?'));
    await waitFor(() => expect(fakes.spies.searchPlaces).toHaveBeenCalledWith('London Eye'));
  });
});

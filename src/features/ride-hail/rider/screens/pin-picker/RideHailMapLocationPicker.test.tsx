/*
 * Checks the map location picker from the outside: the address it shows, when its confirm button
 * is enabled, and what its opener receives when it closes. A test that needs an address sets the
 * reverse lookup's reply on `fakes` before `pushPicker` opens the page, then works through the
 * page's queries, the `answer` promise and the navigator's stack. `fakes` is reassigned before
 * each test, so it must be read inside a test and not captured earlier.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { TomTomPlace } from '#/features/maps/tomtom';
import { MAP_URLS } from '#/testing/map-fixtures';
import { server } from '#/testing/msw';
import { renderScreen } from '#/testing/render-screen';
import { deferred } from '#/testing/location';
import type { GeoPoint } from '#/utils/geo';
import { fakePinPickerNeighbours } from './pin-picker-fakes';
import { RideHailMapLocationPicker, type PickedLocation } from './RideHailMapLocationPicker';

const HOME: GeoPoint = { latitude: 51.53, longitude: -0.1238 };

/**
 * The closing tests expect the bottom stack entry to be named `Opener`, so renaming this means
 * changing them too.
 */
function Opener() {
  return <p>profile</p>;
}

/** The picker pushed over another page; `answer` settles with what it is closed with. */
async function pushPicker(initialLocation?: GeoPoint) {
  const harness = renderScreen(<Opener />);
  let answer!: Promise<PickedLocation | undefined>;
  await act(async () => {
    // The push is stored, not awaited: its promise settles when the picker closes, so awaiting it
    // here would hang.
    answer = harness.navigator.push<PickedLocation>(
      <RideHailMapLocationPicker title="Set Home Location" initialLocation={initialLocation} />,
    );
  });
  const page = within(await screen.findByTestId('rh-map-location-picker'));
  // `answer` travels inside an object because an async function returning the bare promise would
  // itself wait for the picker to close.
  return { harness, answer, page };
}

let fakes: ReturnType<typeof fakePinPickerNeighbours>;

beforeEach(() => {
  fakes = fakePinPickerNeighbours();
  // Which tiles are drawn is the tile layer's own test.
  server.use(
    http.get(MAP_URLS.osmTile, () => new HttpResponse(null, { status: 404 })),
    http.get(MAP_URLS.tomTomTile, () => new HttpResponse(null, { status: 404 })),
  );
});

describe('RideHailMapLocationPicker', () => {
  it('shows its title and a progress bar in place of the address while it looks up', async () => {
    // Holding the lookup open lets the waiting state be checked before the address arrives.
    const lookup = deferred<TomTomPlace | undefined>();
    fakes.tomTomReverse.mockReturnValue(lookup.promise);
    const { page } = await pushPicker(HOME);
    expect(page.getByRole('heading', { name: 'Set Home Location' })).toBeTruthy();
    const confirm = page.getByRole('button', { name: 'Confirm Location' });
    expect(page.getByLabelText('Finding the address')).toBeTruthy();
    expect((confirm as HTMLButtonElement).disabled).toBe(true);

    await act(async () => lookup.resolve(new TomTomPlace('h', 'Home', '1 Euston Rd', HOME)));
    await page.findByText('1 Euston Rd');
    // This rereads the element found earlier, so the button must stay the same DOM node across the
    // redraw.
    expect((confirm as HTMLButtonElement).disabled).toBe(false);
    expect(page.queryByLabelText('Finding the address')).toBeNull();
  });

  it('answers its opener with the centre and its address on confirm', async () => {
    fakes.tomTomReverse.mockResolvedValue(new TomTomPlace('h', 'Home', '1 Euston Rd', HOME));
    const { answer, page, harness } = await pushPicker(HOME);
    await page.findByText('1 Euston Rd');
    fireEvent.click(page.getByRole('button', { name: 'Confirm Location' }));
    await expect(answer).resolves.toEqual({ location: HOME, address: '1 Euston Rd' });
    await waitFor(() => expect(harness.navigator.stack).toHaveLength(1));
  });

  it('without a point to name keeps the start text and offers no confirm', async () => {
    const { page } = await pushPicker();
    await page.findByText('Move map to set location');
    // Waiting for this call puts the disabled check after the picker has asked for a position, not
    // merely at its first draw.
    await waitFor(() => expect(fakes.spies.hubLocation).toHaveBeenCalled());
    const confirm = page.getByRole('button', { name: 'Confirm Location' });
    expect((confirm as HTMLButtonElement).disabled).toBe(true);
  });

  it('moves to and names the rider’s position with the my-location button', async () => {
    // The reply echoes the latitude asked for, so the text proves which point was looked up: first
    // 51.53, then 51.5055.
    fakes.tomTomReverse.mockImplementation((p) =>
      Promise.resolve(new TomTomPlace('p', 'Here', `Near ${p.latitude}`, p)),
    );
    const { page } = await pushPicker(HOME);
    await page.findByText('Near 51.53');
    fakes.spies.hubLocation.mockReturnValue({ latitude: 51.5055, longitude: -0.0754 });
    fireEvent.click(page.getByRole('button', { name: 'My location' }));
    await page.findByText('Near 51.5055');
  });

  it.each([
    {
      name: 'the back button closes it with no answer',
      leave: (page: Awaited<ReturnType<typeof pushPicker>>['page']) =>
        fireEvent.click(page.getByRole('button', { name: 'Back' })),
      stack: ['Opener'],
    },
    {
      name: 'the provider turning Google puts the booking entry in its place, with no answer',
      // The booking entry replaces the picker, so the stack stays two deep with the opener
      // beneath.
      leave: () => fakes.provider.next('google'),
      stack: ['Opener', 'RideHailBookingEntry'],
    },
  ])('$name', async ({ leave, stack }) => {
    fakes.tomTomReverse.mockResolvedValue(new TomTomPlace('h', 'Home', '1 Euston Rd', HOME));
    const { answer, page, harness } = await pushPicker(HOME);
    await page.findByText('1 Euston Rd');
    // `act` is needed for the provider case, whose emission reaches React outside `fireEvent`.
    act(() => leave(page));
    await expect(answer).resolves.toBeUndefined();
    await waitFor(() => expect(harness.navigator.stack.map((e) => e.name)).toEqual(stack));
  });
});

/*
 * Renders GoogleMapView over the fake map port and checks what reaches the fake map through mount,
 * rerender and unmount, then the view's behaviour without a key. The first test sets the key
 * through the directions service, which stores it in shared constants, so the second holds only if
 * that key does not carry over.
 */
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GoogleLatLng } from '#/models/google-lat-lng';
import { googleMapsPort, type GoogleMapController } from '#/platform/google-map';
import { GoogleDirectionsService } from '#/features/maps/google-directions-service';
import { GoogleMapsService } from '#/features/maps/google-maps-service';
import { GoogleMapView } from '#/widgets/map/GoogleMapView';

const HERE = new GoogleLatLng(51.5, -0.12);

describe('GoogleMapView', () => {
  it('hands the map its markers, route and style, and the controller to the screen', async () => {
    GoogleDirectionsService.instance.setApiKey('g-key');
    const maps = GoogleMapsService.instance;
    const style = await maps.getMapStyle();
    let controller: GoogleMapController | undefined;
    // `zoomTo` is both the destination marker and the end of the route, so one changed argument
    // moves both.
    const view = (zoomTo: GoogleLatLng) => (
      <GoogleMapView
        initialCenter={HERE}
        initialZoom={14}
        mapStyle={style}
        markers={[maps.createPickupMarker(HERE), maps.createDestinationMarker(zoomTo)]}
        polylines={[maps.createRoutePolyline('#3D3D3D', [HERE, zoomTo])]}
        onMapCreated={(c) => (controller = c)}
      />
    );
    const { rerender, unmount } = render(view(new GoogleLatLng(51.51, -0.1)));
    // The controller arrives asynchronously, so the fake map is looked up only after this.
    await waitFor(() => expect(controller).toBeDefined());
    const map = googleMapsPort.fake().last;
    expect(map?.options).toMatchObject({ apiKey: 'g-key', center: HERE, zoom: 14, style });
    expect(map?.markers.map((m) => m.id)).toEqual(['pickup', 'destination']);
    // `map` still refers to the first fake, so the new route must reach the existing map.
    rerender(view(new GoogleLatLng(51.6, -0.1)));
    expect(map?.polylines[0]?.points.at(-1)).toEqual(new GoogleLatLng(51.6, -0.1));
    unmount();
    expect(map?.disposed).toBe(true);
  });

  it('stays a plain panel without a Maps key', async () => {
    const { getByTestId } = render(<GoogleMapView initialCenter={HERE} initialZoom={14} />);
    // Waiting for the log line first gives the absence checks below their meaning: before the
    // attempt has failed they would pass anyway.
    await waitFor(() =>
      expect(vi.mocked(console.debug)).toHaveBeenCalledWith(
        '[GoogleMapView] Map unavailable: GoogleMapUnavailableError: No Google Maps key',
      ),
    );
    expect(getByTestId('google-map')).toBeEmptyDOMElement();
    expect(googleMapsPort.fake().maps).toHaveLength(0);
  });
});

/*
 * Drives the Google map, Places and Directions services together on one page. Typing fills the
 * list of predictions; tapping one fetches its details, asks for a route between the place and the
 * camera's centre, then fits both points into view. Separately, each time the camera comes to rest
 * its centre is looked up and shown as an address. The map controller and the Places session token
 * live in refs, shared by these handlers without causing renders.
 */
import {
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { RemoteConfigService } from '#/core/remote-config/remote-config-service';
import { GoogleDirectionsService } from '#/features/maps/google-directions-service';
import type { PlaceDetails, PlacePrediction } from '#/features/maps/google-places';
import { GooglePlacesService } from '#/features/maps/google-places-service';
import { GoogleMapView } from '#/widgets/map/GoogleMapView';
import { GoogleMapsService } from '#/features/maps/google-maps-service';
import { GoogleLatLng } from '#/models/google-lat-lng';
import type { GoogleMapController, MapMarker } from '#/platform/google-map';

/**
 * Both the map's initial centre and the first position of the "Start" marker.
 */
const START = new GoogleLatLng(51.508, -0.1281);

/**
 * Fills in the marker fields this page does not vary; callers choose only the id, position, title
 * and hue.
 */
const pin = (id: string, position: GoogleLatLng, title: string, hue: number): MapMarker => ({
  id,
  position,
  icon: { kind: 'defaultMarker', hue },
  anchor: { x: 0.5, y: 1 },
  infoWindowTitle: title,
  rotation: 0,
  alpha: 1,
  draggable: false,
  flat: false,
  visible: true,
  zIndex: 1,
  consumeTapEvents: true,
});

/** Whether the Maps key is held, following each configuration applied. */
function useGoogleKey(): boolean {
  // Covers a key that is already held at the first render; later changes arrive through the
  // subscription.
  const [held, setHeld] = useState(GooglePlacesService.isApiKeyAvailable);
  useEffect(() => {
    // The emitted version is ignored: it only signals that the availability should be read again.
    const subscription = RemoteConfigService.instance
      .observeVersion()
      .subscribe(() => setHeld(GooglePlacesService.isApiKeyAvailable));
    return () => subscription.unsubscribe();
  }, []);
  return held;
}

/**
 * A Google map with a Places search over it, as the Google booking flow uses them: the camera
 * centre is named when it rests, a chosen place is routed to from there. The map is made once
 * the Maps key is held (a harness page starts before the configuration is read).
 */
export default function GoogleMapHarness() {
  const places = GooglePlacesService.instance;
  const keyHeld = useGoogleKey();
  // Stays null until the map reports its creation, so each use has to allow for a missing
  // controller.
  const controller = useRef<GoogleMapController | null>(null);
  const session = useRef(places.generateSessionToken());
  const [predictions, setPredictions] = useState<PlacePrediction[]>([]);
  const [centre, setCentre] = useState('');
  const [place, setPlace] = useState<PlaceDetails | null>(null);
  const [route, setRoute] = useState<GoogleLatLng[]>([]);
  // The point the route is measured from. It begins at `START` and moves to the camera's centre
  // with each chosen place.
  const [start, setStart] = useState(START);

  const search = async (text: string) => {
    setPredictions(await places.searchPlaces(text, { sessionToken: session.current }));
  };
  // Order matters here: the details supply the location that both the route request and the camera
  // bounds need.
  const choose = async (prediction: PlacePrediction) => {
    // Cleared before the first await, so the list closes at once instead of staying up during the
    // lookup.
    setPredictions([]);
    const details = await places.getPlaceDetails(prediction.placeId, {
      sessionToken: session.current,
    });
    // A Places session spans the searches and the details request that ends it, so the next search
    // needs a new token. This comes before the check below, so a lookup that finds nothing also
    // ends its session.
    session.current = places.generateSessionToken();
    if (!details) return;
    setPlace(details);
    // Read after the details arrive, so a map moved in the meantime counts from where it is now.
    // Without a controller the previous start is kept.
    const from = controller.current?.getCameraTarget() ?? start;
    setStart(from);
    const found = await GoogleDirectionsService.instance.getRoute(details.location, from, {
      departureTime: 'now',
    });
    // When no route is found, the empty list removes the line drawn for an earlier place.
    setRoute(found?.points ?? []);
    // The corners are taken per axis because the place may lie in any direction. From 51.508,
    // -0.1281 to a place at 51.500, -0.1100, the south-west corner is 51.500, -0.1281 and the
    // north-east one 51.508, -0.1100.
    await controller.current?.animateCamera({
      kind: 'bounds',
      southWest: new GoogleLatLng(
        Math.min(from.latitude, details.location.latitude),
        Math.min(from.longitude, details.location.longitude),
      ),
      northEast: new GoogleLatLng(
        Math.max(from.latitude, details.location.latitude),
        Math.max(from.longitude, details.location.longitude),
      ),
      paddingPx: 48,
    });
  };
  const nameCentre = async () => {
    const target = controller.current?.getCameraTarget();
    if (!target) return;
    const named = await places.reverseGeocode(target);
    // The fallback must not be empty, because an empty `centre` is displayed as "not named yet".
    setCentre(named?.formattedAddress ?? 'No address');
  };

  const markers = useMemo(
    () => [
      pin('start', start, 'Start', 210),
      ...(place ? [pin('place', place.location, place.name, 0)] : []),
    ],
    [start, place],
  );
  // No polyline is created until the route has points, and the array changes only with the route,
  // not with each keystroke in the search field.
  const polylines = useMemo(
    () =>
      route.length > 0 ? [GoogleMapsService.instance.createRoutePolyline('#1a73e8', route)] : [],
    [route],
  );

  return (
    <IonPage data-testid="google-map-harness">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Google map</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <IonItem>
            <IonInput
              label="Search places"
              labelPlacement="stacked"
              onIonInput={(e) => void search(String(e.detail.value ?? ''))}
            />
          </IonItem>
          {predictions.length > 0 && (
            <IonList>
              {predictions.map((p) => (
                <IonButton
                  key={p.placeId}
                  fill="clear"
                  expand="block"
                  onClick={() => void choose(p)}
                >
                  {p.description}
                </IonButton>
              ))}
            </IonList>
          )}
          <p className="ion-padding-horizontal" data-testid="map-centre" aria-live="polite">
            {centre ? `Centre: ${centre}` : 'Centre: not named yet'}
          </p>
          <div style={{ flex: 1, minHeight: 300, position: 'relative' }}>
            {!keyHeld && <p className="ion-padding">Waiting for the Maps key</p>}
            {keyHeld && (
              <GoogleMapView
                initialCenter={START}
                initialZoom={15}
                display={{
                  padding: { top: 0, right: 0, bottom: 80, left: 0 },
                  trafficEnabled: true,
                }}
                markers={markers}
                polylines={polylines}
                onMapCreated={(map) => {
                  controller.current = map;
                }}
                onCameraIdle={() => void nameCentre()}
              />
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

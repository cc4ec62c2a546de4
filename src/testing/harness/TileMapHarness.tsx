/*
 * Mounts a map at a fixed centre and zoom, with its address, options and tile provider taken from
 * the app's own map services, inside the TomTom guard. A circle marker sits on the same centre,
 * which gives the view a known point.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { CircleMarker } from 'react-leaflet';
import { MapConstants } from '#/features/maps/map-constants';
import { TileCacheService } from '#/features/maps/tile-cache-service';
import { TileMap } from '#/widgets/map/TileMap';
import { TomTomMapGuard } from '#/widgets/map/TomTomMapGuard';

const CENTRE = { latitude: 51.5074, longitude: -0.1278 };

/** A ride-hail style map: the tile source of `MapConstants` through the tile cache. */
export default function TileMapHarness() {
  // The credit follows the tile options: without an API key it names OpenStreetMap, with one it
  // names TomTom. It is worked out on every render, together with the tile address and options
  // handed to the map.
  const osm = !MapConstants.rideHailTileOptions.apiKey;
  return (
    <IonPage data-testid="tile-map-harness">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Map</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <TomTomMapGuard>
          <TileMap
            center={CENTRE}
            zoom={15}
            tileUrl={MapConstants.rideHailTileUrl}
            tileOptions={MapConstants.rideHailTileOptions}
            provider={TileCacheService.instance.buildProvider()}
            attribution={osm ? '&copy; OpenStreetMap contributors' : '&copy; TomTom'}
          >
            <CircleMarker
              center={[CENTRE.latitude, CENTRE.longitude]}
              radius={9}
              pathOptions={{ color: '#ffffff', weight: 3, fillColor: '#1e88e5', fillOpacity: 1 }}
            />
          </TileMap>
        </TomTomMapGuard>
      </IonContent>
    </IonPage>
  );
}

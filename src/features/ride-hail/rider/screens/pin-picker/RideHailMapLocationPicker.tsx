/*
 * Draws the pin picker: a map that moves under a pin fixed over its middle, and a card with the
 * address found for the centre. The component keeps no state of its own; the model from
 * `usePinPicker` owns the centre, the address and the progress flag, and a render reads them from
 * it. Gestures reach the model through the bound camera, and the buttons call the model or the
 * navigator directly. Until there is a model, the page shows its frame without a map and with
 * Confirm disabled.
 */
import { IonContent, IonIcon, IonPage, IonProgressBar } from '@ionic/react';
import { arrowBack, locate, location } from 'ionicons/icons';
import { useNavigator } from '#/core/navigation/navigation-context';
import { TomTomMapGuard } from '#/widgets/map/TomTomMapGuard';
import type { GeoPoint } from '#/utils/geo';
import {
  CameraBinding,
  RideHailTileMap,
} from '#/features/ride-hail/shared/components/RideHailTileMap';
import { PICKER_ZOOM, type PinPickerModel } from './pin-picker-model';
import { usePinPicker } from './use-pin-picker';
import './pin-picker.css';

/** What the picker hands back on confirm. */
export interface PickedLocation {
  /** The map centre at the moment of confirm. */
  location: GeoPoint;
  /** The address shown at that moment. */
  address: string;
}

export interface RideHailMapLocationPickerProps {
  /**
   * When given, its address is looked up at once; when left out, the model starts at the default
   * centre and asks for the rider's position.
   */
  initialLocation?: GeoPoint;
  title: string;
}

/**
 * The binding hands the map's camera to the model's controller, which is how the model hears of
 * ended gestures and moves the map itself.
 */
function PickerMap(props: { model: PinPickerModel }) {
  return (
    <RideHailTileMap center={props.model.state.centre} zoom={PICKER_ZOOM} tiles="networkFirst">
      <CameraBinding controller={props.model.mapController} />
    </RideHailTileMap>
  );
}

/**
 * A full-screen map with a fixed pin at its centre; "Confirm Location" answers the opener with
 * the centre and its address as a `PickedLocation`, the back button with nothing.
 */
export function RideHailMapLocationPicker(props: RideHailMapLocationPickerProps) {
  const navigator = useNavigator();
  // Can be absent, hence the `model?.` below: a tap on the recentre button then does nothing.
  const model = usePinPicker(props.initialLocation);
  // The model changes this object in place, so its identity stays the same between redraws; a memo
  // or effect keyed on it would miss changes.
  const state = model?.state;
  const geocoding = state?.geocoding ?? false;

  return (
    <IonPage data-testid="rh-map-location-picker">
      <IonContent scrollY={false} className="rh-picker-content">
        <div className="rh-picker-stack">
          <div className="rh-picker-map">
            {model && (
              <TomTomMapGuard>
                <PickerMap model={model} />
              </TomTomMapGuard>
            )}
          </div>

          <IonIcon icon={location} className="rh-picker-pin" aria-hidden="true" />

          <div className="rh-picker-top">
            <button
              type="button"
              className="rh-picker-back"
              aria-label="Back"
              title="Back"
              onClick={() => navigator.pop()}
            >
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
            <h1 className="rh-picker-title">{props.title}</h1>
          </div>

          <button
            type="button"
            className="rh-picker-recenter"
            data-hero-tag="rh_picker_recenter"
            aria-label="My location"
            title="My location"
            onClick={() => void model?.useCurrentLocation()}
          >
            <IonIcon icon={locate} aria-hidden="true" />
          </button>

          <section className="rh-picker-card" aria-label="Selected location">
            <p className="rh-picker-caption">Selected location</p>
            <div className="rh-picker-address" aria-live="polite">
              {geocoding ? (
                <IonProgressBar type="indeterminate" aria-label="Finding the address" />
              ) : (
                <>
                  <IonIcon icon={location} aria-hidden="true" />
                  <span>{state?.address}</span>
                </>
              )}
            </div>
            <button
              type="button"
              className="rh-picker-confirm"
              disabled={!model?.canConfirm}
              onClick={() => model?.confirm()}
            >
              Confirm Location
            </button>
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}

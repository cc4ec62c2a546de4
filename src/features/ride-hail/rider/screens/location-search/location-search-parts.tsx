/*
 * Holds the building blocks from which a place search page is put together. The components keep no
 * state: they read texts, addresses and the active field from the model's state and send each user
 * action back to a model method. They do not subscribe to the model either, so the page that owns
 * it must render them again after a change. `LocationSearchLayout` sets the frame and wires both
 * inputs, while the page supplies the map and whatever stands below the fields.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack, arrowForward, close, locate, location, swapVertical } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator } from '#/core/navigation/navigation-context';
import type { PlaceSearchModel, PlaceSearchState, SearchField } from './place-search-model';
import type { FieldRefs } from './use-place-search-host';
import './location-search.css';

/** What the shared parts read and call of either page's model. */
export type SearchFieldsModel = Pick<
  PlaceSearchModel<unknown, unknown, never>,
  'onFieldChanged' | 'onFieldFocused' | 'clearField' | 'swapLocations' | 'confirm'
> & { readonly state: PlaceSearchState<unknown> };

/**
 * Each hint serves as placeholder and accessible name, and in lower case within the clear button's
 * label: "Pickup location" gives "Clear pickup location". The Record type makes a field without a
 * hint a compile error.
 */
const FIELD_HINTS: Record<SearchField, string> = {
  pickup: 'Pickup location',
  destination: 'Destination',
};

/** An icon button named for screen readers, its name also its tooltip. */
export function IconButton(props: {
  label: string;
  icon: string;
  className: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={props.className}
      aria-label={props.label}
      title={props.label}
      onClick={props.onClick}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
    </button>
  );
}

/**
 * A controlled input: it shows the model's text, so a keystroke stays visible only if
 * `onFieldChanged` updates the state and the page renders again.
 */
function SearchFieldInput(props: {
  field: SearchField;
  model: SearchFieldsModel;
  inputRef: FieldRefs[SearchField];
}) {
  const { field, model } = props;
  const s = model.state;
  const text = field === 'pickup' ? s.pickupText : s.destinationText;
  const hint = FIELD_HINTS[field];
  // Taken from the model, not from DOM focus. There is no blur handler, so a field stays
  // highlighted after losing focus until the model names another one.
  const active = s.activeField === field;
  return (
    <div className={`rls-field${active ? ' rls-field-active' : ''}`}>
      <input
        ref={props.inputRef}
        type="text"
        value={text}
        placeholder={hint}
        aria-label={hint}
        autoComplete="off"
        enterKeyHint="search"
        onChange={(e) => model.onFieldChanged(field, e.target.value)}
        onFocus={() => model.onFieldFocused(field)}
      />
      {text !== '' && (
        <IconButton
          label={`Clear ${hint.toLowerCase()}`}
          icon={close}
          className="rls-clear"
          onClick={() => model.clearField(field)}
        />
      )}
    </div>
  );
}

/** One tappable row of the list; `tileClass` tints its icon tile. */
export function PlaceRow(props: {
  title: string;
  /**
   * Left out, no second line is drawn; an empty string still renders an empty one.
   */
  subtitle?: string;
  icon: string;
  tileClass?: string;
  onSelect: () => void;
}) {
  // The base class stays in both cases, so a tile class only adds to the shared look.
  const tile = props.tileClass ? `rls-row-tile ${props.tileClass}` : 'rls-row-tile';
  return (
    <li>
      <button type="button" className="rls-row" onClick={props.onSelect}>
        <span className={tile} aria-hidden="true">
          <IonIcon icon={props.icon} />
        </span>
        <span className="rls-row-text">
          <span className="rls-row-title">{props.title}</span>
          {props.subtitle !== undefined && (
            <span className="rls-row-subtitle">{props.subtitle}</span>
          )}
        </span>
      </button>
    </li>
  );
}

/**
 * The spinner has no text of its own, so the status role and label tell screen readers that a
 * search is running.
 */
export function SearchProgress() {
  return (
    <div className="rls-progress" role="status" aria-label="Searching">
      <IonSpinner name="circular" />
    </div>
  );
}

/** Both places side by side and the button that takes them to the booking. */
export function ConfirmSummary(props: { model: SearchFieldsModel }) {
  // The texts shown are those of the fields, not the full addresses. Nothing here checks that both
  // places are chosen, so the caller must decide when to show the summary, as the page's confirm
  // area does with `canConfirm`.
  const s = props.model.state;
  return (
    <div className="rls-confirm">
      <div className="rls-summary">
        <div className="rls-summary-item">
          <span className="rls-summary-label">
            <IonIcon icon={locate} aria-hidden="true" />
            Pickup
          </span>
          <span className="rls-summary-text">{s.pickupText}</span>
        </div>
        <IonIcon icon={arrowForward} className="rls-summary-arrow" aria-hidden="true" />
        <div className="rls-summary-item">
          <span className="rls-summary-label rls-summary-destination">
            <IonIcon icon={location} aria-hidden="true" />
            Destination
          </span>
          <span className="rls-summary-text">{s.destinationText}</span>
        </div>
      </div>
      <button type="button" className="rls-choose" onClick={() => props.model.confirm()}>
        Choose Your Ride
      </button>
    </div>
  );
}

/**
 * The search pages' frame: the map with the back button on top, the two fields with their
 * indicator and the swap button, and the list or confirm area below.
 */
export function LocationSearchLayout(props: {
  /**
   * Also names the map area, with "-map" added: "ride-location-search" gives
   * "ride-location-search-map".
   */
  testId: string;
  /** Added to the map area's class, for a page's own map height. */
  mapClassName?: string;
  model: SearchFieldsModel;
  /**
   * Attached to the two inputs, so that the owner of the refs can move the focus between them.
   */
  fields: FieldRefs;
  map: ReactNode;
  /**
   * The page chooses what goes here on each render, such as a list of places or the confirm area.
   */
  below: ReactNode;
}) {
  // The back button pops directly, without going through the model and without a value, so whoever
  // pushed the page gets undefined.
  const navigator = useNavigator();
  const { model, fields } = props;
  // The swap button depends on the addresses, not on the visible texts: a pickup address with an
  // empty destination address shows no button, whatever the destination field holds.
  const s = model.state;
  return (
    <IonPage data-testid={props.testId}>
      <IonContent scrollY={false} className="rls-content">
        <div className="rls-stack">
          <div
            className={props.mapClassName ? `rls-map ${props.mapClassName}` : 'rls-map'}
            data-testid={`${props.testId}-map`}
          >
            {props.map}
            <IconButton
              label="Back"
              icon={arrowBack}
              className="rls-back"
              onClick={() => navigator.pop()}
            />
          </div>

          <div className="rls-panel">
            <div className="rls-indicator" aria-hidden="true">
              <span className="rls-indicator-dot" />
              <span className="rls-indicator-line" />
              <IonIcon icon={location} className="rls-indicator-pin" />
            </div>
            <div className="rls-fields">
              <SearchFieldInput field="pickup" model={model} inputRef={fields.pickup} />
              <SearchFieldInput field="destination" model={model} inputRef={fields.destination} />
            </div>
            {s.pickupAddress !== '' && s.destinationAddress !== '' && (
              <IconButton
                label="Swap pickup and destination"
                icon={swapVertical}
                className="rls-swap"
                onClick={() => model.swapLocations()}
              />
            )}
          </div>

          <div className="rls-below">{props.below}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}

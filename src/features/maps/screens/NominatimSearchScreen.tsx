/*
 * Renders a place search whose query, results, recents and loading flag all come from
 * `useNominatimSearch`; the components keep no copy of them. Changes to the field go to
 * `search.type` and Enter to `search.submit`, and each render picks one of three bodies from the
 * state that comes back. A row in either list leads to `choose`, which saves the place and closes
 * the screen with it.
 */
import { IonContent, IonIcon, IonPage, IonProgressBar } from '@ionic/react';
import { arrowBack, close, locationOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useNavigator } from '#/core/navigation/navigation-context';
import type { NominatimPlace } from '#/features/maps/nominatim-place';
import type { GeoPoint } from '#/utils/geo';
import { MIN_SEARCH_LENGTH, saveRecent, useNominatimSearch } from '#/features/maps/hooks';
import './nominatim-search.css';

/**
 * Applies only while results are shown; with an empty field the recents list is not cut.
 */
const VISIBLE_RECENTS_UNDER_RESULTS = 3;

export interface NominatimSearchScreenProps {
  /** Searches prefer places near this point. */
  biasLocation?: GeoPoint | null;
  hintText: string;
  /**
   * Shorter than `MIN_SEARCH_LENGTH` after trimming, it starts no search and the field opens empty
   * and focused.
   */
  initialQuery: string;
}

/**
 * Serves both lists; `kind` sets the icon and the list's accessible name. The index is part of the
 * key because two places can share a display name, which alone would give duplicate keys.
 */
function PlaceRows(props: {
  places: readonly NominatimPlace[];
  kind: 'result' | 'recent';
  onChoose: (place: NominatimPlace) => void;
}) {
  return (
    <ul
      className="lumora-place-list"
      aria-label={props.kind === 'result' ? 'Results' : 'Recent searches'}
    >
      {props.places.map((place, i) => (
        <li key={`${place.displayName}-${i}`}>
          <button type="button" className="lumora-place-row" onClick={() => props.onChoose(place)}>
            <IonIcon
              icon={props.kind === 'result' ? locationOutline : timeOutline}
              className="lumora-place-row__icon"
              aria-hidden="true"
            />
            <span className="lumora-place-row__text">
              <span className="lumora-place-row__name">{place.name}</span>
              <span className="lumora-place-row__address">{place.address}</span>
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

function RecentsHeader(props: { onClear: () => void }) {
  return (
    <div className="lumora-recents-header">
      <IonIcon icon={timeOutline} aria-hidden="true" />
      <span>Recent searches</span>
      <button type="button" onClick={props.onClear}>
        Clear
      </button>
    </div>
  );
}

/**
 * A full-screen place search over Nominatim with the last five chosen places. Closes with the
 * chosen place, or with nothing on back.
 */
export function NominatimSearchScreen(props: NominatimSearchScreenProps) {
  const navigator = useNavigator();
  const field = useRef<HTMLInputElement>(null);
  const search = useNominatimSearch({
    biasLocation: props.biasLocation,
    initialQuery: props.initialQuery,
  });
  // Measured after trimming, so " ab " counts as 2 and does not qualify.
  const startsWithQuery = props.initialQuery.trim().length >= MIN_SEARCH_LENGTH;

  // Takes the focus only when the user has to type first. The dependency is a boolean fixed by the
  // initial query, so keystrokes do not run this again.
  useEffect(() => {
    if (!startsWithQuery) field.current?.focus();
  }, [startsWithQuery]);

  const choose = (place: NominatimPlace) => {
    // Not awaited: the screen closes at once and the write to storage finishes on its own.
    void saveRecent(place);
    navigator.pop(place);
  };

  const clearField = () => {
    search.clear();
    // The clear button is rendered only while there is text, so it vanishes with this click;
    // without this call the focus would be lost with it.
    field.current?.focus();
  };

  const { query, results, recents } = search;
  let body;
  // The order matters. Results win whatever the query is; otherwise any text in the field, or
  // having no recents, gives a message. The last branch is therefore reached only with an empty
  // field and at least one recent.
  if (results.length > 0) {
    body = (
      <div className="lumora-search-split">
        <div className="lumora-search-split__results">
          <PlaceRows places={results} kind="result" onChoose={choose} />
        </div>
        {recents.length > 0 && (
          <div className="lumora-search-split__recents">
            <RecentsHeader onClear={search.clearRecents} />
            <PlaceRows
              places={recents.slice(0, VISIBLE_RECENTS_UNDER_RESULTS)}
              kind="recent"
              onChoose={choose}
            />
          </div>
        )}
      </div>
    );
  } else if (query.length > 0 || recents.length === 0) {
    // Uses the untrimmed length: "Lo" asks for more characters, while "  a" has three and gets the
    // general prompt. That prompt also stands for a search still running or one that found
    // nothing. The 3 in the text is written out, so it has to change together with
    // `MIN_SEARCH_LENGTH`.
    body = (
      <p className="lumora-search-message">
        {query.length > 0 && query.length < MIN_SEARCH_LENGTH
          ? 'Type at least 3 characters to search'
          : 'Enter a city or place to search'}
      </p>
    );
  } else {
    body = (
      <div className="lumora-search-recents">
        <RecentsHeader onClear={search.clearRecents} />
        <PlaceRows places={recents} kind="recent" onChoose={choose} />
      </div>
    );
  }

  return (
    <IonPage data-testid="nominatim-search-screen">
      {/*
        The search field is the title. The bar is our own: Ionic's header and toolbar move their
        children into place when they start, which would take the focus from the field.
      */}
      <header className="lumora-search-header">
        <div className="lumora-search-toolbar">
          <div className="lumora-search-bar">
            <button
              type="button"
              className="lumora-search-bar__button"
              aria-label="Back"
              onClick={() => navigator.pop(undefined)}
            >
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
            <input
              ref={field}
              className="lumora-search-bar__field"
              type="search"
              enterKeyHint="search"
              aria-label="Search places"
              placeholder={props.hintText}
              value={query}
              onChange={(e) => search.type(e.target.value)}
              onKeyDown={(e) => {
                // Searches without waiting for the typing delay, and short queries are passed on
                // too: "Yo" is searched although it is below the minimum for typing.
                if (e.key === 'Enter') search.submit();
              }}
            />
            {query.length > 0 && (
              <button
                type="button"
                className="lumora-search-bar__button"
                aria-label="Clear search"
                onClick={clearField}
              >
                <IonIcon icon={close} aria-hidden="true" />
              </button>
            )}
          </div>
        </div>
        {search.loading && (
          <div role="progressbar" aria-label="Searching" className="lumora-search-progress">
            <IonProgressBar type="indeterminate" />
          </div>
        )}
      </header>
      <IonContent className="lumora-search-content" scrollY={false}>
        {body}
      </IonContent>
    </IonPage>
  );
}

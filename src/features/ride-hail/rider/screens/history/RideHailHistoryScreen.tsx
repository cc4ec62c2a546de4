/*
 * Shows a rider's past rides and keeps them in one state object, while refs beside it hold the
 * paging position that scrolls read between redraws. A first load or reload replaces the list with
 * page one, and scrolling near the end appends the next page. A generation number ties each answer
 * to the load that asked for it, so a late one cannot mix into a newer list. Filtering happens on
 * the client during render, over the rides loaded so far. Card and detail actions lead on to the
 * review, booking, receipt, note and route features, and work that resumes after waiting checks
 * that the screen is still shown.
 */
import {
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  calendar,
  car,
  checkmarkCircle,
  closeCircle,
  documentText,
  download,
  navigate,
  wallet,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type UIEvent } from 'react';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import type { Loaded } from '#/core/api/loaded';
import { useIsShown } from '#/hooks/use-is-shown';
import { LOAD_FAILED_TEXT } from '#/core/api/load-failure';
import { clipboard } from '#/platform/clipboard';
import { HeaderIconButton } from '#/widgets/common/HeaderIconButton';
import { ContentLadder, ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { StoredCopyNotice } from '#/widgets/common/StoredCopyNotice';
import { showSnackBar } from '#/widgets/common/snack-bar';
import type { RideRequest } from '../../../shared/ride-hail-model';
import { RiderAccountReads } from '#/features/ride-hail/shared/account-api';
import { isNearListEnd } from '../../../shared/screens/list-paging';
import { RideHailReviewScreen } from '../RideHailReviewScreen';
import { DateRangeDialog, type DateRange } from '../../../shared/screens/DateRangeDialog';
import { RideCard, type RideCardActions } from './RideCard';
import { showRideDetail, type RideDetailActions } from './RideDetailSheet';
import { showAddNoteDialog } from './ride-note-dialog';
import {
  chipCounts,
  filterLabelOf,
  filterRides,
  groupByMonth,
  HISTORY_STATUS_FILTERS,
  type HistoryFilters,
  type HistoryStatusFilter,
  longPressTextOf,
  mayHaveMoreRides,
  NO_FILTERS,
  summaryFigures,
  type SummaryFigure,
} from './ride-history-model';
import { downloadReceipt, exportCsv, exportReport, shareReceipt } from './ride-history-exports';
import { showRouteReplay } from './RouteReplayView';
import { useIonEvent } from '#/hooks/use-ion-event';
import '../../../shared/screens/ride-hail-accent.css';
import './ride-history.css';

/** How long the "Copied: " notice of a long press stays. */
export const COPIED_NOTICE_MS = 2000;

/**
 * Typed by the summary labels, so a label added to the model without an icon here fails to
 * compile.
 */
const SUMMARY_ICONS: Record<SummaryFigure['label'], string> = {
  'Total Rides': car,
  Completed: checkmarkCircle,
  'Total Spent': wallet,
  Distance: navigate,
};

/**
 * Held as one object so that a finished load changes the rides, their source and the loading flag
 * in a single redraw.
 */
interface Shown {
  /**
   * The loaded pages joined in order, before any filter; the filtered list is worked out on each
   * render and not stored.
   */
  rides: readonly RideRequest[];
  /** Where the rides came from; `nowhere` when they could not be read and none are cached. */
  from: Loaded<unknown>['from'];
  /**
   * Covers a load of the whole list, whereas `loadingMore` only adds a spinner below the rides
   * already drawn.
   */
  loading: boolean;
  loadingMore: boolean;
  filters: HistoryFilters;
}

/**
 * The rider's rides, page by page: the summary, the status chips and an optional date range
 * over the loaded rides, the rides that pass under their months, and the exports.
 */
export function RideHailHistoryScreen() {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  // Loading starts as true so that the first render does not claim there are no rides before the
  // first answer arrives.
  const [shown, setShown] = useState<Shown>({
    rides: [],
    from: 'backend',
    loading: true,
    loadingMore: false,
    filters: NO_FILTERS,
  });
  // Read synchronously by scrolls, which may come twice before a redraw.
  const page = useRef(1);
  // Set from the size of the last page received; once false, scrolling asks for nothing until a
  // reload sets it again.
  const hasMore = useRef(true);
  const loadingMore = useRef(false);
  // A reload starts a generation; a further page asked for before it is dropped.
  const generation = useRef(0);

  // Merges into the latest state, not the state of the render that made the call, so an answer
  // arriving late keeps filters changed in the meantime.
  const update = useCallback((change: Partial<Shown>) => {
    setShown((s) => ({ ...s, ...change }));
  }, []);

  // Starts the list over at page one and leaves the filters alone; a pull to refresh clears those
  // itself before calling this.
  const loadHistory = useCallback(async () => {
    if (!isShown()) return;
    // Example: page 3 is requested in generation 1, then a reload makes it 2. When page 3 arrives,
    // its run of 1 no longer matches and its rides are dropped.
    const run = ++generation.current;
    page.current = 1;
    hasMore.current = true;
    // A further page dropped by the new generation returns before it clears this flag, so it must
    // be cleared here or scrolling would stay blocked after the reload.
    loadingMore.current = false;
    update({ loading: true, loadingMore: false });
    const loaded = await RiderAccountReads.instance.loadRideHistory();
    // Checked after the wait because the screen may have gone or a second reload may have begun;
    // then the newer run sets the state.
    if (!isShown() || run !== generation.current) return;
    // With no source there is no list to show, so the rides become empty and the error takes the
    // place of the content.
    const rides = loaded.from === 'nowhere' ? [] : loaded.value;
    // The cached page is all there is until the backend answers again.
    hasMore.current = loaded.from === 'backend' && mayHaveMoreRides(rides.length);
    update({ rides, from: loaded.from, loading: false });
  }, [isShown, update]);

  // Fetches the page after the last one that succeeded and appends it. The refs are checked and
  // set before the first wait, so a second scroll event in the same frame finds the flag set and
  // returns.
  const loadMoreHistory = useCallback(async () => {
    if (loadingMore.current || !hasMore.current) return;
    // Reads the generation without raising it: a further page belongs to the current list and must
    // not cancel a reload.
    const run = generation.current;
    loadingMore.current = true;
    update({ loadingMore: true });
    const next = page.current + 1;
    const { rides, failed } = await RiderAccountReads.instance.getRideHistoryPage(next);
    // Leaves the loading flag untouched on a mismatch, since the reload has already reset it and a
    // newer page request may now be holding it.
    if (!isShown() || run !== generation.current) return;
    loadingMore.current = false;
    if (failed) {
      // The list stays as it is; a later scroll asks for the same page again.
      update({ loadingMore: false });
      return;
    }
    // Moves on only after success. From page 1, a failed request for page 2 leaves 1 here, so the
    // next attempt works out 2 again.
    page.current = next;
    hasMore.current = mayHaveMoreRides(rides.length);
    // Appends to the rides in the latest state, because the list captured when the request began
    // may be out of date.
    setShown((s) => ({ ...s, rides: [...s.rides, ...rides], loadingMore: false }));
  }, [isShown, update]);

  useEffect(() => {
    void loadHistory();
  }, [loadHistory]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    if (isNearListEnd(event.currentTarget) && !loadingMore.current && hasMore.current) {
      void loadMoreHistory();
    }
  };

  // Clears status and dates first, so the reloaded list appears unfiltered, and ends the
  // refresher's gesture once the load has settled.
  const pulled = async (event: CustomEvent<RefresherEventDetail>) => {
    update({ filters: NO_FILTERS });
    await loadHistory();
    event.detail.complete();
  };

  const refreshed = useIonEvent<HTMLIonRefresherElement, RefresherEventDetail>(
    'ionRefresh',
    (event) => void pulled(event),
  );

  // Keeps the same object between renders while its two parts are unchanged; the export functions
  // use it for overlays and the shown check.
  const exportContext = useMemo(() => ({ overlays, isShown }), [overlays, isShown]);

  const detailActions: RideDetailActions = {
    leaveReview: (ride) => {
      void navigator.push(<RideHailReviewScreen ride={ride} />).then(() => {
        // Runs once the push has settled, so a review left there can show up in the reloaded list.
        if (isShown()) void loadHistory();
      });
    },
    downloadReceipt: (ride) => void downloadReceipt(exportContext, ride),
    // Missing coordinates turn from null into undefined, and a missing address into an empty
    // string, to suit the booking parameters.
    rebook: (ride) => {
      void navigator.push('rideBooking', {
        presetDestinationName: ride.endAddress ?? '',
        presetDestinationLat: ride.endLatitude ?? undefined,
        presetDestinationLng: ride.endLongitude ?? undefined,
      });
    },
  };

  const cardActions: RideCardActions = {
    open: (ride) => void showRideDetail(overlays, ride, detailActions),
    editNote: (ride) => void showAddNoteDialog(overlays, ride, isShown),
    viewRoute: (ride) => void showRouteReplay(overlays, ride),
    shareReceipt: (ride) => void shareReceipt(exportContext, ride),
    rebook: (ride) => {
      void navigator.push('rideBooking', { presetDestinationName: ride.endAddress ?? '' });
    },
    // `copyAddress` is declared further down, which works because this arrow runs on a press,
    // after the render has initialised it.
    longPress: (ride) => void copyAddress(ride),
  };

  // Does nothing when the ride has no text to copy. The shown check follows the clipboard write,
  // so no notice appears over another screen.
  const copyAddress = async (ride: RideRequest) => {
    const text = longPressTextOf(ride);
    if (text === null) return;
    const copied = await clipboard().writeText(text);
    if (!isShown()) return;
    // Refused: the text stays readable in the notice to copy by hand.
    void showSnackBar(overlays, copied ? `Copied: ${text}` : `Could not copy: ${text}`, {
      durationMs: COPIED_NOTICE_MS,
    });
  };

  const pickDateRange = async () => {
    const { from, to } = shown.filters;
    // The dialog opens on the current range only if both ends are set; otherwise it starts with
    // none.
    const initial: DateRange | null = from && to ? { from, to } : null;
    const range = await overlays.present<DateRange>(
      (close) => <DateRangeDialog initial={initial} onAnswer={close} />,
      { kind: 'dialog', name: 'DateRangeDialog', label: 'Select date range', dismissible: true },
    );
    // Dismissing the dialog gives no range, and the current filter then stays as it was.
    if (!range || !isShown()) return;
    setShown((s) => ({ ...s, filters: { ...s.filters, from: range.from, to: range.to } }));
  };

  const { rides, filters } = shown;
  const dated = filters.from !== null || filters.to !== null;
  // Feeds the list and the report export. The summary, the chip counts and the CSV export take the
  // unfiltered loaded rides instead.
  const filtered = filterRides(rides, filters);

  const actions = (
    <>
      <HeaderIconButton
        label="Filter by date"
        icon={calendar}
        className={dated ? 'rh-history-date-set' : undefined}
        onClick={() => void pickDateRange()}
      />
      {dated && (
        <HeaderIconButton
          label="Clear date filter"
          icon={closeCircle}
          onClick={() => update({ filters: { ...filters, from: null, to: null } })}
        />
      )}
      <HeaderIconButton
        label="Export Report"
        icon={documentText}
        onClick={() => void exportReport(exportContext, filtered)}
      />
      <HeaderIconButton
        label="Export CSV"
        icon={download}
        onClick={() => void exportCsv(exportContext, rides)}
      />
    </>
  );

  // Month and card keys include their position, so a repeated heading, or a ride returned on two
  // pages, does not produce duplicate keys.
  return (
    <ScreenScaffold
      testId="ride-hail-history-screen"
      title="Ride History"
      toolbarColor="ridehail"
      // Nothing read, nothing to filter or export: an empty report would pass for no rides.
      actions={shown.from === 'nowhere' ? undefined : actions}
      padded={false}
      contentClassName="rh-history-content"
    >
      {!shown.loading && shown.from !== 'nowhere' && filtered.length > 0 && (
        // Ionic wants the refresher straight in the content; the list is its scroll host.
        <IonRefresher ref={refreshed} slot="fixed">
          <IonRefresherContent />
        </IonRefresher>
      )}
      <ContentLadder
        error={shown.from === 'nowhere' ? LOAD_FAILED_TEXT : null}
        onRetry={() => void loadHistory()}
        loading={shown.loading}
      >
        <div className="rh-history-body">
          {shown.from === 'stored' && <StoredCopyNotice onRetry={() => void loadHistory()} />}
          <SummaryBar rides={rides} />
          <FilterChips
            rides={rides}
            selected={filters.status}
            onSelect={(status) => update({ filters: { ...filters, status } })}
          />
          {filtered.length === 0 ? (
            <HistoryEmpty status={filters.status} />
          ) : (
            <div
              className="ion-content-scroll-host rh-history-list"
              data-testid="rh-history-list"
              onScroll={onScroll}
            >
              {groupByMonth(filtered).map((group, at) => (
                <section key={`${at}-${group.heading}`} className="rh-history-month">
                  <h2>{group.heading}</h2>
                  {group.rides.map((ride, index) => (
                    <RideCard key={`${ride.id}-${index}`} ride={ride} actions={cardActions} />
                  ))}
                </section>
              ))}
              {shown.loadingMore && (
                <div className="rh-history-more" role="status" aria-label="Loading more">
                  <IonSpinner name="circular" />
                </div>
              )}
            </div>
          )}
        </div>
      </ContentLadder>
    </ScreenScaffold>
  );
}

/**
 * Receives the rides before filtering, so its figures change as pages load but not when a chip or
 * date range is chosen.
 */
function SummaryBar(props: { rides: readonly RideRequest[] }) {
  return (
    <div className="rh-history-summary" data-testid="rh-history-summary">
      {summaryFigures(props.rides).map((figure) => (
        <div key={figure.label} className="rh-history-figure">
          <IonIcon icon={SUMMARY_ICONS[figure.label]} aria-hidden="true" />
          <strong>{figure.value}</strong>
          <span>{figure.label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Counts cover the loaded rides regardless of the date range, so a chip can show more rides than
 * the list does.
 */
function FilterChips(props: {
  rides: readonly RideRequest[];
  selected: HistoryStatusFilter;
  onSelect: (status: HistoryStatusFilter) => void;
}) {
  const counts = chipCounts(props.rides);
  return (
    <div className="rh-history-chips" role="group" aria-label="Filter by status">
      {HISTORY_STATUS_FILTERS.map((key) => (
        <button
          key={key}
          type="button"
          className="rh-history-chip"
          aria-pressed={props.selected === key}
          onClick={() => props.onSelect(key)}
        >
          {filterLabelOf(key)} <span className="rh-history-chip-count">{counts[key]}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Puts the status key itself into the sentence, not the chip's label; only `all` has its own
 * wording.
 */
function HistoryEmpty(props: { status: HistoryStatusFilter }) {
  return (
    <div className="lumora-centred rh-history-empty">
      <span className="rh-history-empty-badge">
        <IonIcon icon={car} aria-hidden="true" />
      </span>
      <h2>No rides found</h2>
      <p>
        {props.status === 'all'
          ? 'Your completed rides will appear here'
          : `No ${props.status} rides yet`}
      </p>
    </div>
  );
}

/*
 * Loads a driver's ride totals and paged ride history and shows them in two tabs. Mounting stores
 * the driver's id and starts a full load, which fetches the summary and page one together; further
 * pages are appended by a scroll near the end, by Retry, or by an effect that runs while too few
 * rides fall in the chosen dates. A single `PagedLoads` object, shared by both kinds of load,
 * tells which full load is current and whether another page may be asked for. What is drawn lives
 * in one state object, while the id and status are also held in refs so that a load started before
 * the next redraw reads the new value. The components below the screen only draw what they are
 * given and report clicks and scrolls back.
 */
import { IonButton, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { filter as filterIcon, location, refresh, time } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type UIEvent } from 'react';
import { useOverlays } from '#/core/navigation/navigation-context';
import { session } from '#/core/session';
import { useIsShown } from '#/hooks/use-is-shown';
import { ErrorView } from '#/widgets/common/ErrorView';
import { HeaderIconButton } from '#/widgets/common/HeaderIconButton';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { textForm } from '#/utils/text-form';
import { shortDate } from '../../../shared/screens/ride-history-format';
import type { RideHistory, RideHistorySummary } from '../../ride-history-model';
import { RIDE_HISTORY_PAGE_SIZE, RideHistoryService } from '../../ride-history-service';
import { isNearListEnd } from '../../../shared/screens/list-paging';
import {
  chosenDays,
  DEFAULT_RANGE_MS,
  fareRows,
  HistoryColour,
  overviewMetrics,
  paymentLookOf,
  rideMetrics,
  ridesWithinDays,
  rideTypeLookOf,
  statusColourOf,
  statusRows,
  type Look,
  type Metric,
  type ShareRow,
} from './driver-history-view';
import { HistoryStatusChip, showRideDetails } from './DriverRideDetailSheet';
import { PagedLoads } from './paged-loads';
import { usePullToRefresh } from './use-pull-to-refresh';
import { showFilterDialog } from './HistoryFilterDialog';
import '../../../shared/screens/ride-hail-accent.css';
import './driver-earnings.css';

/**
 * The order here is the order of the buttons. The words also serve as labels and as parts of the
 * element ids.
 */
const TABS = ['Summary', 'History'] as const;
type Tab = (typeof TABS)[number];

/**
 * One object holds everything drawn, so a load can change its rides, flags and error in a single
 * redraw.
 */
interface Shown {
  tab: Tab;
  driverId: string | null;
  /**
   * While a full load runs the spinner replaces the tabs, and an older error too.
   */
  loading: boolean;
  /**
   * Set by a failed full load or a missing driver id, and shown instead of the tabs. A failed
   * further page leaves it null, so the rides already read stay visible.
   */
  error: string | null;
  summary: RideHistorySummary | null;
  /** Every ride the backend answered, in its order; the dates choose those shown. */
  rides: readonly RideHistory[];
  loadingMore: boolean;
  /** The last further page failed: the next waits for the driver (a scroll, Retry, a reload). */
  moreFailed: boolean;
  startDate: Date;
  endDate: Date;
  /**
   * The status the filter dialog opens with, null for no filter. Requests read the ref of the same
   * name instead.
   */
  status: string | null;
}

/** The signed-in user's id as the session holds it in memory; the stores are not read again. */
function currentDriverId(): string | null {
  const id = session().userData?.id;
  // The loose comparison catches both null and undefined. An id whose text is empty counts as
  // missing too, so no request goes out with a blank id.
  return id == null || textForm(id) === '' ? null : textForm(id);
}

/**
 * The rides the signed-in driver has driven, ten a page, and their totals, with a status
 * filter asked of the backend and a date range applied to its answers: the backend takes no
 * dates, so pages are read on until a page's worth of rides in the range shows, or none follow.
 */
export function DriverRideHistoryScreen() {
  const overlays = useOverlays();
  const isShown = useIsShown();
  // The initialiser runs once, so the default range is fixed when the screen opens and a later
  // refresh does not move it. Opened on 8 March 2025, it starts on 6 February. `loading` begins as
  // true so that the first draw shows the spinner, not an empty summary.
  const [shown, setShown] = useState<Shown>(() => {
    const now = Date.now();
    return {
      tab: 'Summary',
      driverId: null,
      loading: true,
      error: null,
      summary: null,
      rides: [],
      loadingMore: false,
      moreFailed: false,
      startDate: new Date(now - DEFAULT_RANGE_MS),
      endDate: new Date(now),
      status: null,
    };
  });
  // Read synchronously by scrolls and loads, which may come twice before a redraw.
  const driverId = useRef<string | null>(null);
  // Must change together with `shown.status`. A load started in the same event as the change would
  // still see the old state, but reads the new value here.
  const status = useRef<string | null>(null);
  // The ref keeps the first instance for as long as the screen lives. Changes inside it cause no
  // redraw, so `mayLoadMore` is seen afresh only when a state update draws the screen.
  const paging = useRef(new PagedLoads(RIDE_HISTORY_PAGE_SIZE)).current;

  // Merges into the latest state, so changes made close together don't undo each other. Its
  // identity never changes, which keeps the callbacks and the mount effect that depend on it from
  // running anew.
  const update = useCallback((change: Partial<Shown>) => {
    setShown((s) => ({ ...s, ...change }));
  }, []);

  // The full load behind mounting, Refresh, Retry, pulling down and applying a filter. It starts
  // again at page one and replaces the list, and it does nothing while no driver id is known.
  const loadData = useCallback(async () => {
    const id = driverId.current;
    if (id === null) return;
    // Marks this load as the current one. If another full load starts before the answers arrive,
    // `isCurrent(run)` turns false and this one's result is dropped.
    const run = paging.startFull();
    // Clears the further-page flags here because `loadMoreRides` leaves them untouched when its
    // outcome is null, and the spinner could otherwise stay on.
    update({ loading: true, loadingMore: false, moreFailed: false });
    const service = RideHistoryService.instance;
    try {
      // Both requests run side by side and land in one update. If either fails, the load counts as
      // failed and neither result is stored.
      const [summary, rides] = await Promise.all([
        service.getRideHistorySummary(id),
        service.getRideHistory(id, 1, status.current),
      ]);
      if (!isShown() || !paging.isCurrent(run)) return;
      // Comes before the update because the redraw reads `paging.mayLoadMore` to decide whether to
      // fetch more. Nine rides on page one, for instance, mean that no second page follows.
      paging.firstLanded(rides.length);
      update({ summary, rides, loading: false, error: null });
    } catch (e) {
      // A failure needs the same check: a late error from a superseded load must not cover the
      // result of the newer one.
      if (!isShown() || !paging.isCurrent(run)) return;
      update({ loading: false, error: `Error loading ride history: ${textForm(e)}` });
    }
  }, [isShown, paging, update]);

  // Reads the next page and appends it. Scrolls, Retry and the filling effect may all call it in
  // quick succession; `paging` lets one further page run at a time and keeps its number until it
  // has been read.
  const loadMoreRides = useCallback(async () => {
    const id = driverId.current;
    if (id === null) return;
    const outcome = await paging.loadMore(
      (page) => RideHistoryService.instance.getRideHistory(id, page, status.current),
      isShown,
      () => update({ loadingMore: true }),
    );
    // Null means that there is nothing to apply, so the state is left alone.
    if (outcome === null) return;
    if ('error' in outcome) {
      // The rides shown stay, and the next scroll near the end asks for the same page.
      update({ loadingMore: false, moreFailed: true });
      void showSnackBar(overlays, `Error loading more rides: ${textForm(outcome.error)}`, {
        tone: 'error',
      });
      return;
    }
    // Appends to the list in the latest state, not to the one this callback saw when it was
    // created.
    setShown((s) => ({
      ...s,
      rides: [...s.rides, ...outcome.items],
      loadingMore: false,
      moreFailed: false,
    }));
  }, [isShown, overlays, paging, update]);

  // Worked out on every draw, so a new date takes effect without a request. Even a date picked in
  // a dialog that is still open changes the list behind it, and may start the reading of further
  // pages.
  const inRange = ridesWithinDays(shown.rides, shown.startDate, shown.endDate);
  // Fewer than a page in the range would leave nothing to scroll: the next page is read at once.
  const filling =
    !shown.loading &&
    shown.error === null &&
    !shown.moreFailed &&
    inRange.length < RIDE_HISTORY_PAGE_SIZE &&
    paging.mayLoadMore;
  // Reads page after page until ten rides are in range or none are left. If page one brings ten
  // rides outside the dates, page two is asked for at once; should it bring ten inside, `filling`
  // turns false. Each landed page changes the dependencies and so triggers the next check. A
  // failure sets `moreFailed`, which breaks the chain.
  useEffect(() => {
    if (filling && !shown.loadingMore) void loadMoreRides();
  }, [filling, shown.loadingMore, shown.rides.length, loadMoreRides]);

  // Runs on mount. The id goes into the ref before `loadData` is called, since that returns at
  // once when the ref is null. Without an id the ref stays null, so Retry on the error view sends
  // nothing.
  useEffect(() => {
    const id = currentDriverId();
    if (id === null) {
      update({ loading: false, error: 'Unable to determine driver ID' });
      return;
    }
    driverId.current = id;
    update({ driverId: id });
    void loadData();
  }, [loadData, update]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // Scroll events come in bursts, so the end of the list and the paging state are both checked
    // before a load is tried.
    if (isNearListEnd(event.currentTarget) && paging.mayLoadMore) {
      void loadMoreRides();
    }
  };

  // A null date keeps the one already set, whereas a null status means every status. The list is
  // emptied so that rides of the former status don't remain if the new load fails.
  const applyFilters = (start: Date | null, end: Date | null, chosen: string | null) => {
    // Set before `loadData` runs, which reads the ref for its request in this same call.
    status.current = chosen;
    setShown((s) => ({
      ...s,
      startDate: start ?? s.startDate,
      endDate: end ?? s.endDate,
      status: chosen,
      rides: [],
    }));
    void loadData();
  };

  // An answer comes only from Apply. After Cancel the status and the rides stay as they were, but
  // dates picked in the meantime have already been stored by the two callbacks. The screen may
  // have gone while the dialog was open, hence the second check.
  const openFilter = async () => {
    const answer = await showFilterDialog(overlays, {
      startDate: shown.startDate,
      endDate: shown.endDate,
      status: shown.status,
      // A picked date holds at once, whether or not the dialog is applied.
      onStartDate: (startDate) => isShown() && update({ startDate }),
      onEndDate: (endDate) => isShown() && update({ endDate }),
    });
    if (!answer || !isShown()) return;
    applyFilters(answer.startDate, answer.endDate, answer.status);
  };

  // `loadData` turns failed requests into the error view, so the pull gesture has no rejection to
  // deal with.
  const refreshed = usePullToRefresh(loadData);

  const actions = (
    <>
      <HeaderIconButton label="Filter" icon={filterIcon} onClick={() => void openFilter()} />
      <HeaderIconButton label="Refresh" icon={refresh} onClick={() => void loadData()} />
    </>
  );

  const body = () => {
    // Checked before the error, because the message of the last failure stays in the state until a
    // load succeeds. The other way round, Retry would show no spinner.
    if (shown.loading) return <LoadingIndicator />;
    if (shown.error !== null) {
      return <ErrorView message={shown.error} onRetry={() => void loadData()} />;
    }
    return (
      <div className="rh-earnings-tabbed">
        <div className="rh-earnings-tabs" role="tablist" aria-label="Ride history">
          {TABS.map((tab) => (
            <button
              key={tab}
              type="button"
              role="tab"
              id={`rh-driver-history-tab-${tab}`}
              aria-selected={shown.tab === tab}
              aria-controls="rh-driver-history-panel"
              className="rh-earnings-tab"
              onClick={() => update({ tab })}
            >
              {tab}
            </button>
          ))}
        </div>
        <div
          id="rh-driver-history-panel"
          role="tabpanel"
          aria-labelledby={`rh-driver-history-tab-${shown.tab}`}
          className="rh-earnings-panel"
        >
          {shown.tab === 'Summary' ? (
            <SummaryTab summary={shown.summary} />
          ) : (
            <HistoryTab
              rides={inRange}
              empty={emptyHistoryOf(shown)}
              loadingMore={shown.loadingMore || filling}
              onRetryMore={() => void loadMoreRides()}
              onScroll={onScroll}
              onOpen={(ride) => void showRideDetails(overlays, ride)}
            />
          )}
        </div>
      </div>
    );
  };

  return (
    <ScreenScaffold
      testId="driver-ride-history-screen"
      title="Ride History"
      toolbarColor="ridehail"
      actions={actions}
      padded={false}
      contentClassName="rh-earnings-content"
    >
      {!shown.loading && shown.error === null && (
        // Ionic wants the refresher straight in the content; each tab is its own scroll host.
        <IonRefresher ref={refreshed} slot="fixed">
          <IonRefresherContent />
        </IonRefresher>
      )}
      {body()}
    </ScreenScaffold>
  );
}

function SummaryTab({ summary }: { summary: RideHistorySummary | null }) {
  if (!summary) return <p className="lumora-centred">No summary data available</p>;
  // Two rows of metrics, drawn as separate grids. Their number is fixed, so the index serves as
  // key.
  const [top, bottom] = overviewMetrics(summary);
  return (
    <div className="ion-content-scroll-host rh-earnings-list" data-testid="driver-history-summary">
      <Card title="Overview">
        {[top, bottom].map((row, at) => (
          <div key={at} className="rh-earnings-metric-grid">
            {row.map((metric) => (
              <MetricColumn key={metric.label} metric={metric} />
            ))}
          </div>
        ))}
      </Card>
      <Card title="Ride Metrics">
        {rideMetrics(summary).map((metric) => (
          <MetricRow key={metric.label} metric={metric} />
        ))}
      </Card>
      <Card title="Ride Status Distribution">
        {statusRows(summary).map((row) => (
          <ShareBar key={row.name} row={row} colour={statusColourOf(row.name)} />
        ))}
      </Card>
      <Card title="Payment Methods">
        {fareRows(summary.faresByPaymentMethod, summary.totalFare).map((row) => (
          <ShareBar key={row.name} row={row} look={paymentLookOf(row.name)} />
        ))}
      </Card>
      <Card title="Ride Types">
        {fareRows(summary.faresByRideType, summary.totalFare).map((row) => (
          <ShareBar key={row.name} row={row} look={rideTypeLookOf(row.name)} />
        ))}
      </Card>
    </div>
  );
}

/**
 * The label makes the section a named region, by which screen readers and the tests find the card.
 */
function Card(props: { title: string; children: React.ReactNode }) {
  return (
    <section className="rh-earnings-card" aria-label={props.title}>
      <h2>{props.title}</h2>
      {props.children}
    </section>
  );
}

function MetricColumn({ metric }: { metric: Metric }) {
  // The value stands above its label here, and after it in `MetricRow`. The tests rely on both
  // orders.
  return (
    <div className="rh-earnings-metric-column">
      <strong>{metric.value}</strong>
      <span>{metric.label}</span>
    </div>
  );
}

function MetricRow({ metric }: { metric: Metric }) {
  return (
    <div className="rh-earnings-metric-row">
      <span>{metric.label}</span>
      <strong>{metric.value}</strong>
    </div>
  );
}

function ShareBar(props: { row: ShareRow; colour?: string; look?: Look }) {
  const { row, look } = props;
  // The look's colour wins, then the one passed in, then grey. Status rows pass only a colour and
  // so get no icon. `row.fill` is a fraction of the track: 0.25 draws a bar 25% wide.
  const colour = look?.colour ?? props.colour ?? HistoryColour.grey;
  return (
    <div className="rh-earnings-share">
      <div className="rh-earnings-metric-row">
        <span>
          {look && <IonIcon icon={look.icon} style={{ color: colour }} aria-hidden="true" />}
          {row.name.toUpperCase()}
        </span>
        <strong>{row.text}</strong>
      </div>
      <div className="rh-earnings-track" aria-hidden="true">
        <div style={{ width: `${row.fill * 100}%`, background: colour }} />
      </div>
    </div>
  );
}

/** What an empty History tab says, and whether it offers to read further pages again. */
interface EmptyHistory {
  text: string;
  /**
   * True only after a failed page; in the other cases asking again would bring nothing new.
   */
  retries: boolean;
}

/** No rides at all, none in the dates, or a further page that failed before any showed. */
function emptyHistoryOf(shown: Shown): EmptyHistory {
  // Has to come first. When page one held only rides outside the dates and page two failed, the
  // list is not empty, and the range message would claim that there are none although pages remain
  // unread.
  if (shown.moreFailed) return { text: 'Error loading more rides', retries: true };
  if (shown.rides.length === 0) return { text: 'No ride history available', retries: false };
  const { first, last } = chosenDays(shown.startDate, shown.endDate);
  return { text: `No rides from ${shortDate(first)} to ${shortDate(last)}`, retries: false };
}

function HistoryTab(props: {
  rides: readonly RideHistory[];
  empty: EmptyHistory;
  /**
   * Also true while the screen is about to read a further page by itself, so the spinner is there
   * before that request has started.
   */
  loadingMore: boolean;
  onRetryMore: () => void;
  onScroll: (event: UIEvent<HTMLDivElement>) => void;
  onOpen: (ride: RideHistory) => void;
}) {
  // Comes before the empty message, which would otherwise flash up between two pages that hold no
  // ride in the dates.
  if (props.rides.length === 0 && props.loadingMore) return <MoreRidesLoading />;
  if (props.rides.length === 0) {
    return (
      <div className="lumora-centred">
        <p>{props.empty.text}</p>
        {props.empty.retries && <IonButton onClick={props.onRetryMore}>Retry</IonButton>}
      </div>
    );
  }
  // The key joins id and position, so a ride that turns up on two pages doesn't produce the same
  // key twice. The spinner goes below the rides, which stay in place while the next page loads.
  return (
    <div
      className="ion-content-scroll-host rh-earnings-list"
      data-testid="driver-history-list"
      onScroll={props.onScroll}
    >
      {props.rides.map((ride, at) => (
        <RideHistoryItem key={`${ride.id}-${at}`} ride={ride} onOpen={props.onOpen} />
      ))}
      {props.loadingMore && <MoreRidesLoading />}
    </div>
  );
}

function MoreRidesLoading() {
  // The status role lets screen readers announce the wait, and its label is what the tests look
  // for.
  return (
    <div className="rh-earnings-more" role="status" aria-label="Loading more rides">
      <IonSpinner name="circular" />
    </div>
  );
}

function RideHistoryItem({
  ride,
  onOpen,
}: {
  ride: RideHistory;
  onOpen: (r: RideHistory) => void;
}) {
  const type = rideTypeLookOf(ride.rideType);
  const payment = paymentLookOf(ride.paymentMethod);
  // Null when no drop-off time is known. The card then shows the pickup time alone, with no dash;
  // otherwise it reads like 02:05 PM - 02:30 PM.
  const dropoff = ride.formattedDropoffTime;
  // The whole card is one button, which may hold only inline content, so its rows are spans and
  // not divs.
  return (
    <button
      type="button"
      className="rh-earnings-card rh-earnings-ride"
      data-testid="driver-history-ride"
      onClick={() => onOpen(ride)}
    >
      <span className="rh-earnings-ride-head">
        <strong>{ride.formattedPickupDate}</strong>
        <HistoryStatusChip status={ride.status} />
      </span>
      <span className="rh-earnings-ride-time">
        <IonIcon icon={time} aria-hidden="true" />
        {ride.formattedPickupTime}
        {dropoff !== null && ` - ${dropoff}`}
      </span>
      <span className="rh-earnings-ride-place">
        <IonIcon icon={location} style={{ color: HistoryColour.blue }} aria-label="Pickup" />
        {ride.pickupAddress}
      </span>
      <span className="rh-earnings-ride-place">
        <IonIcon icon={location} style={{ color: HistoryColour.red }} aria-label="Dropoff" />
        {ride.dropoffAddress}
      </span>
      <span className="rh-earnings-divider" aria-hidden="true" />
      <span className="rh-earnings-ride-foot">
        <span>
          <IonIcon icon={type.icon} style={{ color: type.colour }} aria-hidden="true" />
          {ride.rideType.toUpperCase()}
        </span>
        <span>
          <IonIcon icon={payment.icon} style={{ color: payment.colour }} aria-hidden="true" />
          {ride.paymentMethod.toUpperCase()}
        </span>
        <strong>{ride.formattedFare}</strong>
      </span>
    </button>
  );
}

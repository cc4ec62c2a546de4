/*
 * Works out whose ratings to show, loads them and lets a user block or unblock another driver. The
 * mount effect puts the id into a ref before it starts the load, because the loaders read the ref
 * and do nothing while it is null. A full load fetches the summary, the blocked flag and a page of
 * ratings in turn; scrolling near the end appends further pages. PagedLoads tracks the page and
 * tells a current load from one overtaken by a newer one. What is rendered sits in a single state
 * object, changed by partial updates.
 */
import { IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import {
  ban,
  informationCircle,
  personRemove,
  refresh,
  star,
  starHalf,
  starOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type UIEvent } from 'react';
import { useOverlays } from '#/core/navigation/navigation-context';
import { ErrorLoggerService } from '#/core/logging/error-logger-service';
import { session } from '#/core/session';
import { useIsShown } from '#/hooks/use-is-shown';
import { ErrorView } from '#/widgets/common/ErrorView';
import { HeaderIconButton } from '#/widgets/common/HeaderIconButton';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { textForm } from '#/utils/text-form';
import type { DriverRating, DriverRatingSummary } from '../../driver-rating-model';
import { DriverRatingService } from '../../driver-rating-service';
import { isNearListEnd } from '../../../shared/screens/list-paging';
import { filledStars, HistoryColour } from './driver-history-view';
import { PagedLoads } from './paged-loads';
import { usePullToRefresh } from './use-pull-to-refresh';
import { distributionRows, summaryStars, type StarLook } from './rating-view';
import '../../../shared/screens/ride-hail-accent.css';
import './driver-earnings.css';

/** Ratings to a page. */
export const RATINGS_PAGE_SIZE = 10;
/** How long the block and unblock notices stay. */
const NOTICE_MS = 4000;

export interface DriverRatingScreenProps {
  /**
   * Another driver's ratings, as a rider sees them; that view alone offers the block action.
   * Without it the screen shows the signed-in driver's own ratings.
   */
  driverId?: string;
}

/**
 * Everything the render depends on. The id is kept here as well as in a ref: this copy makes the
 * header actions appear, while the ref serves the async loaders.
 */
interface Shown {
  driverId: string | null;
  /** Whether the id is another user's, whom this user may block. */
  mayBlock: boolean;
  /**
   * A full load is running; the indicator then replaces the whole body, unlike loadingMore, which
   * leaves the list in place.
   */
  loading: boolean;
  /**
   * Null means no failure. A set message hides the content even if an earlier summary is still
   * held.
   */
  error: string | null;
  /**
   * A failed reload leaves the previous summary here; the next successful load replaces it.
   */
  summary: DriverRatingSummary | null;
  /**
   * Full loads replace this list and further pages are added to its end.
   */
  ratings: readonly DriverRating[];
  /**
   * Changes only after the service call has succeeded, or with the outcome of a full load.
   */
  blocked: boolean;
  /**
   * A further page is on its way; shows the spinner below the ratings, so the scroll position is
   * kept.
   */
  loadingMore: boolean;
}

const STAR_ICONS: Record<StarLook, string> = { full: star, half: starHalf, empty: starOutline };

/**
 * A driver's ratings at a glance: the average, how they spread over the stars, the most common
 * tags and the recent ratings. Viewing another driver, the user may block or unblock them.
 */
export function DriverRatingScreen({ driverId: viewed }: DriverRatingScreenProps = {}) {
  const overlays = useOverlays();
  const isShown = useIsShown();
  const [shown, setShown] = useState<Shown>({
    driverId: null,
    mayBlock: false,
    loading: true,
    error: null,
    summary: null,
    ratings: [],
    blocked: false,
    loadingMore: false,
  });
  // A ref, so the loaders see the id as soon as the effect sets it, without being rebuilt and
  // without waiting for a render.
  const driverId = useRef<string | null>(null);
  // The object of the first render is kept for the life of the screen. Its fixed identity also
  // keeps the callbacks that depend on it from changing.
  const paging = useRef(new PagedLoads(RATINGS_PAGE_SIZE)).current;

  // Merges into the latest state and not into the one a callback was created with, so a block
  // finishing during a load does not undo the load's fields, and the reverse.
  const update = useCallback((change: Partial<Shown>) => {
    setShown((s) => ({ ...s, ...change }));
  }, []);

  // Shared by the mount effect, Refresh, Retry and pull to refresh. The three requests run in turn
  // and their results are shown together, so a failure in one of them shows none of the new
  // values.
  const loadData = useCallback(async () => {
    const id = driverId.current;
    if (id === null) return;
    // Taken before the first await. Starting another full load makes this number out of date,
    // which is how an older answer is recognised below.
    const run = paging.startFull();
    // Also clears the spinner of a further page that this load overtakes.
    update({ loading: true, loadingMore: false });
    const service = DriverRatingService.instance;
    try {
      const summary = await service.getDriverRatingSummary(id);
      const blocked = await service.isDriverBlocked(id);
      // The page last shown, which advances only when a further page arrives.
      const page = paging.currentPage;
      const ratings = await service.getDriverRatings(id, page);
      // Checked after the last await and before paging is touched: an overtaken answer must change
      // neither the page position nor the screen.
      if (!isShown() || !paging.isCurrent(run)) return;
      paging.firstLanded(ratings.length, page);
      update({ summary, ratings, blocked, loading: false, error: null });
    } catch (e) {
      // An overtaken load may fail late; without this check its error would cover the newer load's
      // content.
      if (!isShown() || !paging.isCurrent(run)) return;
      update({ loading: false, error: `Error loading ratings data: ${textForm(e)}` });
    }
  }, [isShown, paging, update]);

  // Fetches the page that PagedLoads chooses and appends it. The spinner is raised from the
  // callback, so PagedLoads decides whether a request starts at all.
  const loadMoreRatings = useCallback(async () => {
    const id = driverId.current;
    if (id === null) return;
    const outcome = await paging.loadMore(
      (page) => DriverRatingService.instance.getDriverRatings(id, page),
      isShown,
      () => update({ loadingMore: true }),
    );
    // Null means there is nothing to apply, so the state is left as it is.
    if (outcome === null) return;
    // A failed further page becomes a notice and not the error view, because the ratings already
    // loaded are still worth showing.
    if ('error' in outcome) {
      update({ loadingMore: false });
      void showSnackBar(overlays, `Error loading more ratings: ${textForm(outcome.error)}`, {
        tone: 'error',
      });
      return;
    }
    // Appends to the list as it is now: 10 ratings shown and a page of 4 give 14. The spinner goes
    // in the same update, so the new rows and its removal appear together.
    setShown((s) => ({ ...s, ratings: [...s.ratings, ...outcome.items], loadingMore: false }));
  }, [isShown, overlays, paging, update]);

  // A change of the viewed driver, or of a callback's identity, runs the whole sequence again.
  useEffect(() => {
    void (async () => {
      // Read even when another driver's id was given, because the comparison with it decides
      // whether blocking is offered.
      const own = await session().getCurrentUserId();
      const id = viewed ?? own;
      if (!isShown()) return;
      if (id === null) {
        update({ loading: false, error: 'Unable to determine driver ID' });
        return;
      }
      // Has to come before loadData, which returns at once while the ref is null.
      driverId.current = id;
      // One's own ratings offer no block: a driver cannot be kept from matching themself.
      update({ driverId: id, mayBlock: id !== own });
      await loadData();
    })();
  }, [isShown, loadData, update, viewed]);

  // Unblocking acts at once, while blocking asks first. In both directions the flag and the notice
  // wait for the service, so a failure leaves the button and the banner as they were.
  const toggleBlockDriver = async () => {
    const id = driverId.current;
    if (id === null) return;
    const service = DriverRatingService.instance;
    try {
      // The flag of the render in which the button was pressed, so the action matches the label
      // the user saw.
      if (shown.blocked) {
        await service.unblockDriver(id);
        if (!isShown()) return;
        update({ blocked: false });
        void overlays.toast({
          message: 'Driver unblocked. Matches will be permitted.',
          color: HistoryColour.green,
          durationMs: NOTICE_MS,
        });
        return;
      }
      const answer = await overlays.alert({
        header: 'Block Driver?',
        message:
          'This driver will be added to your exclusion blacklist and will never be matched with you again.',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Block Driver', role: 'destructive', look: 'danger' },
        ],
        backdropDismiss: true,
      });
      // The alert answers with the text of the pressed button, so this must stay equal to the
      // label above. Cancel and a tap on the backdrop both end here.
      if (answer !== 'Block Driver') return;
      await service.blockDriver(id);
      if (!isShown()) return;
      update({ blocked: true });
      void showSnackBar(overlays, 'Driver blocked. Repeat matching excluded.', {
        tone: 'error',
        durationMs: NOTICE_MS,
      });
    } catch (e) {
      // Only the stored list can fail here; the flag stays as it was.
      ErrorLoggerService.instance.logError(
        `Block list unreadable: ${textForm(e)}`,
        'DriverRatingScreen',
        { error: e },
      );
    }
  };

  // Scroll events arrive in quick succession, so the position and the permission of PagedLoads are
  // both tested before a page is requested.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    if (isNearListEnd(event.currentTarget) && paging.mayLoadMore) void loadMoreRatings();
  };

  const refreshed = usePullToRefresh(loadData);

  // The block pair needs a known id that is not the user's own, so it stays hidden until the
  // session has been read. Refresh does not depend on either.
  const actions = (
    <>
      {shown.driverId !== null &&
        shown.mayBlock &&
        (shown.blocked ? (
          <HeaderIconButton
            label="Unblock Driver"
            icon={ban}
            className="rh-earnings-unblock"
            onClick={() => void toggleBlockDriver()}
          />
        ) : (
          <HeaderIconButton
            label="Block Driver (Exclude Match)"
            icon={personRemove}
            onClick={() => void toggleBlockDriver()}
          />
        ))}
      <HeaderIconButton label="Refresh" icon={refresh} onClick={() => void loadData()} />
    </>
  );

  // The order matters: loading hides an old error during a retry, and an error hides a summary
  // left from an earlier load. The content comes last, when a summary is certain to exist.
  const body = () => {
    if (shown.loading) return <LoadingIndicator />;
    if (shown.error !== null) {
      return <ErrorView message={shown.error} onRetry={() => void loadData()} />;
    }
    const { summary } = shown;
    if (!summary) return <p className="lumora-centred">No ratings data available</p>;
    return (
      <div
        className="ion-content-scroll-host rh-earnings-list"
        data-testid="driver-ratings-content"
        onScroll={onScroll}
      >
        {shown.blocked && (
          <p className="rh-earnings-banner" role="status">
            <IonIcon icon={ban} aria-hidden="true" />
            Driver Excluded: You will never be matched with this driver again.
          </p>
        )}
        <RatingSummaryCard summary={summary} />
        <RatingDistributionCard summary={summary} />
        <TagsCard summary={summary} />
        <p className="rh-earnings-card rh-earnings-note">
          <IonIcon icon={informationCircle} aria-hidden="true" />
          Detailed trip-by-trip ratings are not yet available from the backend. The summary above
          uses live average rating data.
        </p>
        <section className="rh-earnings-recent" aria-label="Recent Ratings">
          <h2>Recent Ratings</h2>
          {shown.ratings.length === 0 ? (
            <p className="lumora-centred">Detailed ratings history is not available yet.</p>
          ) : (
            shown.ratings.map((rating, at) => (
              <RatingItem key={`${rating.id}-${at}`} rating={rating} />
            ))
          )}
          {shown.loadingMore && (
            <div className="rh-earnings-more" role="status" aria-label="Loading more ratings">
              <IonSpinner name="circular" />
            </div>
          )}
        </section>
      </div>
    );
  };

  // The refresher is mounted only together with the content. During a load or on the error view
  // there is no list to pull, and Retry takes its place after a failure.
  return (
    <ScreenScaffold
      testId="driver-rating-screen"
      title="Driver Ratings"
      toolbarColor="ridehail"
      actions={actions}
      padded={false}
      contentClassName="rh-earnings-content"
    >
      {!shown.loading && shown.error === null && shown.summary && (
        <IonRefresher ref={refreshed} slot="fixed">
          <IonRefresherContent />
        </IonRefresher>
      )}
      {body()}
    </ScreenScaffold>
  );
}

function RatingSummaryCard({ summary }: { summary: DriverRatingSummary }) {
  // The number and the spoken label share this rounded text, while the stars are worked out from
  // the exact average: 4.96 reads 5.0, but summaryStars still receives 4.96.
  const average = summary.averageRating.toFixed(1);
  return (
    <section className="rh-earnings-card" aria-label="Rating Summary">
      <h2>Rating Summary</h2>
      <div className="rh-earnings-average">
        <strong>{average}</strong>
        <div>
          <span className="rh-earnings-stars" role="img" aria-label={`${average} of 5 stars`}>
            {summaryStars(summary.averageRating).map((look, i) => (
              <IonIcon key={i} icon={STAR_ICONS[look]} data-star={look} aria-hidden="true" />
            ))}
          </span>
          <span className="rh-earnings-grey">Based on {summary.totalRatings} ratings</span>
        </div>
      </div>
    </section>
  );
}

/**
 * The fill is a fraction of the bar, so 0.75 becomes a width of 75%. The percentage beside it is
 * text prepared by distributionRows, and the bar is hidden from screen readers since it repeats
 * that figure.
 */
function RatingDistributionCard({ summary }: { summary: DriverRatingSummary }) {
  return (
    <section className="rh-earnings-card" aria-label="Rating Distribution">
      <h2>Rating Distribution</h2>
      {distributionRows(summary).map((row) => (
        <div key={row.stars} className="rh-earnings-distribution" data-testid="rating-row">
          <strong>{row.stars}</strong>
          <IonIcon icon={star} className="rh-earnings-star" aria-label="stars" />
          <span className="rh-earnings-track" aria-hidden="true">
            <span style={{ width: `${row.fill * 100}%`, background: row.colour }} />
          </span>
          <span>{row.percent}</span>
          <span className="rh-earnings-grey">({row.count})</span>
        </div>
      ))}
    </section>
  );
}

function TagsCard({ summary }: { summary: DriverRatingSummary }) {
  // Pairs of tag and count, already ordered and limited by the summary. With no tags the card is
  // left out, heading included.
  const tags = summary.getMostCommonTags();
  if (tags.length === 0) return null;
  return (
    <section className="rh-earnings-card" aria-label="Most Common Tags">
      <h2>Most Common Tags</h2>
      <ul className="rh-earnings-tags">
        {tags.map(([tag, count]) => (
          <li key={tag}>
            {tag}
            <span className="rh-earnings-tag-count">{count}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Here each star is either filled or not, with no half as in the summary. A null comment and an
 * empty tag list leave out their elements. Tag keys include the position, so a tag given twice in
 * one rating still gets distinct keys.
 */
function RatingItem({ rating }: { rating: DriverRating }) {
  return (
    <article className="rh-earnings-card" data-testid="rating-item">
      <div className="rh-earnings-ride-head">
        <span className="rh-earnings-stars" role="img" aria-label={`${rating.rating} of 5 stars`}>
          {filledStars(rating.rating).map((filled, i) => (
            <IonIcon key={i} icon={filled ? star : starOutline} aria-hidden="true" />
          ))}
        </span>
        <span className="rh-earnings-grey">{rating.formattedDate}</span>
      </div>
      {rating.comment !== null && <p>{rating.comment}</p>}
      {rating.tags.length > 0 && (
        <ul className="rh-earnings-tags rh-earnings-tags-small">
          {rating.tags.map((tag, at) => (
            <li key={`${tag}-${at}`} style={{ color: HistoryColour.grey }}>
              {tag}
            </li>
          ))}
        </ul>
      )}
    </article>
  );
}

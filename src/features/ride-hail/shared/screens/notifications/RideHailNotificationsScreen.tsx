/*
 * Shows the notification list, loads it page by page as the user scrolls, and marks everything
 * read on request. What is drawn comes from one state object, while refs hold the page number and
 * the guards that event handlers must read at once. `load` replaces the list and starts a new
 * generation; `loadMore` appends within the current one, and either drops its answer when a newer
 * load has begun. Refresh, Retry, pull-down and mark-all all go through `load` with `refresh`,
 * which returns to page 1.
 */
import {
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  card,
  car,
  closeCircle,
  notifications,
  notificationsOutline,
  refresh as refreshIcon,
  warning,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type UIEvent } from 'react';
import { loadFailedText } from '#/core/api/load-failure';
import { useIsShown } from '#/hooks/use-is-shown';
import type { JsonObject } from '#/utils/json';
import { HeaderIconButton } from '#/widgets/common/HeaderIconButton';
import { ContentLadder, ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import * as accountApi from '#/features/ride-hail/shared/account-api';
import { isNearListEnd } from '../list-paging';
import {
  fetchPage,
  mayHaveMore,
  NotificationIcon,
  notificationRowView,
} from './notifications-model';
import './notifications.css';

export { NEXT_PAGE_DISTANCE_PX } from '../list-paging';

/**
 * Keyed by the full icon type, so an icon added to the model without an entry here fails type
 * checking.
 */
const ICONS: Record<NotificationIcon, string> = {
  [NotificationIcon.taxi]: car,
  [NotificationIcon.cancel]: closeCircle,
  [NotificationIcon.card]: card,
  [NotificationIcon.warning]: warning,
  [NotificationIcon.bell]: notifications,
};

/**
 * What the screen draws. `loadingMore` and `marking` repeat the refs of the same name and must be
 * changed along with them: the ref guards, the state redraws.
 */
interface Shown {
  loading: boolean;
  /** Why the first page could not be read; null otherwise. */
  failure: string | null;
  items: readonly JsonObject[];
  loadingMore: boolean;
  marking: boolean;
}

/** The signed-in user's ride-hail notifications, page by page, with "Mark all read". */
export function RideHailNotificationsScreen() {
  const isShown = useIsShown();
  const [shown, setShown] = useState<Shown>({
    loading: true,
    failure: null,
    items: [],
    loadingMore: false,
    marking: false,
  });
  // Read synchronously by taps and scrolls, which may come twice before a redraw.
  const page = useRef(1);
  // Becomes false after a short or empty page or a failed load; a refresh sets it back to true.
  const hasMore = useRef(true);
  const loadingMore = useRef(false);
  const marking = useRef(false);
  // Each load starts a generation; an answer of an older one (a refresh came since) is dropped.
  const generation = useRef(0);

  // Merges into the latest state, so several changes made before a redraw add up instead of
  // overwriting each other.
  const update = useCallback((change: Partial<Shown>) => {
    setShown((s) => ({ ...s, ...change }));
  }, []);

  const load = useCallback(
    async ({ refresh = false }: { refresh?: boolean } = {}) => {
      const run = ++generation.current;
      // A further page still on its way returns early once the generation has moved on and never
      // clears this flag itself. Without this line paging would stay blocked after a refresh.
      loadingMore.current = false;
      if (refresh) {
        page.current = 1;
        hasMore.current = true;
        update({ items: [] });
      }
      update({ loading: true, loadingMore: false, failure: null });
      const read = await fetchPage(page.current);
      // Checked after the wait, since the screen may have closed or a newer load begun meanwhile.
      // If a refresh starts run 2 while run 1 is open, the answer to run 1 changes nothing.
      if (!isShown() || run !== generation.current) return;
      if (read.from === 'nowhere') {
        // With no first page there is nothing to append to, so scrolling asks for nothing until
        // Retry or a refresh.
        hasMore.current = false;
        update({ items: [], loading: false, failure: loadFailedText(read.error) });
        return;
      }
      hasMore.current = mayHaveMore(read.value.length);
      update({ items: read.value, loading: false, failure: null });
    },
    [isShown, update],
  );

  const loadMore = useCallback(async () => {
    if (loadingMore.current || !hasMore.current) return;
    // Only read, not raised: a load overtakes a further page, but a further page must not cancel a
    // load.
    const run = generation.current;
    loadingMore.current = true;
    update({ loadingMore: true });
    const next = page.current + 1;
    const read = await fetchPage(next);
    // Leaves `loadingMore` alone on purpose, because the newer load has reset it and a later page
    // may already have set it again.
    if (!isShown() || run !== generation.current) return;
    loadingMore.current = false;
    // A further page not read stays to be asked for by the next scroll.
    if (read.from === 'nowhere') {
      update({ loadingMore: false });
      return;
    }
    const items = read.value;
    if (items.length === 0) {
      hasMore.current = false;
      update({ loadingMore: false });
      return;
    }
    // The page number moves on only after a page with items has arrived. If page 2 fails, `page`
    // stays 1 and the next scroll asks for 2 again.
    page.current = next;
    hasMore.current = mayHaveMore(items.length);
    setShown((s) => ({ ...s, items: [...s.items, ...items], loadingMore: false }));
  }, [isShown, update]);

  const markAllRead = async () => {
    if (marking.current) return;
    marking.current = true;
    update({ marking: true });
    // Accepted or not, the reload shows the backend's read state.
    await accountApi.markAllNotificationsRead();
    if (!isShown()) return;
    // Cleared before the reload, so the button is back while page 1 is still being read.
    marking.current = false;
    update({ marking: false });
    await load({ refresh: true });
  };

  // Runs at opening, and again only if `load` changes, which depends on `isShown` alone since
  // `update` is stable.
  useEffect(() => {
    void load();
  }, [load]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    if (isNearListEnd(event.currentTarget) && !loadingMore.current && hasMore.current) {
      void loadMore();
    }
  };

  const pulled = async (event: CustomEvent<RefresherEventDetail>) => {
    // `load` also finishes normally after an unreadable or overtaken answer, so the pull-down
    // indicator is closed in those cases too.
    await load({ refresh: true });
    event.detail.complete();
  };

  const actions = (
    <>
      {shown.marking ? (
        <span className="lumora-rh-notes-marking" role="status" aria-label="Marking all read">
          <IonSpinner name="circular" />
        </span>
      ) : (
        <button type="button" className="lumora-rh-notes-mark" onClick={() => void markAllRead()}>
          Mark all read
        </button>
      )}
      <HeaderIconButton
        label="Refresh"
        icon={refreshIcon}
        onClick={() => void load({ refresh: true })}
      />
    </>
  );

  return (
    <ScreenScaffold
      testId="rh-notifications-screen"
      title="Notifications"
      actions={actions}
      padded={false}
    >
      <ContentLadder
        error={shown.failure}
        onRetry={() => void load({ refresh: true })}
        loading={shown.loading}
        empty={
          shown.items.length === 0 && (
            <div className="lumora-centred lumora-rh-notes-empty">
              <IonIcon icon={notificationsOutline} aria-hidden="true" />
              <p>No notifications</p>
            </div>
          )
        }
      >
        <IonRefresher slot="fixed" onIonRefresh={(e) => void pulled(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div
          className="ion-content-scroll-host lumora-rh-notes-list"
          data-testid="rh-notifications-list"
          // Focusable: rows of text alone, they scroll from the keyboard only so.
          role="group"
          aria-label="Notifications"
          tabIndex={0}
          onScroll={onScroll}
        >
          <ul>
            {shown.items.map((item, at) => (
              <NotificationRow key={at} item={item} />
            ))}
          </ul>
          {shown.loadingMore && (
            <div className="lumora-rh-notes-more" role="status" aria-label="Loading more">
              <IonSpinner name="circular" />
            </div>
          )}
        </div>
      </ContentLadder>
    </ScreenScaffold>
  );
}

/**
 * One list entry. The unread state is also given as visually hidden text, so it does not depend on
 * styling alone.
 */
function NotificationRow({ item }: { item: JsonObject }) {
  const view = notificationRowView(item);
  const look = view.unread ? 'unread' : 'read';
  return (
    <li className={`lumora-rh-note lumora-rh-note-${look}`} data-read-state={look}>
      <span className="lumora-rh-note-badge" data-icon={view.icon}>
        <IonIcon icon={ICONS[view.icon]} aria-hidden="true" />
      </span>
      <span className="lumora-rh-note-text">
        <span className="lumora-rh-note-title">{view.title}</span>
        <span className="lumora-rh-note-time">{view.subtitle}</span>
      </span>
      {view.unread && <span className="lumora-visually-hidden">Unread</span>}
    </li>
  );
}

/*
 * Shows the user's contact exchanges in three tabs and sends the answers and cancellations made on
 * them. Lists, load states and tab definitions are kept side by side and share one index, so a
 * tab's number selects its entry in each of them. Every read goes through one loader, which moves
 * a tab from loading to loaded or failed. A confirmed answer removes its tile locally instead of
 * reading the list again. Refs mirror the selected tab and the load states for callbacks that
 * finish after later renders, and work resumed after a wait first checks that the screen is still
 * shown.
 */
import {
  IonBadge,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { fileTrayOutline, people, send } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { session } from '#/core/session';
import { ContactExchangeService } from '#/features/networking/contact-exchange-service';
import type { ContactExchange } from '#/features/networking/records/contact-exchange';
import { useErrorHandling } from '#/hooks/use-error-handling';
import { useIonEvent } from '#/hooks/use-ion-event';
import { useIsShown } from '#/hooks/use-is-shown';
import { loadFailedText } from '#/core/api/load-failure';
import { EmptyState, EmptyStateType } from '#/widgets/common/EmptyState';
import { ContentLadder, ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { signedInUserId } from '../exchange-view';
import { openPersonaPage } from './connections/persona-opener';
import { AcceptedTile, PendingTile, SentTile, type OpenProfile } from './connections/RequestTiles';
import '#/widgets/common/connections.css';

/**
 * Position in TABS, the lists and the states alike: 0 is Pending, 1 Sent and 2 Accepted.
 */
type TabIndex = 0 | 1 | 2;
type PerTab<T> = readonly [T, T, T];
/** A tab's list: not asked for yet, on its way, read, or not readable (saying why). */
type ListState = 'unread' | 'loading' | 'loaded' | { readonly failed: string };

/**
 * The order is part of the logic: the badge, the removals, the reload after an acceptance and the
 * choice of tile all use fixed positions. Moving an entry means changing those numbers too. "list"
 * is the name the service is asked for.
 */
const TABS = [
  {
    title: 'Pending',
    icon: fileTrayOutline,
    empty: 'No pending requests',
    operation: 'LoadPendingRequests',
    list: 'pending',
  },
  {
    title: 'Sent',
    icon: send,
    empty: 'No sent requests',
    operation: 'LoadSentRequests',
    list: 'sent',
  },
  {
    title: 'Accepted',
    icon: people,
    empty: 'No accepted connections',
    operation: 'LoadAcceptedContacts',
    list: 'accepted',
  },
] as const;

/**
 * Least horizontal travel that counts as a swipe: exactly 40 changes the tab, 39 is taken for a
 * tap or a shaky finger.
 */
const SWIPE_MIN_PX = 40;
const ANSWER_NOTICE = { accepted: 'Connection accepted!', rejected: 'Request declined' } as const;
const ANSWER_FAILED = {
  accepted: 'Could not accept the request. Please try again.',
  rejected: 'Could not decline the request. Please try again.',
} as const;
const CANCEL_FAILED = 'Could not cancel the request. Please try again.';

/**
 * Of the load states only the failed one is an object, so the type check is enough to tell it
 * apart.
 */
const failedText = (state: ListState) => (typeof state === 'object' ? state.failed : null);

/**
 * Returns a new tuple with one slot changed, as React needs a new reference to notice an update.
 * Replacing slot 1 of loaded, unread, unread with "loading" gives loaded, loading, unread. The
 * cast is there because map forgets the fixed length of three.
 */
const replaced = <T,>(values: PerTab<T>, at: TabIndex, value: T): PerTab<T> =>
  values.map((v, i) => (i === at ? value : v)) as unknown as PerTab<T>;

/**
 * The user's connection requests in three tabs: received ones to accept or decline, sent ones to
 * cancel, and accepted connections. Lists load when the screen opens (Pending), when a tab is
 * first shown, when it is tapped while its list is empty, on a pull, on the empty and failure
 * views' actions and on return from a persona page.
 */
export function ConnectionRequestsScreen() {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const { executeWithErrorHandling, dismissError, errorBanner } = useErrorHandling(
    'ConnectionRequestsScreen',
  );
  // Worked out once on the first render and kept, so the accepted tiles judge "the other party" by
  // the same id for as long as the screen lives.
  const [myId] = useState(() => signedInUserId(session().userData));
  const [lists, setLists] = useState<PerTab<readonly ContactExchange[]>>([[], [], []]);
  // Pending starts as loading because the effect below reads it right after the first render; the
  // others stay unread until their tab is shown.
  const [states, setStates] = useState<PerTab<ListState>>(['loading', 'unread', 'unread']);
  // Brought up to date on each render, so handlers can ask for a tab's present state without
  // depending on the render that created them.
  const statesRef = useRef(states);
  statesRef.current = states;
  const [tab, setTab] = useState<TabIndex>(0);
  // Holds the same number as the tab state but changes at once, and can be read by code that
  // resumes long after its render, such as the reload when a persona page closes.
  const tabRef = useRef<TabIndex>(0);
  // Exchanges whose answer or cancellation is on the way: their buttons wait for it.
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());
  const swipeStart = useRef<number | null>(null);

  // Reads one tab's list and records how it went. On a failure the list held before is left in
  // place and only the state changes, so the failure view appears with its reason.
  const load = useCallback(
    async (at: TabIndex): Promise<void> => {
      const entry = TABS[at];
      setStates((held) => replaced(held, at, 'loading'));
      dismissError();
      const loaded = await executeWithErrorHandling(
        () => ContactExchangeService.instance.loadExchanges(entry.list),
        entry.operation,
        { onRetry: () => void load(at) },
      );
      // The screen may have closed during the read; nothing is stored then.
      if (!isShown()) return;
      // An undefined result and one from "nowhere" both count as not read. Treating either as
      // loaded would show the view for an empty list.
      if (loaded !== undefined && loaded.from !== 'nowhere') {
        setLists((all) => replaced(all, at, loaded.value));
        setStates((held) => replaced(held, at, 'loaded'));
      } else {
        const failed = loadFailedText(loaded?.error);
        setStates((held) => replaced(held, at, { failed }));
      }
    },
    [dismissError, executeWithErrorHandling, isShown],
  );

  // load keeps its identity while the hooks' functions it depends on do, so this reads Pending
  // once on opening and not on each render.
  useEffect(() => {
    void load(0);
  }, [load]);

  // A tab shown for the first time loads, so that it never says "none" of a list not read.
  const select = (at: TabIndex) => {
    tabRef.current = at;
    setTab(at);
    if (statesRef.current[at] === 'unread') void load(at);
  };

  // A tap on the tab bar also loads an empty list again; a swipe does not.
  const tapTab = (at: TabIndex) => {
    // Tapping the selected tab does nothing, even when its list is empty.
    if (at === tabRef.current) return;
    // Only a list that was read and found empty qualifies. An unread one is loaded by select
    // instead, so a single tap never starts both loads.
    const again = statesRef.current[at] === 'loaded' && lists[at].length === 0;
    select(at);
    // Pending is left out: going back to it by a tap doesn't read it again, even when it is empty.
    if (at !== 0 && again) void load(at);
  };

  const onPointerUp = (e: PointerEvent) => {
    const start = swipeStart.current;
    // Cleared before anything else, so a release without a press of its own is ignored.
    swipeStart.current = null;
    if (start === null) return;
    const dx = e.clientX - start;
    // Moving left gives a negative distance and leads to the next tab: a press at 200 released at
    // 80 makes -120. The bounds keep the index between 0 and 2.
    if (dx <= -SWIPE_MIN_PX && tabRef.current < 2) select((tabRef.current + 1) as TabIndex);
    else if (dx >= SWIPE_MIN_PX && tabRef.current > 0) select((tabRef.current - 1) as TabIndex);
  };

  // Copies the set before changing it, since React would skip the update if the same set came
  // back. Starting from the held value keeps answers on several tiles from undoing one another.
  const markBusy = (exchangeId: number, on: boolean) =>
    setBusy((held) => {
      const next = new Set(held);
      if (on) next.add(exchangeId);
      else next.delete(exchangeId);
      return next;
    });

  // Filters the latest list by exchange id, so a tile already gone does no harm.
  const removeFrom = (at: TabIndex, exchangeId: number) =>
    setLists((all) =>
      replaced(
        all,
        at,
        all[at].filter((e) => e.exchangeId !== exchangeId),
      ),
    );

  // Sends an answer to a received request. The buttons of that one exchange are held until the
  // result is in; its tile goes only after the backend has confirmed.
  const respond = async (exchange: ContactExchange, status: 'accepted' | 'rejected') => {
    const { exchangeId } = exchange;
    dismissError();
    markBusy(exchangeId, true);
    const confirmed = await executeWithErrorHandling(
      () => ContactExchangeService.instance.respondToRequest(exchangeId, status),
      'RespondToRequest',
      { onRetry: () => void respond(exchange, status) },
    );
    if (!isShown()) return;
    // Released before the result is looked at, so the buttons come back after a failure as well.
    markBusy(exchangeId, false);
    // Anything but true is a failure, including the undefined that stands for a call that didn't
    // complete.
    if (confirmed !== true) {
      void showSnackBar(overlays, ANSWER_FAILED[status], { tone: 'error' });
      return;
    }
    removeFrom(0, exchangeId);
    void showSnackBar(overlays, ANSWER_NOTICE[status]);
    // The new connection belongs in the accepted list, so that is read now; opening the tab later
    // then finds it loaded.
    if (status === 'accepted') await load(2);
  };

  const cancel = async (exchange: ContactExchange) => {
    const { exchangeId } = exchange;
    markBusy(exchangeId, true);
    const confirmed = await ContactExchangeService.instance.cancelRequest(exchangeId);
    if (!isShown()) return;
    markBusy(exchangeId, false);
    // Success needs no notice, as the tile's disappearance shows it; only a failure is told.
    if (confirmed) removeFrom(1, exchangeId);
    else void showSnackBar(overlays, CANCEL_FAILED, { tone: 'error' });
  };

  const openProfile: OpenProfile = (userId, meetupMode, connected) => {
    void openPersonaPage(navigator, meetupMode, {
      userId,
      isPreviewMode: false,
      isConnected: connected,
      exchangeType: 'connect',
    }).then(() => {
      // Runs once the persona page has closed. The tab is read from the ref at that moment, so a
      // tab changed in the meantime is the one reloaded.
      if (isShown()) void load(tabRef.current);
    });
  };

  // The arrow function looks up "pulled" only when the event fires. Passing it directly would
  // fail, because the constant is declared further down.
  const refreshed = useIonEvent<HTMLIonRefresherElement, RefresherEventDetail>(
    'ionRefresh',
    (event) => void pulled(event),
  );
  const pulled = async (event: CustomEvent<RefresherEventDetail>) => {
    // The pull is reported as complete only after the load has ended, whether the list could be
    // read or not.
    await load(tabRef.current);
    event.detail.complete();
  };

  // Taken from the list itself, so it falls with each answered request and needs no count from the
  // backend.
  const pendingCount = lists[0].length;
  // Pulling is offered only over a list with tiles; the empty and failure views bring their own
  // way to load again.
  const listShown = states[tab] === 'loaded' && lists[tab].length > 0;

  // All three panels are rendered and the unselected ones are hidden. An unread list counts as
  // loading here, so the empty view never speaks for a list that hasn't been asked for.
  return (
    <ScreenScaffold
      testId="connection-requests-screen"
      title="Connection Requests"
      padded={false}
      banner={
        <>
          <div className="lumora-request-tabs" role="tablist">
            {TABS.map((entry, i) => (
              <button
                key={entry.title}
                type="button"
                role="tab"
                id={`requests-tab-${i}`}
                aria-selected={tab === i}
                aria-controls={`requests-panel-${i}`}
                className="lumora-request-tab"
                onClick={() => tapTab(i as TabIndex)}
              >
                <IonIcon icon={entry.icon} aria-hidden="true" />
                {entry.title}
                {i === 0 && pendingCount > 0 && (
                  <IonBadge color="danger" className="lumora-request-badge">
                    {pendingCount}
                  </IonBadge>
                )}
              </button>
            ))}
            <span
              className="lumora-request-tab-indicator"
              style={{ transform: `translateX(${tab * 100}%)` }}
            />
          </div>
          {errorBanner}
        </>
      }
    >
      {listShown && (
        <IonRefresher ref={refreshed} slot="fixed">
          <IonRefresherContent />
        </IonRefresher>
      )}
      <div
        className="lumora-request-pages"
        onPointerDown={(e) => (swipeStart.current = e.clientX)}
        onPointerUp={onPointerUp}
      >
        {TABS.map((entry, i) => {
          // The cast holds because TABS has exactly three entries, so i is 0, 1 or 2.
          const at = i as TabIndex;
          return (
            <section
              key={entry.title}
              id={`requests-panel-${i}`}
              role="tabpanel"
              aria-labelledby={`requests-tab-${i}`}
              hidden={tab !== i}
              className="lumora-request-page"
            >
              <ContentLadder
                error={failedText(states[at])}
                onRetry={() => void load(at)}
                loading={states[at] === 'loading' || states[at] === 'unread'}
                loadingView={
                  <div className="lumora-centred">
                    <IonSpinner name="circular" aria-label="Loading" />
                  </div>
                }
                empty={
                  lists[at].length === 0 && (
                    <EmptyState
                      type={EmptyStateType.noConnections}
                      title={entry.empty}
                      onAction={() => void load(at)}
                    />
                  )
                }
              >
                <ul className="lumora-request-list">
                  {lists[at].map((exchange) =>
                    at === 0 ? (
                      <PendingTile
                        key={exchange.exchangeId}
                        exchange={exchange}
                        busy={busy.has(exchange.exchangeId)}
                        onOpen={openProfile}
                        onAnswer={(e, status) => void respond(e, status)}
                      />
                    ) : at === 1 ? (
                      <SentTile
                        key={exchange.exchangeId}
                        exchange={exchange}
                        busy={busy.has(exchange.exchangeId)}
                        onOpen={openProfile}
                        onCancel={(e) => void cancel(e)}
                      />
                    ) : (
                      <AcceptedTile
                        key={exchange.exchangeId}
                        exchange={exchange}
                        myId={myId}
                        onOpen={openProfile}
                      />
                    ),
                  )}
                </ul>
              </ContentLadder>
            </section>
          );
        })}
      </div>
    </ScreenScaffold>
  );
}

/*
 * Lists meetups under two tabs, one for those on offer and one for the user's history, and opens a
 * meetup's page on tap. Each tab has its own list and loading flag, while one load function serves
 * both and picks the service call by tab index. The first list loads when the screen mounts; the
 * second waits for its tab. The body is then chosen in a fixed order: spinner, error, empty state,
 * list.
 */
import {
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  alertCircleOutline,
  calendar,
  calendarClearOutline,
  locationOutline,
  refresh,
  timeOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '#/core/navigation/navigation-context';
import { textForm } from '#/utils/text-form';
import { MeetupService, type Meetup } from '#/features/venues/meetup-service';
import { useIonEvent } from '#/hooks/use-ion-event';
import { useIsShown } from '#/hooks/use-is-shown';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { MeetupBanner } from './MeetupBanner';
import { MeetupDetailPage } from './meetup-detail-page';
import { meetupCardDate } from './meetup-texts';
import { MeetupButton } from './MeetupButton';
import './meetups.css';

/**
 * The same index addresses TABS, lists and loading, so the order of entries has to match in all
 * three.
 */
type TabIndex = 0 | 1;

const TABS = [
  {
    title: 'Upcoming',
    icon: calendar,
    emptyIcon: calendarClearOutline,
    empty: 'No upcoming meetups',
  },
  {
    title: 'My Bookings',
    icon: timeOutline,
    emptyIcon: timeOutline,
    empty: 'No meetup history yet',
  },
] as const;

/**
 * The meetups the user can book and their own bookings. The bookings load the first time their
 * tab is settled on, and again on each later visit while the list is still empty.
 */
export function MeetupListScreen() {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [tab, setTab] = useState<TabIndex>(0);
  const [lists, setLists] = useState<readonly [readonly Meetup[], readonly Meetup[]]>([[], []]);
  // The first flag starts as true so that the first render, which comes before the effect has
  // called load, shows the spinner and not "No upcoming meetups".
  const [loading, setLoading] = useState<readonly [boolean, boolean]>([true, false]);
  // One error for both tabs: either tab's next load clears it.
  const [error, setError] = useState<string | null>(null);
  // Mirrors the lists and flags of the latest render, so settle can read them without depending on
  // the render that made it.
  const state = useRef({ lists, loading });
  state.current = { lists, loading };

  const load = useCallback(
    async (at: TabIndex) => {
      // Changes one tab's flag from the current pair and keeps the other, so loads of both tabs
      // can overlap without overwriting each other's flag.
      const mark = (on: boolean) =>
        setLoading((flags) => (at === 0 ? [on, flags[1]] : [flags[0], on]));
      mark(true);
      setError(null);
      try {
        const service = MeetupService.instance;
        const loaded = await (at === 0 ? service.getMeetups() : service.getMeetupHistory());
        if (!isShown()) return;
        // A result from 'nowhere' carries an error and no list. The list already held is left
        // alone, and the next load that succeeds replaces it.
        if (loaded.from === 'nowhere') {
          setError(textForm(loaded.error));
        } else {
          const list = loaded.value;
          setLists((all) => (at === 0 ? [list, all[1]] : [all[0], list]));
        }
      } catch (e) {
        if (!isShown()) return;
        setError(textForm(e));
      }
      // Reached after success and failure alike while the screen is shown; without it a failed
      // load would leave the spinner covering the error.
      mark(false);
    },
    [isShown],
  );

  useEffect(() => {
    void load(0);
  }, [load]);

  const settle = (at: TabIndex) => {
    setTab(at);
    const { lists: held, loading: busy } = state.current;
    // The busy check stops a second request when the user switches away and back during the first.
    // If the history came back with 3 entries, later visits send nothing; if it came back with 0,
    // the next visit asks again.
    if (at === 1 && !busy[1] && held[1].length === 0) void load(1);
  };

  // Reloads the tab on view. load turns its failures into error state and does not reject, so
  // complete is called after a failed read as well.
  const refreshed = useIonEvent<HTMLIonRefresherElement, RefresherEventDetail>(
    'ionRefresh',
    (event) => void load(tab).then(() => event.detail.complete()),
  );

  const open = (meetup: Meetup) =>
    void navigator.push(<MeetupDetailPage meetupId={meetup.meetupId} title={meetup.title} />);

  const entry = TABS[tab];
  const list = lists[tab];
  let body;
  // The order of these branches matters. Loading comes first so that a retry shows the spinner,
  // and the error comes before the empty check so that a failed read is not presented as an empty
  // list.
  if (loading[tab]) {
    body = (
      <div className="lumora-centred">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  } else if (error !== null) {
    body = (
      <div className="lumora-meetup-state" role="alert">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
        <p>Failed to load</p>
        <MeetupButton look="text" icon={refresh} onClick={() => void load(tab)}>
          Retry
        </MeetupButton>
      </div>
    );
  } else if (list.length === 0) {
    body = (
      <div className="lumora-meetup-state">
        <IonIcon icon={entry.emptyIcon} aria-hidden="true" />
        <p>{entry.empty}</p>
        <MeetupButton look="text" icon={refresh} onClick={() => void load(tab)}>
          Refresh
        </MeetupButton>
      </div>
    );
  } else {
    body = (
      <ul className="lumora-meetup-list">
        {list.map((meetup, i) => (
          <li key={`${meetup.meetupId}-${i}`}>
            <MeetupCard meetup={meetup} onOpen={() => open(meetup)} />
          </li>
        ))}
      </ul>
    );
  }

  // The refresher is rendered just while a list is showing; the error and empty states have a
  // button that runs the same load. List keys join the index to the meetup id, so a repeated
  // meetup still gets a distinct key.
  return (
    <ScreenScaffold
      testId="meetup-list-screen"
      title="Meetups"
      padded={false}
      banner={
        <div className="lumora-meetup-tabs" role="tablist">
          {TABS.map((t, i) => (
            <button
              key={t.title}
              type="button"
              role="tab"
              id={`meetups-tab-${i}`}
              aria-selected={tab === i}
              aria-controls="meetups-panel"
              className="lumora-meetup-tab"
              onClick={() => settle(i as TabIndex)}
            >
              <IonIcon icon={t.icon} aria-hidden="true" />
              {t.title}
            </button>
          ))}
        </div>
      }
    >
      {!loading[tab] && error === null && list.length > 0 && (
        <IonRefresher ref={refreshed} slot="fixed">
          <IonRefresherContent />
        </IonRefresher>
      )}
      <section id="meetups-panel" role="tabpanel" aria-labelledby={`meetups-tab-${tab}`}>
        {body}
      </section>
    </ScreenScaffold>
  );
}

/**
 * The venue row is left out when there is no venue. Seats are compared with null and not tested
 * for truth, so a full meetup still shows "0 seats left".
 */
function MeetupCard(props: { meetup: Meetup; onOpen(): void }) {
  const { meetup } = props;
  return (
    <button
      type="button"
      className="lumora-meetup-card"
      data-testid="meetup-card"
      onClick={props.onOpen}
    >
      <MeetupBanner url={meetup.imgUrl} />
      <span className="lumora-meetup-card-body">
        <span className="lumora-meetup-card-title">{meetup.title}</span>
        <span className="lumora-meetup-row">
          <IonIcon icon={calendar} aria-hidden="true" />
          <span>{meetupCardDate(meetup.startDate)}</span>
        </span>
        {meetup.venue && (
          <span className="lumora-meetup-row">
            <IonIcon icon={locationOutline} aria-hidden="true" />
            <span>{meetup.venue}</span>
          </span>
        )}
        {meetup.availableSeats !== null && (
          <span className="lumora-meetup-seats">{meetup.availableSeats} seats left</span>
        )}
      </span>
    </button>
  );
}

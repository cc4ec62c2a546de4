/*
 * Lists past alerts and, where the meetups feature is on, past meetup bookings under a second tab.
 * Each list has its own loader, whose value fills the list and whose state drives the ladder that
 * chooses between content, emptiness and failure. Raw alert records are filtered, turned into
 * views while the list renders, and the same view is passed on to the detail sheet when a card is
 * tapped. Clearing asks first, then wipes the stored alerts and loads again.
 */
import {
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  calendarOutline,
  documentTextOutline,
  locateOutline,
  locationOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { FeatureFlag } from '#/core/features/feature-flags';
import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import { ImageUrlHelper } from '#/core/api/image-url-helper';
import { useOverlays } from '#/core/navigation/navigation-context';
import { type AlertHistoryRecord, SettingsService } from '#/features/account/settings-service';
import { fromBackend } from '#/core/api/loaded';
import { useErrorHandling } from '#/hooks/use-error-handling';
import { useLoad } from '#/hooks/use-load';
import { urlLauncher } from '#/platform/launcher';
import { formatDateTime12, formatMonthDay } from '#/utils/date-labels';
import { isJsonObject } from '#/utils/json';
import { HeaderIconButton } from '#/widgets/common/HeaderIconButton';
import { ContentLadder, ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import type { GeoPoint } from '#/models/geo-point';
import { meetupHistory, type MeetupHistoryEntry } from '../alert-providers';
import { AlertAvatar, AlertDetailSheet, StatusChip } from './history/AlertDetailSheet';
import {
  alertHistoryView,
  assistedLine,
  detailSheetHeights,
  durationLine,
  googleMapsSearchLink,
  placeLine,
  type AlertHistoryView,
} from './history/history-model';
import './history/history.css';

type HistoryTab = 'alerts' | 'meetups';

/**
 * Typed as a Record over HistoryTab, so adding a tab without a title fails to compile.
 */
const TAB_TITLES: Record<HistoryTab, string> = { alerts: 'Alerts', meetups: 'Meetups' };

/**
 * One shared empty list, used when the feature is off and while the meetups have no value yet.
 */
const NO_MEETUPS: readonly MeetupHistoryEntry[] = [];

/**
 * A function and not a constant, so rendering and loading ask for the profile as it is at that
 * moment.
 */
const meetupsEnabled = () => FeatureProfileManager.instance.isEnabled(FeatureFlag.meetups);

function openInGoogleMaps(position: GeoPoint): void {
  // Nothing to tell the user when no app takes the link.
  void urlLauncher()
    .open(googleMapsSearchLink(position))
    .catch(() => false);
}

/**
 * The user's past alerts, raised or answered, and (with meetups on) past meetup bookings. The
 * alerts come from the backend, with the phone's own copy when it cannot be reached (saying so);
 * a list that could not load says that, never that there is none.
 */
export function HistoryScreen() {
  const overlays = useOverlays();
  const { handleError } = useErrorHandling('HistoryScreen');
  const [tab, setTab] = useState<HistoryTab>('alerts');
  const meetupsOn = meetupsEnabled();
  // Derived and not stored: with the feature off the alerts show even if the tab state says
  // 'meetups'.
  const selected: HistoryTab = meetupsOn ? tab : 'alerts';

  // The empty dependency list keeps one identity, so useLoad is handed the same loader on each
  // render.
  const loadAlerts = useCallback(() => SettingsService.instance.getAlertHistory(), []);
  // With the feature off this answers an empty list marked as the backend's, so no request is made
  // and the load still succeeds.
  const loadMeetups = useCallback(
    async () => (meetupsEnabled() ? meetupHistory().getMeetupHistory() : fromBackend(NO_MEETUPS)),
    [],
  );
  const alerts = useLoad(loadAlerts);
  // Both lists are loaded by the screen and not by the tab's content, so switching tabs does not
  // throw either of them away.
  const meetups = useLoad(loadMeetups);

  // The alert answers with the text of the chosen button, so the comparison below must match the
  // label 'Clear' exactly. Cancel or closing without a choice changes nothing.
  const clearAlertHistory = async () => {
    const answer = await overlays.alert({
      header: 'Clear History',
      message: 'Are you sure you want to clear your local alert history?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Clear', role: 'destructive', look: 'danger' },
      ],
    });
    if (answer !== 'Clear') return;
    try {
      await SettingsService.instance.clearAlertHistory();
    } catch (e) {
      // After a failed wipe the error is reported and the reload is skipped, so the list on screen
      // stays as it was.
      handleError(e, 'ClearHistory');
      return;
    }
    // Reloads instead of emptying the list by hand: entries the backend still has appear again.
    await alerts.reload();
  };

  // The sheet's heights depend on the view, as one with a readable position has a map to fit in.
  const showAlertDetailModal = (view: AlertHistoryView) =>
    overlays.present(() => <AlertDetailSheet view={view} onOpenMaps={openInGoogleMaps} />, {
      kind: 'sheet',
      dismissible: true,
      name: 'AlertDetailSheet',
      label: view.title,
      sheetHeights: detailSheetHeights(view),
    });

  // The pull gesture exists on the alerts tab but renews both lists. complete() must come last,
  // since it is what tells Ionic to put the spinner away.
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await Promise.all([alerts.reload(), meetups.reload()]);
    event.detail.complete();
  };

  const actions =
    selected === 'alerts' ? (
      <HeaderIconButton
        label="Clear History"
        icon={trashOutline}
        onClick={() => void clearAlertHistory()}
      />
    ) : undefined;

  // The backend's list is stored as it came: an element that is no record is left out.
  const alertEntries = (alerts.value ?? []).filter(isJsonObject);
  // No value yet counts as an empty list here, so the length alone does not prove that there are
  // no meetups. The ladder gets the load's own state alongside the empty text and decides which to
  // show.
  const meetupEntries = meetups.value ?? NO_MEETUPS;
  return (
    <ScreenScaffold testId="history-screen" title="History" actions={actions} padded={false}>
      {selected === 'alerts' && (
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      {meetupsOn && <HistoryTabs selected={selected} onSelect={setTab} />}
      <div
        role={meetupsOn ? 'tabpanel' : undefined}
        id={`history-panel-${selected}`}
        aria-labelledby={meetupsOn ? `history-tab-${selected}` : undefined}
      >
        {selected === 'alerts' ? (
          <ContentLadder
            {...alerts.ladder}
            empty={
              alertEntries.length === 0 && (
                <EmptyHistory icon={timeOutline} text="No alert history found" lowered />
              )
            }
          >
            <AlertHistoryList
              entries={alertEntries}
              onOpen={(view) => void showAlertDetailModal(view)}
            />
          </ContentLadder>
        ) : (
          <ContentLadder
            {...meetups.ladder}
            empty={
              meetupEntries.length === 0 && (
                <EmptyHistory icon={documentTextOutline} text="No past meetups found" />
              )
            }
          >
            <MeetupHistoryList meetups={meetupEntries} />
          </ContentLadder>
        )}
      </div>
    </ScreenScaffold>
  );
}

/**
 * The ids built from the tab name tie each button to its panel, as the screen forms the same
 * history-tab and history-panel names for its content. Changing one side breaks that link for
 * screen readers.
 */
function HistoryTabs(props: { selected: HistoryTab; onSelect: (tab: HistoryTab) => void }) {
  const tabs: readonly HistoryTab[] = ['alerts', 'meetups'];
  return (
    <div className="lumora-history-tabs" role="tablist" aria-label="History">
      {tabs.map((id) => (
        <button
          key={id}
          type="button"
          role="tab"
          id={`history-tab-${id}`}
          aria-selected={props.selected === id}
          aria-controls={`history-panel-${id}`}
          className="lumora-history-tab"
          onClick={() => props.onSelect(id)}
        >
          {TAB_TITLES[id]}
        </button>
      ))}
    </div>
  );
}

/**
 * lowered adds a second class to the first, so the base look stays in both cases.
 */
function EmptyHistory(props: { icon: string; text: string; lowered?: boolean }) {
  return (
    <div className={`lumora-history-empty${props.lowered ? ' lumora-history-empty-lowered' : ''}`}>
      <IonIcon icon={props.icon} aria-hidden="true" />
      <p>{props.text}</p>
    </div>
  );
}

function AlertHistoryList(props: {
  entries: readonly AlertHistoryRecord[];
  onOpen: (view: AlertHistoryView) => void;
}) {
  // Read once for the whole list, so the entries of one render are judged against the same moment.
  const now = new Date();
  return (
    <ul className="lumora-history-list" aria-label="Alert history">
      {props.entries.map((entry, i) => (
        <AlertCard key={i} view={alertHistoryView(entry, now)} onOpen={props.onOpen} />
      ))}
    </ul>
  );
}

/**
 * Optional lines arrive as null when there is nothing to say and are then left out, element and
 * all. An alert without an end time, for example, gets no duration line.
 */
function AlertCard(props: { view: AlertHistoryView; onOpen: (view: AlertHistoryView) => void }) {
  const { view } = props;
  const assisted = assistedLine(view);
  // Carries its kind with the text, so the icon tells a written address from another sort of
  // place.
  const place = placeLine(view);
  const duration = durationLine(view);
  return (
    <li>
      <button
        type="button"
        className="lumora-history-card"
        data-testid="history-alert-card"
        onClick={() => props.onOpen(view)}
      >
        <AlertAvatar icon={view.icon} />
        <span className="lumora-history-card-body">
          <span className="lumora-history-card-title">{view.title}</span>
          <span>{formatDateTime12(view.startTime)}</span>
          {assisted !== null && <span className="lumora-history-blue">{assisted}</span>}
          {place !== null && (
            <span className="lumora-history-place">
              <IonIcon
                icon={place.kind === 'address' ? locationOutline : locateOutline}
                aria-hidden="true"
              />
              <span>{place.text}</span>
            </span>
          )}
          {duration !== null && <span>{duration}</span>}
        </span>
        <StatusChip view={view} />
      </button>
    </li>
  );
}

/**
 * Entries are plain items and not buttons, as there is no detail sheet for meetups. A missing date
 * drops its line, whereas a missing venue is spelled out as 'No venue'.
 */
function MeetupHistoryList(props: { meetups: readonly MeetupHistoryEntry[] }) {
  return (
    <ul className="lumora-history-list" aria-label="Meetup history">
      {props.meetups.map((meetup, i) => (
        <li key={i} className="lumora-history-card" data-testid="history-meetup-card">
          <MeetupAvatar imageUrl={meetup.imgUrl} />
          <span className="lumora-history-card-body">
            <span className="lumora-history-card-title">{meetup.title}</span>
            {meetup.startDate && <span>{formatMonthDay(meetup.startDate)}</span>}
            <span>{meetup.venue ?? 'No venue'}</span>
          </span>
        </li>
      ))}
    </ul>
  );
}

function MeetupAvatar(props: { imageUrl: string | null }) {
  // Set when the browser cannot load the picture, which replaces the broken image with the
  // calendar icon.
  const [failed, setFailed] = useState(false);
  // Works on the raw value, which may be null or a bare path such as uploads/meetups/class.jpg. An
  // empty result means there is no picture to ask for, so the icon is shown without trying a load.
  const url = ImageUrlHelper.full(props.imageUrl);
  if (url === '' || failed) {
    return (
      <span className="lumora-history-avatar lumora-history-avatar-event" aria-hidden="true">
        <IonIcon icon={calendarOutline} />
      </span>
    );
  }
  return <img className="lumora-history-avatar" src={url} alt="" onError={() => setFailed(true)} />;
}

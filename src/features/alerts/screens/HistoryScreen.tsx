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
import { useCallback, useEffect, useRef, useState } from 'react';
import { FeatureFlag } from '#/core/features/feature-flags';
import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import { ImageUrlHelper } from '#/core/api/image-url-helper';
import { useOverlays } from '#/core/navigation/navigation-context';
import { type AlertHistoryRecord, SettingsService } from '#/features/account';
import { useErrorHandling } from '#/hooks/use-error-handling';
import { useIsShown } from '#/hooks/use-is-shown';
import { urlLauncher } from '#/platform/launcher';
import { formatDateTime12, formatMonthDay } from '#/utils/date-labels';
import { isJsonObject } from '#/utils/json';
import { ErrorBanner } from '#/widgets/common/ErrorBanner';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { HeaderIconButton } from '#/widgets/common/HeaderIconButton';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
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

const TAB_TITLES: Record<HistoryTab, string> = { alerts: 'Alerts', meetups: 'Meetups' };

const meetupsEnabled = () => FeatureProfileManager.instance.isEnabled(FeatureFlag.meetups);

function openInGoogleMaps(position: GeoPoint): void {
  // Nothing to tell the user when no app takes the link.
  void urlLauncher()
    .open(googleMapsSearchLink(position))
    .catch(() => false);
}

/**
 * The user's past alerts, raised or answered, and (with meetups on) past meetup bookings. The
 * alerts come from the backend, with the phone's own copy when it cannot be reached.
 */
export function HistoryScreen() {
  const overlays = useOverlays();
  const isShown = useIsShown();
  const { currentError, handleError, dismissError } = useErrorHandling('HistoryScreen');
  const [tab, setTab] = useState<HistoryTab>('alerts');
  const [alerts, setAlerts] = useState<readonly AlertHistoryRecord[]>([]);
  const [meetups, setMeetups] = useState<readonly MeetupHistoryEntry[]>([]);
  const [loading, setLoading] = useState(true);
  // Only the newest load may write: an older one answering late would bring back stale lists.
  const loadRun = useRef(0);
  const meetupsOn = meetupsEnabled();
  const selected: HistoryTab = meetupsOn ? tab : 'alerts';

  const loadHistory = useCallback(async (): Promise<void> => {
    const run = ++loadRun.current;
    const current = () => isShown() && run === loadRun.current;
    const bookingsOf = meetupHistory();
    setLoading(true);
    dismissError();
    try {
      const list = await SettingsService.instance.getAlertHistory();
      if (!current()) return;
      // The backend's list is stored as it came: an element that is no record is left out.
      setAlerts(list.filter(isJsonObject));
      if (meetupsEnabled()) {
        const bookings = await bookingsOf.getMeetupHistory();
        if (!current()) return;
        setMeetups(bookings);
      }
    } catch (e) {
      if (current()) handleError(e, 'LoadHistory', { onRetry: () => void loadHistory() });
    } finally {
      if (current()) setLoading(false);
    }
  }, [dismissError, handleError, isShown]);

  useEffect(() => {
    void loadHistory();
  }, [loadHistory]);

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
      handleError(e, 'ClearHistory');
      return;
    }
    await loadHistory();
  };

  const showAlertDetailModal = (view: AlertHistoryView) =>
    overlays.present(() => <AlertDetailSheet view={view} onOpenMaps={openInGoogleMaps} />, {
      kind: 'sheet',
      dismissible: true,
      name: 'AlertDetailSheet',
      label: view.title,
      sheetHeights: detailSheetHeights(view),
    });

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await loadHistory();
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

  return (
    <ScreenScaffold testId="history-screen" title="History" actions={actions} padded={false}>
      {selected === 'alerts' && (
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      {meetupsOn && <HistoryTabs selected={selected} onSelect={setTab} />}
      {currentError && (
        <ErrorBanner
          error={currentError}
          onDismiss={dismissError}
          onRetry={() => void loadHistory()}
        />
      )}
      {loading ? (
        <LoadingIndicator />
      ) : (
        <div
          role={meetupsOn ? 'tabpanel' : undefined}
          id={`history-panel-${selected}`}
          aria-labelledby={meetupsOn ? `history-tab-${selected}` : undefined}
        >
          {selected === 'alerts' ? (
            <AlertHistoryList entries={alerts} onOpen={(view) => void showAlertDetailModal(view)} />
          ) : (
            <MeetupHistoryList meetups={meetups} />
          )}
        </div>
      )}
    </ScreenScaffold>
  );
}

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
  if (props.entries.length === 0) {
    return <EmptyHistory icon={timeOutline} text="No alert history found" lowered />;
  }
  const now = new Date();
  return (
    <ul className="lumora-history-list" aria-label="Alert history">
      {props.entries.map((entry, i) => (
        <AlertCard key={i} view={alertHistoryView(entry, now)} onOpen={props.onOpen} />
      ))}
    </ul>
  );
}

function AlertCard(props: { view: AlertHistoryView; onOpen: (view: AlertHistoryView) => void }) {
  const { view } = props;
  const assisted = assistedLine(view);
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

function MeetupHistoryList(props: { meetups: readonly MeetupHistoryEntry[] }) {
  if (props.meetups.length === 0) {
    return <EmptyHistory icon={documentTextOutline} text="No past meetups found" />;
  }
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
  const [failed, setFailed] = useState(false);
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

/*
 * Shows the stored trails by day and lets the user upload, delete or clear them. The list is one
 * piece of state, replaced whole by reading the store again after an upload, a deletion, a
 * clearing or a new position; it is not patched in place. Of the two ways to read, `loadTrails`
 * goes through the loading and error views, while `loadTrailsSilently` keeps the present list
 * until the new one has arrived. The user may leave during an await, so `isShown` is asked
 * afterwards, before state or overlays are touched. The cards decide nothing about the data and
 * work through callbacks.
 */
import {
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonSpinner,
} from '@ionic/react';
import {
  chevronForward,
  cloudDone,
  cloudUpload,
  locate,
  refresh,
  resizeOutline,
  speedometer,
  time,
  trash,
  trashBin,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Observable } from 'rxjs';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import type { OverlayService } from '#/core/navigation/overlays';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { OfflineSyncService } from '#/features/location/offline-sync-service';
import { clearOwnTrails, deleteOwnTrail, ownTrails } from '#/features/location/own-trails';
import { useIsShown } from '#/hooks/use-is-shown';
import { backgroundWorker } from '#/platform/background-worker';
import type { TrailSummary } from '#/models/trail-summary';
import { EmptyState, EmptyStateType } from '#/widgets/common/EmptyState';
import { HeaderIconButton } from '#/widgets/common/HeaderIconButton';
import { ContentLadder, ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { coalescedRuns } from '#/utils/coalesced-runs';
import { formatTime12 } from '#/utils/date-labels';
import { storeFailureText } from '#/core/database/store-failure';
import { TrailDetailScreen } from './TrailDetailScreen';
import {
  activityLook,
  coordinatesLine,
  NOTICE_GREEN,
  NOTICE_RED,
  syncResultNotice,
  trailRows,
  trailSyncKey,
  type Notice,
} from './trail-history-model';
import { Stat } from './trail-parts';
import './trails.css';

/**
 * The toast is not awaited, so the reload that follows a notice starts at once instead of after
 * the toast has gone.
 */
const notify = (overlays: OverlayService, notice: Notice, durationMs: number) =>
  void overlays.toast({ message: notice.text, color: notice.color, durationMs });

/**
 * Turns a failure into a value, so callers have one path on which they clear their busy mark, show
 * a notice and reload. The notice text is then chosen from the count or from 'threw'.
 */
async function answerOf(upload: () => Promise<number>): Promise<number | 'threw'> {
  try {
    return await upload();
  } catch {
    return 'threw';
  }
}

/**
 * Fixes as they are taken: the background worker's messages where it runs, else the app's own
 * location hub (the phone today).
 */
function positionUpdates(): Observable<unknown> {
  // The question whether the worker runs is put once per subscription, and its answer fixes the
  // source for as long as that subscription lasts.
  return new Observable<unknown>((subscriber) => {
    let inner: { unsubscribe(): void } | undefined;
    // The answer of `isRunning` may come after the subscriber has left. Without this flag `follow`
    // would then open an inner subscription that nobody closes.
    let closed = false;
    const follow = (workerRuns: boolean) => {
      if (closed) return;
      const source: Observable<unknown> = workerRuns
        ? backgroundWorker().on('locationUpdate')
        : GlobalLocationManager.instance.locationStream;
      inner = source.subscribe((value) => subscriber.next(value));
    };
    // A failed question counts as "not running". Both handlers sit in one `then`, so the second
    // answers only a rejection of `isRunning`, not an error thrown inside `follow`.
    backgroundWorker()
      .isRunning()
      .then(follow, () => follow(false));
    return () => {
      closed = true;
      // `inner` is still undefined when the subscriber leaves before the answer came.
      inner?.unsubscribe();
    };
  });
}

/** "My Trails": the phone's recorded positions cut into trails, by day, newest first. */
export function TrailHistoryScreen() {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const [trails, setTrails] = useState<readonly TrailSummary[]>([]);
  // True from the start, because the first read begins only in the effect, after a frame has been
  // drawn.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [proactiveSyncing, setProactiveSyncing] = useState(false);
  // Holds keys rather than trail objects: a reload replaces the objects, and a card must still
  // find its running upload. Being a set, it lets several trails upload at the same time.
  const [syncingTrails, setSyncingTrails] = useState<ReadonlySet<string>>(() => new Set());

  // Used for the first load, Refresh, Retry and after clearing. It drops an earlier error first,
  // so a retry does not run with the old message still up.
  const loadTrails = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const list = await ownTrails();
      if (!isShown()) return;
      setTrails(list);
      setLoading(false);
    } catch (e) {
      if (!isShown()) return;
      // The list read before stays in state; only the error text is added. The engine's own
      // message is turned into plain words first.
      setError(`Failed to load trail history: ${storeFailureText(e)}.`);
      setLoading(false);
    }
  }, [isShown]);

  // One regroup at a time: fixes arriving during one ask for one more, never a queue.
  const loadTrailsSilently = useMemo(
    () =>
      coalescedRuns(async () => {
        // The wrapper is memoised because it has to remember whether a read is under way. A new
        // wrapper on each render would know nothing of the others, and reads asked for by fixes,
        // uploads and deletions could overlap.
        try {
          const list = await ownTrails();
          // Neither the loading nor the error flag is touched, so the cards stay on screen during
          // the read.
          if (isShown()) setTrails(list);
        } catch {
          // The list shown stays; the next fix tries again.
        }
      }),
    [isShown],
  );

  // Runs on opening and from the header button. The busy mark is set before the upload starts and
  // cleared before the notice, whether the upload succeeded or failed.
  const proactiveSync = useCallback(async () => {
    setProactiveSyncing(true);
    if (isShown()) void overlays.toast({ message: 'Syncing trails to cloud...', durationMs: 1000 });
    const result = await answerOf(() => OfflineSyncService.instance.forceSyncNow());
    if (!isShown()) return;
    setProactiveSyncing(false);
    notify(overlays, syncResultNotice(result, 'all'), 3000);
    // Read again after a failed upload too, so the sync marks on the cards follow the store and
    // not the outcome assumed here.
    await loadTrailsSilently();
  }, [isShown, overlays, loadTrailsSilently]);

  const syncSingleTrail = useCallback(
    async (trail: TrailSummary) => {
      const key = trailSyncKey(trail);
      // A fresh set is made, since React would skip the render if the same set came back changed.
      setSyncingTrails((set) => new Set(set).add(key));
      void overlays.toast({ message: 'Syncing trail to cloud...', durationMs: 1000 });
      // The trail is named by its start and end time; no id is passed.
      const result = await answerOf(() =>
        OfflineSyncService.instance.syncTrailSegment(trail.startTime, trail.endTime),
      );
      if (!isShown()) return;
      // Works on the latest set and takes out one key. If A and B are uploading and A ends first,
      // B keeps its spinner.
      setSyncingTrails((set) => {
        const next = new Set(set);
        next.delete(key);
        return next;
      });
      notify(overlays, syncResultNotice(result, 'trail'), 3000);
      // The green mark comes from this read: nothing here sets the trail to synced by itself.
      await loadTrailsSilently();
    },
    [isShown, overlays, loadTrailsSilently],
  );

  // The alert answers with the text of the chosen button, so the word compared must match the
  // button's text exactly. Any other answer counts as a no.
  const showDeleteConfirmation = useCallback(
    async () =>
      (await overlays.alert({
        header: 'Delete Trail?',
        message:
          'Are you sure you want to permanently delete this trail segment? This action will remove its coordinates from your local path history.',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Delete', role: 'destructive', look: 'danger' },
        ],
      })) === 'Delete',
    [overlays],
  );

  // Deletes by time range, without asking; the card has asked already. A store error ends here as
  // a red notice and is not passed on to the card.
  const deleteTrailSegment = useCallback(
    async (trail: TrailSummary) => {
      try {
        await deleteOwnTrail(trail.startTime, trail.endTime);
        if (!isShown()) return;
        notify(overlays, { text: 'Trail deleted successfully', color: NOTICE_GREEN }, 4000);
        // The quiet read takes away the deleted card and leaves the others standing.
        await loadTrailsSilently();
      } catch (e) {
        if (isShown()) {
          notify(
            overlays,
            { text: `Failed to delete trail: ${storeFailureText(e)}.`, color: NOTICE_RED },
            4000,
          );
        }
      }
    },
    [isShown, overlays, loadTrailsSilently],
  );

  const handleClearAllTrails = useCallback(async () => {
    const answer = await overlays.alert({
      header: 'Clear All Trails?',
      message:
        'Are you sure you want to permanently delete all recorded movement trails? This action is irreversible and clears your entire local path history.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Clear All', role: 'destructive', look: 'danger' },
      ],
    });
    // Only the exact button text goes on to the deletion, so Cancel ends here with nothing
    // changed.
    if (answer !== 'Clear All') return;
    try {
      await clearOwnTrails();
      if (!isShown()) return;
      notify(overlays, { text: 'All trails cleared successfully', color: NOTICE_GREEN }, 4000);
      // Handles its own errors, so a failing read after a successful clearing shows the error view
      // and not the "Failed to clear trails" notice.
      await loadTrails();
    } catch (e) {
      if (isShown()) {
        notify(
          overlays,
          { text: `Failed to clear trails: ${storeFailureText(e)}.`, color: NOTICE_RED },
          4000,
        );
      }
    }
  }, [isShown, overlays, loadTrails]);

  useEffect(() => {
    // Not awaited: the stored trails can appear while the upload is still running, and the upload
    // reads them once more when it ends.
    void loadTrails();
    // Effects run after the first frame is drawn.
    if (isShown()) void proactiveSync();
    // A message serves only as a signal. Its contents are not used beyond the null check, because
    // the regrouping takes the positions from the store.
    const subscription = positionUpdates().subscribe((data) => {
      if (data != null && isShown()) void loadTrailsSilently();
    });
    // Leaving the screen also ends the inner subscription to the worker or the hub, through the
    // teardown of `positionUpdates`.
    return () => subscription.unsubscribe();
    // Once per screen: the callbacks keep their identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Worked out on each render with the time of that moment, so "Today" and "Yesterday" move on
  // with the first render after midnight.
  const rows = trailRows(trails, new Date());
  const actions = (
    <>
      <HeaderIconButton
        label="Sync Trails to Cloud"
        icon={cloudDone}
        busy={proactiveSyncing}
        onClick={() => void proactiveSync()}
      />
      <HeaderIconButton label="Refresh Trails" icon={refresh} onClick={() => void loadTrails()} />
      <HeaderIconButton
        label="Clear All Trails"
        icon={trashBin}
        className="lumora-trail-clear"
        disabled={trails.length === 0}
        onClick={() => void handleClearAllTrails()}
      />
    </>
  );

  return (
    <ScreenScaffold
      testId="trail-history-screen"
      title="My Trails"
      actions={actions}
      padded={false}
    >
      <ContentLadder
        error={error}
        onRetry={() => void loadTrails()}
        loading={loading}
        empty={
          trails.length === 0 ? (
            <EmptyState
              type={EmptyStateType.noHistory}
              title="No Trail Data Recorded Yet"
              message="Your location movements will appear here once tracking records path history."
            />
          ) : undefined
        }
      >
        {/* Not a list element: the rows are day headings and cards, not list items. */}
        <div className="lumora-trail-list">
          {rows.map(({ trail, header }) => (
            <div key={`trail_${trail.startTime.getTime()}`}>
              {header && <h2 className="lumora-trail-day">{header}</h2>}
              <TrailCard
                trail={trail}
                syncing={syncingTrails.has(trailSyncKey(trail))}
                onOpen={() => void navigator.push(<TrailDetailScreen trail={trail} />)}
                onSync={() => void syncSingleTrail(trail)}
                confirmDelete={showDeleteConfirmation}
                onDelete={() => deleteTrailSegment(trail)}
              />
            </div>
          ))}
        </div>
      </ContentLadder>
    </ScreenScaffold>
  );
}

/**
 * `onDelete` is called only after `confirmDelete` has answered true. Both return promises so that
 * the card can refuse a second question until the first has been dealt with.
 */
interface TrailCardProps {
  trail: TrailSummary;
  syncing: boolean;
  onOpen(): void;
  onSync(): void;
  confirmDelete(): Promise<boolean>;
  onDelete(): Promise<void>;
}

function TrailCard({ trail, syncing, onOpen, onSync, confirmDelete, onDelete }: TrailCardProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // A ref and not state, because a second call must see the change at once, before any render.
  const asking = useRef(false);
  // `look.color` is extended below by 1f, an alpha of 31 out of 255 or about 12 %, which gives a
  // pale ground behind the icon. It therefore has to be a six-digit hex colour.
  const look = activityLook(trail.dominantActivity);
  const title = `${formatTime12(trail.startTime)} → ${formatTime12(trail.endTime)}`;

  // The card goes only once the user said so; otherwise it slides back.
  const askThenDelete = async () => {
    // A swipe and a tap both lead here; whichever comes second while the question is open is
    // dropped, so two alerts cannot stack.
    if (asking.current) return;
    asking.current = true;
    try {
      if (await confirmDelete()) await onDelete();
      else await sliding.current?.close();
    } finally {
      // Released on every way out. Otherwise one Cancel or one error would leave the card deaf to
      // later swipes.
      asking.current = false;
    }
  };

  return (
    <IonItemSliding ref={sliding} className="lumora-trail-sliding" data-testid="trail-card">
      <IonItem className="lumora-trail-item" lines="none">
        <div className="lumora-trail-card">
          <div className="lumora-trail-top">
            <span
              className="lumora-trail-activity"
              style={{ color: look.color, backgroundColor: `${look.color}1f` }}
            >
              <IonIcon icon={look.icon} aria-hidden="true" />
            </span>
            <button type="button" className="lumora-trail-open" onClick={onOpen}>
              {/* Named by what it shows, the spaces keeping its parts apart. */}
              <span className="lumora-trail-title">
                {title}{' '}
                {trail.dominantActivity !== null && (
                  <span className="lumora-trail-badge" style={{ backgroundColor: look.badge }}>
                    {trail.dominantActivity.toUpperCase()}
                  </span>
                )}
              </span>{' '}
              <span className="lumora-trail-coordinates">{coordinatesLine(trail)}</span>
            </button>
            <SyncStatusIndicator synced={trail.allSynced} syncing={syncing} onSync={onSync} />
            <IonIcon className="lumora-trail-forward" icon={chevronForward} aria-hidden="true" />
          </div>
          <div className="lumora-trail-stats">
            <Stat icon={resizeOutline} value={trail.distanceLabel} caption="Distance" />
            <Stat icon={time} value={trail.durationLabel} caption="Duration" />
            <Stat
              icon={speedometer}
              value={`${trail.averageSpeedKmh.toFixed(1)} km/h`}
              caption="Avg Speed"
            />
            <Stat icon={locate} value={String(trail.pointCount)} caption="Fixes" />
          </div>
        </div>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={() => void askThenDelete()}>
        <IonItemOption
          color="danger"
          expandable
          aria-label="Delete trail"
          onClick={() => void askThenDelete()}
        >
          <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
          {/* The host's label does not reach the button in its shadow root; slotted text does. */}
          <span className="lumora-visually-hidden">Delete trail</span>
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

function SyncStatusIndicator(props: { synced: boolean; syncing: boolean; onSync(): void }) {
  // Asked before `synced`, so a running upload shows as a spinner whatever the stored mark says.
  if (props.syncing) {
    return <IonSpinner name="crescent" className="lumora-trail-spinner" aria-label="Syncing" />;
  }
  if (props.synced) {
    return (
      <span
        className="lumora-trail-synced"
        title="Synced to cloud"
        role="img"
        aria-label="Synced to cloud"
      >
        <IonIcon icon={cloudDone} aria-hidden="true" />
      </span>
    );
  }
  // Reached only when the trail is unsent and idle. The spinner takes the button's place during an
  // upload, so the card offers no second tap for the same trail.
  return (
    <HeaderIconButton
      label="Sync this trail to cloud"
      icon={cloudUpload}
      className="lumora-trail-unsynced"
      onClick={props.onSync}
    />
  );
}

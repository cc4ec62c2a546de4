/*
 * Shows the broadcasts for the user's position, filtered by type, and lets the user send one or
 * revoke their own. The chosen category is part of the read callback, so changing it leads to a
 * new read; pulling down, a successful revoke and a successful send reload through the same path.
 * A read first needs a position and becomes an empty feed with a flag when there is none. Loading
 * and failure reach the page through the ladder that the load hook returns.
 */
import {
  IonButton,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { add, megaphone, trash } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { fromBackend, type Loaded } from '#/core/api/loaded';
import { useOverlays } from '#/core/navigation/navigation-context';
import { useIonEvent } from '#/hooks/use-ion-event';
import { useIsShown } from '#/hooks/use-is-shown';
import { useLoad } from '#/hooks/use-load';
import { RenderErrorBoundary } from '#/core/errors/RenderErrorBoundary';
import { ContentLadder, ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { BROADCAST_FILTERS, broadcastLookOf, broadcastPill, postedText } from '../broadcast-look';
import { communityPosition, NO_POSITION_MESSAGE } from '../community-position';
import type { BroadcastModel } from '../community-records';
import { CommunityService, type BroadcastCategory } from '../community-service';
import { CreateBroadcastModal } from '../components/CreateBroadcastModal';
import '../community.css';

/**
 * Draws one broadcast; badge, icon and colour follow from its type. The bin appears just on the
 * user's own broadcasts and merely reports the tap, leaving the question and the deletion to the
 * screen.
 */
function BroadcastCard(props: { broadcast: BroadcastModel; onRevoke: () => void }) {
  const { broadcast } = props;
  const look = broadcastLookOf(broadcast.broadcastType);
  return (
    <article className="lumora-broadcast-card" data-testid="broadcast-card">
      <div className="lumora-broadcast-top">
        <span className="lumora-broadcast-badge" style={{ color: look.colour }}>
          <IonIcon icon={look.icon} aria-hidden="true" />
          {look.badge}
        </span>
        <span className="lumora-broadcast-pill">{broadcastPill(broadcast)}</span>
        {broadcast.isMine && (
          <button
            type="button"
            className="lumora-icon-button lumora-broadcast-delete"
            aria-label={`Revoke "${broadcast.title}"`}
            onClick={props.onRevoke}
          >
            <IonIcon icon={trash} aria-hidden="true" />
          </button>
        )}
      </div>
      {/* Titles and messages come from other users: always text, never markup. */}
      <h3 className="lumora-broadcast-title">{broadcast.title}</h3>
      <p className="lumora-broadcast-message">{broadcast.message}</p>
      <span className="lumora-broadcast-posted">{postedText(broadcast.createdAt)}</span>
    </article>
  );
}

/** The feed read, and whether it is empty for want of a position. */
interface Feed {
  readonly broadcasts: readonly BroadcastModel[];
  /**
   * True when the backend was not asked at all. It lets the empty view tell a missing position
   * from a place with nothing nearby.
   */
  readonly noPosition: boolean;
}

/** The hyperlocal broadcasts reaching the user's position, by type; one's own can be revoked. */
export function BroadcastScreen() {
  const overlays = useOverlays();
  const isShown = useIsShown();
  const [category, setCategory] = useState<BroadcastCategory>('all');
  // Only the latest load shows: a quick change of filter must not be overtaken by an older one.
  const readFeed = useCallback(async (): Promise<Loaded<Feed>> => {
    // Asked for on each read instead of being kept in state, so a reload can succeed where an
    // earlier read had no position.
    const position = await communityPosition();
    // A missing position counts as a successful empty read, so the user sees the empty view with
    // its hint and not a failure.
    if (!position) return fromBackend({ broadcasts: [], noPosition: true });
    const read = await CommunityService.instance.loadBroadcastFeed(
      category,
      position.latitude,
      position.longitude,
    );
    // A failed read is passed on untouched so that the ladder can say why. Turning it into an
    // empty list would claim that there are no broadcasts.
    return read.from === 'nowhere'
      ? read
      : fromBackend({ broadcasts: read.value, noPosition: false });
  }, [category]);
  const feed = useLoad(readFeed);
  const { reload: loadFeed } = feed;
  const loading = feed.ladder.loading;
  // There may be no value yet, so this falls back to an empty list; the ladder's own state keeps
  // that from passing for an empty feed.
  const broadcasts = feed.value?.broadcasts ?? [];
  const noPosition = feed.value?.noPosition === true;

  const pulled = async (event: CustomEvent<RefresherEventDetail>) => {
    // The refresher keeps turning until complete is called, so the call has to come after the
    // reload.
    await loadFeed();
    event.detail.complete();
  };
  const refreshed = useIonEvent<HTMLIonRefresherElement, RefresherEventDetail>(
    'ionRefresh',
    (event) => void pulled(event),
  );

  const revoke = async (broadcast: BroadcastModel) => {
    const pressed = await overlays.alert({
      header: 'Revoke Broadcast',
      message: 'Are you sure you want to cancel and remove this broadcast?',
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Revoke', look: 'danger' },
      ],
      backdropDismiss: true,
    });
    // The alert answers with the pressed button's text, so this has to match the label above. "No"
    // and a tap on the backdrop both end here.
    if (pressed !== 'Revoke') return;
    const revoked = await CommunityService.instance.revokeBroadcast(broadcast.broadcastId);
    // A refusal ends without a message and leaves the card in place. If the screen is no longer
    // shown by the time the answer arrives, the toast and the reload are skipped.
    if (!revoked || !isShown()) return;
    void showSnackBar(overlays, 'Broadcast revoked.');
    // The card is removed by reading the feed again, not by editing the list here, so the screen
    // keeps showing what the backend holds.
    await loadFeed();
  };

  const compose = () =>
    void overlays.present<void>(
      (close) => (
        <CreateBroadcastModal
          onClose={() => close()}
          onSent={() => {
            // Closing comes first and the reload is not awaited, so the sheet does not linger
            // while the feed is read.
            close();
            void loadFeed();
          }}
        />
      ),
      { kind: 'sheet', dismissible: true, label: 'Compose Hyperlocal Broadcast' },
    );

  // The refresher is left out during loading, so a pull cannot start another read then. The index
  // in the keys keeps them distinct should two broadcasts share an id, and each card has its own
  // error boundary, so one that fails to render does not take the others with it. The send button
  // sits outside the ladder and is there in every state.
  return (
    <ScreenScaffold
      testId="broadcast-screen"
      title="Community Broadcast"
      toolbarColor="broadcast"
      padded={false}
    >
      <div className="lumora-broadcast-chips" role="group" aria-label="Broadcast types">
        {BROADCAST_FILTERS.map((f) => (
          <button
            key={f.key}
            type="button"
            className="lumora-broadcast-chip"
            aria-pressed={category === f.key}
            onClick={() => {
              // Tapping the active chip does nothing; it does not serve as a reload.
              if (f.key !== category) setCategory(f.key);
            }}
          >
            {f.label}
          </button>
        ))}
      </div>
      {!loading && (
        <IonRefresher ref={refreshed} slot="fixed">
          <IonRefresherContent />
        </IonRefresher>
      )}
      <ContentLadder
        {...feed.ladder}
        empty={
          broadcasts.length === 0 && (
            <div className="lumora-empty-broadcasts" data-testid="broadcasts-empty">
              <IonIcon icon={megaphone} aria-hidden="true" />
              <h2>No Active Broadcasts Nearby</h2>
              <p>Tap the button below to compose a local broadcast.</p>
              {noPosition && <p role="status">{NO_POSITION_MESSAGE}</p>}
            </div>
          )
        }
      >
        <div className="lumora-broadcast-list">
          {broadcasts.map((b, index) => (
            <RenderErrorBoundary key={`${b.broadcastId}-${index}`}>
              <BroadcastCard broadcast={b} onRevoke={() => void revoke(b)} />
            </RenderErrorBoundary>
          ))}
        </div>
      </ContentLadder>
      <div className="lumora-broadcast-fab">
        <IonButton onClick={compose}>
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          Send Broadcast
        </IonButton>
      </div>
    </ScreenScaffold>
  );
}

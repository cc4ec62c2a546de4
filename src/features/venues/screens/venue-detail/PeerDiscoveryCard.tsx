/*
 * Draws a card that sums up the Bluetooth peers held by the venue model and offers a button to the
 * indoor radar. The radar opener is a hook of its own, so other parts of the page can share it.
 * Nothing here starts a scan: the card reads the peers and the scanner's presence from the model
 * it is given.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { bluetooth, person, radioOutline } from 'ionicons/icons';
import { useNavigator } from '#/core/navigation/navigation-context';
import { VenueProximityRadarPage } from '../venue-tool-pages';
import { formatRelativeTime } from './venue-detail-helpers';
import type { VenueDetailModel } from './venue-detail-model';

const SHOWN_PEERS = 4;
/** Said in place of scanning where the phone has no Bluetooth LE scanner (a browser). */
export const CANNOT_SCAN_TEXT = 'This device cannot scan for nearby attendees';

/** Opens the indoor radar over the roster as held now. */
export function useOpenRadar(model: VenueDetailModel): () => void {
  const navigator = useNavigator();
  // The page element is built at the click with the roster of the latest render; a later change to
  // the model does not reach a radar already open.
  return () =>
    void navigator.push(
      <VenueProximityRadarPage
        venueId={model.params.venueId}
        venueName={model.params.businessName}
        roster={model.roster}
      />,
    );
}

/** The Bluetooth peers seen nearby (the newest four) and the way into the radar. */
export function PeerDiscoveryCard(props: { model: VenueDetailModel }) {
  const { model } = props;
  const openRadar = useOpenRadar(model);
  // Takes the front of the list, so these are the newest peers as long as the model keeps the
  // newest first.
  const shown = model.nearbyPeers.slice(0, SHOWN_PEERS);
  // Counts the chips and not the peers: with six peers the line says 'Detected 4 peers' while the
  // total beside it shows 6.
  const n = shown.length;
  // Used when no peer is shown. Without a scanner the 'No peers detected yet' line is left out
  // too, as nothing is being looked for.
  const waiting = model.canScanForPeers ? 'Scanning for nearby attendees…' : CANNOT_SCAN_TEXT;
  return (
    <section className="lumora-vd-card lumora-vd-peers" aria-label="Nearby (offline)">
      <div className="lumora-vd-peers-top">
        <span className="lumora-vd-peers-badge">
          <IonIcon icon={bluetooth} aria-hidden="true" />
        </span>
        <span className="lumora-vd-row-text">
          <span className="lumora-vd-strong">Nearby (offline)</span>
          <span className="lumora-vd-grey">
            {n > 0 ? `Detected ${String(n)} peer${n === 1 ? '' : 's'} in Bluetooth range` : waiting}
          </span>
        </span>
        <span className="lumora-vd-peers-total" aria-label="Peers seen">
          {model.nearbyPeers.length}
        </span>
      </div>
      {n === 0 ? (
        model.canScanForPeers && <p className="lumora-vd-grey">No peers detected yet</p>
      ) : (
        <ul className="lumora-vd-peer-chips" aria-label="Peers">
          {shown.map((peer) => (
            <li key={peer.rid} className="lumora-vd-peer-chip">
              <IonIcon icon={person} aria-hidden="true" />
              <span>
                <strong>{(peer.personaType ?? 'guest').toUpperCase()}</strong>
                <span>{`seen ${formatRelativeTime(peer.lastSeen)}`}</span>
              </span>
            </li>
          ))}
        </ul>
      )}
      <IonButton expand="block" fill="outline" className="lumora-vd-radar" onClick={openRadar}>
        <IonIcon icon={radioOutline} slot="start" aria-hidden="true" />
        OPEN INDOOR PROXIMITY RADAR
      </IonButton>
    </section>
  );
}

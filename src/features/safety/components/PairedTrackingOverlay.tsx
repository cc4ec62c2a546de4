/*
 * Mirrors the service's list of active paired sessions into React state, shows a button while that
 * list has entries, and on a tap pushes the tracking screen for the entry at index 0.
 */
import { IonIcon } from '@ionic/react';
import { people } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useNavigator } from '#/core/navigation/navigation-context';
import { PairedTrackingService, type ActivePairedTracking } from '../paired-tracking-service';
import { PairedTrackingScreen } from '../screens/PairedTrackingScreen';
import '../screens/paired-tracking.css';

/** The button over every tab while a paired journey runs; it opens the first one. */
export function PairedTrackingOverlay() {
  const navigator = useNavigator();
  // Read from the service straight away, so a session that already runs shows on the first render,
  // before the effect has subscribed.
  const [sessions, setSessions] = useState<readonly ActivePairedTracking[]>(
    () => PairedTrackingService.instance.activeSessions,
  );

  useEffect(() => {
    const subscription = PairedTrackingService.instance.activeSessionsStream.subscribe(setSessions);
    return () => subscription.unsubscribe();
  }, []);

  if (sessions.length === 0) return null;

  const open = () => {
    // Asked of the service at tap time rather than taken from the rendered state, which may lag
    // behind; an empty list makes the tap do nothing.
    const first = PairedTrackingService.instance.activeSessions[0];
    if (!first) return;
    void navigator.push(
      <PairedTrackingScreen
        sessionId={first.sessionId}
        pairedUserId={first.partnerUserId}
        venueId={first.venueId}
        scopedVenueId={first.scopedVenueId}
      />,
    );
  };

  return (
    <button
      type="button"
      className="lumora-paired-overlay"
      aria-label="Paired tracking active"
      title="Paired tracking active"
      onClick={open}
    >
      <IonIcon icon={people} aria-hidden="true" />
    </button>
  );
}

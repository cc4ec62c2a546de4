/*
 * Supplies the wording, icons and single button for the background-tracking explanation and leaves
 * all layout to PermissionRationaleSheet. It keeps no state: a click calls onProceed, which
 * showBackgroundLocationRationale wires to the overlay's close, so its promise completes. The
 * sheet passes no answer back, so a caller learns only that it was closed.
 */
import { IonButton } from '@ionic/react';
import { locationSharp, notificationsCircle, shieldCheckmark, timer } from 'ionicons/icons';
import { FeatureBullet, PermissionRationaleSheet } from './PermissionRationaleSheet';

/** Why the app tracks in the background; its one button closes the sheet. */
export function BackgroundLocationRationaleSheet(props: { onProceed: () => void }) {
  // The sentence is split so that only its middle part carries the emphasis class. The first
  // string sits in braces because JSX would trim its trailing space at the line break and run
  // "data" into "even".
  return (
    <PermissionRationaleSheet
      icon={shieldCheckmark}
      title="Always-On Background Safety"
      body={
        <>
          {'To protect your life, Lumora App tracks and collects location data '}
          <span className="lumora-rationale-emphasis">
            even when the app is closed or not in use
          </span>
          {'. This background tracking is strictly used to power our key safety mechanisms:'}
        </>
      }
      bullets={
        <>
          <FeatureBullet
            icon={notificationsCircle}
            title="Real-time SOS tracking"
            text="Sends accurate, active location coordinates to emergency contacts if you trigger a panic state."
          />
          <FeatureBullet
            icon={timer}
            title="Safety Timer countdown"
            text="Escalates an automatic emergency beacon to rescuers if your Lone Worker check-in timer expires."
          />
          <FeatureBullet
            icon={locationSharp}
            title="Geofenced safe-venues"
            text="Monitors secure venue exits to notify trusted guardians if you leave a high-risk location."
          />
        </>
      }
      buttons={
        <IonButton expand="block" onClick={props.onProceed}>
          Proceed to settings
        </IonButton>
      }
    />
  );
}

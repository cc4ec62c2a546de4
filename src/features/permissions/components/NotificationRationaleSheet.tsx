/*
 * Supplies the wording, icons and two buttons for the notification explanation inside the
 * PermissionRationaleSheet layout. It keeps no state and does not close itself:
 * showNotificationRationale passes the overlay's close as onAnswer, so a click both closes the
 * sheet and settles the promise with its boolean.
 */
import { IonButton } from '@ionic/react';
import { car, notifications, warning } from 'ionicons/icons';
import { FeatureBullet, PermissionRationaleSheet } from './PermissionRationaleSheet';

/** Why the app needs notifications; answers true for "Allow" and false for "Not Now". */
export function NotificationRationaleSheet(props: { onAnswer: (allow: boolean) => void }) {
  // Each button wraps onAnswer in an arrow function, so the callback receives a plain boolean and
  // not the click event.
  return (
    <PermissionRationaleSheet
      icon={notifications}
      title="Notifications Required"
      body="Lumora App uses notifications to keep you safe. Enable them so you never miss an emergency alert, responder update, or safety reminder."
      bullets={
        <>
          <FeatureBullet
            icon={warning}
            title="Emergency SOS Alerts"
            text="Instant alerts when a contact or responder needs your help."
          />
          <FeatureBullet
            icon={car}
            title="Ride & Service Updates"
            text="Real-time status updates for rides, deliveries, and community services."
          />
        </>
      }
      buttons={
        <>
          <IonButton fill="outline" onClick={() => props.onAnswer(false)}>
            Not Now
          </IonButton>
          <IonButton onClick={() => props.onAnswer(true)}>Allow</IonButton>
        </>
      }
    />
  );
}

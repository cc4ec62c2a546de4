/*
 * Renders the alert buttons in a shrunken two-column grid and two sender headers below it, all
 * from fixed values. It keeps no state and its callbacks do nothing, so what it shows depends on
 * the components alone.
 */
import { IonContent, IonPage } from '@ionic/react';
import { AlertButtonState } from '#/features/alerts/alert-records';
import { AlertNowButton } from '#/features/alerts/components/AlertNowButton';
import { CircularEmergencyButton } from '#/features/alerts/components/CircularEmergencyButton';
import { SenderIdentityHeader } from '#/features/alerts/components/SenderIdentityHeader';

const noop = () => {};

/** The SOS button in each of its states, the call button and the sender header, side by side. */
export default function SosViewsHarness() {
  // The buttons come from the values of AlertButtonState, so a state added there appears here
  // without an edit. The zoom of 0.55 covers only the grid: its 24 pixel gap draws at about 13,
  // while the headers keep their full size. The first header gets an address and a message with
  // surplus spaces, the second a null postcode on a dark background.
  return (
    <IonPage data-testid="sos-views-harness">
      <IonContent className="ion-padding">
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            gap: 24,
            justifyItems: 'center',
            alignItems: 'center',
            padding: 16,
            zoom: 0.55,
          }}
        >
          {Object.values(AlertButtonState).map((state) => (
            <AlertNowButton key={state} state={state} onTap={noop} onLongPress={noop} />
          ))}
          <CircularEmergencyButton onTap={noop} />
        </div>
        <SenderIdentityHeader
          senderName="Sam Carter"
          thumbnailUrl={null}
          address="12 High Street "
          postcode="SW1A 1AA"
          message="  I am being followed and feel unsafe.  "
          onDark={false}
        />
        <div style={{ background: '#1b2631', padding: 16, marginTop: 16, borderRadius: 12 }}>
          <SenderIdentityHeader
            senderName="Sam Carter"
            thumbnailUrl={null}
            address="12 High Street"
            postcode={null}
            message="Please come quickly"
            onDark
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

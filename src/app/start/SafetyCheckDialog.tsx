import { IonButton } from '@ionic/react';

export type SafetyCheckAnswer = 'safe' | 'unsafe';

/** Asks a user who left a venue with someone whether they are safe. It has no way out but an answer. */
export function SafetyCheckDialog(props: { onAnswer: (answer: SafetyCheckAnswer) => void }) {
  return (
    <div className="ion-padding" data-testid="safety-check-dialog">
      <h2 style={{ marginTop: 0 }}>Are you Safe?</h2>
      <p>
        We noticed you recently departed a venue with someone. Please confirm that you are safe.
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' }}>
        <IonButton fill="clear" color="danger" onClick={() => props.onAnswer('unsafe')}>
          No, I need help
        </IonButton>
        <IonButton fill="solid" onClick={() => props.onAnswer('safe')}>
          Yes, I am Safe
        </IonButton>
      </div>
    </div>
  );
}

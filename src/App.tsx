import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** The application frame; the first-view flow replaces this page. */
export function App() {
  return (
    <IonApp>
      <IonPage data-testid="app-home">
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>Lumora App</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding" />
      </IonPage>
    </IonApp>
  );
}

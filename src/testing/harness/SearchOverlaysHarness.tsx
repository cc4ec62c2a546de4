import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { RadarFindingWidget } from '#/features/ride-hail/rider/components/RadarFindingWidget';
import { SearchingOverlayWidget } from '#/features/ride-hail/rider/components/SearchingOverlayWidget';
import { FareEstimate } from '#/features/ride-hail/shared/ride-hail-model';

const ESTIMATE = FareEstimate.fromJson({
  ServiceId: 2,
  ServiceName: 'Comfort',
  Currency: '£',
  EstimatedTotal: 14.5,
});

/**
 * One driver-search overlay over a stand-in for the booking map: `?overlay=radar`, or the
 * searching card with a fare (`searching`) or without one (`searching-bare`). The cancel taps
 * are counted in a hidden line for the test to read.
 */
export default function SearchOverlaysHarness() {
  const overlay = new URLSearchParams(window.location.search).get('overlay') ?? 'radar';
  const [cancels, setCancels] = useState(0);
  return (
    <IonPage data-testid="search-overlays-harness">
      <IonContent scrollY={false}>
        <div style={{ position: 'absolute', inset: 0, background: '#e8eef3' }}>
          <p style={{ margin: 24, color: '#1f2933' }}>Map of the pickup</p>
          {overlay === 'radar' ? (
            <RadarFindingWidget />
          ) : (
            <SearchingOverlayWidget
              estimate={overlay === 'searching' ? ESTIMATE : null}
              maxSeconds={120}
              onCancel={() => setCancels((n) => n + 1)}
            />
          )}
          <span hidden data-testid="cancel-taps">
            {cancels}
          </span>
        </div>
      </IonContent>
    </IonPage>
  );
}

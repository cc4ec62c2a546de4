import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppConstants } from '#/core/config/app-constants';
import { RemoteConfigService } from '#/core/remote-config/remote-config-service';
import './maps.css';

/**
 * Holds a TomTom-capable map back while the TomTom key is fetched from remote configuration,
 * once per life of the guard; after the attempt the map shows, with or without a key (without
 * one, its tile layer draws OpenStreetMap tiles).
 */
export function TomTomMapGuard(props: { children: ReactNode }) {
  const [loading, setLoading] = useState(() => !AppConstants.isTomTomKeyAvailable);
  const attempted = useRef(false);

  useEffect(() => {
    if (attempted.current || AppConstants.isTomTomKeyAvailable) return;
    attempted.current = true;
    let shown = true;
    RemoteConfigService.instance
      .fetchConfig()
      .catch(() => undefined)
      .finally(() => {
        if (shown) setLoading(false);
      });
    return () => {
      shown = false;
    };
  }, []);

  if (AppConstants.isTomTomKeyAvailable || !loading) return <>{props.children}</>;
  return (
    <div className="lumora-map-guard" role="status">
      <IonSpinner name="circular" />
      <p>Loading map configuration...</p>
    </div>
  );
}

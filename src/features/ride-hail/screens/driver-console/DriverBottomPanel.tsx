import type { DriverProfile } from '../../ride-hail-driver-model';
import { onlineTimeText, pendingDocsText } from './driver-console-model';
import { DriverOnlineToggle } from './DriverOnlineToggle';

export interface DriverBottomPanelProps {
  isOnline: boolean;
  profile: DriverProfile | null;
  onlineSeconds: number;
  pendingDocsCount: number;
  onToggle: () => void;
}

/**
 * Stand-in: the console's bottom panel (driver console panel), holding only the online card,
 * the time online and the documents still pending verification; earnings, the active ride and
 * the money shortcuts come with the panel itself.
 */
export function DriverBottomPanel(props: DriverBottomPanelProps) {
  return (
    <section
      className="driver-console-panel"
      data-testid="driver-bottom-panel"
      aria-label="Driver panel"
    >
      {props.pendingDocsCount > 0 && (
        <p className="driver-console-docs" role="status">
          {pendingDocsText(props.pendingDocsCount)}
        </p>
      )}
      {props.isOnline && props.onlineSeconds > 0 && (
        <p className="driver-console-time">
          Online <strong>{onlineTimeText(props.onlineSeconds)}</strong>
        </p>
      )}
      <DriverOnlineToggle
        isOnline={props.isOnline}
        profile={props.profile}
        onToggle={props.onToggle}
      />
    </section>
  );
}

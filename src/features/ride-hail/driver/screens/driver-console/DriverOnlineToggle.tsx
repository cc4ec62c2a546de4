import { IonIcon } from '@ionic/react';
import { radioButtonOff, radioButtonOn } from 'ionicons/icons';
import type { DriverProfile } from '../../ride-hail-driver-model';
import { ConsoleSwitch } from './ConsoleSwitch';
import { onlineSwitchEnabled } from './status-views';
import './driver-console-views.css';

export interface DriverOnlineToggleProps {
  isOnline: boolean;
  /** Null before the profile has loaded (the switch is then enabled). */
  profile: DriverProfile | null;
  onToggle: () => void;
}

/**
 * The bottom panel's online card. A tap anywhere on it asks the console to toggle, even while
 * its switch is shown disabled.
 */
export function DriverOnlineToggle({ isOnline, profile, onToggle }: DriverOnlineToggleProps) {
  return (
    <div
      className={`rh-online-toggle ${isOnline ? 'rh-online-toggle-on' : 'rh-online-toggle-off'}`}
      data-testid="driver-online-toggle"
      onClick={onToggle}
    >
      <IonIcon icon={isOnline ? radioButtonOn : radioButtonOff} aria-hidden="true" />
      <span className="rh-online-toggle-text">
        {isOnline ? 'You are Online' : 'You are Offline'}
      </span>
      <ConsoleSwitch
        label="Availability"
        checked={isOnline}
        onToggle={onToggle}
        disabled={!onlineSwitchEnabled(profile)}
        compact
      />
    </div>
  );
}

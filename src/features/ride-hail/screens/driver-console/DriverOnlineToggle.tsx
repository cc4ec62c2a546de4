import type { DriverProfile } from '../../ride-hail-driver-model';

export interface DriverOnlineToggleProps {
  isOnline: boolean;
  /** Null before the profile has loaded (the switch is then enabled). */
  profile: DriverProfile | null;
  onToggle: () => void;
}

/** Stand-in: the bottom panel's online card (driver console). Root `data-testid="driver-online-toggle"`. */
export function DriverOnlineToggle({ isOnline, onToggle }: DriverOnlineToggleProps) {
  return (
    <button type="button" data-testid="driver-online-toggle" onClick={onToggle}>
      {isOnline ? 'You are Online' : 'You are Offline'}
    </button>
  );
}

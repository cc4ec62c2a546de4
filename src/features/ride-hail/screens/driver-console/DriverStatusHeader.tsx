export interface DriverStatusHeaderProps {
  isOnline: boolean;
  unreadCount: number;
  /** The console's online switch; the switch's new value is not passed on. */
  onToggle: () => void;
  /** Runs when the driver profile screen, opened from the header, closes. */
  onProfileClosed: () => void;
  /** Runs when the notifications screen, opened from the bell, closes. */
  onNotificationsClosed: () => void;
}

/**
 * Stand-in: the console's status header (driver console). Root `data-testid="driver-status-header"`;
 * the switch is named "Online".
 */
export function DriverStatusHeader({ isOnline, onToggle }: DriverStatusHeaderProps) {
  return (
    <div data-testid="driver-status-header">
      <span>{isOnline ? 'ONLINE' : 'OFFLINE'}</span>
      <input
        type="checkbox"
        role="switch"
        aria-label="Online"
        checked={isOnline}
        onChange={onToggle}
      />
    </div>
  );
}

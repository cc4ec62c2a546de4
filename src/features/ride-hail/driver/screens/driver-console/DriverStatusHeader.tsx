/*
 * Draws the console's top bar purely from its props and reports what the driver does through
 * callbacks. The online state, the unread count and any refresh after a page closes belong to the
 * parent, so the bar changes only when new props arrive. Page shortcuts and menu entries go
 * through one local helper, which pushes the page on the navigator and can run a callback once the
 * push promise resolves. The switch bypasses that helper and calls the parent directly.
 */
import {
  barChartOutline,
  notificationsOutline,
  optionsOutline,
  personCircleOutline,
  starOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import type { ComponentType } from 'react';
import { useNavigator } from '#/core/navigation/navigation-context';
import { ActionsMenu } from '#/widgets/common/ActionsMenu';
import { HeaderIconButton } from '#/widgets/common/HeaderIconButton';
import { RideHailNotificationsScreen } from '../../../shared/screens/notifications/RideHailNotificationsScreen';
import { ConsoleSwitch } from './ConsoleSwitch';
import { DriverAnalyticsScreen } from './DriverAnalyticsScreen';
import { DriverFareSettingsScreen } from './driver-settings/DriverFareSettingsScreen';
import { DriverProfileScreen } from './driver-settings/DriverProfileScreen';
import { DriverRatingScreen } from '../driver-earnings/DriverRatingScreen';
import { DriverRideHistoryScreen } from '../driver-earnings/DriverRideHistoryScreen';
import { RideHailWithdrawScreen } from './RideHailWithdrawScreen';
import { unreadBadgeText } from '../../../shared/screens/unread-badge';
import './driver-console-views.css';

/**
 * The two closing callbacks are separate so that the parent can respond to the page that was
 * actually visited; the other pages report nothing back.
 */
export interface DriverStatusHeaderProps {
  /**
   * Sets the dot, the word and the switch together. A tap does not change it here: the bar keeps
   * its old state until the parent passes a new value, for instance while a confirmation is open.
   */
  isOnline: boolean;
  /**
   * The raw count; shortening it for the badge is left to unreadBadgeText.
   */
  unreadCount: number;
  /** The console's online switch; the switch's new value is not passed on. */
  onToggle: () => void;
  /** Runs when the driver profile screen, opened from the header, closes. */
  onProfileClosed: () => void;
  /** Runs when the notifications screen, opened from the bell, closes. */
  onNotificationsClosed: () => void;
}

/** The entries of the header's menu and the pages they open. */
const MENU: readonly { label: string; icon: string; screen: ComponentType }[] = [
  { label: 'Ride History', icon: timeOutline, screen: DriverRideHistoryScreen },
  { label: 'Analytics', icon: barChartOutline, screen: DriverAnalyticsScreen },
  { label: 'My Ratings', icon: starOutline, screen: DriverRatingScreen },
];

/**
 * The bar pinned over the console: availability, the bell with its unread badge, shortcuts to
 * the driver's other pages, the online switch and the menu. It holds nothing between redraws.
 */
export function DriverStatusHeader({
  isOnline,
  unreadCount,
  onToggle,
  onProfileClosed,
  onNotificationsClosed,
}: DriverStatusHeaderProps) {
  const navigator = useNavigator();
  // Null means that no badge is drawn, as for a count of 0. A count of 7 gives "7" and one of 100
  // gives "99+".
  const badge = unreadBadgeText(unreadCount);

  // The promise from push resolves when the pushed page closes, so afterClose runs on the driver's
  // return and not on opening. It is optional: the withdraw, fare settings and menu pages pass
  // none. The component is received under a capitalised name because JSX would read a lowercase
  // tag as an HTML element.
  const open = (Screen: ComponentType, afterClose?: () => void) => {
    void navigator.push(<Screen />).then(() => afterClose?.());
  };

  // The dot is hidden from screen readers because the word beside it says the same, and the badge
  // carries a hidden "Unread: " so that its number is not read out bare. Menu entries are mapped
  // on each render to attach an onSelect that goes through open, without a closing callback.
  return (
    <div className="rh-status-header" data-testid="driver-status-header">
      <span
        className={`rh-status-dot ${isOnline ? 'rh-status-dot-on' : 'rh-status-dot-off'}`}
        aria-hidden="true"
      />
      <strong className="rh-status-word">{isOnline ? 'ONLINE' : 'OFFLINE'}</strong>
      <div className="rh-status-actions">
        <span className="rh-status-bell">
          <HeaderIconButton
            label="Notifications"
            icon={notificationsOutline}
            onClick={() => open(RideHailNotificationsScreen, onNotificationsClosed)}
          />
          {badge !== null && (
            <span className="rh-status-badge" data-testid="driver-unread-badge">
              <span className="lumora-visually-hidden">Unread: </span>
              {badge}
            </span>
          )}
        </span>
        <HeaderIconButton
          label="My Profile"
          icon={personCircleOutline}
          onClick={() => open(DriverProfileScreen, onProfileClosed)}
        />
        <HeaderIconButton
          label="Withdraw"
          icon={walletOutline}
          onClick={() => open(RideHailWithdrawScreen)}
        />
        <HeaderIconButton
          label="Fare Settings"
          icon={optionsOutline}
          onClick={() => open(DriverFareSettingsScreen)}
        />
        <ConsoleSwitch label="Online" checked={isOnline} onToggle={onToggle} />
        <ActionsMenu
          label="Show menu"
          buttonClassName="lumora-header-icon-button"
          actions={MENU.map((entry) => ({ ...entry, onSelect: () => open(entry.screen) }))}
        />
      </div>
    </div>
  );
}

/*
 * Draws the bar over the driver console from its props and turns taps into pushed screens or
 * callbacks. The header buttons and the menu entries share one path, `open`, which pushes a screen
 * and then runs an optional callback, so the parent learns that the profile or notifications
 * screen is done. The online switch only reports a tap; the dot, the word and the switch change
 * once the parent passes a new `isOnline`. The one piece of local state is whether the menu list
 * is showing.
 */
import { IonIcon } from '@ionic/react';
import {
  barChartOutline,
  ellipsisVertical,
  notificationsOutline,
  optionsOutline,
  personCircleOutline,
  starOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { useNavigator } from '#/core/navigation/navigation-context';
import { HeaderIconButton } from '#/widgets/common/HeaderIconButton';
import { RhNotificationsScreen } from '../notifications/RhNotificationsScreen';
import { ConsoleSwitch } from './ConsoleSwitch';
import { DriverAnalyticsScreen } from './DriverAnalyticsScreen';
import { DriverFareSettingsScreen } from './DriverFareSettingsScreen';
import { DriverProfileScreen } from './DriverProfileScreen';
import { DriverRatingScreen } from './DriverRatingScreen';
import { DriverRideHistoryScreen } from './DriverRideHistoryScreen';
import { RhWithdrawScreen } from './RhWithdrawScreen';
import { unreadBadgeText } from './status-views';
import './driver-console-views.css';

export interface DriverStatusHeaderProps {
  isOnline: boolean;
  /**
   * Zero or less shows no badge, and large counts are shortened, so the exact number may not
   * appear.
   */
  unreadCount: number;
  /** The console's online switch; the switch's new value is not passed on. */
  onToggle: () => void;
  /** Runs when the driver profile screen, opened from the header, closes. */
  onProfileClosed: () => void;
  /** Runs when the notifications screen, opened from the bell, closes. */
  onNotificationsClosed: () => void;
}

/** The entries of the header's menu. */
export const DriverMenuChoice = {
  history: 'history',
  analytics: 'analytics',
  ratings: 'ratings',
} as const;
/**
 * Shares its name with the object above, so one import gives both the values and the type. It
 * resolves to 'history' | 'analytics' | 'ratings' and follows the object when a key is added.
 */
export type DriverMenuChoice = (typeof DriverMenuChoice)[keyof typeof DriverMenuChoice];

/**
 * One row per menu entry, in display order. The list is rendered from this table and `choose`
 * looks the screen up in it, so a new choice needs a row here too; without one it compiles but
 * never appears in the menu.
 */
const MENU: readonly {
  value: DriverMenuChoice;
  label: string;
  icon: string;
  screen: ComponentType;
}[] = [
  { value: 'history', label: 'Ride History', icon: timeOutline, screen: DriverRideHistoryScreen },
  { value: 'analytics', label: 'Analytics', icon: barChartOutline, screen: DriverAnalyticsScreen },
  { value: 'ratings', label: 'My Ratings', icon: starOutline, screen: DriverRatingScreen },
];

/** The console's menu: a button and the list it opens; Escape or a tap elsewhere closes it. */
function DriverMenu({ onChoose }: { onChoose: (choice: DriverMenuChoice) => void }) {
  const [open, setOpen] = useState(false);
  // Wraps the button as well as the list, so pressing the button counts as inside. Otherwise the
  // press would close the menu and the click that follows would toggle it open again.
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The document listeners exist only while the list is open; a closed menu adds none and has
    // nothing to clean up.
    if (!open) return;
    const closeOutside = (e: PointerEvent) => {
      // With no element in the ref, `contains` is skipped and the press counts as outside, which
      // closes the menu.
      if (!box.current?.contains(e.target as Node)) setOpen(false);
    };
    const closeOnEscape = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', closeOutside);
    document.addEventListener('keydown', closeOnEscape);
    // Runs when the menu closes and when the header unmounts. Removal works only with the same
    // function objects that were added, which is why both handlers are named constants.
    return () => {
      document.removeEventListener('pointerdown', closeOutside);
      document.removeEventListener('keydown', closeOnEscape);
    };
  }, [open]);

  return (
    <div className="rh-status-menu" ref={box}>
      <button
        type="button"
        className="lumora-icon-button lumora-header-icon-button"
        title="Show menu"
        aria-label="Show menu"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((was) => !was)}
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
      {open && (
        <div className="rh-status-menu-list" role="menu">
          {MENU.map((entry) => (
            <button
              key={entry.value}
              type="button"
              role="menuitem"
              onClick={() => {
                // Closed before the choice is passed on, so the list is not left open beneath the
                // screen that gets pushed.
                setOpen(false);
                onChoose(entry.value);
              }}
            >
              <IonIcon icon={entry.icon} aria-hidden="true" />
              {entry.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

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
  // Null for 0, "5" for 5 and "99+" for 100; the null is what leaves the badge out below.
  const badge = unreadBadgeText(unreadCount);

  // The parameter is capitalised because JSX reads a lower-case tag as an HTML element.
  // `afterClose` waits for the promise from `push` to fulfil, and callers that need no follow-up
  // omit it.
  const open = (Screen: ComponentType, afterClose?: () => void) => {
    void navigator.push(<Screen />).then(() => afterClose?.());
  };
  // Menu screens open without a follow-up callback, and a value with no row in `MENU` does
  // nothing.
  const choose = (choice: DriverMenuChoice) => {
    const entry = MENU.find((e) => e.value === choice);
    if (entry) open(entry.screen);
  };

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
            onClick={() => open(RhNotificationsScreen, onNotificationsClosed)}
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
          onClick={() => open(RhWithdrawScreen)}
        />
        <HeaderIconButton
          label="Fare Settings"
          icon={optionsOutline}
          onClick={() => open(DriverFareSettingsScreen)}
        />
        <ConsoleSwitch label="Online" checked={isOnline} onToggle={onToggle} />
        <DriverMenu onChoose={choose} />
      </div>
    </div>
  );
}

/*
 * Draws the venue actions as a row of buttons from cells worked out elsewhere and reports the key
 * of a pressed one. A cell that is off stays pressable: a tap does nothing, and holding it shows
 * the reason in a snack bar.
 */
import { IonIcon } from '@ionic/react';
import {
  handLeftOutline,
  homeOutline,
  logInOutline,
  logOutOutline,
  navigateOutline,
  qrCodeOutline,
  shieldOutline,
} from 'ionicons/icons';
import { useOverlays } from '#/core/navigation/navigation-context';
import { useLongPress } from '#/hooks/use-long-press';
import { showSnackBar } from '#/widgets/common/snack-bar';
import type { BarCell, BarCellKey } from './venue-detail-rules';

/**
 * Typed by the cell key, so a new key without an icon fails the type check.
 */
const ICONS: Record<BarCellKey, string> = {
  dashboard: homeOutline,
  checkIn: logInOutline,
  gps: navigateOutline,
  scanQr: qrCodeOutline,
  checkOut: logOutOutline,
  connections: handLeftOutline,
  safety: shieldOutline,
};

const TOOLTIP_HOLD_MS = 500;

function BarButton(props: { cell: BarCell; onAction: (key: BarCellKey) => void }) {
  const { cell, onAction } = props;
  const overlays = useOverlays();
  // Undefined for an enabled cell, which also leaves the long-press handlers off its button.
  const tooltip = !cell.enabled ? cell.tooltip : undefined;
  const press = useLongPress(
    () => {
      if (tooltip) void showSnackBar(overlays, tooltip, { durationMs: 2000 });
    },
    { holdMs: TOOLTIP_HOLD_MS, keyboardHold: true },
  );
  // The danger style is for a check-out that can be used; a disabled one gets just the off style.
  const className = [
    'lumora-venue-bar-cell',
    cell.enabled ? '' : 'lumora-venue-bar-cell-off',
    cell.key === 'checkOut' && cell.enabled ? 'lumora-venue-bar-cell-danger' : '',
  ]
    .join(' ')
    .trim();
  return (
    <button
      type="button"
      className={className}
      data-testid={`venue-bar-${cell.key}`}
      aria-disabled={!cell.enabled}
      aria-label={cell.label.replace('\n', ' ')}
      title={tooltip}
      onClick={() => {
        // The button is marked with aria-disabled and not disabled, so clicks still arrive and
        // must be stopped here.
        if (cell.enabled) onAction(cell.key);
      }}
      {...(tooltip ? press : {})}
    >
      <IonIcon icon={ICONS[cell.key]} aria-hidden="true" />
      <span>{cell.label}</span>
    </button>
  );
}

/** The venue page's row of actions under its tabs. */
export function VenueActionBar(props: {
  cells: readonly BarCell[];
  onAction: (key: BarCellKey) => void;
}) {
  return (
    <nav className="lumora-venue-bar" aria-label="Venue actions" data-testid="venue-action-bar">
      {props.cells.map((cell) => (
        <BarButton key={cell.key} cell={cell} onAction={props.onAction} />
      ))}
    </nav>
  );
}

import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import type { OverlayService } from '#/core/navigation/overlays';
import './meetups.css';

/** One row of a choice sheet. */
export function SheetEntry(props: {
  icon: string;
  title: string;
  subtitle?: string;
  danger?: boolean;
  /** The icon's own colour (CSS), where it tells the row's kind. */
  iconColor?: string;
  onSelect(): void;
}) {
  return (
    <li>
      <button
        type="button"
        className={`lumora-sheet-entry${props.danger ? ' lumora-sheet-entry-danger' : ''}`}
        onClick={props.onSelect}
      >
        <IonIcon
          icon={props.icon}
          aria-hidden="true"
          style={props.iconColor ? { color: props.iconColor } : undefined}
        />
        <span>
          <strong>{props.title}</strong>
          {props.subtitle && <small>{props.subtitle}</small>}
        </span>
      </button>
    </li>
  );
}

/** A short sheet of choices; answers the one chosen, or undefined when dismissed. */
export function presentSheet<T>(
  overlays: OverlayService,
  label: string,
  entries: (close: (choice?: T) => void) => ReactNode[],
): Promise<T | undefined> {
  return overlays.present<T>((close) => <ul className="lumora-sheet-list">{entries(close)}</ul>, {
    kind: 'sheet',
    dismissible: true,
    label,
    // A short sheet: the page stays in view above it.
    sheetHeights: { initial: 0.4, stops: [0.4, 1] },
  });
}

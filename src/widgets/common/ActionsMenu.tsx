import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useState } from 'react';
import './actions-menu.css';

export interface MenuAction {
  label: string;
  icon: string;
  /** Drawn in red: an action that removes something. */
  danger?: boolean;
  onSelect(): void;
}

/** A row's "more" button and the menu of its actions; choosing one closes the menu. */
export function ActionsMenu(props: { label: string; actions: readonly MenuAction[] }) {
  const [open, setOpen] = useState(false);
  return (
    <div className="lumora-actions-menu">
      <button
        type="button"
        className="lumora-icon-button"
        aria-label={props.label}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
      {open && (
        <div className="lumora-actions-menu-list" role="menu">
          {props.actions.map((action) => (
            <button
              key={action.label}
              type="button"
              role="menuitem"
              className={action.danger ? 'lumora-actions-menu-danger' : undefined}
              onClick={() => {
                setOpen(false);
                action.onSelect();
              }}
            >
              <IonIcon icon={action.icon} aria-hidden="true" />
              {action.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

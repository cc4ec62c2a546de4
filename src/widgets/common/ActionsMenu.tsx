import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import './actions-menu.css';

export interface MenuAction {
  label: string;
  icon: string;
  /** Drawn in red: an action that removes something. */
  danger?: boolean;
  /** Set for a menu of choices: the action is a choice, marked while it is the current one. */
  checked?: boolean;
  onSelect(): void;
}

/**
 * A "more" button and the menu of its actions; choosing one, Escape or a tap elsewhere closes
 * the menu.
 */
export function ActionsMenu(props: {
  label: string;
  actions: readonly MenuAction[];
  /** Extra classes for the button, to match a header's icon buttons. */
  buttonClassName?: string;
  /** What the button shows instead of the "more" icon. */
  trigger?: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    const closeOutside = (e: PointerEvent) => {
      if (!box.current?.contains(e.target as Node)) setOpen(false);
    };
    const closeOnEscape = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', closeOutside);
    document.addEventListener('keydown', closeOnEscape);
    return () => {
      document.removeEventListener('pointerdown', closeOutside);
      document.removeEventListener('keydown', closeOnEscape);
    };
  }, [open]);

  return (
    <div className="lumora-actions-menu" ref={box}>
      <button
        type="button"
        className={`lumora-icon-button ${props.buttonClassName ?? ''}`.trim()}
        title={props.label}
        aria-label={props.label}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        {props.trigger ?? <IonIcon icon={ellipsisVertical} aria-hidden="true" />}
      </button>
      {open && (
        <div className="lumora-actions-menu-list" role="menu">
          {props.actions.map((action) => (
            <button
              key={action.label}
              type="button"
              role={action.checked === undefined ? 'menuitem' : 'menuitemradio'}
              aria-checked={action.checked}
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

import { IonIcon } from '@ionic/react';
import './contacts.css';

export interface BottomTabItem {
  label: string;
  icon: string;
}

/** The pages' bottom navigation: fixed items, the selected one in the accent colour. */
export function BottomTabs(props: {
  /** What a screen reader calls the bar. */
  label: string;
  items: readonly BottomTabItem[];
  selected: number;
  accent: 'red' | 'primary';
  onSelect: (index: number) => void;
}) {
  return (
    <nav
      className={`lumora-bottom-tabs lumora-bottom-tabs-${props.accent}`}
      aria-label={props.label}
      role="tablist"
    >
      {props.items.map((item, index) => (
        <button
          key={item.label}
          type="button"
          role="tab"
          aria-selected={index === props.selected}
          className={index === props.selected ? 'lumora-bottom-tab-selected' : undefined}
          onClick={() => props.onSelect(index)}
        >
          <IonIcon icon={item.icon} aria-hidden="true" />
          <span>{item.label}</span>
        </button>
      ))}
    </nav>
  );
}

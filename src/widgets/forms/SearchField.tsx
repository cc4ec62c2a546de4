import { IonIcon } from '@ionic/react';
import { closeCircle, search } from 'ionicons/icons';

/**
 * A one-line search box with its magnifier and, while there is something to clear, a clear
 * button that empties it. `label` names the field for screen readers.
 */
export function SearchField(props: {
  label: string;
  placeholder: string;
  value: string;
  onChange(value: string): void;
  /** The frame's classes, which lay the row out. */
  className: string;
  /** Whether the clear button shows; by default while the text is not empty. */
  clearable?: boolean;
}) {
  const clearable = props.clearable ?? props.value !== '';
  return (
    <label className={props.className}>
      <IonIcon icon={search} aria-hidden="true" />
      <input
        type="search"
        aria-label={props.label}
        placeholder={props.placeholder}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
      {clearable && (
        <button
          type="button"
          className="lumora-icon-button"
          aria-label="Clear search"
          onClick={() => props.onChange('')}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </label>
  );
}

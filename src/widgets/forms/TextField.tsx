import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useId, useState, type InputHTMLAttributes, type ReactNode } from 'react';
import { focusNextField } from './focus-first-invalid';
import './forms.css';

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** The leading icon. */
  icon?: string;
  /** The message under the field; the field reads as invalid while it is set. */
  error?: string | null;
  type?: 'text' | 'email' | 'tel' | 'password';
  placeholder?: string;
  autoComplete?: string;
  inputMode?: InputHTMLAttributes<HTMLInputElement>['inputMode'];
  enterKeyHint?: InputHTMLAttributes<HTMLInputElement>['enterKeyHint'];
  autoCapitalize?: string;
  disabled?: boolean;
  className?: string;
  /** The keyboard's enter (done) key; without it a "next" key moves to the form's next field. */
  onEnter?: () => void;
}

/** Label above, the outlined box with its leading icon, and the message below. */
function FieldFrame(props: {
  id: string;
  label: string;
  icon?: string;
  error?: string | null;
  boxClassName?: string;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div
      className={`lumora-field${props.error ? ' lumora-field-invalid' : ''} ${props.className ?? ''}`}
    >
      <label htmlFor={props.id} className="lumora-field-label">
        {props.label}
      </label>
      <div className={`lumora-field-box ${props.boxClassName ?? ''}`}>
        {props.icon && (
          <IonIcon className="lumora-field-icon" icon={props.icon} aria-hidden="true" />
        )}
        {props.children}
      </div>
      {props.error && (
        <div id={`${props.id}-error`} className="lumora-field-error">
          {props.error}
        </div>
      )}
    </div>
  );
}

/**
 * The forms' one text field: filled and outlined, label above, a leading icon, the message
 * below. A password field has an eye button that shows or hides the text.
 */
export function TextField(props: TextFieldProps) {
  const id = useId();
  const [hidden, setHidden] = useState(true);
  const password = props.type === 'password';
  return (
    <FieldFrame
      id={id}
      label={props.label}
      icon={props.icon}
      error={props.error}
      className={props.className}
    >
      <input
        id={id}
        className="lumora-field-input"
        type={password && !hidden ? 'text' : (props.type ?? 'text')}
        value={props.value}
        placeholder={props.placeholder}
        autoComplete={props.autoComplete}
        autoCorrect="off"
        spellCheck={false}
        autoCapitalize={props.autoCapitalize ?? 'off'}
        inputMode={props.inputMode}
        enterKeyHint={props.enterKeyHint}
        disabled={props.disabled}
        aria-invalid={props.error ? true : undefined}
        aria-describedby={props.error ? `${id}-error` : undefined}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          if (props.onEnter) {
            e.preventDefault();
            props.onEnter();
          } else if (props.enterKeyHint === 'next') {
            e.preventDefault();
            focusNextField(e.currentTarget);
          }
        }}
      />
      {password && (
        <button
          type="button"
          className="lumora-icon-button lumora-field-eye"
          aria-label={hidden ? 'Show password' : 'Hide password'}
          onClick={() => setHidden((h) => !h)}
        >
          <IonIcon icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
        </button>
      )}
    </FieldFrame>
  );
}

export interface SelectFieldProps<T extends string> {
  label: string;
  value: T | '';
  options: readonly { value: T; label: string }[];
  onChange: (value: T) => void;
  icon?: string;
  /** Shown while no option is selected. */
  placeholder?: string;
}

/** A list field in the look of `TextField`. */
export function SelectField<T extends string>(props: SelectFieldProps<T>) {
  const id = useId();
  return (
    <FieldFrame id={id} label={props.label} icon={props.icon} boxClassName="lumora-field-select">
      <select
        id={id}
        className="lumora-field-input"
        value={props.value}
        onChange={(e) => props.onChange(e.target.value as T)}
      >
        {props.value === '' && (
          <option value="" disabled>
            {props.placeholder ?? ''}
          </option>
        )}
        {props.options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
    </FieldFrame>
  );
}

/*
 * Draws a labelled textarea with an optional message below it. The text lives with the caller:
 * `value` comes in, each edit goes out through `onChange`, and nothing typed is kept here.
 */
import { useId } from 'react';
import '#/widgets/forms/forms.css';

/** A multi-line text field in the look of the forms' text field, with its message below. */
export function CommunityTextArea(props: {
  label: string;
  value: string;
  rows: number;
  placeholder: string;
  /**
   * Tested for truthiness, so an empty string counts as no error, just like null or undefined.
   */
  error?: string | null;
  maxLength?: number;
  onChange: (value: string) => void;
}) {
  // Ties the label and the error message to this textarea, and keeps those ids distinct when
  // several fields share a page.
  const id = useId();
  return (
    <div className={`lumora-field${props.error ? ' lumora-field-invalid' : ''}`}>
      <label htmlFor={id} className="lumora-field-label">
        {props.label}
      </label>
      <div className="lumora-field-box">
        <textarea
          id={id}
          className="lumora-field-input"
          rows={props.rows}
          value={props.value}
          placeholder={props.placeholder}
          maxLength={props.maxLength}
          aria-invalid={props.error ? true : undefined}
          aria-describedby={props.error ? `${id}-error` : undefined}
          onChange={(e) => props.onChange(e.target.value)}
        />
      </div>
      {props.error && (
        <div id={`${id}-error`} className="lumora-field-error">
          {props.error}
        </div>
      )}
    </div>
  );
}

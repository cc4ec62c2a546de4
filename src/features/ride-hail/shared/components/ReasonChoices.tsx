import './reason-choices.css';

export interface ReasonChoicesProps<R extends string> {
  reasons: readonly R[];
  /** The choice that opens a free-text field. */
  other: R;
  selected: R;
  onSelect: (reason: R) => void;
  otherText: string;
  onOtherText: (text: string) => void;
  /** The id of the sheet's title, which names the radio group. */
  labelledBy: string;
  /** The radio group's form name. */
  name: string;
}

/** A radio list of reasons, with a two-line field while the "other" choice is selected. */
export function ReasonChoices<R extends string>(props: ReasonChoicesProps<R>) {
  return (
    <>
      <div role="radiogroup" aria-labelledby={props.labelledBy} className="rh-reasons">
        {props.reasons.map((reason) => (
          <label key={reason} className="rh-reason">
            <input
              type="radio"
              name={props.name}
              checked={props.selected === reason}
              onChange={() => props.onSelect(reason)}
            />
            {reason}
          </label>
        ))}
      </div>
      {props.selected === props.other && (
        <textarea
          className="rh-reason-field"
          aria-label="Other reason"
          placeholder="Please describe..."
          rows={2}
          value={props.otherText}
          onChange={(e) => props.onOtherText(e.target.value)}
        />
      )}
    </>
  );
}

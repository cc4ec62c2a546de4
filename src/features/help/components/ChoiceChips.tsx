/** One choice of a few, as a row of chips; the chosen one stays chosen when tapped again. */
export function ChoiceChips(props: {
  options: readonly string[];
  chosen: string;
  onChoose(option: string): void;
  /** The row's classes: a wrapping row or a scrolling one. */
  className: string;
  labelledBy?: string;
  label?: string;
  /** The chip's text; the option itself by default. */
  text?: (option: string) => string;
}) {
  return (
    <div
      className={props.className}
      role="radiogroup"
      aria-labelledby={props.labelledBy}
      aria-label={props.label}
    >
      {props.options.map((option) => (
        <button
          key={option}
          type="button"
          role="radio"
          aria-checked={option === props.chosen}
          className={`help-chip${option === props.chosen ? ' help-chip-selected' : ''}`}
          onClick={() => props.onChoose(option)}
        >
          {props.text ? props.text(option) : option}
        </button>
      ))}
    </div>
  );
}

/**
 * Draws the dialog for one saved place and reports the rider's decision through a callback,
 * leaving the picker and the store to the caller.
 */
export type SavedPlaceChoice = 'remove' | 'ok';

/** "Set Home Location": what the map picker is for, the current address, and the actions. */
export function SavedPlaceDialog(props: {
  label: string;
  /**
   * Null means no place is stored, and then both the current address and "Remove" are left out, so
   * there is no offer to delete nothing.
   */
  currentAddress: string | null;
  /**
   * Cancel calls this with no argument, which the profile page takes as "change nothing".
   */
  onAnswer: (choice?: SavedPlaceChoice) => void;
}) {
  const title = `Set ${props.label} Location`;
  return (
    <div className="rh-profile-dialog" role="dialog" aria-label={title}>
      <h2>{title}</h2>
      <p>{`Use the map picker to set your ${props.label} location.`}</p>
      {props.currentAddress !== null && (
        <p className="rh-profile-dialog-current">{`Current: ${props.currentAddress}`}</p>
      )}
      <div className="rh-profile-dialog-actions">
        {props.currentAddress !== null && (
          <button
            type="button"
            className="rh-profile-dialog-button rh-profile-dialog-remove"
            onClick={() => props.onAnswer('remove')}
          >
            Remove
          </button>
        )}
        <button type="button" className="rh-profile-dialog-button" onClick={() => props.onAnswer()}>
          Cancel
        </button>
        <button
          type="button"
          className="rh-profile-dialog-button"
          onClick={() => props.onAnswer('ok')}
        >
          OK
        </button>
      </div>
    </div>
  );
}

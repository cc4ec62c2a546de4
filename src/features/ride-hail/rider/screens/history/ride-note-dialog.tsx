import { useId, useState } from 'react';
import type { OverlayService } from '#/core/navigation/overlays';
import type { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import * as rideApi from '#/features/ride-hail/shared/ride-api';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { noteTextOf } from './ride-history-model';
import './ride-note-dialog.css';

const NOTE_MAX_LENGTH = 200;
const HINT = 'Write a note about this ride...';

/** One multi-line field; answers its trimmed text on "Save", nothing on "Cancel". */
function NoteDialog(props: { initial: string; onAnswer(text?: string): void }) {
  const [text, setText] = useState(props.initial);
  const counterId = useId();
  return (
    <div className="rh-note-dialog" data-testid="rh-note-dialog">
      <h2>Add Note</h2>
      <textarea
        className="rh-note-field"
        aria-label={HINT}
        aria-describedby={counterId}
        placeholder={HINT}
        rows={3}
        maxLength={NOTE_MAX_LENGTH}
        value={text}
        // The dialog exists to take this text: the keyboard comes up at once.
        autoFocus
        onChange={(e) => setText(e.target.value)}
      />
      <span id={counterId} className="rh-note-counter">
        {text.length}/{NOTE_MAX_LENGTH}
      </span>
      <div className="rh-note-actions">
        <button type="button" className="rh-note-cancel" onClick={() => props.onAnswer()}>
          Cancel
        </button>
        <button type="button" className="rh-note-save" onClick={() => props.onAnswer(text.trim())}>
          Save
        </button>
      </div>
    </div>
  );
}

/** Asks for the ride's note, saves it and tells how that went while `isShown()`. */
export async function showAddNoteDialog(
  overlays: OverlayService,
  ride: RideRequest,
  isShown: () => boolean,
): Promise<void> {
  const text = await overlays.present<string>(
    (close) => <NoteDialog initial={noteTextOf(ride) ?? ''} onAnswer={close} />,
    { kind: 'dialog', dismissible: true, name: 'AddNoteDialog', label: 'Add Note' },
  );
  // An empty text is a note too: it clears the saved one.
  if (text === undefined || !isShown()) return;
  const saved = await rideApi.updateRideNote(text, ride.id);
  if (!isShown()) return;
  void showSnackBar(
    overlays,
    saved ? 'Note saved' : 'Failed to save note',
    saved ? {} : { tone: 'error' },
  );
}

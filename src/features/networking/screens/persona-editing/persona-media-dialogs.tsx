import { IonIcon } from '@ionic/react';
import { camera, images, link } from 'ionicons/icons';
import { useId, useState } from 'react';
import type { OverlayService } from '#/core/navigation/overlays';
import { showSnackBar, type SnackBarTone } from '#/widgets/common/snack-bar';
import './persona-editing.css';

/** Where a new picture comes from. */
export type PictureSource = 'camera' | 'gallery' | 'url';
export const PictureSource = { camera: 'camera', gallery: 'gallery', url: 'url' } as const;

const sourceRows: readonly { source: PictureSource; icon: string; text: string }[] = [
  { source: PictureSource.camera, icon: camera, text: 'Take Photo' },
  { source: PictureSource.gallery, icon: images, text: 'Choose from Gallery' },
  { source: PictureSource.url, icon: link, text: 'Enter URL' },
];

/**
 * The dark sheet of picture sources; "Enter URL" only `withAddress`. Undefined when it is closed
 * without a choice.
 */
export function askPictureSource(
  overlays: OverlayService,
  options: { withAddress: boolean; label: string },
): Promise<PictureSource | undefined> {
  const rows = options.withAddress ? sourceRows : sourceRows.filter((r) => r.source !== 'url');
  return overlays.present<PictureSource>(
    (close) => (
      <div className="pe-source-sheet" role="menu" aria-label={options.label}>
        {rows.map((row) => (
          <button key={row.source} type="button" role="menuitem" onClick={() => close(row.source)}>
            <IonIcon icon={row.icon} aria-hidden="true" />
            {row.text}
          </button>
        ))}
      </div>
    ),
    { kind: 'sheet', dismissible: true, name: 'PictureSourceSheet', label: options.label },
  );
}

export interface TextDialogOptions {
  title: string;
  initial?: string;
  hint: string;
  okText: string;
  /** The message for a text that may not be given back; null lets it through. */
  check?: (text: string) => string | null;
}

function TextDialog(props: TextDialogOptions & { onAnswer(text?: string): void }) {
  const [text, setText] = useState(props.initial ?? '');
  const [problem, setProblem] = useState<string | null>(null);
  const titleId = useId();
  const problemId = useId();
  const answer = () => {
    const refused = props.check?.(text) ?? null;
    if (refused) setProblem(refused);
    else props.onAnswer(text);
  };
  return (
    <form
      className="pe-dialog"
      aria-labelledby={titleId}
      onSubmit={(e) => {
        e.preventDefault();
        answer();
      }}
    >
      <h2 id={titleId}>{props.title}</h2>
      <input
        className="pe-dialog-field"
        type="text"
        aria-label={props.hint}
        aria-invalid={problem !== null}
        aria-describedby={problem ? problemId : undefined}
        placeholder={props.hint}
        value={text}
        // The dialog exists to take this text: the keyboard comes up at once.
        autoFocus
        onChange={(e) => {
          setText(e.target.value);
          setProblem(null);
        }}
      />
      {problem && (
        <p id={problemId} className="pe-dialog-problem" role="alert">
          {problem}
        </p>
      )}
      <div className="pe-dialog-actions">
        <button type="button" onClick={() => props.onAnswer()}>
          Cancel
        </button>
        <button type="submit">{props.okText}</button>
      </div>
    </form>
  );
}

/** A dark dialog with one line of text: the text as typed on OK, undefined otherwise. */
export function askText(overlays: OverlayService, options: TextDialogOptions) {
  return overlays.present<string>((close) => <TextDialog {...options} onAnswer={close} />, {
    kind: 'dialog',
    dismissible: true,
    name: 'TextDialog',
    label: options.title,
  });
}

/** "Cancel" or a red "Remove"; true only for "Remove". */
export async function confirmRemoval(
  overlays: OverlayService,
  header: string,
  message: string,
): Promise<boolean> {
  const pressed = await overlays.alert({
    header,
    message,
    backdropDismiss: true,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Remove', role: 'destructive', look: 'danger' },
    ],
  });
  return pressed === 'Remove';
}

export type NoticeTone = 'success' | SnackBarTone;

const SUCCESS_GREEN = '#2E7D32';

/** A snack bar of the editing screens (4 s unless told); green for a success. */
export function notice(
  overlays: OverlayService,
  message: string,
  tone: NoticeTone,
  durationMs = 4000,
): void {
  if (tone === 'success') void overlays.toast({ message, color: SUCCESS_GREEN, durationMs });
  else void showSnackBar(overlays, message, { tone, durationMs });
}

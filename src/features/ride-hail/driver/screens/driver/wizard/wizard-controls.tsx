import { IonIcon } from '@ionic/react';
import { addCircleOutline, calendarOutline } from 'ionicons/icons';
import { useId, useMemo, type ReactNode } from 'react';
import type { PickedImage } from '#/platform/photo-picker';
import { bytesToBase64 } from '#/utils/base64';

/** Each page's heading: an icon in a tinted square, a bold title and a grey line. */
export function StepHeader(props: { icon: string; title: string; subtitle: string }) {
  return (
    <div className="dw-step-header">
      <span className="dw-step-icon">
        <IonIcon icon={props.icon} aria-hidden="true" />
      </span>
      <div>
        <h2>{props.title}</h2>
        <p>{props.subtitle}</p>
      </div>
    </div>
  );
}

/** The label, box and message of a field, in the look of the forms' text field. */
function Frame(props: {
  id: string;
  label: string;
  icon: string;
  error?: string;
  end?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className={`lumora-field${props.error ? ' lumora-field-invalid' : ''}`}>
      <label htmlFor={props.id} className="lumora-field-label">
        {props.label}
      </label>
      <div className="lumora-field-box">
        <IonIcon className="lumora-field-icon" icon={props.icon} aria-hidden="true" />
        {props.children}
        {props.end}
      </div>
      {props.error && (
        <div id={`${props.id}-error`} className="lumora-field-error">
          {props.error}
        </div>
      )}
    </div>
  );
}

/** A text of several lines. */
export function AreaField(props: {
  label: string;
  icon: string;
  lines: number;
  value: string;
  onChange: (value: string) => void;
}) {
  const id = useId();
  return (
    <Frame id={id} label={props.label} icon={props.icon}>
      <textarea
        id={id}
        className="lumora-field-input dw-area"
        rows={props.lines}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </Frame>
  );
}

/** A read-only field that opens the date picker when tapped. */
export function DateField(props: {
  label: string;
  icon: string;
  value: string;
  error?: string;
  onPick: () => void;
}) {
  const id = useId();
  return (
    <Frame
      id={id}
      label={props.label}
      icon={props.icon}
      error={props.error}
      end={<IonIcon className="lumora-field-icon" icon={calendarOutline} aria-hidden="true" />}
    >
      <input
        id={id}
        className="lumora-field-input dw-date-input"
        readOnly
        aria-haspopup="dialog"
        value={props.value}
        placeholder="dd/mm/yyyy"
        aria-invalid={props.error ? true : undefined}
        aria-describedby={props.error ? `${id}-error` : undefined}
        onClick={props.onPick}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          props.onPick();
        }}
      />
    </Frame>
  );
}

/** A question with "Yes" and "No"; neither is highlighted while it is unanswered. */
export function YesNoQuestion(props: {
  question: string;
  value: boolean | null;
  onAnswer: (value: boolean) => void;
}) {
  const id = useId();
  const button = (value: boolean, text: string) => (
    <button
      type="button"
      className={`dw-yes-no ${props.value === value ? (value ? 'dw-yes-on' : 'dw-no-on') : ''}`}
      aria-pressed={props.value === value}
      onClick={() => props.onAnswer(value)}
    >
      {text}
    </button>
  );
  return (
    <div className="dw-question" role="group" aria-labelledby={id}>
      <p id={id}>{props.question}</p>
      <div className="dw-yes-no-row">
        {button(true, 'Yes')}
        {button(false, 'No')}
      </div>
    </div>
  );
}

/** The picture as a data address the page can draw. */
function usePictureUrl(image: PickedImage | undefined): string | null {
  return useMemo(
    () => (image ? `data:${image.mimeType};base64,${bytesToBase64(image.bytes)}` : null),
    [image],
  );
}

/** A card that shows its slot's picture, or asks for one; a tap picks a new one. */
export function PhotoCard(props: {
  label: string;
  image: PickedImage | undefined;
  tall?: boolean;
  onPick: () => void;
}) {
  const url = usePictureUrl(props.image);
  return (
    <button
      type="button"
      className={`dw-photo ${props.tall ? 'dw-photo-tall' : ''} ${url ? 'dw-photo-set' : ''}`}
      aria-label={
        url ? `${props.label}: photo added, tap to replace` : `${props.label}: add a photo`
      }
      onClick={props.onPick}
    >
      {url ? (
        <img src={url} alt="" />
      ) : (
        <>
          <IonIcon icon={addCircleOutline} aria-hidden="true" />
          <span>{props.label}</span>
        </>
      )}
    </button>
  );
}

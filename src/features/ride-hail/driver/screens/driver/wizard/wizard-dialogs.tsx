/*
 * Asks the driver two things through the overlay service, where a photo should come from and which
 * day a date field gets, and returns each answer as a promise. The overlay hands its content a
 * close function, and the buttons answer by calling it. The date dialog keeps the day under
 * consideration in its own state, so moving the picker tells the caller nothing until OK passes
 * that day on.
 */
import { IonDatetime, IonIcon, type DatetimeChangeEventDetail } from '@ionic/react';
import { camera, images } from 'ionicons/icons';
import { useState } from 'react';
import { format } from 'date-fns';
import type { OverlayService } from '#/core/navigation/overlays';
import { PhotoSource } from '#/platform/photo-picker';
import { dayOfValue } from '../../../../shared/screens/DateRangeDialog';
import { useIonEvent } from '#/hooks/use-ion-event';

/** "Take Photo" or "Choose from Gallery"; undefined when the sheet is closed without a choice. */
export function askPhotoSource(overlays: OverlayService): Promise<PhotoSource | undefined> {
  return overlays.present<PhotoSource>(
    (close) => (
      <div className="dw-source-sheet" role="menu" aria-label="Add a photo">
        <button type="button" role="menuitem" onClick={() => close(PhotoSource.camera)}>
          <IonIcon icon={camera} aria-hidden="true" />
          Take Photo
        </button>
        <button type="button" role="menuitem" onClick={() => close(PhotoSource.gallery)}>
          <IonIcon icon={images} aria-hidden="true" />
          Choose from Gallery
        </button>
      </div>
    ),
    { kind: 'sheet', dismissible: true, name: 'PhotoSourceSheet', label: 'Add a photo' },
  );
}

/**
 * Formats the local calendar day. Going through toISOString could shift it: local midnight on 5
 * March in UTC+2 is still 4 March in UTC.
 */
const isoDay = (day: Date) => format(day, 'yyyy-MM-dd');

function DatePickerDialog(props: {
  label: string;
  initial: Date;
  first: Date;
  last: Date;
  onAnswer: (day?: Date) => void;
}) {
  // Seeded once from the opening day, so OK pressed without touching the picker answers that day.
  const [day, setDay] = useState<Date>(props.initial);
  const changed = useIonEvent<HTMLIonDatetimeElement, DatetimeChangeEventDetail>(
    'ionChange',
    (event) => {
      // A change that yields no day keeps the previous choice, so OK has a date to give.
      const chosen = dayOfValue(event.detail.value);
      if (chosen) setDay(chosen);
    },
  );
  return (
    <div className="dw-date-dialog" role="dialog" aria-labelledby="dw-date-title">
      <h2 id="dw-date-title">{props.label}</h2>
      <IonDatetime
        ref={changed}
        data-testid="dw-date-picker"
        aria-labelledby="dw-date-title"
        presentation="date"
        min={isoDay(props.first)}
        max={isoDay(props.last)}
        value={isoDay(day)}
      />
      <div className="dw-date-actions">
        <button type="button" onClick={() => props.onAnswer()}>
          Cancel
        </button>
        <button type="button" className="dw-date-ok" onClick={() => props.onAnswer(day)}>
          OK
        </button>
      </div>
    </div>
  );
}

/** Ionic's date control in a dialog; the chosen day, or undefined for a cancel. */
export function askDate(
  overlays: OverlayService,
  label: string,
  initial: Date,
  first: Date,
  last: Date,
): Promise<Date | undefined> {
  // An initial day outside the range opens on the nearest end of it.
  const start = initial < first ? first : initial > last ? last : initial;
  // The clamped day is also what an immediate OK returns: with a range ending 1 January 2060, a
  // start in 2070 answers 1 January 2060.
  return overlays.present<Date>(
    (close) => (
      <DatePickerDialog label={label} initial={start} first={first} last={last} onAnswer={close} />
    ),
    { kind: 'dialog', dismissible: true, name: 'DatePickerDialog', label },
  );
}

/*
 * Lets a driver narrow the ride history by a date range and a status. showFilterDialog presents
 * the form as an overlay, and each date field opens the day picker as a further overlay whose
 * awaited answer flows back into the form. A picked day goes both to the form's state and to the
 * caller's callback, while the status stays in the form until Apply. Apply answers dates and
 * status together; Cancel answers nothing.
 */
import { IonDatetime, type DatetimeChangeEventDetail } from '@ionic/react';
import { useState } from 'react';
import type { OverlayService } from '#/core/navigation/overlays';
import { useIonEvent } from '#/hooks/use-ion-event';
import { dayOfValue } from '../../../shared/screens/DateRangeDialog';
import { isoDay, shortDate } from '../../../shared/screens/ride-history-format';
import { DEFAULT_RANGE_MS, FILTER_STATUSES } from './driver-history-view';

/** How far back the date picker reaches. */
export const PICKABLE_RANGE_MS = 31_536_000_000;

/** What "Apply" hands the screen; a null status is every status. */
export interface HistoryFilter {
  /**
   * The two dates are not compared in this dialog, so the start may lie after the end;
   * ridesWithinDays accepts either order.
   */
  startDate: Date;
  endDate: Date;
  status: string | null;
}

/**
 * The values the form opens with. They seed its state on the first render only, so later changes
 * to them would not move the fields.
 */
export interface FilterDialogProps {
  startDate: Date;
  endDate: Date;
  status: string | null;
  /**
   * Called on each OK in the day picker, before any Apply, and not when the picker is cancelled.
   */
  onStartDate(date: Date): void;
  onEndDate(date: Date): void;
}

/**
 * A select's value is a string, so "All" needs one of its own. It must differ from every entry in
 * FILTER_STATUSES, as Apply turns it back into null.
 */
const ALL = '';

/** The date picker's own dialog: one day from a year ago to today; Cancel keeps the date. */
function DatePicker(props: { initial: Date; onAnswer: (day?: Date) => void }) {
  // Starts at the given date, so OK without a new choice answers that same date, its time of day
  // included.
  const [day, setDay] = useState<Date>(props.initial);
  const now = new Date();
  // A value that yields no day keeps the one already held, so OK has a date to answer.
  const changed = useIonEvent<HTMLIonDatetimeElement, DatetimeChangeEventDetail>(
    'ionChange',
    (event) => setDay((held) => dayOfValue(event.detail.value) ?? held),
  );
  // The picker's value is the initial day and not the held one: a choice redraws this dialog
  // without pushing a new value into the picker.
  return (
    <div className="rh-date-range" data-testid="driver-history-date-picker">
      <IonDatetime
        ref={changed}
        data-testid="driver-history-date"
        presentation="date"
        aria-label="Date"
        min={isoDay(new Date(now.getTime() - PICKABLE_RANGE_MS))}
        max={isoDay(now)}
        value={isoDay(props.initial)}
      />
      <div className="rh-date-range-actions">
        <button type="button" onClick={() => props.onAnswer()}>
          Cancel
        </button>
        <button type="button" className="rh-date-range-apply" onClick={() => props.onAnswer(day)}>
          OK
        </button>
      </div>
    </div>
  );
}

function FilterRides(
  props: FilterDialogProps & { overlays: OverlayService; onAnswer: (f?: HistoryFilter) => void },
) {
  const [startDate, setStartDate] = useState<Date | null>(props.startDate);
  const [endDate, setEndDate] = useState<Date>(props.endDate);
  const [status, setStatus] = useState<string>(props.status ?? ALL);

  // Opens the day picker on the field's current date and waits for its answer; the form keeps its
  // own state meanwhile.
  const pick = async (field: 'start' | 'end') => {
    const initial =
      field === 'start' ? (startDate ?? new Date(Date.now() - DEFAULT_RANGE_MS)) : endDate;
    const day = await props.overlays.present<Date>(
      (close) => <DatePicker initial={initial} onAnswer={close} />,
      { kind: 'dialog', dismissible: true, name: 'DatePicker', label: 'Pick a date' },
    );
    // Cancel closes the picker without a day, which leaves both the field and the screen as they
    // were.
    if (!day) return;
    // Both calls are needed: the state redraws the field in this form, the callback tells the
    // screen.
    if (field === 'start') {
      setStartDate(day);
      props.onStartDate(day);
    } else {
      setEndDate(day);
      props.onEndDate(day);
    }
  };

  return (
    <div className="rh-earnings-filter" data-testid="driver-history-filter">
      <h2 id="rh-earnings-filter-title">Filter Rides</h2>
      <h3>Date Range</h3>
      <div className="rh-earnings-filter-dates">
        <DateField label="Start Date" date={startDate} onPick={() => void pick('start')} />
        <DateField label="End Date" date={endDate} onPick={() => void pick('end')} />
      </div>
      <label className="rh-earnings-filter-status">
        <h3>Status</h3>
        <select value={status} onChange={(event) => setStatus(event.target.value)}>
          <option value={ALL}>All</option>
          {FILTER_STATUSES.map((value) => (
            <option key={value} value={value}>
              {value.toUpperCase()}
            </option>
          ))}
        </select>
      </label>
      <div className="rh-date-range-actions">
        <button type="button" onClick={() => props.onAnswer()}>
          Cancel
        </button>
        <button
          type="button"
          className="rh-date-range-apply"
          onClick={() =>
            props.onAnswer({
              startDate: startDate ?? props.startDate,
              endDate,
              status: status === ALL ? null : status,
            })
          }
        >
          Apply
        </button>
      </div>
    </div>
  );
}

/**
 * The input is read-only, so its text changes only through the date it is given; a click or a key
 * press opens the picker.
 */
function DateField(props: { label: string; date: Date | null; onPick: () => void }) {
  return (
    <label className="rh-earnings-filter-date">
      <span>{props.label}</span>
      <input
        readOnly
        placeholder="DD/MM/YYYY"
        value={props.date ? shortDate(props.date) : ''}
        onClick={props.onPick}
        onKeyDown={(event) => {
          // A text input does not turn Enter or Space into a click as a button does, so keyboard
          // users need this to reach the picker.
          if (event.key === 'Enter' || event.key === ' ') props.onPick();
        }}
      />
    </label>
  );
}

/**
 * "Filter Rides": the date range and a status. A picked date reaches the screen at once through
 * the props' callbacks; the status only with "Apply", which answers the whole filter.
 */
export function showFilterDialog(
  overlays: OverlayService,
  props: FilterDialogProps,
): Promise<HistoryFilter | undefined> {
  // The overlay's close function serves as onAnswer, so whatever the form answers becomes the
  // result of this promise.
  return overlays.present<HistoryFilter>(
    (close) => <FilterRides {...props} overlays={overlays} onAnswer={close} />,
    { kind: 'dialog', dismissible: true, name: 'FilterRidesDialog', label: 'Filter Rides' },
  );
}

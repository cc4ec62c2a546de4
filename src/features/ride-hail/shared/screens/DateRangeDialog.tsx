import { IonDatetime, type DatetimeChangeEventDetail } from '@ionic/react';
import { useState } from 'react';
import { useIonEvent } from '#/hooks/use-ion-event';
import { isoDay } from './ride-history-format';

/** The chosen days, each at the start of its day. */
export interface DateRange {
  from: Date;
  to: Date;
}

/** The earliest day the picker offers. */
export const FIRST_PICKABLE_DAY = '2020-01-01';

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})/;

/** The start of the day an Ionic date value names; null for none. */
export function dayOfValue(value: DatetimeChangeEventDetail['value']): Date | null {
  const text = Array.isArray(value) ? value[0] : value;
  const m = text ? DAY_TEXT.exec(text) : null;
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/**
 * The range the two chosen days make: one day alone is both ends, and days chosen the wrong
 * way round are taken in order. Null while neither is chosen.
 */
export function rangeOf(from: Date | null, to: Date | null): DateRange | null {
  const first = from ?? to;
  const last = to ?? from;
  if (!first || !last) return null;
  return first <= last ? { from: first, to: last } : { from: last, to: first };
}

/** "Select date range": a start and an end day from 1 January 2020 to today. */
export function DateRangeDialog(props: {
  initial: DateRange | null;
  onAnswer: (range?: DateRange) => void;
}) {
  const [from, setFrom] = useState<Date | null>(props.initial?.from ?? null);
  const [to, setTo] = useState<Date | null>(props.initial?.to ?? null);
  const range = rangeOf(from, to);
  const latest = isoDay(new Date());
  return (
    <div className="rh-date-range" role="dialog" aria-labelledby="rh-date-range-title">
      <h2 id="rh-date-range-title">Select date range</h2>
      <DayPicker label="From" testId="rh-history-from" day={from} latest={latest} onDay={setFrom} />
      <DayPicker label="To" testId="rh-history-to" day={to} latest={latest} onDay={setTo} />
      <div className="rh-date-range-actions">
        <button type="button" onClick={() => props.onAnswer()}>
          Cancel
        </button>
        <button
          type="button"
          className="rh-date-range-apply"
          disabled={range === null}
          onClick={() => props.onAnswer(range ?? undefined)}
        >
          Apply
        </button>
      </div>
    </div>
  );
}

function DayPicker(props: {
  label: string;
  testId: string;
  day: Date | null;
  latest: string;
  onDay: (day: Date | null) => void;
}) {
  const changed = useIonEvent<HTMLIonDatetimeElement, DatetimeChangeEventDetail>(
    'ionChange',
    (event) => props.onDay(dayOfValue(event.detail.value)),
  );
  const labelId = `${props.testId}-label`;
  return (
    <section className="rh-date-range-field">
      <h3 id={labelId}>{props.label}</h3>
      <IonDatetime
        ref={changed}
        data-testid={props.testId}
        aria-labelledby={labelId}
        presentation="date"
        min={FIRST_PICKABLE_DAY}
        max={props.latest}
        value={props.day ? isoDay(props.day) : null}
      />
    </section>
  );
}

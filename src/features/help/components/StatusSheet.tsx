/*
 * Reads the state of the app's services once and shows it as coloured rows under a one-line
 * summary. Readings become rows through `statusRows`, and the rows then yield the summary, so the
 * two cannot disagree about the data. Until the rows exist, a loading indicator takes their place.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, checkmarkCircle } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import {
  readStatus,
  statusRows,
  statusSummary,
  type StatusReadings,
  type StatusRow,
  type StatusTone,
} from '../system-status';

/**
 * Typed as a Record over StatusTone, so adding a tone without a colour fails to compile.
 */
const TONE_COLOR: Record<StatusTone, string> = {
  neutral: '#424242',
  good: '#2E7D32',
  warning: '#B35C00',
  bad: '#C62828',
  info: '#1565C0',
};

export function StatusRowView({ row }: { row: StatusRow }) {
  const color = TONE_COLOR[row.tone];
  return (
    <div className="help-status-row">
      <span className="help-status-label">{row.label}</span>
      <span className="help-status-value" style={{ color }}>
        <span className="help-status-dot" style={{ background: color }} aria-hidden="true" />
        {row.value}
      </span>
    </div>
  );
}

/** What the app's services say now, read once when the sheet opens. */
export function StatusSheet(props: {
  close(): void;
  /** For tests: the readings instead of the services. */
  read?: () => Promise<StatusReadings>;
}) {
  // Null means still reading, which differs from an empty list.
  const [rows, setRows] = useState<StatusRow[] | null>(null);
  const read = props.read ?? readStatus;
  // A failed read becomes an empty set of readings, so rows are still built and the loading
  // indicator goes away.
  useEffect(() => {
    let live = true;
    void read()
      .catch((): StatusReadings => ({}))
      .then((readings) => live && setRows(statusRows(readings)));
    // Closing the sheet before the read ends clears `live`, and the late result is dropped.
    return () => {
      live = false;
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const summary = rows ? statusSummary(rows) : null;
  // Depends on the wording of `statusSummary`: only a summary beginning with "All" gets the green
  // check. While loading, the summary is null and the warning icon shows.
  const allWell = summary?.startsWith('All') ?? false;
  return (
    <div className="help-sheet" data-testid="help-status-sheet">
      <div className="help-sheet-handle" aria-hidden="true" />
      <h2 className="help-sheet-title">
        <IonIcon
          icon={allWell ? checkmarkCircle : alertCircleOutline}
          style={{ color: allWell ? TONE_COLOR.good : TONE_COLOR.warning }}
          aria-hidden="true"
        />
        System Health & Status
      </h2>
      {rows ? (
        <>
          <p className="help-muted">{summary}</p>
          <div className="help-status-rows">
            {rows.map((row) => (
              <StatusRowView key={row.label} row={row} />
            ))}
          </div>
        </>
      ) : (
        <LoadingIndicator />
      )}
      <IonButton expand="block" fill="outline" color="dark" onClick={props.close}>
        Close
      </IonButton>
    </div>
  );
}

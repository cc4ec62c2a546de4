/*
 * Shows an applicant the status and submission time of an application, with buttons to check again
 * and to go back. The page holds no state and fetches nothing: status and time come in as props,
 * and "Check Status" calls onRefresh, after which the parent is expected to pass new values. Two
 * exported helpers turn the raw values into display text.
 */
import { IonIcon } from '@ionic/react';
import { hourglassOutline, refresh } from 'ionicons/icons';
import { format } from 'date-fns';
import { useNavigator } from '#/core/navigation/navigation-context';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import './driver-pages.css';

export interface ApplicationPendingScreenProps {
  /** The application's status text, as the server gave it. */
  status: string;
  /** When it was submitted; null when unknown. */
  submittedAt: Date | null;
  /** Reads the status again (the router's). */
  onRefresh: () => void;
}

/** "dd MMM yyyy, HH:mm" in the phone's own time; "—" when unknown. */
export function submittedText(submittedAt: Date | null): string {
  // An invalid Date is an object and so passes the null test, but date-fns throws a RangeError
  // when asked to format one; the NaN check sends it to the dash instead.
  return submittedAt && !Number.isNaN(submittedAt.getTime())
    ? format(submittedAt, 'dd MMM yyyy, HH:mm')
    : '—';
}

export function reviewSentence(status: string): string {
  // The match is exact and case-sensitive: "UnderReview" reads as being reviewed, while
  // "underreview" or "Submitted" falls to the queue wording.
  const where = status === 'UnderReview' ? 'being reviewed' : 'in the queue';
  return `Your application is currently ${where} by our team.`;
}

/** The page of a submitted application waiting for its review. */
export function ApplicationPendingScreen(props: ApplicationPendingScreenProps) {
  const navigator = useNavigator();
  // The labels also serve as React keys below, so they must stay distinct.
  const rows: readonly (readonly [string, string])[] = [
    ['Status', props.status],
    ['Submitted', submittedText(props.submittedAt)],
    ['Typical review time', '24–48 hours'],
  ];
  return (
    <ScreenScaffold
      testId="application-pending-screen"
      title="Application Under Review"
      toolbarColor="dark"
    >
      <div className="dp-pending">
        <IonIcon className="dp-hero" icon={hourglassOutline} aria-hidden="true" />
        <h1>Thank you for applying!</h1>
        <p className="dp-lead">{reviewSentence(props.status)}</p>
        <dl className="dp-card">
          {rows.map(([label, value]) => (
            <div key={label} className="dp-row">
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
        <button type="button" className="dp-outlined" onClick={props.onRefresh}>
          <IonIcon icon={refresh} aria-hidden="true" />
          Check Status
        </button>
        <button
          type="button"
          className="dp-text-button"
          onClick={() => {
            // When this is the only page there is nothing to go back to, and the press does
            // nothing.
            if (navigator.canPop()) navigator.pop();
          }}
        >
          Back
        </button>
      </div>
    </ScreenScaffold>
  );
}

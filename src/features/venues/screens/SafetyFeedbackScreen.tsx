/*
 * Collects feedback on how safe a meetup felt and sends it as one report. The form's fields live
 * in local state until the submit button gathers them into a single service call. A successful
 * send thanks the user and leaves the screen, while a failed one shows a message and unlocks the
 * button with the entries still in place.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { checkmark, star, starOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import { textForm } from '#/utils/text-form';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { SafetyReportService } from '../safety-report-service';
import './venue-detail.css';

/**
 * Each string is both the chip's label and the value sent in the report's issues, so rewording one
 * also changes what the service receives.
 */
export const SAFETY_CONCERNS = [
  'Uncomfortable environment',
  'Inappropriate behavior',
  'Location concerns',
  'Host issues',
  'Other',
] as const;

/**
 * Keeps no rating of its own: the parent passes the value and gets the tapped number back. Stars
 * up to the value are filled, so a value of 3 fills 1, 2 and 3 and leaves 4 and 5 as outlines. The
 * lowest choice is 1, and tapping the current star again does not clear it.
 */
function RatingSection(props: { label: string; value: number; onChange: (n: number) => void }) {
  return (
    <fieldset className="lumora-feedback-rating">
      <legend>{props.label}</legend>
      <div className="lumora-feedback-stars">
        {[1, 2, 3, 4, 5].map((n) => (
          <button
            key={n}
            type="button"
            className="lumora-icon-button"
            aria-label={`${props.label}: ${n} of 5`}
            aria-pressed={n <= props.value}
            onClick={() => props.onChange(n)}
          >
            <IonIcon icon={n <= props.value ? star : starOutline} aria-hidden="true" />
          </button>
        ))}
      </div>
    </fieldset>
  );
}

/** How safe a meetup's place and people felt, with concerns and comments, maybe anonymous. */
export function SafetyFeedbackScreen(props: { meetupId: number; meetupTitle: string }) {
  const { meetupId, meetupTitle } = props;
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  // Generated ids tie the labels to their inputs without clashing with other elements on the page.
  const commentsId = useId();
  const anonymousId = useId();
  // Both ratings start at 5, so a form sent without touching the stars reports 5 for each.
  const [placeRating, setPlaceRating] = useState(5);
  const [personalRating, setPersonalRating] = useState(5);
  const [comments, setComments] = useState('');
  const [anonymous, setAnonymous] = useState(false);
  const [issues, setIssues] = useState<readonly string[]>([]);
  const [submitting, setSubmitting] = useState(false);

  // Works from the latest list through the updater and returns a new array, so quick taps build on
  // each other. With "Other" selected, tapping it removes it; tapping it again adds it at the end,
  // so the order is that of selection.
  const toggleIssue = (issue: string) =>
    setIssues((now) => (now.includes(issue) ? now.filter((i) => i !== issue) : [...now, issue]));

  const submitFeedback = async () => {
    // Stops a repeated call once the submitting state has been rendered, alongside the disabled
    // button.
    if (submitting) return;
    setSubmitting(true);
    try {
      // Comments are trimmed, so text made of spaces is sent as an empty string. The issues may be
      // an empty list, since the concerns are optional.
      const ok = await SafetyReportService.instance.submitFeedback({
        meetupId,
        placeSafetyRating: placeRating,
        personalSafetyRating: personalRating,
        feedbackText: comments.trim(),
        issues,
        isAnonymous: anonymous,
      });
      if (!isShown()) return;
      if (ok) {
        void showSnackBar(overlays, 'Feedback submitted. Thank you!', { tone: 'success' });
        // Returns without clearing submitting, so the button stays locked while the screen closes
        // and the same feedback is not sent twice.
        navigator.pop();
        return;
      }
      void showSnackBar(overlays, 'Failed to submit feedback. Try again.', { tone: 'error' });
    } catch (error) {
      // A thrown error shows its own text, unlike a false result, which gets the general message.
      // Both then go on to the line that unlocks the form.
      if (isShown()) void showSnackBar(overlays, `Error: ${textForm(error)}`);
    }
    // Unlocks the button after a failure. The ratings, concerns and comments are untouched, so the
    // user can send again without retyping.
    if (isShown()) setSubmitting(false);
  };

  return (
    <ScreenScaffold testId="safety-feedback-screen" title="Safety Feedback">
      <div className="lumora-feedback">
        <h2>Safety Feedback for &quot;{meetupTitle}&quot;</h2>
        <p className="lumora-feedback-muted">Rate your safety experience</p>
        <RatingSection label="Venue/Place Safety" value={placeRating} onChange={setPlaceRating} />
        <RatingSection
          label="Personal Safety"
          value={personalRating}
          onChange={setPersonalRating}
        />
        <h3>Any safety concerns? (Optional)</h3>
        <div className="lumora-feedback-chips">
          {SAFETY_CONCERNS.map((issue) => {
            // The selection is derived from the issues list on each render, so the chip's tick and
            // pressed state cannot drift from what will be sent.
            const selected = issues.includes(issue);
            return (
              <button
                key={issue}
                type="button"
                className="lumora-feedback-chip"
                aria-pressed={selected}
                onClick={() => toggleIssue(issue)}
              >
                {selected ? <IonIcon icon={checkmark} aria-hidden="true" /> : null}
                {issue}
              </button>
            );
          })}
        </div>
        <label htmlFor={commentsId} className="lumora-feedback-label">
          Additional Comments (Optional)
        </label>
        <textarea
          id={commentsId}
          className="lumora-feedback-comments"
          rows={4}
          placeholder="Share any other safety concerns or suggestions..."
          value={comments}
          onChange={(e) => setComments(e.target.value)}
        />
        <div className="lumora-feedback-switch">
          <label htmlFor={anonymousId}>
            <span>Submit Anonymously</span>
            <small>Your identity will be hidden from the report</small>
          </label>
          <input
            id={anonymousId}
            type="checkbox"
            role="switch"
            checked={anonymous}
            onChange={(e) => setAnonymous(e.target.checked)}
          />
        </div>
        <IonButton
          expand="block"
          disabled={submitting}
          aria-busy={submitting || undefined}
          onClick={() => void submitFeedback()}
        >
          {submitting ? <IonSpinner name="circular" aria-label="Submitting" /> : 'Submit Feedback'}
        </IonButton>
      </div>
    </ScreenScaffold>
  );
}

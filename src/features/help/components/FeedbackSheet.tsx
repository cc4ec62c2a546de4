/*
 * Collects a category and a message and hands them to the caller through `onSubmit`. The draft
 * lives only in this component's state, so it lasts as long as the sheet stays mounted. Submitting
 * checks the message first, then waits for the caller's answer before asking to be closed.
 */
import { IonIcon } from '@ionic/react';
import { chatboxEllipsesOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import { AsyncButton } from '#/widgets/common/AsyncButton';
import { FEEDBACK_CATEGORIES, SupportText } from '../help-support';
import { ChoiceChips } from './ChoiceChips';

export interface Feedback {
  category: string;
  message: string;
}

/**
 * The feedback form. `onSubmit` hands the feedback on and answers whether it went; the sheet
 * closes only then, so nothing typed is lost when no mail app can take it.
 */
export function FeedbackSheet(props: {
  /**
   * Resolving to false leaves the sheet open with category and message unchanged, ready for
   * another try.
   */
  onSubmit(feedback: Feedback): Promise<boolean>;
  close(): void;
}) {
  // Starts on the first category, so a submission has one even if no chip is tapped.
  const [category, setCategory] = useState<string>(FEEDBACK_CATEGORIES[0]);
  const [message, setMessage] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Base for the ids that tie label, hint and field together; useId keeps them unique if two
  // sheets are mounted.
  const fieldId = useId();
  const submit = async () => {
    // Trimming serves only this check: "   " is refused, while " hi " passes and is sent with its
    // spaces.
    if (!message.trim()) {
      setError(SupportText.blankFeedback);
      return;
    }
    // Cleared before the wait, so an earlier blank-message error does not stay on screen while a
    // valid message is being sent.
    setError(null);
    if (await props.onSubmit({ category, message })) props.close();
  };
  return (
    <div className="help-sheet" data-testid="help-feedback-sheet">
      <div className="help-sheet-handle" aria-hidden="true" />
      <h2 className="help-sheet-title">
        <IonIcon icon={chatboxEllipsesOutline} className="help-feedback-icon" aria-hidden="true" />
        Send Feedback or Report Issue
      </h2>
      <p className="help-muted">We review every submission to make LMA better for everyone.</p>
      <p className="help-label" id={`${fieldId}-category`}>
        Category
      </p>
      <ChoiceChips
        className="help-chips"
        labelledBy={`${fieldId}-category`}
        options={FEEDBACK_CATEGORIES}
        chosen={category}
        onChoose={setCategory}
      />
      <label className="help-label" htmlFor={fieldId}>
        Your Message
      </label>
      <textarea
        id={fieldId}
        className="help-textarea"
        rows={4}
        value={message}
        placeholder="Describe what happened or share your suggestions..."
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${fieldId}-error` : undefined}
        onChange={(e) => setMessage(e.target.value)}
      />
      {error && (
        <p className="help-field-error" id={`${fieldId}-error`} role="alert">
          {error}
        </p>
      )}
      <AsyncButton expand="block" className="help-sheet-submit" color="dark" onPressed={submit}>
        Submit Feedback
      </AsyncButton>
    </div>
  );
}

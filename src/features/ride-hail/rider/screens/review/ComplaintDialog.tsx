/*
 * Collects a complaint about a ride in two controlled fields held in local state. Both buttons end
 * in the one onAnswer callback: Cancel calls it with no argument and Submit with the two strings,
 * so the caller tells them apart by whether an argument came.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';

/**
 * Both strings go out exactly as typed, neither trimmed nor checked, so a Submit on untouched
 * fields answers with two empty strings.
 */
export interface ComplaintText {
  subject: string;
  description: string;
}

/** "Report Issue": a free-text subject and an optional description; answers what was typed. */
export function ComplaintDialog(props: { onAnswer(text?: ComplaintText): void }) {
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  return (
    <div className="ride-review-complaint" data-testid="complaint-dialog">
      <h2 className="ride-review-complaint-title">Report Issue</h2>
      <label className="ride-review-complaint-field">
        <span>Subject</span>
        <input
          type="text"
          value={subject}
          placeholder="e.g. Wrong route taken"
          onChange={(e) => setSubject(e.target.value)}
        />
      </label>
      <label className="ride-review-complaint-field">
        <span>Description (optional)</span>
        <textarea rows={3} value={description} onChange={(e) => setDescription(e.target.value)} />
      </label>
      <div className="ride-review-complaint-actions">
        <IonButton fill="clear" onClick={() => props.onAnswer()}>
          Cancel
        </IonButton>
        <IonButton fill="clear" onClick={() => props.onAnswer({ subject, description })}>
          Submit
        </IonButton>
      </div>
    </div>
  );
}

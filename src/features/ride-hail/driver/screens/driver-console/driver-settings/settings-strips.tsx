/*
 * Gives the driver settings pages their message strip and the wording for a failed request.
 * failureText turns a failure kind into a sentence that can serve as the text of an error strip,
 * with further content passed as children.
 */
import { IonIcon } from '@ionic/react';
import { alertCircle, checkmarkCircle, warning } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { DirectFailure } from '#/features/ride-hail/shared/ride-hail-direct';
import { UNREADABLE_ANSWER_TEXT } from '#/core/api/unreadable-answer';

export type StripTone = 'error' | 'success' | 'warning';

const ICONS: Record<StripTone, string> = {
  error: alertCircle,
  success: checkmarkCircle,
  warning,
};

/** A message strip over a driver settings page; errors are announced at once. */
export function MessageStrip(props: { tone: StripTone; text: string; children?: ReactNode }) {
  // A warning takes the alert role as well, so screen readers interrupt for it; a success is a
  // polite status that waits its turn.
  return (
    <div
      className={`ds-strip ds-strip-${props.tone}`}
      role={props.tone === 'success' ? 'status' : 'alert'}
    >
      <IonIcon icon={ICONS[props.tone]} aria-hidden="true" />
      <span>{props.text}</span>
      {props.children}
    </div>
  );
}

const FAILURE_TEXTS: Record<DirectFailure, string> = {
  timeout: 'the server took too long to answer',
  transport: 'the server could not be reached',
  refused: 'the request was refused',
  unreadable: UNREADABLE_ANSWER_TEXT,
};

/** "Error: " and why a request brought no answer. */
export function failureText(failure: DirectFailure): string {
  return `Error: ${FAILURE_TEXTS[failure]}`;
}

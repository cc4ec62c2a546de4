/*
 * Runs the safety feedback form against a fake backend and checks what that backend stored, what
 * the user is told and whether the form closes. A fresh backend and a signed-in demo user are set
 * up before each test. The form is pushed over a plain page, so the navigator's stack tells an
 * open form (two entries) from a closed one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { signInDemoUser, useFakeBackend } from '#/testing/fake-backend';
import { ionButton } from '#/testing/ion-controls';
import { findToast } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import type { FakeBackend } from '../../../../fake-backend/app';
import { meetupSafetyFeedback } from '../../../../fake-backend/routes/meetup-safety-feedback';
import { SafetyFeedbackScreen } from './SafetyFeedbackScreen';
import { StandInPage } from '#/widgets/common/StandInPage';

let backend: FakeBackend;

beforeEach(async () => {
  backend = useFakeBackend();
  await signInDemoUser();
});

/** The form pushed over another page, so that its closing shows. */
function openForm() {
  // The push is not awaited, so a test must wait for the form's heading before it touches a
  // control.
  const harness = renderScreen(<StandInPage testId="below" title="Below" />);
  void harness.navigator.push(<SafetyFeedbackScreen meetupId={501} meetupTitle="Riverside" />);
  return harness;
}

/**
 * A function, because the backend is replaced before each test and its state must be read after
 * the sending.
 */
const received = () => backend.stateOf(meetupSafetyFeedback).feedback;

describe('SafetyFeedbackScreen', () => {
  // Each row holds a name, the steps that fill the form and the fields the backend must then hold.
  it.each<[string, () => void, Record<string, unknown>]>([
    [
      'an untouched form',
      () => undefined,
      {
        PlaceSafetyRating: 5,
        PersonalSafetyRating: 5,
        FeedbackText: '',
        Issues: [],
        IsAnonymous: false,
      },
    ],
    [
      'a filled form',
      () => {
        fireEvent.click(screen.getByRole('button', { name: 'Venue/Place Safety: 2 of 5' }));
        fireEvent.click(screen.getByRole('button', { name: 'Personal Safety: 1 of 5' }));
        // 'Location concerns' is clicked twice, which ticks and unticks it, so it is missing from
        // the expected issues.
        for (const chip of ['Other', 'Host issues', 'Location concerns', 'Location concerns']) {
          fireEvent.click(screen.getByRole('button', { name: chip }));
        }
        // The blanks around the text must be gone in what is sent: 'Poor lighting'.
        fireEvent.change(screen.getByLabelText('Additional Comments (Optional)'), {
          target: { value: '  Poor lighting  ' },
        });
        fireEvent.click(screen.getByRole('switch', { name: /Submit Anonymously/ }));
      },
      {
        PlaceSafetyRating: 2,
        PersonalSafetyRating: 1,
        FeedbackText: 'Poor lighting',
        Issues: ['Other', 'Host issues'],
        IsAnonymous: true,
      },
    ],
  ])('sends %s, thanks the user and closes', async (_, fill, expected) => {
    const harness = openForm();
    await screen.findByRole('heading', { name: 'Safety Feedback for "Riverside"' });
    fill();
    fireEvent.click(ionButton('Submit Feedback'));
    await findToast(harness.overlays, 'Feedback submitted. Thank you!');
    // Exactly one record may be stored, and a field beyond those listed would fail the comparison.
    expect(received()).toEqual([{ UserId: expect.any(Number), MeetupId: 501, ...expected }]);
    await waitFor(() =>
      expect(harness.navigator.stack.map((e) => e.name)).toEqual(['StandInPage']),
    );
  });

  it('keeps the form as filled when the backend refuses, so it can be sent again', async () => {
    // One refusal is enough: the first send fails and the second, further down, is taken.
    backend.stateOf(meetupSafetyFeedback).refusals = 1;
    const harness = openForm();
    await screen.findByRole('heading', { name: 'Safety Feedback for "Riverside"' });
    fireEvent.click(screen.getByRole('button', { name: 'Inappropriate behavior' }));
    fireEvent.click(ionButton('Submit Feedback'));
    await findToast(harness.overlays, 'Failed to submit feedback. Try again.');
    expect(harness.navigator.stack).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Inappropriate behavior' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The button is disabled while a send is under way, and a click before it is enabled again
    // would be lost.
    await waitFor(() => expect(ionButton('Submit Feedback')).not.toHaveAttribute('disabled'));
    fireEvent.click(ionButton('Submit Feedback'));
    await findToast(harness.overlays, 'Feedback submitted. Thank you!');
    // A single record shows that the refused attempt stored nothing and that the ticked issue
    // outlived it.
    expect(received().map((f) => f.Issues)).toEqual([['Inappropriate behavior']]);
  });
});

/*
 * Starts a test server, signs in, creates a ride in a given status, fills in and submits its
 * review, then compares the toast the rider sees with the rating and tip in the server's state.
 * `reviewOf` returns right after the click on submit, without waiting for the answer. Each case
 * therefore awaits its toast first and only then reads `kept`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AuthService } from '#/features/account/auth-service';
import { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import { fakeControl, startTestServer } from '#/testing/fake-server';
import { findToast } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { signInWorkSettled } from '#/testing/sign-in';
import type { JsonObject } from '#/utils/json';
import { StandInPage } from '#/widgets/common/StandInPage';
import { DEMO_USER } from '../../../../../fake-backend/routes/auth';
import { rideHail } from '../../../../../fake-backend/routes/ride-hail';
import { RideHailReviewScreen } from './RideHailReviewScreen';

// The review with the real ride-hail client against the fake backend: what the backend keeps
// of a rating is what the rider chose.

async function reviewOf(status: 'completed' | 'started') {
  const fake = await startTestServer();
  await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
  await signInWorkSettled();
  const { ride } = (await fakeControl(fake, '/__fake/ridehail/rides', {
    action: 'create',
    status,
  })) as { ride: JsonObject };
  const view = renderScreen(<StandInPage testId="first" title="Home" />);
  act(() => void view.navigator.push(<RideHailReviewScreen ride={RideRequest.fromJson(ride)} />));
  const page = within(await screen.findByTestId('ride-review'));
  const slider = page.getByRole('slider', { name: 'Star rating' });
  // The first press gives 1 star and each further one adds a half, so eight presses give 1 + 7 ×
  // 0.5 = 4.5.
  for (let i = 0; i < 8; i++) fireEvent.keyDown(slider, { key: 'ArrowRight' });
  fireEvent.click(page.getByRole('button', { name: 'Custom' }));
  fireEvent.change(page.getByLabelText('Custom tip'), { target: { value: '3.25' } });
  fireEvent.click(page.getByTestId('ride-review-submit'));
  // A function, so the server's state is looked up when a case asks and not before the rating has
  // arrived.
  const kept = () => fake.backend.stateOf(rideHail).rides.get(Number(ride.id));
  return { ...view, kept };
}

describe('the review against the fake backend', () => {
  it('rates a completed ride with the tip: 4.5 stars kept as 5', async () => {
    const t = await reviewOf('completed');
    await findToast(t.overlays, 'Thank you for your feedback!');
    // The half star is rounded up on its way to the backend, while the tip keeps its pence.
    expect(t.kept()).toMatchObject({ rating: 5, tips: 3.25 });
  });

  it('tells the rider when the backend refuses the rating, and stays', async () => {
    const t = await reviewOf('started');
    await findToast(t.overlays, 'Failed to submit review. Please try again.');
    // A ride that is only started cannot be rated, and the refusal leaves neither half of the
    // review behind.
    expect(t.kept()).toMatchObject({ rating: null, tips: null });
    // The first page and the review are both still there; a review that was accepted would not
    // keep its page.
    await waitFor(() => expect(t.navigator.stack).toHaveLength(2));
  });
});

/*
 * Routes a safety-check push over a plain home page, answers the question it raises and checks
 * what is posted. The case runs once for each button, and the button decides the response sent.
 */
import { IonContent, IonPage } from '@ionic/react';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { safetyCheckNavigatorKey } from '#/core/navigation/navigator-key';
import { recordRequests } from '#/testing/requests';
import { renderScreen } from '#/testing/render-screen';
import { seedSession } from '#/testing/session';
import { routeIncomingFcmAlert } from './push-routing';

function Home() {
  return (
    <IonPage>
      <IonContent>Home</IonContent>
    </IonPage>
  );
}

describe('the safety-check push', () => {
  it.each([
    ['Yes, I am Safe', 'safe'],
    ['No, I need help', 'unsafe'],
  ])('asks "Are you Safe?" and posts the answer of "%s"', async (button, response) => {
    await seedSession();
    const posts = recordRequests('post', '/api/safety/check/respond');
    const harness = renderScreen(<Home />);
    safetyCheckNavigatorKey.attach(harness);
    // Not awaited yet, because the question must first be found and tapped; the await after the
    // click lets the routing finish before the posts are read.
    const routed = routeIncomingFcmAlert({ data: { type: 'safety_check', checkId: '12' } });

    expect(await screen.findByText('Are you Safe?')).toBeInTheDocument();
    expect(
      screen.getByText(
        'We noticed you recently departed a venue with someone. Please confirm that you are safe.',
      ),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByText(button));
    await routed;

    // The push carries the id as the string '12', while the body must hold the number 12.
    expect(posts.map((p) => JSON.parse(p.bodyText) as unknown)).toEqual([
      { SafetyCheckId: 12, Response: response },
    ]);
    // The overlay entry may go a little after the routing ends, hence the wait before the harness
    // is detached.
    await waitFor(() => expect(harness.overlays.entries).toHaveLength(0));
    safetyCheckNavigatorKey.detach(harness);
  });
});

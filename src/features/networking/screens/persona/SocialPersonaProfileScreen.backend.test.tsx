import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '#/features/account/auth-service';
import { LocationService } from '#/features/location/location-service';
import { fakeControl, startTestServer } from '#/testing/fake-server';
import { findToast } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { signInWorkSettled } from '#/testing/sign-in';
import type { FakeServer } from '../../../../../fake-backend/server';
import { DEMO_USER } from '../../../../../fake-backend/routes/auth';
import type { PersonaPageParams } from './persona-page-params';
import { SocialPersonaProfileScreen } from './SocialPersonaProfileScreen';

// What only the social page does, against the fake backend, signed in as the demo user (1001).
// What both persona pages do is in persona-page.backend.test.tsx and its actions twin.

let fake: FakeServer;
let fromRequest = 0;

beforeEach(async () => {
  fake = await startTestServer();
  vi.spyOn(LocationService.instance, 'getCurrentLocation').mockResolvedValue(null);
  await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
  await signInWorkSettled();
  fromRequest = fake.backend.requests.length;
});

function open(params: Partial<PersonaPageParams>) {
  return renderScreen(
    <SocialPersonaProfileScreen isConnected={false} exchangeType="connect" {...params} />,
  );
}

const pageRequests = () => fake.backend.requests.slice(fromRequest);
const requests = () => pageRequests().map((r) => `${r.method} ${r.path}${r.query}`);
const heroName = () => within(screen.getByTestId('social-hero')).getByRole('heading', { level: 1 });

describe('SocialPersonaProfileScreen: the preview', () => {
  it('keeps the local estimate and asks for no live score', async () => {
    open({ isPreviewMode: true });
    await waitFor(() => expect(heroName()).toHaveTextContent('Demo User'));
    // The seeded persona has an about text and no interests: 60.
    await waitFor(
      () => expect(screen.getByTestId('social-match-percent')).toHaveTextContent('60%'),
      {
        timeout: 3000,
      },
    );
    expect(requests().some((r) => r.includes('/match/score/'))).toBe(false);
  });

  it('without a public persona reads the own record and both tag lists, in preview too', async () => {
    await fakeControl(fake, '/__fake/networking/script', {
      path: '/api/networking/profile/public/persona',
      mode: 'refuse',
    });
    open({ isPreviewMode: true });
    await waitFor(() => expect(heroName()).toHaveTextContent('Demo User'));
    await waitFor(() =>
      expect(requests()).toEqual(
        expect.arrayContaining([
          'GET /api/networking/profile/social',
          'GET /api/networking/profile/social/tags',
          'GET /api/networking/profile/social/tags-with-names',
        ]),
      ),
    );
    // The own tags with names fill the sections.
    await screen.findByRole('region', { name: 'Interests' });
  });

  it.each([
    ['Connect', 'Preview mode: Connect button clicked'],
    ['Handshake', 'Preview mode: Handshake button clicked'],
  ])('%s only tells "%s" and sends nothing', async (label, text) => {
    const { overlays } = open({ isPreviewMode: true });
    await screen.findByTestId('social-hero');
    fireEvent.click(screen.getByRole('button', { name: label }));
    await findToast(overlays, text);
    expect(pageRequests().filter((r) => r.method === 'POST')).toEqual([]);
  });
});

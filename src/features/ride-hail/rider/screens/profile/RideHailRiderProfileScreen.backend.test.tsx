/*
 * Signs in to a fake backend and opens the rider profile there, to prove that the wallet and
 * ride-list requests overlap instead of following one another. Handlers hold both requests until
 * the test has seen them sent, then let them pass through. The page's figures and the backend's
 * own request record are checked last.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { http, passthrough } from 'msw';
import { describe, expect, it } from 'vitest';
import { AuthService } from '#/features/account/auth-service';
import { server } from '#/testing/msw';
import { renderScreen } from '#/testing/render-screen';
import { startTestServer } from '#/testing/fake-server';
import { signInWorkSettled } from '#/testing/sign-in';
import { DEMO_USER } from '../../../../../../fake-backend/routes/auth';
import { RideHailRiderProfileScreen } from './RideHailRiderProfileScreen';

const READS = ['/api/rh/wallet-detail', '/api/rh/riderequest-list'];

describe('the rider profile against the fake backend', () => {
  it('starts the wallet and ride-list reads together and shows what they answer', async () => {
    const fake = await startTestServer();
    await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
    await signInWorkSettled();

    // Each read is held on its way to the backend until both have been sent.
    const arrived: string[] = [];
    // The no-op satisfies the type; the promise executor below runs at once and puts the real
    // resolver in its place.
    let releaseAll: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (releaseAll = resolve));
    server.use(
      ...READS.map((path) =>
        http.get(`${fake.url}${path}`, async () => {
          arrived.push(path);
          await released;
          return passthrough();
        }),
      ),
    );

    renderScreen(<RideHailRiderProfileScreen />);
    // Neither request has been answered yet, so a page that awaited one read before starting the
    // other would never send the second and this wait would fail.
    await waitFor(() => expect([...arrived].sort()).toEqual([...READS].sort()));
    expect(fake.backend.requests.filter((r) => READS.includes(r.path))).toEqual([]);
    await act(async () => releaseAll());

    expect(await screen.findByText('Demo User')).toBeInTheDocument();
    expect(screen.getByText(/^GBP \d+\.\d\d$/)).toBeInTheDocument();
    const answered = fake.backend.requests.filter((r) => READS.includes(r.path));
    expect(answered.map((r) => r.path).sort()).toEqual([...READS].sort());
    for (const request of answered) expect(request.headers.authorization).toMatch(/^Bearer /);
  });
});

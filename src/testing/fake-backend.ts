import { http } from 'msw';
import { FakeBackend } from '../../fake-backend/app';
import { DEMO_USER } from '../../fake-backend/routes/auth';
import { tokenOf } from '../../fake-backend/testing';
import { apiUrl } from './backend';
import { server } from './msw';
import { seedSession } from './session';

/** Serves the whole in-memory fake backend at the test backend URL, for this test. */
export function useFakeBackend(): FakeBackend {
  const backend = new FakeBackend();
  server.use(http.all(apiUrl('/*'), ({ request }) => backend.handle(request)));
  return backend;
}

/** The demo user signed in through the fake backend's own token grant. */
export async function signInDemoUser(): Promise<void> {
  const answer = await fetch(apiUrl('/api/token'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'password',
      username: DEMO_USER.email,
      password: DEMO_USER.password,
    }),
  });
  const grant = (await answer.json()) as { access_token: string; refresh_token: string };
  await seedSession({
    accessToken: grant.access_token,
    refreshToken: grant.refresh_token,
    user: { id: '1001' },
  });
}

const DEMO_DRIVER = { email: 'sam.carter@lumora.example', password: 'lumora-sam' } as const;
const DEMO_DRIVER_ID = 1002;

/** The demo driver (Sam Carter, user 1002) signed in through the given fake backend. */
export async function signInDemoDriver(backend: FakeBackend): Promise<void> {
  const token = await tokenOf(backend, DEMO_DRIVER);
  await seedSession({ accessToken: token, user: { id: String(DEMO_DRIVER_ID) } });
}

/*
 * Follows the password-reset page from the location gate through validation and sending to the
 * confirmation view. The helpers open the page over a plain login page and submit an address; the
 * tests then compare what is shown with what reached the backend. Failure cases override the
 * endpoint for one test and finish with a successful retry on the same form.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { locationProviderPort } from '#/platform/geolocation';
import { apiUrl } from '#/testing/backend';
import { useFakeBackend } from '#/testing/fake-backend';
import { fill } from '#/testing/fill';
import { server } from '#/testing/msw';
import { recordRequests } from '#/testing/requests';
import { renderScreen } from '#/testing/render-screen';
import { DEMO_USER } from '../../../../fake-backend/routes/auth';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

function Login() {
  return <p>Sign in</p>;
}

/**
 * The awaited heading belongs to the form and not to the gate, so finding it means the gate has
 * let the page through.
 */
async function open() {
  const harness = renderScreen(<Login />);
  act(() => void harness.navigator.push(<ForgotPasswordScreen />));
  await screen.findByText('Forgot your password?');
  return harness;
}

async function send(email: string) {
  const user = userEvent.setup();
  const field = screen.getByLabelText('Email Address');
  fill(field, email);
  await user.click(screen.getByText('Send Reset Link', { selector: 'ion-button' }));
}

describe('password reset', () => {
  it('stands behind the location gate until location is ready', async () => {
    // Set before rendering, so the gate already finds location not ready on its first check.
    locationProviderPort.fake().serviceEnabled = false;
    renderScreen(<ForgotPasswordScreen />);
    expect(await screen.findByText('Location Access Required')).toBeInTheDocument();
  });

  // An empty field and a domain without a dot get separate messages, and neither may cause a
  // request.
  it.each([
    ['', 'Please enter your email'],
    ['ada@lumora', 'Please enter a valid email'],
  ])('refuses %j with %j', async (email, message) => {
    const requests = recordRequests('post', '/api/account/forgot-password');
    await open();
    await send(email);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(requests).toHaveLength(0);
  });

  it('sends the trimmed email, shows "Check Your Email", and goes back to sign-in', async () => {
    const backend = useFakeBackend();
    const harness = await open();
    await send(`  ${DEMO_USER.email} `);
    expect(await screen.findByText('Check Your Email')).toBeInTheDocument();
    expect(
      screen.getByText(`We have sent password reset instructions to ${DEMO_USER.email}.`),
    ).toBeInTheDocument();
    // Both the confirmation text and the request body must carry the trimmed address. Reading the
    // last request also means nothing else may be sent after it.
    expect(JSON.parse(backend.requests.at(-1)?.bodyText ?? '')).toEqual({ email: DEMO_USER.email });
    await userEvent.click(screen.getByText('Back to Login'));
    expect(harness.navigator.stack.map((e) => e.name)).toEqual(['Login']);
  });

  // An empty answer gets the default text, a message from the backend is shown as it stands, and
  // the 404 arrives with a "Network error" prefix that the page itself does not add.
  it.each([
    {
      case: 'a 200 without success',
      answer: () => HttpResponse.json({}),
      error: 'Failed to send reset link',
    },
    {
      case: 'a 200 with a message',
      answer: () => HttpResponse.json({ success: false, message: 'Slow down' }),
      error: 'Slow down',
    },
    {
      case: 'a 404',
      answer: () => HttpResponse.json({}, { status: 404 }),
      error: /^Network error: ApiException\(404\): Request failed with status 404/,
    },
  ])('shows $case in red and keeps the form for another try', async ({ answer, error }) => {
    server.use(http.post(apiUrl('/api/account/forgot-password'), answer));
    await open();
    await send('ada@lumora.test');
    expect((await screen.findByRole('alert')).textContent).toMatch(error);
    expect(screen.getByLabelText('Email Address')).toHaveValue('ada@lumora.test');
    // Takes precedence over the failing handler, so the second send succeeds without reopening the
    // page.
    server.use(
      http.post(apiUrl('/api/account/forgot-password'), () => HttpResponse.json({ success: true })),
    );
    await send('ada@lumora.test');
    expect(await screen.findByText('Check Your Email')).toBeInTheDocument();
  });
});

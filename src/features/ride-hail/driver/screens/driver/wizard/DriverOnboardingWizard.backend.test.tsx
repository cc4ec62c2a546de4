/*
 * Runs one complete driver application from the prompt screen through the wizard, then compares
 * the requests made and the state held by the fake backend with what was entered. The order
 * matters: the server starts first, then the login, then the render, because the wizard's calls
 * are made as the signed-in user. It ends by returning home, which is the moment the prompt's
 * onRefresh callback is expected.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AuthService } from '#/features/account/auth-service';
import { submitAll } from '#/testing/driver-application';
import { startTestServer } from '#/testing/fake-server';
import { nodeForms } from '#/testing/node-forms';
import { renderScreen } from '#/testing/render-screen';
import { signInWorkSettled } from '#/testing/sign-in';
import { DEMO_USER } from '../../../../../../../fake-backend/routes/auth';
import { rideHailDocuments } from '../../../../../../../fake-backend/routes/ride-hail-documents';
import { rideHailDriver } from '../../../../../../../fake-backend/routes/ride-hail-driver';
import { BecomeDriverPromptScreen } from '../BecomeDriverPromptScreen';

// The prompt and the wizard with the real ride-hail client against the fake backend: what the
// backend keeps is what the person entered, and the router is asked to read again once.

describe('the driver application against the fake backend', () => {
  it('saves each step, submits the application and keeps the photos of the set slots', async () => {
    await nodeForms();
    const fake = await startTestServer();
    await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
    // Requests set off by the login must be finished before the request count is taken below, or
    // late ones could be counted as the wizard's.
    await signInWorkSettled();
    const refresh = vi.fn();
    const t = renderScreen(<BecomeDriverPromptScreen onRefresh={refresh} />);
    const before = fake.backend.requests.length;
    fireEvent.click(screen.getByRole('button', { name: 'Start Application' }));
    // The wizard's code loads when it is first opened.
    await screen.findByRole('heading', { name: 'Personal Details' }, { timeout: 5000 });
    await submitAll(t);
    await screen.findByText('Application Submitted!');

    const calls = fake.backend.requests
      .slice(before)
      .map((r) => `${r.method} ${r.path}`)
      .filter((c) => c.includes('/api/rh/'));
    expect(calls[0]).toBe('GET /api/rh/driver-application');
    // Five saves for six steps: the Photos step, index 4, is left without one, which is why '4' is
    // also absent from the stored step keys below.
    expect(calls.filter((c) => c.endsWith('/save-step'))).toHaveLength(5);
    // The uploads being the last four calls shows that no photo went out before the submission.
    expect(calls.slice(-4)).toEqual(Array(4).fill('POST /api/rh/upload-document'));

    const application = fake.backend.stateOf(rideHailDriver).applications.get(1001)!;
    expect(application.status).toBe('Submitted');
    expect(Object.keys(application.steps)).toEqual(['0', '1', '2', '3', '5']);
    expect(application.answers).toMatchObject({
      fullName: 'Ada Lovelace',
      vehicleYear: 2019,
      vehicleType: 'Sedan',
      agreedToTerms: true,
      isExConvict: false,
    });
    expect(fake.backend.stateOf(rideHailDocuments).uploads.map((u) => u.slot)).toEqual([
      'licence_front',
      'insurance_cert',
      'driver_selfie',
      'vehicle_right',
    ]);

    // Reaching the pending page must not trigger the refresh; only going back home does.
    expect(refresh).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Back to Home' }));
    await waitFor(() => expect(t.navigator.stack).toHaveLength(1));
    // Flushes pending promise callbacks, so a second, unwanted refresh would be counted by the
    // next line.
    await act(async () => {});
    expect(refresh).toHaveBeenCalledTimes(1);
    // Every step of a whole application, through the loopback: slow on a busy machine.
  }, 30_000);
});

/*
 * Drives the supervisor's map against the fake backend, from the first list through failed, held
 * and changed refreshes. `openMap` returns once the first list is drawn and the loading card is
 * gone, and `refreshTick` then moves the timers on by one refresh interval. Tests that need a
 * failing or slow answer put their own handler in front of the worker endpoint and pass the
 * request on to the same backend, so the seeded workers stay the same.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { urlLauncherPort } from '#/platform/launcher';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { findToast } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { auth } from '../../../../fake-backend/routes/auth';
import { loneWorker } from '../../../../fake-backend/routes/loneworker';
import type { FakeBackend } from '../../../../fake-backend/app';
import { useSignedInWorker } from '../testing/signed-in-worker';
import {
  LiveWorkerMapScreen,
  NO_PHONE_TEXT,
  STALE_WORKERS_TEXT,
  WORKER_REFRESH_MS,
} from './LiveWorkerMapScreen';

let backend: FakeBackend;

beforeEach(async () => {
  const worker = useSignedInWorker();
  backend = worker.backend;
  await worker.signedIn;
  // The role is changed in the backend's state after sign-in has finished; several roles are one
  // comma-separated text.
  backend.stateOf(auth).users.find((u) => u.id === 1001)!.roles = 'User,Supervisor';
});

const summary = () => screen.getByTestId('worker-summary').textContent;
/**
 * A marker's title is the name, a comma and the status. Matching up to the comma finds the worker
 * whatever the status is.
 */
const marker = (name: string) => screen.getByTitle(new RegExp(`^${name},`));

async function openMap() {
  const harness = renderScreen(<LiveWorkerMapScreen />);
  // The page may be drawn a moment later: wait for the first list itself.
  await screen.findByTitle(/^Priya Nair,/);
  // With the card gone here, its later return can only come from a new refresh.
  await waitFor(() => expect(screen.queryByText('Updating worker locations...')).toBeNull());
  return harness;
}

async function refreshTick() {
  // The async form lets promise callbacks run while time advances, and `act` applies the state
  // updates they cause.
  await act(() => vi.advanceTimersByTimeAsync(WORKER_REFRESH_MS));
}

describe('LiveWorkerMapScreen', () => {
  it('counts safe and alarmed workers whatever the letter case of their status', async () => {
    await openMap();
    // The seeded workers: one active, one "missed", one "ALERT".
    expect(summary()).toContain('Safe: 1');
    // "missed" and "ALERT" both count, which gives 2 although their letter case differs.
    expect(summary()).toContain('Alerts: 2');
    expect(marker('Lena Brandt')).toBeInTheDocument();
  });

  it('keeps the last list after a failed refresh and says it is not up to date', async () => {
    await openMap();
    // Read at each request, so one handler first answers 503 and later passes requests to the
    // backend.
    let down = true;
    server.use(
      http.get(apiUrl('/api/loneworker/supervisor/workers'), ({ request }) =>
        down ? HttpResponse.json({ message: 'down' }, { status: 503 }) : backend.handle(request),
      ),
    );
    await refreshTick();
    expect(await screen.findByText(STALE_WORKERS_TEXT)).toBeInTheDocument();
    expect(summary()).toContain('Alerts: 2');
    expect(marker('Tom Okafor')).toBeInTheDocument();

    down = false;
    await refreshTick();
    await waitFor(() => expect(screen.queryByText(STALE_WORKERS_TEXT)).toBeNull());
  });

  it.each([
    { name: 'Priya Nair', dialled: ['tel:+442079460011'], notice: null },
    { name: 'Tom Okafor', dialled: [], notice: NO_PHONE_TEXT },
  ])('"Call" for $name', async (c) => {
    const user = userEvent.setup();
    const { overlays } = await openMap();
    await user.click(marker(c.name));
    const card = await screen.findByTestId('selected-worker');
    expect(within(card).getByText(c.name)).toBeInTheDocument();
    await user.click(within(card).getByRole('button', { name: 'Call' }));
    if (c.notice) expect((await findToast(overlays, c.notice)).durationMs).toBe(4000);
    // The link is opened only after an awaited `canOpen`, so it can arrive after the click has
    // returned.
    await waitFor(() => expect(urlLauncherPort.fake().opened).toEqual(c.dialled));
  });

  it('shows the card of an "ALERT" worker in capitals and keeps a vanished worker selected', async () => {
    const user = userEvent.setup();
    await openMap();
    await user.click(marker('Lena Brandt'));
    const card = await screen.findByTestId('selected-worker');
    expect(within(card).getByText('ALERT')).toBeInTheDocument();
    expect(within(card).getByText('Night patrol, east depot')).toBeInTheDocument();

    const state = backend.stateOf(loneWorker);
    // Removing the selected worker lowers the alerts from 2 to 1, while the card stays because the
    // screen falls back to the worker it already holds.
    state.supervisorWorkers = state.supervisorWorkers.filter((w) => w.userId !== 2003);
    await refreshTick();
    await waitFor(() => expect(summary()).toContain('Alerts: 1'));
    expect(screen.getByTestId('selected-worker')).toHaveTextContent('Lena Brandt');

    await user.click(
      within(screen.getByTestId('selected-worker')).getByRole('button', { name: 'Close' }),
    );
    expect(screen.queryByTestId('selected-worker')).toBeNull();
  });

  it('shows the loading card again for the refresh action until the list arrives', async () => {
    const user = userEvent.setup();
    await openMap();
    let answer = () => {};
    server.use(
      http.get(apiUrl('/api/loneworker/supervisor/workers'), async ({ request }) => {
        // The request hangs until `answer` is called, which keeps the loading card on screen long
        // enough to be seen.
        await new Promise<void>((resolve) => (answer = resolve));
        return backend.handle(request);
      }),
    );
    await user.click(screen.getByRole('button', { name: 'Refresh Locations' }));
    expect(await screen.findByText('Updating worker locations...')).toBeInTheDocument();
    answer();
    await waitFor(() => expect(screen.queryByText('Updating worker locations...')).toBeNull());
  });
});

/*
 * Drives the lone-worker screen as a user would and checks both what is shown and what the fake
 * backend then holds. Before each test a worker is signed in and its backend is kept in a shared
 * variable, which the session tests read and also use to have check-ins refused. The history tests
 * put their own handler over the history endpoint, so they choose the answer, and two of them
 * count the loads. The countdown test advances timers instead of waiting.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { answerAlert } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import type { FakeBackend } from '../../../../fake-backend/app';
import { loneWorker } from '../../../../fake-backend/routes/loneworker';
import { LoneWorkerService } from '../lone-worker-service';
import { useSignedInWorker } from '../testing/signed-in-worker';
import { CHECK_IN_FAILED_TEXT, HISTORY_FAILED_TEXT, LoneWorkerScreen } from './LoneWorkerScreen';

let backend: FakeBackend;

beforeEach(async () => {
  const worker = useSignedInWorker();
  backend = worker.backend;
  // Waited for so that no test renders the screen before the sign-in has settled.
  await worker.signedIn;
});

/**
 * Looks inside the named group because 5m and 10m are choices of both the interval and the delay.
 * A search of the whole page would find two radios with that name and throw.
 */
const radio = (group: string, label: string) =>
  within(screen.getByRole('radiogroup', { name: group })).getByRole('radio', { name: label });

/**
 * Starts a session with the untouched default settings and returns once its card is on screen, so
 * callers may rely on a current session in the service. The harness it returns carries the
 * overlays through which dialogs are answered.
 */
async function openWithSession(user: ReturnType<typeof userEvent.setup>) {
  const harness = renderScreen(<LoneWorkerScreen />);
  await user.click(await screen.findByRole('button', { name: 'Start Session' }));
  await screen.findByTestId('lone-worker-session-card');
  return harness;
}

describe('LoneWorkerScreen session tab', () => {
  it('opens on the settings and starts a session with the chosen ones', async () => {
    const user = userEvent.setup();
    renderScreen(<LoneWorkerScreen />);
    await screen.findByText('No Active Session');
    expect(radio('Check-in Interval', '30m')).toHaveAttribute('aria-checked', 'true');
    expect(radio('Escalation Delay', '5m')).toHaveAttribute('aria-checked', 'true');

    await user.click(radio('Check-in Interval', '10m'));
    await user.click(radio('Escalation Delay', '2m'));
    // Tapping the selected chip keeps it.
    await user.click(radio('Escalation Delay', '2m'));
    await user.click(screen.getByRole('button', { name: 'Start Session' }));

    const card = await screen.findByTestId('lone-worker-session-card');
    // 10 and 2 differ from the preselected 30 and 5, so they can only come from the taps. The
    // auto-alert toggle was left alone and arrives as its default, true.
    expect(backend.stateOf(loneWorker).sessions.get(1001)).toMatchObject({
      checkInIntervalMinutes: 10,
      escalationDelayMinutes: 2,
      autoAlertOnMissed: true,
    });
    expect(within(card).getByText('10m')).toBeInTheDocument();
    expect(within(card).getByText('2m')).toBeInTheDocument();
    expect(within(card).getByText('On')).toBeInTheDocument();
  });

  it('counts down once a second and turns overdue past the due time', async () => {
    const user = userEvent.setup();
    await openWithSession(user);
    const countdown = () => screen.getByTestId('lone-worker-countdown').textContent;
    // Nothing is read before the first tick.
    expect(countdown()).toBe('00:00');
    // With the default interval of 30 minutes, one tick leaves about 29:59. The pattern accepts
    // 29:50 to 29:59, which leaves room for time spent since the start.
    act(() => void vi.advanceTimersByTime(1_000));
    expect(countdown()).toMatch(/^29:5\d$/);

    const session = LoneWorkerService.instance.currentSession!;
    // Changing the held session renders nothing by itself. The screen's timer reads the due time
    // afresh at each tick, so the next tick picks this up: 30.5 seconds late plus the 1 second
    // advanced gives about +00:31.
    session.nextCheckInDue = new Date(Date.now() - 30_500);
    act(() => void vi.advanceTimersByTime(1_000));
    expect(countdown()).toMatch(/^\+ 00:3\d$/);
    expect(screen.getByTestId('lone-worker-session-card')).toHaveAttribute('data-look', 'overdue');
    expect(screen.getByText('Check-in Overdue!')).toBeInTheDocument();
    expect(screen.getByText('OVERDUE')).toBeInTheDocument();
  });

  it('says a refused check-in failed and clears it once a check-in goes through', async () => {
    const user = userEvent.setup();
    await openWithSession(user);
    backend.stateOf(loneWorker).refuseCheckIns = true;
    await user.click(screen.getByRole('button', { name: "I'm Safe — Check In" }));
    expect(await screen.findByRole('alert')).toHaveTextContent(CHECK_IN_FAILED_TEXT);
    // A refusal must leave the button usable, or the worker could not try again.
    expect(screen.getByRole('button', { name: "I'm Safe — Check In" })).toBeEnabled();

    backend.stateOf(loneWorker).refuseCheckIns = false;
    await user.click(screen.getByRole('button', { name: "I'm Safe — Check In" }));
    await waitFor(() => expect(screen.queryByText(CHECK_IN_FAILED_TEXT)).toBeNull());
    // The refused attempt is not counted: two taps, one recorded check-in.
    expect(backend.stateOf(loneWorker).sessions.get(1001)?.checkInCount).toBe(1);
  });

  it('ends the session only after the dialog agrees', async () => {
    const user = userEvent.setup();
    const { overlays } = await openWithSession(user);
    await user.click(screen.getByRole('button', { name: 'End Session' }));
    await answerAlert(overlays, 'End Session?', 'Cancel');
    // Cancel must not reach the backend, so the session is still held there.
    expect(backend.stateOf(loneWorker).sessions.has(1001)).toBe(true);

    await user.click(screen.getByRole('button', { name: 'End Session' }));
    await answerAlert(overlays, 'End Session?', 'End Session');
    await screen.findByText('No Active Session');
    expect(backend.stateOf(loneWorker).sessions.has(1001)).toBe(false);
  });
});

describe('LoneWorkerScreen history tab', () => {
  // One history record as the endpoint sends it. The given fields are spread last and so replace
  // the defaults; without an endTime among them the record has no end.
  const entry = (fields: Record<string, unknown>) => ({
    sessionId: 1,
    startTime: '2026-05-01T08:00:00Z',
    checkInIntervalMinutes: 15,
    checkInCount: 3,
    status: 'ENDED',
    ...fields,
  });

  // The first case runs from 08:00 to 09:05, hence 1h 5m. Without an end the duration and its
  // separator are left out. The last case pins that the badge compares the status exactly: "ended"
  // is not "ENDED". The ended values are strings because they are compared with an attribute.
  it.each([
    {
      case: 'an ended session of 65 minutes',
      fields: { endTime: '2026-05-01T09:05:00Z' },
      line: '15m interval · 3 check-ins · 1h 5m',
      ended: 'true',
    },
    {
      case: 'a session without an end',
      fields: {},
      line: '15m interval · 3 check-ins',
      ended: 'true',
    },
    {
      case: '"ended" in lower case',
      fields: { status: 'ended', endTime: '2026-05-01T08:45:00Z' },
      line: '15m interval · 3 check-ins · 45m',
      ended: 'false',
    },
  ])('shows $case', async (c) => {
    server.use(
      http.get(apiUrl('/api/loneworker/session/history/1001'), () =>
        HttpResponse.json({ success: true, sessions: [entry(c.fields)] }),
      ),
    );
    const user = userEvent.setup();
    renderScreen(<LoneWorkerScreen />);
    await user.click(await screen.findByRole('tab', { name: 'History' }));
    expect(await screen.findByText(c.line)).toBeInTheDocument();
    expect(screen.getByTestId('lone-worker-history-badge')).toHaveAttribute('data-ended', c.ended);
  });

  it('tells a failed load from an empty history, and Retry loads again', async () => {
    // Held in a variable that the handler reads at each request, so the test can switch from
    // failure to success without installing another handler.
    let answer = () => new HttpResponse('down', { status: 503 });
    let loads = 0;
    server.use(
      http.get(apiUrl('/api/loneworker/session/history/1001'), () => {
        loads++;
        return answer();
      }),
    );
    const user = userEvent.setup();
    renderScreen(<LoneWorkerScreen />);
    await user.click(await screen.findByRole('tab', { name: 'History' }));
    expect(await screen.findByText(HISTORY_FAILED_TEXT)).toBeInTheDocument();
    // A failed load also leaves the list empty, so this shows that the failure text takes
    // precedence over the empty state.
    expect(screen.queryByText('No sessions yet')).toBeNull();

    answer = () => HttpResponse.json({ success: true, sessions: [] });
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No sessions yet')).toBeInTheDocument();
    // An empty history is loaded again at each selection of the tab.
    await user.click(screen.getByRole('tab', { name: 'Session' }));
    await user.click(screen.getByRole('tab', { name: 'History' }));
    await screen.findByText('No sessions yet');
    // The failed load, the Retry and the second selection of the tab make three.
    expect(loads).toBe(3);
  });

  it('does not reload a filled history when the tab is selected again', async () => {
    let loads = 0;
    server.use(
      http.get(apiUrl('/api/loneworker/session/history/1001'), () => {
        loads++;
        return HttpResponse.json({ success: true, sessions: [entry({})] });
      }),
    );
    const user = userEvent.setup();
    renderScreen(<LoneWorkerScreen />);
    await user.click(await screen.findByRole('tab', { name: 'History' }));
    await screen.findByText('15m interval · 3 check-ins');
    await user.click(screen.getByRole('tab', { name: 'Session' }));
    await user.click(screen.getByRole('tab', { name: 'History' }));
    await screen.findByText('15m interval · 3 check-ins');
    // The list already holds one session, so coming back to the tab shows it without a second
    // request.
    expect(loads).toBe(1);
  });
});

/*
 * Drives the lone worker overlay through the real service against a fake backend, from the first
 * banner to check-in, escalation and minimising. Tests start a session, shift the due time on the
 * backend and make the service fetch it, then read the look, title and timer from the screen. The
 * order matters: the worker is signed in before each test, and the due time can be moved only once
 * a session exists.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answerAlert, findToast } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import type { FakeBackend } from '../../../../fake-backend/app';
import { loneWorker } from '../../../../fake-backend/routes/loneworker';
import { LoneWorkerService } from '../lone-worker-service';
import { useSignedInWorker } from '../testing/signed-in-worker';
import {
  CHECK_IN_RECORDED_TEXT,
  LoneWorkerOverlay,
  OVERLAY_CHECK_IN_FAILED_TEXT,
} from './LoneWorkerOverlay';

const MINUTE = 60_000;
/**
 * Looked up on each use, so a test works with whichever instance is current at that moment.
 */
const service = () => LoneWorkerService.instance;
let backend: FakeBackend;

beforeEach(async () => {
  const worker = useSignedInWorker();
  backend = worker.backend;
  await worker.signedIn;
});

/** Moves the backend's due time to `dueInMs` from now and lets the phone read it. */
async function dueIn(dueInMs: number) {
  // Call this only after a session has started: without an entry under 1001 the lookup gives
  // undefined and the assignment throws. A negative `dueInMs` puts the check-in in the past.
  backend.stateOf(loneWorker).sessions.get(1001)!.nextCheckInDue = Date.now() + dueInMs;
  await act(() => service().fetchStatus());
}

async function withSession(options: { autoAlert?: boolean } = {}) {
  // The overlay is mounted before the session starts, so the banner appears through the service's
  // change and not through the first render.
  const harness = renderScreen(<LoneWorkerOverlay />);
  await act(() => service().startSession(options.autoAlert ?? true, 5, 30));
  await screen.findByTestId('lone-worker-banner');
  return harness;
}

const banner = () => screen.getByTestId('lone-worker-banner');
const timer = () => screen.getByTestId('lone-worker-timer').textContent;

describe('LoneWorkerOverlay', () => {
  it('draws nothing without a session and goes once the session ends', async () => {
    const { overlays } = renderScreen(<LoneWorkerOverlay />);
    expect(screen.queryByTestId('lone-worker-banner')).toBeNull();
    expect(screen.queryByTestId('lone-worker-pill')).toBeNull();

    await act(() => service().startSession(true, 5, 30));
    await screen.findByTestId('lone-worker-banner');
    await userEvent.setup().click(screen.getByRole('button', { name: 'End' }));
    await answerAlert(overlays, 'End Lone Worker Session?', 'End Session');
    await waitFor(() => expect(screen.queryByTestId('lone-worker-banner')).toBeNull());
  });

  // The timers fit an automatic alert 5 minutes after the due time: 30 s late leaves 04:30, and
  // 6.5 minutes late counts up as + 06:30. Each pattern accepts two neighbouring seconds; 4 min
  // 7.5 s, for one, may read 04:07 or 04:08.
  it.each([
    {
      case: 'due in 4 minutes',
      due: 4 * MINUTE + 7_500,
      look: 'normal',
      title: 'LONE WORKER SESSION ACTIVE',
      timer: /^04:0[78]$/,
    },
    {
      case: '30 s past due',
      due: -30_000,
      look: 'overdue',
      title: '⚠️ CHECK-IN OVERDUE',
      timer: /^Auto-Alert in 04:(29|30)$/,
    },
    {
      case: 'past the delay before the escalation is taken',
      due: -6 * MINUTE - 30_000,
      look: 'overdue',
      title: '⚠️ CHECK-IN OVERDUE',
      timer: /^\+ 06:(29|30)$/,
    },
  ])('$case: the $look look', async (c) => {
    await withSession();
    await dueIn(c.due);
    expect(banner()).toHaveAttribute('data-look', c.look);
    expect(screen.getByText(c.title)).toBeInTheDocument();
    expect(timer()).toMatch(c.timer);
  });

  // Both rows are equally late; only the auto-alert setting decides whether the look moves on to
  // escalated.
  it.each([
    { autoAlert: true, look: 'escalated', subtitle: 'Emergency alert sent to contacts' },
    { autoAlert: false, look: 'overdue', subtitle: 'Tap "I\'m Safe" before timer expires' },
  ])(
    'says the contacts were alerted only once the escalation went out (auto-alert $autoAlert)',
    async (c) => {
      await withSession({ autoAlert: c.autoAlert });
      // One second beyond the 5 minutes. The look must still be overdue at this point, because
      // lateness alone does not prove that an alert was sent.
      await dueIn(-5 * MINUTE - 1_000);
      expect(banner()).toHaveAttribute('data-look', 'overdue');
      // The service's 30 s evaluation posts the escalation when auto-alert is on.
      await act(() => vi.advanceTimersByTimeAsync(30_000));
      await waitFor(() => expect(banner()).toHaveAttribute('data-look', c.look));
      // The backend's own record shows that the alert went out exactly once, or not at all with
      // auto-alert off.
      expect(backend.stateOf(loneWorker).escalations).toHaveLength(c.autoAlert ? 1 : 0);
      expect(screen.getByText(c.subtitle)).toBeInTheDocument();
    },
  );

  it('confirms a check-in, and says a refused one failed with Retry', async () => {
    const user = userEvent.setup();
    const { overlays } = await withSession();
    backend.stateOf(loneWorker).refuseCheckIns = true;
    await user.click(screen.getByRole('button', { name: "I'm Safe — Check In" }));
    const failed = await findToast(overlays, OVERLAY_CHECK_IN_FAILED_TEXT);
    expect(failed.actionText).toBe('Retry');

    // The refusal is lifted before Retry is pressed, so the second attempt can succeed.
    backend.stateOf(loneWorker).refuseCheckIns = false;
    const entry = overlays.entries.find((e) => e.type === 'toast')!;
    // Closing the toast with 'action' stands for pressing Retry. The type test only narrows the
    // entry so that `close` accepts that argument.
    act(() => entry.type === 'toast' && entry.close('action'));
    expect((await findToast(overlays, CHECK_IN_RECORDED_TEXT)).durationMs).toBe(2000);
    // The count is 1 after two attempts: the refused one left no trace.
    expect(backend.stateOf(loneWorker).sessions.get(1001)?.checkInCount).toBe(1);
  });

  it('ignores a second tap while the check-in runs', async () => {
    const user = userEvent.setup();
    const { overlays } = await withSession();
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when the test needs it.
    // Until then the check-in stays pending and the button stays busy.
    const held = new Promise<boolean>((resolve) => (release = () => resolve(true)));
    const checkIn = vi.spyOn(service(), 'checkIn').mockReturnValue(held);
    await user.click(screen.getByRole('button', { name: "I'm Safe — Check In" }));
    const busy = await screen.findByRole('button', { name: 'Updating...' });
    expect(busy).toBeDisabled();
    await user.click(busy);
    // Released only after the second tap; any earlier and that tap would be a legitimate new
    // check-in.
    release();
    await findToast(overlays, CHECK_IN_RECORDED_TEXT);
    expect(checkIn).toHaveBeenCalledTimes(1);
  });

  it('minimises to the pill, keeps it through a change of look, and restores the banner', async () => {
    const user = userEvent.setup();
    await withSession();
    await user.click(screen.getByRole('button', { name: 'Minimise' }));
    const pill = await screen.findByTestId('lone-worker-pill');
    expect(pill).toHaveAttribute('data-look', 'normal');
    expect(screen.queryByTestId('lone-worker-banner')).toBeNull();

    await dueIn(-30_000);
    // Being minimised outlasts the change from normal to overdue, and the restored banner shows
    // the current look, not the one it had when minimised.
    expect(screen.getByTestId('lone-worker-pill')).toHaveAttribute('data-look', 'overdue');
    await user.click(screen.getByTestId('lone-worker-pill'));
    expect(banner()).toHaveAttribute('data-look', 'overdue');
  });
});

/*
 * Checks what happens when a trigger that waited in the offline queue gets its backend id later.
 * Each case raises an alert, leaves its trigger undelivered, then calls adoptSyncedBackendAlertId
 * by hand in place of the queue's delivery. Depending on the local id, the delivered body and the
 * alert's present state, the id is adopted into the current alert, passed to a kept stop, or
 * written to the history alone. Time is advanced with runFor, so its order relative to the calls
 * matters.
 */
import { valueOr } from '#/core/api/loaded';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '#/features/account/auth-service';
import { SettingsService } from '#/features/account/settings-service';
import { seedSession } from '#/testing/session';
import { ConnectivityService } from '#/core/offline/connectivity-service';
import { AlertAction, OfflineActionQueue } from '#/features/offline/offline-action-queue';
import { ALERT_START, prepareAlertEngine, raiseAlert, runFor } from '#/testing/alerts';
import type { emergencyBackend } from '#/testing/emergency-backend';
import { AlertKeys, TriggerIdentityKeys } from './alert-keys';
import { AlertService, AlertType } from './alert-service';

let backend: ReturnType<typeof emergencyBackend>;

beforeEach(async () => {
  ({ backend } = await prepareAlertEngine());
  // No attempt reaches the backend: the trigger waits in the offline queue.
  backend.script('trigger', ['error']);
});

/** An alert whose trigger went to the offline queue after its attempts. */
async function queuedAlert() {
  await raiseAlert();
  // Long enough for the failing attempts to run out; before that the button is not yet 'queued'.
  await runFor(20_000);
  expect(alerts().buttonState).toBe('queued');
}
afterEach(() => vi.useRealTimers());

const alerts = () => AlertService.instance;
/**
 * The alert's local id, which stays its currentAlertId until a backend id replaces it.
 */
const clientId = String(ALERT_START);
const history = async () => valueOr(await SettingsService.instance.getAlertHistory(), [])[0];

describe('a trigger delivered later', () => {
  // The id must parse to a whole number above 0; otherwise adoption returns before it touches any
  // state.
  it.each([0, -3, 'abc', null])('with the id %j changes nothing', async (id) => {
    await queuedAlert();
    await alerts().adoptSyncedBackendAlertId(clientId, { AlertId: id }, id);
    expect(alerts()).toMatchObject({ backendAlertId: null, buttonState: 'queued' });
  });

  it('is adopted into the alert it was raised for, with its contacts and queued actions', async () => {
    await queuedAlert();
    // Queued offline, so it waits for the remap rather than going out at once.
    vi.spyOn(ConnectivityService.instance, 'isOnline', 'get').mockReturnValue(false);
    // Stored under the local id; adoption must rewrite it to 640, or the action would name an
    // alert the backend does not know.
    await OfflineActionQueue.instance.enqueue(AlertAction.updateLocation, { alertId: clientId });
    await alerts().adoptSyncedBackendAlertId(
      clientId,
      { AlertId: 640, Contacts: [{ ContId: 3, FullName: 'Grace' }] },
      640,
    );
    expect(alerts()).toMatchObject({
      backendAlertId: 640,
      currentAlertId: '640',
      buttonState: 'alerted',
    });
    expect(alerts().responders.map((r) => r.name)).toEqual(['Grace']);
    expect(OfflineActionQueue.instance.actions[0]?.data).toMatchObject({
      alertId: 640,
      logId: 640,
    });
    expect(await history()).toMatchObject({ alertId: '640', status: 'active' });
    expect(await AlertKeys.logId.read()).toBe('640');
    // Follow-up requests are started without being awaited, so time has to move before one can be
    // seen.
    await runFor(1);
    expect(backend.to('/api/emergency/responders/640')).not.toHaveLength(0);
  });

  it('names a backend without contacts to alert in the history and the button', async () => {
    await queuedAlert();
    // The answer's state is applied before the history is written, which is why the entry reads
    // 'no_contacts' and not 'active'.
    await alerts().adoptSyncedBackendAlertId(
      clientId,
      { AlertId: 641, AlertState: 'NO_ELIGIBLE_CONTACTS' },
      641,
    );
    expect(alerts().buttonState).toBe('failed');
    expect((await history())?.status).toBe('no_contacts');
  });

  it("finds its alert by the trigger's own client id when no local id is given", async () => {
    await queuedAlert();
    // This id is stored under a key ending in the local id. Adoption searches the stored keys for
    // the matching value and cuts the local id from the key.
    const queued = await TriggerIdentityKeys.clientAlertId(clientId).read();
    await alerts().adoptSyncedBackendAlertId(null, { AlertId: 650 }, 650, {
      queuedClientAlertId: queued,
    });
    expect(alerts().backendAlertId).toBe(650);
  });

  // No delivered body is passed either, so the trigger cannot become the current alert by the
  // other route.
  it.each([
    ['no local id and no queued id', null, {}],
    ["another alert's id", '1700000000000', {}],
  ])('with %s adopts nothing into the current alert', async (_, id, options) => {
    await queuedAlert();
    await alerts().adoptSyncedBackendAlertId(id, { AlertId: 660 }, 660, options);
    expect(alerts()).toMatchObject({ backendAlertId: null, currentAlertId: clientId });
  });

  // The last value is the UserId in the delivered body. In the first case 8 differs from the
  // signed-in 7; in the second 7 matches, and only the sign-out mark set by dispose() refuses it.
  it.each<[string, () => Promise<unknown>, number]>([
    [
      'of another user',
      async () => {
        await AuthService.instance.logout();
        await seedSession({ user: { id: '7' } });
      },
      8,
    ],
    // The sign-out's first step, its session not yet gone.
    ['answered while its user signs out', async () => alerts().dispose(), 7],
  ])('%s never becomes the current alert', async (_, end, userId) => {
    await queuedAlert();
    await end();
    await alerts().adoptSyncedBackendAlertId(clientId, { AlertId: 690 }, 690, {
      delivered: { UserId: userId, AlarmType: 'ic' },
    });
    expect(alerts()).toMatchObject({ isAlertActive: false, holdsOwnAlert: false });
    expect(alerts().backendAlertId).toBeNull();
  });

  it('of an alert stopped while its trigger was on its way is cancelled, not taken up', async () => {
    // The trigger hangs, so the stop has no backend id to cancel with and is kept under the local
    // id. User 7 matches and no alert is active, so that kept stop alone prevents the take-up;
    // once 690 is known, it is sent as the one cancel.
    backend.script('trigger', ['hang']);
    await alerts().startAlert('Help me', AlertType.general);
    await runFor(1);
    await alerts().stopAlert();
    await runFor(2_000);
    await alerts().adoptSyncedBackendAlertId(clientId, { AlertId: 690 }, 690, {
      delivered: { UserId: 7, AlarmType: 'ic' },
    });
    await runFor(1);
    expect(alerts()).toMatchObject({ isAlertActive: false, holdsOwnAlert: false });
    expect(backend.to('/api/emergency/cancel').map((a) => a.body)).toEqual([
      expect.objectContaining({ LogId: 690, UserId: 7 }),
    ]);
  });

  it('of an alert that has ended updates its history only', async () => {
    await queuedAlert();
    await alerts().stopAlert();
    await runFor(2_000);
    // A second alert is now current under its own id, so 670 must not attach to it.
    await alerts().startAlert('Another', AlertType.fire);
    await runFor(1);
    await alerts().adoptSyncedBackendAlertId(clientId, { AlertId: 670 }, 670);
    expect(alerts().backendAlertId).toBeNull();
    const list = valueOr(await SettingsService.instance.getAlertHistory(), []);
    expect(list.map((e) => e.alertId)).toContain('670');
  });
});

/*
 * Puts a stored alert into the fake preferences, answers the active-alerts request through msw,
 * and runs the engine's start-up to see which alert it takes back. Both have to be in place before
 * `restore()`, because `initialize()` reads the stored flag and waits for the backend check before
 * it settles. The tables cover the sender's and the receiver's role apart, since each is checked
 * against its own list in the answer. The last group covers what stays usable after `dispose()`.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { preferencesPort } from '#/platform/preferences';
import { seedSession } from '#/testing/session';
import { AlertService } from './alert-service';

type Stored = Record<string, string | number | boolean>;

function store(values: Stored) {
  const prefs = preferencesPort.fake();
  for (const [key, value] of Object.entries(values)) prefs.values.set(key, value);
}

let activeAsked = 0;
/**
 * 'down' is a network error and 'html' a page where JSON is expected; any other value goes out as
 * the JSON body. Both failures make the check keep the alert.
 */
function backendHolds(answer: unknown | 'down' | 'html') {
  server.use(
    http.get(apiUrl('/api/emergency/active/:userId'), () => {
      activeAsked++;
      if (answer === 'down') return HttpResponse.error();
      if (answer === 'html')
        return HttpResponse.html('<html><body>Sign in to the Wi-Fi</body></html>');
      return HttpResponse.json(answer as object);
    }),
  );
}

/**
 * `alert_log_id` becomes the backend id the check looks for. The ids are stored as text and read
 * as numbers, so category '3' is restored as 3.
 */
const sender: Stored = {
  alert_active: true,
  alert_id: '812',
  alert_log_id: '812',
  alert_is_sender: true,
  alert_type: 'AlertType.fire',
  alert_start_time: 1_766_829_600_000,
  alert_category_id: '3',
};

beforeEach(async () => {
  activeAsked = 0;
  // The id matters to the received cases: a row whose sender is 7 counts as this user's own.
  await seedSession({ user: { id: '7' } });
});

const restore = async () => {
  const alerts = AlertService.instance;
  await alerts.initialize();
  return alerts;
};

describe('restoring the alert left active', () => {
  // `initialize()` goes on only when the flag is exactly true, so a missing flag and a stored
  // false both end there, even with an alert id left in the store.
  it.each([
    ['absent', {}],
    ['false', { alert_active: false, alert_id: '812' }],
  ])('does nothing while "alert_active" is %s', async (_, values) => {
    store(values);
    const alerts = await restore();
    expect(alerts.currentStatus).toBe('idle');
    expect(activeAsked).toBe(0);
  });

  // Only an acceptance turns the button to 'accepted'. A contact merely reached leaves it at
  // 'alerted', and text that is not JSON is read as an empty list instead of failing the restore.
  it.each([
    ['no responders', undefined, 'alerted'],
    ['one responder', JSON.stringify([{ id: '4', name: 'Grace', status: 'ACCEPTED' }]), 'accepted'],
    [
      'a contact only reached',
      JSON.stringify([{ id: '4', name: 'Grace', status: 'SENT' }]),
      'alerted',
    ],
    ['an unreadable list', '{not json', 'alerted'],
  ])('restores a sender alert without a backend id, with %s', async (_, responders, button) => {
    // With no backend id there is nothing to look up, so the role check answers true at once and
    // the alert rests on the stored values alone.
    const { alert_log_id: _id, ...withoutId } = sender;
    store({ ...withoutId, ...(responders ? { alert_responders: responders } : {}) });
    const alerts = await restore();
    expect(activeAsked).toBe(0);
    expect(alerts).toMatchObject({
      currentStatus: 'active',
      isSender: true,
      currentAlertId: '812',
      currentAlertType: 'fire',
      categoryId: 3,
      buttonState: button,
    });
    expect(alerts.alertStartTime?.getTime()).toBe(1_766_829_600_000);
  });

  // Ids are compared as text, so the number 812 and the text '812' both match, in a plain list or
  // under `rows`. Only an answer that was read and lacks the id drops the alert.
  it.each([
    ['the backend still lists it', { SentAlerts: [{ AlertId: 812 }] }, 'active'],
    ['the backend lists it in a table', { SentAlerts: { rows: [{ LogId: '812' }] } }, 'active'],
    [
      'the backend no longer lists it',
      { SentAlerts: [{ AlertId: 9 }], ReceivedAlerts: [] },
      'idle',
    ],
    ['the backend cannot be reached', 'down', 'active'],
    ['the answer is an HTML page', 'html', 'active'],
  ])('checks a sender alert with its backend id: %s', async (_, answer, status) => {
    store(sender);
    backendHolds(answer);
    const alerts = await restore();
    expect(alerts.currentStatus).toBe(status);
    if (status === 'idle') {
      // Clearing writes the flag as false but removes the id, hence false for one and null for the
      // other.
      expect(await preferencesPort.fake().getBool('alert_active')).toBe(false);
      expect(await preferencesPort.fake().getString('alert_id')).toBeNull();
    }
  });

  // A row counts if its id matches and its sender is not user 7. Sender 3 passes, an unknown
  // sender gets the benefit of the doubt, and sender 7 is refused.
  it.each([
    ['sent by someone else', [{ AlertId: 812, SenderUserId: 3 }], 'active'],
    ['without a sender id', [{ AlertId: 812 }], 'active'],
    ['sent by this user', [{ AlertId: 812, SenderUserId: 7 }], 'idle'],
    ['not listed', [{ AlertId: 5, SenderUserId: 3 }], 'idle'],
  ])('checks a received alert (no "alert_is_sender"): %s', async (_, rows, status) => {
    const { alert_is_sender: _flag, ...receiver } = sender;
    store({ ...receiver, alert_sender_name: 'Ada' });
    // `SentAlerts` names 812 in each case, so a check that looked there for a received alert would
    // wrongly keep the last two.
    backendHolds({ ReceivedAlerts: rows, SentAlerts: [{ AlertId: 812 }] });
    const alerts = await restore();
    expect(alerts.isSender).toBe(false);
    expect(alerts.currentStatus).toBe(status);
    // The start stored is of this phone's own earlier alert: a received one's is not known.
    expect(alerts.alertStartTime).toBeNull();
  });

  it('tells the listeners once the alert is back', async () => {
    store(sender);
    backendHolds({ SentAlerts: [{ AlertId: 812 }] });
    const heard = vi.fn();
    // The listener has to be added before the restore, which notifies at its end; one added later
    // would miss that call.
    AlertService.instance.addStatusListener(heard);
    await restore();
    expect(heard).toHaveBeenCalledWith('active', 'fire');
  });
});

describe('after sign-out', () => {
  it('serves the next sign-in with its streams, its timers stopped and no alert', async () => {
    store(sender);
    backendHolds({ SentAlerts: [{ AlertId: 812 }] });
    const alerts = await restore();
    const seen: number[] = [];
    alerts.respondersStream.subscribe((list) => seen.push(list.length));
    alerts.dispose();
    expect(alerts).toMatchObject({
      currentStatus: 'idle',
      currentAlertId: null,
      buttonState: 'idle',
    });
    alerts.notifyStatusChange();
    // The single 0 shows that the subscription outlived `dispose()`, that `dispose()` itself
    // emitted nothing, and that the responder list is empty.
    expect(seen).toEqual([0]);
  });

  it('leaves the situation alone on a phone that is not the sender', () => {
    const alerts = AlertService.instance;
    alerts.setSenderSituation('Taxi booked');
    // Here 'active' is the situation, not the alert's status: the call returns before dispatching
    // anything.
    expect(alerts.senderSituation).toBe('active');
  });
});

/*
 * Checks how the engine reads a sender's position from the backend, and which alert its shared
 * readings show. The first group answers the responders request and compares the returned point,
 * or null. The second dispatches events straight to the two state owners, with no request, and
 * then reads the getters, which follow whichever role began last.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { raisedAlert } from '#/testing/alerts';
import { recordRequests } from '#/testing/requests';
import { AlertService, AlertType } from './alert-service';

describe("the sender's position for an alert", () => {
  // Both spellings of the keys are read, as text or as numbers. The last four give null: a point
  // all but at 0,0, a latitude beyond 90, a longitude that is no number, and a missing longitude.
  it.each([
    [
      { senderLat: '51.5', senderLon: '-0.12' },
      { latitude: 51.5, longitude: -0.12 },
    ],
    [
      { SenderLat: 51.5, SenderLon: -0.12 },
      { latitude: 51.5, longitude: -0.12 },
    ],
    [{ senderLat: '0', senderLon: '0.0000001' }, null],
    [{ senderLat: '91', senderLon: '0.5' }, null],
    [{ senderLat: '51.5', senderLon: 'west' }, null],
    [{ senderLat: '51.5' }, null],
  ])('reads %j as %j', async (answer, position) => {
    recordRequests('get', '/api/emergency/responders/77', () => HttpResponse.json(answer));
    await expect(AlertService.instance.fetchSenderLocationForAlert('77')).resolves.toEqual(
      position,
    );
  });

  // An id must read as a number above zero; otherwise the method returns before it builds a
  // request, which the empty record confirms.
  it.each(['0', '-3', 'x', ''])('asks nothing for the alert id %j', async (alertId) => {
    const seen = recordRequests('get', '/api/emergency/responders/:id');
    await expect(AlertService.instance.fetchSenderLocationForAlert(alertId)).resolves.toBeNull();
    expect(seen).toEqual([]);
  });

  it('answers null when the backend cannot be reached', async () => {
    recordRequests('get', '/api/emergency/responders/77', () => HttpResponse.error());
    // The failure ends inside the method, so callers need no catch of their own.
    await expect(AlertService.instance.fetchSenderLocationForAlert('77')).resolves.toBeNull();
  });
});

describe('the readings both roles share', () => {
  const incoming = {
    type: 'incomingAlert',
    alertId: '94',
    backendAlertId: 94,
    alertType: AlertType.fire,
    option: { subOptionId: null, categoryId: null, subOptionTitle: 'Smoke' },
    sender: { name: 'Sam', thumbnailUrl: null, userId: 12 },
    customMessage: null,
    contId: 3,
  } as const;
  const receive = (alerts: AlertService) => {
    // The sender's state holds the flag that picks the role shown. Without this event first, an
    // own alert would go on hiding the received one.
    alerts.senderAlert.dispatch({ type: 'receiverTookOver' });
    alerts.receivedAlert.dispatch(incoming);
  };

  // Each case gives the events to play and the readings expected after them. An own alert shows
  // the client id 'c-501' while it is being sent and the backend's '501' once alerted.
  it.each<[string, (alerts: AlertService) => void, Partial<AlertService>]>([
    ['no alert', () => undefined, { isSender: false, currentStatus: 'idle', currentAlertId: null }],
    [
      'an own alert',
      (alerts) => raisedAlert(alerts, 'alerted', { subOptionTitle: 'Fall' }),
      {
        isSender: true,
        currentAlertId: '501',
        currentAlertType: 'general',
        subOptionTitle: 'Fall',
      },
    ],
    [
      'a received alert',
      receive,
      { isSender: false, currentStatus: 'active', currentAlertId: '94', subOptionTitle: 'Smoke' },
    ],
    [
      'an own alert raised while one rang',
      (alerts) => {
        // Raising an own alert while another rings takes over the readings and returns the
        // receiver to idle, so the title is null and not the received 'Smoke'.
        receive(alerts);
        raisedAlert(alerts, 'sending');
      },
      { isSender: true, currentAlertId: 'c-501', receiverStatus: 'idle', subOptionTitle: null },
    ],
    [
      'an alert received after the own one ended',
      (alerts) => {
        raisedAlert(alerts, 'alerted');
        // The ended alert stays 'resolved' in `senderStatus`, while `currentStatus` moves on to
        // the received alert.
        alerts.senderAlert.dispatch({ type: 'stopConfirmed' });
        receive(alerts);
      },
      { isSender: false, currentStatus: 'active', senderStatus: 'resolved', currentAlertId: '94' },
    ],
  ])('follow the role that began last: %s', (_case, events, expected) => {
    const alerts = AlertService.instance;
    events(alerts);
    expect(alerts).toMatchObject(expected);
  });
});

import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { recordRequests } from '#/testing/requests';
import { AlertService } from './alert-service';

describe("the sender's position for an alert", () => {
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

  it.each(['0', '-3', 'x', ''])('asks nothing for the alert id %j', async (alertId) => {
    const seen = recordRequests('get', '/api/emergency/responders/:id');
    await expect(AlertService.instance.fetchSenderLocationForAlert(alertId)).resolves.toBeNull();
    expect(seen).toEqual([]);
  });

  it('answers null when the backend cannot be reached', async () => {
    recordRequests('get', '/api/emergency/responders/77', () => HttpResponse.error());
    await expect(AlertService.instance.fetchSenderLocationForAlert('77')).resolves.toBeNull();
  });
});

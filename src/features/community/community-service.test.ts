import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { CommunityService } from './community-service';

const answer = (path: string, reply: () => Response) => server.use(http.get(apiUrl(path), reply));
const failed = () => HttpResponse.json({ message: 'down' }, { status: 500 });
const offline = () => HttpResponse.error();

describe('CommunityService', () => {
  it.each([
    [
      'a full answer',
      () => HttpResponse.json({ enrolled: true, isActive: true }),
      [true, true, false],
    ],
    ['an empty answer', () => HttpResponse.json({}), [false, false, false]],
    ['a failed answer', failed, [false, false, false]],
    ['no network', offline, [false, false, false]],
  ])('reads the volunteer status from %s', async (_, reply, expected) => {
    await seedSession();
    answer('/api/community/volunteer/status', reply);
    const status = await CommunityService.instance.getVolunteerStatus();
    expect([status.enrolled, status.isActive, status.isAvailable]).toEqual(expected);
  });

  it.each([
    ['on', () => HttpResponse.json({ isActive: true }), true],
    ['off', () => HttpResponse.json({ isActive: false }), false],
    ['absent (on)', () => HttpResponse.json({}), true],
    // A status nobody could read is no "on": the caller keeps the user's own choice.
    ['a failed answer', failed, null],
    ['no network', offline, null],
    ['unreadable text', () => new HttpResponse('<html>', { status: 200 }), null],
  ])('reads the incident-reporting status %s', async (_, reply, expected) => {
    await seedSession();
    answer('/api/community/incident/status', reply);
    await expect(CommunityService.instance.getIncidentReportingStatus()).resolves.toBe(expected);
  });

  it('sends the volunteer position only when both coordinates are known', async () => {
    await seedSession();
    const seen = recordRequests('post', '/api/community/volunteer/toggle');
    const service = CommunityService.instance;
    await expect(service.toggleVolunteerStatus(true, 51.5, -0.12)).resolves.toBe(true);
    await expect(service.toggleVolunteerStatus(false)).resolves.toBe(true);
    expect(seen.map((r) => JSON.parse(r.bodyText) as unknown)).toEqual([
      { isActive: true, latitude: 51.5, longitude: -0.12 },
      { isActive: false },
    ]);
  });

  it.each([
    ['taken', () => HttpResponse.json({ success: true }), true],
    ['refused', failed, false],
    ['without network', offline, false],
  ])('answers whether an incident-reporting toggle was %s', async (_, reply, expected) => {
    await seedSession();
    const seen = recordRequests('post', '/api/community/incident/toggle', reply);
    await expect(CommunityService.instance.toggleIncidentReportingStatus(false)).resolves.toBe(
      expected,
    );
    expect(seen.map((r) => r.bodyText)).toEqual(['{"isActive":false}']);
  });
});

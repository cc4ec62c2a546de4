import { describe, expect, it } from 'vitest';
import { answer, noAnswer, notJson, type Answer } from '#/features/networking/testing/answers';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { SafetyReportService } from './safety-report-service';

describe('SafetyReportService.blockUser', () => {
  it('posts the blocked user, the reason and the meetup as the backend names them', async () => {
    await seedSession();
    const seen = recordRequests('post', '/api/meetup/block', answer({ success: true }));
    await expect(SafetyReportService.instance.blockUser(12, 7, 'Spam')).resolves.toBe(true);
    expect(seen.map((r) => JSON.parse(r.bodyText) as unknown)).toEqual([
      { BlockedUserId: 12, Reason: 'Spam', MeetupId: 7 },
    ]);
  });

  it.each<[string, Answer]>([
    ['success false', answer({ success: false, message: 'Already blocked' })],
    ['success as text', answer({ success: 'true' })],
    ['no success', answer({ message: 'OK' })],
    ['a 201 with success', answer({ success: true }, 201)],
    ['a 400 with success', answer({ success: true }, 400)],
    ['a 500', answer({ success: true }, 500)],
    ['a body that is no JSON', notJson],
    ['no answer', noAnswer],
  ])('answers false, never throwing, for %s', async (_, reply) => {
    await seedSession();
    recordRequests('post', '/api/meetup/block', reply);
    await expect(SafetyReportService.instance.blockUser(12, 7, 'Spam')).resolves.toBe(false);
  });
});

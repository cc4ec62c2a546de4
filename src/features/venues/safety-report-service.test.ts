/*
 * Checks the two safety posts, feedback and block, against recorded requests and canned answers.
 * Each case seeds a session, sets the reply for one path, then calls the service. Success cases
 * also inspect the body that was sent; failure cases only require the promise to resolve to false,
 * so a rejection fails them as well.
 */
import { describe, expect, it } from 'vitest';
import { answer, noAnswer, notJson, type Answer } from '#/features/networking/testing/answers';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { SafetyReportService } from './safety-report-service';

const feedback = {
  meetupId: 501,
  placeSafetyRating: 4,
  personalSafetyRating: 2,
  feedbackText: 'Dark car park',
  issues: ['Other', 'Host issues'],
  isAnonymous: true,
};

describe('SafetyReportService.submitFeedback', () => {
  it('posts the feedback under the keys and in the order the backend reads', async () => {
    await seedSession();
    const seen = recordRequests('post', '/api/meetup/safety/feedback', answer({ success: true }));
    await expect(SafetyReportService.instance.submitFeedback(feedback)).resolves.toBe(true);
    // Compares the raw body text, so a changed key order fails too. The list of one entry also
    // proves that a single request went out.
    expect(seen.map((r) => r.bodyText)).toEqual([
      JSON.stringify({
        MeetupId: 501,
        PlaceSafetyRating: 4,
        PersonalSafetyRating: 2,
        FeedbackText: 'Dark car park',
        Issues: ['Other', 'Host issues'],
        IsAnonymous: true,
      }),
    ]);
  });

  // Only status 200 together with a lowercase `success` of true counts, so a 201 or a capitalised
  // key is refused even though the body looks positive.
  it.each<[string, Answer]>([
    ['success false', answer({ success: false })],
    ['"Success" only', answer({ Success: true })],
    ['a 201 with success', answer({ success: true }, 201)],
    ['a 500', answer({ success: true }, 500)],
    ['a body that is no JSON', notJson],
    ['no answer', noAnswer],
  ])('answers false, never throwing, for %s', async (_, reply) => {
    await seedSession();
    recordRequests('post', '/api/meetup/safety/feedback', reply);
    await expect(SafetyReportService.instance.submitFeedback(feedback)).resolves.toBe(false);
  });
});

describe('SafetyReportService.blockUser', () => {
  it('posts the blocked user, the reason and the meetup as the backend names them', async () => {
    await seedSession();
    const seen = recordRequests('post', '/api/meetup/block', answer({ success: true }));
    await expect(SafetyReportService.instance.blockUser(12, 7, 'Spam')).resolves.toBe(true);
    // Parsed before comparing, so key order does not matter here. The distinct ids 12 and 7 would
    // expose swapped arguments, which the types cannot catch as both are numbers.
    expect(seen.map((r) => JSON.parse(r.bodyText) as unknown)).toEqual([
      { BlockedUserId: 12, Reason: 'Spam', MeetupId: 7 },
    ]);
  });

  // The flag must be the boolean itself: the text 'true' is not accepted.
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

/*
 * Takes safety feedback on meetups, checks each field and keeps the accepted entries in memory. A
 * request must carry a session, then pass the field checks one after another, so the answer names
 * the first field that fails. The refusal counter comes last, which keeps planned failures for
 * feedback that would otherwise be stored.
 */
import { json } from '../router';
import { authenticate, unauthorized } from './auth';
import type { RouteModule } from './index';

/*
 * Safety feedback on meetups. Test controls:
 *   GET /__fake/meetup/feedback lists the feedback received;
 *   POST /__fake/meetup/feedback/refuse {"times"?} refuses the next ones (success false).
 */

export interface FeedbackRecord {
  UserId: number;
  MeetupId: number;
  PlaceSafetyRating: number;
  PersonalSafetyRating: number;
  FeedbackText: string;
  Issues: string[];
  IsAnonymous: boolean;
}

/**
 * Feedback stays in the order received; refusals counts the valid entries still to be turned down.
 */
export interface MeetupFeedbackState {
  feedback: FeedbackRecord[];
  refusals: number;
}

/**
 * Malformed input passes 400, while a planned refusal keeps the default 200 and is told by success
 * false.
 */
const refusal = (message: string, status = 200) => json({ success: false, message }, status);
const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);
/**
 * Whole numbers from 1 to 5 inclusive: 1 and 5 pass, while 0, 4.5 and the text '5' do not.
 */
const isRating = (value: unknown): value is number => isWhole(value) && value >= 1 && value <= 5;

export const meetupSafetyFeedback: RouteModule<MeetupFeedbackState> = {
  name: 'meetup-safety-feedback',
  createState: () => ({ feedback: [], refusals: 0 }),
  register(router, ctx) {
    const state = () => ctx.stateOf(meetupSafetyFeedback);

    router.post('/api/meetup/safety/feedback', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const body = req.json<Record<string, unknown> | null>() ?? {};
      const { MeetupId, PlaceSafetyRating, PersonalSafetyRating, FeedbackText, Issues } = body;
      // Checks the form of the id alone; it is not looked up among the meetups.
      if (!isWhole(MeetupId) || MeetupId <= 0) return refusal('Unknown meetup', 400);
      if (!isRating(PlaceSafetyRating) || !isRating(PersonalSafetyRating)) {
        return refusal('Ratings run from 1 to 5', 400);
      }
      // Empty text is accepted, so a caller may send ratings without words, but the field itself
      // must be present.
      if (typeof FeedbackText !== 'string') return refusal('FeedbackText must be text', 400);
      // An empty list passes, since every() is true when there is nothing to test. One entry that
      // is not text refuses the whole list.
      if (!Array.isArray(Issues) || !Issues.every((i) => typeof i === 'string')) {
        return refusal('Issues must be a list of texts', 400);
      }
      // A strict boolean is required: a missing value, 0 or 'false' is refused and not read as a
      // choice.
      if (typeof body.IsAnonymous !== 'boolean')
        return refusal('IsAnonymous must be true or false', 400);
      if (state().refusals > 0) {
        state().refusals -= 1;
        return refusal('The feedback could not be saved');
      }
      // UserId comes from the session, not from the body, and the record is built field by field,
      // so extra keys in the body are not stored.
      state().feedback.push({
        UserId: caller.user.id,
        MeetupId,
        PlaceSafetyRating,
        PersonalSafetyRating,
        FeedbackText,
        Issues: Issues as string[],
        IsAnonymous: body.IsAnonymous,
      });
      return json({ success: true, message: 'Feedback received' });
    });

    router.get('/__fake/meetup/feedback', () => json(state().feedback));
    router.post('/__fake/meetup/feedback/refuse', (req) => {
      const times = req.json<{ times?: unknown } | null>()?.times;
      // Replaces any count still pending. A value of 3 refuses three entries; a missing, zero or
      // fractional one refuses one.
      state().refusals = isWhole(times) && times > 0 ? times : 1;
      return json({ success: true });
    });
  },
};

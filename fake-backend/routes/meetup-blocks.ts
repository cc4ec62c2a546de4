/*
 * Records blocks between meetup participants in memory and lets a test make the next ones fail. A
 * request passes the session check, then the shape checks, then the self-block check, and only
 * then meets the refusal counter. That order means a test's planned refusals are used up solely by
 * requests that would otherwise succeed.
 */
import { json } from '../router';
import { authenticate, unauthorized } from './auth';
import type { RouteModule } from './index';

/*
 * Reports that block a meetup participant. Test controls:
 *   GET /__fake/meetup/blocks lists the blocks recorded;
 *   POST /__fake/meetup/blocks/refuse {"times"?} refuses the next blocks (success false).
 */

export interface BlockRecord {
  BlockerUserId: number;
  BlockedUserId: number;
  MeetupId: number;
  Reason: string;
}

/**
 * Blocks are kept in the order received; refusals is the number of valid requests still to be
 * turned down.
 */
export interface MeetupBlockState {
  blocks: BlockRecord[];
  refusals: number;
}

/**
 * The default status 200 suits refusals the app reads from the success flag; malformed input
 * passes 400.
 */
const refusal = (message: string, status = 200) => json({ success: false, message }, status);
/**
 * Turns down numeric text such as '1002', fractions, NaN and infinities, and narrows the type for
 * the code after it.
 */
const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);

export const meetupBlocks: RouteModule<MeetupBlockState> = {
  name: 'meetup-blocks',
  createState: () => ({ blocks: [], refusals: 0 }),
  register(router, ctx) {
    const state = () => ctx.stateOf(meetupBlocks);

    router.post('/api/meetup/block', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const body = req.json<Record<string, unknown> | null>();
      const { BlockedUserId, MeetupId, Reason } = body ?? {};
      if (!isWhole(BlockedUserId) || !isWhole(MeetupId)) {
        return refusal('BlockedUserId and MeetupId must be whole numbers', 400);
      }
      // Trimming is for the test alone; the reason is stored exactly as sent.
      if (typeof Reason !== 'string' || Reason.trim() === '') {
        return refusal('A reason is required', 400);
      }
      if (BlockedUserId === caller.user.id) return refusal('You cannot block yourself');
      if (state().refusals > 0) {
        state().refusals -= 1;
        return refusal('The report could not be filed');
      }
      state().blocks.push({ BlockerUserId: caller.user.id, BlockedUserId, MeetupId, Reason });
      return json({ success: true, message: 'User blocked' });
    });

    router.get('/__fake/meetup/blocks', () => json(state().blocks));
    router.post('/__fake/meetup/blocks/refuse', (req) => {
      const times = req.json<{ times?: unknown } | null>()?.times;
      // Sets the counter and does not add to it. A missing, zero, negative or fractional value
      // means one refusal.
      state().refusals = isWhole(times) && times > 0 ? times : 1;
      return json({ success: true });
    });
  },
};

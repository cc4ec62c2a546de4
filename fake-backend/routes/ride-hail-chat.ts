import type { FakeBackendContext } from '../app';
import { json, type FakeRequest } from '../router';
import { authenticate, forbidden, unauthorized } from './auth';
import type { RouteModule } from './index';
import { jsonBodyOf, rideHail, type FakeRide } from './ride-hail';
import { pushRideHailGroupEvent, rideGroup } from './ride-hail-hub';

/*
 * The in-ride chat: kept per ride, read and written by the ride's rider and its driver only.
 * The seeded drivers have no account to sign in with; their id stands for their user id and
 * the test control speaks for them.
 */

/** The longest message the fake takes, in characters. */
export const MAX_RIDE_CHAT_MESSAGE = 1_000;

export interface RideChatMessage {
  MessageId: number;
  RideId: number;
  SenderUserId: number;
  SenderName: string;
  Message: string;
  SentAt: string;
}

export interface RideHailChatState {
  /** Ride id -> its messages, oldest first. */
  byRide: Map<number, RideChatMessage[]>;
  nextMessageId: number;
  /** Statuses the next posts over REST answer with instead of taking the message. */
  sendFailures: number[];
}

const notFound = () => json({ success: false, message: 'Ride not found' }, 404);
const badRequest = (message: string) => json({ success: false, message }, 400);

const rideOf = (ctx: FakeBackendContext, id: unknown): FakeRide | undefined =>
  typeof id === 'number' && Number.isSafeInteger(id)
    ? ctx.stateOf(rideHail).rides.get(id)
    : undefined;

const isParticipant = (ride: FakeRide, userId: number) =>
  userId === ride.riderId || (ride.driverId !== null && userId === ride.driverId);

/** A message text as the backend takes it: non-blank, at most the longest length. */
function messageText(value: unknown): string | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  return value.length > MAX_RIDE_CHAT_MESSAGE ? null : value;
}

/** Stores the message and sends it to the ride's group, the sender's connections too. */
function postToRide(
  ctx: FakeBackendContext,
  ride: FakeRide,
  senderUserId: number,
  senderName: string,
  text: string,
): RideChatMessage {
  const state = ctx.stateOf(rideHailChat);
  const message: RideChatMessage = {
    MessageId: state.nextMessageId++,
    RideId: ride.id,
    SenderUserId: senderUserId,
    SenderName: senderName,
    Message: text,
    SentAt: new Date().toISOString(),
  };
  state.byRide.set(ride.id, [...(state.byRide.get(ride.id) ?? []), message]);
  pushRideHailGroupEvent(ctx, rideGroup(ride.id), 'onReceiveMessage', [message]);
  return message;
}

/** The name a post goes out with: the one sent, else the account's first name. */
function senderNameOf(sent: unknown, fallback: string): string {
  return typeof sent === 'string' && sent.trim() ? sent.trim().slice(0, 80) : fallback;
}

/**
 * GET and POST `/api/rh/rides/{rideId}/messages`: the ride's messages (`{success, data}`) and a
 * new one (`{"Message", "SenderName"}`). Test controls: POST `/__fake/ridehail/chat`
 * `{"rideId"?, "text", "senderName"?}` posts as the ride's driver (the latest ride without an id);
 * `{"fail": [503]}` makes the next posts over REST answer with those statuses.
 */
export const rideHailChat: RouteModule<RideHailChatState> = {
  name: 'ridehail-chat',
  createState: () => ({ byRide: new Map(), nextMessageId: 1, sendFailures: [] }),
  register(router, ctx) {
    const state = () => ctx.stateOf(rideHailChat);

    /** The caller and the ride, or the answer that refuses them. */
    const participantOf = (req: FakeRequest) => {
      const caller = authenticate(ctx, req.bearer)?.user;
      if (!caller) return unauthorized();
      const ride = rideOf(ctx, Number(req.params.rideId));
      if (!ride) return notFound();
      return isParticipant(ride, caller.id) ? { caller, ride } : forbidden();
    };

    router.get('/api/rh/rides/:rideId/messages', (req) => {
      const found = participantOf(req);
      if (found instanceof Response) return found;
      return json({ success: true, data: state().byRide.get(found.ride.id) ?? [] });
    });

    router.post('/api/rh/rides/:rideId/messages', (req) => {
      const found = participantOf(req);
      if (found instanceof Response) return found;
      const body = jsonBodyOf(req);
      const text = messageText(body.Message);
      if (text === null) {
        return badRequest(`Message must be 1 to ${MAX_RIDE_CHAT_MESSAGE} characters`);
      }
      const failure = state().sendFailures.shift();
      if (failure !== undefined) return json({ success: false, message: 'Send failed' }, failure);
      const { caller, ride } = found;
      const message = postToRide(
        ctx,
        ride,
        caller.id,
        senderNameOf(body.SenderName, caller.firstName),
        text,
      );
      return json({ success: true, data: message });
    });

    router.post('/__fake/ridehail/chat', (req) => {
      const body = jsonBodyOf(req);
      if (Array.isArray(body.fail)) {
        const statuses = body.fail.filter((s): s is number => typeof s === 'number');
        state().sendFailures.push(...statuses);
        return json({ success: true, failing: state().sendFailures.length });
      }
      const rides = [...ctx.stateOf(rideHail).rides.values()];
      const ride = body.rideId === undefined ? rides[rides.length - 1] : rideOf(ctx, body.rideId);
      if (!ride) return notFound();
      if (ride.driverId === null) return badRequest('The ride has no driver yet');
      const text = messageText(body.text);
      if (text === null) return badRequest('text is needed');
      const name = senderNameOf(body.senderName, 'Driver');
      return json({ success: true, data: postToRide(ctx, ride, ride.driverId, name, text) });
    });
  },
};

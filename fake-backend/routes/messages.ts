/*
 * Keeps alert chats in memory and serves them over HTTP. Each chat read or write first works out
 * the allowed users from the alert held in the emergency module's state, so a chat can be reached
 * only while its alert exists there. The app's send route and the test control both end in
 * postMessage, which appends to this module's state and then pushes a hub event to the other
 * participants. Scripted failures are used up by the send route alone, once the caller has been
 * let through.
 */
import type { FakeBackendContext } from '../app';
import { json } from '../router';
import { pushHubEvent } from './alarm-hub';
import { auth, authenticate, forbidden, unauthorized, type FakeUser } from './auth';
import { emergency } from './emergency';
import type { RouteModule } from './index';

interface ChatMessage {
  messageId: number;
  senderUserId: number;
  senderName: string;
  message: string;
  sentAt: string;
  isRead: boolean;
}

export interface MessagesState {
  /** Alert id -> its messages, oldest first. */
  byAlert: Map<number, ChatMessage[]>;
  nextMessageId: number;
  /** Statuses the next sends answer with instead of storing the message, first first. */
  sendFailures: number[];
}

/**
 * Null stands for an unknown alert; the routes' optional call then yields undefined, so they
 * answer forbidden. Responders without a numeric id are dropped: an alert of user 5 with
 * responders 8 and undefined gives [5, 8].
 */
function participants(ctx: FakeBackendContext, alertId: number): number[] | null {
  const alert = ctx.stateOf(emergency).alerts.get(alertId);
  if (!alert) return null;
  const contacts = alert.responders
    .map((r) => r.responderUserId)
    .filter((id): id is number => typeof id === 'number');
  return [alert.userId, ...contacts];
}

/** Stores a participant's message and tells every other participant through the hub. */
function postMessage(
  ctx: FakeBackendContext,
  alertId: number,
  sender: FakeUser,
  text: string,
): ChatMessage {
  const state = ctx.stateOf(messages);
  const message: ChatMessage = {
    messageId: state.nextMessageId++,
    senderUserId: sender.id,
    senderName: sender.fullName,
    message: text,
    sentAt: new Date().toISOString(),
    isRead: false,
  };
  // Builds a new array instead of pushing, so a list handed out earlier does not grow; the
  // fallback covers the first message of an alert.
  state.byAlert.set(alertId, [...(state.byAlert.get(alertId) ?? []), message]);
  for (const userId of participants(ctx, alertId) ?? []) {
    if (userId === sender.id) continue;
    // The event's MessageId carries the recipient too, so one message yields a different id per
    // user: message 3 for user 1002 becomes "chat-3-1002".
    pushHubEvent(ctx, userId, 'alertStateChanged', [
      {
        AlertId: alertId,
        Status: 'NEW_MESSAGE',
        Message: `${message.senderName}: ${message.message}`,
        SenderUserId: sender.id,
        MessageId: `chat-${message.messageId}-${userId}`,
      },
    ]);
  }
  return message;
}

/**
 * The alert chat: the sender and the alert's contacts read and write; the hub tells the rest.
 * Test controls: POST /__fake/messages/fail {"statuses": [503]} makes the next sends fail;
 * POST /__fake/messages/post {"alertId", "senderUserId", "message"} writes as that participant.
 */
export const messages: RouteModule<MessagesState> = {
  name: 'messages',
  createState: () => ({ byAlert: new Map(), nextMessageId: 1, sendFailures: [] }),
  register(router, ctx) {
    router.get('/api/emergency/messages/:alertId', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const alertId = Number(req.params.alertId);
      if (!participants(ctx, alertId)?.includes(caller.user.id)) return forbidden();
      return json({ success: true, messages: ctx.stateOf(messages).byAlert.get(alertId) ?? [] });
    });

    router.post('/api/emergency/messages/send', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const body = req.json<Record<string, unknown> | null>() ?? {};
      const alertId = Number(body.AlertId);
      // UserId is compared strictly, so the string "1001" does not match the id 1001. A missing
      // AlertId becomes NaN, which finds no alert and ends here as well.
      if (!participants(ctx, alertId)?.includes(caller.user.id) || body.UserId !== caller.user.id) {
        return forbidden();
      }
      // Taken only after the access check, so a forbidden call uses up no scripted failure. With
      // [503, 500] queued, two sends fail in that order and the third is stored.
      const failure = ctx.stateOf(messages).sendFailures.shift();
      if (failure !== undefined) return json({ success: false, message: 'Send failed' }, failure);
      const text = typeof body.Message === 'string' ? body.Message : '';
      return json(postMessage(ctx, alertId, caller.user, text));
    });

    router.post('/__fake/messages/fail', (req) => {
      const statuses = req.json<{ statuses?: number[] } | null>()?.statuses ?? [];
      ctx.stateOf(messages).sendFailures.push(...statuses);
      return json({ success: true });
    });

    router.post('/__fake/messages/post', (req) => {
      const body = req.json<{ alertId?: number; senderUserId?: number; message?: string } | null>();
      const alertId = Number(body?.alertId);
      const sender = ctx.stateOf(auth).users.find((u) => u.id === body?.senderUserId);
      if (!sender || !participants(ctx, alertId)?.includes(sender.id)) return forbidden();
      return json(postMessage(ctx, alertId, sender, body?.message ?? ''));
    });
  },
};

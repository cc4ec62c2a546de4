import { json } from '../router';
import { pushHubEvent } from './alarm-hub';
import { authenticate, forbidden, unauthorized } from './auth';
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
}

/** The alert chat: the sender and the alert's contacts read and write; the hub tells the rest. */
export const messages: RouteModule<MessagesState> = {
  name: 'messages',
  createState: () => ({ byAlert: new Map(), nextMessageId: 1 }),
  register(router, ctx) {
    const participants = (alertId: number) => {
      const alert = ctx.stateOf(emergency).alerts.get(alertId);
      if (!alert) return null;
      const contacts = alert.responders
        .map((r) => r.responderUserId)
        .filter((id): id is number => typeof id === 'number');
      return [alert.userId, ...contacts];
    };

    router.get('/api/emergency/messages/:alertId', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const alertId = Number(req.params.alertId);
      if (!participants(alertId)?.includes(caller.user.id)) return forbidden();
      return json({ success: true, messages: ctx.stateOf(messages).byAlert.get(alertId) ?? [] });
    });

    router.post('/api/emergency/messages/send', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const body = req.json<Record<string, unknown> | null>() ?? {};
      const alertId = Number(body.AlertId);
      const people = participants(alertId);
      if (!people?.includes(caller.user.id) || body.UserId !== caller.user.id) return forbidden();
      const state = ctx.stateOf(messages);
      const message: ChatMessage = {
        messageId: state.nextMessageId++,
        senderUserId: caller.user.id,
        senderName: caller.user.fullName,
        message: typeof body.Message === 'string' ? body.Message : '',
        sentAt: new Date().toISOString(),
        isRead: false,
      };
      state.byAlert.set(alertId, [...(state.byAlert.get(alertId) ?? []), message]);
      for (const userId of people) {
        if (userId === caller.user.id) continue;
        pushHubEvent(ctx, userId, 'alertStateChanged', [
          {
            AlertId: alertId,
            Status: 'NEW_MESSAGE',
            Message: `${message.senderName}: ${message.message}`,
            SenderUserId: caller.user.id,
            MessageId: `chat-${message.messageId}-${userId}`,
          },
        ]);
      }
      return json(message);
    });
  },
};

import { ApiClient } from '#/core/api/api-client';
import { readJson } from '#/core/api/unreadable-answer';
import { session } from '#/core/session';
import { requireList, requireObject } from '#/utils/json';
import { parseIntText } from '#/utils/number-text';
import { SosMessage } from './sos-message';

/** The alert chat's two backend calls; both raise, and the chat catches them. */
export class SosMessageService {
  /** An alert's messages in the backend's order. */
  static async getMessages(alertId: number): Promise<SosMessage[]> {
    const response = await ApiClient.instance.get(`/api/emergency/messages/${alertId}`);
    if (response.status !== 200) throw new Error(`Failed to load messages: ${response.status}`);
    const body = requireObject(
      readJson(response.bodyText, 'emergency messages'),
      'messages answer',
    );
    const list = body.messages == null ? [] : requireList(body.messages, 'messages');
    const currentUserId = parseIntText((await session().getCurrentUserId()) ?? '');
    return list.map((json) => SosMessage.fromJson(json, { currentUserId }));
  }

  /** Sends one message; answers the backend's copy (its `isMe` is for the caller to set). */
  static async sendMessage(alertId: number, message: string, userId: number): Promise<SosMessage> {
    const response = await ApiClient.instance.post('/api/emergency/messages/send', {
      body: { AlertId: alertId, UserId: userId, Message: message.trim() },
    });
    if (response.status !== 200) throw new Error(`Failed to send message: ${response.status}`);
    return SosMessage.fromJson(readJson(response.bodyText, 'emergency message send'));
  }
}

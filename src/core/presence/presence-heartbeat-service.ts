import { ApiClient } from '#/core/api/api-client';
import { singleton } from '#/core/registry/singleton';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';
import { session } from '#/core/session';

export const PRESENCE_HEARTBEAT_MIN_INTERVAL_MS = 120_000;
export const PRESENCE_PING_MIN_INTERVAL_MS = 10_000;

/**
 * The app-wide presence heartbeat (venues and meetups), at most one accepted post per 120 s,
 * and the presence ping of the contacts the alarm hub watches. One instance per worker.
 */
export class PresenceHeartbeatService {
  private static readonly holder = singleton(() => new PresenceHeartbeatService());

  static get instance(): PresenceHeartbeatService {
    return PresenceHeartbeatService.holder.get();
  }

  private lastSentAt: number | null = null;
  private inFlight: Promise<void> | null = null;
  private lastPingAt: number | null = null;

  private constructor() {}

  /**
   * Posts the heartbeat when a session is loaded and none was accepted in the last 120 s; the time is
   * kept only on a 2xx answer. A call while one is in flight joins it. Never throws.
   */
  sendHeartbeat(): Promise<void> {
    this.inFlight ??= this.send().finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  /**
   * Asks the backend for the presence of these users: nothing for an empty list, while signed
   * out, or within 10 s of the last accepted ping (kept only on a 2xx answer). Never throws.
   */
  async pingContacts(userIds: readonly number[]): Promise<void> {
    try {
      if (userIds.length === 0) return;
      const now = Date.now();
      if (this.lastPingAt !== null && now - this.lastPingAt < PRESENCE_PING_MIN_INTERVAL_MS) return;
      if (!(await session().getAuthToken())) return;
      await ApiClient.instance.post('/api/presence/ping', { body: { userIds: [...userIds] } });
      this.lastPingAt = now;
    } catch (e) {
      debugLog(`[PresenceHeartbeatService] presence ping not sent: ${textForm(e)}`);
    }
  }

  private async send(): Promise<void> {
    try {
      // Only a loaded session sends: a token merely stored may belong to a session not yet read.
      if (!session().accessToken) return;
      const now = Date.now();
      if (this.lastSentAt !== null && now - this.lastSentAt < PRESENCE_HEARTBEAT_MIN_INTERVAL_MS) {
        return;
      }
      if (!(await session().getAuthToken())) return;
      await ApiClient.instance.post('/api/presence/heartbeat', { body: {} });
      this.lastSentAt = now;
    } catch (e) {
      debugLog(`[PresenceHeartbeatService] heartbeat not sent: ${textForm(e)}`);
    }
  }
}

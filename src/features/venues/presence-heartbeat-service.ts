import { ApiClient } from '#/core/api/api-client';
import { singleton } from '#/core/registry/singleton';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';
import { AuthService } from '#/features/account/auth-service';

export const PRESENCE_HEARTBEAT_MIN_INTERVAL_MS = 120_000;

/**
 * Stand-in: the app-wide presence heartbeat (venues and meetups), at most one accepted post per
 * 120 s. The one call other code makes now (`sendHeartbeat`) is complete; the presence ping of
 * watched contacts comes with the venues service.
 */
export class PresenceHeartbeatService {
  private static readonly holder = singleton(() => new PresenceHeartbeatService());

  static get instance(): PresenceHeartbeatService {
    return PresenceHeartbeatService.holder.get();
  }

  private lastSentAt: number | null = null;
  private inFlight: Promise<void> | null = null;

  private constructor() {}

  /**
   * Posts the heartbeat when signed in and none was accepted in the last 120 s; the time is
   * kept only on a 2xx answer. A call while one is in flight joins it. Never throws.
   */
  sendHeartbeat(): Promise<void> {
    this.inFlight ??= this.send().finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  private async send(): Promise<void> {
    try {
      if (!(await AuthService.instance.getAuthToken())) return;
      const now = Date.now();
      if (this.lastSentAt !== null && now - this.lastSentAt < PRESENCE_HEARTBEAT_MIN_INTERVAL_MS) {
        return;
      }
      await ApiClient.instance.post('/api/presence/heartbeat');
      this.lastSentAt = now;
    } catch (e) {
      debugLog(`[PresenceHeartbeatService] heartbeat not sent: ${textForm(e)}`);
    }
  }
}

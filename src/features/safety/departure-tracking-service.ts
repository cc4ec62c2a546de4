import { singleton } from '#/core/registry/singleton';
import { textForm } from '#/utils/text-form';
import { AuthService } from '#/features/account/auth-service';
import { FemaleSafetyService } from '#/features/alerts/female-safety-service';

/**
 * Stand-in: departure tracking (safety sessions). No session is tracked or stored yet; it only
 * adds and removes the female safety check of a session that asks for it, and resumes a saved
 * check after a restart.
 */
export class DepartureTrackingService {
  private static readonly holder = singleton(() => new DepartureTrackingService());

  static get instance(): DepartureTrackingService {
    return DepartureTrackingService.holder.get();
  }

  private constructor() {}

  /** Resumes the female safety check of the session that ran before the restart. */
  async restore(): Promise<void> {
    await FemaleSafetyService.instance.initialize().catch(() => undefined);
  }

  /** A session started: with the female safety option, its timed check starts too. */
  async startSession(sessionId: number, femaleSafety: boolean): Promise<void> {
    if (!femaleSafety || sessionId <= 0) return;
    const safety = FemaleSafetyService.instance;
    try {
      await safety.initialize();
      await safety.startSafetyMonitoring(sessionId, new Date(), signedInUserId());
    } catch {
      // The session runs without its check rather than not at all.
    }
  }

  /** A session stopped: its check stops before the session ends on the backend. */
  async stopSession(): Promise<void> {
    await FemaleSafetyService.instance.stopSafetyMonitoring().catch(() => undefined);
  }
}

function signedInUserId(): string {
  const user = AuthService.instance.userData as Record<string, unknown> | null;
  const id = user?.id ?? user?.Id ?? user?.userId;
  return id == null ? '0' : textForm(id);
}

import {
  GlobalServiceManager,
  type DisposableService,
} from '#/core/registry/global-service-manager';
import { singleton } from '#/core/registry/singleton';

/**
 * Stand-in: the alarm hub client (alert engine). `connect` does nothing yet.
 * It enrols with the service registry as the real client will.
 */
export class SignalRService implements DisposableService {
  private static readonly holder = singleton(() => new SignalRService());

  static get instance(): SignalRService {
    return SignalRService.holder.get();
  }

  private constructor() {
    GlobalServiceManager.instance.registerService(this);
  }

  /** Whether the hub connection is up. */
  get isConnected(): boolean {
    return false;
  }

  /** Connects the alarm hub when signed in, online and not connected or connecting. */
  async connect(): Promise<void> {
    // The hub connection comes with the alert engine.
  }

  reset(): void {}

  dispose(): void {}
}

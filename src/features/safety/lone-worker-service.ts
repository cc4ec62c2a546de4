import { singleton } from '#/core/registry/singleton';

/**
 * Stand-in: lone-worker sessions (safety sessions). The session status is not fetched yet, so
 * no session is turned on at start.
 */
export class LoneWorkerService {
  private static readonly holder = singleton(() => new LoneWorkerService());

  static get instance(): LoneWorkerService {
    return LoneWorkerService.holder.get();
  }

  private constructor() {}

  async fetchStatus(): Promise<void> {}

  /** No session runs, so there is nothing to check in to. */
  async checkIn(): Promise<boolean> {
    return false;
  }
}

import { singleton } from './singleton';

/** A long-lived service that sign-out disposes and then resets. */
export interface DisposableService {
  reset(): unknown;
  dispose(): unknown;
}

/** The registry of services that sign-out walks: `disposeAll()` first, then `resetAll()`. */
export class GlobalServiceManager {
  private static readonly holder = singleton(() => new GlobalServiceManager());

  static get instance(): GlobalServiceManager {
    return GlobalServiceManager.holder.get();
  }

  private readonly services: DisposableService[] = [];

  private constructor() {}

  /** Registration order is kept; the same object is listed once. */
  registerService(service: DisposableService): void {
    if (!this.services.includes(service)) this.services.push(service);
  }

  resetAll(): void {
    this.walk((s) => s.reset());
  }

  disposeAll(): void {
    this.walk((s) => s.dispose());
  }

  get registered(): readonly DisposableService[] {
    return this.services;
  }

  private walk(step: (service: DisposableService) => unknown): void {
    // A copy, so a service registering another during the walk cannot change it.
    for (const service of [...this.services]) {
      try {
        const result = step(service);
        if (result instanceof Promise) result.catch(() => undefined);
      } catch {
        // One service's failure must not stop the others from being cleaned up.
      }
    }
  }
}

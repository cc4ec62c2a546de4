import { BehaviorSubject, type Observable } from 'rxjs';
import {
  GlobalServiceManager,
  type DisposableService,
} from '#/core/registry/global-service-manager';
import { singleton } from '#/core/registry/singleton';
import { prefKey } from '#/core/storage/keys';

/** Whether the shell shows the responder home in place of its tabs; absent means off. */
export const ResponderModeKey = prefKey.bool('responder_mode_enabled');

/**
 * The one owner of the responder mode: the settings switch it, the shell follows it. The value
 * is null until the stored choice has been read, so the shell never shows the wrong home first.
 * Sign-out ends the mode: it is this user's choice, not the phone's.
 */
export class ResponderMode implements DisposableService {
  private static readonly holder = singleton(() => {
    const mode = new ResponderMode();
    GlobalServiceManager.instance.registerService(mode);
    return mode;
  });

  static get instance(): ResponderMode {
    return ResponderMode.holder.get();
  }

  private readonly value = new BehaviorSubject<boolean | null>(null);
  private reading: Promise<void> | null = null;

  private constructor() {}

  /** The mode now (null until read) and each change; the first subscriber starts the read. */
  observe(): Observable<boolean | null> {
    this.reading ??= ResponderModeKey.read()
      .then((stored) => stored ?? false)
      // An unreadable store shows the tabs: the ordinary home is never out of reach.
      .catch(() => false)
      .then((on) => {
        if (this.value.value === null) this.value.next(on);
      });
    return this.value.asObservable();
  }

  /**
   * Switches at once, then keeps the choice. A write that fails still switches: leaving the
   * mode must always work, and the choice is then only forgotten at the next start.
   */
  async setEnabled(on: boolean): Promise<void> {
    this.value.next(on);
    await ResponderModeKey.write(on).catch(() => undefined);
  }

  reset(): void {
    this.value.next(false);
    // Nothing read after this may bring the signed-out user's choice back.
    this.reading = ResponderModeKey.remove().catch(() => undefined);
  }

  dispose(): void {}
}

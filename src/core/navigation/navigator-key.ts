import type { OverlayService } from './overlays';
import type { AppNavigator } from './stack-navigator';

export interface NavigatorHandle {
  navigator: AppNavigator;
  overlays: OverlayService;
}

/** Like a global key: the mounted frame attaches its navigator and overlays here. */
export class NavigatorKey {
  private handle: NavigatorHandle | null = null;

  get current(): NavigatorHandle | null {
    return this.handle;
  }

  attach(handle: NavigatorHandle): void {
    this.handle = handle;
  }

  detach(handle: NavigatorHandle): void {
    if (this.handle === handle) this.handle = null;
  }
}

/**
 * The application frame's one navigator key: code without a view of its own (push dialogs,
 * notices, the permission service) reaches the current navigator and overlays through it.
 */
export const safetyCheckNavigatorKey = new NavigatorKey();

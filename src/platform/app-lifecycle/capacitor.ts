import { App } from '@capacitor/app';
import { guardPlatformCallback } from '../platform-errors';
import { LifecycleTracker } from './ladder';
import type { AppLifecycle, AppLifecycleState } from './types';

/**
 * The Android shell's activity events (mapping in types.ts). "pause" is the activity's onPause
 * and comes before "appStateChange" inactive (its onStop), so it maps to inactive and the stop
 * to paused.
 */
class CapacitorAppLifecycle implements AppLifecycle {
  private readonly tracker = new LifecycleTracker('resumed');

  constructor() {
    const move = (state: AppLifecycleState) => this.tracker.moveTo(state);
    App.addListener(
      'appStateChange',
      guardPlatformCallback(({ isActive }: { isActive: boolean }) =>
        move(isActive ? 'resumed' : 'paused'),
      ),
    ).catch(() => undefined);
    App.addListener(
      'pause',
      guardPlatformCallback(() => move('inactive')),
    ).catch(() => undefined);
    App.addListener(
      'resume',
      guardPlatformCallback(() => move('resumed')),
    ).catch(() => undefined);
    window.addEventListener('pagehide', (e) => {
      if (!e.persisted) move('detached');
    });
  }

  get state(): AppLifecycleState {
    return this.tracker.state;
  }

  observeStates() {
    return this.tracker.observe();
  }
}

export function createCapacitorAppLifecycle(): AppLifecycle {
  return new CapacitorAppLifecycle();
}

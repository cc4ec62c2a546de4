/*
 * Reads the battery through `navigator.getBattery`, checking for it on each use. Calls and streams
 * of one monitor share a single battery object, and the stream turns its change events into
 * states.
 */
import { distinctUntilChanged, NEVER, Observable } from 'rxjs';
import {
  batteryStateOf,
  BatteryUnavailableError,
  percentOf,
  type BatteryMonitor,
  type BatteryState,
} from './types';

interface BatteryManagerLike extends EventTarget {
  readonly charging: boolean;
  readonly level: number;
}

type NavigatorWithBattery = Navigator & { getBattery?: () => Promise<BatteryManagerLike> };

/** The Battery Status API (Chromium); other browsers and workers lack it. */
class BrowserBatteryMonitor implements BatteryMonitor {
  private manager: Promise<BatteryManagerLike> | undefined;

  private battery(): Promise<BatteryManagerLike> {
    const nav = globalThis.navigator as NavigatorWithBattery | undefined;
    if (typeof nav?.getBattery !== 'function') return Promise.reject(new BatteryUnavailableError());
    // The promise itself is kept, so calls that overlap before it settles share one request.
    return (this.manager ??= nav.getBattery());
  }

  async getLevel(): Promise<number> {
    return percentOf((await this.battery()).level);
  }

  async getState(): Promise<BatteryState> {
    const b = await this.battery();
    return batteryStateOf(b.charging, b.level);
  }

  observeState(): Observable<BatteryState> {
    const nav = globalThis.navigator as NavigatorWithBattery | undefined;
    // Neither emits nor ends, so a subscriber here sees no error, unlike a caller of `getLevel`.
    if (typeof nav?.getBattery !== 'function') return NEVER;
    return new Observable<BatteryState>((subscriber) => {
      let manager: BatteryManagerLike | undefined;
      let closed = false;
      const handler = () => {
        if (manager) subscriber.next(batteryStateOf(manager.charging, manager.level));
      };
      this.battery().then(
        (b) => {
          // Unsubscribed while the promise was pending: the teardown has already run, so handlers
          // added now would never be removed.
          if (closed) return;
          manager = b;
          b.addEventListener('chargingchange', handler);
          // The level matters to the state as well: while charging, going from 0.99 to 1 turns
          // 'charging' into 'full' without a `chargingchange`.
          b.addEventListener('levelchange', handler);
        },
        () => undefined,
      );
      return () => {
        closed = true;
        manager?.removeEventListener('chargingchange', handler);
        manager?.removeEventListener('levelchange', handler);
      };
    }).pipe(distinctUntilChanged());
  }
}

export function createWebBatteryMonitor(): BatteryMonitor {
  return new BrowserBatteryMonitor();
}

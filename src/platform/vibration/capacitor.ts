/*
 * Plays vibrations through the native plugin and switches to the web view's own vibration when the
 * plugin turns out to be absent. The four public calls go through `viaPlugin`, which tries the
 * plugin first and remembers a missing one in `pluginMissing`, so the switch holds for the rest of
 * the object's life.
 */
import { registerPlugin } from '@capacitor/core';
import type { Vibrator } from './types';
import { createBrowserVibrator } from './web';

/**
 * The Android host's vibrator plugin of this app (patterns with strengths). Not verified on
 * device.
 */
export interface LumoraVibrationPlugin {
  capabilities(): Promise<{ hasVibrator: boolean; hasAmplitudeControl: boolean }>;
  vibrate(options: { pattern: number[]; strengths?: number[] }): Promise<void>;
  cancel(): Promise<void>;
}

/**
 * Looks only at the error's `code`; the optional chaining lets a rejection with null or undefined
 * count as an ordinary failure.
 */
const isUnimplemented = (e: unknown) => (e as { code?: unknown } | null)?.code === 'UNIMPLEMENTED';

/** The plugin where the shell has it; the web view's `navigator.vibrate` where it has not. */
class CapacitorVibrator implements Vibrator {
  private readonly web = createBrowserVibrator();
  private pluginMissing = false;

  constructor(private readonly plugin: LumoraVibrationPlugin) {}

  private async viaPlugin<T>(call: () => Promise<T>, fallback: () => Promise<T>): Promise<T> {
    if (this.pluginMissing) return fallback();
    try {
      // The `await` is needed: a bare returned promise would reject outside this `try`, and the
      // fallback would not run.
      return await call();
    } catch (e) {
      // Other failures reach the caller and leave the flag unset, so the next call tries the
      // plugin again.
      if (!isUnimplemented(e)) throw e;
      this.pluginMissing = true;
      return fallback();
    }
  }

  hasVibrator(): Promise<boolean> {
    return this.viaPlugin(
      async () => (await this.plugin.capabilities()).hasVibrator,
      () => this.web.hasVibrator(),
    );
  }

  hasAmplitudeControl(): Promise<boolean> {
    return this.viaPlugin(
      async () => (await this.plugin.capabilities()).hasAmplitudeControl,
      () => this.web.hasAmplitudeControl(),
    );
  }

  vibrate(pattern: readonly number[], strengths?: readonly number[]): Promise<void> {
    // The plugin's options take mutable arrays, so the readonly ones are copied; missing strengths
    // stay undefined. The fallback passes the pattern alone.
    return this.viaPlugin(
      () => this.plugin.vibrate({ pattern: [...pattern], strengths: strengths && [...strengths] }),
      () => this.web.vibrate(pattern),
    );
  }

  cancel(): Promise<void> {
    return this.viaPlugin(
      () => this.plugin.cancel(),
      () => this.web.cancel(),
    );
  }
}

export function createCapacitorVibrator(
  plugin: LumoraVibrationPlugin = registerPlugin<LumoraVibrationPlugin>('LumoraVibration'),
): Vibrator {
  return new CapacitorVibrator(plugin);
}

import { Capacitor } from '@capacitor/core';

/**
 * Which family of implementations the ports hand out. Capacitor ships one web bundle into the
 * Android shell, so the choice is made at run time, once, and not by the bundler.
 */
export type PlatformMode = 'native' | 'web' | 'fake';

let currentMode: PlatformMode | undefined;

function detectMode(): PlatformMode {
  try {
    return Capacitor.isNativePlatform() ? 'native' : 'web';
  } catch {
    return 'web';
  }
}

export function platformMode(): PlatformMode {
  return (currentMode ??= detectMode());
}

/** Switches every port to another family (tests, the local demo mode) and drops built instances. */
export function setPlatformMode(mode: PlatformMode): void {
  currentMode = mode;
  resetPorts();
}

export interface PortFactories<T, F extends T> {
  /** The Capacitor plugin implementation; without one the web implementation serves. */
  native?: () => T;
  /** The web-platform implementation; without one the fallback serves. */
  web?: () => T;
  /** The in-memory fake used by tests and the local demo mode. */
  fake: () => F;
  /** What serves where the facility is absent (a quiet no-op or a clear error, per contract). */
  absent?: () => T;
}

const allPorts = new Set<Port<unknown, unknown>>();

/** One phone facility: picks and keeps one implementation for the running worker. */
export class Port<T, F extends T = T> {
  private impl: T | undefined;

  constructor(
    readonly name: string,
    private readonly factories: PortFactories<T, F>,
  ) {
    allPorts.add(this as Port<unknown, unknown>);
  }

  get(): T {
    if (this.impl === undefined) this.impl = this.build();
    return this.impl;
  }

  /** The fake in use; only valid in fake mode. */
  fake(): F {
    if (platformMode() !== 'fake') {
      throw new Error(`${this.name}: the fake is only available in fake mode`);
    }
    return this.get() as F;
  }

  /** Replaces the implementation for this worker (a test double, or one fed in by a host). */
  install(impl: T): void {
    this.impl = impl;
  }

  reset(): void {
    this.impl = undefined;
  }

  private build(): T {
    const f = this.factories;
    switch (platformMode()) {
      case 'fake':
        return f.fake();
      case 'native':
        if (f.native) return f.native();
        if (f.web) return f.web();
        break;
      case 'web':
        if (f.web) return f.web();
        break;
    }
    if (f.absent) return f.absent();
    throw new Error(`${this.name}: not available on this platform`);
  }
}

export function definePort<T, F extends T = T>(name: string, factories: PortFactories<T, F>) {
  return new Port<T, F>(name, factories);
}

export function resetPorts(): void {
  for (const port of allPorts) port.reset();
}

import { CapacitorException } from '@capacitor/core';

/** Answers whether it dealt with the error (it then counts as handled). */
export type PlatformErrorHook = (error: unknown) => boolean;

let hook: PlatformErrorHook | null = null;

/** Installed once at start; errors that escape platform callbacks go to it. */
export function setPlatformErrorHook(next: PlatformErrorHook | null): void {
  hook = next;
}

/** Whether an error came out of the platform bridge (a plugin call that failed natively). */
export function isPlatformError(error: unknown): boolean {
  return error instanceof CapacitorException;
}

/**
 * Hands an error that escaped a platform callback to the installed hook. Without one it is
 * thrown again outside the callback, where the uncaught-error handling sees it.
 */
export function reportPlatformError(error: unknown): void {
  if (hook) {
    try {
      if (hook(error)) return;
    } catch {
      // A hook that fails leaves the error to the uncaught-error handling below.
    }
  }
  setTimeout(() => {
    throw error;
  });
}

/**
 * Wraps a listener that a plugin calls. The bridge swallows what its callbacks throw (it only
 * prints it), so each listener the app hands to a plugin goes through here to be recorded.
 */
export function guardPlatformCallback<A extends unknown[]>(
  listener: (...args: A) => void,
): (...args: A) => void {
  return (...args: A) => {
    try {
      listener(...args);
    } catch (e) {
      reportPlatformError(e);
    }
  };
}

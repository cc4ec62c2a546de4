/*
 * Checks that asking for the venue calls throws a telling message once null has been registered.
 */
import { describe, expect, it } from 'vitest';
import { registerScannerVenueCalls, scannerVenueCalls } from './scanner-venue-calls';

describe("the QR scanner's venue calls", () => {
  it('throw while none are registered rather than answer as if no venue existed', () => {
    registerScannerVenueCalls(null);
    expect(() => scannerVenueCalls()).toThrow(/No venue calls/);
  });
});

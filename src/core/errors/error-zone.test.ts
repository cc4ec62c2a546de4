/*
 * Drives the error handlers both directly and through events dispatched on throwaway targets, then
 * reads back what the error log and the fake crash reporter received. Records are written
 * synchronously, while a crash report passes through a promise, so most tests await `settle`
 * before looking at either. The cases cover three things: which source and severity each route
 * produces, when an event ends up default-prevented, and that a failing reporter cannot feed its
 * own error back into the log.
 */
import { CapacitorException } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { crashReporterPort } from '#/platform/crash-reporter';
import { guardPlatformCallback } from '#/platform/platform-errors';
import { ErrorLoggerService } from '#/core/logging/error-logger-service';
import {
  ErrorSources,
  handleFrameworkError,
  handlePlatformError,
  handleRenderError,
  handleZoneError,
  installErrorHooks,
  installErrorZone,
} from './error-zone';

/**
 * Keeps three fields of each record, so `toEqual` can compare whole lists without timestamps or
 * stacks. The log is newest first, so the last error raised is at index 0.
 */
const records = () =>
  ErrorLoggerService.instance.errors.map((r) => ({
    message: r.message,
    source: r.source,
    severity: r.severity,
  }));

const reports = () => crashReporterPort.fake().reports;

/** Lets the crash report's promise (and any rejection it might leak) settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `cancelable` is needed because `preventDefault()` has no effect on an event without it, and
 * `defaultPrevented` would then read false whatever the handler decided.
 */
function errorEvent(error: unknown): Event {
  return Object.assign(new Event('error', { cancelable: true }), {
    error,
    message: String(error),
  });
}

/**
 * The zone reads only `reason` from such an event, so a plain `Event` carrying that field is
 * enough.
 */
function rejectionEvent(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
}

describe('the error hooks', () => {
  it.each([
    {
      hook: 'zone handler',
      run: (e: Error) => handleZoneError(e),
      message: 'Error: boom',
      source: ErrorSources.zone,
      reported: true,
    },
    {
      hook: 'framework hook',
      run: (e: Error) => handleFrameworkError(e, '\n    at Dashboard'),
      message: 'Error: boom',
      source: ErrorSources.framework,
      reported: true,
    },
    {
      hook: 'platform hook',
      run: (e: Error) => handlePlatformError(e),
      message: 'Error: boom',
      source: 'PlatformError',
      reported: true,
    },
    {
      hook: 'build-failure view',
      // The render route puts its prefix before the error's own text, giving `Render Error: Error:
      // boom`, and it is the one row that expects no crash report.
      run: (e: Error) => handleRenderError(e),
      message: 'Render Error: Error: boom',
      source: ErrorSources.render,
      reported: false,
    },
  ])('the $hook writes one critical record', async ({ run, message, source, reported }) => {
    run(new Error('boom'));
    await settle();
    // Comparing with a one-element list checks the count as well as the content: a handler that
    // logged twice would fail here.
    expect(records()).toEqual([{ message, source, severity: 'critical' }]);
    expect(reports()).toHaveLength(reported ? 1 : 0);
    if (reported) expect(reports()[0]).toMatchObject({ message: 'Error: boom', fatal: true });
  });

  it('uses four distinct sources', () => {
    // A `Set` drops duplicates, so two hooks sharing a source text would bring the size below 4.
    expect(new Set(Object.values(ErrorSources)).size).toBe(4);
  });

  it('sends the component stack with a framework error', async () => {
    handleFrameworkError(new Error('boom'), '\n    at Dashboard');
    await settle();
    // The handler joins the error's own stack and the component stack with a newline, so the
    // report has to contain the second part too.
    expect(reports()[0]?.stack).toContain('at Dashboard');
  });

  it('counts a platform error as handled', () => {
    // This return value is what the zone uses to decide on `preventDefault()`, so it must stay
    // true.
    expect(handlePlatformError(new Error('bridge'))).toBe(true);
  });
});

describe('the guarded zone', () => {
  it.each([
    ['an uncaught error', errorEvent(new Error('uncaught'))],
    ['a rejected promise nobody waited for', rejectionEvent(new Error('uncaught'))],
  ])('records %s once as critical and reports it once as fatal', async (_, event) => {
    // A private target keeps the listeners off the worker's global object, where they would
    // outlive the test.
    const target = new EventTarget();
    installErrorZone(target);
    target.dispatchEvent(event);
    await settle();
    expect(records()).toEqual([
      { message: 'Error: uncaught', source: ErrorSources.zone, severity: 'critical' },
    ]);
    expect(reports()).toEqual([expect.objectContaining({ fatal: true })]);
    // An ordinary error keeps the platform's default report (the console).
    expect(event.defaultPrevented).toBe(false);
  });

  it('takes a native plugin failure as a platform error once the hooks are installed', async () => {
    const target = new EventTarget();
    installErrorZone(target);
    // Until the hooks are installed the zone does not ask whether an error came from the platform,
    // so this failure goes to the zone handler although its type would qualify.
    target.dispatchEvent(rejectionEvent(new CapacitorException('before the hooks')));
    installErrorHooks();
    const event = rejectionEvent(new CapacitorException('after the hooks'));
    target.dispatchEvent(event);
    await settle();
    // Newest first: the failure after the hooks is at index 0 as a platform error, the earlier one
    // at index 1 under the zone source.
    expect(records().map((r) => r.source)).toEqual(['PlatformError', ErrorSources.zone]);
    expect(event.defaultPrevented).toBe(true);
    expect(reports()).toHaveLength(2);
  });

  it('records what a plugin callback throws as a platform error', async () => {
    // The guard hands a caught error to the hook set here, so installing has to come before the
    // listener runs.
    installErrorHooks();
    const listener = guardPlatformCallback((_event: { token: string }) => {
      throw new Error('listener failed');
    });
    expect(() => listener({ token: 't' })).not.toThrow();
    await settle();
    expect(records()).toEqual([
      { message: 'Error: listener failed', source: 'PlatformError', severity: 'critical' },
    ]);
  });

  it('stops listening once removed', () => {
    const target = new EventTarget();
    // The second pair of parentheses calls the removal that the installation returns, so both
    // listeners are gone before the event is dispatched.
    installErrorZone(target)();
    target.dispatchEvent(errorEvent(new Error('late')));
    expect(records()).toEqual([]);
  });
});

describe('a failing crash report inside a handler', () => {
  it.each([
    ['rejects', () => Promise.reject(new Error('crash reporter down'))],
    [
      'throws at once',
      () => {
        throw new Error('crash reporter down');
      },
    ],
  ])('that %s neither throws, nor loops, nor becomes a second report', async (_, recordError) => {
    // This replaces the fake reporter, so no reports can be counted in this test; the number of
    // log records shows whether a failure came back.
    crashReporterPort.install({ recordError, setCollectionEnabled: async () => undefined });
    const target = new EventTarget();
    installErrorZone(target);
    expect(() => target.dispatchEvent(errorEvent(new Error('first')))).not.toThrow();
    expect(() => handlePlatformError(new Error('second'))).not.toThrow();
    await settle();
    // The extra turn gives a rejection surfacing late, or anything it sets off, time to leave a
    // record before the count.
    await settle();
    // Exactly the two errors; the reporter's own failure left no record and no rejection.
    expect(records().map((r) => r.message)).toEqual(['Error: second', 'Error: first']);
  });
});

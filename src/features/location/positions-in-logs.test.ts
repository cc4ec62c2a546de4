/*
 * Checks that a user's coordinates do not end up in the places where this app leaves text: debug
 * console, error log, files, crash reports and analytics events. `aSessionAt` sends one
 * recognisable place through the location engine, a failing request, a logged error and a thrown
 * one. `everyLogText` then joins all the output into one string, which is searched for the place's
 * digits. Both tests also look for text that must be there, so an empty log cannot pass.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '#/core/api/api-client';
import { AnalyticsService } from '#/core/analytics/analytics-service';
import { handleZoneError } from '#/core/errors/error-zone';
import { ErrorLoggerService } from '#/core/logging/error-logger-service';
import { LoggingService } from '#/core/logging/logging-service';
import { crashReporterPort } from '#/platform/crash-reporter';
import { filesPort } from '#/platform/files';
import { locationProviderPort } from '#/platform/geolocation';
import { apiUrl } from '#/testing/backend';
import { makePosition } from '#/testing/location';
import { server } from '#/testing/msw';
import { SmartLocationEngine, SmartLocationMode } from './smart-location-engine';

// A place whose digits stand out in any text: no other number in these logs looks like them.
const AT = { latitude: 48.858372, longitude: 2.294481 };
/**
 * The pieces are short so that altered forms are caught too: a value cut to two decimals, one
 * written with a decimal comma, or the fraction on its own.
 */
const DIGITS = ['48.85', '2.29', '48,85', '858372', '294481'];

/** Everything this run wrote where a person other than the user may read it. */
function everyLogText(): string {
  // `vi.mocked` only changes the type, so `console.debug` must already be a mock when this runs.
  return JSON.stringify([
    vi.mocked(console.debug).mock.calls,
    ErrorLoggerService.instance.errors.map(String),
    [...filesPort.fake().files.values()],
    crashReporterPort.fake().reports,
    AnalyticsService.instance.events.map((e) => e.toJson()),
  ]);
}

/** Fixes through the location engine, and failures carrying the place through each log. */
async function aSessionAt(): Promise<void> {
  const geo = locationProviderPort.fake();
  await SmartLocationEngine.instance.start();
  expect(SmartLocationEngine.instance.mode).toBe(SmartLocationMode.gpsStream);
  for (let i = 0; i < 3; i++) geo.emit(makePosition({ ...AT, accuracy: 6, speed: 1.2 }));
  await vi.advanceTimersByTimeAsync(0);

  // The place travels both in the request's query and in the body of the 404 answer, so logging
  // either one would show up.
  const query = `lat=${AT.latitude}&lng=${AT.longitude}`;
  server.use(
    http.get(apiUrl('/api/venues/nearby'), () =>
      HttpResponse.json(
        { message: 'none near', Latitude: AT.latitude, Longitude: AT.longitude },
        {
          status: 404,
        },
      ),
    ),
  );
  // The rejection is swallowed because only the traces the request leaves matter here.
  await ApiClient.instance.get(`/api/venues/nearby?${query}`).catch(() => undefined);
  await LoggingService.instance.error('Trail upload failed', {
    latitude: AT.latitude,
    longitude: AT.longitude,
    point: `${AT.latitude},${AT.longitude}`,
  });
  // Here the coordinates sit inside the message text, not in named fields, so dropping fields by
  // key would not be enough to remove them.
  const failure = new Error(`No route from ${AT.latitude}, ${AT.longitude}`);
  handleZoneError(failure);
  await AnalyticsService.instance.trackError(failure, 'RouteScreen');
  // Lets pending promises and zero-delay timers run before the caller reads the logs.
  await vi.advanceTimersByTimeAsync(0);
}

describe('positions in the logs', () => {
  afterEach(() => {
    // Without this the release flags would carry over into the development test, which relies on
    // the default ones.
    vi.unstubAllEnvs();
  });

  it('a release build writes no debug line, and no log of it carries a coordinate', async () => {
    vi.useFakeTimers();
    vi.stubEnv('DEV', false);
    vi.stubEnv('PROD', true);
    await aSessionAt();
    expect(console.debug).not.toHaveBeenCalled();
    const text = everyLogText();
    // The session did leave its records: what they name stays, the place does not.
    expect(text).toContain('Trail upload failed');
    expect(text).toContain('No route from');
    expect(text).toContain('/api/venues/nearby');
    // Comparing the list of found pieces with an empty one makes a failure name the digits that
    // leaked.
    expect(DIGITS.filter((d) => text.includes(d))).toEqual([]);
  });

  it("a development build writes the engine's lines without the place", async () => {
    vi.useFakeTimers();
    await aSessionAt();
    const lines = vi.mocked(console.debug).mock.calls.map(([line]) => String(line));
    // Shows that the engine did log its fixes, so the missing digits below are not just the result
    // of silence.
    expect(lines.some((l) => l.startsWith('[SmartLocationEngine] ✓ Emitted fix:'))).toBe(true);
    const text = everyLogText();
    expect(DIGITS.filter((d) => text.includes(d))).toEqual([]);
  });
});

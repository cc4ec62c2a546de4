/*
 * Checks how a set of readings becomes the status rows and the summary line. No device, session or
 * service is asked: the cases write the readings by hand, by changing one healthy set or leaving
 * readings out, and compare the texts and tones that result.
 */
import { describe, expect, it } from 'vitest';
import { statusRows, statusSummary, UNKNOWN, type StatusReadings } from './system-status';

/**
 * The baseline in which no row is bad, a warning or unknown; cases spread a change over it, so a
 * different row has that change as its cause. The date is built from local time parts, so 14:05
 * prints as "02:05 PM" in whatever time zone the tests run.
 */
const healthy: StatusReadings = {
  app: { version: '1.4.2', build: '77' },
  signedIn: true,
  alertActive: false,
  locationPermission: 'always',
  lastFixAt: new Date(2026, 11, 28, 14, 5),
  hub: 'connected',
  online: true,
  pendingWrites: 0,
};

/**
 * The `!` relies on `statusRows` returning a row for every label, even when its reading failed.
 */
const row = (readings: StatusReadings, label: string) =>
  statusRows(readings).find((r) => r.label === label)!;

describe('the status rows', () => {
  it('name the five readings in order', () => {
    expect(statusRows(healthy).map((r) => [r.label, r.value])).toEqual([
      ['Application Version', 'Lumora App v1.4.2 (Build 77)'],
      ['SOS Emergency Dispatch', 'Ready'],
      ['GPS & Smart Location', 'Always allowed, last fix 02:05 PM'],
      ['SignalR Real-time Link', 'Connected'],
      ['Offline SOS Fallback', 'Online, nothing waiting to sync'],
    ]);
    expect(statusSummary(statusRows(healthy))).toMatch(/^All critical/);
  });

  // The columns are the state, the change to `healthy`, the affected row with its text and tone,
  // and whether the summary still claims that all is well. Only the last entry keeps that claim:
  // one write waiting while online is information, not a warning.
  it.each<[string, StatusReadings, string, string, string, boolean]>([
    [
      'signed out',
      { signedIn: false },
      'SOS Emergency Dispatch',
      'Sign in to send alerts',
      'bad',
      false,
    ],
    [
      'an alert running',
      { alertActive: true },
      'SOS Emergency Dispatch',
      'Alert in progress',
      'warning',
      false,
    ],
    [
      'location denied',
      { locationPermission: 'deniedForever' },
      'GPS & Smart Location',
      'Permission denied',
      'bad',
      false,
    ],
    [
      'no fix yet',
      { locationPermission: 'whileInUse', lastFixAt: null },
      'GPS & Smart Location',
      'Allowed while in use, no fix yet',
      'warning',
      false,
    ],
    [
      'the hub dropped',
      { hub: 'disconnected' },
      'SignalR Real-time Link',
      'Disconnected',
      'bad',
      false,
    ],
    [
      'the hub coming back',
      { hub: 'reconnecting' },
      'SignalR Real-time Link',
      'Reconnecting',
      'warning',
      false,
    ],
    [
      'offline with writes waiting',
      { online: false, pendingWrites: 3 },
      'Offline SOS Fallback',
      'Offline, 3 writes waiting to sync',
      'warning',
      false,
    ],
    [
      'one write waiting',
      { pendingWrites: 1 },
      'Offline SOS Fallback',
      'Online, 1 write waiting to sync',
      'info',
      true,
    ],
  ])('follow the state: %s', (_what, change, label, value, tone, allWell) => {
    expect(row({ ...healthy, ...change }, label)).toEqual({ label, value, tone });
    expect(statusSummary(statusRows({ ...healthy, ...change })).startsWith('All critical')).toBe(
      allWell,
    );
  });

  it('say "Unknown" for each reading that failed, and never claim all is well then', () => {
    // An empty object stands for all readings having failed.
    const rows = statusRows({});
    expect(rows.map((r) => r.value)).toEqual([UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN]);
    expect(statusSummary(rows)).not.toMatch(/^All critical/);
  });

  it('read the alert state only once the sign-in is known', () => {
    expect(row({ ...healthy, alertActive: undefined }, 'SOS Emergency Dispatch').value).toBe(
      UNKNOWN,
    );
    // A running alert is not reported either while the sign-in is unknown.
    expect(
      row({ ...healthy, signedIn: undefined, alertActive: true }, 'SOS Emergency Dispatch').value,
    ).toBe(UNKNOWN);
  });

  it('leave the connection out of the offline row when it is unknown', () => {
    expect(
      row({ ...healthy, online: undefined, pendingWrites: 2 }, 'Offline SOS Fallback').value,
    ).toBe('2 writes waiting to sync');
  });
});

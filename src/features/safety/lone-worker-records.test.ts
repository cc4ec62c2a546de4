/*
 * Checks how loosely typed backend JSON becomes typed lone-worker records, and where a wrong value
 * is replaced by a default or refused with a TypeError. The date parser is tested first, since the
 * three record readers build on it. The active session is read leniently for instants and flags,
 * history entries strictly, and supervisor workers with a mix of both. Where a reader takes a
 * reading time, the cases pass a fixed one, so time-based defaults can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  parseIsoInstant,
  readLoneWorkerSession,
  readLoneWorkerSessionSummary,
  readSupervisorWorkerLocation,
} from './lone-worker-records';

/**
 * Handed to the readers as the time of reading; without it they would take the real clock and no
 * default instant could be matched exactly.
 */
const NOW = new Date('2026-05-04T12:00:00.000Z');
/**
 * Keeps null as null, so a rejected text and a parsed instant can share one expectation column.
 */
const iso = (d: Date | null) => d?.toISOString() ?? null;

describe('parseIsoInstant', () => {
  // A written zone wins over the zoneless mode: 10:00 at +0530 is 10:00 minus 5 h 30 min, so 04:30
  // UTC even when asked for local time. The fraction .1239 is cut to 123 ms, not rounded. Month 13
  // has to be refused by a range check, because Date.UTC would roll it over into January of the
  // next year.
  it.each([
    ['2026-03-01T10:00:00', 'utc', '2026-03-01T10:00:00.000Z'],
    ['2026-03-01T10:00:00Z', 'utc', '2026-03-01T10:00:00.000Z'],
    ['2026-03-01T10:00:00z', 'local', '2026-03-01T10:00:00.000Z'],
    ['2026-03-01T10:00:00+02:00', 'utc', '2026-03-01T08:00:00.000Z'],
    ['2026-03-01T10:00:00+0530', 'local', '2026-03-01T04:30:00.000Z'],
    ['2026-03-01T10:00:00-05:00', 'utc', '2026-03-01T15:00:00.000Z'],
    ['2026-03-01 10:00:00.1239', 'utc', '2026-03-01T10:00:00.123Z'],
    ['2026-03-01T10:00', 'utc', '2026-03-01T10:00:00.000Z'],
    ['  2026-03-01T10:00:00.5Z ', 'utc', '2026-03-01T10:00:00.500Z'],
    ['2026-13-01T10:00:00', 'utc', null],
    ['10:00', 'utc', null],
    ['yesterday', 'utc', null],
    ['', 'utc', null],
  ] as const)('reads "%s" (zoneless as %s) as %s', (text, zoneless, expected) => {
    expect(iso(parseIsoInstant(text, zoneless))).toBe(expected);
  });

  // The expected value comes from the local Date constructor, so the case holds in whatever time
  // zone the tests run. Month 2 is March there, as months count from 0.
  it("reads a zoneless time as the phone's local wall clock when asked", () => {
    expect(parseIsoInstant('2026-03-01T10:20:30.045', 'local')?.getTime()).toBe(
      new Date(2026, 2, 1, 10, 20, 30, 45).getTime(),
    );
  });
});

describe('readLoneWorkerSession', () => {
  it('fills every absent field with its default, instants with the time of reading', () => {
    expect(readLoneWorkerSession({}, NOW)).toEqual({
      sessionId: 0,
      startTime: NOW,
      checkInIntervalMinutes: 30,
      escalationDelayMinutes: 5,
      autoAlertOnMissed: true,
      nextCheckInDue: NOW,
      isOverdue: false,
      status: 'ACTIVE',
    });
  });

  // A null sessionId counts as absent, so SessionId 12.9 is used and cut to 12. A delay of 0 is a
  // real value, so the 9 under the PascalCase key is not looked at.
  it('reads camelCase keys first, then PascalCase ones, integers cut to their integer part', () => {
    const session = readLoneWorkerSession(
      {
        sessionId: null,
        SessionId: 12.9,
        CheckInIntervalMinutes: 45,
        escalationDelayMinutes: 0,
        EscalationDelayMinutes: 9,
        AutoAlertOnMissed: false,
        IsOverdue: true,
        Status: 'OVERDUE',
        NextCheckInDue: '2026-05-04T12:30:00',
      },
      NOW,
    );
    expect(session).toMatchObject({
      sessionId: 12,
      checkInIntervalMinutes: 45,
      escalationDelayMinutes: 0,
      autoAlertOnMissed: false,
      isOverdue: true,
      status: 'OVERDUE',
    });
    // The due time carries no zone, and in an active session that means UTC.
    expect(iso(session.nextCheckInDue)).toBe('2026-05-04T12:30:00.000Z');
  });

  // An absent switch defaults to true, but one that is present with the wrong kind gives false: a
  // flag holds only for the JSON value true.
  it.each([
    ['a text', 'true', false],
    ['a number', 1, false],
    ['true', true, true],
  ])('takes an auto-alert switch given as %s as %s', (_, value, expected) => {
    expect(readLoneWorkerSession({ autoAlertOnMissed: value }, NOW).autoAlertOnMissed).toBe(
      expected,
    );
  });

  // A due time that can't be read makes the session due immediately instead of failing the whole
  // answer.
  it.each([
    ['an unreadable due time', { nextCheckInDue: 'soon' }],
    ['a number as due time', { nextCheckInDue: 1714824000 }],
    ['an empty due time', { nextCheckInDue: '  ' }],
  ])('reads %s as the time of reading', (_, json) => {
    expect(readLoneWorkerSession(json, NOW).nextCheckInDue).toEqual(NOW);
  });

  // Numbers and the status get no such leniency: the text '30' is not converted but throws, under
  // either spelling of the key.
  it.each([
    ['an interval given as text', { checkInIntervalMinutes: '30' }],
    ['a session id given as text', { sessionId: '4' }],
    ['a delay given as a flag', { EscalationDelayMinutes: true }],
    ['a status given as a number', { status: 3 }],
  ])('fails on %s', (_, json) => {
    expect(() => readLoneWorkerSession(json, NOW)).toThrow(TypeError);
  });
});

describe('readLoneWorkerSessionSummary', () => {
  // A fully valid entry; each object row in the failure table below changes one field of it, so
  // the error can come from that field alone.
  const entry = {
    sessionId: 3,
    startTime: '2026-05-01T08:00:00Z',
    endTime: '2026-05-01T09:30:00Z',
    checkInIntervalMinutes: 15,
    autoAlertOnMissed: false,
    status: 'ENDED',
    checkInCount: 6,
  };

  it('reads an entry with its duration, and one without an end as having none', () => {
    expect(readLoneWorkerSessionSummary(entry)).toMatchObject({
      sessionId: 3,
      checkInIntervalMinutes: 15,
      autoAlertOnMissed: false,
      checkInCount: 6,
      duration: 90 * 60_000,
    });
    // Without a zone the start is taken as the phone's local time here, unlike in the active
    // session, hence the local constructor in the last expectation.
    const open = readLoneWorkerSessionSummary({ StartTime: '2026-05-01T08:00:00' });
    expect(open).toMatchObject({
      sessionId: 0,
      endTime: null,
      duration: null,
      checkInIntervalMinutes: 30,
      autoAlertOnMissed: true,
      status: 'ENDED',
      checkInCount: 0,
    });
    expect(open.startTime.getTime()).toBe(new Date(2026, 4, 1, 8).getTime());
  });

  it('turns any status into text', () => {
    expect(readLoneWorkerSessionSummary({ ...entry, status: 4 }).status).toBe('4');
  });

  // Spreading an undefined startTime over the entry makes the field absent, and it is the one
  // field without a default. The id 1.5 throws, whereas the active session would cut it to 1.
  it.each([
    ['no start time', { ...entry, startTime: undefined }],
    ['an unreadable start time', { ...entry, startTime: 'morning' }],
    ['an unreadable end time', { ...entry, endTime: 'later' }],
    ['a fractional session id', { ...entry, sessionId: 1.5 }],
    ['a count given as text', { ...entry, checkInCount: '6' }],
    ['a switch given as text', { ...entry, autoAlertOnMissed: 'yes' }],
    ['an entry that is not an object', 'session'],
  ])('fails on %s', (_, value) => {
    expect(() => readLoneWorkerSessionSummary(value)).toThrow(TypeError);
  });
});

describe('readSupervisorWorkerLocation', () => {
  it('fills the defaults of an empty worker: at 0, 0 and due 30 minutes after reading', () => {
    expect(readSupervisorWorkerLocation({}, NOW)).toEqual({
      userId: 0,
      workerName: 'Lone Worker',
      phoneNumber: null,
      latitude: 0,
      longitude: 0,
      status: 'active',
      nextCheckInDue: new Date(NOW.getTime() + 30 * 60_000),
      sessionDescription: null,
    });
  });

  it.each([
    [{ lat: 51.5, lon: -0.1 }, 51.5, -0.1],
    [{ Lat: 52, Lon: 1 }, 52, 1],
    [{ latitude: 53.25, longitude: -2.5 }, 53.25, -2.5],
  ])('reads the position of %o', (json, latitude, longitude) => {
    expect(readSupervisorWorkerLocation(json, NOW)).toMatchObject({ latitude, longitude });
  });

  // The PascalCase spelling is ignored for this field: 13:00 under that key still gives the
  // default, 12:00 plus 30 minutes.
  it('reads the due time under "nextCheckInDue" only', () => {
    const due = '2026-05-04T13:00:00Z';
    expect(readSupervisorWorkerLocation({ nextCheckInDue: due }, NOW).nextCheckInDue).toEqual(
      new Date(due),
    );
    expect(readSupervisorWorkerLocation({ NextCheckInDue: due }, NOW).nextCheckInDue).toEqual(
      new Date(NOW.getTime() + 30 * 60_000),
    );
  });

  it.each([
    ['a user id given as text', { userId: '5' }],
    ['a name given as a number', { workerName: 5 }],
    ['a latitude given as text', { lat: '51.5' }],
  ])('fails on %s', (_, json) => {
    expect(() => readSupervisorWorkerLocation(json, NOW)).toThrow(TypeError);
  });
});

/*
 * Exercises the reading of one safety check from backend JSON: ids first, then deadlines, the
 * escalation level and a whole record. Table rows pair an input with the value expected from
 * `fromJson`, and unreadable input is expected to give a default, not a throw. The hooks pin the
 * time zone around each case because a date text without a zone is read as local time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VenueSafetyCheck } from './venue-safety-check';

const originalZone = process.env.TZ;
beforeEach(() => {
  // With UTC here, reading a zoneless text as local time or as UTC would give the same instant,
  // and the deadline case could not tell them apart.
  process.env.TZ = 'Asia/Kolkata';
});
afterEach(() => {
  process.env.TZ = originalZone;
});

describe('VenueSafetyCheck.fromJson', () => {
  // Null counts as absent, so the other spelling is tried. Numbers and texts differ on fractions:
  // 9.8 is cut to 9, while the text '9.8' is not an integer and gives 0.
  it.each<[string, Record<string, unknown>, number]>([
    ['a PascalCase id given as text', { SafetyCheckId: '17' }, 17],
    ['a camelCase real, truncated', { safetyCheckId: 9.8 }, 9],
    ['a negative real, truncated toward zero', { SafetyCheckId: -3.7 }, -3],
    ['an id text with blanks around it', { SafetyCheckId: ' 21 ' }, 21],
    ['an id text that is no number', { SafetyCheckId: 'abc' }, 0],
    ['an id text with a fraction', { SafetyCheckId: '9.8' }, 0],
    ['a null PascalCase id beside a camelCase one', { SafetyCheckId: null, safetyCheckId: 4 }, 4],
    ['PascalCase over camelCase', { SafetyCheckId: 5, safetyCheckId: 6 }, 5],
    ['no id at all', {}, 0],
    ['an id that is a flag', { SafetyCheckId: true }, 0],
  ])('reads %s', (_, json, id) => {
    expect(VenueSafetyCheck.fromJson(json).safetyCheckId).toBe(id);
  });

  it.each<[string, unknown, string | null]>([
    ['a UTC instant', '2026-03-01T10:15:00Z', '2026-03-01T10:15:00.000Z'],
    ['an instant with an offset', '2026-03-01T12:15:00+02:00', '2026-03-01T10:15:00.000Z'],
    // Without a zone the time is the phone's own (Kolkata is 5:30 ahead of UTC).
    ['a local time without a zone', '2026-03-01T10:15:00', '2026-03-01T04:45:00.000Z'],
    ['an empty text', '', null],
    ['a text that is no time', 'soon', null],
    ['a number', 1_700_000_000, null],
  ])('reads a deadline given as %s', (_, value, iso) => {
    const check = VenueSafetyCheck.fromJson({ CheckInDeadline: value });
    expect(check.checkInDeadline?.toISOString() ?? null).toBe(iso);
  });

  // Null means that neither key holds a level; a level that is present but unreadable becomes 0,
  // so the two stay distinct.
  it.each<[string, Record<string, unknown>, number | null]>([
    ['only the camelCase level', { escalationLevel: 2 }, 2],
    ['a level given as text', { EscalationLevel: '3' }, 3],
    ['an unreadable level', { EscalationLevel: 'high' }, 0],
    ['neither escalation key', {}, null],
    ['a null level', { EscalationLevel: null }, null],
  ])('reads %s', (_, json, level) => {
    expect(VenueSafetyCheck.fromJson(json).escalationLevel).toBe(level);
  });

  it('reads every field of a full check and the texts of other kinds', () => {
    // `toEqual` compares the dates by their time, and the missing level must still appear as null.
    expect(
      VenueSafetyCheck.fromJson({
        SafetyCheckId: 42,
        userId: '1001',
        MeetupId: 7.0,
        ScheduledTime: '2026-03-01T10:00:00Z',
        checkInDeadline: '2026-03-01T10:30:00Z',
        Status: 'Active',
        message: 12,
        CheckedInAt: null,
      }),
    ).toEqual({
      safetyCheckId: 42,
      userId: 1001,
      meetupId: 7,
      scheduledTime: new Date('2026-03-01T10:00:00Z'),
      checkInDeadline: new Date('2026-03-01T10:30:00Z'),
      status: 'Active',
      message: '12',
      escalationLevel: null,
      checkedInAt: null,
    });
  });
});

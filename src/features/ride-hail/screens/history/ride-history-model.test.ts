/*
 * Pins the order in which `noteTextOf` picks its text: saved note, then reason, then null, with an
 * empty string treated like a missing one.
 */
import { describe, expect, it } from 'vitest';
import { RideRequest } from '#/features/ride-hail/ride-hail-model';
import { noteTextOf } from './ride-history-model';
import type { JsonObject } from '#/utils/json';

/**
 * No row checks the id 7; `fields` is spread after it, so a row's own keys win.
 */
const rideWith = (fields: JsonObject) => RideRequest.fromJson({ Id: 7, ...fields });

describe('noteTextOf', () => {
  it.each([
    [
      'the saved note over the reason',
      { DriverNote: 'Gate code 42', Reason: 'late' },
      'Gate code 42',
    ],
    ['the reason without a saved note', { Reason: 'Driver too far' }, 'Driver too far'],
    ['the reason when the saved note is empty', { DriverNote: '', Reason: 'late' }, 'late'],
    ['nothing when both are missing', {}, null],
    ['nothing when both are empty', { DriverNote: '', Reason: '' }, null],
  ])('reads %s', (_case, fields, expected) => {
    expect(noteTextOf(rideWith(fields))).toBe(expected);
  });
});

/*
 * Follows fare texts in both directions by calling the model directly, with no screen or network.
 * Reading turns a status and a decoded body into a complete, partial or failed load; on the way
 * out, texts pass the field rules and become the numeric body to save. The cases share one set of
 * initial texts, which works because readFareSettings copies what it is given, and a field that a
 * read passed over is recognised by its initial text.
 */
import { describe, expect, it } from 'vitest';
import {
  FARE_FIELDS,
  fareBody,
  fareErrors,
  fareFieldMessage,
  fareProblemsText,
  initialFareTexts,
  readFareSettings,
  surgeSliderValue,
  type FareKey,
  type FareTexts,
} from './fare-settings-model';

const initial = initialFareTexts();
const KEYS = FARE_FIELDS.map((f) => f.key);
/**
 * Built from the field table, so a field added there enters these bodies too and does not turn a
 * complete load into a partial one.
 */
const everyKey = (value: unknown) => Object.fromEntries(KEYS.map((k) => [k, value]));

/** The texts that differ from the initial ones. */
const changed = (texts: FareTexts) =>
  Object.fromEntries(KEYS.filter((k) => texts[k] !== initial[k]).map((k) => [k, texts[k]]));

describe('reading the fare settings', () => {
  it('takes the settings from "data", or from the body itself without it', () => {
    // 3 becomes '3.00' with two decimals and the multiplier 2 becomes '2.0' with one; nightMinFare
    // is last in the table, so its text shows that the fill reached the end.
    const values = { ...everyKey(3), surgeMultiplier: 2 };
    for (const body of [{ success: true, data: values }, values]) {
      const load = readFareSettings(200, body, initial);
      expect(load.kind).toBe('complete');
      if (load.kind !== 'complete') return;
      expect(load.texts.baseFare).toBe('3.00');
      expect(load.texts.surgeMultiplier).toBe('2.0');
      expect(load.texts.nightMinFare).toBe('3.00');
    }
  });

  it.each<[string, Record<string, unknown>, Partial<FareTexts>, FareKey[]]>([
    ['perMinRate when perMinuteFare is absent', { perMinRate: 0.2 }, { perMinuteFare: '0.20' }, []],
    [
      'perMinuteFare before perMinRate',
      { perMinuteFare: 0.3, perMinRate: 0.2 },
      { perMinuteFare: '0.30' },
      [],
    ],
    [
      'the standard fares for a weekday set left out',
      { baseFare: 4, perKmFare: 1.1, minimumFare: 6 },
      {
        baseFare: '4.00',
        weekdayBaseFare: '4.00',
        perKmFare: '1.10',
        weekdayPerKm: '1.10',
        minimumFare: '6.00',
        weekdayMinFare: '6.00',
      },
      [],
    ],
    [
      'numeric text as its number',
      { baseFare: '4.5', nightPerKm: ' 2 ' },
      { baseFare: '4.50', weekdayBaseFare: '4.50', nightPerKm: '2.00' },
      [],
    ],
    [
      'a null as absent',
      { baseFare: null, weekdayBaseFare: 2.6 },
      { baseFare: '2.50', weekdayBaseFare: '2.60' },
      ['baseFare'],
    ],
  ])('reads %s', (_, given, shown, alsoMissing) => {
    const load = readFareSettings(200, { data: given }, initial);
    expect(load.kind).toBe('partial');
    if (load.kind !== 'partial') return;
    expect(load.texts).toMatchObject(shown);
    // A key in alsoMissing shows a text that was not read: with baseFare null, '2.50' is the
    // initial text left in place. The other shown keys came from the answer, by their own name or
    // a fallback, and must not be reported missing.
    const read = Object.keys(shown).filter((k) => !alsoMissing.includes(k as FareKey));
    expect(load.missing.filter((k) => read.includes(k))).toEqual([]);
    for (const key of alsoMissing) expect(load.missing).toContain(key);
  });

  it('fills what it can from an answer holding only the base fare, and says the rest is missing', () => {
    const load = readFareSettings(200, { data: { baseFare: 4 } }, initial);
    expect(load.kind).toBe('partial');
    if (load.kind !== 'partial') return;
    expect(changed(load.texts)).toEqual({ baseFare: '4.00', weekdayBaseFare: '4.00' });
    // Seventeen fields less two: the 4 fills baseFare and, as its fallback, weekdayBaseFare.
    expect(load.missing).toHaveLength(15);
    expect(load.missing).not.toContain('weekdayBaseFare');
  });

  it.each([
    ['a text that is no number', 'cheap'],
    ['a boolean', true],
    ['a list', [2]],
    ['an object', { amount: 2 }],
  ])('passes over %s and goes on filling the later fields', (_, bad) => {
    const load = readFareSettings(200, { data: { ...everyKey(2), perKmFare: bad } }, initial);
    expect(load.kind).toBe('partial');
    if (load.kind !== 'partial') return;
    // weekdayPerKm falls back to perKmFare when its own value is absent; here it has its own 2, so
    // the bad value costs one field and not two.
    expect(load.missing).toEqual(['perKmFare']);
    expect(load.texts.perKmFare).toBe(initial.perKmFare);
    expect(load.texts.nightMinFare).toBe('2.00');
  });

  it.each<[string, number, unknown]>([
    ['another status', 201, { data: everyKey(2) }],
    ['a server error', 500, { data: everyKey(2) }],
    ['a body that is not JSON', 200, undefined],
    ['a list for a body', 200, [everyKey(2)]],
    ['"data" that is a list', 200, { data: [1, 2] }],
    ['"data" that is text', 200, { data: 'none' }],
  ])('fails on %s, leaving the fields as they were', (_, status, body) => {
    expect(readFareSettings(status, body, initial)).toEqual({ kind: 'failed' });
  });
});

describe('the field rules', () => {
  // The sign is checked before the bounds, so -1 with a minimum of 1 gets the message about 0,
  // while 0.5 gets the minimum. Both bounds are inclusive, and '0x10' is refused although Number()
  // would read it as 16.
  it.each<[string, { min?: number; max?: number }, string | null]>([
    ['', {}, 'Required'],
    ['   ', {}, 'Required'],
    ['abc', {}, 'Enter a valid number'],
    ['1.2.3', {}, 'Enter a valid number'],
    ['0x10', {}, 'Enter a valid number'],
    ['-0.01', {}, 'Must be 0 or above'],
    ['0', {}, null],
    ['12.345', {}, null],
    ['-1', { min: 1, max: 5 }, 'Must be 0 or above'],
    ['0.5', { min: 1, max: 5 }, 'Min is 1.0'],
    ['7', { min: 1, max: 5 }, 'Max is 5.0'],
    ['5', { min: 1, max: 5 }, null],
    ['1', { min: 1, max: 5 }, null],
  ])('%j with bounds %j: %j', (text, bounds, message) => {
    expect(fareFieldMessage(text, bounds)).toBe(message);
  });

  it('checks every tab from the texts, naming each failing field with its tab', () => {
    const texts = { ...initial, nightBaseFare: '', surgeMultiplier: '7' };
    const errors = fareErrors(texts);
    expect(errors).toEqual({ surgeMultiplier: 'Max is 5.0', nightBaseFare: 'Required' });
    // fareProblemsText walks the field table rather than the errors object, so the multiplier,
    // fifth in the table, comes before the night base fare, fifteenth.
    expect(fareProblemsText(errors, '£')).toBe(
      'Nothing was saved. Check Standard: Surge Multiplier (×) (Max is 5.0); Night: Base Fare (£) (Required).',
    );
    expect(fareErrors(initial)).toEqual({});
    expect(fareProblemsText({}, '£')).toBeNull();
  });
});

describe('the saved body', () => {
  it('holds the seventeen keys in table order, each as a number', () => {
    const body = fareBody({ ...initial, weekendBaseFare: ' 4.2 ' });
    expect(Object.keys(body)).toEqual([
      'baseFare',
      'perKmFare',
      'perMinuteFare',
      'minimumFare',
      'surgeMultiplier',
      'weekdayBaseFare',
      'weekdayPerKm',
      'weekdayMinFare',
      'weekendBaseFare',
      'weekendPerKm',
      'weekendMinFare',
      'holidayBaseFare',
      'holidayPerKm',
      'holidayMinFare',
      'nightBaseFare',
      'nightPerKm',
      'nightMinFare',
    ]);
    expect(body.weekendBaseFare).toBe(4.2);
    expect(body.baseFare).toBe(2.5);
    // fareBody writes 0 for text it cannot read, so a number here does not prove that the text was
    // valid; fareErrors has to be checked before the body is built.
    expect(Object.values(body).every((v) => typeof v === 'number')).toBe(true);
  });
});

describe('the surge slider', () => {
  // '7' is clamped to 5 and '0.5' to 1, and text that does not read counts as 1. 3.45 passes
  // unchanged, as the value is clamped but not rounded to a step.
  it.each([
    ['2', 2],
    ['7', 5],
    ['0.5', 1],
    ['', 1],
    ['fast', 1],
    ['3.45', 3.45],
  ])('sits at %j for the text %j', (text, value) => {
    expect(surgeSliderValue(text)).toBe(value);
  });
});

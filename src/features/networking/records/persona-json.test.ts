/*
 * Checks the JSON reading helpers by regime: strict reads that throw, lenient reads that give
 * undefined, and lists that come back whole or empty. Dates are covered in both directions,
 * because how one is written depends on whether its text carried a zone. Expected local times are
 * built with new Date and zoned ones with Date.UTC, so the results do not depend on the time zone
 * of the machine.
 */
import { describe, expect, it } from 'vitest';
import { allOrNothing, lenient, strict, writeDate } from './persona-json';

describe('the strict reading', () => {
  it.each([
    ['the first key', { A: 1, a: 2 }, 1],
    ['the next key past a null', { A: null, a: 2 }, 2],
    ['nothing', {}, undefined],
    ['a whole real as an integer', { A: 3.0 }, 3],
  ])('takes %s', (_, map, expected) => {
    expect(strict.int(map, ['A', 'a'])).toBe(expected);
  });

  it.each([
    ['an integer given as text', () => strict.int({ A: '4' }, ['A'])],
    ['an integer given as a fraction', () => strict.int({ A: 4.5 }, ['A'])],
    ['a text given as a number', () => strict.text({ A: 4 }, ['A'])],
    ['a flag given as text', () => strict.flag({ A: 'true' }, ['A'])],
    ['a list given as an object', () => strict.list({ A: {} }, ['A'], (e) => e)],
    ['a list element that is no object', () => strict.list({ A: [{}, 1] }, ['A'], (e) => e)],
    [
      'a loose list element that is no object',
      () => strict.listOrEmpty({ A: [3] }, ['A'], (e) => e),
    ],
  ])('fails on %s, naming the key', (_, read) => {
    // The pattern has no closing quote because a bad element is reported with its index, as in
    // "A[1]", while a bad value is reported as "A".
    expect(read).toThrow(/"A/);
  });

  it('reads a loose list sent as anything but an array as empty', () => {
    for (const value of ['x', 3, { a: 1 }, true]) {
      expect(strict.listOrEmpty({ A: value }, ['A'], (e) => e)).toEqual([]);
    }
  });
});

describe('the lenient reading', () => {
  // The text '4.0' is refused although the JSON number 4.0 would pass, since a parsed number no
  // longer shows its fraction digits.
  it.each<[unknown, number | undefined]>([
    [42, 42],
    ['42', 42],
    [' -7 ', -7],
    ['4x', undefined],
    ['4.0', undefined],
    [4.5, undefined],
    [true, undefined],
    [[4], undefined],
  ])('reads %j as the integer %j', (value, expected) => {
    expect(lenient.int(value)).toBe(expected);
  });

  // The empty text must give undefined; a bare Number('') would turn it into 0.
  it.each<[unknown, number | undefined]>([
    [51.5, 51.5],
    [3, 3],
    ['-0.12', -0.12],
    ['1e3', 1000],
    ['north', undefined],
    ['', undefined],
    [false, undefined],
    [{}, undefined],
  ])('reads %j as the real %j', (value, expected) => {
    expect(lenient.real(value)).toBe(expected);
  });

  // The offset is subtracted to reach UTC: 05:06 at +02:00 is 03:06, and at -0130 it is 06:36.
  // Months count from 0 in these calls, so 2 is March. Digits past the third in a fraction are
  // cut, not rounded: .123456 gives 123 ms.
  it.each([
    [
      'a UTC time with milliseconds',
      '2026-03-04T05:06:07.891Z',
      Date.UTC(2026, 2, 4, 5, 6, 7, 891),
    ],
    ['an offset', '2026-03-04T05:06:07+02:00', Date.UTC(2026, 2, 4, 3, 6, 7)],
    ['an offset without a colon', '2026-03-04T05:06:07-0130', Date.UTC(2026, 2, 4, 6, 36, 7)],
    ['a local time', '2026-03-04T05:06:07.5', new Date(2026, 2, 4, 5, 6, 7, 500).getTime()],
    ['a local time without seconds', '2026-03-04T05:06', new Date(2026, 2, 4, 5, 6).getTime()],
    ['a date alone, at local midnight', '2026-03-04', new Date(2026, 2, 4).getTime()],
    [
      'microseconds, kept to the millisecond',
      '2026-03-04T05:06:07.123456Z',
      Date.UTC(2026, 2, 4, 5, 6, 7, 123),
    ],
  ])('reads %s', (_, text, expected) => {
    expect(lenient.date(text)?.getTime()).toBe(expected);
  });

  // A text of digits alone fails the pattern, which wants a dash after the year, so epoch
  // milliseconds are no date in either form.
  it.each<[string, unknown]>([
    ['a text that is no date', 'yesterday'],
    ['a date with a time zone name', '2026-03-04T05:06:07 CET'],
    ['a number of milliseconds', 1_767_225_600_000],
    ['a text of milliseconds', '1767225600000'],
    ['an object', { date: '2026-03-04' }],
  ])('reads no date from %s', (_, value) => {
    expect(lenient.date(value)).toBeUndefined();
  });

  it('writes a date read with a zone in UTC, and a local one without a zone', () => {
    // The zone is remembered per Date object and not in its value, so the very object that was
    // read must be passed to writeDate. A copy of it would be written as local time.
    expect(writeDate(lenient.date('2026-03-04T07:06:07.891+02:00'))).toBe(
      '2026-03-04T05:06:07.891Z',
    );
    expect(writeDate(lenient.date('2026-03-04T05:06:07'))).toBe('2026-03-04T05:06:07.000');
    expect(writeDate(undefined)).toBeNull();
  });
});

describe('the all-or-nothing lists', () => {
  // This reader is strict on purpose: { n: 2 } makes it throw, and allOrNothing must turn that
  // into an empty list, discarding the good element before it.
  const names = (e: Record<string, unknown>) => strict.text(e, ['n']);

  it.each<[string, unknown, (string | undefined)[]]>([
    ['an array', [{ n: 'a' }, { n: 'b' }], ['a', 'b']],
    ['a text holding an array', '[{"n":"a"}]', ['a']],
    ['nothing', undefined, []],
    ['a text that is no JSON', '[{"n":', []],
    ['a text holding an object', '{"n":"a"}', []],
    ['an object', { n: 'a' }, []],
    ['an array holding a number', [{ n: 'a' }, 1], []],
    ['an element that fails to read', [{ n: 'a' }, { n: 2 }], []],
  ])('reads %s', (_, value, expected) => {
    expect(allOrNothing(value, names)).toEqual(expected);
  });
});

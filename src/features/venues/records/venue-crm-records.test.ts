/*
 * Pins down how a guest and the venue's counts are read from parsed JSON: which values fall back
 * to a default, which are turned into text and cleaned, and which throw a TypeError. Most guest
 * cases give no visit time and ignore the current time they receive for it; the defaults case
 * compares it, so it freezes the system clock, and the hook after each case restores the real one.
 * `parseDate` is tested with a clock passed in, so it needs no fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseDate, VenueCrmCustomer, VenueCrmSummary } from './venue-crm-records';

afterEach(() => {
  // Restoring here rather than at the end of the faking case also covers a failed expectation,
  // which would skip any line after it.
  vi.useRealTimers();
});

const NOW = new Date('2026-06-01T12:00:00Z');

describe('VenueCrmCustomer.fromJson', () => {
  it('gives each absent field its default', () => {
    vi.useFakeTimers({ now: NOW });
    // The name is built from the defaulted id, hence "#0". A guest without a visit count has 1
    // visit, not 0, while the two per-mode counts start at 0.
    expect(VenueCrmCustomer.fromJson({})).toEqual({
      fullName: 'User #0',
      userId: 0,
      encUserId: '',
      checkInCount: 1,
      email: '',
      phone: '',
      imgUrl: '',
      zeno8Visits: 0,
      brixtelVisits: 0,
      lastVisitedAt: NOW,
      isCurrentlyActive: false,
    });
  });

  it('reads the PascalCase keys and texts of other kinds', () => {
    const guest = VenueCrmCustomer.fromJson({
      FullName: 'Ava',
      UserId: 57.9,
      EncUserId: 900,
      CheckInCount: 4,
      Email: 'a@b.c',
      Phone: 4420,
      ImgUrl: '~/uploads/a.jpg',
      Zeno8Visits: 3,
      BrixtelVisits: 1,
      LastVisitedAt: '2026-05-30T08:00:00Z',
      IsCurrentlyActive: true,
      designation: 7,
      firstVisitedAt: false,
    });
    // The id 57.9 is truncated to 57, whereas a fractional visit count throws. `designation` and
    // `firstVisitedAt` belong to no field; `toEqual` would report them if they were copied over.
    expect(guest).toEqual({
      fullName: 'Ava',
      userId: 57,
      encUserId: '900',
      checkInCount: 4,
      email: 'a@b.c',
      phone: '4420',
      imgUrl: '~/uploads/a.jpg',
      zeno8Visits: 3,
      brixtelVisits: 1,
      lastVisitedAt: new Date('2026-05-30T08:00:00Z'),
      isCurrentlyActive: true,
    });
  });

  // The fallback is chosen after cleaning, so markup that leaves no text counts as no name. Script
  // content is dropped together with its tags.
  it.each<[string, unknown, string]>([
    ['markup around a name', '<b>Ava</b> <script>alert(1)</script>Stone', 'Ava Stone'],
    ['only markup', '<br/><p></p>', 'User #57'],
    ['a blank name', '   ', 'User #57'],
    ['a null name', null, 'User #57'],
    ['a name that is a number', 12, '12'],
  ])('names a guest from %s', (_, fullName, shown) => {
    expect(VenueCrmCustomer.fromJson({ fullName, userId: 57 }).fullName).toBe(shown);
  });

  it('cleans the contact texts', () => {
    const guest = VenueCrmCustomer.fromJson({
      email: ' <i>ava@x.example</i> ',
      phone: '<span>+44 20</span>',
    });
    expect([guest.email, guest.phone]).toEqual(['ava@x.example', '+44 20']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a visit count given as text', { checkInCount: '2' }],
    ['a visit count with a fraction', { checkInCount: 2.5 }],
    ['social visits given as text', { zeno8Visits: '1' }],
    ['business visits given as a flag', { BrixtelVisits: true }],
    ['a user id given as text', { userId: '57' }],
    ['an activity flag given as a number', { isCurrentlyActive: 1 }],
    ['an activity flag given as text', { IsCurrentlyActive: 'true' }],
  ])('fails on %s', (_, json) => {
    expect(() => VenueCrmCustomer.fromJson(json)).toThrow(TypeError);
  });

  it('fails on an element that is no object', () => {
    expect(() => VenueCrmCustomer.fromJson(['Ava'])).toThrow(TypeError);
  });
});

describe('parseDate', () => {
  const now = () => NOW;
  // A number is turned into text first, and its digits do not read as a date, so it ends at `now`
  // just as "yesterday" does.
  it.each<[string, unknown, Date]>([
    ['a UTC time', '2026-05-30T08:00:00Z', new Date('2026-05-30T08:00:00Z')],
    ['nothing', undefined, NOW],
    ['null', null, NOW],
    ['a text that is no time', 'yesterday', NOW],
    ['a number', 1_700_000_000_000, NOW],
  ])('reads %s', (_, value, expected) => {
    expect(parseDate(value, now)).toEqual(expected);
  });
});

describe('VenueCrmSummary.fromJson', () => {
  // Each count picks its key on its own, so one summary may mix both spellings.
  it('reads each count under either key, 0 when absent', () => {
    expect(
      VenueCrmSummary.fromJson({ totalCustomers: 4, TotalCheckins: 12, currentlyActive: 2 }),
    ).toEqual({
      ...VenueCrmSummary.empty,
      totalCustomers: 4,
      totalCheckins: 12,
      currentlyActive: 2,
    });
  });

  it.each<[string, unknown]>([
    ['a count given as text', { totalCustomers: '4' }],
    ['a count with a fraction', { repeatCustomers: 1.5 }],
    ['a summary that is a list', [4]],
  ])('fails on %s', (_, json) => {
    expect(() => VenueCrmSummary.fromJson(json)).toThrow(TypeError);
  });
});

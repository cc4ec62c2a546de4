/*
 * Checks the pure functions behind the profile page: how a profile becomes stat chips, and how the
 * years and bio texts are judged and turned into the update's body. Profiles are built from JSON
 * through the real model, so the cases also cover its key spellings and missing fields.
 */
import { describe, expect, it } from 'vitest';
import { DriverProfile } from '#/features/ride-hail/driver/ride-hail-driver-model';
import { profileUpdateBody, statChipsOf, yearsMessage } from './driver-profile-model';

/**
 * Reduces the chips to a caption-to-value map, so order and tone are not compared.
 */
const chips = (json: Record<string, unknown>) =>
  Object.fromEntries(statChipsOf(DriverProfile.fromJson(json)).map((c) => [c.caption, c.value]));

describe('the stats chips', () => {
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['an empty profile', {}, { Rating: '—', Trips: '0', Experience: '0yr' }],
    ['a rating of 0', { averageRating: 0 }, { Rating: '—', Trips: '0', Experience: '0yr' }],
    ['a rating of 4.26', { AverageRating: 4.26 }, { Rating: '4.3', Trips: '0', Experience: '0yr' }],
    ['only total rides', { totalRides: 12 }, { Rating: '—', Trips: '12', Experience: '0yr' }],
    [
      'completed trips and total rides',
      { CompletedTrips: 9, TotalRides: 12, ExperienceYears: 4 },
      { Rating: '—', Trips: '9', Experience: '4yr' },
    ],
    [
      'the safety badge',
      { SafetyBadge: true },
      { Rating: '—', Trips: '0', Experience: '0yr', Badge: 'Safe' },
    ],
    ['the badge withheld', { SafetyBadge: false }, { Rating: '—', Trips: '0', Experience: '0yr' }],
  ])('for %s', (_, json, shown) => {
    // The whole map is compared, so a withheld badge must leave no entry. With 9 completed trips
    // and 12 total rides, 9 wins.
    expect(chips(json)).toEqual(shown);
  });
});

describe('the years of experience', () => {
  it.each<[string, string | null, number]>([
    ['', null, 0],
    ['   ', null, 0],
    ['0', null, 0],
    ['12', null, 12],
    [' 7 ', null, 7],
    ['+3', null, 3],
    ['3.5', 'Enter a whole number', 0],
    ['three', 'Enter a whole number', 0],
    ['-3', 'Must be 0 or more', -3],
  ])('%j: message %j, sent as %i when accepted', (text, message, sent) => {
    expect(yearsMessage(text)).toBe(message);
    // For refused texts the third column is not checked.
    if (message === null) expect(profileUpdateBody('', text).experienceYears).toBe(sent);
  });

  it('sends the bio trimmed, first', () => {
    const body = profileUpdateBody('  Calm driver \n', '2');
    expect(Object.keys(body)).toEqual(['bio', 'experienceYears']);
    expect(body.bio).toBe('Calm driver');
  });
});

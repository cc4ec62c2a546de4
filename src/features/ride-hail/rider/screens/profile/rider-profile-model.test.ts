/*
 * Checks the functions that turn raw backend and session data into the texts and counts on the
 * profile page. Each table feeds them complete, partial and malformed input and states the exact
 * result, so the fallbacks for missing data are fixed here without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import { SavedPlace } from '#/features/ride-hail/rider/saved-places-service';
import {
  placeTile,
  rideCounts,
  riderEmail,
  riderName,
  walletFigures,
  walletText,
} from './rider-profile-model';

/**
 * Builds rides numbered from 1. A null stands for a ride whose record has no status key at all,
 * not one with a null status.
 */
const ridesWith = (...statuses: (string | null)[]) =>
  statuses.map((status, n) =>
    RideRequest.fromJson(status === null ? { id: n + 1 } : { id: n + 1, status }),
  );

describe('the ride counts over the loaded page', () => {
  // Each row gives the statuses, then total, completed and cancelled. In the mix, two spellings of
  // completed make 2 and "cancelled" makes 1, while "accepted" counts only towards the total of 4.
  // The one-l spelling "canceled" is not counted as cancelled.
  it.each<[string, (string | null)[], [number, number, number]]>([
    ['no rides', [], [0, 0, 0]],
    ['every letter case of completed', ['completed', 'Completed', 'COMPLETED'], [3, 3, 0]],
    ['every letter case of cancelled', ['cancelled', 'Cancelled', 'CANCELLED'], [3, 0, 3]],
    ['other statuses only in the total', ['pending', 'started', 'canceled', null], [4, 0, 0]],
    ['a mix', ['completed', 'cancelled', 'accepted', 'Completed'], [4, 2, 1]],
  ])('%s', (_, statuses, [total, completed, cancelled]) => {
    expect(rideCounts(ridesWith(...statuses))).toEqual({
      totalRides: total,
      completedRides: completed,
      cancelledRides: cancelled,
    });
  });
});

describe('the name and e-mail address from the user record', () => {
  // Each part is trimmed and the parts are joined with one blank, so "  Ada " and " King  " give
  // "Ada King". Camel case wins over snake case unless it is null. Values that are not text are
  // ignored, and "Rider" is used when neither part is left; a fullName field is not consulted.
  it.each<[string, Record<string, unknown> | null, string]>([
    ['both camel-case names', { firstName: 'Ada', lastName: 'Lovelace' }, 'Ada Lovelace'],
    ['both snake-case names', { first_name: 'Ada', last_name: 'Lovelace' }, 'Ada Lovelace'],
    ['only first_name, no trailing blank', { first_name: 'Sam' }, 'Sam'],
    ['only a last name, no leading blank', { lastName: 'Carter' }, 'Carter'],
    ['camel case before snake case', { firstName: 'Ada', first_name: 'Sam' }, 'Ada'],
    ['a null camel name falls to the snake one', { firstName: null, first_name: 'Sam' }, 'Sam'],
    ['names with blanks around them', { firstName: '  Ada ', lastName: ' King  ' }, 'Ada King'],
    ['no names', { email: 'a@b.example', fullName: 'Ada Lovelace' }, 'Rider'],
    ['blank names', { firstName: ' ', lastName: '' }, 'Rider'],
    ['names that are objects', { firstName: { given: 'Ada' } }, 'Rider'],
    ['no user record', null, 'Rider'],
  ])('%s', (_, user, name) => {
    expect(riderName(user)).toBe(name);
  });

  // Blank or non-text values must become null, not an empty string, because the page leaves out
  // the e-mail line only for null.
  it.each<[Record<string, unknown> | null, string | null]>([
    [{ email: 'ada@lumora.example' }, 'ada@lumora.example'],
    [{ email: null }, null],
    [{ email: ' ' }, null],
    [{ email: { address: 'ada@lumora.example' } }, null],
    [{}, null],
    [null, null],
  ])('the e-mail address of %j is %j', (user, email) => {
    expect(riderEmail(user)).toBe(email);
  });
});

describe('the wallet text', () => {
  // Amounts show two decimals, so -4.257 becomes -4.26. Numeric text such as "12.50" is accepted,
  // while unusable balances fall back to 0 and a missing or blank currency to GBP.
  it.each<[string, Record<string, unknown> | null, string]>([
    ['a balance in pounds', { balance: 12.5, currency: 'GBP' }, 'GBP 12.50'],
    ['another currency', { balance: 7, currency: 'EUR' }, 'EUR 7.00'],
    ['no wallet answer', null, 'GBP 0.00'],
    ['no balance or currency', {}, 'GBP 0.00'],
    ['a blank currency', { balance: 3, currency: ' ' }, 'GBP 3.00'],
    ['a balance sent as decimal text', { balance: '12.50', currency: 'GBP' }, 'GBP 12.50'],
    ['a balance that is no number', { balance: 'twelve', currency: 'GBP' }, 'GBP 0.00'],
    ['a balance that is an object', { balance: { amount: 3 } }, 'GBP 0.00'],
    ['a negative balance', { balance: -4.257, currency: 'GBP' }, 'GBP -4.26'],
  ])('%s', (_, wallet, text) => {
    // The raw answer goes through both steps, so a row covers the reading of the figures as well
    // as their formatting.
    const { balance, currency } = walletFigures(wallet);
    expect(walletText(balance, currency)).toBe(text);
  });
});

describe('the saved-place tiles', () => {
  // Stored with a capital letter, unlike the other two, so the rows that use it check that the
  // type is matched in any letter case.
  const home = new SavedPlace('Home', '221B Baker Street, London', 51.52, -0.15);
  const work = new SavedPlace('work', '1 Canada Square, London', 51.5, -0.02);
  const second = new SavedPlace('home', '10 Tooley Street, London', 51.5, -0.08);

  // The last row has two home places; the one that comes first in the list is shown.
  it.each<[string, SavedPlace[], 'home' | 'work', string, boolean]>([
    ['no places: home', [], 'home', 'Tap to set Home location', false],
    ['no places: work', [], 'work', 'Tap to set Work location', false],
    ['a place stored as "Home"', [home], 'home', home.address, true],
    ['the home place is not the work tile', [home], 'work', 'Tap to set Work location', false],
    ['the work place', [home, work], 'work', work.address, true],
    ['the first place of a type', [home, second], 'home', home.address, true],
  ])('%s', (_, places, type, subtitle, isSet) => {
    expect(placeTile(places, type)).toEqual({
      title: type === 'home' ? 'Home' : 'Work',
      subtitle,
      isSet,
    });
  });
});

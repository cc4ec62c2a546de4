/*
 * Checks that up to two words give upper-case initials, and that blank or null names give "?".
 */
import { describe, expect, it } from 'vitest';
import { getInitials } from './initials';

describe('getInitials', () => {
  it.each([
    ['ada lovelace byron', 'AL'],
    ['  ada  ', 'A'],
    ['Ada\tLovelace', 'AL'],
    ['', '?'],
    ['   ', '?'],
    [null, '?'],
  ])('%j gives %j', (input, expected) => {
    expect(getInitials(input)).toBe(expected);
  });
});

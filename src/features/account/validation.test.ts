/*
 * Runs the field validators of the sign-in, registration and password-reset tables over rows of
 * input and expected message, where null means accepted. A validator answers with its first
 * failing rule, so the rows pin the order of the rules as well as their limits.
 */
import { describe, expect, it } from 'vitest';
import { passwordResetRules, registrationRules, signInRules } from './validation';

describe('sign-in rules', () => {
  it.each([
    ['', 'Email is required'],
    ['   ', 'Email is required'],
    ['ada@lumora', 'Enter a valid email address'],
    ['@lumora.test', 'Enter a valid email address'],
    ['ada@.test', 'Enter a valid email address'],
    ['  ada@lumora.test  ', null],
    // Anchored at the start only: text after a valid beginning passes, a second "@" too.
    ['ada@lumora.test and more', null],
    ['ada@lumora.test@again', null],
  ])('email %j gives %j', (value, message) => {
    expect(signInRules.email(value)).toBe(message);
  });

  // Only '' counts as missing and the length is taken untrimmed, so eight spaces pass.
  it.each([
    ['', 'Password is required'],
    ['1234567', 'Password must be at least 8 characters'],
    ['12345678', null],
    ['        ', null],
  ])('password %j gives %j', (value, message) => {
    expect(signInRules.password(value)).toBe(message);
  });
});

describe('registration rules', () => {
  // Outer spaces are trimmed before the pattern runs; an inner space, hyphen, apostrophe or accent
  // is outside a-z and A-Z.
  it.each([
    ['', 'Required'],
    ['  ', 'Required'],
    ['Mary Ann', 'Letters only'],
    ['Anne-Marie', 'Letters only'],
    ["O'Brien", 'Letters only'],
    ['José', 'Letters only'],
    [' Ada ', null],
  ])('name %j gives %j', (value, message) => {
    expect(registrationRules.firstName(value)).toBe(message);
    expect(registrationRules.lastName(value)).toBe(message);
  });

  // The limits are 10 and 15 digits, and one leading plus is not counted.
  it.each([
    ['', 'Required'],
    ['123456789', 'Invalid number'],
    ['1234567890', null],
    ['+447700900123', null],
    ['123456789012345', null],
    ['1234567890123456', 'Invalid number'],
    ['07700 900123', 'Invalid number'],
    ['++447700900123', 'Invalid number'],
  ])('mobile number %j gives %j', (value, message) => {
    expect(registrationRules.mobileNo(value)).toBe(message);
  });

  it.each([
    ['', 'Required'],
    ['ada@lumora', 'Invalid email'],
    // Anchored at both ends here, unlike sign-in: a second "@" is refused.
    ['ada@lumora.test@again', 'Invalid email'],
    [' ada@lumora.test ', null],
  ])('email %j gives %j', (value, message) => {
    expect(registrationRules.email(value)).toBe(message);
  });

  const MIX = 'Must have uppercase, lowercase, digit and special char';
  // 'Ab1!xyz' has all four kinds but 7 characters, so the length message comes first. "_" and "@"
  // are not among the accepted special characters. '  Abc1!  ' passes because its spaces count: 2
  // + 5 + 2 = 9.
  it.each([
    ['', 'Required'],
    ['Ab1!xyz', 'Min 8 characters'],
    ['Abcdef1!', null],
    ['abcdef1!', MIX],
    ['ABCDEF1!', MIX],
    ['Abcdefg!', MIX],
    ['Abcdef1_', MIX],
    ['Abcdef1@', MIX],
    ['Abcdef1-', null],
    ['Abcdef1#', null],
    ['  Abc1!  ', null],
  ])('password %j gives %j', (value, message) => {
    expect(registrationRules.password(value)).toBe(message);
  });

  // `as const` keeps the field names literal, so they can index registrationRules.
  it.each([
    ['fullAddress', '', 'Required'],
    ['postcode', ' ', 'Required'],
    ['postcode', 'anything', null],
  ] as const)('%s %j gives %j (never judged beyond being present)', (field, value, message) => {
    expect(registrationRules[field](value)).toBe(message);
  });
});

describe('password-reset rules', () => {
  it.each([
    ['', 'Please enter your email'],
    ['  ', 'Please enter your email'],
    ['ada@lumora', 'Please enter a valid email'],
    ['ada@lumora.test x@y', 'Please enter a valid email'],
    ['ada@lumora.test', null],
  ])('email %j gives %j', (value, message) => {
    expect(passwordResetRules.email(value)).toBe(message);
  });
});

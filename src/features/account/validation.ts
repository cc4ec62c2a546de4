/**
 * The account forms' field rules, in one table. Each validator answers the first failing
 * rule's message, or null. The sign-in form's email pattern is anchored at the start only
 * (text may follow a valid beginning); registration and reset anchor it at both ends.
 */

interface Rule {
  fails: (value: string) => boolean;
  message: string;
}

export type Validator = (value: string) => string | null;

const blank = (value: string) => value.trim() === '';
const unmatched = (pattern: RegExp) => (value: string) => !pattern.test(value.trim());
const shorterThan = (length: number) => (value: string) => value.length < length;

const EMAIL_AT_START = /^[^@]+@[^@]+\.[^@]+/;
const EMAIL_WHOLE = /^[^@]+@[^@]+\.[^@]+$/;
const LETTERS = /^[a-zA-Z]+$/;
const MOBILE = /^\+?\d{10,15}$/;
/** An upper-case letter, a lower-case letter, a digit and one of # ? ! $ % ^ & * - anywhere. */
const PASSWORD_MIX = /(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[#?!$%^&*-])/;
export const MIN_PASSWORD_LENGTH = 8;

function validator(rules: readonly Rule[]): Validator {
  return (value) => rules.find((rule) => rule.fails(value))?.message ?? null;
}

const required: Rule = { fails: blank, message: 'Required' };

export const signInRules = {
  email: validator([
    { fails: blank, message: 'Email is required' },
    { fails: unmatched(EMAIL_AT_START), message: 'Enter a valid email address' },
  ]),
  password: validator([
    { fails: (value) => value === '', message: 'Password is required' },
    {
      fails: shorterThan(MIN_PASSWORD_LENGTH),
      message: 'Password must be at least 8 characters',
    },
  ]),
};

const name = validator([required, { fails: unmatched(LETTERS), message: 'Letters only' }]);

export const registrationRules = {
  firstName: name,
  lastName: name,
  fullAddress: validator([required]),
  postcode: validator([required]),
  mobileNo: validator([required, { fails: unmatched(MOBILE), message: 'Invalid number' }]),
  email: validator([required, { fails: unmatched(EMAIL_WHOLE), message: 'Invalid email' }]),
  password: validator([
    { fails: (value) => value === '', message: 'Required' },
    { fails: shorterThan(MIN_PASSWORD_LENGTH), message: 'Min 8 characters' },
    {
      fails: (value) => !PASSWORD_MIX.test(value),
      message: 'Must have uppercase, lowercase, digit and special char',
    },
  ]),
};

export const passwordResetRules = {
  email: validator([
    { fails: blank, message: 'Please enter your email' },
    { fails: unmatched(EMAIL_WHOLE), message: 'Please enter a valid email' },
  ]),
};

/** Each field's message (null when valid) and whether all passed. */
export function validateForm<K extends string>(
  rules: Readonly<Record<K, Validator>>,
  values: Readonly<Record<K, string>>,
): { errors: Record<K, string | null>; valid: boolean } {
  const errors = {} as Record<K, string | null>;
  let valid = true;
  for (const key of Object.keys(rules) as K[]) {
    errors[key] = rules[key](values[key]);
    if (errors[key] !== null) valid = false;
  }
  return { errors, valid };
}

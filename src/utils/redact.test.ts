import { describe, expect, it } from 'vitest';
import { redactSecrets } from './redact';

describe('redactSecrets', () => {
  it.each([
    ['https://maps.test/x?key=AIzaSecret&mode=driving', 'https://maps.test/x?key=***&mode=driving'],
    ['https://t.test/y?api_key=abc', 'https://t.test/y?api_key=***'],
    [
      'grant_type=refresh_token&refresh_token=r3fr3sh',
      'grant_type=refresh_token&refresh_token=***',
    ],
    ['username=a@b.c&password=hunter2', 'username=a@b.c&password=***'],
    ['Authorization: Bearer abc-123.def', 'Authorization: Bearer ***'],
    ['token eyJhbGciOi.eyJzdWIiOjF9.c2ln end', 'token *** end'],
    ['nothing secret here', 'nothing secret here'],
  ])('%s', (input, expected) => {
    expect(redactSecrets(input)).toBe(expected);
  });
});

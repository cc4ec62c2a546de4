/*
 * Checks how friendlyError sorts a failed load into network, auth or generic: the error's class is
 * tried first, then words in its text, and what matches neither ends as generic.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '#/core/api/api-exception';
import { HttpTimeoutError, HttpTransportError } from '#/platform/http';
import { DeadlineExceededError } from '#/utils/time-limit';
import { ContactServiceException } from './contact-service';
import { friendlyError } from './hooks';

describe('the kind of a failed load', () => {
  // The two plain Error rows become network by their text alone. The 401 row stays generic,
  // because only the words "User not logged in" give auth; a status code is not looked at.
  it.each([
    { error: new HttpTransportError('Failed to fetch'), kind: 'network' },
    { error: new HttpTimeoutError(20_000), kind: 'network' },
    { error: new DeadlineExceededError(15_000), kind: 'network' },
    { error: new Error('SocketException: Connection reset'), kind: 'network' },
    { error: new Error('Failed host lookup: api'), kind: 'network' },
    { error: new ContactServiceException('User not logged in'), kind: 'auth' },
    { error: new ApiException(401, 'Session expired. Please log in again.'), kind: 'generic' },
    { error: new ContactServiceException('Failed to load contacts: 204'), kind: 'generic' },
    { error: new TypeError('A contact is not an object'), kind: 'generic' },
  ])('takes $error as $kind', ({ error, kind }) => {
    expect(friendlyError(error)).toBe(kind);
  });
});

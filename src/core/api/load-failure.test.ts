/*
 * Checks which sentence a page gets for each way a load can fail, and when an answer's body counts
 * as a refusal. The first group passes errors through loadFailedText, which looks for a missing
 * answer before it sorts the rest by error class. The second group calls refusalIn on parsed
 * bodies. Both depend on the same reading of the server's message, so a change to that reading can
 * show up in either group.
 */
import { describe, expect, it } from 'vitest';
import { HttpTimeoutError, HttpTransportError } from '#/platform/http';
import { ApiException } from './api-exception';
import { LOAD_FAILED_TEXT, loadFailedText, refusalIn, refusedAnswer } from './load-failure';
import { UnreadableAnswerError } from './unreadable-answer';

/**
 * Spelled out rather than built from UNREADABLE_ANSWER_TEXT, so a change to that wording or to the
 * prefix fails the rows that use it.
 */
const UNREADABLE = "Could not load: The server's answer could not be read";

describe('loadFailedText', () => {
  it.each<[string, unknown, string]>([
    ['no connection', new HttpTransportError('Failed to fetch'), LOAD_FAILED_TEXT],
    ['no answer in time', new HttpTimeoutError(20_000), LOAD_FAILED_TEXT],
    [
      'a refusal by status, in the server words',
      new ApiException(403, 'Not yours [https://api.test/api/x]', { message: 'Not yours' }),
      'Could not load: Not yours',
    ],
    [
      'a refusal by status with a capitalised message',
      new ApiException(400, 'Request failed with status 400 [u]', { Message: 'Bad venue' }),
      'Could not load: Bad venue',
    ],
    [
      'a refusal by status without words',
      new ApiException(500, 'Request failed with status 500 [https://api.test/api/x]', '<h1>'),
      'Could not load: The server answered with error 500',
    ],
    [
      'a refusal by status with a blank message',
      new ApiException(502, 'Request failed with status 502 [u]', { message: '  ' }),
      'Could not load: The server answered with error 502',
    ],
    [
      "the client's own 401",
      new ApiException(401, 'Session expired. Please log in again.'),
      'Could not load: Session expired. Please log in again.',
    ],
    [
      'a refusal in the answer, with its message',
      refusedAnswer({ success: false, message: 'Venue closed' }),
      'Could not load: Venue closed',
    ],
    [
      'a refusal in the answer, given as text',
      refusedAnswer('{"success":false,"message":"Venue closed"}'),
      'Could not load: Venue closed',
    ],
    [
      'a refusal in the answer, without words',
      refusedAnswer({ success: false }),
      'Could not load: The server refused the request',
    ],
    ['an answer that is no JSON', new UnreadableAnswerError('GET /x: not JSON'), UNREADABLE],
    ['a record of the wrong shape', new TypeError('"data" is not a list'), UNREADABLE],
    ['anything else', new Error('store closed'), 'Could not load. Please try again.'],
    ['no failure at hand', undefined, 'Could not load. Please try again.'],
  ])('says what happened for %s', (_, error, text) => {
    // The first column only fills the title. In the rows with a status and a body, the exception's
    // own text must not appear: '<h1>' is no JSON object and '  ' trims to nothing, so both fall
    // back to the status number. The 401 row has no body, and only then is the exception's text
    // shown.
    expect(loadFailedText(error)).toBe(text);
  });

  it('shortens a long server message to a line or two', () => {
    // The message is 600 characters, 599 once trimmed. The first 159 are kept and the ellipsis
    // makes 160, so with the 16 of the prefix the text meets the limit below exactly.
    const text = loadFailedText(new ApiException(500, 'x', { message: 'Stack '.repeat(100) }));
    expect(text.length).toBeLessThanOrEqual('Could not load: '.length + 160);
    expect(text.endsWith('…')).toBe(true);
  });
});

describe('refusalIn', () => {
  it.each<[string, unknown, string | null]>([
    ['a body saying it failed', { success: false, message: 'Not now' }, 'Not now'],
    ['a PascalCase one', { Success: false }, 'The server refused the request'],
    ['a success', { success: true }, null],
    ['a body without the flag', { incidents: [] }, null],
    ['a list', [{ success: false }], null],
  ])('reads %s', (_, body, message) => {
    // A refusal carries a text even when the server gave none, so null here can only mean that
    // refusalIn found no refusal.
    expect(refusalIn(body)?.message ?? null).toBe(message);
  });
});

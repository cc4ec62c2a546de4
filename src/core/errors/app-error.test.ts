/*
 * Checks how any thrown value is turned into the error a screen shows. One table feeds API
 * answers, transport failures, unreadable data and plain errors through the handler and compares
 * the kind, the message and the status. The remaining tests cover an error that is already
 * classified and the text form used in logs.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '#/core/api/api-exception';
import { UnreadableAnswerError } from '#/core/api/unreadable-answer';
import { HttpTimeoutError, HttpTransportError } from '#/platform/http';
import { AppError, ErrorHandler, ErrorType } from './app-error';

const api = (status: number, message: string) => new ApiException(status, message);

describe('ErrorHandler.handleError', () => {
  // Each row holds a name, the thrown value, then the expected type, message and status. Several
  // rows set a misleading text against a status: 14012 contains 401, yet the 404 decides, and a
  // 400 that mentions a timeout stays unknown because no status rule covers 400. The backend's own
  // wording is dropped for the fixed message of the type, as with "taken" for 409. Among text
  // rules the timeout rule comes first, so "timeout after 401" is a time-out with no status, while
  // "unauthorized" alone implies 401.
  it.each<[string, unknown, ErrorType, string, number | null]>([
    // A backend answer is judged by its status, whatever its text holds.
    [
      '401',
      api(401, 'Session expired. Please log in again.'),
      ErrorType.authentication,
      'Session expired. Please log in again.',
      401,
    ],
    [
      '403',
      api(403, 'GET /api/x'),
      ErrorType.authorization,
      "You don't have permission to perform this action.",
      403,
    ],
    [
      '404 on a path holding 14012',
      api(404, 'GET https://api.lumora.test/api/venues/14012'),
      ErrorType.notFound,
      'The requested resource was not found.',
      404,
    ],
    [
      '409',
      api(409, 'taken'),
      ErrorType.conflict,
      'This action conflicts with existing data.',
      409,
    ],
    [
      '408',
      api(408, 'slow'),
      ErrorType.timeout,
      'Request timed out. Please check your connection and try again.',
      408,
    ],
    [
      '504',
      api(504, 'gateway'),
      ErrorType.timeout,
      'Request timed out. Please check your connection and try again.',
      504,
    ],
    [
      '500 with a plain message',
      api(500, 'Internal Server Error'),
      ErrorType.server,
      'Server error occurred. Please try again later.',
      500,
    ],
    [
      '503 whose text holds 401',
      api(503, 'GET /api/rides/4011'),
      ErrorType.server,
      'Server error occurred. Please try again later.',
      503,
    ],
    [
      '400 whose text says timeout',
      api(400, 'timeout must be positive'),
      ErrorType.unknown,
      'An unexpected error occurred',
      400,
    ],
    [
      'a time-out of the transport',
      new HttpTimeoutError(20000),
      ErrorType.timeout,
      'Request timed out. Please check your connection and try again.',
      null,
    ],
    [
      'a failed connection',
      new HttpTransportError('Failed to fetch'),
      ErrorType.network,
      'No internet connection. Please check your network settings.',
      null,
    ],
    [
      'an answer the app cannot read',
      new UnreadableAnswerError('GET /api/x: not JSON'),
      ErrorType.server,
      "The server's answer could not be read",
      null,
    ],
    [
      'malformed JSON',
      (() => {
        // Takes a real SyntaxError from the parser. It is recognised by its class before any text
        // rule runs, so the engine's own wording of the message does not matter.
        try {
          JSON.parse('{');
        } catch (e) {
          return e;
        }
      })(),
      ErrorType.validation,
      'Invalid data format. Please check your input.',
      null,
    ],
    // Other failures by their text, case-sensitively, first rule wins.
    [
      'text with timeout and 401',
      new Error('timeout after 401'),
      ErrorType.timeout,
      'Request timed out. Please check your connection and try again.',
      null,
    ],
    [
      'text with unauthorized',
      new Error('unauthorized'),
      ErrorType.authentication,
      'Session expired. Please log in again.',
      401,
    ],
    [
      'text with forbidden',
      'forbidden',
      ErrorType.authorization,
      "You don't have permission to perform this action.",
      403,
    ],
    [
      'text with not found',
      new Error('user not found'),
      ErrorType.notFound,
      'The requested resource was not found.',
      404,
    ],
    [
      'text with conflict',
      new Error('conflict'),
      ErrorType.conflict,
      'This action conflicts with existing data.',
      409,
    ],
    [
      'capitalised Timeout',
      new Error('Timeout'),
      ErrorType.unknown,
      'An unexpected error occurred',
      null,
    ],
    [
      'capitalised Not Found',
      new Error('Not Found'),
      ErrorType.unknown,
      'An unexpected error occurred',
      null,
    ],
    ['nothing at all', undefined, ErrorType.unknown, 'An unexpected error occurred', null],
  ])('%s', (_name, error, type, message, statusCode) => {
    const appError = ErrorHandler.handleError(error);
    // Picks out the three fields so that a failing row shows every difference at once and the
    // stack is not compared.
    expect({
      type: appError.type,
      message: appError.message,
      statusCode: appError.statusCode,
    }).toEqual({
      type,
      message,
      statusCode,
    });
  });

  // The same object must come back, since building a new error from its type would replace "Pick a
  // date first." with the general validation message.
  it('hands an AppError back unchanged', () => {
    const own = new AppError(ErrorType.validation, 'Pick a date first.');
    expect(ErrorHandler.handleError(own)).toBe(own);
  });
});

describe('AppError', () => {
  it('writes its text form with the type, message and status', () => {
    // String() goes through the overridden toString; the default one of Error would give only the
    // name and message, without type or status.
    expect(String(new AppError(ErrorType.notFound, 'Gone', 404))).toBe(
      'AppError(type: ErrorType.notFound, message: Gone, statusCode: 404)',
    );
    // With only a type given, the message falls back to the fixed text of that type, and the
    // missing status is written as the word null.
    expect(String(new AppError(ErrorType.network))).toBe(
      'AppError(type: ErrorType.network, message: No internet connection. Please check your network settings., statusCode: null)',
    );
  });
});

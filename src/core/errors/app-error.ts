import { ApiException } from '#/core/api/api-exception';
import { UNREADABLE_ANSWER_TEXT, UnreadableAnswerError } from '#/core/api/unreadable-answer';
import { HttpTimeoutError, HttpTransportError } from '#/platform/http';
import { textForm } from '#/utils/text-form';

export const ErrorType = {
  network: 'network',
  validation: 'validation',
  authentication: 'authentication',
  authorization: 'authorization',
  server: 'server',
  timeout: 'timeout',
  notFound: 'notFound',
  conflict: 'conflict',
  unknown: 'unknown',
} as const;
export type ErrorType = (typeof ErrorType)[keyof typeof ErrorType];

/** "ErrorType.network" and so on: the form that logs carry. */
export function errorTypeText(type: ErrorType): string {
  return `ErrorType.${type}`;
}

const MESSAGES: Record<ErrorType, string> = {
  [ErrorType.network]: 'No internet connection. Please check your network settings.',
  [ErrorType.validation]: 'Invalid data format. Please check your input.',
  [ErrorType.authentication]: 'Session expired. Please log in again.',
  [ErrorType.authorization]: "You don't have permission to perform this action.",
  [ErrorType.server]: 'Server error occurred. Please try again later.',
  [ErrorType.timeout]: 'Request timed out. Please check your connection and try again.',
  [ErrorType.notFound]: 'The requested resource was not found.',
  [ErrorType.conflict]: 'This action conflicts with existing data.',
  [ErrorType.unknown]: 'An unexpected error occurred',
};

// Text rules for failures that carry no status, first match wins (case-sensitive).
const TEXT_RULES: readonly [readonly string[], ErrorType, number | null][] = [
  [['timeout'], ErrorType.timeout, null],
  [['401', 'unauthorized'], ErrorType.authentication, 401],
  [['403', 'forbidden'], ErrorType.authorization, 403],
  [['404', 'not found'], ErrorType.notFound, 404],
  [['409', 'conflict'], ErrorType.conflict, 409],
];

function typeOfStatus(status: number): ErrorType {
  switch (status) {
    case 401:
      return ErrorType.authentication;
    case 403:
      return ErrorType.authorization;
    case 404:
      return ErrorType.notFound;
    case 409:
      return ErrorType.conflict;
    case 408:
    case 504:
      return ErrorType.timeout;
    default:
      return status >= 500 && status <= 599 ? ErrorType.server : ErrorType.unknown;
  }
}

/** A failure as a screen shows it: its kind, a message for the user and the implied status. */
export class AppError extends Error {
  override readonly name = 'AppError';

  constructor(
    readonly type: ErrorType,
    message: string = MESSAGES[type],
    readonly statusCode: number | null = null,
  ) {
    super(message);
  }

  override toString(): string {
    return `AppError(type: ${errorTypeText(this.type)}, message: ${this.message}, statusCode: ${this.statusCode ?? 'null'})`;
  }

  /**
   * Classifies any thrown value. A backend answer is judged by its status, transport failures
   * by their kind; only other failures by their text, because a backend error's text holds the
   * request path, whose digits must not decide (a 404 on ".../14012" is not a lost session).
   */
  static fromException(error: unknown): AppError {
    if (error instanceof AppError) return error;
    if (error instanceof ApiException) {
      const type = typeOfStatus(error.statusCode);
      return new AppError(type, MESSAGES[type], error.statusCode);
    }
    if (error instanceof HttpTimeoutError) return new AppError(ErrorType.timeout);
    if (error instanceof HttpTransportError) return new AppError(ErrorType.network);
    // The server answered, with something no call can take: its own fault, which may pass.
    if (error instanceof UnreadableAnswerError) {
      return new AppError(ErrorType.server, UNREADABLE_ANSWER_TEXT);
    }
    if (error instanceof SyntaxError) return new AppError(ErrorType.validation);
    const text = textForm(error);
    for (const [needles, type, status] of TEXT_RULES) {
      if (needles.some((n) => text.includes(n))) return new AppError(type, MESSAGES[type], status);
    }
    return new AppError(ErrorType.unknown);
  }
}

export const ErrorHandler = {
  handleError(error: unknown): AppError {
    return AppError.fromException(error);
  },
};

/** Failures that may pass by themselves, so a Retry is offered. */
export function isRetriable(type: ErrorType): boolean {
  return type === ErrorType.network || type === ErrorType.timeout || type === ErrorType.server;
}

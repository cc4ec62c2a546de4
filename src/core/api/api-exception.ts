/** A backend answer outside 200-299. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    readonly statusCode: number,
    message: string,
    readonly body?: unknown,
  ) {
    super(message);
  }

  /**
   * Puts the status before the message, as in `ApiException(401): Session expired. Please log in
   * again.`
   */
  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.message}`;
  }
}

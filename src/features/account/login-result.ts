/** The outcome of a password sign-in: a success flag and the message shown to the user. */
export class LoginResult {
  private constructor(
    readonly success: boolean,
    /** null on success. */
    readonly message: string | null,
  ) {}

  static success(): LoginResult {
    return new LoginResult(true, null);
  }

  static failure(message: string): LoginResult {
    return new LoginResult(false, message);
  }

  static invalidCredentials(): LoginResult {
    return LoginResult.failure('Invalid email or password. Please try again.');
  }

  static sessionConflict(): LoginResult {
    return LoginResult.failure(
      'You are already logged in on another device. Please log out from other devices and try again.',
    );
  }

  static networkError(): LoginResult {
    return LoginResult.failure('Network error: No internet connection');
  }

  static serverError(statusCode: number): LoginResult {
    return LoginResult.failure(`Server error: ${statusCode}. Please try again later.`);
  }
}

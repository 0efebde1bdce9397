/**
 * An error whose message is written for the user (Chinese, no technical detail).
 * `failureText` shows such a message as it is; every other error is worded by kind.
 */
export class UserFacingError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'UserFacingError';
  }
}

/**
 * What an ApiService call raises when the backend answers with a status other than the call's
 * success status. Its text form is "Exception: " followed by the fixed message.
 */
export class BackendError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackendError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

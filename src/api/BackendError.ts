/**
 * What went wrong, for callers that act on it; the message is for the user.
 * - notFound: the backend knows no such thing (404)
 * - unauthorised: no session, or one the backend no longer takes (401, no token stored)
 * - refused: the user lacks the rights for it (403)
 * - tooManyRequests: the backend takes no more such requests for a while (429)
 * - malformed: the reply cannot be used as it is
 * - noConnection: no reply came; the backend may or may not have done what was asked
 * - other: any other refusal
 */
export type BackendErrorKind =
  | 'notFound'
  | 'unauthorised'
  | 'refused'
  | 'tooManyRequests'
  | 'malformed'
  | 'noConnection'
  | 'other';

/**
 * What an ApiService call raises when the backend answers with a status other than the call's
 * success status. Its text form is "Exception: " followed by the fixed message.
 */
export class BackendError extends Error {
  constructor(
    message: string,
    readonly kind: BackendErrorKind = 'other',
  ) {
    super(message);
    this.name = 'BackendError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The kind of a refusal, from the status the backend answered with. */
export function kindOfStatus(status: number): BackendErrorKind {
  switch (status) {
    case 401:
      return 'unauthorised';
    case 403:
      return 'refused';
    case 404:
      return 'notFound';
    case 429:
      return 'tooManyRequests';
    default:
      return 'other';
  }
}

/**
 * A request that got no reply at all. It keeps the platform's own error and shows as it does
 * ("TypeError: Failed to fetch" in the browser), as such failures always have.
 */
export class ConnectionError extends BackendError {
  constructor(readonly platformError: unknown) {
    super(
      platformError instanceof Error ? platformError.message : String(platformError),
      'noConnection',
    );
    this.name = 'ConnectionError';
  }

  override toString(): string {
    return String(this.platformError);
  }
}

/**
 * A reply that cannot be used as it is: not UTF-8, not JSON, or not of the shape its reader
 * takes. It keeps the decoder's own error and shows as it does ('SyntaxError: Unexpected token',
 * 'TypeError: "id" must be an integer, got a string'), as such failures always have.
 */
export class MalformedReply extends BackendError {
  constructor(readonly decodeError: unknown) {
    super(decodeError instanceof Error ? decodeError.message : String(decodeError), 'malformed');
    this.name = 'MalformedReply';
  }

  override toString(): string {
    return String(this.decodeError);
  }
}

/** The kind of any failure of a backend call; failures the client did not make are of none. */
export function failureKind(error: unknown): BackendErrorKind | null {
  return error instanceof BackendError ? error.kind : null;
}

import type { PickedImage } from '../imagePicker/types';

/** A reply read to its end. */
export interface HttpReply {
  status: number;
  body: ArrayBuffer;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers: Record<string, string>;
  /** a UTF-8 text body, or a form that fetch encodes itself (where no upload progress is needed) */
  body?: string | FormData;
  /** the request fails when this long passes with nothing sent and nothing received */
  idleLimitMs: number;
}

/** One part of a multipart form: a text, or a photo file sent under its own name. */
export type FormPart =
  | { name: string; text: string }
  | { name: string; file: PickedImage; contentType: string };

/** A multipart form ready to be sent; only the port that built it can send it. */
export interface FormBody {
  readonly formBody: unknown;
}

export interface FormRequest {
  url: string;
  headers: Record<string, string>;
  form: FormBody;
  /** told how many bytes of the whole request have been sent, and of how many */
  onUploadProgress?: (sent: number, total: number) => void;
  /**
   * the upload fails when this long passes with nothing sent and nothing received; once the
   * whole body is handed over, the reply's first byte may take longer, by the body's size
   */
  idleLimitMs: number;
}

/**
 * The HTTP client: a request, and a multipart POST with the upload's progress. Both fail with
 * `NoReply` when no whole reply comes: the connection failed or dropped, or the time limit
 * passed with nothing sent and nothing received. The clock starts again at every byte that moves.
 * Neither follows a redirect: both fail with `Redirected` instead (see redirects.ts).
 */
export interface Http {
  send(request: HttpRequest): Promise<HttpReply>;
  /** The form's parts in order; a photo file that cannot be read fails here, before any request. */
  buildForm(parts: readonly FormPart[]): Promise<FormBody>;
  postForm(request: FormRequest): Promise<HttpReply>;
}

/**
 * No whole reply came. It shows as the platform's own failure does ("TypeError: Failed to fetch"
 * in the browser), or, when the time limit passed, as one of the same form that names the limit.
 */
export class NoReply extends Error {
  constructor(readonly failure: unknown) {
    super(failure instanceof Error ? failure.message : String(failure));
    this.name = 'NoReply';
  }

  override toString(): string {
    return String(this.failure);
  }
}

/** The failure of a request that moved nothing for `limitMs`. */
export function timedOut(limitMs: number): TypeError {
  return new TypeError(
    `Network request timed out: nothing sent or received for ${limitMs / 1000} s`,
  );
}

import type { XhrRealm } from '../xhrForm';

type Handler = ((event: ProgressEvent) => void) | null;

/**
 * An XMLHttpRequest that sends nothing: the test says what the platform reports and when (the
 * upload's progress, the reply's head and body), as a phone's or a browser's would over a slow
 * link. The request made last is `ScriptedXhr.last`.
 */
export class ScriptedXhr {
  static last: ScriptedXhr | null = null;

  readonly upload: { onprogress: Handler } = { onprogress: null };
  onprogress: Handler = null;
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  responseType = '';
  readyState = 0;
  status = 0;
  response: ArrayBuffer | null = null;
  responseURL = '';
  aborted = false;
  sent = false;

  constructor() {
    ScriptedXhr.last = this;
  }

  open(_method: string, url: string): void {
    this.responseURL = url;
    this.readyState = 1;
  }

  setRequestHeader(): void {}

  send(): void {
    this.sent = true;
  }

  abort(): void {
    this.aborted = true;
  }

  /** The platform has handed `sent` bytes of `total` to the connection; -1 for a total unknown. */
  uploaded(sent: number, total: number): void {
    this.upload.onprogress?.({ loaded: sent, total, lengthComputable: true } as ProgressEvent);
  }

  /** The reply's status line and headers arrived. */
  replyBegins(status: number): void {
    this.status = status;
    this.readyState = 2;
    this.onreadystatechange?.();
  }

  /** A part of the reply's body arrived. */
  replyMoves(): void {
    this.readyState = 3;
    this.onreadystatechange?.();
    this.onprogress?.({ lengthComputable: false } as ProgressEvent);
  }

  /** The whole reply is in. */
  replyEnds(body: string): void {
    this.response = new TextEncoder().encode(body).buffer;
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onload?.();
  }
}

/** A realm whose uploads go through `ScriptedXhr`. */
export const scriptedRealm = {
  XMLHttpRequest: ScriptedXhr,
  FormData: class {
    append(): void {}
  },
  Blob,
} as unknown as XhrRealm;

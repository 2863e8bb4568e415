import { IdleClock } from './idleClock';

/** The slowest link an upload is reckoned to go over: 32 KiB a second. */
export const SLOW_LINK_BYTES_PER_SECOND = 32 * 1024;

/**
 * The time limit of an upload. Its progress counts the bytes handed to the connection, not the
 * bytes the server has read: the buffers on the way (the phone's, a proxy's, the server's) may
 * take megabytes at once and still be carrying them long after the whole body is handed over.
 * So until then, and from the first sign of the reply on, the usual limit runs from the last
 * byte that moved; in between, the reply may take that limit plus the time the whole body needs
 * on a slow link (a 5 MiB photo: 30 s and 160 s).
 */
export class UploadClock {
  private readonly clock: IdleClock;

  constructor(
    private readonly idleLimitMs: number,
    onRunOut: (limitMs: number) => void,
  ) {
    this.clock = new IdleClock(idleLimitMs, onRunOut);
  }

  /** The request goes out. */
  start(): void {
    this.clock.restart();
  }

  /** `sent` bytes of `total` are handed over; a total not known is 0 or less. */
  uploadProgress(sent: number, total: number): void {
    if (total > 0 && sent >= total) {
      const carrying = Math.ceil(total / SLOW_LINK_BYTES_PER_SECOND) * 1000;
      this.clock.restart(this.idleLimitMs + carrying);
    } else {
      this.clock.restart();
    }
  }

  /** The reply's head or a part of its body arrived. */
  replyProgress(): void {
    this.clock.restart();
  }

  stop(): void {
    this.clock.stop();
  }
}

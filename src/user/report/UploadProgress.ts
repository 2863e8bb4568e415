/** How far the upload of a report has come, as its progress bar shows it. */
export class UploadProgress {
  private sent = 0;
  private total: number | null = null;

  /** The share of the request sent, 0 to 1; 0 until the platform tells the first bytes. */
  get fraction(): number {
    return this.total === null || this.total === 0 ? 0 : Math.min(1, this.sent / this.total);
  }

  /** "42 %": the share as a whole number, rounded down, so 100 % means every byte is sent. */
  get percentText(): string {
    return `${Math.floor(this.fraction * 100)} %`;
  }

  /** Every byte is sent: only the reply is awaited. */
  get isAllSent(): boolean {
    return this.total !== null && this.sent >= this.total;
  }

  update(sent: number, total: number): void {
    this.sent = sent;
    this.total = total;
  }

  reset(): void {
    this.sent = 0;
    this.total = null;
  }
}

import type { ScreenCapture } from '../types';

/** Whether screen captures are refused, and the calls that changed it. */
export class FakeScreenCapture implements ScreenCapture {
  /** whether captures are refused right now */
  prevented = false;
  readonly calls: ('prevent' | 'allow')[] = [];

  prevent(): void {
    this.calls.push('prevent');
    this.prevented = true;
  }

  allow(): void {
    this.calls.push('allow');
    this.prevented = false;
  }
}
